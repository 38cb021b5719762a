/*
 * Checks the sales figures by recording events in a log, building the books from it and comparing
 * whole rows. Quantities are thousandths of a unit and money is in hundredths, so 2000 at a price
 * of 2300 is 2 lb at L 23.00. Onions (p-ceb) carry 15 % tax inside the price and tomatoes (p-tom)
 * none, which shows whether a figure is net or includes tax. Most cases share one stocked shop and
 * the month of May 2024.
 */
import { describe, expect, it } from 'vitest';
import {
  dailyResults,
  monthPeriod,
  periodSales,
  saleNet,
  salesByHour,
  salesByProduct,
  salesByRoute,
  salesByWeekday,
  sellerSales,
} from './sales';
import { resultsStatement } from './accounting';
import { at, buy, cash, sell, shop } from './figures.testkit';
import type { Log } from './figures.testkit';

const may = monthPeriod('2024-05');

/**
 * Adds a credit note to a sale, either for given lines or for a plain amount. The refund is the
 * sum of both, so it matches what the note credits.
 */
function note(log: Log, saleId: string, o: { id: string; lines?: { i: number; qty: number; amount: number }[]; amount?: number | null; restock?: boolean }): Log {
  const credited = (o.lines ?? []).reduce((s, l) => s + l.amount, 0) + (o.amount ?? 0);
  return log.add('credit.noted', {
    noteId: o.id,
    saleId,
    lines: o.lines ?? [],
    amount: o.amount ?? null,
    restock: o.restock ?? false,
    reason: 'Devolución',
    refund: { account: null, amount: credited },
    doc: { kind: 'test', number: o.id },
  });
}

/**
 * Buys stock on 30 April, the day before the period starts, at 1000 per lb for tomatoes and 800
 * for onions. The costs expected below follow from these prices, for instance 10 lb of tomatoes
 * cost 10,000.
 */
function stocked(): Log {
  const log = shop();
  buy(log, { id: 'pu-1', lb: 200, unit: 1000, when: '2024-04-30' });
  buy(log, { id: 'pu-2', productId: 'p-ceb', lb: 100, unit: 800, when: '2024-04-30' });
  return log;
}

describe('monthPeriod', () => {
  // February is tried in a leap year and in a common one, and December because its next month lies
  // in another year.
  it.each([
    ['2024-02', '2024-02-29'],
    ['2023-02', '2023-02-28'],
    ['2024-12', '2024-12-31'],
    ['2024-04', '2024-04-30'],
  ])('%s ends on %s', (month, to) => {
    expect(monthPeriod(month)).toEqual({ from: `${month}-01`, to });
  });
});

describe('periodSales and saleNet', () => {
  it('keeps sales of the period that are neither voided nor cut; a fully returned sale nets 0 but stays a ticket', () => {
    const log = stocked();
    sell(log, { id: 'sa-1', lines: [{ productId: 'p-ceb', qty: 2000, price: 2300 }], when: '2024-05-02' });
    sell(log, { id: 'sa-2', lines: [{ qty: 1000, price: 2000 }], when: '2024-05-02' });
    note(log, 'sa-2', { id: 'n-1', amount: 2000 });
    sell(log, { id: 'sa-3', lines: [{ qty: 1000, price: 2000 }], when: '2024-05-03' });
    log.add('sale.voided', { saleId: 'sa-3', reason: 'Error', refund: { account: null, amount: 2000 } });
    // The flag is set straight on the event just added, and this has to happen before books()
    // reads the log.
    sell(log, { id: 'sa-4', lines: [{ qty: 1000, price: 2000 }], when: '2024-05-03' }).events.at(-1)!.cut = true;
    sell(log, { id: 'sa-5', lines: [{ qty: 1000, price: 2000 }], when: '2024-06-01' });
    const books = log.books();
    const sales = periodSales(books, may);
    expect(sales.map((s) => s.id)).toEqual(['sa-1', 'sa-2']);
    // Sale sa-1 is 2 lb x 2300 = 4600 with 600 tax inside, so 4000 net. Sale sa-2 is 2000 less a
    // credit of 2000.
    expect(sales.map(saleNet)).toEqual([4000, 0]);
    expect(salesByRoute(books, may)).toEqual([{ routeId: 'r-1', name: 'Centro', tickets: 2, total: 4000 }]);
  });
});

describe('dailyResults', () => {
  it('gives one row per day of the period, also days without entries', () => {
    const log = stocked();
    sell(log, { id: 'sa-1', lines: [{ qty: 10_000, price: 2000 }], when: '2024-05-02' });
    // No day is given here, and the expected rows show the note landing on 2 May with its sale:
    // 20,000 - 1000 = 19,000.
    note(log, 'sa-1', { id: 'n-1', amount: 1000 });
    log.add('stock.spoiled', { productId: 'p-tom', qty: 1000, location: 'bodega', reason: 'Golpe' }, '2024-05-04');
    log.add('expense.recorded', { expenseId: 'x-1', kind: 'empaque', name: '', amount: 500, account: cash() }, '2024-05-04');
    log.add('loan.recorded', { loanId: 'l-1', lender: 'Banco', amount: 10_000, account: cash(), installment: 1000, due: null });
    // Of this payment just the interest of 100 is an expense. The principal of 900 pays off debt
    // and must not touch the day's result.
    log.add('loan.paid', { loanId: 'l-1', principal: 900, interest: 100, account: cash(), nextDue: null });
    log.add('cash.counted', { account: cash(), expected: 0, counted: 0 }, '2024-05-06');
    const books = log.books();
    const rows = dailyResults(books, { from: '2024-05-01', to: '2024-05-07' });
    expect(rows).toHaveLength(7);
    expect(rows[0]).toEqual({ day: '2024-05-01', sales: 0, cost: 0, spoilage: 0, expenses: 0, net: 0 });
    expect(rows[1]).toEqual({ day: '2024-05-02', sales: 19_000, cost: 10_000, spoilage: 0, expenses: 0, net: 9000 });
    expect(rows[3]).toEqual({ day: '2024-05-04', sales: 0, cost: 0, spoilage: 1000, expenses: 500 + 100, net: -1600 });
    // The shortage is read from the books instead of written as a number, so the test holds
    // whatever cash the earlier events left in the account.
    const shortage = -books.counts[0].diff;
    expect(rows[5]).toMatchObject({ day: '2024-05-06', expenses: shortage, net: -shortage });
    // Day by day it adds up to the period's results.
    const r = resultsStatement(books, { from: '2024-05-01', to: '2024-05-07' });
    // Both figures come from the same entries by different routes, so an account that one counts
    // and the other misses makes this fail.
    expect(rows.reduce((s, d) => s + d.net, 0)).toBe(r.net);
  });
});

describe('salesByProduct', () => {
  function build(): Log {
    const log = stocked();
    sell(log, {
      id: 'sa-1',
      lines: [
        { qty: 10_000, price: 2000 },
        { productId: 'p-ceb', qty: 4000, price: 2300 },
      ],
      when: '2024-05-02',
    });
    // Gives back 2 of the 10 lb to the warehouse. With the 1 lb of sa-2 that leaves 9 lb, sales of
    // 18,000 and a cost of 10,000 - 2000 + 1000 = 9000.
    note(log, 'sa-1', { id: 'n-1', lines: [{ i: 0, qty: 2000, amount: 4000 }], restock: true });
    sell(log, { id: 'sa-2', routeId: null, lines: [{ qty: 1000, price: 2000 }], when: '2024-05-03' });
    log.add('stock.spoiled', { productId: 'p-ceb', qty: 1000, location: 'bodega', reason: 'Golpe' }, '2024-05-04');
    return log;
  }

  it('nets returns out of quantity, sales and cost, adds spoilage and sorts by sales', () => {
    expect(salesByProduct(build().books(), may)).toEqual([
      { productId: 'p-tom', name: 'Tomate', category: 'Verdura', unit: 'lb', qty: 9000, sales: 18_000, cost: 9000, spoiledQty: 0, spoilage: 0, gain: 9000 },
      // 4 lb at L 23.00 with 15 % inside: 9,200 less 1,200 tax.
      { productId: 'p-ceb', name: 'Cebolla', category: 'Verdura', unit: 'lb', qty: 4000, sales: 8000, cost: 3200, spoiledQty: 1000, spoilage: 800, gain: 4000 },
    ]);
  });

  it('filters by route, null picking sales without route, and then leaves spoilage out', () => {
    const books = build().books();
    // Null and a left-out route differ: null keeps sale sa-2 alone, while leaving the argument out
    // takes in both sales and the spoiled onions.
    expect(salesByProduct(books, may, null)).toEqual([
      expect.objectContaining({ productId: 'p-tom', qty: 1000, sales: 2000, spoilage: 0 }),
    ]);
    expect(salesByProduct(books, may, 'r-1').map((r) => [r.productId, r.qty, r.spoiledQty])).toEqual([
      ['p-tom', 8000, 0],
      ['p-ceb', 4000, 0],
    ]);
  });

  it('a return without restock keeps its cost in the cost of sales', () => {
    const log = stocked();
    sell(log, { id: 'sa-1', lines: [{ qty: 10_000, price: 2000 }], when: '2024-05-02' });
    note(log, 'sa-1', { id: 'n-1', lines: [{ i: 0, qty: 2000, amount: 4000 }], restock: false });
    // The 2 lb did not come back into stock, so their cost of 2000 stays: 8 lb sold at 16,000
    // still cost 10,000.
    expect(salesByProduct(log.books(), may)[0]).toMatchObject({ qty: 8000, sales: 16_000, cost: 10_000 });
  });
});

describe('salesByWeekday', () => {
  it('averages per ticket and per occurrence of the weekday, largest per day first', () => {
    const log = stocked();
    // May 2024: Wednesday the 1st; five Wednesdays, Thursdays and Fridays, four of every other day.
    sell(log, { id: 'sa-1', lines: [{ qty: 1000, price: 2000 }], when: '2024-05-01' });
    sell(log, { id: 'sa-2', lines: [{ qty: 2000, price: 2000 }], when: '2024-05-08' });
    sell(log, { id: 'sa-3', lines: [{ qty: 3000, price: 2000 }], when: '2024-05-05' });
    sell(log, { id: 'sa-4', lines: [{ qty: 1000, price: 1001 }], when: '2024-05-06' });
    sell(log, { id: 'sa-5', lines: [{ qty: 1000, price: 1000 }], when: '2024-05-13' });
    // Sunday and Wednesday both sold 6000, but 6000 / 4 Sundays = 1500 beats 6000 / 5 Wednesdays =
    // 1200. Monday's 2001 over 2 tickets is 1000.5 and rounds up to 1001, and over 4 Mondays it is
    // 500.25 and rounds to 500.
    expect(salesByWeekday(log.books(), may)).toEqual([
      { name: 'Domingo', tickets: 1, total: 6000, average: 6000, perDay: 1500 },
      { name: 'Miércoles', tickets: 2, total: 6000, average: 3000, perDay: 1200 },
      { name: 'Lunes', tickets: 2, total: 2001, average: 1001, perDay: 500 },
    ]);
  });
});

describe('salesByRoute', () => {
  it('groups by route, sales without route under "Sin ruta", largest first', () => {
    const log = stocked().add('route.saved', { routeId: 'r-2', name: 'Kennedy', prefix: 'KEN' });
    sell(log, { id: 'sa-1', lines: [{ qty: 1000, price: 2000 }], when: '2024-05-02' });
    sell(log, { id: 'sa-2', routeId: null, lines: [{ qty: 2000, price: 2000 }], when: '2024-05-02' });
    sell(log, { id: 'sa-3', routeId: 'r-2', lines: [{ qty: 1000, price: 2000 }] });
    sell(log, { id: 'sa-4', routeId: 'r-2', lines: [{ qty: 1000, price: 2000 }] });
    sell(log, { id: 'sa-5', routeId: 'r-gone', lines: [{ qty: 500, price: 2000 }] });
    // The two groups at 4000 tie and keep the order in which their first sale was met. A route id
    // that the books don't know also reads "Sin ruta" but stays a row of its own, so the id, not
    // the name, tells these rows apart.
    expect(salesByRoute(log.books(), may)).toEqual([
      { routeId: null, name: 'Sin ruta', tickets: 1, total: 4000 },
      { routeId: 'r-2', name: 'Kennedy', tickets: 2, total: 4000 },
      { routeId: 'r-1', name: 'Centro', tickets: 1, total: 2000 },
      { routeId: 'r-gone', name: 'Sin ruta', tickets: 1, total: 1000 },
    ]);
  });
});

describe('salesByHour', () => {
  it('puts each sale in its band, first hour in, last hour out, and leaves out empty bands', () => {
    const log = stocked();
    const hours = [5, 6, 9, 14, 17, 17, 23];
    // The price grows by 1 with each sale, so a band's total reveals exactly which sales fell into
    // it. Nothing is sold from 10 to 14, and that band must be absent from the result.
    hours.forEach((h, i) => sell(log, { id: `sa-${i}`, lines: [{ qty: 1000, price: 1000 + i }], when: at('2024-05-02', h, 30) }));
    expect(salesByHour(log.books(), may)).toEqual([
      { name: 'Antes de las 6', tickets: 1, total: 1000, average: 1000 },
      { name: '6 a 10', tickets: 2, total: 1001 + 1002, average: 1002 },
      { name: '2 a 6', tickets: 3, total: 1003 + 1004 + 1005, average: 1004 },
      { name: '6 en adelante', tickets: 1, total: 1006, average: 1006 },
    ]);
  });
});

describe('sellerSales', () => {
  it('sums the seller’s totals with tax, less credit notes, leaving voided sales and other sellers out', () => {
    const log = stocked();
    // Loads onions onto Ana's truck first, because her sales below are taken from that place and
    // not from the warehouse.
    log.add('stock.moved', { from: 'bodega', to: 'u:u-ana', lines: [{ productId: 'p-ceb', qty: 20_000 }] });
    const ana = { userId: 'u-ana', location: 'u:u-ana' };
    sell(log, { id: 'sa-1', ...ana, lines: [{ productId: 'p-ceb', qty: 2000, price: 2300 }], when: '2024-05-02' });
    note(log, 'sa-1', { id: 'n-1', amount: 1000 });
    sell(log, { id: 'sa-2', ...ana, lines: [{ productId: 'p-ceb', qty: 1000, price: 2300 }] });
    log.add('sale.voided', { saleId: 'sa-2', reason: 'Error', refund: { account: null, amount: 2300 } }, undefined, { userId: 'u-ana' });
    sell(log, { id: 'sa-3', lines: [{ qty: 1000, price: 2000 }] });
    sell(log, { id: 'sa-4', ...ana, lines: [{ productId: 'p-ceb', qty: 1000, price: 2300 }], when: '2024-06-01' });
    const books = log.books();
    // Tax stays in, unlike in saleNet: 2 lb x 2300 = 4600, less the note of 1000. Her second sale
    // is voided and her last one falls in June.
    expect(sellerSales(books, 'u-ana', may)).toBe(4600 - 1000);
    expect(sellerSales(books, 'u-admin', may)).toBe(2000);
  });
});
