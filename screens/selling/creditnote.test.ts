/*
 * Checks the arithmetic of a credit note without rendering a screen. Each case builds books from
 * one sale and optional later notes, then hands that sale, its customer and the transfer still
 * waiting to noteFigures. Money is in hundredths of a lempira and quantities in thousandths, so
 * 4_000 is L 40.00 and 2000 is 2 lb. The cases go from what a note is worth to how much of it may
 * be paid back.
 */
import { describe, expect, it } from 'vitest';
import { saleById } from '../../books';
import { noteFigures, type NoteInput } from './creditnote';
import { saleEvent, shopBooks, type ShopEvent } from './shop.testkit';

/**
 * The default refund is blank and untyped, which noteFigures reads as paying back the most
 * allowed.
 */
const goods = (qty: number | null, more: Partial<NoteInput> = {}): NoteInput => ({
  mode: 'g', line: 0, qty, cut: null, refund: null, refundTyped: false, ...more,
});
const cut = (amount: number | null, more: Partial<NoteInput> = {}): NoteInput => ({
  mode: 'm', line: 0, qty: null, cut: amount, refund: null, refundTyped: false, ...more,
});
/**
 * An earlier goods note on the same sale that pays no money out. The amount is taken as given, so
 * a case must keep it in step with the quantity: 2000 at L 20.00 goes with 4_000.
 */
const note = (noteId: string, qty: number, amount: number): ShopEvent => ({
  type: 'credit.noted',
  data: {
    noteId, saleId: 's-1', lines: [{ i: 0, qty, amount }], amount: null, restock: true, reason: 'Venía golpeado',
    refund: { account: null, amount: 0 }, doc: { kind: 'test', number: 'N-' + noteId },
  },
});

/** 5 lb of tomatoes at L 20.00 (L 100.00), to a customer, paid as given; then the given events. */
function figures(
  pay: { cash?: number; credit?: number; transfer?: number; customerId?: string | null },
  input: NoteInput,
  after: ShopEvent[] = [],
) {
  // The payment is spread last so that a case can replace the customer with null.
  const books = shopBooks([saleEvent({ saleId: 's-1', customerId: 'c-1', ...pay }), ...after]);
  const sale = saleById(books, 's-1')!;
  const waiting = books.pending.get('transfer:s-1')?.amount ?? 0;
  return noteFigures(sale, sale.customerId ? books.customers.get(sale.customerId) : undefined, input, waiting);
}

describe('credit note figures', () => {
  it.each([
    ['returning 2 of 5 lb is worth L 40.00', goods(2000), [], 4_000],
    ['returning the last 3 lb takes exactly the rest', goods(3000), [note('n-1', 2000, 4_000)], 6_000],
    ['more than is left of the line is worth nothing', goods(3001), [note('n-1', 2000, 4_000)], 0],
    ['no quantity is worth nothing', goods(null), [], 0],
    ['a price cut up to what remains', cut(6_000), [note('n-1', 2000, 4_000)], 6_000],
    ['a price cut above what remains is worth nothing', cut(6_001), [note('n-1', 2000, 4_000)], 0],
  ])('%s', (_, input, after, amount) => {
    // The limits are exact: after 2000 of 5000 came back, 3000 is accepted, while 3001 gives 0
    // instead of being cut down to 3000.
    expect(figures({}, input, after).amount).toBe(amount);
  });

  it('a note on a sale still owed lowers the debt and pays nothing back', () => {
    // 4_000 less a debt of 10_000 is negative, and the floor at zero turns it into no refund and
    // no field.
    expect(figures({ credit: 10_000 }, goods(2000))).toMatchObject({ amount: 4_000, openDebt: 10_000, most: 0, field: false, given: 0 });
  });

  it('only what is beyond the open debt can be paid back, never more than was collected', () => {
    // L 100.00 with L 70.00 on credit: a note of L 80.00 pays back L 10.00.
    expect(figures({ credit: 7_000 }, goods(4000))).toMatchObject({ amount: 8_000, openDebt: 7_000, most: 1_000, field: true, given: 1_000 });
  });

  it('a transfer not yet confirmed is taken back before any money is paid out', () => {
    // L 100.00: L 30.00 on credit, L 50.00 by a transfer still waiting, L 20.00 cash. A note of L 80.00
    // clears the debt, then the waiting transfer: nothing is paid back.
    expect(figures({ credit: 3_000, transfer: 5_000 }, goods(4000))).toMatchObject({ amount: 8_000, most: 0, field: false, given: 0 });
    // The whole sale back: only the L 20.00 in cash can go back.
    expect(figures({ credit: 3_000, transfer: 5_000 }, goods(5000))).toMatchObject({ amount: 10_000, most: 2_000, given: 2_000 });
  });

  it.each([
    ['an empty field gives back the most', null, false, 4_000],
    ['a smaller amount leaves the rest in favour', 1_000, true, 1_000],
    ['an amount above the most is kept, so the save can be refused', 5_000, true, 5_000],
    ['an unreadable amount gives back nothing', null, true, 0],
  ])('cash sale to a customer, note of L 40.00: %s', (_, refund, typed, given) => {
    // With 5_000 typed against a most of 4_000, the figure stays at 5_000; the screen compares the
    // two to disable saving.
    expect(figures({}, goods(2000, { refund, refundTyped: typed }))).toMatchObject({ most: 4_000, field: true, given });
  });

  it.each([
    ['without a customer the whole most goes back', { customerId: null }, goods(2000, { refund: 1_000, refundTyped: true }), 4_000],
    ['an amount typed while the field was shown does not count once it is hidden', { credit: 10_000 }, goods(2000, { refund: 1_000, refundTyped: true }), 0],
  ])('%s', (_, pay, input, given) => {
    const f = figures(pay, input);
    // The field is hidden for two different reasons here: the first sale has no customer to hold a
    // balance, the second has a most of 0.
    expect(f.field).toBe(false);
    expect(f.given).toBe(given);
  });
});
