/*
 * Checks how typed texts become an opening event and which flags hold it back. A small set of
 * books is built by applying real events, the plan is computed from it, and in the first case the
 * result is applied to the same books to show that they accept it.
 */
import { describe, expect, it } from 'vitest';
import { applyEvent, emptyBooks, type Books } from '../../books';
import { openingPlan, type OpeningTexts } from './opening';

/**
 * One fixed instant stamps each event, so results do not depend on when the tests run.
 */
const noon = Date.parse('2024-05-20T18:00:00Z');
/**
 * Shared by all tests and never reset, so event ids do not repeat even when several shops are
 * built.
 */
let n = 0;

/**
 * Changes the given books in place. The check after each event makes a bad fixture fail right
 * where it is applied, not later in an unrelated assertion.
 */
function apply(books: Books, type: string, data: unknown) {
  n += 1;
  applyEvent(books, { id: `ev-${n}`, type, v: 1, at: noon, userId: 'u-admin', deviceId: 'd-1', n, data });
  expect(books.review.filter((r) => r.level === 'error')).toEqual([]);
}

/**
 * Holds one active and one inactive product and customer, so that the filters have something to
 * drop.
 */
function shop(): Books {
  const books = emptyBooks();
  apply(books, 'product.saved', { productId: 'p-tom', name: 'Tomate', category: '', unit: 'lb', tax: 0, low: 0 });
  apply(books, 'product.saved', { productId: 'p-old', name: 'Yuca', category: '', unit: 'lb', tax: 0, low: 0, active: false });
  apply(books, 'account.saved', { accountId: 'b-1', name: 'Atlántida', last4: '1234' });
  apply(books, 'route.saved', { routeId: 'r-1', name: 'Centro', prefix: 'CEN' });
  // Both customers point to route r-1, which is saved just before them.
  for (const [id, active] of [['c-ana', true], ['c-off', false]] as const)
    apply(books, 'customer.saved', { customerId: id, name: id, phone: '', routeId: 'r-1', directions: '', credit: null, active });
  apply(books, 'supplier.saved', { supplierId: 's-1', name: 'Finca', kind: 'persona', phone: '', rtn: '', creditDays: 8 });
  return books;
}

/**
 * Stands for an untouched screen; each case overrides only the fields it is about.
 */
const blank: OpeningTexts = {
  cash: null,
  cashUnreadable: false,
  banks: {},
  qty: {},
  cost: {},
  customers: {},
  suppliers: {},
  loan: '',
  lender: '',
};

/**
 * The default books are built anew on each call, so cases do not affect each other. The fixed loan
 * id makes the whole event comparable.
 */
const plan = (texts: Partial<OpeningTexts>, books = shop()) =>
  openingPlan(books, 'u-admin', '2024-05-20', { ...blank, ...texts }, () => 'loan-1');

describe('openingPlan', () => {
  // 12.5 lb is read as 12500 thousandths and L 8.40 as 840 centavos, so the value is 12500 × 840 /
  // 1000 = 10500.
  it('values 12.5 lb at L 8.40 per lb at 10500 centavos, and the books take it as "Saldos iniciales"', () => {
    const books = shop();
    const p = plan({ qty: { 'p-tom': '12.5' }, cost: { 'p-tom': '8.40' } }, books);
    expect(p.data.stock).toEqual([{ productId: 'p-tom', location: 'bodega', qty: 12500, value: 10500, day: null, supplierId: null }]);
    expect([p.empty, p.unreadable, p.missingCost]).toEqual([false, false, false]);
    apply(books, 'opening.recorded', p.data);
    expect(books.products.get('p-tom')?.value).toBe(10500);
    // The opening screen looks for this exact journal text to tell that an opening was already
    // recorded.
    expect(books.journal.map((j) => j.text)).toEqual(['Saldos iniciales']);
  });

  // The typed quantity 0 has no cost beside it and still raises no missing cost, because zero
  // quantities are skipped first.
  it('gathers every kind of line, due today, and leaves out zeros and inactive records', () => {
    const p = plan({
      cash: 50_000,
      banks: { 'b-1': '2,000' },
      qty: { 'p-tom': '0', 'p-old': '5' },
      cost: { 'p-old': '3' },
      customers: { 'c-ana': '1,250', 'c-off': '10' },
      suppliers: { 's-1': '99.99' },
      loan: '30000',
      lender: '  Banco Azul ',
    });
    expect(p.data).toEqual({
      money: [
        { account: 'cash:u-admin', amount: 50_000 },
        { account: 'bank:b-1', amount: 200_000 },
      ],
      stock: [],
      customers: [{ customerId: 'c-ana', amount: 125_000, due: '2024-05-20' }],
      suppliers: [{ supplierId: 's-1', amount: 9_999, due: '2024-05-20' }],
      loans: [{ loanId: 'loan-1', lender: 'Banco Azul', original: 3_000_000, balance: 3_000_000, installment: 0, due: null }],
      points: [],
    });
    expect(p.unreadable).toBe(false);
  });

  it('names a loan without a lender "Préstamo"', () => {
    expect(plan({ loan: '100' }).data.loans[0]?.lender).toBe('Préstamo');
  });

  // A quantity without a cost is both missing its cost and empty, since the skipped product adds
  // no line.
  it.each<[string, Partial<OpeningTexts>, { empty: boolean; unreadable: boolean; missingCost: boolean }]>([
    ['nothing typed', {}, { empty: true, unreadable: false, missingCost: false }],
    ['only the lender', { lender: 'Banco Azul' }, { empty: true, unreadable: false, missingCost: false }],
    ['a customer amount 1.2.3', { customers: { 'c-ana': '1.2.3' }, cash: 100 }, { empty: false, unreadable: true, missingCost: false }],
    ['an unreadable cost without a quantity', { cost: { 'p-tom': 'x' }, cash: 100 }, { empty: false, unreadable: true, missingCost: false }],
    ['a quantity without a cost', { qty: { 'p-tom': '3' } }, { empty: true, unreadable: false, missingCost: true }],
    ['a cash text that cannot be read', { cashUnreadable: true, suppliers: { 's-1': '5' } }, { empty: false, unreadable: true, missingCost: false }],
    ['blanks only', { banks: { 'b-1': '   ' }, loan: ' ' }, { empty: true, unreadable: false, missingCost: false }],
  ])('%s', (_, texts, flags) => {
    const p = plan(texts);
    expect({ empty: p.empty, unreadable: p.unreadable, missingCost: p.missingCost }).toEqual(flags);
  });
});
