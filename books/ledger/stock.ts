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
  const st = stockAt(product, location);
  st.qty -= qty;
  const order = preferred === null ? st.lots : [...st.lots.filter(preferred), ...st.lots.filter((l) => !preferred(l))];
  const taken: Lot[] = [];
  let left = qty;
  for (const lot of order) {
    if (left <= 0) break;
    if (lot.qty <= 0) continue;
    const piece = Math.min(lot.qty, left);
    taken.push({ ...lot, qty: piece });
    lot.qty -= piece;
    left -= piece;
  }
  st.lots = st.lots.filter((l) => l.qty > 0);
  return taken;
}

/** Puts qty into a place; what fills a negative place takes no lot. */
export function putLots(product: Product, location: LocationKey, qty: Qty, pieces: readonly Lot[]): void {
  const st = stockAt(product, location);
  const before = st.qty;
  st.qty += qty;
  let gap = Math.max(0, Math.min(qty, -before));
  let added = false;
  for (const piece of pieces) {
    let q = piece.qty;
    if (gap > 0 && q > 0) {
      const drop = Math.min(gap, q);
      q -= drop;
      gap -= drop;
    }
    if (q > 0) {
      st.lots.push({ ...piece, qty: q });
      added = true;
    }
  }
  if (added) st.lots.sort((x, y) => (x.day < y.day ? -1 : x.day > y.day ? 1 : 0));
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

