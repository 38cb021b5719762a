/*
 * Applies the four stock events to the books. Two records change side by side: the product's
 * overall quantity and value, kept at average cost, and the quantity and lots of each place. Moves
 * touch only the places, while spoilage, withdrawals and counts that find a difference change both
 * and post a journal entry whose lines add up to zero. Each reducer makes its checks before its
 * first change, so a RuleError thrown by them leaves nothing half applied.
 */
import { mulDiv, splitByWeights } from '../money';
import { businessDay } from '../days';
import type { SpoilVoidedData, StockCountedData, StockMovedData, StockSpoiledData } from '../records';
import { RuleError, addReview, mustExist } from '../rules';
import type { Reducer } from '../rules';
import { acct, addStock, addStockValue, postEntry, putLots, takeAtAverageCost, takeLots } from '../ledger/index';
import { sum } from '../money';
import type { Lot, Product, Spoil } from '../state';
import { removeSpoil, spoilByEvent } from './lookup';

// Lots travel with the goods, so their age, supplier and unit cost follow them to a truck, into a
// spoilage record and back.

const stockMoved: Reducer<StockMovedData> = (books, data, ev) => {
  if (data.from === data.to) throw new RuleError('el mismo lugar');
  const given = data.lines;
  const products = new Array<Product>(given.length);
  // Looks up the products of all lines first; otherwise an unknown product on a later line would
  // stop the move after earlier lines had gone through.
  for (let i = 0; i < given.length; i++) {
    products[i] = mustExist(books.products.get(given[i].productId), 'producto desconocido');
  }

  const day = businessDay(ev.at);
  for (let i = 0; i < given.length; i++) {
    const line = given[i];
    const product = products[i];
    // Loading too much earns a note, not a refusal. Earlier lines are already applied, so a
    // product listed twice is measured against what the first line left.
    if (!books.restricted && (product.loc.get(data.from)?.qty ?? 0) < line.qty) {
      addReview(books, ev, `${product.name}: se cargó más de lo que había`);
    }
    // The lots taken may add up to less than the line; a lot without cost fills the gap so that
    // the lots put down match the quantity moved.
    const pieces = takeLots(product, data.from, line.qty);
    let missing = line.qty;
    for (const piece of pieces) missing -= piece.qty;
    if (missing > 0) pieces.push({ ref: ev.id, supplierId: null, day, qty: missing, unit: 0 });
    putLots(product, data.to, line.qty, pieces);
  }
};

const stockSpoiled: Reducer<StockSpoiledData> = (books, data, ev) => {
  const product = mustExist(books.products.get(data.productId), 'producto desconocido');

  const cost = takeAtAverageCost(books, product, data.qty, ev);
  const pieces = takeLots(product, data.location, data.qty);
  const parts: Spoil['parts'] = [];
  // Shares the cost by quantity, not by lot cost. A piece without a known supplier keeps its share
  // in the total cost but charges nobody, so parts may add up to less than cost.
  splitByWeights(cost, pieces.map((l) => l.qty)).forEach((amount, i) => {
    const supplierId = pieces[i].supplierId;
    const supplier = supplierId === null ? undefined : books.suppliers.get(supplierId);
    if (!supplier) return;
    supplier.spoiled += amount;
    parts.push({ supplierId: supplier.supplierId, amount });
  });
  // The lots and parts stored here are what a later withdrawal puts back and reverses.
  books.spoils.push({
    at: ev.at,
    day: businessDay(ev.at),
    productId: data.productId,
    qty: data.qty,
    cost,
    reason: data.reason,
    person: data.person ?? ev.userId,
    supplierId: pieces[0]?.supplierId ?? null,
    ev: ev.id,
    location: data.location,
    parts,
    lots: pieces,
  });
  // Writing 0 - cost gives plain 0 for a zero cost, where -cost would give negative zero.
  postEntry(books, ev, `Merma de ${product.name}`, [
    { a: acct.spoilage, s: data.productId, v: cost },
    { a: acct.stock, s: data.productId, v: 0 - cost },
  ]);
};

const spoilVoided: Reducer<SpoilVoidedData> = (books, data, ev) => {
  const spoil = mustExist(spoilByEvent(books, data.ref), 'esa merma no existe o ya se quitó');
  const product = mustExist(books.products.get(spoil.productId), 'producto desconocido');

  // diff is the part of the cost that the stock account does not take; it goes to cost of sales
  // below.
  const diff = addStockValue(books, product, spoil.qty, spoil.cost);
  // Copies keep the record's own lot objects out of stock. A record without lots gets one lot at
  // its average: 1001 over 10_000 gives a unit of 100.
  const pieces: Lot[] =
    spoil.lots.length > 0
      ? spoil.lots.map((l) => ({ ...l }))
      : [
          {
            ref: ev.id,
            supplierId: spoil.supplierId,
            day: spoil.day,
            qty: spoil.qty,
            unit: mulDiv(spoil.cost, 1000, spoil.qty),
          },
        ];
  const missing = spoil.qty - sum(pieces.map((l) => l.qty));
  if (missing > 0) pieces.push({ ref: ev.id, supplierId: null, day: spoil.day, qty: missing, unit: 0 });
  // Uses the place on the record; the one in the event is not read.
  putLots(product, spoil.location, spoil.qty, pieces);
  for (const part of spoil.parts) {
    const supplier = books.suppliers.get(part.supplierId);
    if (supplier) supplier.spoiled -= part.amount;
  }
  // Once removed, the record cannot be found by a second withdrawal.
  removeSpoil(books, spoil);
  postEntry(books, ev, `Merma quitada: ${product.name}`, [
    { a: acct.stock, s: spoil.productId, v: spoil.cost - diff },
    { a: acct.costOfSales, s: spoil.productId, v: diff },
    { a: acct.spoilage, s: spoil.productId, v: 0 - spoil.cost },
  ]);
};

// The difference is taken against the books as they stand when the count is applied, not against what
// the counting screen showed.
const stockCounted: Reducer<StockCountedData> = (books, data, ev) => {
  const product = mustExist(books.products.get(data.productId), 'producto desconocido');
  // Negative means goods are missing: 22_000 counted against 25_000 gives -3000.
  const d = data.counted - (product.loc.get(data.location)?.qty ?? 0);
  if (d === 0) return;

  const day = businessDay(ev.at);
  if (d < 0) {
    const cost = takeAtAverageCost(books, product, -d, ev);
    const pieces = takeLots(product, data.location, -d);
    // With ev null and no parts, the shortage charges no supplier and is not tied to the count's
    // id.
    books.spoils.push({
      at: ev.at,
      day,
      productId: data.productId,
      qty: -d,
      cost,
      reason: 'Faltante al contar',
      person: ev.userId,
      supplierId: null,
      ev: null,
      location: data.location,
      parts: [],
      lots: pieces,
    });
    postEntry(books, ev, `Faltante al contar: ${product.name}`, [
      { a: acct.spoilage, s: data.productId, v: cost },
      { a: acct.stock, s: data.productId, v: 0 - cost },
    ]);
    return;
  }
  // The zero test avoids a division by zero for a product with no last cost.
  const value = product.lastQ === 0 ? 0 : mulDiv(product.lastV, d, product.lastQ);
  const diff = addStock(books, product, data.location, d, value, { ref: ev.id, supplierId: null, day });
  postEntry(books, ev, `Sobrante al contar: ${product.name}`, [
    { a: acct.stock, s: data.productId, v: value - diff },
    { a: acct.costOfSales, s: data.productId, v: diff - value },
  ]);
};

export const stockReducers: Record<string, Reducer> = {
  'stock.moved': stockMoved,
  'stock.spoiled': stockSpoiled,
  'spoil.voided': spoilVoided,
  'stock.counted': stockCounted,
};
