/*
 * Tests for the events that move money outside sales: expenses, fixed expenses, transfers between
 * boxes, loans and cash counts. Each test adds events to a fresh shop log, replays it with
 * log.books(), and checks the journal lines of an event together with the balances or records it
 * leaves. Amounts are whole hundredths, so 9,800 reads as L 98.00. In the expected lines, money
 * entering a box is positive and money leaving it is negative, and the lines of an entry add up to
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { linesOf, reviewOf } from '../books.testkit';
import { expectRefused, openShop, pay, sale } from './shop.testkit';
import type { ShopLog } from './shop.testkit';

/**
 * Fields in over replace the defaults, so a test spells out only what matters to it.
 */
const expense = (over: Record<string, unknown>) => ({
  expenseId: 'x-1',
  kind: 'gasolina',
  name: '',
  amount: 2000,
  account: 'cash:u-office',
  ...over,
});
const fixed = (over: Record<string, unknown>) => ({
  fixedId: 'f-renta',
  kind: 'renta',
  name: 'Renta de la bodega',
  amount: 800_000,
  every: 'month',
  start: '2024-01-01',
  end: null,
  ...over,
});
/**
 * The note key is left out altogether when there is no note, so the entry falls back on its
 * standard text.
 */
const move = (from: string, to: string, amount: number, note?: string) => ({ from, to, amount, ...(note ? { note } : {}) });

describe('expense.recorded', () => {
  it('pays a seller fuel from the cash the office handed over', () => {
    const log = openShop();
    const handed = log.add('money.moved', move('cash:u-office', 'cash:u-ana', 5000));
    const ev = log.add('expense.recorded', expense({ account: 'cash:u-ana' }), { user: 'u-ana' });
    const books = log.books();
    expect(linesOf(books, handed)).toEqual({ '1101/cash:u-ana': 5000, '1101/cash:u-office': -5000 });
    expect(books.journal.find((e) => e.ev === handed.id)!.text).toBe('Entrega de efectivo');
    expect(linesOf(books, ev)).toEqual({ '5201': 2000, '1101/cash:u-ana': -2000 });
    expect(books.journal.at(-1)!.text).toBe('Gasolina');
    // The box got 5,000 from the office and paid 2,000 for fuel. Both events must land in the same
    // box to leave 3,000.
    expect(books.money.get('cash:u-ana')).toBe(3000);
    // The event carried no fixedId, yet the record must hold null: toEqual overlooks undefined
    // keys but not a missing null.
    expect(books.expenses).toEqual([
      { at: ev.at, day: '2024-05-20', kind: 'gasolina', name: '', amount: 2000, account: 'cash:u-ana', fixedId: null },
    ]);
  });

  // Only otro splits its account by the name typed in. For luz the name is just the entry's text,
  // and with an empty name the text falls back on the kind, as with Sueldos.
  it.each([
    ['otro', 'Fumigación de la bodega', { '5209/Fumigación de la bodega': 2000 }, 'Fumigación de la bodega'],
    ['luz', 'ENEE de mayo', { '5204': 2000 }, 'ENEE de mayo'],
    ['sueldos', '', { '5207': 2000 }, 'Sueldos'],
  ])('books a %s expense named "%s"', (kind, name, cost, text) => {
    const log = openShop();
    const ev = log.add('expense.recorded', expense({ kind, name }));
    const books = log.books();
    expect(linesOf(books, ev)).toEqual({ ...cost, '1101/cash:u-office': -2000 });
    expect(books.journal.at(-1)!.text).toBe(text);
  });

  // The money goes to 1106 under the fixed expense's id and not to a cost account. The bank box
  // starts without money and may go below zero, here to -800,000.
  it('books the payment of a fixed expense as paid in advance', () => {
    const log = openShop();
    log.add('account.saved', { accountId: 'b-1', name: 'Banco Atlántida', last4: '4411' });
    log.add('fixed.saved', fixed({}));
    const ev = log.add('expense.recorded', expense({ kind: 'renta', amount: 800_000, account: 'bank:b-1', fixedId: 'f-renta' }));
    const books = log.books();
    expect(linesOf(books, ev)).toEqual({ '1106/f-renta': 800_000, '1102/bank:b-1': -800_000 });
    expect(books.money.get('bank:b-1')).toBe(-800_000);
  });

  // Restricted books accept an id that the full books refuse in the next test. The expense still
  // counts, taking the office box from 100,000 to 98,000.
  it('takes an unknown fixed expense in restricted books', () => {
    const log = openShop();
    log.add('expense.recorded', expense({ fixedId: 'f-unknown' }));
    const books = log.books(true);
    expect(books.review).toEqual([]);
    expect(books.money.get('cash:u-office')).toBe(98_000);
  });

  // A name made of spaces counts as empty, so an expense of kind otro cannot get by with blanks.
  it.each([
    ['falta decir qué gasto es', expense({ kind: 'otro', name: '  ' })],
    ['gasto fijo desconocido', expense({ fixedId: 'f-unknown' })],
  ])('refuses "%s"', (text, data) => {
    const log = openShop();
    expectRefused(log, log.add('expense.recorded', data), text);
  });
});

describe('fixed.saved', () => {
  it('replaces a version with the same start, and an end drops the versions after it', () => {
    const log = openShop();
    log.add('fixed.saved', fixed({}));
    log.add('fixed.saved', fixed({ start: '2024-08-01', amount: 900_000 }));
    log.add('fixed.saved', fixed({ amount: 850_000 }));
    log.add('fixed.saved2', fixed({ fixedId: 'f-luz', kind: 'luz', name: 'Luz', every: 'quarter', start: '2024-03-01' }));
    let books = log.books();
    // The third save has the same start as the first, so 850,000 takes the place of 800,000. The
    // version from August is untouched, and the list stays in order of start.
    expect(books.fixed.get('f-renta')!.map((v) => [v.start, v.amount])).toEqual([
      ['2024-01-01', 850_000],
      ['2024-08-01', 900_000],
    ]);
    expect(books.fixed.get('f-luz')).toMatchObject([{ every: 'quarter' }]);
    // This version ends on 2024-06-30, so the one starting on 2024-08-01 must go. The January
    // version begins earlier and keeps its open end.
    log.add('fixed.saved', fixed({ start: '2024-05-01', end: '2024-06-30' }));
    // The log has grown since the last replay, so the books must be built again to see the new
    // version.
    books = log.books();
    expect(books.fixed.get('f-renta')!.map((v) => [v.start, v.end])).toEqual([
      ['2024-01-01', null],
      ['2024-05-01', '2024-06-30'],
    ]);
  });

  // The version asks for 2024-01-01, before the restart, and its start is moved up to 2024-07-10.
  it('starts a version from before a restart on the day of the restart', () => {
    const log = openShop();
    log.add('books.restarted', { note: '' }, { day: '2024-07-10' });
    log.add('fixed.saved', fixed({}));
    expect(log.books().fixed.get('f-renta')!.map((v) => v.start)).toEqual(['2024-07-10']);
  });
});

describe('money.moved', () => {
  // The owner is not a box, so money taken out goes to 3102 and money put in goes to 3101, without
  // netting one against the other. Between two boxes both lines are in 1101 or 1102. The text
  // depends on the two ends, unless the move has its own note.
  it.each([
    [move('cash:u-office', 'owner', 1000), 'Retiro del dueño', { '3102': 1000, '1101/cash:u-office': -1000 }],
    [move('owner', 'bank:b-1', 50_000), 'El dueño puso dinero', { '1102/bank:b-1': 50_000, '3101': -50_000 }],
    [move('cash:u-office', 'bank:b-1', 30_000), 'Depósito', { '1102/bank:b-1': 30_000, '1101/cash:u-office': -30_000 }],
    [move('cash:u-ana', 'cash:u-office', 2500, 'Entregó lo del día'), 'Entregó lo del día', { '1101/cash:u-office': 2500, '1101/cash:u-ana': -2500 }],
  ])('%o is "%s"', (data, text, lines) => {
    const log = openShop();
    const ev = log.add('money.moved', data);
    const books = log.books();
    expect(linesOf(books, ev)).toEqual(lines);
    expect(books.journal.at(-1)!.text).toBe(text);
  });

  // The rule holds for the owner as well as for boxes.
  it.each([move('owner', 'owner', 100), move('cash:u-office', 'cash:u-office', 100)])('refuses a move to the same place', (data) => {
    const log = openShop();
    expectRefused(log, log.add('money.moved', data), 'la misma cuenta');
  });
});

describe('loans', () => {
  const loan = { loanId: 'l-1', lender: 'Cooperativa Sagrada Familia', amount: 500_000, account: 'bank:b-1', installment: 45_000, due: '2024-06-20' };
  const instalment = (principal: number, interest: number, nextDue: string | null) => ({
    loanId: 'l-1',
    principal,
    interest,
    account: 'bank:b-1',
    nextDue,
  });

  it('records a loan and an instalment with interest', () => {
    const log = openShop();
    const got = log.add('loan.recorded', loan);
    const paid = log.add('loan.paid', instalment(40_000, 5_000, '2024-07-20'), { day: '2024-06-20' });
    const books = log.books();
    expect(linesOf(books, got)).toEqual({ '1102/bank:b-1': 500_000, '2201/l-1': -500_000 });
    expect(books.journal.find((e) => e.ev === got.id)!.text).toBe('Préstamo de Cooperativa Sagrada Familia');
    // Only principal lowers the debt. Of the 45,000 paid, 40,000 takes the balance from 500,000 to
    // 460,000 and 5,000 is interest in 5301, while the bank box falls by the whole 45,000.
    expect(linesOf(books, paid)).toEqual({ '2201/l-1': 40_000, '5301/l-1': 5_000, '1102/bank:b-1': -45_000 });
    expect(books.journal.at(-1)!.text).toBe('Pago del préstamo de Cooperativa Sagrada Familia');
    expect(books.loans.get('l-1')).toEqual({
      id: 'l-1',
      lender: 'Cooperativa Sagrada Familia',
      original: 500_000,
      balance: 460_000,
      installment: 45_000,
      due: '2024-07-20',
      paid: [{ day: '2024-06-20', principal: 40_000, interest: 5_000 }],
    });
    expect(books.money.get('bank:b-1')).toBe(455_000);
  });

  // The payment names a next due day, but with a balance of 0 that day is dropped.
  it('clears the due day once the whole balance is paid', () => {
    const log = openShop();
    log.add('loan.recorded', loan);
    log.add('loan.paid', instalment(500_000, 0, '2024-07-20'));
    expect(log.books().loans.get('l-1')).toMatchObject({ balance: 0, due: null });
  });

  // The loan is already in the log when each case runs, which is what makes the first case a
  // repeat. The last case pays one hundredth more than the 500,000 owed.
  it.each([
    ['préstamo repetido', 'loan.recorded', loan],
    ['préstamo desconocido', 'loan.paid', { ...instalment(1, 0, null), loanId: 'l-2' }],
    ['el pago es mayor que lo que falta', 'loan.paid', instalment(500_001, 0, null)],
  ])('refuses "%s"', (text, type, data) => {
    const log = openShop();
    log.add('loan.recorded', loan);
    expectRefused(log, log.add(type, data), text);
  });
});

describe('cash.counted', () => {
  // Hands the seller 10,000, the balance that the counts below are measured against.
  function seller(): ShopLog {
    const log = openShop();
    log.add('money.moved', move('cash:u-office', 'cash:u-ana', 10_000));
    return log;
  }
  const count = (counted: number, expected: number) => ({ account: 'cash:u-ana', expected, counted, note: '' });

  it('books a shortage and notes what the device expected', () => {
    const log = seller();
    const ev = log.add('cash.counted', count(9_500, 9_800), { user: 'u-ana' });
    const books = log.books();
    // The shortage is measured from the books and not from the device: 9,500 counted less 10,000
    // in the box gives -500, though the device expected 9,800.
    expect(linesOf(books, ev)).toEqual({ '1101/cash:u-ana': -500, '5290': 500 });
    expect(books.journal.at(-1)!.text).toBe('Faltante de caja');
    expect(books.counts).toEqual([
      { at: ev.at, day: '2024-05-20', userId: 'u-ana', account: 'cash:u-ana', expected: 10_000, counted: 9_500, diff: -500, note: '' },
    ]);
    // The note appears because the device's 9,800 differs from the 10,000 in the books. It is
    // information only and does not change the amount posted.
    expect(reviewOf(books, ev)).toEqual(['info: Corte de caja: el aparato esperaba L 98.00 y con todo lo recibido eran L 100.00']);
    // After a count the box holds what was counted, so later movements start from 9,500.
    expect(books.money.get('cash:u-ana')).toBe(9_500);
  });

  // A surplus posts to 5290 with the opposite sign of a shortage. An exact count posts no entry at
  // all, so its text is undefined, but it is still recorded in counts with a diff of 0.
  it.each([
    [10_400, 'Sobrante de caja', { '1101/cash:u-ana': 400, '5290': -400 }],
    [10_000, undefined, {}],
  ])('counting %i books %s', (counted, text, lines) => {
    const log = seller();
    const ev = log.add('cash.counted', count(counted, 10_000), { user: 'u-ana' });
    const books = log.books();
    expect(linesOf(books, ev)).toEqual(lines);
    expect(books.journal.find((e) => e.ev === ev.id)?.text).toBe(text);
    expect(reviewOf(books, ev)).toEqual([]);
    expect(books.counts.at(-1)!.diff).toBe(counted - 10_000);
  });

  it('counts a box never seen as empty and marks money that arrives later with an earlier time', () => {
    const log = openShop();
    const counted = log.add('cash.counted', count(0, 0), { user: 'u-ana' });
    // Added after the count but dated one hour before it, like a sale from a device that was late
    // to send.
    const late = log.add(
      'sale.recorded',
      sale({ saleId: 's-1', lines: [{ productId: 'p-tom', qty: 1000, price: 1500 }], pay: pay({ cash: 1500 }) }),
      { user: 'u-ana', at: counted.at - 3_600_000 },
    );
    const books = log.books();
    // The count keeps the expected 0 and diff 0 it had when made. The late 1,500 does not rewrite
    // it and is pointed out on the sale instead.
    expect(books.counts[0]).toMatchObject({ expected: 0, diff: 0 });
    expect(reviewOf(books, late)).toEqual(['info: Llegó después del corte de caja, con hora de antes: Venta T-s-1, L 15.00']);
  });
});
