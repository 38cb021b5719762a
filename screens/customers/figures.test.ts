/*
 * Checks the customer figures against books built by replaying shop events, so the figures are
 * read from the state those events leave behind. Two small builders make customer and payment
 * events, and shopBooks turns a list of them into books; map positions and one opening debt are
 * placed by hand instead. Customer c-1 is never saved here, yet the assertions find it, so it
 * comes with shopBooks. Amounts are in hundredths of a lempira and quantities in thousandths: qty
 * 1000 at price 2000 totals 2000.
 */
import { describe, expect, it } from 'vitest';
import { emptyBooks, productCosting, type Books, type Customer } from '../../books';
import { saleEvent, shopBooks, type ShopEvent } from '../selling/shop.testkit';
import {
  boughtThisMonth,
  chatNumber,
  debtRows,
  directionsLink,
  historyEntries,
  listedCustomers,
  mapPins,
  paidAmount,
  plainAmount,
  readDays,
  readLimit,
  reminderLink,
  specialMinimum,
} from './figures';

/**
 * Handed to listedCustomers as its ordering, since that function takes the comparison from its
 * caller.
 */
const compare = (a: string, b: string) => a.localeCompare(b, 'es');

/**
 * The extra fields are spread last, so they replace the defaults (a phone) or add fields such as
 * gps and active.
 */
const customer = (customerId: string, name: string, routeId: string, more: object = {}): ShopEvent => ({
  type: 'customer.saved',
  data: { customerId, name, phone: '', routeId, directions: '', credit: { days: 15, limit: null }, ...more },
});

/**
 * The customer is fixed to c-1, so the history and debts read below must ask for that same id.
 */
const paid = (paymentId: string, amount: number, method = 'cash', day?: string): ShopEvent => ({
  type: 'customer.paid',
  day,
  data: { paymentId, customerId: 'c-1', amount, method },
});

describe('chat links', () => {
  it.each([
    ['9999-1111', '50499991111'],
    ['+504 9999 1111', '50499991111'],
    ['22334', '22334'],
    ['', ''],
    ['sin número', ''],
  ])('chat number of %j is %j', (phone, number) => {
    // The country code is added by counting digits: 9999-1111 has eight and gets 504, while +504
    // 9999 1111 already has eleven and stays as it is, so the code is not doubled.
    expect(chatNumber(phone)).toBe(number);
  });

  it('writes the reminder with the balance and the business name, and none without digits', () => {
    const link = reminderLink({ name: 'Ana', phone: '9999-1111' }, 12_345, 'Verduras López');
    expect(link).not.toBeNull();
    const url = new URL(link!);
    expect(url.pathname).toBe('/50499991111');
    // Reading through searchParams decodes the text, so this also proves that accents, spaces and
    // the opening exclamation mark survive the encoding. 12,345 hundredths become L 123.45.
    expect(url.searchParams.get('text')).toBe('Hola Ana, le recuerdo su saldo de L 123.45 en Verduras López. ¡Gracias!');
    expect(reminderLink({ name: 'Ana', phone: '--' }, 100, '')).toBeNull();
  });

  it('points the directions at the customer', () => {
    const url = new URL(directionsLink({ lat: 14.1, lng: -87.2 }));
    expect(url.pathname).toBe('/maps/dir/');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('destination')).toBe('14.1,-87.2');
  });
});

describe('customers list', () => {
  const books = shopBooks([
    { type: 'route.saved', data: { routeId: 'r-2', name: 'Norte', prefix: 'NOR' } },
    customer('c-2', 'Bodega Beto', 'r-2', { phone: '3333-4444' }),
    customer('c-3', 'Carlos', 'r-1', { active: false }),
  ]);

  it('lists active customers by code, filtered by route and search', () => {
    const all = listedCustomers(books, null, '', compare);
    // An order by id would put c-1 first; the list is sorted by code.
    expect(all.map((c) => c.customerId)).toEqual(['c-2', 'c-1']);
    expect(listedCustomers(books, 'r-1', '', compare).map((c) => c.customerId)).toEqual(['c-1']);
    // The search text is trimmed and lowercased, then looked for in name, code and phone joined
    // together; here it matches the phone 3333-4444.
    expect(listedCustomers(books, null, '  3333 ', compare).map((c) => c.customerId)).toEqual(['c-2']);
    expect(listedCustomers(books, null, 'ANA', compare).map((c) => c.customerId)).toEqual(['c-1']);
    expect(listedCustomers(books, null, 'carlos', compare)).toEqual([]);
    // Carlos is in the books, so the empty result above comes from the active filter and not from
    // a customer that was never saved.
    expect(books.customers.get('c-3')?.active).toBe(false);
  });
});

describe('customer detail figures', () => {
  it('sums this month’s sales that are not voided', () => {
    const books = shopBooks([
      saleEvent({ saleId: 's-old', customerId: 'c-1', day: '2024-05-31' }),
      saleEvent({ saleId: 's-1', customerId: 'c-1', qty: 1000, price: 2000, day: '2024-06-02' }),
      saleEvent({ saleId: 's-2', customerId: 'c-1', qty: 2000, price: 2000, day: '2024-06-02' }),
      { type: 'sale.voided', day: '2024-06-02', data: { saleId: 's-2', reason: 'Está repetida', refund: { account: null, amount: 4000 } } },
    ]);
    // Makes sure the void took effect; otherwise a wrong total below could come from the books
    // instead of the sum.
    expect(books.sales.find((x) => x.id === 's-2')?.voided).not.toBeNull();
    // s-old falls in May and s-2 (4000) is voided, which leaves s-1 alone: 1000 thousandths at
    // 2000 is 2000. Counting the voided sale would give 6000.
    expect(boughtThisMonth(books, 'c-1', '2024-06-05')).toBe(2000);
  });

  it('titles debts by sale number, and a cut sale or a failed card payment reads Venta and opens nothing', () => {
    const books = shopBooks([
      paid('p-card', 1500, 'card'),
      saleEvent({ saleId: 's-1', customerId: 'c-1', qty: 1000, price: 2000, credit: 2000 }),
      saleEvent({ saleId: 's-cut', customerId: 'c-1', qty: 1000, price: 3000, credit: 3000, cut: true }),
      { type: 'transfer.settled', data: { refId: 'p-card', kind: 'card', ok: false, account: null } },
    ]);
    // The card payment of 1500 comes before any debt, so it is credit that lowers s-1 from 2000 to
    // 500. When the card fails, s-1 stays at 500 and the 1500 comes back as a debt of its own at
    // the end. That debt is of the opening kind, but its payment is found in the books, so it is
    // not titled Saldo anterior.
    const rows = debtRows(books, books.customers.get('c-1')!);
    expect(rows.map((r) => [r.title, r.left, r.to])).toEqual([
      ['Venta T-s-1', 500, '/venta/s-1'],
      ['Venta', 3000, undefined],
      ['Venta', 1500, undefined],
    ]);
    expect(rows[0]!.detail).toMatch(/^Del \d\d\/\d\d · vence \d\d\/\d\d$/);
  });

  it('titles an opening balance Saldo anterior', () => {
    const books = emptyBooks();
    // The cast is enough because debtRows reads nothing but debts from the customer. The ref has
    // no :card ending, so the debt counts as a true earlier balance.
    const c = {
      debts: [{ ref: 'o-1', kind: 'opening', day: '2024-05-01', due: '2024-05-08', amount: 500, left: 500, paid: [] }],
    } as unknown as Customer;
    expect(debtRows(books, c)).toEqual([
      { key: 'o-1:0', title: 'Saldo anterior', detail: 'Del 01/05 · vence 08/05', left: 500, to: undefined },
    ]);
  });
});

describe('history', () => {
  it('keeps the newest fifteen, payments negative, failed ones struck', () => {
    const events: ShopEvent[] = [];
    // Sixteen sales and three payments make nineteen entries, four more than are kept. The oldest
    // four, s-1 to s-4, drop out, so the last one kept is s-5.
    for (let i = 1; i <= 16; i++) events.push(saleEvent({ saleId: 's-' + i, customerId: 'c-1', credit: 10_000 }));
    events.push(paid('p-1', 5000));
    events.push(paid('p-card', 1000, 'card'));
    events.push({ type: 'transfer.settled', data: { refId: 'p-card', kind: 'card', ok: false, account: null } });
    events.push(paid('p-tr', 2000, 'transfer'));
    const books: Books = shopBooks(events);
    const h = historyEntries(books, 'c-1');
    expect(h).toHaveLength(15);
    // A transfer stays pending until it is settled, a failed card is struck but keeps its negative
    // amount, and cash counts at once. The order relies on later events having a later time,
    // because sales are collected before payments.
    expect(h.slice(0, 3).map((x) => [x.title, x.amount, x.struck])).toEqual([
      ['Pago por confirmar', -2000, false],
      ['Pago no recibido', -1000, true],
      ['Pago', -5000, false],
    ]);
    expect(h[3]!.title).toBe('Venta T-s-16');
    expect(h.at(-1)!.title).toBe('Venta T-s-5');
  });
});

describe('map pins', () => {
  const books = shopBooks([
    customer('c-2', 'Beto', 'r-1', { gps: { lat: 14, lng: -87, acc: 5 } }),
    customer('c-3', 'Carlos', 'r-1', { gps: { lat: 15, lng: -88, acc: 5 }, active: false }),
    { type: 'user.saved', data: { userId: 'u-s', username: 'mario', name: 'Mario', role: 'seller', seesCosts: false, belowMin: false, active: true } },
  ]);
  // Positions are set directly on the books. u-s has a saved user and u-x has none, which gives
  // the fallback name Vendedor.
  books.positions.set('u-s', { lat: 14.5, lng: -87.5, acc: 10, at: Date.parse('2024-05-20T15:05:00Z') });
  books.positions.set('u-x', { lat: 14.6, lng: -87.6, acc: 10, at: Date.parse('2024-05-19T20:30:00Z') });

  it.each([
    [true, 'all', ['c-2', 'u:u-s', 'u:u-x']],
    [true, 'customers', ['c-2']],
    [true, 'sellers', ['u:u-s', 'u:u-x']],
    [false, 'sellers', ['c-2']],
  ] as const)('admin %s, filter %s', (admin, filter, ids) => {
    // The last row shows that the filter is ignored without admin: asking for sellers still gives
    // customers only. Carlos has a gps point but is inactive, so he gets no pin.
    expect(mapPins(books, admin, filter, '2024-05-20').map((p) => p.id)).toEqual(ids);
  });

  it('labels sellers with name, today and the business clock', () => {
    const pins = mapPins(books, true, 'sellers', '2024-05-20');
    // The business clock runs six hours behind UTC: 15:05Z reads 09:05 and 20:30Z reads 14:30. The
    // second point is from the day before, so it lacks the word hoy.
    expect(pins.map((p) => p.name)).toEqual([
      'Mario, hoy 09:05',
      'Vendedor, 14:30',
    ]);
    expect(pins.every((p) => p.seller === true && p.to === '')).toBe(true);
  });
});

describe('form and payment inputs', () => {
  it.each([
    ['', 0],
    ['7', 7],
    [' 365 ', 365],
    ['366', null],
    ['7.5', null],
    ['a', null],
    ['-1', null],
  ])('days %j read as %j', (text, days) => {
    // 366 passes the three-digit pattern and is refused by the range; -1 and 7.5 already fail the
    // pattern. Null means unreadable, which differs from the valid 0 of an empty text.
    expect(readDays(text)).toBe(days);
  });

  it.each([
    ['', 0],
    ['1,500.50', 150_050],
    ['abc', null],
    ['-5', null],
  ])('limit %j read as %j', (text, limit) => {
    expect(readLimit(text)).toBe(limit);
  });

  it.each([
    [12_345, '123.45'],
    [12_340, '123.4'],
    [12_300, '123'],
    [5, '0.05'],
  ])('owed %i is written as %s', (m, text) => {
    // Both directions are checked because the payment form writes this text into its field and
    // parses it again. One trailing zero is dropped (40 cents become .4), while 5 cents keep their
    // leading zero as .05.
    expect(plainAmount(m)).toBe(text);
    expect(paidAmount(text)).toBe(m);
  });

  it('reads an empty or unreadable payment as 0', () => {
    // Unlike readLimit, the payment reader has no null: 0 stands for nothing to save, and the
    // payment form disables its button on it.
    expect(paidAmount('')).toBe(0);
    expect(paidAmount('x')).toBe(0);
  });
});

describe('special price minimum', () => {
  const books = shopBooks([
    { type: 'price.set', data: { productId: 'p-tom', price: 3000, ownMin: 2500, min: 2000, suggested: null, margin: 20 } },
    { type: 'product.saved', data: { productId: 'p-x', name: 'Yuca', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
    { type: 'price.set', data: { productId: 'p-x', price: 1500, ownMin: null, min: 900, suggested: null, margin: 20 } },
  ]);
  const day = '2024-05-20';

  it('takes the own minimum first, then the costing, then the stored one', () => {
    const tom = books.products.get('p-tom')!;
    expect(specialMinimum(books, tom, day)).toBe(2500);
    // A costing must exist here, or the next assertion would not reach the second step of the
    // order.
    const costed = productCosting(books, tom, day).min;
    expect(costed).not.toBeNull();
    // The spread copies the product with its own minimum removed, so the one in the books stays
    // intact for other assertions.
    expect(specialMinimum(books, { ...tom, ownMin: null }, day)).toBe(costed);
    // p-x has neither an own minimum nor a costed one, so the stored 900 is the last resort;
    // without that too, the result is null and no floor is shown.
    expect(specialMinimum(books, books.products.get('p-x')!, day)).toBe(900);
    expect(specialMinimum(books, { ...books.products.get('p-x')!, min: null }, day)).toBeNull();
  });
});
