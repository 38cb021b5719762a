/*
 * Checks the order rules against small books built by testBooks: reading typed quantities, listing
 * and pricing open orders, cancelling them, turning them into sale drafts and ranking customers
 * who owe. Extra events passed to testBooks set up each case on top of what it already holds.
 * Quantities are in thousandths and prices in hundredths, so 1500 is one and a half units and 2500
 * is 25.00.
 */
import { describe, expect, it } from 'vitest';
import { newSaleDraft } from '../../shell';
import { testBooks, type TestEvent } from '../selling/books.testkit';
import {
  cancelData,
  newOrderData,
  openOrders,
  orderDraft,
  orderTotal,
  owingCustomers,
  readOrderLines,
  readOrderQty,
  unpricedNames,
} from './orders';

/**
 * Builds an order event from short product and quantity pairs. `more` is spread last so that it
 * can override the defaults, the open status included.
 */
const order = (orderId: string, date: string, lines: [string, number][], more: Partial<{ customerId: string; status: string; note: string }> = {}): TestEvent => ({
  type: 'order.saved',
  data: {
    orderId,
    customerId: 'c-ana',
    date,
    lines: lines.map(([productId, qty]) => ({ productId, qty })),
    note: '',
    status: 'open',
    ...more,
  },
});

const special: TestEvent = { type: 'customer.price', data: { customerId: 'c-ana', productId: 'p-tom', price: 2500 } };
const noPriceProduct: TestEvent = {
  type: 'product.saved',
  data: { productId: 'p-yuca', name: 'Yuca', category: 'Verduras', unit: 'lb', tax: 0, low: 0 },
};

describe('readOrderQty', () => {
  // In '2.0005' the whole part gives 2000, the first three decimals add 0 and the fourth digit, 5,
  // adds 1. '1,5,0' fails because only its first comma becomes a point, leaving '1.5,0'.
  it.each([
    ['1,5', 1500],
    ['2.0005', 2001],
    ['2.0004', 2000],
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['.5', 500],
    ['3', 3000],
    ['1,5,0', null],
    ['-1', null],
    ['abc', null],
    ['2kg', null],
    ['.', null],
    ['1e3', null],
  ])('%j reads as %j', (text, qty) => {
    expect(readOrderQty(text)).toBe(qty);
  });
});

describe('order lines typed on the form', () => {
  // The texts are given out of order on purpose: the result follows the products in the books, not
  // the keys of the form.
  it('keeps the quantities above zero in product order and flags a wrong text', () => {
    const books = testBooks();
    expect(readOrderLines(books, { 'p-ceb': '2', 'p-tom': '1,5', 'p-papa': '0' })).toEqual({
      lines: [
        { productId: 'p-tom', qty: 1500 },
        { productId: 'p-ceb', qty: 2000 },
      ],
      wrong: false,
    });
    expect(readOrderLines(books, { 'p-tom': '1', 'p-papa': '-2' }).wrong).toBe(true);
    // An inactive product has no field on the form, so nothing it holds counts.
    expect(readOrderLines(books, { 'p-old': '4' })).toEqual({ lines: [], wrong: false });
  });

  it('builds a new open order with the note trimmed', () => {
    expect(newOrderData('o-9', 'c-ana', '2024-05-21', [{ productId: 'p-tom', qty: 1000 }], '  temprano ')).toEqual({
      orderId: 'o-9',
      customerId: 'c-ana',
      date: '2024-05-21',
      lines: [{ productId: 'p-tom', qty: 1000 }],
      note: 'temprano',
      status: 'open',
    });
  });
});

describe('open orders', () => {
  it('lists only the open ones, earliest date first', () => {
    const books = testBooks([
      order('o-late', '2024-05-25', [['p-tom', 1000]]),
      order('o-gone', '2024-05-21', [['p-tom', 1000]], { status: 'cancelled' }),
      order('o-soon', '2024-05-22', [['p-tom', 1000]]),
    ]);
    // The cancelled order lies earliest, so its absence proves the status filter, and the late one
    // was saved first, so the sequence proves the sort.
    expect(openOrders(books).map((o) => o.orderId)).toEqual(['o-soon', 'o-late']);
  });

  it("prices the order at the customer's prices of today, halves up, and names the products without a price", () => {
    const books = testBooks([special, noPriceProduct, order('o-1', '2024-05-22', [['p-tom', 1500], ['p-papa', 333], ['p-yuca', 2000]])]);
    const o = books.orders.get('o-1')!;
    // 1.5 × 25.00 + 0.333 × 10.00 (3.33) and nothing for the yuca.
    expect(orderTotal(books, o)).toBe(3750 + 333);
    expect(unpricedNames(books, o)).toEqual(['Yuca']);
  });

  it('cancels with the order as the books hold it, without the time', () => {
    const books = testBooks([order('o-1', '2024-05-22', [['p-tom', 1500]], { note: 'por la tarde' })]);
    expect(cancelData(books.orders.get('o-1')!)).toEqual({
      orderId: 'o-1',
      customerId: 'c-ana',
      date: '2024-05-22',
      lines: [{ productId: 'p-tom', qty: 1500 }],
      note: 'por la tarde',
      status: 'cancelled',
    });
  });

  it('turns into a sale draft with the priced lines, the customer and the order', () => {
    const books = testBooks([special, noPriceProduct, order('o-1', '2024-05-22', [['p-tom', 1500], ['p-yuca', 2000]])]);
    // `quick` starts as true so that the false expected below can only come from orderDraft.
    const fresh = { ...newSaleDraft('u-admin', 'bodega'), quick: true };
    const d = orderDraft(books, fresh, books.orders.get('o-1')!);
    expect(d).toMatchObject({ id: fresh.id, quick: false, customerId: 'c-ana', orderId: 'o-1', location: 'bodega', pay: fresh.pay });
    // The yuca has no price and is left out, while the tomato carries this customer's own price.
    expect(d.lines).toEqual([{ productId: 'p-tom', qty: 1500, price: 2500, typed: false, discount: 0, adj: 0 }]);
  });
});

describe('owingCustomers', () => {
  it('lists everyone who owes, active or not, the earliest due first', () => {
    const later = { type: 'customer.saved', data: { customerId: 'c-beto', name: 'Beto', phone: '', idType: 'dni', routeId: 'r-1', directions: '', credit: null, active: false } };
    const books = testBooks([later]);
    // The debt is pushed straight into the built books. Its due date puts the inactive customer
    // ahead of c-ana.
    books.customers.get('c-beto')!.debts.push({ ref: 'x', kind: 'opening', day: '2024-05-01', due: '2024-05-10', amount: 500, left: 500, paid: [] });
    expect(owingCustomers(books).map((c) => c.customerId)).toEqual(['c-beto', 'c-ana']);
    // The debt entry stays in the list with nothing left to pay, which must be enough to drop the
    // customer.
    books.customers.get('c-beto')!.debts[0].left = 0;
    expect(owingCustomers(books).map((c) => c.customerId)).toEqual(['c-ana']);
  });
});
