/*
 * Checks the reducers for customers, products, suppliers, accounts and office records through the
 * public path: a test adds events to a log, replays it and looks at the resulting books. Events
 * are applied in the order they were added, which the tests on codes and listing depend on. The
 * last group applies one bad event to books that are already built, so that the state before and
 * after can be compared.
 */
import { describe, expect, it } from 'vitest';
import { applyEvent, replay } from '../events';
import { eventLog, product, purchaseBody, supplier } from './log.testkit';

const route = (routeId: string, prefix: string) => ({ routeId, name: `Ruta ${prefix}`, prefix });

/**
 * Credit defaults to null, which means the event says nothing about terms. The optional fields
 * idType, idDoc, gps and active are not sent, so their defaults are exercised too.
 */
const customer = (customerId: string, routeId: string, credit: { days: number; limit: number | null } | null = null) => ({
  customerId,
  name: `Cliente ${customerId}`,
  phone: '',
  routeId,
  directions: '',
  credit,
});

describe('customer codes', () => {
  // Each prefix has its own counter, so c3 starts again at 001 although it is the third customer.
  it('numbers customers per route prefix in the order applied', () => {
    const log = eventLog();
    log.add('route.saved', route('r1', 'TGU'));
    log.add('route.saved', route('r2', 'SPS'));
    log.add('customer.saved', customer('c1', 'r1'));
    log.add('customer.saved', customer('c2', 'r1'));
    log.add('customer.saved', customer('c3', 'r2'));
    const books = replay(log.events);
    expect([...books.customers.values()].map((c) => c.code)).toEqual(['TGU-001', 'TGU-002', 'SPS-001']);
    // The map holds the last number given, not the next one: after two TGU customers it is 2.
    expect(books.nextCode.get('TGU')).toBe(2);
    // These events have no server seq, which makes the code provisional.
    expect(books.customers.get('c1')?.codeFinal).toBe(false);
  });

  // Padding sets a minimum of three digits and cuts nothing off, so 999 is followed by 1000 and no
  // code is used twice.
  it('gives four digits to the thousandth customer of a prefix', () => {
    const log = eventLog();
    log.add('route.saved', route('r1', 'TGU'));
    for (let i = 1; i <= 1000; i++) log.add('customer.saved', customer(`c${i}`, 'r1'));
    const books = replay(log.events);
    expect(books.customers.get('c999')?.code).toBe('TGU-999');
    expect(books.customers.get('c1000')?.code).toBe('TGU-1000');
  });

  // The device has applied its own unsent customer before the one from another user, while the
  // server put them the other way round. Codes come from the order of application, so the two
  // customers swap numbers when the server's order is replayed.
  it('follows the server order once the server copies are replayed', () => {
    const log = eventLog();
    const r = log.add('route.saved', route('r1', 'TGU'), { seq: 1 });
    const mine = log.add('customer.saved', customer('mine', 'r1'));
    const theirs = log.add('customer.saved', customer('theirs', 'r1'), { seq: 2, userId: 'u2' });
    const onDevice = replay(log.events);
    // The flag depends on the customer's own event: 'mine' has no seq yet, 'theirs' has seq 2.
    expect(onDevice.customers.get('mine')).toMatchObject({ code: 'TGU-001', codeFinal: false });
    expect(onDevice.customers.get('theirs')).toMatchObject({ code: 'TGU-002', codeFinal: true });

    // The same event now carries seq 3 and comes after 'theirs', so it takes number 2 and its code
    // becomes final.
    const fromServer = replay([r, theirs, { ...mine, seq: 3 }]);
    expect(fromServer.customers.get('theirs')).toMatchObject({ code: 'TGU-001', codeFinal: true });
    expect(fromServer.customers.get('mine')).toMatchObject({ code: 'TGU-002', codeFinal: true });
  });
});

describe('customer.saved', () => {
  it('keeps the terms, code and balances of an existing customer when credit is null', () => {
    const log = eventLog();
    log.add('route.saved', route('r1', 'TGU'));
    log.add('route.saved', route('r2', 'SPS'));
    log.add('customer.saved', customer('c1', 'r1', { days: 30, limit: 500_000 }));
    log.add('customer.price', { customerId: 'c1', productId: 'p1', price: 1500 });
    // The second save moves the customer to the SPS route with no credit terms. The code stays
    // TGU-001, because codes are given only when a customer is created.
    log.add('customer.saved', { ...customer('c1', 'r2', null), name: 'Pulpería Nueva' });
    const c = replay(log.events).customers.get('c1')!;
    expect(c).toMatchObject({ name: 'Pulpería Nueva', routeId: 'r2', code: 'TGU-001', creditDays: 30, creditLimit: 500_000 });
    expect(c.special.get('p1')).toBe(1500);
  });

  // The cases separate values that a careless check would mix up. No credit object gives 7 days
  // and a limit of 0, a limit of null stays null and does not become 0, and 0 days is kept and
  // does not fall back to 7.
  it.each([
    ['no terms', null, 7, 0],
    ['a limit of null', { days: 15, limit: null }, 15, null],
    ['given terms', { days: 0, limit: 100 }, 0, 100],
  ])('gives a new customer with %s its credit', (_, credit, days, limit) => {
    const log = eventLog();
    log.add('route.saved', route('r1', 'TGU'));
    log.add('customer.saved', customer('c1', 'r1', credit));
    expect(replay(log.events).customers.get('c1')).toMatchObject({
      creditDays: days,
      creditLimit: limit,
      debts: [],
      favor: 0,
      points: 0,
      idType: 'dni',
      active: true,
    });
  });

  // The route is needed only for the prefix of a new code, so a save of a known customer with the
  // unknown route 'gone' is applied and adds nothing to the review list.
  it('does not look up the route of an existing customer', () => {
    const log = eventLog();
    log.add('route.saved', route('r1', 'TGU'));
    log.add('customer.saved', customer('c1', 'r1'));
    log.add('customer.saved', customer('c1', 'gone'));
    const books = replay(log.events);
    expect(books.review).toEqual([]);
    expect(books.customers.get('c1')?.routeId).toBe('gone');
  });

  it('sets and removes special prices', () => {
    const log = eventLog();
    log.add('route.saved', route('r1', 'TGU'));
    log.add('customer.saved', customer('c1', 'r1'));
    log.add('customer.price', { customerId: 'c1', productId: 'p1', price: 1500 });
    log.add('customer.price', { customerId: 'c1', productId: 'p2', price: 900 });
    // A null price removes the entry instead of storing null, so only p2 is left in the map.
    log.add('customer.price', { customerId: 'c1', productId: 'p1', price: null });
    expect([...replay(log.events).customers.get('c1')!.special]).toEqual([['p2', 900]]);
  });
});

describe('products', () => {
  it('starts a new product without stock, prices or history', () => {
    const log = eventLog();
    log.add('product.saved', product('p1', 'Tomate'));
    // The whole product is compared, not a part of it, so a field added to new products has to be
    // added here as well.
    expect(replay(log.events).products.get('p1')).toEqual({
      ...product('p1', 'Tomate'),
      unitName: '',
      photo: null,
      active: true,
      qty: 0,
      value: 0,
      lastV: 0,
      lastQ: 0,
      loc: new Map(),
      price: null,
      ownMin: null,
      min: null,
      suggested: null,
      margin: 18,
      buys: [],
      prices: [],
    });
  });

  it('keeps the unit of a product that was bought, but applies the other fields', () => {
    const log = eventLog();
    log.add('product.saved', product('p1', 'Tomate'));
    log.add('supplier.saved', supplier('s1'));
    // One pack of 10_000 gives the product a quantity and a purchase history, and either of them
    // is enough to lock its unit.
    log.add('purchase.recorded', {
      purchaseId: 'b1',
      ...purchaseBody([{ productId: 'p1', packs: 1000, perPack: 10_000, packPrice: 10_000 }]),
    });
    // This save asks for a new name, the unit kg and a new tax together. Only the unit is held
    // back.
    const change = log.add('product.saved', { ...product('p1', 'Tomate manzano', 'kg'), tax: 15 });
    const books = replay(log.events);
    expect(books.products.get('p1')).toMatchObject({ name: 'Tomate manzano', unit: 'lb', tax: 15, qty: 10_000 });
    // The message uses the name from before the save, 'Tomate', because it is written before the
    // new fields are copied over.
    expect(books.review).toEqual([
      { ev: change.id, at: change.at, level: 'error', text: 'Tomate: no se puede cambiar la unidad de un producto con movimientos' },
    ]);
  });

  // With no purchases and a quantity of zero, no recorded amount would change its meaning, so the
  // new unit is accepted without a review entry.
  it('lets a product never bought change its unit', () => {
    const log = eventLog();
    log.add('product.saved', product('p1', 'Cebolla'));
    log.add('product.saved', product('p1', 'Cebolla', 'u'));
    const books = replay(log.events);
    expect(books.products.get('p1')?.unit).toBe('u');
    expect(books.review).toEqual([]);
  });

  // The second event replaces all the current fields, and its nulls clear ownMin and suggested
  // instead of keeping 1500 and 1900. The history keeps just the time and price of both events.
  it('keeps price history and the latest price fields', () => {
    const log = eventLog();
    log.add('product.saved', product('p1'));
    const a = log.add('price.set', { productId: 'p1', price: 2000, ownMin: 1500, min: 1500, suggested: 1900, margin: 20 });
    const b = log.add('price.set', { productId: 'p1', price: 2200, ownMin: null, min: 1600, suggested: null, margin: 25 });
    expect(replay(log.events).products.get('p1')).toMatchObject({
      price: 2200,
      ownMin: null,
      min: 1600,
      suggested: null,
      margin: 25,
      prices: [
        { at: a.at, price: 2000 },
        { at: b.at, price: 2200 },
      ],
    });
  });

  it('lists records in the order first saved, also after later saves', () => {
    const log = eventLog();
    for (const id of ['p1', 'p2', 'p3']) log.add('product.saved', product(id));
    // A JavaScript Map keeps a key in its first position when it is set again or its value is
    // changed, so p1 must not move to the end.
    log.add('product.saved', product('p1', 'Primero otra vez'));
    for (const id of ['s1', 's2']) log.add('supplier.saved', supplier(id));
    log.add('supplier.saved', supplier('s1', 'Renombrado'));
    const books = replay(log.events);
    expect([...books.products.keys()]).toEqual(['p1', 'p2', 'p3']);
    expect([...books.suppliers.keys()]).toEqual(['s1', 's2']);
    expect(books.suppliers.get('s1')?.name).toBe('Renombrado');
  });
});

describe('suppliers, accounts and office records', () => {
  it('updates a supplier without touching its bills and totals', () => {
    const log = eventLog();
    log.add('product.saved', product('p1'));
    log.add('supplier.saved', supplier('s1', 'Don Chepe', 15));
    log.add('purchase.recorded', {
      purchaseId: 'b1',
      ...purchaseBody([{ productId: 'p1', packs: 1000, perPack: 10_000, packPrice: 10_000 }], { paid: 0 }),
    });
    // The new terms of 30 days change the supplier but not the bill already posted, whose due date
    // and open amount stay as they were.
    log.add('supplier.saved', supplier('s1', 'José', 30));
    const s = replay(log.events).suppliers.get('s1')!;
    expect(s).toMatchObject({ name: 'José', creditDays: 30, bought: 10_000, returned: 0, spoiled: 0 });
    expect(s.bills.map((b) => [b.what, b.left, b.due])).toEqual([['Compra', 10_000, '2024-06-04']]);
  });

  it('opens a bank box at zero and keeps its balance on a later save', () => {
    const log = eventLog();
    log.add('account.saved', { accountId: 'a1', name: 'BAC', last4: '1234' });
    log.add('opening.recorded', {
      money: [{ account: 'bank:a1', amount: 50_000 }],
      stock: [],
      customers: [],
      suppliers: [],
      loans: [],
    });
    // Saving the account again must not reset its box: the 50_000 from the opening stays, while
    // the new account a2 gets a box at 0.
    log.add('account.saved', { accountId: 'a1', name: 'BAC Credomatic', last4: '1234' });
    log.add('account.saved', { accountId: 'a2', name: 'Atlántida', last4: '' });
    const books = replay(log.events);
    expect(books.money).toEqual(new Map([['bank:a1', 50_000], ['bank:a2', 0]]));
    expect(books.accounts.get('a1')?.name).toBe('BAC Credomatic');
  });

  it('keeps settings, users, routes and devices as their data', () => {
    const log = eventLog();
    const settings = { name: 'Verduras Doña Marta', owner: 'Marta', rtn: '0801', address: 'Col. Kennedy', phone: '', email: '', mode: 'test' };
    log.add('settings.saved', settings);
    const user = { userId: 'u2', username: 'pedro', name: 'Pedro', role: 'seller', seesCosts: false, belowMin: false, active: true };
    log.add('user.saved', user);
    log.add('user.saved', { ...user, active: false });
    log.add('route.saved', route('r1', 'TGU'));
    log.add('device.named', { deviceId: 'd-1', letter: 'B', name: 'Teléfono de Pedro' });
    const books = replay(log.events);
    // The settings were sent without hq, and the reducer fills in an empty string so that readers
    // find the key present.
    expect(books.settings).toEqual({ ...settings, hq: '' });
    // The second save replaces the whole user, which is how a user is made inactive.
    expect(books.users.get('u2')).toEqual({ ...user, active: false });
    expect(books.routes.get('r1')).toEqual(route('r1', 'TGU'));
    expect(books.devices.get('d-1')?.letter).toBe('B');
  });
});

describe('refusals leave the books as they were', () => {
  // The log is built once for the group, but every case replays it into new books, so one case
  // cannot affect the next.
  const base = eventLog();
  base.add('route.saved', route('r1', 'TGU'));
  base.add('product.saved', product('p1'));

  // Each row names one record that does not exist: a product, a route and a customer. The customer
  // row also proves that no code number is used up, since nextCode is part of the comparison.
  it.each([
    ['price.set', { productId: 'nope', price: 100, ownMin: null, min: null, suggested: null, margin: 18 }, 'producto desconocido'],
    ['customer.saved', customer('c9', 'nope'), 'ruta desconocida'],
    ['customer.price', { customerId: 'nope', productId: 'p1', price: 100 }, 'cliente desconocido'],
  ])('%s: %j', (type, data, text) => {
    const books = replay(base.events);
    // Reducers change the books in place, so a deep copy is needed; a second reference would
    // change along with them.
    const before = structuredClone(books);
    const log = eventLog('2024-06-01');
    const ev = log.add(type, data);
    applyEvent(books, ev);
    expect(books.review).toEqual([{ ev: ev.id, at: ev.at, level: 'error', text }]);
    // The review list has just gained its entry, so it and count are blanked on both sides and
    // everything else must be equal.
    expect({ ...books, review: [], count: 0 }).toEqual({ ...before, review: [], count: 0 });
  });
});
