import { mulDiv } from '../money';
import type { Money, Qty } from '../money';
import { addReview } from '../rules';
import type { EntityId, LocationKey } from '../fields';
import type { Books, Event, LocationStock, Lot, Product } from '../state';

type Id = EntityId;

export function stockAt(product: Product, location: LocationKey): LocationStock {
  let st = product.loc.get(location);
  if (!st) {
    st = { qty: 0, lots: [] };
    product.loc.set(location, st);
  }
  return st;
}

/** Takes qty out of a place, oldest lots first (the given supplier's lots before the others). */
export function takeLots(product: Product, location: LocationKey, qty: Qty, supplierId?: Id | null): Lot[] {
  return takeLotsPreferring(product, location, qty, supplierId == null ? null : (l) => l.supplierId === supplierId);
}

/** Takes qty out of a place, the preferred lots first, each kind oldest first; returns the pieces taken. */
export function takeLotsPreferring(
  product: Product,
  location: LocationKey,
  qty: Qty,
  preferred: ((lot: Lot) => boolean) | null,
): Lot[] {
  const taken: Lot[] = [];
  walkLots(product, location, qty, preferred, taken);
  return taken;
}

/** Takes qty out of a place, oldest lots first, where nothing needs the pieces taken (a sale). */
export function dropLots(product: Product, location: LocationKey, qty: Qty): void {
  walkLots(product, location, qty, null, null);
}

// The pieces, when kept, are built field by field: a spread copy costs more than the whole walk.
function walkLots(
  product: Product,
  location: LocationKey,
  qty: Qty,
  preferred: ((lot: Lot) => boolean) | null,
  taken: Lot[] | null,
): void {
  const st = stockAt(product, location);
  st.qty -= qty;
  const lots = st.lots;
  let left = qty;
  // Two walks over the lots (the preferred, then the others) instead of a reordered copy.
  for (let pass = preferred === null ? 1 : 0; pass < 2 && left > 0; pass++) {
    for (let i = 0; i < lots.length && left > 0; i++) {
      const lot = lots[i];
      if (lot.qty <= 0 || (preferred !== null && preferred(lot) !== (pass === 0))) continue;
      const piece = Math.min(lot.qty, left);
      if (taken !== null) taken.push({ ref: lot.ref, supplierId: lot.supplierId, day: lot.day, qty: piece, unit: lot.unit });
      lot.qty -= piece;
      left -= piece;
    }
  }
  // Emptied lots go, in place: most takings empty none or only the oldest.
  let kept = 0;
  for (let i = 0; i < lots.length; i++) {
    const lot = lots[i];
    if (lot.qty > 0) lots[kept++] = lot;
  }
  if (kept < lots.length) lots.length = kept;
}

/** Puts qty into a place; what fills a negative place takes no lot. */
export function putLots(product: Product, location: LocationKey, qty: Qty, pieces: readonly Lot[]): void {
  const st = stockAt(product, location);
  const before = st.qty;
  st.qty += qty;
  let gap = Math.max(0, Math.min(qty, -before));
  for (const piece of pieces) {
    let q = piece.qty;
    if (gap > 0 && q > 0) {
      const drop = Math.min(gap, q);
      q -= drop;
      gap -= drop;
    }
    if (q > 0) insertByDay(st.lots, { ref: piece.ref, supplierId: piece.supplierId, day: piece.day, qty: q, unit: piece.unit });
  }
}

// The lots are kept sorted by day; a new lot goes after every lot of its day or before, as a stable sort
// of the appended list would put it. New goods are mostly the newest, so the walk from the end is short.
function insertByDay(lots: Lot[], lot: Lot): void {
  let at = lots.length;
  while (at > 0 && lots[at - 1].day > lot.day) at -= 1;
  if (at === lots.length) lots.push(lot);
  else lots.splice(at, 0, lot);
}

/** Takes qty out of the product's running totals at average cost; returns the cost. */
export function takeAtAverageCost(books: Books, product: Product, qty: Qty, event: Event): Money {
  if (books.restricted) return 0;
  const fromStock = Math.min(Math.max(0, product.qty), qty);
  const beyond = qty - fromStock;
  let cost = fromStock === 0 ? 0 : fromStock === product.qty ? product.value : mulDiv(product.value, fromStock, product.qty);
  if (product.qty > 0) {
    product.lastV = product.value;
    product.lastQ = product.qty;
  }
  if (beyond > 0) {
    if (product.lastQ !== 0) {
      addReview(books, event, `${product.name}: salió más de lo que había`);
      cost += mulDiv(product.lastV, beyond, product.lastQ);
    } else {
      addReview(books, event, `${product.name}: se vendió o salió sin tener costo todavía`);
    }
  }
  product.qty -= qty;
  product.value -= cost;
  return cost;
}

/**
 * Adds goods at a known value. Returns the amount to post on 5101 instead of 1105: the correction of
 * goods already sold at an estimated cost while the stock was negative.
 */
export function addStockValue(books: Books, product: Product, qty: Qty, value: Money): Money {
  if (books.restricted) return 0;
  let difference = 0;
  let restQty = qty;
  let restValue = value;
  if (product.qty < 0) {
    const fill = Math.min(-product.qty, qty);
    const incoming = fill === qty ? value : mulDiv(value, fill, qty);
    const replaced = fill === -product.qty ? -product.value : mulDiv(-product.value, fill, -product.qty);
    product.qty += fill;
    product.value += replaced;
    difference = incoming - replaced;
    restQty -= fill;
    restValue -= incoming;
  }
  product.qty += restQty;
  product.value += restValue;
  if (product.qty > 0) {
    product.lastV = product.value;
    product.lastQ = product.qty;
  } else if (qty !== 0) {
    product.lastV = value;
    product.lastQ = qty;
  }
  return difference;
}

/** Adds goods at a known value as one lot in a place; returns what `addStockValue` returns. */
export function addStock(
  books: Books,
  product: Product,
  location: LocationKey,
  qty: Qty,
  value: Money,
  lot: Pick<Lot, 'ref' | 'supplierId' | 'day'>,
): Money {
  const difference = addStockValue(books, product, qty, value);
  const unit = mulDiv(value, 1000, qty);
  putLots(product, location, qty, [{ ref: lot.ref, supplierId: lot.supplierId, day: lot.day, qty, unit }]);
  return difference;
}

