/*
 * Checks the office events by applying them to in-memory books and comparing the state they leave.
 * Most cases go through applyEvent, as real events do, and read refusals from the error entries in
 * books.review; a few put stub records straight into the books where the full event would add
 * nothing to the case. Event times are offsets from one fixed noon, so late arrivals and business
 * days come out the same on each run. The last group fills the books with a bit of everything and
 * checks what a restart keeps, empties, resets or refuses.
 */
import { describe, expect, it } from 'vitest';
import { applyEvent, restartKeptTypes } from '../events';
import { emptyBooks } from '../state';
import { postEntry } from '../ledger/index';
import type { Books, Customer, Event, Product, Purchase, Sale, Supplier } from '../state';
import { envelopes } from '../books.testkit';

// 2024-05-10 12:00 on the business clock (UTC-6).
const T = Date.UTC(2024, 4, 10, 18, 0);
const MIN = 60_000;
const DAY = 86_400_000;

const envelope = envelopes('e', 'ana');
function ev(type: string, data: unknown, at = T, userId = 'ana'): Event {
  return envelope(type, data, at, { userId });
}

/**
 * Returns the event so a test can compare its data or time with what the books stored.
 */
function apply(books: Books, type: string, data: unknown, at = T, userId = 'ana'): Event {
  const e = ev(type, data, at, userId);
  applyEvent(books, e);
  return e;
}

/**
 * A refused event doesn't throw out of applyEvent; it leaves an entry of level 'error'. Tests
 * compare the whole list, so an unexpected refusal fails them too.
 */
function errors(books: Books): string[] {
  return books.review.filter((r) => r.level === 'error').map((r) => r.text);
}

/**
 * The route is saved before the customer that names it. Its prefix TGU shows up in the code
 * TGU-001 that the restart test expects.
 */
function withCustomer(): Books {
  const books = emptyBooks();
  apply(books, 'route.saved', { routeId: 'r1', name: 'Centro', prefix: 'TGU' });
  apply(books, 'customer.saved', { customerId: 'c1', name: 'Pulpería Rosa', phone: '', routeId: 'r1', directions: '', credit: null });
  return books;
}

/**
 * A function rather than a constant, so each call gives fresh lines and a test that changes a
 * quantity can't disturb another one.
 */
const order = (status = 'open') => ({ orderId: 'o1', customerId: 'c1', date: '2024-05-11', lines: [{ productId: 'p1', qty: 2000 }], status });

describe('orders', () => {
  // The second save comes a minute later and replaces status and note, yet `at` stays T. Changing
  // the stored quantity to 1 must leave 2000 in the first event, because events are replayed and
  // their data has to stay as it came.
  it('keeps the first save time and copies the data', () => {
    const books = withCustomer();
    const first = apply(books, 'order.saved', order());
    apply(books, 'order.saved', { ...order('cancelled'), note: 'Ya no' }, T + MIN);
    const saved = books.orders.get('o1')!;
    expect(saved).toMatchObject({ status: 'cancelled', note: 'Ya no', at: T });
    saved.lines[0].qty = 1;
    expect((first.data as ReturnType<typeof order>).lines[0].qty).toBe(2000);
  });

  it('refuses an unknown customer and changes nothing', () => {
    const books = emptyBooks();
    apply(books, 'order.saved', order());
    expect(errors(books)).toEqual(['cliente desconocido']);
    expect(books.orders.size).toBe(0);
  });
});

describe('positions', () => {
  it('orders the track by time and keeps the newest position', () => {
    const books = emptyBooks();
    // Points arrive at minutes 5, 1, 3 and 3, and the latitude is the order of arrival. Sorted by
    // time the latitudes read 1, 2, 3, 0: the two points of minute 3 keep the order in which they
    // arrived. The newest position stays at minute 5, which came first.
    const at = [5, 1, 3, 3].map((m) => Date.UTC(2024, 4, 10, 16, m));
    at.forEach((t, i) => apply(books, 'position.seen', { lat: i, lng: -87, acc: 5 }, t));
    expect(books.tracks.get('ana')!.map((p) => [p.at, p.lat])).toEqual([
      [at[1], 1],
      [at[2], 2],
      [at[3], 3],
      [at[0], 0],
    ]);
    expect(books.positions.get('ana')).toEqual({ at: at[0], lat: 0, lng: -87, acc: 5 });
  });
});

describe('reminders and kilometres', () => {
  const byKm = { reminderId: 'k1', name: 'Cambio de aceite', by: 'km', vehicle: 'Camión 1', everyKm: 5000, fromKm: 100 };

  // The reading of 11000 arrives second but is a minute older, so 12000 stays. Marking the
  // reminder done without a figure then counts from that 12000, not from the saved 100.
  it('ignores an older reading and takes the last one when done without km', () => {
    const books = emptyBooks();
    apply(books, 'km.read', { vehicle: 'Camión 1', km: 12000 }, T);
    apply(books, 'km.read', { vehicle: 'Camión 1', km: 11000 }, T - MIN);
    expect(books.km.get('Camión 1')).toEqual({ km: 12000, day: '2024-05-10', at: T });
    apply(books, 'reminder.saved', byKm);
    apply(books, 'reminder.done', { reminderId: 'k1' });
    expect(books.reminders.get('k1')!.fromKm).toBe(12000);
  });

  // The first completion is a minute older than the reading: the reminder takes 11900, but the
  // vehicle keeps 12000. The second is a day newer, so its 17000 replaces the reading as well,
  // along with the day and time.
  it('done with km sets the reminder and the reading unless the reading is newer', () => {
    const books = emptyBooks();
    apply(books, 'reminder.saved', byKm);
    apply(books, 'km.read', { vehicle: 'Camión 1', km: 12000 }, T);
    apply(books, 'reminder.done', { reminderId: 'k1', km: 11900 }, T - MIN);
    expect(books.reminders.get('k1')!.fromKm).toBe(11900);
    expect(books.km.get('Camión 1')!.km).toBe(12000);
    apply(books, 'reminder.done', { reminderId: 'k1', km: 17000 }, T + DAY);
    expect(books.km.get('Camión 1')).toEqual({ km: 17000, day: '2024-05-11', at: T + DAY });
  });

  // One month after 31 January 2024 is 29 February, the last day of that month. A reminder with no
  // months to repeat, or with no due date to move, is switched off instead and its date is left
  // alone.
  it.each([
    [{ months: 1, due: '2024-01-31' }, { due: '2024-02-29', off: false }],
    [{ months: 0, due: '2024-01-31' }, { due: '2024-01-31', off: true }],
    [{ months: 3, due: null }, { due: null, off: true }],
  ])('date reminder %o when done', (fields, expected) => {
    const books = emptyBooks();
    apply(books, 'reminder.saved', { reminderId: 'd1', name: 'Permiso de operación', by: 'date', ...fields });
    apply(books, 'reminder.done', { reminderId: 'd1' });
    expect(books.reminders.get('d1')).toMatchObject(expected);
  });

  // The reminder is looked up before the kilometres are used, so the 5 that came with the refused
  // event must not end up as a reading.
  it('refuses an unknown reminder', () => {
    const books = emptyBooks();
    apply(books, 'reminder.done', { reminderId: 'zz', km: 5 });
    expect(errors(books)).toEqual(['aviso desconocido']);
    expect(books.km.size).toBe(0);
  });

  // The goal id plays no part in the key. Two goals with different ids but the same month, who and
  // kind share one entry, and the later amount, 200, wins.
  it('keeps goals by month, who and kind', () => {
    const books = emptyBooks();
    apply(books, 'goal.set', { goalId: 'g1', month: '2024-05', who: 'all', kind: 'profit', amount: 100 });
    apply(books, 'goal.set', { goalId: 'g2', month: '2024-05', who: 'all', kind: 'profit', amount: 200 });
    expect([...books.goals]).toEqual([['2024-05:all:profit', 200]]);
  });
});

describe('fiscal ranges', () => {
  // Each case below is laid over this base, so it differs from the first range, 1 to 500, only in
  // the fields it names.
  const base = { deviceId: 'd-1', docType: '01', est: '001', point: '001', cai: 'ABCDEF-123456-7890', deadline: '2024-12-31' };
  const first = { ...base, rangeId: 'r1', from: 1, to: 500 };

  // Both ends belong to a range, so 500 to 900 clashes with 1 to 500 while 501 to 900 doesn't.
  // Another device or CAI makes no difference, but another emission point or document type has its
  // own numbering. A null in the last place means the range is accepted.
  it.each([
    ['overlapping range on another device', { rangeId: 'r2', from: 400, to: 900, deviceId: 'd-2', cai: 'OTHERCAI-0001' }, 'Ese rango choca con otro ya guardado'],
    ['range inside the other', { rangeId: 'r2', from: 10, to: 20 }, 'Ese rango choca con otro ya guardado'],
    ['touching at the last number', { rangeId: 'r2', from: 500, to: 900 }, 'Ese rango choca con otro ya guardado'],
    ['same id again', { rangeId: 'r1', from: 501, to: 900 }, 'Ese rango choca con otro ya guardado'],
    ['numbers reversed', { rangeId: 'r2', from: 900, to: 501 }, 'rango inválido'],
    ['next numbers', { rangeId: 'r2', from: 501, to: 900 }, null],
    ['another emission point', { rangeId: 'r2', from: 1, to: 500, point: '002' }, null],
    ['credit notes', { rangeId: 'r2', from: 1, to: 500, docType: '06' }, null],
  ])('%s', (_case, over, refusal) => {
    const books = emptyBooks();
    apply(books, 'range.recorded', first);
    apply(books, 'range.recorded', { ...base, ...over });
    expect(errors(books)).toEqual(refusal ? [refusal] : []);
    expect(books.ranges.size).toBe(refusal ? 1 : 2);
    // Also holds for the case that reuses the id r1: the refused range must not overwrite the
    // stored one.
    expect(books.ranges.get('r1')).toEqual({ ...first, retired: false });
  });

  // Retiring doesn't free the numbers: 100 to 200 still clashes with the retired 1 to 500. For an
  // unknown range, ordinary books give an error, while restricted books pass over it and leave no
  // entry at all.
  it('a retired range still clashes; an unknown one is refused unless the books are restricted', () => {
    const books = emptyBooks();
    apply(books, 'range.recorded', first);
    apply(books, 'range.retired', { rangeId: 'r1', reason: 'Vencido', unusedFrom: 10, unusedTo: 500 });
    expect(books.ranges.get('r1')!.retired).toBe(true);
    apply(books, 'range.recorded', { ...base, rangeId: 'r2', from: 100, to: 200 });
    apply(books, 'range.retired', { rangeId: 'zz', reason: 'Vencido', unusedFrom: null, unusedTo: null });
    expect(errors(books)).toEqual(['Ese rango choca con otro ya guardado', 'rango desconocido']);
    const seller = emptyBooks(true);
    apply(seller, 'range.retired', { rangeId: 'zz', reason: 'Vencido', unusedFrom: null, unusedTo: null });
    expect(seller.review).toEqual([]);
  });
});

describe('invoice photos', () => {
  // The purchase is a stub with just the fields these tests need, hence the cast. It holds the
  // caller's own photo array, so the test can see whether that array is changed. The void date
  // shows that a voided purchase still takes photos.
  function withPurchase(photos: string[]): { books: Books; purchase: Purchase } {
    const books = emptyBooks();
    const purchase = { id: 'b1', photos, voided: '2024-05-09' } as unknown as Purchase;
    books.purchases.push(purchase);
    return { books, purchase };
  }

  // Sending f6 again, or f1 on a full purchase, does nothing and gives no error. Only f7, a real
  // seventh photo, is refused. The purchase must hold six photos while the list it started with
  // still has five.
  it('adds a photo once, refuses a seventh and never touches the list it came with', () => {
    const list = ['f1', 'f2', 'f3', 'f4', 'f5'];
    const { books, purchase } = withPurchase(list);
    apply(books, 'purchase.photo', { purchaseId: 'b1', photoId: 'f6' });
    apply(books, 'purchase.photo', { purchaseId: 'b1', photoId: 'f6' });
    apply(books, 'purchase.photo', { purchaseId: 'b1', photoId: 'f1' });
    expect(purchase.photos).toEqual(['f1', 'f2', 'f3', 'f4', 'f5', 'f6']);
    apply(books, 'purchase.photo', { purchaseId: 'b1', photoId: 'f7' });
    apply(books, 'purchase.photo', { purchaseId: 'b2', photoId: 'f7' });
    expect(errors(books)).toEqual(['una compra lleva 6 fotos como máximo', 'compra desconocida']);
    expect(purchase.photos).toHaveLength(6);
    expect(list).toHaveLength(5);
  });
});

describe('messages', () => {
  // Message ids stay unique whoever sends them: the second m2 comes from another user and is still
  // refused.
  it('refuses a repeated id and never moves a read mark back', () => {
    const books = emptyBooks();
    for (const id of ['m1', 'm2', 'm3']) apply(books, 'message.sent', { messageId: id, to: 'office', text: `Hola ${id}` });
    apply(books, 'message.sent', { messageId: 'm2', to: 'office', text: 'otra vez' }, T, 'boss');
    expect(errors(books)).toEqual(['mensaje repetido']);
    expect(books.messages.map((m) => [m.id, m.from, m.to])).toEqual([
      ['m1', 'ana', 'office'],
      ['m2', 'ana', 'office'],
      ['m3', 'ana', 'office'],
    ]);
    // Here the boss reads ana's thread, so the mark is kept under the reader and then the thread.
    const read = (upTo: string, at: number) => apply(books, 'message.read', { thread: 'ana', upTo }, at, 'boss');
    read('m3', T + 1);
    // Later in time but earlier in the list than m3, so the mark stays where it was, with its old
    // time.
    read('m2', T + 2);
    expect(books.reads.get('boss:ana')).toEqual({ id: 'm3', at: T + 1 });
    read('m9', T + 3); // not received yet: stored as it is
    expect(books.reads.get('boss:ana')).toEqual({ id: 'm9', at: T + 3 });
    // Going back to m1 works here because the mark is on m9, which isn't in the list: without a
    // position for both messages there is nothing to compare, and the new mark is taken.
    read('m1', T + 4);
    expect(books.reads.get('boss:ana')).toEqual({ id: 'm1', at: T + 4 });
  });
});

describe('month closing', () => {
  // Closing March after May changes nothing. With May closed, entries of 20 May and 2 April are
  // both booked on 1 June and keep their own date in realDay, while 3 June is still open and
  // stays. Once June is closed too, the same entry of 3 June moves to 1 July.
  it('only moves forward, and later entries of a closed month count in the month after', () => {
    const books = emptyBooks();
    apply(books, 'month.closed', { month: '2024-05' });
    apply(books, 'month.closed', { month: '2024-03' });
    expect(books.closed).toBe('2024-05');
    // The two amounts cancel out. The same array goes into each entry, since only the dates matter
    // in this test.
    const lines = [
      { a: '5201', v: 100 },
      { a: '1101', s: 'cash:ana', v: -100 },
    ];
    for (const at of [Date.UTC(2024, 4, 20, 18), Date.UTC(2024, 3, 2, 18), Date.UTC(2024, 5, 3, 18)]) {
      postEntry(books, ev('expense.recorded', {}, at), 'Gasolina', lines);
    }
    expect(books.journal.map((j) => [j.day, j.realDay])).toEqual([
      ['2024-06-01', '2024-05-20'],
      ['2024-06-01', '2024-04-02'],
      ['2024-06-03', '2024-06-03'],
    ]);
    apply(books, 'month.closed', { month: '2024-06' });
    postEntry(books, ev('expense.recorded', {}, Date.UTC(2024, 5, 3, 18)), 'Gasolina', lines);
    expect(books.journal.at(-1)!.day).toBe('2024-07-01');
  });
});

// The two lists, with 'started' and 'fixed', must name every field of the books. A new field makes
// the key comparison fail until someone decides whether a restart keeps or empties it.
describe('books.restarted', () => {
  // Kept whole, emptied, or reset field by field in the records that stay.
  const kept = [
    'restricted', 'incomplete', 'lastSeq', 'count', 'settings', 'users', 'routes', 'devices', 'products', 'customers',
    'suppliers', 'accounts', 'positions', 'tracks', 'goals', 'reminders', 'km', 'ranges', 'docs', 'nextCode',
    'messages', 'reads',
  ];
  const emptied = [
    'sales', 'saleIx', 'payments', 'pending', 'purchases', 'spoils', 'money', 'moves', 'loans', 'expenses', 'counts',
    'orders', 'noCustomer', 'journal', 'review', 'closed', 'fixedAtClose',
  ];

  // Leaves something in the fields a restart must deal with, since an empty field would pass
  // whether it was cleared or not. The mode is 'test' and no document number is used, because
  // either a fiscal mode or a used number would block the restart.
  function busyBooks(): Books {
    const books = withCustomer();
    apply(books, 'settings.saved', { name: 'Tolván', owner: '', rtn: '', address: '', phone: '', email: '', mode: 'test' });
    apply(books, 'user.saved', { userId: 'ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: false, belowMin: false, active: true });
    apply(books, 'device.named', { deviceId: 'd-1', letter: 'B', name: 'Camión' });
    apply(books, 'account.saved', { accountId: 'b1', name: 'Banco', last4: '1234' });
    apply(books, 'product.saved', { productId: 'p1', name: 'Tomate', category: '', unit: 'lb', tax: 0, low: 0 });
    apply(books, 'price.set', { productId: 'p1', price: 1500, ownMin: 1000, min: 900, suggested: 1400, margin: 20 });
    apply(books, 'customer.price', { customerId: 'c1', productId: 'p1', price: 1400 });
    apply(books, 'supplier.saved', { supplierId: 's1', name: 'Finca', kind: 'persona', phone: '', rtn: '', creditDays: 8 });
    apply(books, 'position.seen', { lat: 1, lng: 2, acc: 3 });
    apply(books, 'goal.set', { goalId: 'g1', month: '2024-05', who: 'all', kind: 'sales', amount: 100 });
    apply(books, 'reminder.saved', { reminderId: 'k1', name: 'Aceite', by: 'km', vehicle: 'Camión 1' });
    apply(books, 'km.read', { vehicle: 'Camión 1', km: 100 });
    apply(books, 'range.recorded', { rangeId: 'r1', deviceId: 'd-1', docType: '01', est: '001', point: '001', cai: 'ABCDEF-123456-7890', from: 1, to: 9, deadline: '2024-12-31' });
    apply(books, 'message.sent', { messageId: 'm1', to: 'office', text: 'Hola' });
    apply(books, 'message.read', { thread: 'ana', upTo: 'm1' });
    apply(books, 'order.saved', order());
    // Makes `closed` non-null, so its return to null can be seen after the restart.
    apply(books, 'month.closed', { month: '2024-04' });
    apply(books, 'order.saved', { ...order(), customerId: 'nope' }); // leaves a review item
    const p = books.products.get('p1')!;
    // Stock, debts and bills are set directly instead of through purchases and sales. The amounts
    // needn't agree with each other; they only have to differ from the reset values.
    Object.assign(p, { qty: 5000, value: 4000, lastV: 4000, lastQ: 5000, buys: [{ day: '2024-05-01', supplierId: 's1', qty: 5000, cost: 4000, ref: 'b1' }] });
    p.loc.set('bodega', { qty: 5000, lots: [] });
    const c = books.customers.get('c1')!;
    Object.assign(c, { favor: 300, points: 7, debts: [{ ref: 'x', kind: 'sale', day: '2024-05-01', due: '2024-05-08', amount: 1, left: 1, paid: [] }] });
    Object.assign(books.suppliers.get('s1')!, { bought: 1, returned: 2, spoiled: 3, bills: [{ ref: 'b1', what: 'Compra', day: '2024-05-01', due: '2024-05-09', amount: 5, left: 5 }] });
    // A test-numbered sale takes no document key.
    books.sales.push({ id: 'sale1' } as Sale);
    books.saleIx.set('sale1', 0);
    books.money.set('cash:ana', 500);
    books.journal.push({ ev: 'x', seq: null, day: '2024-05-01', realDay: '2024-05-01', text: 'x', lines: [] });
    return books;
  }

  it('empties the trade, resets stock and balances, and keeps exactly the rest', () => {
    const books = busyBooks();
    // Holds the same objects as the books, not copies. It shows that a kept container wasn't
    // swapped for another, but a map emptied in place would still equal itself, so sizes are
    // checked separately below.
    const before = new Map(Object.entries(books).map(([k, v]) => [k, v]));
    const product = books.products.get('p1')!;
    const customer = books.customers.get('c1')!;
    expect(errors(books)).toEqual(['cliente desconocido']);
    const restart = apply(books, 'books.restarted', { note: 'Empezamos' }, T + DAY);
    expect(Object.keys(books).sort()).toEqual([...kept, ...emptied, 'started', 'fixed'].sort());
    // The event count is left out because the restart is itself an event; it is checked further
    // down as one more than before.
    for (const key of kept) if (key !== 'count') expect([key, books[key as keyof Books]]).toEqual([key, before.get(key)]);
    for (const key of ['positions', 'tracks', 'goals', 'reminders', 'km', 'ranges', 'messages', 'reads', 'nextCode']) {
      // Maps have a size and arrays a length, so the first one that exists is used. None of them
      // may be 0.
      expect([key, (books[key as keyof Books] as Map<string, unknown>).size ?? (books[key as keyof Books] as unknown[]).length]).not.toEqual([key, 0]);
    }
    const empty = emptyBooks() as unknown as Record<string, unknown>;
    for (const key of emptied) expect([key, books[key as keyof Books]]).toEqual([key, empty[key]]);
    expect(books.started).toBe(restart.at);
    expect(books.count).toBe(before.get('count') as number + 1);
    // The product must be the same object, reset field by field, so that whoever holds it sees the
    // cleared stock.
    expect(books.products.get('p1')).toBe(product);
    // Stock, its value, the purchase history and the `min` and `suggested` prices go. The selling
    // price, ownMin and margin stay, as does the price history checked below.
    expect(product).toMatchObject<Partial<Product>>({ qty: 0, value: 0, lastV: 0, lastQ: 0, min: null, suggested: null, buys: [], price: 1500, ownMin: 1000, margin: 20 });
    expect(product.loc.size).toBe(0);
    expect(product.prices).toHaveLength(1);
    expect(customer).toMatchObject<Partial<Customer>>({ debts: [], favor: 0, points: 0, code: 'TGU-001' });
    expect(customer.special.get('p1')).toBe(1400);
    expect(books.suppliers.get('s1')).toMatchObject<Partial<Supplier>>({ bills: [], bought: 0, returned: 0, spoiled: 0, creditDays: 8 });
  });

  // The restart falls on 2024-05-10. For f1 the March version is in force, so it moves to that day
  // with its 200, January is dropped and August stays. f2 ended the day before and disappears, f3
  // ends on the day itself and is kept for that one day, and f4 starts later and isn't changed.
  it('moves the version of a fixed expense in force to the restart day and keeps the later ones', () => {
    const books = emptyBooks();
    const fixed = (fixedId: string, start: string, end: string | null, amount = 100) =>
      apply(books, 'fixed.saved', { fixedId, kind: 'renta', name: 'Bodega', amount, every: 'month', start, end });
    fixed('f1', '2024-01-01', null, 100);
    fixed('f1', '2024-03-01', null, 200);
    fixed('f1', '2024-08-01', null, 300);
    fixed('f2', '2024-01-01', '2024-05-09');
    fixed('f3', '2024-01-01', '2024-05-10');
    fixed('f4', '2024-06-01', null);
    apply(books, 'books.restarted', {});
    expect(books.fixed.get('f1')!.map((v) => [v.start, v.amount])).toEqual([
      ['2024-05-10', 200],
      ['2024-08-01', 300],
    ]);
    expect(books.fixed.has('f2')).toBe(false);
    expect(books.fixed.get('f3')!.map((v) => [v.start, v.end])).toEqual([['2024-05-10', '2024-05-10']]);
    expect(books.fixed.get('f4')!.map((v) => v.start)).toEqual(['2024-06-01']);
  });

  // Each case adds a single obstacle to books that could otherwise restart. The mode alone is
  // enough, and so is one used document number, even with the mode still on 'test'.
  it.each([
    ['fiscal mode', (b: Books) => void (b.settings!.mode = 'fiscal')],
    ['an invoice-book number used', (b: Books) => void b.docs.set('book:000123', 'sale1')],
    ['a fiscal number used', (b: Books) => void b.docs.set('001-001-01-00000001', 'sale1')],
  ])('is refused with %s and changes nothing', (_case, prepare) => {
    const books = busyBooks();
    prepare(books);
    // A deep copy, since the books are changed in place and a plain reference would match itself.
    // The refused event still leaves one error entry and raises the count, so both are evened out
    // before comparing.
    const snapshot = structuredClone(books);
    apply(books, 'books.restarted', {});
    expect(errors(books)).toEqual(['cliente desconocido', 'ya hay facturas del SAR: no se puede empezar de cero']);
    books.review.pop();
    snapshot.count += 1;
    expect(books).toEqual(snapshot);
  });

  // Records a real sale this time. A test number leaves no document key, so the restart goes
  // through and no sale is left; an invoice-book number leaves one, so the restart is refused and
  // the sale stays.
  it.each([
    [{ kind: 'test', number: 'B-000001' }, 0, []],
    [{ kind: 'book', number: '000123' }, 1, ['ya hay facturas del SAR: no se puede empezar de cero']],
  ])('with one sale numbered %o', (doc, salesLeft, refusals) => {
    const books = emptyBooks();
    apply(books, 'product.saved', { productId: 'p1', name: 'Tomate', category: '', unit: 'lb', tax: 0, low: 0 });
    const line = { productId: 'p1', qty: 1000, price: 500 };
    const pay = { cash: 500, card: 0, transfer: 0, credit: 0 };
    apply(books, 'sale.recorded', { saleId: 's1', location: 'u:ana', customerId: null, routeId: null, lines: [line], pay, received: 500, due: null, doc });
    apply(books, 'books.restarted', {}, T + MIN);
    expect(books.sales).toHaveLength(salesLeft);
    expect(errors(books)).toEqual(refusals);
  });

  // All four events are a minute older than the restart. The goal and the message still apply; the
  // order and the month closing are left out, each with its own notice.
  it('after a restart only the kept types apply when older than it', () => {
    const books = withCustomer();
    apply(books, 'books.restarted', {}, T);
    const before = T - MIN;
    apply(books, 'order.saved', order(), before);
    apply(books, 'goal.set', { goalId: 'g1', month: '2024-05', who: 'all', kind: 'sales', amount: 100 }, before);
    apply(books, 'month.closed', { month: '2024-04' }, before);
    apply(books, 'message.sent', { messageId: 'm1', to: 'office', text: 'Hola' }, before);
    expect(books.orders.size).toBe(0);
    expect(books.closed).toBeNull();
    expect(books.goals.size).toBe(1);
    expect(books.messages).toHaveLength(1);
    expect(books.review.map((r) => r.text)).toEqual([
      'Llegó un registro de antes de empezar de cero; no se cuenta',
      'Llegó un registro de antes de empezar de cero; no se cuenta',
    ]);
    // Guards the size of the set: adding or removing a kept type has to be done here as well.
    expect(restartKeptTypes.size).toBe(21);
  });
});
