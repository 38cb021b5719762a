/*
 * Computes stock and purchase cost figures from the books: rows per product, per lot, per purchase
 * and per product on order, and one total value. Each exported function walks the books anew and
 * keeps nothing between calls, so they can run in any order. For a stock row the places give the
 * quantities and lot days, then the product's value is split between warehouse and trucks by those
 * quantities. Unit costs here are money per 1000 of quantity.
 */
import { mulDiv, splitByWeights } from '../money';
import { daysBetween } from '../days';
import type { Money, Price, Qty } from '../money';
import type { Day } from '../days';
import type { LocationKey } from '../fields';
import { unitLabel } from '../state';
import type { Books, Product } from '../state';
import { inPeriod } from './accounting';
import type { Period } from './accounting';

export interface StockRow {
  p: Product;
  qty: Qty;
  warehouse: Qty;
  out: Qty;
  value: Money;
  warehouseValue: Money;
  outValue: Money;
  cost: Price | null;
  oldest: Day | null;
  /**
   * Days since `oldest`; 0 for a lot of today and also when there are no lots, so only `oldest`
   * tells the two apart.
   */
  age: number;
  low: boolean;
}

export interface LotAge {
  productId: string;
  name: string;
  unit: string;
  location: LocationKey;
  day: Day;
  days: number;
  qty: Qty;
  supplierId: string | null;
}

export interface CostChange {
  productId: string;
  name: string;
  supplierId: string | null;
  day: Day;
  was: Price | null;
  now: Price;
  pct: number | null;
}

export interface OrderNeed {
  productId: string;
  name: string;
  unit: string;
  asked: Qty;
  have: Qty;
  missing: Qty;
}

/**
 * Splits the stock's value between the warehouse and the trucks. Only places holding goods carry
 * value; a place below zero (goods sold before they were brought in) carries none. When no place
 * holds goods, the value stays with the places that are short, so the two parts always add up.
 */
function splitValue(p: Product, value: Money): [Money, Money] {
  let inWarehouse = 0;
  let onTrucks = 0;
  let shortWarehouse = 0;
  let shortTrucks = 0;
  for (const [key, st] of p.loc) {
    if (key === 'bodega') {
      if (st.qty > 0) inWarehouse += st.qty;
      else shortWarehouse += st.qty;
    } else if (st.qty > 0) onTrucks += st.qty;
    else shortTrucks += st.qty;
  }
  // The short sums are zero or below, so they are negated to serve as weights. With 3000 in the
  // warehouse and -1000 on a truck the weights are [3000, 0]; with -2000 and -1000 they are [2000,
  // 1000], and a value of 300 splits into 200 and 100.
  const weights = inWarehouse + onTrucks > 0 ? [inWarehouse, onTrucks] : [-shortWarehouse, -shortTrucks];
  // With no quantity in any place there is nothing to weigh by; the whole value goes to the
  // trucks' part, as `out` does with a quantity no place holds.
  if (weights[0] + weights[1] === 0) return [0, value];
  const [w, o] = splitByWeights(value, weights);
  return [w, o];
}

export function stockList(books: Books, today: Day): StockRow[] {
  const rows: StockRow[] = [];
  for (const p of books.products.values()) {
    let placed = 0;
    const days: Day[] = [];
    for (const st of p.loc.values()) {
      if (st.qty === 0) continue;
      placed += st.qty;
      for (const lot of st.lots) days.push(lot.day);
    }
    // Restricted books keep no running totals; their stock is what the places hold.
    const qty = books.restricted ? placed : p.qty;
    // An inactive product stays listed while its quantity is above or below zero.
    if (!p.active && qty === 0) continue;
    days.sort();
    const warehouse = p.loc.get('bodega')?.qty ?? 0;
    const value = p.value;
    const [warehouseValue, outValue] = qty === 0 ? [0, 0] : splitValue(p, value);
    const oldest = days.length > 0 ? days[0] : null;
    rows.push({
      p,
      qty,
      warehouse,
      out: qty - warehouse,
      value,
      warehouseValue,
      outValue,
      // Restricted books carry no costs: a unit cost of 0 there would be false.
      cost: qty > 0 && !books.restricted ? mulDiv(value, 1000, qty) : null,
      oldest,
      age: oldest === null ? 0 : daysBetween(oldest, today),
      low: qty <= p.low,
    });
  }
  return rows;
}

export function lotAges(books: Books, day: Day): LotAge[] {
  const rows: LotAge[] = [];
  for (const p of books.products.values()) {
    const unit = unitLabel(p);
    for (const [location, st] of p.loc) {
      for (const lot of st.lots) {
        rows.push({
          productId: p.productId,
          name: p.name,
          unit,
          location,
          day: lot.day,
          days: daysBetween(lot.day, day),
          qty: lot.qty,
          supplierId: lot.supplierId,
        });
      }
    }
  }
  return rows.sort((x, y) => y.days - x.days);
}

export function costChanges(books: Books, period: Period): CostChange[] {
  const rows: CostChange[] = [];
  for (const p of books.products.values()) {
    let was: Price | null = null;
    for (const buy of p.buys) {
      // A purchase of 20000 that cost 50000 gives 50000 * 1000 / 20000 = 2500.
      const now = mulDiv(buy.cost, 1000, buy.qty);
      if (inPeriod(buy.day, period)) {
        rows.push({
          productId: p.productId,
          name: p.name,
          supplierId: buy.supplierId,
          day: buy.day,
          was,
          now,
          pct: was === null || was === 0 ? null : ((now - was) * 100) / was,
        });
      }
      // Runs for purchases outside the period too, so the first row of a period is compared with
      // the purchase before it. This relies on `p.buys` being in time order.
      was = now;
    }
  }
  return rows.sort((x, y) => (x.day > y.day ? -1 : x.day < y.day ? 1 : 0));
}

export function stockValue(books: Books): Money {
  let total = 0;
  for (const p of books.products.values()) total += p.value;
  return total;
}

/** What the open orders ask of each product against the stock, most missing first. */
export function ordersVsStock(books: Books): OrderNeed[] {
  const asked = new Map<string, Qty>();
  for (const order of books.orders.values()) {
    if (order.status !== 'open') continue;
    for (const l of order.lines) asked.set(l.productId, (asked.get(l.productId) ?? 0) + l.qty);
  }
  const rows: OrderNeed[] = [];
  for (const [productId, qty] of asked) {
    const p = books.products.get(productId);
    // Stock below zero counts as none: with 3000 asked and -2000 held, 3000 is missing, not 5000.
    const have = p ? Math.max(0, p.qty) : 0;
    rows.push({
      productId,
      name: p ? p.name : '?',
      unit: p ? unitLabel(p) : '',
      asked: qty,
      have,
      missing: Math.max(0, qty - have),
    });
  }
  return rows.sort((x, y) => y.missing - x.missing);
}
