/*
 * Drives the sync engine against a real WebStore on an in-memory IndexedDB, with a server that
 * cannot be reached unless a test hands in another client. Server events are numbered by served,
 * put into the inbox by seed and replayed into the books by load, so an inbox has to be filled
 * before open loads the engine. The tests then record own events and compare the engine's state,
 * its own list and the store's outbox, which must agree on what was kept, held or refused. The
 * clock stands at noon of 2024-05-20, a day after the first served event.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentNumber, Event, User } from '../books';
import { ApiError, UserError } from './api';
import type { ApiClient } from './api';
import { SyncEngine } from './engine';
import type { EngineHooks } from './engine';
import type { DeviceStore, SyncCursor } from './store';
import { WebStore } from './webstore';
import { admitBooks, admitCases } from '../books/admit.testkit';
import { noon, stepLog } from '../books/books.testkit';

// Puts console.error back after the tests that silence it, so later failures print again.
afterEach(() => vi.restoreAllMocks());

const admin: User = { userId: 'u-admin', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
const seller: User = { userId: 'u-ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: false, belowMin: false, active: true };
/**
 * The first four hex digits come back in capitals at the front of the test numbers: this device
 * gives 3FA2-000042.
 */
const device = 'd-3fa2c9d1-0000-4000-8000-000000000001';


/**
 * Status 0 stands for no connection: the pass that record starts ends in the state 'offline' and
 * the event stays pending.
 */
const offline: ApiClient = {
  call: async () => {
    throw new ApiError(0, 'Sin internet');
  },
};

/** Events as the server hands them out, numbered from 1. */
function served(list: { type: string; data: unknown; at?: number; userId?: string }[]): Event[] {
  // A day before the clock that open sets, so own events come after the seeded ones unless a test
  // gives its own times.
  const first = noon('2024-05-19');
  return stepLog(list, { first, every: 1000, prefix: 'srv-', deviceId: 'd-office', served: true, receivedAfter: 1 }).events;
}

/**
 * Three events, so the default cursor ends at 3. The tomatoes lie both in the bodega and with the
 * seller, which lets a test choose a location the seller may or may not sell from.
 */
const shopEvents = [
  { type: 'user.saved', data: seller },
  { type: 'product.saved', data: { productId: 'p-tom', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
  {
    type: 'opening.recorded',
    data: {
      money: [{ account: 'cash:u-admin', amount: 100_000 }],
      stock: [
        { productId: 'p-tom', location: 'bodega', qty: 100_000, value: 80_000, day: '2024-05-18' },
        { productId: 'p-tom', location: 'u:u-ana', qty: 100_000, value: 80_000, day: '2024-05-18' },
      ],
      customers: [],
      suppliers: [],
      loans: [],
      points: [],
    },
  },
];

/**
 * The amounts have to agree: a quantity of 1000 at a price of 1000 is paid with 1000, because
 * quantities count thousandths of a unit. The default location suits the administrator; a seller
 * needs 'u:u-ana'.
 */
function saleData(saleId: string, doc: DocumentNumber, location = 'bodega') {
  return {
    saleId,
    location,
    customerId: null,
    routeId: null,
    lines: [{ productId: 'p-tom', qty: 1000, price: 1000 }],
    pay: { cash: 1000, card: 0, transfer: 0, credit: 0 },
    received: 1000,
    due: null,
    doc,
  };
}

const message = (messageId: string, text = 'hola') => ({ messageId, to: 'office', text });

/**
 * The default cursor stands at the last event of the list, as after a complete pull. The
 * expectation stops a test early if the store did not take the events.
 */
async function seed(store: DeviceStore, userId: string, events: Event[], cursor: SyncCursor = { gen: 'g1', scope: 'all', last: events.length }) {
  expect(await store.receive(userId, events, cursor, true, null)).toBe(true);
}

/**
 * The engine reads the time through clock.t at each call, so changing t moves its time without
 * building another engine.
 */
interface Opened {
  store: WebStore;
  engine: SyncEngine;
  factory: IDBFactory;
  clock: { t: number };
}

/**
 * Opens the store, fills the inbox, builds the engine and loads it, in that order: the books come
 * from what the store holds when load runs.
 */
async function open(
  member: User = admin,
  inbox: Event[] = served(shopEvents),
  opts: { factory?: IDBFactory; api?: ApiClient; hooks?: EngineHooks; cursor?: SyncCursor } = {},
): Promise<Opened> {
  const factory = opts.factory ?? new IDBFactory();
  const store = await WebStore.open('tolvan', factory);
  // A factory handed in means an existing database is being reopened; its inbox is already filled,
  // so nothing is seeded.
  if (inbox.length > 0 && !opts.factory) await seed(store, member.userId, inbox, opts.cursor);
  const clock = { t: noon('2024-05-20') };
  // The hooks are spread last, so a test can replace the fixed clock too.
  const engine = new SyncEngine(store, opts.api ?? offline, device, member, 'tok', { now: () => clock.t, ...opts.hooks });
  await engine.load();
  return { store, engine, factory, clock };
}

describe('SyncEngine: load and rebuild', () => {
  it('starts idle and empty, and load replays the inbox then the own waiting events', async () => {
    const { engine, store } = await open();
    expect(engine.info).toEqual({ state: 'idle', pending: 0, lastOk: null, error: '' });
    expect(engine.state.products.get('p-tom')?.name).toBe('Tomate');
    await engine.record('message.sent', message('m-1'));
    // This engine shares only the store with the first one, so the message it shows can only have
    // come from the outbox.
    const again = new SyncEngine(store, offline, device, admin, 'tok');
    await again.load();
    expect(again.state.messages.map((m) => m.id)).toEqual(['m-1']);
    expect(again.info.pending).toBe(1);
    // A whole load counts as one change, however many events it replays.
    expect(again.version).toBe(1);
    expect(again.own.map((e) => [e.n, e.status])).toEqual([[1, 'new']]);
  });

  // Without a cursor the member's own rights decide; once there is one, its scope decides instead.
  // So a seller with seesCosts true is still restricted under 'seller:u-ana', and one with
  // seesCosts false is not restricted under 'all'.
  it.each([
    ['a seller who may not see costs, before the first pull', seller, null, true],
    ['a seller allowed to see costs, before the first pull', { ...seller, seesCosts: true }, null, false],
    ['an administrator before the first pull', admin, null, false],
    ['a seller scope', { ...seller, seesCosts: true }, { gen: 'g1', scope: 'seller:u-ana', last: 3 }, true],
    ['the whole scope', seller, { gen: 'g1', scope: 'all', last: 3 }, false],
  ] as const)('restricts the books for %s', async (_, member, cursor, restricted) => {
    const store = await WebStore.open('tolvan', new IDBFactory());
    if (cursor) await seed(store, member.userId, served(shopEvents), cursor);
    const engine = new SyncEngine(store, offline, device, member, 'tok');
    await engine.load();
    expect(engine.state.restricted).toBe(restricted);
  });

  it('builds the same books while reading the store as a rebuild after it, also from a store that hands out no slices', async () => {
    const { engine, store } = await open(seller, served(shopEvents), { cursor: { gen: 'g1', scope: 'seller:u-ana', last: 3 } });
    await engine.record('message.sent', message('m-1'));
    await engine.load();
    const loaded = engine.state;
    expect(loaded.restricted).toBe(true);
    await engine.gate.run(() => engine.rebuild());
    expect(engine.state).toEqual(loaded);
    // Equal content in a different object shows that the books were really built anew and not just
    // left standing.
    expect(engine.state).not.toBe(loaded);
    // A store without slices: the same books, by a rebuild.
    const plain = new Proxy(store, {
      get(target, prop) {
        // Passes on the userId alone, so whatever else the engine asks of all is dropped and the
        // whole answer comes back at once.
        if (prop === 'all') return (userId: string) => target.all(userId);
        const v = Reflect.get(target, prop, target);
        // Methods are bound to the real store, otherwise they would run with the proxy as their
        // this.
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    const other = new SyncEngine(plain, offline, device, seller, 'tok', { now: () => noon('2024-05-20') });
    await other.load();
    expect(other.state).toEqual(loaded);
    // Spread into arrays, the ids are compared in order as well as in content.
    expect([...other.ids]).toEqual([...engine.ids]);
  });

  it('counts new, waiting and accepted entries, and never review or refused ones, nor accepted ones the cursor passed', async () => {
    const { engine, store } = await open();
    for (const id of ['m-1', 'm-2', 'm-3', 'm-4', 'm-5']) await engine.record('message.sent', message(id));
    const ids = engine.own.map((e) => e.id);
    // The answers go straight into the store, so the engine knows nothing of them until the next
    // load. m-5 gets none and stays 'new'.
    await store.answer(admin.userId, [
      { id: ids[0], status: 'ok', seq: 2 },
      { id: ids[1], status: 'ok', seq: 9 },
      { id: ids[2], status: 'review', why: 'espera' },
      { id: ids[3], status: 'rejected', why: 'no' },
    ]);
    await engine.load();
    // The cursor stands at 3: seq 2 was passed without coming back, seq 9 is still to come.
    expect(engine.state.messages.map((m) => m.id)).toEqual(['m-2', 'm-5']);
    expect(engine.stuck.map((e) => e.status)).toEqual(['review', 'rejected']);
    // Only m-5 is still to be sent. m-2 counts in the books, but the server has already accepted
    // it.
    expect(engine.info.pending).toBe(1);
  });

  it('keeps the engine open and shows an error when the books cannot be built', async () => {
    // The fourth event carries null where a message needs its data, so replaying it fails after
    // the first three were applied.
    const broken = served([...shopEvents, { type: 'message.sent', data: null }]);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { engine } = await open(admin, broken);
    expect(engine.info.state).toBe('error');
    expect(engine.info.error).toBe('No se pudo sincronizar');
    // A closed engine would refuse to record, so a failed build must not close it.
    expect(engine.closed).toBe(false);
    expect(errors).toHaveBeenCalled();
    // The books hold what came before the broken event, and recording still works.
    expect(engine.state.products.has('p-tom')).toBe(true);
    await expect(engine.record('message.sent', message('m-1'))).resolves.toMatchObject({ type: 'message.sent' });
  });
});

describe('SyncEngine: record', () => {
  it('builds, checks, applies and stores the event, then starts a pass', async () => {
    const { engine, store, clock } = await open();
    const seen = vi.fn();
    engine.subscribe(seen);
    const ev = await engine.record('message.sent', message('m-1', '  hola  '));
    expect(ev).toMatchObject({ type: 'message.sent', v: 1, at: clock.t, userId: 'u-admin', deviceId: device, n: 1 });
    // The stored text has lost its outer spaces: record keeps the checked data, not the object it
    // was handed.
    expect(ev.data).toEqual({ messageId: 'm-1', to: 'office', text: 'hola' });
    expect(ev.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(engine.state.messages).toHaveLength(1);
    // An entry starts as 'new' with seq 0; a sequence number comes only with the server's answer.
    expect(await store.outbox(admin.userId)).toEqual([{ userId: 'u-admin', n: 1, id: ev.id, status: 'new', why: '', seq: 0, ev }]);
    expect(engine.own).toEqual(await store.outbox(admin.userId));
    expect(seen).toHaveBeenCalled();
    // The pass runs on after record has returned, so the state 'offline' can be relied on only
    // once running has settled.
    await engine.running;
    expect(engine.info).toMatchObject({ state: 'offline', pending: 1 });
  });

  it('refuses while closed and writes nothing', async () => {
    const { engine, store } = await open();
    engine.close();
    await expect(engine.record('message.sent', message('m-1'))).rejects.toThrow(new UserError('Entre otra vez'));
    // The refusal has to come before the write, or an event would wait in the outbox of a member
    // who has left.
    expect(await store.outbox(admin.userId)).toEqual([]);
  });

  it('refuses a second record with the same once-key and leaves store and books as they were', async () => {
    const { engine, store } = await open();
    await engine.record('message.sent', message('m-1'), null, 'draft-1');
    const before = engine.version;
    // The second message has an id of its own, so the rule against repeated messages cannot be
    // what refuses it; only the key 'draft-1' is the same.
    await expect(engine.record('message.sent', message('m-2'), null, 'draft-1')).rejects.toThrow(
      new UserError('Eso ya está guardado. Vuelva al inicio y revíselo.'),
    );
    expect(engine.state.messages.map((m) => m.id)).toEqual(['m-1']);
    expect((await store.outbox(admin.userId)).length).toBe(1);
    expect(engine.own.length).toBe(1);
    // The refusal still counts as a change, although messages, own list and outbox end as they
    // were.
    expect(engine.version).toBeGreaterThan(before);
  });

  it('gives test numbers k + 1 and k + 2 after the highest test number of the device, under any login', async () => {
    const { engine, store } = await open();
    // Number 41 is written under another login after the engine has loaded, so the next number has
    // to be looked up in the store while recording and not taken from the engine's memory.
    await store.append('u-other', ({ n }) => ({
      ev: { ...served([{ type: 'message.sent', data: message('x') }])[0], id: 'ev-other', n, userId: 'u-other' },
      issued: [{ key: 'test:41', rangeId: 'test', num: 41 }],
    }));
    const docs: string[] = [];
    for (const id of ['s-1', 's-2']) {
      const ev = await engine.record('sale.recorded', (doc: DocumentNumber) => saleData(id, doc), '01');
      docs.push((ev.data as { doc: { number: string } }).doc.number);
    }
    // 41 is the highest number issued, so the sales get 42 and 43, padded to six digits.
    expect(docs).toEqual(['3FA2-000042', '3FA2-000043']);
    expect(engine.used.test).toBe(43);
    expect(engine.state.sales.map((s) => s.id)).toEqual(['s-1', 's-2']);
  });

  it('takes fiscal numbers from the range with the earliest deadline and raises only that range', async () => {
    const range = (rangeId: string, point: string, to: number, deadline: string) => ({
      type: 'range.recorded',
      data: { rangeId, deviceId: device, docType: '01', est: '001', point, cai: 'CAI-0000-1111', from: 1, to, deadline },
    });
    // With these settings and ranges in the books, '01' draws fiscal numbers; in the test before,
    // which has neither, it gave test numbers.
    const settings = {
      type: 'settings.saved',
      data: { name: 'Verduras Doña Ana', owner: '', rtn: '', address: '', phone: '', email: '', mode: 'fiscal' },
    };
    // The range with the later deadline comes first in the inbox, so taking ranges in order of
    // arrival would fail the test.
    const inbox = served([...shopEvents, settings, range('r-late', '002', 100, '2025-12-31'), range('r-soon', '001', 2, '2024-12-31')]);
    const { engine, store, factory } = await open(admin, inbox);
    const numbers: string[] = [];
    for (const id of ['s-1', 's-2', 's-3']) {
      const ev = await engine.record('sale.recorded', (doc: DocumentNumber) => saleData(id, doc), '01');
      const doc = (ev.data as { doc: { point: string; number: number } }).doc;
      numbers.push(`${doc.point}/${doc.number}`);
    }
    // r-soon holds only the numbers 1 and 2. The third sale finds it used up and moves on to
    // r-late, which starts at 1.
    expect(numbers).toEqual(['001/1', '001/2', '002/1']);
    expect(engine.used).toEqual({ 'r-soon': 2, 'r-late': 1 });
    expect(engine.docWarn()).toBe(null);
    // The same factory gives the same database, so the counters must come back from what was
    // stored and no number is issued twice.
    const reopened = await open(admin, [], { factory });
    expect(reopened.engine.used).toEqual(engine.used);
    expect((await store.outbox(admin.userId)).length).toBe(3);
    // A credit note never takes an invoice number.
    await expect(engine.record('credit.noted', () => ({}), '06')).rejects.toThrow(
      new UserError('Este aparato no tiene números autorizados por el SAR.'),
    );
  });

  it('refuses a handwritten invoice number used on the device under another login', async () => {
    const { engine, store } = await open();
    // The store remembers 0451 for the whole device, while this member's books know nothing of it.
    // Checking the books alone would let the number through.
    await store.append('u-other', ({ n }) => ({
      ev: { ...served([{ type: 'message.sent', data: message('x') }])[0], id: 'ev-other', n, userId: 'u-other' },
      issued: [{ key: 'book:0451', rangeId: 'book', num: 0 }],
    }));
    const book = { kind: 'book', number: '0451' } as const;
    await expect(engine.record('sale.recorded', (doc: DocumentNumber) => saleData('s-2', doc), book)).rejects.toThrow(
      new UserError('Ese número ya se usó en este aparato.'),
    );
    expect(engine.state.sales).toEqual([]);
    // The refused sale must not leave its document behind in the books either.
    expect(engine.state.docs.size).toBe(0);
    await engine.record('sale.recorded', (doc: DocumentNumber) => saleData('s-3', doc), { kind: 'book', number: '0452' });
    expect(engine.state.sales.map((s) => s.id)).toEqual(['s-3']);
  });

  it('times an event after the restart of the books when the clock is behind it', async () => {
    // A day ahead of the clock, which stands at noon of 2024-05-20. The event is moved to just
    // after the restart, and so does not fall before it.
    const started = noon('2024-05-21');
    const inbox = served([...shopEvents, { type: 'books.restarted', data: { note: '' }, at: started }]);
    const { engine } = await open(admin, inbox);
    const ev = await engine.record('message.sent', message('m-1'));
    expect(ev.at).toBe(started + 1);
  });

  // The rows differ in what refuses them. The first sale fails because its default location is the
  // bodega, the second row because m-0 is already in the inbox, and the last because a price of 10
  // is below the 800 in the books even though the line names no minimum.
  it.each([
    ['a rule of the role', seller, 'sale.recorded', saleData('s-1', { kind: 'book', number: '1' }), 'Solo puede vender de su propia mercadería'],
    ['a rule of the books', admin, 'message.sent', message('m-0'), 'Mensaje repetido'],
    ['the data rules', admin, 'message.sent', message('m-9', '   '), /text/],
    ['a server-only type', admin, 'user.saved', seller, 'Eso solo lo hace el servidor'],
    [
      'a sale line without its minimum, below the one the books hold',
      seller,
      'sale.recorded',
      { ...saleData('s-2', { kind: 'book', number: '2' }, 'u:u-ana'), lines: [{ productId: 'p-tom', qty: 1000, price: 10 }], pay: { cash: 10, card: 0, transfer: 0, credit: 0 }, received: 10 },
      'No puede vender bajo el precio mínimo',
    ],
  ] as const)('refuses %s with its text, capitalised, and keeps nothing', async (_, member, type, data, text) => {
    const inbox = served([
      ...shopEvents,
      { type: 'price.set', data: { productId: 'p-tom', price: 1000, ownMin: null, min: 800, suggested: null, margin: 18 } },
      { type: 'message.sent', data: message('m-0'), userId: 'u-ana' },
    ]);
    const { engine, store } = await open(member, inbox);
    const before = JSON.stringify([...engine.state.messages, engine.state.sales.length]);
    // Turning the rejection into a value lets both its class and its text be checked from a single
    // attempt.
    const failure = await engine.record(type, data).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UserError);
    expect((failure as Error).message).toMatch(text);
    expect(JSON.stringify([...engine.state.messages, engine.state.sales.length])).toBe(before);
    // A refused event must not leave an error in the review list, which would show that it had
    // reached the books.
    expect(engine.state.review.filter((r) => r.level === 'error')).toEqual([]);
    expect(await store.outbox(member.userId)).toEqual([]);
  });

  it('records only sales without credit or points, positions and messages once a newer version was seen', async () => {
    // A type the engine does not know is not an error; it marks the books as incomplete, which
    // narrows what may be recorded.
    const inbox = served([...shopEvents, { type: 'future.thing', data: {} }]);
    const { engine } = await open(admin, inbox);
    expect(engine.state.incomplete).toBe(true);
    // The data is empty as well, yet the sentence about the version is the one shown, so that
    // check comes before the data rules.
    await expect(engine.record('customer.paid', {})).rejects.toThrow(
      new UserError('Hay registros de una versión más nueva. Actualice la app primero.'),
    );
    // The whole 1000 is on credit, which turns a sale that would be allowed into one that is not.
    const credit = { ...saleData('s-1', { kind: 'test', number: 'x' }), pay: { cash: 0, card: 0, transfer: 0, credit: 1000 } };
    await expect(engine.record('sale.recorded', () => credit, '01')).rejects.toThrow(
      new UserError('Hay registros de una versión más nueva. Por ahora solo puede vender sin fiado y sin puntos. Actualice la app.'),
    );
    await expect(engine.record('message.sent', message('m-1'))).resolves.toBeTruthy();
  });

  it('replaces an unexpected failure by its fixed sentence and writes it to the console', async () => {
    const { engine, store } = await open();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failure comes from the function that builds the data, so it happens in the middle of
    // record. The member reads the fixed sentence and the real error goes to the console.
    const failure = engine.record('sale.recorded', () => {
      throw new TypeError('boom');
    }, '01');
    await expect(failure).rejects.toThrow(new UserError('No se pudo guardar en este aparato. No cierre la pantalla e intente otra vez.'));
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
    expect(await store.outbox(admin.userId)).toEqual([]);
  });

  it('holds a seller\'s void of an earlier day: recorded, not applied, asked', async () => {
    // s-old is from one minute past noon of the day before, s-new from one minute before the
    // engine's clock. Only the first counts as a sale of another day.
    const inbox = served([
      ...shopEvents,
      { type: 'sale.recorded', data: saleData('s-old', { kind: 'book', number: '7' }, 'u:u-ana'), userId: 'u-ana', at: noon('2024-05-19') + 60_000 },
      { type: 'sale.recorded', data: saleData('s-new', { kind: 'book', number: '8' }, 'u:u-ana'), userId: 'u-ana', at: noon('2024-05-20') - 60_000 },
    ]);
    const { engine, store } = await open(seller, inbox);
    expect(engine.voidWaits('s-old')).toBe('anuló una venta de otro día');
    expect(engine.voidWaits('s-new')).toBe(null);
    const voidOf = (saleId: string) => ({ saleId, reason: 'se equivocó', refund: { account: null, amount: 1000 } });
    await engine.record('sale.voided', voidOf('s-old'));
    await engine.record('sale.voided', voidOf('s-new'));
    // Looks the sale up in engine.state at each call, because load may put new books in place of
    // the old.
    const byId = (id: string) => engine.state.sales.find((s) => s.id === id);
    expect(byId('s-old')?.voided).toBe(null);
    expect(byId('s-new')?.voided).toBeTruthy();
    expect(engine.voidAsked('s-old')).toBe(true);
    // Both voids wait to be sent: holding one keeps it out of the books, not out of the outbox.
    expect((await store.outbox(seller.userId)).map((e) => e.ev.type)).toEqual(['sale.voided', 'sale.voided']);
    // Still held after a restart.
    await engine.load();
    expect(byId('s-old')?.voided).toBe(null);
    expect(byId('s-new')?.voided).toBeTruthy();
  });
});

describe('SyncEngine: change signals', () => {
  it('counts changes, tells listeners, and drops them on close', async () => {
    const { engine } = await open();
    const seen = vi.fn();
    const stop = engine.subscribe(seen);
    const v = engine.snapshot();
    engine.tell('Compartiendo ubicación');
    // The same text again is no change. With the first tell and setInfo that makes two, hence v +
    // 2 below.
    engine.tell('Compartiendo ubicación');
    engine.setInfo({ error: 'x' });
    expect(engine.snapshot()).toBe(v + 2);
    expect(seen).toHaveBeenCalledTimes(2);
    stop();
    engine.changed();
    expect(seen).toHaveBeenCalledTimes(2);
    engine.subscribe(seen);
    // The listener was added again just before, so its count staying at 2 shows that close drops
    // it.
    engine.close();
    engine.changed();
    expect(seen).toHaveBeenCalledTimes(2);
    // Sync on a closed engine ends quietly, so a caller that comes late needs no error handling.
    await expect(engine.sync()).resolves.toBeUndefined();
  });
});

describe('SyncEngine: the front door for own events', () => {
  // The seller is saved first, so the shared books that follow can name events of hers; each step
  // is signed by the seller or the administrator according to its by.
  const steps = [
    { type: 'user.saved', data: seller },
    ...admitBooks(seller.userId).map((s) => ({ type: s.type, data: s.data, at: s.at, userId: s.by === 'seller' ? seller.userId : admin.userId })),
  ];

  it.each(admitCases)('$name', async (c) => {
    const { engine, store } = await open(seller, served(steps));
    const { type, data } = c.event(seller.userId);
    // Taken before record is called, since the count is what tells an applied event from a held
    // one.
    const count = engine.state.count;
    // The promise is kept without awaiting it, so a refused case can check both the class and the
    // exact text of one rejection.
    const recording = engine.record(type, data);
    if (c.verdict === 'refused') {
      await expect(recording).rejects.toThrow(UserError);
      // The shared cases give the reason as the books word it; the engine shows it with a capital
      // first letter.
      if (c.why !== undefined) await expect(recording).rejects.toThrow(new UserError(c.why.charAt(0).toUpperCase() + c.why.slice(1)));
      expect(await store.outbox(seller.userId)).toEqual([]);
      expect(engine.state.count).toBe(count);
      return;
    }
    const ev = await recording;
    expect((await store.outbox(seller.userId)).map((e) => e.id)).toEqual([ev.id]);
    if (c.verdict === 'ok') expect(engine.state.count).toBe(count + 1);
    else {
      // A held event is stored like an accepted one but leaves the count alone. The sale then
      // shows as asked, and voidWaits gives the reason unchanged, without the capital letter.
      expect(engine.state.count).toBe(count);
      expect(engine.voidAsked((data as { saleId: string }).saleId)).toBe(true);
      expect(engine.voidWaits((data as { saleId: string }).saleId)).toBe(c.why);
    }
  });
});
