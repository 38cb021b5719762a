/*
 * Tests the accounting figures from event to statement: dated events go into a log, books are
 * built from it, and a statement is asked for over a period or up to a day. Amounts are whole
 * centavos, so 1000 is L 10.00, and sold quantities are thousandths of a pound. Fixed expenses are
 * spread into one synthetic entry a day, which the figures take together with the books' own
 * entries; payments are then set against those shares.
 */
import { describe, expect, it } from 'vitest';
import { emptyBooks } from '../state';
import type { Books } from '../state';
import type { FixedExpense } from '../records/index';
import {
  balanceSheet,
  dailyFixedShare,
  fixedEntries,
  fixedInForce,
  firstFixedStart,
  inPeriod,
  periodDays,
  periodJournal,
  resultsStatement,
  trialBalance,
} from './accounting';
import { monthPeriod } from './sales';
import { at, buy, cash, newLog, sell, shop } from './figures.testkit';
import type { Log } from './figures.testkit';

const may = monthPeriod('2024-05');

/**
 * Puts L 5,000.00 in the till by default, against account 3101, and returns the log so more events
 * can be chained.
 */
function opening(log: Log, amount = 500_000): Log {
  return log.add('opening.recorded', { money: [{ account: cash(), amount }], stock: [], customers: [], suppliers: [], loans: [] }, '2024-05-01');
}

/**
 * Defaults to L 3,100.00 a month from May 1, which is L 100.00 a day in May. The id must be given
 * because it ties the versions of one expense together.
 */
function fixed(over: Partial<FixedExpense> & { fixedId: string }): Record<string, unknown> {
  return { kind: 'renta', name: '', amount: 310_000, every: 'month', start: '2024-05-01', end: null, ...over };
}

/** Sales of tomato (exempt) and onion (15 %), a spoilage, fuel and a monthly rent in May. */
function mayShop(): Log {
  const log = opening(shop());
  buy(log, { id: 'pu-1', lb: 100, unit: 1000, when: '2024-05-02' });
  buy(log, { id: 'pu-2', productId: 'p-ceb', lb: 50, unit: 800, when: '2024-05-02' });
  // 10 lb bring 10 × 2,000 = 20,000 at a cost of 10 × 1,000 = 10,000.
  sell(log, { id: 'sa-1', lines: [{ qty: 10_000, price: 2000 }], when: '2024-05-03' });
  // 5 lb at 2,300 make 11,500 with the 15 % tax inside: 10,000 of sales and 1,500 of tax, at a
  // cost of 5 × 800 = 4,000.
  sell(log, { id: 'sa-2', lines: [{ productId: 'p-ceb', qty: 5000, price: 2300 }], when: '2024-05-03' });
  log.add('stock.spoiled', { productId: 'p-tom', qty: 2000, location: 'bodega', reason: 'Golpeado' }, '2024-05-04');
  log.add('expense.recorded', { expenseId: 'x-1', kind: 'gasolina', name: '', amount: 3000, account: cash() }, '2024-05-05');
  log.add('fixed.saved', fixed({ fixedId: 'f-renta' }), '2024-05-01');
  return log;
}

describe('periods', () => {
  it.each([
    ['2024-05-01', true],
    ['2024-05-31', true],
    ['2024-04-30', false],
    ['2024-06-01', false],
  ])('inPeriod %s of May is %s', (day, inside) => {
    expect(inPeriod(day, may)).toBe(inside);
  });

  it('counts both ends of a period', () => {
    expect(periodDays(may)).toBe(31);
    expect(periodDays({ from: '2024-05-03', to: '2024-05-03' })).toBe(1);
  });
});

describe('fixed expenses spread over days', () => {
  it('L 310.00 a month over 31 days is L 10.00 a day', () => {
    for (let d = 1; d <= 31; d++) {
      expect(dailyFixedShare({ amount: 31_000, every: 'month' }, `2024-05-${String(d).padStart(2, '0')}`)).toBe(1000);
    }
  });

  // None of these day counts divides 10,000, so each row has a remainder to spread: over 365 days
  // the shares are 27 or 28.
  it.each([
    ['month', '2024-05', 31],
    ['month', '2024-02', 29],
    ['bimonth', '2024-03', 61],
    ['quarter', '2024-07', 92],
    ['year', '2023-01', 365],
  ] as const)('a %s from %s adds up to its amount, no share apart by more than a centavo', (every, month, days) => {
    const shares: number[] = [];
    let day = `${month}-01`;
    for (let i = 0; i < days; i++) {
      shares.push(dailyFixedShare({ amount: 10_000, every }, day));
      // A bare date parses as midnight UTC and `toISOString` prints UTC, so local clock changes
      // cannot skip or repeat a day.
      day = new Date(Date.parse(day) + 86_400_000).toISOString().slice(0, 10);
    }
    expect(shares.reduce((a, b) => a + b, 0)).toBe(10_000);
    expect(Math.max(...shares) - Math.min(...shares)).toBeLessThanOrEqual(1);
  });

  it('L 100.00 a month gives shares of 3.22 or 3.23', () => {
    const shares = new Set<number>();
    for (let d = 1; d <= 31; d++) shares.add(dailyFixedShare({ amount: 10_000, every: 'month' }, `2024-05-${String(d).padStart(2, '0')}`));
    // 322 × 31 is 9,982, so 18 days take one centavo more. The default sort compares as text,
    // which works here because both shares have three digits.
    expect([...shares].sort()).toEqual([322, 323]);
  });

  it('a daily fixed expense takes its whole amount each day', () => {
    expect(dailyFixedShare({ amount: 777, every: 'day' }, '2024-05-09')).toBe(777);
  });

  it('a quarter started mid-quarter keeps the calendar quarter for its shares, with entries only from its start', () => {
    const books = newLog()
      .add('fixed.saved2', fixed({ fixedId: 'f-q', every: 'quarter', amount: 91_000, start: '2024-05-15' }), '2024-05-15')
      .books();
    // Apr–Jun has 91 days, so each day is exactly L 10.00.
    expect(fixedInForce(books, '2024-05-15')).toEqual([{ f: expect.objectContaining({ fixedId: 'f-q' }), amount: 1000 }]);
    expect(fixedInForce(books, '2024-05-14')).toEqual([]);
    const entries = fixedEntries(books, '2024-06-30');
    // May 15 to June 30 is 17 + 30 days. The 44 days before the start are not made up for, so
    // 47,000 of the 91,000 is charged.
    expect(entries).toHaveLength(47);
    // Debits are positive and credits negative. The share is an expense under 5202 and is drawn
    // from 1106 under the expense's own id, where its payments are matched. `seq` is null because
    // no event stands behind the entry.
    expect(entries[0]).toEqual({
      ev: 'fixed:2024-05-15',
      seq: null,
      day: '2024-05-15',
      realDay: '2024-05-15',
      text: 'Gastos fijos del día',
      lines: [
        { a: '5202', v: 1000 },
        { a: '1106', s: 'f-q', v: -1000 },
      ],
    });
  });

  // Both versions share an id, and the second does not replace the first: May 10 still counts, May
  // 11 to 19 has no share, and from May 20 it is 62,000 / 31 = 2,000.
  it('an ended version stops; a later version takes over from its own start', () => {
    const log = newLog()
      .add('fixed.saved', fixed({ fixedId: 'f-1', amount: 31_000, end: '2024-05-10' }), '2024-05-01')
      .add('fixed.saved', fixed({ fixedId: 'f-1', amount: 62_000, start: '2024-05-20' }), '2024-05-01');
    const books = log.books();
    expect(firstFixedStart(books)).toBe('2024-05-01');
    expect(fixedInForce(books, '2024-05-10')).toHaveLength(1);
    expect(fixedInForce(books, '2024-05-11')).toEqual([]);
    expect(fixedInForce(books, '2024-05-20')[0].amount).toBe(2000);
    expect(fixedEntries(books, '2024-05-31').map((e) => e.day)).toHaveLength(10 + 12);
  });

  it('an "otro" fixed expense carries its name as sub-account, and none without a name', () => {
    const books = newLog()
      .add('fixed.saved', fixed({ fixedId: 'f-v', kind: 'otro', name: 'Vigilancia', amount: 31_000 }), '2024-05-01')
      .add('fixed.saved', fixed({ fixedId: 'f-o', kind: 'otro', name: '', amount: 62_000 }), '2024-05-01')
      .books();
    const r = resultsStatement(books, may);
    expect(r.expenses).toEqual([
      { name: 'Otros gastos', amount: 62_000 },
      { name: 'Vigilancia', amount: 31_000 },
    ]);
    expect(r.expensesTotal).toBe(93_000);
  });

  it('books without fixed expenses have no synthetic entries', () => {
    expect(fixedEntries(emptyBooks(), '2024-05-31')).toEqual([]);
    expect(firstFixedStart(emptyBooks())).toBeNull();
  });
});

describe('periodJournal', () => {
  it('orders by posting day, a day’s own entries before its fixed entry', () => {
    const books = mayShop().books();
    const journal = periodJournal(books, { from: '2024-05-03', to: '2024-05-04' });
    // The rent shows on both days because it is charged daily; the prefix of `ev` tells its
    // entries from recorded ones.
    expect(journal.map((e) => [e.day, e.ev.startsWith('fixed:') ? 'fixed' : e.text])).toEqual([
      ['2024-05-03', 'Venta T-sa-1'],
      ['2024-05-03', 'Venta T-sa-2'],
      ['2024-05-03', 'fixed'],
      ['2024-05-04', 'Merma de Tomate'],
      ['2024-05-04', 'fixed'],
    ]);
  });

  it('puts entries that arrived out of order in day order', () => {
    const log = opening(shop());
    buy(log, { id: 'pu-1', lb: 10, unit: 1000, when: '2024-05-10' });
    sell(log, { id: 'sa-1', lines: [{ qty: 1000, price: 2000 }], when: at('2024-05-05', 9) });
    const days = periodJournal(log.books(), may).map((e) => e.day);
    // Sorts a copy, because `sort` works in place and the array would otherwise be compared with
    // itself. Text order is date order for these days.
    expect(days).toEqual([...days].sort());
  });
});

describe('resultsStatement', () => {
  it('results are sales less cost, spoilage and expenses', () => {
    const r = resultsStatement(mayShop().books(), may);
    // Sales stand without tax, which is reported beside the result and does not enter it. The net
    // is −299,000: the month's rent is charged in full although no payment was recorded.
    expect(r).toEqual({
      sales: 30_000,
      returns: 0,
      cost: 14_000,
      spoilage: 2000,
      interest: 0,
      cashDiff: 0,
      gross: 30_000,
      discounts: 0,
      points: 0,
      expenses: [
        { name: 'Renta', amount: 310_000 },
        { name: 'Gasolina', amount: 3000 },
      ],
      expensesTotal: 313_000,
      tax: 1500,
      net: 30_000 - 14_000 - 2000 - 313_000,
    });
  });

  it('a period without entries gives zeros and no expenses', () => {
    const r = resultsStatement(shop().books(), may);
    expect(r).toEqual({
      sales: 0,
      returns: 0,
      cost: 0,
      spoilage: 0,
      interest: 0,
      cashDiff: 0,
      gross: 0,
      discounts: 0,
      points: 0,
      expenses: [],
      expensesTotal: 0,
      tax: 0,
      net: 0,
    });
  });

  it('counts discounts and spent points into the gross, and returns, interest and cash differences into the net', () => {
    const log = opening(shop());
    buy(log, { id: 'pu-1', lb: 100, unit: 1000, when: '2024-05-02' });
    log.add('opening.recorded', { money: [], stock: [], customers: [], suppliers: [], loans: [], points: [{ customerId: 'c-1', points: 50 }] });
    sell(log, { id: 'sa-1', customerId: 'c-1', points: 10, lines: [{ qty: 10_000, price: 2000, discount: 500 }], when: '2024-05-03' });
    log.add('credit.noted', {
      noteId: 'n-1',
      saleId: 'sa-1',
      lines: [],
      amount: 1500,
      restock: false,
      reason: 'Venía golpeado',
      refund: { account: null, amount: 1500 },
      doc: { kind: 'test', number: 'N-1' },
    });
    log.add('loan.recorded', { loanId: 'l-1', lender: 'Banco', amount: 100_000, account: cash(), installment: 10_000, due: null });
    // Only the interest of this 10,000 payment reaches the results; the principal pays back the
    // loan.
    log.add('loan.paid', { loanId: 'l-1', principal: 9000, interest: 1000, account: cash(), nextDue: null });
    log.add('cash.counted', { account: cash(), expected: 0, counted: 0 }, at('2024-05-20', 18));
    const books = log.books();
    const counted = books.counts[0];
    const r = resultsStatement(books, may);
    // 10 lb at L 20.00 less L 5.00 discount less 10 points (L 10.00).
    expect(r.sales).toBe(20_000 - 500 - 1000);
    expect(r.discounts).toBe(500);
    expect(r.points).toBe(1000);
    expect(r.gross).toBe(20_000);
    expect(r.returns).toBe(1500);
    expect(r.interest).toBe(1000);
    // The sign turns over because the net subtracts `cashDiff`, so a negative `diff` lowers the
    // result. Reading `diff` from the count keeps the test free of how it is worked out.
    expect(r.cashDiff).toBe(-counted.diff);
    expect(r.net).toBe(r.sales - r.returns - r.cost - r.spoilage - r.expensesTotal - r.interest - r.cashDiff);
  });

  // Ties follow first appearance in the day-ordered journal, not arrival. The rent reaches 31,000
  // only through 31 daily entries, but its first is of May 1, before the fuel of May 5; in the
  // second row the fuel arrives last yet is dated first.
  it.each([
    [
      'a fixed expense released from the 1st before an expense of the 5th',
      (log: Log) =>
        log
          .add('fixed.saved', fixed({ fixedId: 'f-r', amount: 31_000 }), '2024-05-01')
          .add('expense.recorded', { expenseId: 'x-1', kind: 'gasolina', name: '', amount: 31_000, account: cash() }, '2024-05-05'),
      ['Renta', 'Gasolina'],
    ],
    [
      'an expense that arrived late, dated before one recorded earlier',
      (log: Log) =>
        log
          .add('expense.recorded', { expenseId: 'x-1', kind: 'luz', name: '', amount: 500, account: cash() }, '2024-05-10')
          .add('expense.recorded', { expenseId: 'x-2', kind: 'gasolina', name: '', amount: 500, account: cash() }, at('2024-05-03', 9)),
      ['Gasolina', 'Luz'],
    ],
  ])('equal expenses keep the order of the period’s journal: %s', (_, build, names) => {
    const r = resultsStatement(build(newLog()).books(), may);
    expect(r.expenses.map((x) => x.name)).toEqual(names);
  });

  it('leaves voided sales out of points and discounts', () => {
    const log = opening(shop());
    sell(log, { id: 'sa-1', lines: [{ qty: 1000, price: 2000, discount: 100 }], when: '2024-05-03' });
    log.add('sale.voided', { saleId: 'sa-1', reason: 'Error', refund: { account: null, amount: 1900 } });
    const r = resultsStatement(log.books(), may);
    expect(r.discounts).toBe(0);
    expect(r.sales).toBe(0);
  });

  it('a closed month does not move when a later event dated in it arrives', () => {
    const log = mayShop();
    log.add('month.closed', { month: '2024-05' }, '2024-06-02');
    const before = log.books();
    // This figure and the next are taken before the late sale is added, so they cannot include it
    // whatever the two `books` calls share.
    const mayBefore = resultsStatement(before, may);
    const sheetBefore = balanceSheet(before, '2024-05-31');
    sell(log, { id: 'sa-late', lines: [{ qty: 1000, price: 2000 }], when: at('2024-05-20', 10) });
    const after = log.books();
    expect(resultsStatement(after, may)).toEqual(mayBefore);
    expect(balanceSheet(after, '2024-05-31')).toEqual(sheetBefore);
    const june = resultsStatement(after, monthPeriod('2024-06'));
    expect(june.sales).toBe(2000);
    // The late sale is posted on the first day after the closed month and keeps its own day as
    // `realDay`, which is why June gains the 2,000 and May stays put.
    expect(after.journal.at(-1)).toMatchObject({ day: '2024-06-01', realDay: '2024-05-20' });
  });
});

describe('trialBalance and balanceSheet', () => {
  function total(rows: { v: number }[]): number {
    return rows.reduce((s, r) => s + r.v, 0);
  }

  it('the trial balance sums to zero and the balance sheet balances', () => {
    const log = mayShop();
    // With `fixedId` the payment is set against the daily shares instead of counting as a second
    // expense. By May 31 310,000 is charged and 100,000 paid, so 210,000 is owed.
    log.add('expense.recorded', { expenseId: 'x-2', kind: 'renta', name: '', amount: 100_000, account: cash(), fixedId: 'f-renta' }, '2024-05-06');
    log.add('money.moved', { from: cash(), to: 'bank:b-1', amount: 50_000 }, '2024-05-07');
    const books = log.books();
    for (const day of ['2024-05-03', '2024-05-15', '2024-05-31']) {
      const rows = trialBalance(books, day);
      expect(total(rows)).toBe(0);
      const sheet = balanceSheet(books, day);
      expect(sheet.totalAssets).toBe(sheet.totalDebts + sheet.totalOwn);
    }
    const sheet = balanceSheet(books, '2024-05-31');
    expect(sheet.result).toBe(resultsStatement(books, may).net);
    // The month's result is not listed in `own` and enters only the total: 500,000 − 299,000 =
    // 201,000. Own money shows as positive here, while the trial balance carries the same amount
    // as a negative credit.
    expect(sheet.own).toEqual([{ a: '3101', s: '', v: 500_000 }]);
  });

  it('keeps money boxes apart and sorts by account, then sub-account', () => {
    const log = opening(shop());
    log.add('money.moved', { from: cash(), to: 'bank:b-1', amount: 50_000 });
    log.add('money.moved', { from: cash(), to: cash('u-ana'), amount: 1000 });
    // The first till is left with 500,000 − 50,000 − 1,000 = 449,000. The full account key is the
    // sub-account, so two cash boxes stay two rows under 1101, while bank money goes to 1102.
    expect(trialBalance(log.books(), '2024-05-31')).toEqual([
      { a: '1101', s: 'cash:u-admin', v: 449_000 },
      { a: '1101', s: 'cash:u-ana', v: 1000 },
      { a: '1102', s: 'bank:b-1', v: 50_000 },
      { a: '3101', s: '', v: -500_000 },
    ]);
  });

  // 31,000 a month releases 1,000 a day, so 20,000 by May 20. Payment beyond that is an asset
  // under 1106, a charge beyond the payment is a debt under 2102, and a zero balance leaves no
  // row.
  it.each([
    ['paid ahead', 30_000, 20, [{ a: '1106', s: '', v: 10_000 }]],
    ['owed', 10_000, 20, [{ a: '2102', s: '', v: -10_000 }]],
    ['exactly released', 20_000, 20, []],
  ])('a fixed expense %s shows under its account', (_, paid, days, expected) => {
    const log = opening(shop())
      .add('fixed.saved', fixed({ fixedId: 'f-1', amount: 31_000 }), '2024-05-01')
      .add('expense.recorded', { expenseId: 'x-1', kind: 'renta', name: '', amount: paid, account: cash(), fixedId: 'f-1' }, '2024-05-01');
    const rows = trialBalance(log.books(), `2024-05-${String(days).padStart(2, '0')}`);
    expect(rows.filter((r) => r.a === '1106' || r.a === '2102')).toEqual(expected);
    expect(total(rows)).toBe(0);
  });

  it('adds a fixed expense paid ahead and another owed into one row each', () => {
    const log = opening(shop())
      .add('fixed.saved', fixed({ fixedId: 'f-1', amount: 31_000 }), '2024-05-01')
      .add('fixed.saved', fixed({ fixedId: 'f-2', amount: 31_000 }), '2024-05-01')
      .add('fixed.saved', fixed({ fixedId: 'f-3', amount: 31_000 }), '2024-05-01')
      .add('expense.recorded', { expenseId: 'x-1', kind: 'renta', name: '', amount: 30_000, account: cash(), fixedId: 'f-1' })
      .add('expense.recorded', { expenseId: 'x-2', kind: 'renta', name: '', amount: 25_000, account: cash(), fixedId: 'f-2' });
    const rows = trialBalance(log.books(), '2024-05-10');
    // By May 10 each expense has released 10,000: f-1 keeps 20,000, f-2 keeps 15,000, and the
    // unpaid f-3 owes 10,000. Each id is judged on its own before adding up; one netted sum would
    // show 25,000 under 1106 and hide the debt.
    expect(rows.filter((r) => r.a === '1106' || r.a === '2102')).toEqual([
      { a: '1106', s: '', v: 20_000 + 15_000 },
      { a: '2102', s: '', v: -10_000 },
    ]);
  });

  it('an empty book has an empty, balanced sheet', () => {
    const books: Books = emptyBooks();
    expect(balanceSheet(books, '2024-05-31')).toEqual({
      assets: [],
      debts: [],
      own: [],
      result: 0,
      totalAssets: 0,
      totalDebts: 0,
      totalOwn: 0,
    });
  });
});
