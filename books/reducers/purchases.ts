/*
 * Applies opening balances, purchases, purchase corrections and voids, supplier returns and
 * supplier payments to the books. The reducers check what an event names, change products, lots,
 * bills and purchases in place, gather journal lines in one array along the way and post them as a
 * single entry at the end. A purchase keeps the body it was last posted with, so a void or
 * correction can undo exactly that body before anything new is applied. Stock and money are
 * handled by separate helpers, and their lines balance only when taken together. The lot ref and
 * the got map on a purchase tie later stock back to it.
 */
import { mulDiv, splitByWeights } from '../money';
import { addDays, businessDay } from '../days';
import type { Money, Qty } from '../money';
import type { Day } from '../days';
import type {
  OpeningRecordedData,
  PurchaseBody,
  PurchaseCorrectedData,
  PurchaseRecordedData,
  PurchaseVoidedData,
  SupplierPaidData,
  SupplierReturnData,
} from '../records';
import { RuleError, addReview, mustExist } from '../rules';
import type { Reducer } from '../rules';
import {
  acct,
  addDebt,
  addStock,
  addSupplierBill,
  byDue,
  moneyLine,
  postEntry,
  takeAtAverageCost,
  takeLots,
  takeLotsPreferring,
} from '../ledger/index';
import { sum } from '../money';
import type { Books, Event, JournalLine, Lot, Product, Purchase, PurchaseLine } from '../state';
import { billsWithRef, openBills, purchaseById, spoilsHoldingLots } from './lookup';

/** What a purchase stores as its data: the body of its recording or last correction, with its place. */
type StoredBody = Purchase['data'];

/**
 * A purchase line after costing. Quantities are in thousandths, so two packs of twelve are packs
 * 2000 and perPack 12000, giving qty 24000.
 */
export interface CostedPurchaseLine {
  productId: string;
  pack: PurchaseLine['pack'];
  packs: Qty;
  perPack: Qty;
  packPrice: number;
  qty: Qty;
  /**
   * Price of the packs alone, before extras. Supplier totals and the check against paid plus owed
   * use this figure.
   */
  base: Money;
  /**
   * Base plus this line's share of the extras. Stock is valued at this figure.
   */
  cost: Money;
}

/**
 * Builds new line, extra and photo arrays and gives optional fields a fixed default, so the undo
 * code can read a stored body without checking for undefined.
 */
function storedBody(body: PurchaseBody, location: string): StoredBody {
  return {
    supplierId: body.supplierId,
    lines: body.lines.map((l) => ({ productId: l.productId, pack: l.pack, packs: l.packs, perPack: l.perPack, packPrice: l.packPrice })),
    paid: {
      amount: body.paid.amount,
      account: body.paid.account,
      supplierId: body.paid.supplierId ?? null,
      due: body.paid.due ?? null,
    },
    owed: body.owed,
    due: body.due,
    extras: body.extras.map((x) => ({
      name: x.name,
      amount: x.amount,
      productId: x.productId,
      account: x.account,
      supplierId: x.supplierId,
      due: x.due,
    })),
    isv: body.isv ?? 0,
    invoice: body.invoice,
    invoiceNo: body.invoiceNo ?? '',
    photos: [...(body.photos ?? [])],
    location,
  };
}

/**
 * The division by 1000 undoes the thousandths in packs: 2000 at a packPrice of 150 gives 300.
 */
function lineBase(line: { packs: Qty; packPrice: number }): Money {
  return mulDiv(line.packs, line.packPrice, 1000);
}

/** The lines of a purchase body with quantity, base and cost (extras spread over them); refuses a bad body. */
export function costPurchaseLines(books: Books, body: StoredBody): CostedPurchaseLine[] {
  for (const line of body.lines) mustExist(books.products.get(line.productId), 'producto desconocido');
  // A supplier is needed as soon as something is owed, and one that is named must exist even when
  // the purchase was paid in full.
  if (body.owed > 0 || body.supplierId !== null) {
    mustExist(body.supplierId === null ? null : books.suppliers.get(body.supplierId), 'proveedor desconocido');
  }
  if (body.paid.amount > 0 && !body.paid.account) throw new RuleError('falta de dónde se pagó');
  for (const extra of body.extras) {
    // An extra is either paid from an account or owed to a known supplier. With an account, its
    // supplier is not looked at.
    if (!extra.account && (extra.supplierId === null || !books.suppliers.has(extra.supplierId))) {
      throw new RuleError('falta a quién se le debe');
    }
  }
  // Built field by field: spreading a line and adding to it is far slower.
  const lines: CostedPurchaseLine[] = new Array(body.lines.length);
  let bases = 0;
  for (let i = 0; i < body.lines.length; i++) {
    const l = body.lines[i];
    const base = lineBase(l);
    bases += base;
    lines[i] = {
      productId: l.productId,
      pack: l.pack,
      packs: l.packs,
      perPack: l.perPack,
      packPrice: l.packPrice,
      qty: mulDiv(l.packs, l.perPack, 1000),
      base,
      cost: base,
    };
  }
  // Extras stay out of this equation because each carries its own account or supplier. With bases
  // of 300 and isv of 45, paid plus owed must be exactly 345, even if there is also an extra of
  // 20.
  if (body.paid.amount + body.owed !== bases + body.isv) {
    throw new RuleError('lo pagado más lo que se debe no es igual al total de la compra');
  }
  if (lines.some((l) => l.qty <= 0)) throw new RuleError('una línea no trae cantidad');
  for (const extra of body.extras) {
    // An extra without a product is spread over the whole purchase, otherwise only over the lines
    // of its product. The minimum weight of 1 lets a line with a zero price still carry cost, and
    // keeps such a line apart from the 0 that means the extra does not concern it.
    const weights = lines.map((l) =>
      extra.productId === null || l.productId === extra.productId ? Math.max(l.base, 1) : 0,
    );
    // This also refuses an extra on a purchase without lines, since every() is true for an empty
    // list.
    if (weights.every((w) => w === 0)) throw new RuleError('un gasto es de un producto que no está en la compra');
    splitByWeights(extra.amount, weights).forEach((part, i) => (lines[i].cost += part));
  }
  return lines;
}

// Takes what an undone purchase owed off the bills it left with that supplier; what those bills no longer
// hold (already paid) becomes a bill in the business's favour.
function takeOffPurchaseBills(
  books: Books,
  supplierId: string,
  purchaseId: string,
  amount: Money,
  day: Day,
  ref: string,
  lines: JournalLine[],
): void {
  const supplier = mustExist(books.suppliers.get(supplierId), 'proveedor desconocido');
  let rest = amount;
  for (const bill of billsWithRef(supplier.bills, purchaseId)) {
    if (rest <= 0) break;
    // A bill already paid off or in the business's favour gives nothing here, so left is never
    // pushed below zero by this step.
    const take = Math.min(rest, Math.max(0, bill.left));
    bill.left -= take;
    rest -= take;
  }
  // Undoing 500 when the bill has only 200 left takes those 200 and opens a bill of -300. It goes
  // under the caller's ref, not the purchase's id.
  if (rest > 0) addSupplierBill(books, supplierId, { ref, what: 'A favor por compra corregida', day, due: day, amount: -rest });
  // The journal gets the full amount whatever the split, because the bill reductions and the new
  // credit bill together add up to it.
  lines.push({ a: acct.suppliers, s: supplierId, v: amount });
}

/** The money side of a purchase: sign +1 records it, −1 undoes it. */
export function postPurchaseMoney(
  books: Books,
  body: StoredBody,
  purchaseId: string,
  day: Day,
  lines: JournalLine[],
  sign: 1 | -1,
  ref = '',
): void {
  // These lines balance only with the stock lines the caller adds. For bases 300, extra 20, isv
  // 45, paid 100 and owed 245, the money side is 45 - 100 - 245 - 20 = -320, which meets stock of
  // +320.
  lines.push({ a: acct.taxPaid, v: sign * body.isv });
  if (body.paid.amount > 0 && body.paid.account) lines.push(moneyLine(body.paid.account, -sign * body.paid.amount));
  const supplier = body.supplierId === null ? undefined : books.suppliers.get(body.supplierId);
  // Bought counts line bases only, without extras or isv, and the undo subtracts the same figure
  // from the same stored body.
  if (supplier) supplier.bought += sign * sum(body.lines.map(lineBase));
  if (sign > 0) {
    if (body.owed > 0 && body.supplierId !== null) {
      const owedTo = mustExist(supplier, 'proveedor desconocido');
      // The bill carries the purchase id as its ref, which is how takeOffPurchaseBills finds it
      // again. Bills for extras use the same ref.
      addSupplierBill(books, body.supplierId, {
        ref: purchaseId,
        what: 'Compra',
        day,
        due: body.due ?? addDays(day, owedTo.creditDays),
        amount: body.owed,
      });
      lines.push({ a: acct.suppliers, s: body.supplierId, v: -body.owed });
    }
    for (const extra of body.extras) {
      if (extra.account) {
        lines.push(moneyLine(extra.account, -extra.amount));
        continue;
      }
      const to = mustExist(extra.supplierId === null ? null : books.suppliers.get(extra.supplierId), 'falta a quién se le debe');
      addSupplierBill(books, to.supplierId, {
        ref: purchaseId,
        what: extra.name,
        day,
        due: extra.due ?? addDays(day, to.creditDays),
        amount: extra.amount,
      });
      lines.push({ a: acct.suppliers, s: to.supplierId, v: -extra.amount });
    }
    return;
  }
  // The undo mirrors the recording: extras paid from an account return to it, and those owed come
  // off bills.
  for (const extra of body.extras) if (extra.account) lines.push(moneyLine(extra.account, extra.amount));
  if (body.owed > 0 && body.supplierId !== null) {
    takeOffPurchaseBills(books, body.supplierId, purchaseId, body.owed, day, ref, lines);
  }
  for (const extra of body.extras) {
    if (!extra.account && extra.supplierId !== null) {
      takeOffPurchaseBills(books, extra.supplierId, purchaseId, extra.amount, day, ref, lines);
    }
  }
}

/** Tidies a product's running totals after a purchase change. */
export function settlePurchaseStock(books: Books, event: Event, product: Product, lines: JournalLine[]): void {
  if (product.qty > 0) {
    product.lastV = product.value;
    product.lastQ = product.qty;
  } else if (product.qty === 0) {
    // With no units left, any remaining value is a rounding or cost difference. A value of 3 at
    // quantity 0 moves to cost of sales, so an empty product holds no value.
    if (product.value !== 0) {
      lines.push({ a: acct.stock, s: product.productId, v: -product.value }, { a: acct.costOfSales, s: product.productId, v: product.value });
      product.value = 0;
    }
  } else {
    // Negative stock is let through with a note for review rather than refused, and lastV and
    // lastQ keep the figures from the last time there was stock.
    addReview(books, event, `${product.name}: ya se vendió o se movió parte de esa compra`);
  }
}

// Takes qty out of a place, the purchase's own lots first, then the others oldest first; returns how much
// came from the purchase's own lots.
function takeOwnLotsFirst(product: Product, location: string, qty: Qty, purchaseId: string): Qty {
  const own = (lot: Lot) => lot.ref === purchaseId;
  return sum(takeLotsPreferring(product, location, qty, own).filter(own).map((l) => l.qty));
}

/** Changes the stock of one product of a purchase by dq at a value change dv. */
export function changePurchaseStock(
  books: Books,
  event: Event,
  purchase: Purchase,
  productId: string,
  dq: Qty,
  dv: Money,
  lines: JournalLine[],
): void {
  // A change in cost alone does nothing here; purchaseCorrected posts that difference itself.
  if (dq === 0) return;
  const product = mustExist(books.products.get(productId), 'producto desconocido');
  if (dq > 0) {
    purchase.got.set(productId, (purchase.got.get(productId) ?? 0) + dq);
    // The diff returned by addStock is the part of the value that goes to cost of sales instead of
    // stock, so the two lines below always add up to dv.
    const diff = addStock(books, product, purchase.location, dq, dv, {
      ref: purchase.id,
      supplierId: purchase.supplierId,
      day: purchase.day,
    });
    if (!books.restricted) {
      lines.push({ a: acct.stock, s: productId, v: dv - diff }, { a: acct.costOfSales, s: productId, v: diff });
    }
  } else {
    const own = takeOwnLotsFirst(product, purchase.location, -dq, purchase.id);
    // Only units from the purchase's own lots come off got. If 10 came in, 4 were sold and 10 are
    // taken back, 6 are its own and got stays at 4, so a later correction still knows that 4 had
    // gone.
    purchase.got.set(productId, (purchase.got.get(productId) ?? 0) - own);
    // In restricted books the lots and got still change, but product totals and journal lines do
    // not.
    if (books.restricted) return;
    product.qty += dq;
    product.value += dv;
    lines.push({ a: acct.stock, s: productId, v: dv });
  }
  if (!books.restricted) settlePurchaseStock(books, event, product, lines);
}

/**
 * Adds bases and extras separately rather than summing costs, which already contain the extras.
 */
function purchaseTotal(lines: CostedPurchaseLine[], body: StoredBody): Money {
  return sum(lines.map((l) => l.base)) + sum(body.extras.map((x) => x.amount)) + body.isv;
}

function purchaseLines(lines: CostedPurchaseLine[]): PurchaseLine[] {
  return lines.map((l) => ({
    productId: l.productId,
    qty: l.qty,
    cost: l.cost,
    pack: l.pack,
    packs: l.packs,
    packPrice: l.packPrice,
  }));
}

/**
 * Appends in place and skips ids already present, so photos from before a correction are kept.
 */
function addPhotos(photos: string[], more: readonly string[]): void {
  for (const id of more) if (!photos.includes(id)) photos.push(id);
}

function supplierName(books: Books, supplierId: string | null): string | undefined {
  return supplierId === null ? undefined : books.suppliers.get(supplierId)?.name;
}

const openingRecorded: Reducer<OpeningRecordedData> = (books, data, ev) => {
  const points = data.points ?? [];
  for (const s of data.stock) mustExist(books.products.get(s.productId), 'producto desconocido');
  // Customers who only bring points are checked here too, since the loop that adds points relies
  // on finding them.
  for (const c of [...data.customers, ...points]) mustExist(books.customers.get(c.customerId), 'cliente desconocido');
  for (const s of data.suppliers) mustExist(books.suppliers.get(s.supplierId), 'proveedor desconocido');
  const loanIds = new Set<string>();
  for (const loan of data.loans) {
    // Looks both in the books and among the loans already seen in this event, so a repeat inside
    // one event is refused before anything changes.
    if (books.loans.has(loan.loanId) || loanIds.has(loan.loanId)) throw new RuleError('préstamo repetido');
    loanIds.add(loan.loanId);
  }

  const day = businessDay(ev.at);
  const lines: JournalLine[] = [];
  for (const m of data.money) lines.push(moneyLine(m.account, m.amount));
  for (const s of data.stock) {
    const product = books.products.get(s.productId)!;
    const diff = addStock(books, product, s.location, s.qty, s.value, {
      ref: ev.id,
      supplierId: s.supplierId ?? null,
      day: s.day ?? day,
    });
    lines.push({ a: acct.stock, s: s.productId, v: s.value - diff }, { a: acct.costOfSales, s: s.productId, v: diff });
  }
  for (const c of data.customers) {
    const customer = books.customers.get(c.customerId)!;
    const used = addDebt(books, customer, {
      ref: `${ev.id}:${c.customerId}`,
      kind: 'opening',
      day,
      due: c.due,
      amount: c.amount,
    });
    // The part returned by addDebt is booked against customerFavor instead of customers; together
    // the two lines equal the opening amount.
    lines.push({ a: acct.customers, s: c.customerId, v: c.amount - used }, { a: acct.customerFavor, s: c.customerId, v: used });
  }
  for (const p of points) books.customers.get(p.customerId)!.points += p.points;
  for (const s of data.suppliers) {
    addSupplierBill(books, s.supplierId, { ref: ev.id, what: 'Saldo inicial', day, due: s.due, amount: s.amount });
    lines.push({ a: acct.suppliers, s: s.supplierId, v: -s.amount });
  }
  for (const loan of data.loans) {
    books.loans.set(loan.loanId, {
      id: loan.loanId,
      lender: loan.lender,
      original: loan.original,
      balance: loan.balance,
      installment: loan.installment,
      due: loan.due,
      paid: [],
    });
    lines.push({ a: acct.loans, s: loan.loanId, v: -loan.balance });
  }
  // Capital is the balancing figure, so this must come after all other lines. Money of 100, stock
  // of 300 and a supplier debt of 150 give capital of -250.
  lines.push({ a: acct.capital, v: 0 - sum(lines.map((l) => l.v)) });
  postEntry(books, ev, 'Saldos iniciales', lines);
};

const purchaseRecorded: Reducer<PurchaseRecordedData> = (books, data, ev) => {
  if (purchaseById(books, data.purchaseId)) throw new RuleError('compra repetida');
  const body = storedBody(data, data.location ?? 'bodega');
  const costed = costPurchaseLines(books, body);

  const day = businessDay(ev.at);
  const lines: JournalLine[] = [];
  const got = new Map<string, Qty>();
  for (const line of costed) {
    const product = books.products.get(line.productId)!;
    const diff = addStock(books, product, body.location, line.qty, line.cost, {
      ref: data.purchaseId,
      supplierId: body.supplierId,
      day,
    });
    product.buys.push({ day, supplierId: body.supplierId, qty: line.qty, cost: line.cost, ref: data.purchaseId });
    // Two lines of the same product add up under one key, as later corrections work per product
    // and not per line.
    got.set(line.productId, (got.get(line.productId) ?? 0) + line.qty);
    lines.push({ a: acct.stock, s: line.productId, v: line.cost - diff }, { a: acct.costOfSales, s: line.productId, v: diff });
  }
  postPurchaseMoney(books, body, data.purchaseId, day, lines, 1);
  const photos: string[] = [];
  addPhotos(photos, body.photos);
  books.purchases.push({
    id: data.purchaseId,
    at: ev.at,
    day,
    supplierId: body.supplierId,
    userId: ev.userId,
    invoice: body.invoice,
    invoiceNo: body.invoiceNo,
    isv: body.isv,
    total: purchaseTotal(costed, body),
    lines: purchaseLines(costed),
    extras: body.extras.map((x) => ({ name: x.name, amount: x.amount })),
    location: body.location,
    data: body,
    voided: null,
    changes: [],
    photos,
    got,
  });
  const name = supplierName(books, body.supplierId);
  postEntry(books, ev, name === undefined ? 'Compra' : `Compra a ${name}`, lines);
};

const purchaseVoided: Reducer<PurchaseVoidedData> = (books, data, ev) => {
  const purchase = purchaseById(books, data.purchaseId);
  if (!purchase || purchase.voided !== null) throw new RuleError('esa compra no existe o ya se anuló');

  const day = businessDay(ev.at);
  const lines: JournalLine[] = [];
  // Uses the stored quantities and costs, extras included, so the stock side reverses what the
  // lines were recorded at even if average cost has moved since.
  for (const line of purchase.lines) {
    changePurchaseStock(books, ev, purchase, line.productId, 0 - line.qty, 0 - line.cost, lines);
  }
  postPurchaseMoney(books, purchase.data, purchase.id, day, lines, -1, ev.id);
  // The change is noted before total and isv are set to zero below; the other way round it would
  // record nothing.
  purchase.changes.push({ day, total: 0 - purchase.total, isv: 0 - purchase.isv });
  purchase.voided = day;
  purchase.total = 0;
  purchase.isv = 0;
  postEntry(books, ev, `Compra anulada: ${data.reason}`, lines);
};

/**
 * Merges lines of the same product, so a correction may split, join or reorder lines without that
 * counting as a stock change.
 */
function sumsByProduct(lines: readonly { productId: string; qty: Qty; cost: Money }[]): Map<string, { q: Qty; v: Money }> {
  const out = new Map<string, { q: Qty; v: Money }>();
  for (const l of lines) {
    const s = out.get(l.productId) ?? { q: 0, v: 0 };
    s.q += l.qty;
    s.v += l.cost;
    out.set(l.productId, s);
  }
  return out;
}

// Lots of a purchase take its corrected unit cost and supplier wherever they are.
function relabelLots(lots: readonly Lot[], ref: string, unit: Money, supplierId: string | null): void {
  for (const lot of lots) {
    if (lot.ref !== ref) continue;
    lot.unit = unit;
    lot.supplierId = supplierId;
  }
}

/**
 * Looks through every location, so units of the purchase that were moved elsewhere still count as
 * held.
 */
function heldInLots(product: Product, ref: string): Qty {
  let held = 0;
  for (const st of product.loc.values()) for (const lot of st.lots) if (lot.ref === ref) held += lot.qty;
  return held;
}

const purchaseCorrected: Reducer<PurchaseCorrectedData> = (books, data, ev) => {
  const purchase = purchaseById(books, data.purchaseId);
  if (!purchase || purchase.voided !== null) throw new RuleError('esa compra no existe o se anuló');
  const body = storedBody(data, purchase.location);
  const costed = costPurchaseLines(books, body);

  const s = businessDay(ev.at);
  const lines: JournalLine[] = [];
  const oldSupplierId = purchase.supplierId;
  const newSupplierId = body.supplierId;
  // The old body must be undone before the new one is posted, since both find bills by the
  // purchase id. If 500 was owed and 200 paid, the undo clears the 300 left and opens a credit of
  // 200; a new bill of 500 then leaves 300 net.
  postPurchaseMoney(books, purchase.data, purchase.id, s, lines, -1, ev.id);
  addPhotos(purchase.photos, body.photos);

  const before = sumsByProduct(purchase.lines);
  const after = sumsByProduct(costed);
  const productIds = [...new Set([...before.keys(), ...after.keys()])];
  for (const productId of productIds) {
    const product = books.products.get(productId)!;
    const { q: u, v: d } = before.get(productId) ?? { q: 0, v: 0 };
    const { q: f, v: p } = after.get(productId) ?? { q: 0, v: 0 };
    const m = purchase.got.get(productId) ?? 0;
    // Must be read before changePurchaseStock below takes or adds lots, or units removed by the
    // correction itself would look as if they had left earlier.
    const gone = m - Math.min(m, heldInLots(product, purchase.id));
    // The cap matters after an earlier correction: 10 bought, 7 gone, corrected to 5 leaves got at
    // 7, while the purchase now has only 5.
    const g = Math.min(gone, u);
    // The units gone that the corrected purchase still covers; only these have their cost
    // restated.
    const c = Math.min(g, f);
    if (g > f) addReview(books, ev, `${product.name}: ya se vendió más de lo que trae la compra corregida`);

    const dq = f - u;
    // Added units come in at the new unit cost, removed ones leave at the old. Going from 10 units
    // costing 100 to 8 costing 96 gives dq of -2 and dv of -20.
    const dv = dq > 0 ? mulDiv(p, dq, f) : dq < 0 ? 0 - mulDiv(d, -dq, u) : 0;
    changePurchaseStock(books, ev, purchase, productId, dq, dv, lines);

    const newUnit = f === 0 ? 0 : mulDiv(p, 1000, f);
    const b = u === 0 ? 0 : mulDiv(d, c, u);
    const x = f === 0 ? 0 : mulDiv(p, c, f);
    // With 4 of those units gone, their cost goes from 40 to 48, so x - b is 8 and r is 96 - 100 +
    // 20 - 8 = 8. Stock then holds 60 - 20 + 8 = 48, the 4 remaining units at 12. By construction
    // dv, r and x - b add up to the change in cost.
    const r = p - d - dv - (x - b);
    if (!books.restricted && (x !== b || r !== 0)) {
      const spoiled = spoilsHoldingLots(books, purchase.id)
        .filter((sp) => sp.productId === productId)
        .map((spoil) => ({ spoil, q: sum(spoil.lots.filter((l) => l.ref === purchase.id).map((l) => l.qty)) }))
        .filter((h) => h.q > 0);
      const totalQ = sum(spoiled.map((h) => h.q));
      // Spoiled units take their share of the restated cost and the rest stays in cost of sales.
      // If 2 of the 4 gone units were spoiled, 4 of the 8 goes to spoilage.
      const sp = c === 0 ? 0 : mulDiv(x - b, Math.min(c, totalQ), c);
      const oldSupplier = oldSupplierId === null ? undefined : books.suppliers.get(oldSupplierId);
      splitByWeights(sp, spoiled.map((h) => h.q)).forEach((share, i) => {
        const { spoil } = spoiled[i];
        spoil.cost += share;
        // The spoil's part is looked up under the supplier from before the correction, and that
        // supplier's spoiled total moves by the same share so the two agree.
        const part = oldSupplier ? spoil.parts.find((pt) => pt.supplierId === oldSupplierId) : undefined;
        if (part && oldSupplier) {
          part.amount += share;
          oldSupplier.spoiled += share;
        }
        relabelLots(spoil.lots, purchase.id, newUnit, newSupplierId);
      });
      product.value += r;
      lines.push(
        { a: acct.stock, s: productId, v: r },
        { a: acct.costOfSales, s: productId, v: x - b - sp },
        { a: acct.spoilage, s: productId, v: sp },
      );
      settlePurchaseStock(books, ev, product, lines);
    }

    // Needed for new lots as well as old: changePurchaseStock ran while the purchase still had its
    // former supplier, so units it added carry that one until now.
    for (const st of product.loc.values()) relabelLots(st.lots, purchase.id, newUnit, newSupplierId);
    // Drops this purchase's entries by compacting the array in place, then adds one entry per
    // product under the original purchase day, or none if the product was removed.
    let kept = 0;
    for (const buy of product.buys) if (buy.ref !== purchase.id) product.buys[kept++] = buy;
    product.buys.length = kept;
    if (f > 0) product.buys.push({ day: purchase.day, supplierId: newSupplierId, qty: f, cost: p, ref: purchase.id });
  }

  // Posted with the purchase's own day, so a due date worked out from credit days still counts
  // from the purchase and not from the correction.
  postPurchaseMoney(books, body, purchase.id, purchase.day, lines, 1);
  const total = purchaseTotal(costed, body);
  // Stores differences against the old total and isv, so it has to run before those are
  // overwritten.
  purchase.changes.push({ day: s, total: total - purchase.total, isv: body.isv - purchase.isv });
  purchase.supplierId = newSupplierId;
  purchase.invoice = body.invoice;
  purchase.invoiceNo = body.invoiceNo;
  purchase.isv = body.isv;
  purchase.total = total;
  purchase.lines = purchaseLines(costed);
  purchase.extras = body.extras.map((x) => ({ name: x.name, amount: x.amount }));
  purchase.data = body;
  postEntry(books, ev, `Compra corregida: ${data.reason}`, lines);
};

const supplierReturn: Reducer<SupplierReturnData> = (books, data, ev) => {
  const product = mustExist(books.products.get(data.productId), 'producto desconocido');
  const supplier = mustExist(books.suppliers.get(data.supplierId), 'proveedor desconocido');

  const day = businessDay(ev.at);
  const cost = takeAtAverageCost(books, product, data.qty, ev);
  // The value leaves at average cost, while the lots taken are asked for by supplier. The pieces
  // show how much really came from that supplier, and a shortfall is only noted for review.
  const pieces = takeLots(product, data.location, data.qty, data.supplierId);
  const fromSupplier = sum(pieces.filter((l) => l.supplierId === data.supplierId).map((l) => l.qty));
  if (fromSupplier < data.qty) {
    addReview(books, ev, `${product.name}: se devolvió más de lo que quedaba de ${supplier.name} en ese lugar`);
  }
  supplier.returned += data.credit;
  const lines: JournalLine[] = [
    { a: acct.stock, s: data.productId, v: 0 - cost },
    { a: acct.costOfSales, s: data.productId, v: cost - data.credit },
  ];
  if (data.account) {
    lines.push(moneyLine(data.account, data.credit));
  } else {
    let rest = data.credit;
    // A bill in the business's favour (negative left) adds its credit to the rest and is used up.
    for (const bill of openBills(supplier.bills)) {
      // There is no early exit at zero, because a later bill with a negative left raises the rest
      // again. With rest 0 and left -30, take is -30, the bill closes and rest becomes 30.
      const take = Math.min(rest, bill.left);
      if (take === 0) continue;
      bill.left -= take;
      rest -= take;
    }
    if (rest > 0) {
      addSupplierBill(books, supplier.supplierId, { ref: ev.id, what: 'A favor por devolución', day, due: day, amount: -rest });
    }
    lines.push({ a: acct.suppliers, s: supplier.supplierId, v: data.credit });
  }
  postEntry(books, ev, `Devolución a ${supplier.name}: ${product.name}`, lines);
};

const supplierPaid: Reducer<SupplierPaidData> = (books, data, ev) => {
  const supplier = mustExist(books.suppliers.get(data.supplierId), 'proveedor desconocido');

  const day = businessDay(ev.at);
  // Sorts a copy, leaving the order of the supplier's own bills alone.
  const bills = [...openBills(supplier.bills)].sort(byDue);
  let rest = data.amount;
  for (const bill of bills) {
    // Existing credits are gathered first, so they help pay bills that fall due earlier than they
    // do. Paying 100 with bills of -30, 80 and 70 gives 130 to spend: the 80 closes and the 70
    // drops to 20.
    if (bill.left >= 0) continue;
    rest -= bill.left;
    bill.left = 0;
  }
  for (const bill of bills) {
    if (rest <= 0) break;
    const take = Math.min(rest, bill.left);
    if (take <= 0) continue;
    bill.left -= take;
    rest -= take;
  }
  // What remains, unused credit included, becomes one new bill in the business's favour. The
  // journal below still shows only the amount paid now, since folding credits together does not
  // change the supplier's balance.
  if (rest > 0) {
    addSupplierBill(books, supplier.supplierId, { ref: ev.id, what: 'Pagado de más', day, due: day, amount: -rest });
    addReview(books, ev, `${supplier.name}: se pagó más de lo que se debía`);
  }
  postEntry(books, ev, `Pago a ${supplier.name}`, [
    { a: acct.suppliers, s: supplier.supplierId, v: data.amount },
    moneyLine(data.account, 0 - data.amount),
  ]);
};

/**
 * Keys are the event types; each reducer expects the data shape of its own event.
 */
export const purchaseReducers: Record<string, Reducer> = {
  'opening.recorded': openingRecorded,
  'purchase.recorded': purchaseRecorded,
  'purchase.voided': purchaseVoided,
  'purchase.corrected': purchaseCorrected,
  'supplier.return': supplierReturn,
  'supplier.paid': supplierPaid,
};
