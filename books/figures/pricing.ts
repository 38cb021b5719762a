import { mulDiv } from '../money';
import { addDays } from '../days';
import type { Money, Price } from '../money';
import type { Day } from '../days';
import type { Books, Product } from '../state';
import { inPeriod, periodDays, resultsStatement } from './accounting';
import type { Period } from './accounting';

export interface CostRatioFigures {
  /** Share of the product's goods that spoiled. */
  spoilage: number;
  /** Expenses as a share of net sales. */
  expense: number;
  sales: Money;
}

export interface Costing {
  cost: Price | null;
  costMilli: number;
  spoilage: number;
  expense: number;
  min: Price | null;
  suggested: Price | null;
  noHistory: boolean;
  impossible: boolean;
  withSpoilage: Price | null;
}

export interface BestPriceFigures {
  price: Price;
  days: number;
  perDay: Money;
  from: Day;
}

export interface BreakEvenFigures {
  perDay: number;
  margin: number;
  need: Money;
}

/*
 * Three roundings live here and must not be mixed: prices are raised to the next centavo (after
 * cutting floating-point noise at six decimals), so a minimum never undercuts the cost; unit costs
 * and averages of fractional values go to the nearest centavo with halves up; whole-centavo divisions
 * go through mulDiv, halves away from zero, like every other amount of the books.
 */
function ceilPrice(x: number): Price {
  return Math.ceil(Math.round(x * 1e6) / 1e6);
}

function nearest(x: number): number {
  return Math.round(x);
}

export function costRatios(books: Books, day: Day, productId?: string): CostRatioFigures {
  const window: Period = { from: addDays(day, -29), to: day };
  const r = resultsStatement(books, window);
  const sales = r.sales - r.returns;
  const expense = sales > 0 ? r.expensesTotal / sales : 0;
  let spoilage = 0;
  if (productId !== undefined) {
    let sold = 0;
    // Cut sales count here: their quantities are real even without costs.
    for (const sale of books.sales) {
      if (sale.voided || !inPeriod(sale.day, window)) continue;
      for (const l of sale.lines) if (l.productId === productId) sold += l.qty - l.backQty;
    }
    let spoiled = 0;
    for (const s of books.spoils) if (s.productId === productId && inPeriod(s.day, window)) spoiled += s.qty;
    spoilage = sold + spoiled === 0 ? 0 : spoiled / (sold + spoiled);
  }
  return { spoilage, expense, sales };
}

/** The least price that covers cost, spoilage and expenses, and the price that also earns the margin. */
export function pricesFromCost(
  cost: number,
  spoilage: number,
  expense: number,
  margin: number,
): { min: Price | null; suggested: Price | null } {
  if (spoilage >= 0.9 || expense >= 0.9) return { min: null, suggested: null };
  const base = cost / (1 - spoilage) / (1 - expense);
  return { min: ceilPrice(base), suggested: ceilPrice(base * (1 + margin / 100)) };
}

/** The unit cost: of the stock now, else the last known one. */
function unitCost(product: Product): number | null {
  if (product.qty > 0) return (product.value * 1000) / product.qty;
  if (product.lastQ !== 0) return (product.lastV * 1000) / product.lastQ;
  return null;
}

export function productCosting(
  books: Books,
  product: Product,
  day: Day,
  ratios: CostRatioFigures = costRatios(books, day, product.productId),
): Costing {
  const { spoilage, expense } = ratios;
  const noHistory = ratios.sales <= 0;
  const uc = unitCost(product);
  if (uc === null) {
    return {
      cost: null,
      costMilli: 0,
      spoilage,
      expense,
      min: null,
      suggested: null,
      noHistory,
      impossible: false,
      withSpoilage: null,
    };
  }
  const { min, suggested } = pricesFromCost(uc, spoilage, expense, product.margin);
  return {
    cost: nearest(uc),
    costMilli: uc,
    spoilage,
    expense,
    min,
    suggested,
    noHistory,
    impossible: min === null,
    withSpoilage: spoilage < 0.9 ? nearest(uc / (1 - spoilage)) : null,
  };
}

/** Of the prices charged on at least 7 days of the last 90, the one that left the most per day. */
export function bestPrice(books: Books, productId: string, day: Day): BestPriceFigures | null {
  const from = addDays(day, -89);
  const window: Period = { from, to: day };
  const byPrice = new Map<Price, { days: Set<Day>; gain: Money }>();
  for (const sale of books.sales) {
    if (sale.voided || sale.cut || !inPeriod(sale.day, window)) continue;
    for (const l of sale.lines) {
      if (l.productId !== productId || l.qty <= l.backQty) continue;
      const price = mulDiv(l.total + l.points, 1000, l.qty);
      let g = byPrice.get(price);
      if (!g) byPrice.set(price, (g = { days: new Set(), gain: 0 }));
      g.days.add(sale.day);
      g.gain += l.total - l.tax - (l.backTotal - l.backTax) - (l.cost - l.backCost);
    }
  }
  const kept: BestPriceFigures[] = [];
  for (const [price, g] of byPrice) {
    if (g.days.size < 7) continue;
    kept.push({ price, days: g.days.size, perDay: nearest(g.gain / g.days.size), from });
  }
  if (kept.length < 3) return null;
  let best = kept[0];
  for (const k of kept) {
    if (k.perDay > best.perDay || (k.perDay === best.perDay && k.price < best.price)) best = k;
  }
  return best;
}

/** The sales needed over the given days to cover the expenses of that many days of the period. */
export function breakEven(books: Books, period: Period, days: number): BreakEvenFigures | null {
  const r = resultsStatement(books, period);
  const sales = r.sales - r.returns;
  const grossMargin = sales - r.cost - r.spoilage;
  if (sales <= 0 || grossMargin <= 0) return null;
  const perDay = r.expensesTotal / periodDays(period);
  const margin = grossMargin / sales;
  return { perDay, margin, need: nearest((perDay * days) / margin) };
}
