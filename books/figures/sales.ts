/*
 * Works out sales figures for a period from the books: per day, product, weekday, route, hour and
 * seller. Daily results are summed from accounting entries and so follow the day of the entry. The
 * other groupings go through the sales themselves, where a credit note lowers the figures of the
 * period its sale belongs to, whenever the note was made. Amounts are net of tax except in the
 * seller's total. Averages are computed after the summing, and groups without a ticket are left
 * out.
 */
import { roundDiv } from '../money';
import { addDays, daysBetween, weekday } from '../days';
import type { Money, Qty } from '../money';
import type { Day, Month } from '../days';
import type { Books, Sale } from '../state';
import { eachPeriodLine, inPeriod } from './accounting';
import { accountNumber } from './lines';
import type { Period } from './accounting';

export interface DailyResult {
  day: Day;
  sales: Money;
  cost: Money;
  spoilage: Money;
  expenses: Money;
  net: Money;
}

export interface ProductSales {
  productId: string;
  name: string;
  category: string;
  unit: string;
  qty: Qty;
  sales: Money;
  cost: Money;
  spoiledQty: Qty;
  spoilage: Money;
  gain: Money;
}

export interface WeekdaySales {
  name: string;
  tickets: number;
  total: Money;
  average: Money;
  perDay: Money;
}

export interface RouteSales {
  routeId: string | null;
  name: string;
  tickets: number;
  total: Money;
}

export interface HourSales {
  name: string;
  tickets: number;
  total: Money;
  average: Money;
}

/** The sales of the period that count: neither voided nor cut. */
export function periodSales(books: Books, period: Period): Sale[] {
  return books.sales.filter((s) => !s.voided && !s.cut && inPeriod(s.day, period));
}

/** Net of tax and of what credit notes took back. */
export function saleNet(sale: Sale): Money {
  let net = 0;
  for (const l of sale.lines) net += l.total - l.tax;
  // A note's total contains tax as well, so just its net part comes off. A sale of 4600 with 600
  // tax that is fully credited ends at 0.
  for (const n of sale.notes) net -= n.total - n.tax;
  return net;
}

export function dailyResults(books: Books, period: Period): DailyResult[] {
  const rows: DailyResult[] = [];
  const byDay = new Map<Day, DailyResult>();
  // Days are year-month-day strings, so comparing them as text follows the calendar. A period
  // whose end lies before its start gives no rows.
  for (let day = period.from; day <= period.to; day = addDays(day, 1)) {
    const row = { day, sales: 0, cost: 0, spoilage: 0, expenses: 0, net: 0 };
    rows.push(row);
    byDay.set(day, row);
  }
  let row: DailyResult | undefined;
  eachPeriodLine(books, period, (l, e) => {
    // Keeps the row of the previous line, so a run of lines from one day needs a single lookup.
    if (row?.day !== e.day) row = byDay.get(e.day);
    if (!row) return;
    const n = accountNumber(l.a);
    // Income is booked as negative values, hence the minus sign here, while the cost and expense
    // accounts below are added as they stand.
    if (n === 4101 || n === 4102 || n === 4103) row.sales -= l.v;
    else if (n === 5101) row.cost += l.v;
    else if (n === 5102) row.spoilage += l.v;
    else if ((n >= 5200 && n < 5300) || n === 5301) row.expenses += l.v;
  });
  // Needs the finished sums, so it runs after the last entry has been read.
  for (const r of rows) r.net = r.sales - r.cost - r.spoilage - r.expenses;
  return rows;
}

/**
 * Sales per product, largest first. Without a route the period's spoilage is added; a route of null
 * picks the sales made without a route.
 */
export function salesByProduct(books: Books, period: Period, route?: string | null): ProductSales[] {
  const rows = new Map<string, ProductSales>();
  // Creates the row on first use, so a product that was spoiled but never sold gets one too. A
  // product missing from the books shows as "?" but still counts in the figures.
  const rowOf = (productId: string): ProductSales => {
    let row = rows.get(productId);
    if (!row) {
      const p = books.products.get(productId);
      row = {
        productId,
        name: p ? p.name : '?',
        category: p ? p.category : '',
        unit: p ? p.unit : '',
        qty: 0,
        sales: 0,
        cost: 0,
        spoiledQty: 0,
        spoilage: 0,
        gain: 0,
      };
      rows.set(productId, row);
    }
    return row;
  };
  for (const sale of periodSales(books, period)) {
    if (route !== undefined && sale.routeId !== route) continue;
    for (const l of sale.lines) {
      const row = rowOf(l.productId);
      row.qty += l.qty - l.backQty;
      // Takes off the returned part without its tax: total - tax, less (backTotal - backTax).
      row.sales += l.total - l.tax - l.backTotal + l.backTax;
      row.cost += l.cost - l.backCost;
    }
  }
  // Spoilage belongs to no route, so adding it to a single route's figures would charge that route
  // for all of it.
  if (route === undefined) {
    for (const spoil of books.spoils) {
      if (!inPeriod(spoil.day, period)) continue;
      const row = rowOf(spoil.productId);
      row.spoiledQty += spoil.qty;
      row.spoilage += spoil.cost;
    }
  }
  const list = [...rows.values()];
  for (const row of list) row.gain = row.sales - row.cost - row.spoilage;
  return list.sort((x, y) => y.sales - x.sales);
}

/**
 * The position must match the number weekday() returns, with Sunday as 0.
 */
export const weekdayNames = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'] as const;

export function salesByWeekday(books: Books, period: Period): WeekdaySales[] {
  const occurs = new Array<number>(7).fill(0);
  const days = daysBetween(period.from, period.to) + 1;
  if (days > 0) {
    const first = weekday(period.from);
    // Counts how often each weekday occurs without walking the days. May 2024 has 31 days and
    // starts on a Wednesday (3): every weekday gets 4, and the 3 left over go to Wednesday,
    // Thursday and Friday.
    for (let i = 0; i < 7; i++) occurs[(first + i) % 7] += Math.floor(days / 7) + (i < days % 7 ? 1 : 0);
  }
  const tickets = new Array<number>(7).fill(0);
  const totals = new Array<Money>(7).fill(0);
  for (const sale of periodSales(books, period)) {
    const w = weekday(sale.day);
    tickets[w] += 1;
    totals[w] += saleNet(sale);
  }
  const rows: WeekdaySales[] = [];
  for (let w = 0; w < 7; w++) {
    // Skipping weekdays without sales also keeps the average below from dividing by zero.
    if (tickets[w] === 0) continue;
    rows.push({
      name: weekdayNames[w],
      tickets: tickets[w],
      total: totals[w],
      average: roundDiv(totals[w], tickets[w]),
      perDay: occurs[w] > 0 ? roundDiv(totals[w], occurs[w]) : 0,
    });
  }
  return rows.sort((x, y) => y.perDay - x.perDay);
}

export function salesByRoute(books: Books, period: Period): RouteSales[] {
  const groups = new Map<string | null, RouteSales>();
  for (const sale of periodSales(books, period)) {
    let g = groups.get(sale.routeId);
    if (!g) {
      // Null is a group key of its own and is not looked up. An id without a saved route gets the
      // same name but keeps its own group.
      const route = sale.routeId === null ? undefined : books.routes.get(sale.routeId);
      g = { routeId: sale.routeId, name: route ? route.name : 'Sin ruta', tickets: 0, total: 0 };
      groups.set(sale.routeId, g);
    }
    g.tickets += 1;
    g.total += saleNet(sale);
  }
  return [...groups.values()].sort((x, y) => y.total - x.total);
}

/**
 * Must stay in rising order, since the first band whose limit lies above the hour wins. The limit
 * itself is outside the band: hour 10 belongs to "10 a 2".
 */
const hourBands: readonly { name: string; until: number }[] = [
  { name: 'Antes de las 6', until: 6 },
  { name: '6 a 10', until: 10 },
  { name: '10 a 2', until: 14 },
  { name: '2 a 6', until: 18 },
  { name: '6 en adelante', until: 24 },
];

export function salesByHour(books: Books, period: Period): HourSales[] {
  const rows = hourBands.map((b) => ({ name: b.name, tickets: 0, total: 0, average: 0 }));
  for (const sale of periodSales(books, period)) {
    let band = hourBands.findIndex((b) => sale.hour < b.until);
    // An hour of 24 or more would match no band and goes into the last one.
    if (band < 0) band = hourBands.length - 1;
    rows[band].tickets += 1;
    rows[band].total += saleNet(sale);
  }
  for (const row of rows) if (row.tickets > 0) row.average = roundDiv(row.total, row.tickets);
  return rows.filter((r) => r.tickets > 0);
}

/** A seller's sales with tax, less credit notes: what the sales goals measure. */
export function sellerSales(books: Books, userId: string, period: Period): Money {
  let total = 0;
  for (const sale of books.sales) {
    if (sale.userId !== userId || sale.voided || sale.cut || !inPeriod(sale.day, period)) continue;
    total += sale.total;
    for (const n of sale.notes) total -= n.total;
  }
  return total;
}

export function monthPeriod(month: Month): Period {
  // Four days after the 28th is in the next month for any month length: 2024-02-28 gives
  // 2024-03-03, and 2024-12-28 gives 2025-01-01. Cutting that back to its first day and stepping
  // back one day yields the month's last day.
  const next = addDays(`${month}-28`, 4).slice(0, 7) + '-01';
  return { from: `${month}-01`, to: addDays(next, -1) };
}
