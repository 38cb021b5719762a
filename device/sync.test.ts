/*
 * Runs a SyncEngine with a WebStore on an in-memory IndexedDB, while FakeServer plays the other
 * end of push and pull. The tests seed the server's event list, put own events in the outbox
 * through start or record them on the engine, run a pass, then compare the requests the server
 * logged with what the engine and the store hold. Server sequence numbers order the shared list
 * and drive the cursor, while own events carry a separate number n given by the store. A pass
 * sends waiting events before it pulls, so accepted events come back in the same pass. Anything
 * written straight to the store must be there before load, or load must run again, for the engine
 * to see it.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Event, User } from '../books';
import { ApiError } from './api';
import type { ApiClient, CallOptions } from './api';
import { SyncEngine } from './engine';
import type { EngineHooks, PullReply, PushReply } from './engine';
import type { DeviceStore, OutboxEntry } from './store';
import { WebStore } from './webstore';
import { noon } from '../books/books.testkit';

// Spies on console.error and on rebuild must not outlive their test, or a silenced console would
// hide errors in the following ones.
afterEach(() => vi.restoreAllMocks());

const admin: User = { userId: 'u-admin', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
const seller: User = { userId: 'u-ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: false, belowMin: false, active: true };
const device = 'd-5b1e0000-0000-4000-8000-000000000001';
/**
 * The fixed clock handed to the engine. Events made by envelope are dated one hour earlier unless
 * a test says otherwise.
 */
const today = noon('2024-05-20');

/**
 * One logged request. A pull carries its parameters in the path, a push carries its events in the
 * body.
 */
interface Call {
  path: string;
  body?: { deviceId: string; gen?: unknown; events: Event[] };
  token?: string | null;
}

type Decision = 'ok' | 'review' | 'rejected';

/**
 * The server's push and pull as the engine sees them, in memory: pushes are idempotent by event id,
 * pulls are paged, a seller scope sees only the seller's own events and the office's.
 */
class FakeServer {
  /**
   * Kept in ascending seq order: add numbers from the last element, and pull takes its cursor from
   * the end.
   */
  events: Event[] = [];
  /**
   * Events answered with 'review', kept whole so that accept can add them later. Rejected events
   * are not kept.
   */
  held = new Map<string, Event>();
  gen: string | number = 'g1';
  /**
   * Scope by user id; a user without an entry gets 'all'.
   */
  scopes = new Map<string, string>();
  members = new Map<string, User>([
    [admin.userId, admin],
    [seller.userId, seller],
  ]);
  tokens = new Map<string, string>([
    ['tok-admin', admin.userId],
    ['tok-ana', seller.userId],
  ]);
  pageSize = 100;
  /** Events the pull leaves out although its `last` passes them. */
  hidden = new Set<string>();
  calls: Call[] = [];
  /** Replies given instead of the normal ones, to the next call whose path begins with the key. */
  script: { path: string; answer: (call: Call) => unknown }[] = [];
  decide: (ev: Event) => Decision = () => 'ok';
  /**
   * Seq by event id. This is what makes a repeated push harmless: a known id is answered with the
   * number it already has.
   */
  private seqOf = new Map<string, number>();

  /**
   * Handles a call in a fixed order: log it, yield, look for a scripted answer, check the token,
   * then route by path. Logging comes first, so refused and scripted calls show up in pushed and
   * pulls too. Scripted answers come before the token check and so work without a valid login.
   */
  api(): ApiClient {
    return {
      call: async <T extends object>(path: string, options: CallOptions = {}): Promise<T> => {
        const call: Call = { path, body: options.body as Call['body'], token: options.token };
        this.calls.push(call);
        // Answers only after a turn of the event loop, so that code running meanwhile, such as a
        // second sync call or another engine on the same store, can interleave as it would over a
        // network.
        await new Promise((resolve) => setImmediate(resolve));
        const i = this.script.findIndex((s) => path.startsWith(s.path));
        // The entry is removed before its answer runs, so each one serves a single call even when
        // it throws. Several conflicts in a row need as many entries.
        if (i >= 0) return this.script.splice(i, 1)[0].answer(call) as T;
        const userId = this.tokens.get(options.token ?? '');
        if (!userId) throw new ApiError(401, 'Entre otra vez');
        if (path === '/api/push') return this.push(call) as T;
        if (path.startsWith('/api/pull?')) return this.pull(userId, new URLSearchParams(path.slice('/api/pull?'.length))) as T;
        throw new ApiError(404, 'No existe');
      },
    };
  }

  /**
   * Gives the event the next seq: after the four shop events the next one gets 5, and on an empty
   * list the first gets 1. The event is cloned so that later changes to the caller's object cannot
   * reach the server's copy.
   */
  add(ev: Event): number {
    const seq = (this.events.at(-1)?.seq ?? 0) + 1;
    this.events.push({ ...structuredClone(ev), seq, receivedAt: ev.at + 1 });
    this.seqOf.set(ev.id, seq);
    return seq;
  }

  /** The server's books put back from an older copy, as a new generation. */
  restore(keep: number, gen: string): void {
    this.events = this.events.slice(0, keep);
    // Without this rebuild, events cut off by the restore would still count as known, and a
    // repeated push would be answered 'ok' without adding them back.
    this.seqOf = new Map(this.events.map((e) => [e.id, e.seq as number]));
    this.gen = gen;
  }

  /**
   * The event gets its seq now, at acceptance, and not at the time it was pushed. A device
   * therefore meets it in a later pull as a new event after its cursor.
   */
  accept(id: string): void {
    const ev = this.held.get(id);
    if (!ev) throw new Error(`nothing held under ${id}`);
    this.held.delete(id);
    this.add(ev);
  }

  /**
   * Answers event by event in the order sent, so the accepted events of a batch get rising seq
   * numbers in that order.
   */
  private push(call: Call): PushReply {
    const answers = (call.body?.events ?? []).map((ev) => {
      const seq = this.seqOf.get(ev.id);
      // An id already in the list skips decide and is not added twice. A held event has no seq
      // yet, so sending it again asks decide anew.
      if (seq !== undefined) return { id: ev.id, status: 'ok' as const, seq };
      const decision = this.decide(ev);
      if (decision === 'review') this.held.set(ev.id, ev);
      if (decision !== 'ok') return { id: ev.id, status: decision, why: 'La oficina lo revisa' };
      return { id: ev.id, status: 'ok' as const, seq: this.add(ev) };
    });
    return { reset: false, answers };
  }

  scope(userId: string): string {
    return this.scopes.get(userId) ?? 'all';
  }

  /**
   * Builds one page after the cursor in the query. Scope is applied first and hidden second,
   * because the final cursor is taken from the list that still contains the hidden events.
   */
  private pull(userId: string, q: URLSearchParams): PullReply {
    const scope = this.scope(userId);
    // A restricted user gets events by their own user id and by the admin, who stands for the
    // office here.
    const inScope = this.events.filter((e) => scope === 'all' || e.userId === userId || e.userId === admin.userId);
    const seen = inScope.filter((e) => !this.hidden.has(e.id));
    const after = Number(q.get('after'));
    const rest = seen.filter((e) => (e.seq as number) > after);
    const page = rest.slice(0, this.pageSize);
    const more = rest.length > page.length;
    // While more pages follow, the cursor stops at the last event sent; on the final page it moves
    // to the end of the scope. With nine events, a page size of 3 and after=4, the first reply
    // brings 5 to 7 with last 7, the second 8 and 9 with last 9. An empty scope gives 0.
    const last = more ? (page.at(-1)?.seq as number) : (inScope.at(-1)?.seq ?? 0);
    const member = this.members.get(userId) as User;
    return { member: { ...member }, reset: false, gen: this.gen, scope, last, events: structuredClone(page), more };
  }

  /**
   * Own numbers n of each push request, one inner list per request, including requests that were
   * refused.
   */
  pushed(): number[][] {
    return this.calls.filter((c) => c.path === '/api/push').map((c) => (c.body?.events ?? []).map((e) => e.n));
  }

  /**
   * Query of each pull in order; 10 is the length of '/api/pull?'.
   */
  pulls(): URLSearchParams[] {
    return this.calls.filter((c) => c.path.startsWith('/api/pull?')).map((c) => new URLSearchParams(c.path.slice(10)));
  }
}

/**
 * Builds an office event with a random id; fields in over win. The n of 1 is a filler: the store
 * gives own events their real number when they are appended.
 */
function envelope(type: string, data: unknown, over: Partial<Event> = {}): Event {
  return { id: `e-${Math.random().toString(36).slice(2)}`, type, v: 1, at: today - 3_600_000, userId: admin.userId, deviceId: 'd-office', n: 1, data, ...over };
}

const message = (messageId: string, text = 'hola', to = 'office') => ({ messageId, to, text });

/**
 * Takes seq 1 to 4 on a fresh server, which is why tests that fill the store by hand use a cursor
 * with last 4, and why the next event gets 5. The opening puts stock both in 'bodega' and at
 * 'u:u-ana', the two locations the sales below draw from.
 */
const shop = [
  envelope('user.saved', seller, { id: 'srv-user' }),
  envelope('route.saved', { routeId: 'r-1', name: 'Centro', prefix: 'CEN' }, { id: 'srv-route' }),
  envelope('product.saved', { productId: 'p-tom', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 0 }, { id: 'srv-prod' }),
  envelope(
    'opening.recorded',
    {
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
    { id: 'srv-open' },
  ),
];

/**
 * A fully paid sale: cash 1000 equals the amount received, and the voids in these tests refund the
 * same 1000. The product is the one saved in shop.
 */
function saleData(saleId: string, location = 'bodega') {
  return {
    saleId,
    location,
    customerId: null,
    routeId: null,
    lines: [{ productId: 'p-tom', qty: 1000, price: 1000 }],
    pay: { cash: 1000, card: 0, transfer: 0, credit: 0 },
    received: 1000,
    due: null,
    doc: { kind: 'book', number: saleId },
  };
}

interface Setup {
  server?: FakeServer;
  member?: User;
  factory?: IDBFactory;
  hooks?: EngineHooks;
  /** Own events put in the outbox before the engine loads. */
  outbox?: Event[];
}

/**
 * Builds a store, fills its outbox, then creates and loads an engine, without starting a pass.
 * Passing the factory of an earlier call opens the same database again, which is how tests imitate
 * a second page or a restart.
 */
async function start(setup: Setup = {}) {
  const server = setup.server ?? new FakeServer();
  const member = setup.member ?? admin;
  const factory = setup.factory ?? new IDBFactory();
  const store = await WebStore.open('tolvan', factory);
  // The store hands out n, which replaces the one in the event, so the outbox is numbered in list
  // order whatever the events say. This has to come before load, which reads the outbox into the
  // engine.
  for (const ev of setup.outbox ?? []) await store.append(member.userId, ({ n }) => ({ ev: { ...ev, n }, issued: [] }));
  // Compared by identity: a copy of seller with changed fields would get the admin's token.
  const token = member === seller ? 'tok-ana' : 'tok-admin';
  const sleeps: number[] = [];
  const hooks: EngineHooks = {
    now: () => today,
    // Returns at once and only notes the delay, so retry waits can be checked without real time
    // passing.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    ...setup.hooks,
  };
  const engine = new SyncEngine(store, server.api(), device, member, token, hooks);
  await engine.load();
  return { server, store, engine, sleeps, factory };
}

/**
 * Events get seq 1, 2, 3 and so on in the order given.
 */
function serverWith(events: Event[]): FakeServer {
  const server = new FakeServer();
  for (const ev of events) server.add(ev);
  return server;
}

/**
 * Events of this device with predictable ids: own-1 carries message m-1, own-2 carries m-2, and so
 * on.
 */
const ownMessages = (count: number, text = 'hola') =>
  Array.from({ length: count }, (_, i) => envelope('message.sent', message(`m-${i + 1}`, text), { id: `own-${i + 1}`, deviceId: device }));

async function statuses(store: DeviceStore, userId = admin.userId): Promise<[number, OutboxEntry['status']][]> {
  return (await store.outbox(userId)).map((e) => [e.n, e.status]);
}

describe('push', () => {
  // Each row holds the events to queue, the numbers already accepted and the expected request
  // sizes. Sixty small events go as 25, 25 and 10. With 5 already accepted, 4 and 6 are not
  // neighbours in the queue and need a request each.
  it.each([
    ['60 small events', () => ownMessages(60), [], [25, 25, 10]],
    [
      'an event longer than the limit, alone',
      () => {
        const list = ownMessages(4);
        // The long text makes event 2 travel by itself, so the requests hold 1, then 2, then 3 and
        // 4: sizes 1, 1 and 2.
        list[1] = { ...list[1], data: { ...message('m-2'), text: 'x'.repeat(400_001) } };
        return list;
      },
      [],
      [1, 1, 2],
    ],
    ['entries 4 and 6 around an accepted 5', () => ownMessages(6), [1, 2, 3, 5], [1, 1]],
  ] as const)('cuts %s into requests of consecutive numbers', async (_, make, accepted, sizes) => {
    // Set up by hand instead of through start, because the accepted answers must be in the store
    // before the engine loads.
    const server = new FakeServer();
    const list = make();
    const store = await WebStore.open('tolvan', new IDBFactory());
    for (const ev of list) await store.append(admin.userId, ({ n }) => ({ ev: { ...ev, n }, issued: [] }));
    const acceptedIds = (await store.outbox(admin.userId)).filter((e) => (accepted as readonly number[]).includes(e.n));
    // Adding the same events to the server keeps both sides in step, so the stored seq numbers are
    // ones the server really gave.
    await store.answer(admin.userId, acceptedIds.map((e) => ({ id: e.id, status: 'ok', seq: server.add(e.ev) })));
    const engine = new SyncEngine(store, server.api(), device, admin, 'tok-admin', { now: () => today });
    await engine.load();
    await engine.sync();
    expect(server.pushed().map((b) => b.length)).toEqual(sizes);
    for (const batch of server.pushed()) for (let i = 1; i < batch.length; i++) expect(batch[i]).toBe(batch[i - 1] + 1);
    expect(engine.info).toMatchObject({ state: 'idle', pending: 0, lastOk: today, error: '' });
    expect((await statuses(store)).every(([, s]) => s === 'ok')).toBe(true);
    expect(server.calls[0].body).toMatchObject({ deviceId: device });
    // The store is new and the push goes out before the first pull, so no generation is known and
    // the field must be absent.
    expect(server.calls[0].body).not.toHaveProperty('gen');
  });

  // The wait grows by 150 ms with each conflict, and the same batch goes out unchanged every time:
  // four refused requests and a fifth that succeeds.
  it('waits out four conflicts, 150, 300, 450 and 600 ms, then sends', async () => {
    const server = new FakeServer();
    for (let i = 0; i < 4; i++) server.script.push({ path: '/api/push', answer: () => { throw new ApiError(409, 'Otro envío está en curso'); } });
    const { engine, sleeps } = await start({ server, outbox: ownMessages(2) });
    await engine.sync();
    expect(sleeps).toEqual([150, 300, 450, 600]);
    expect(server.pushed()).toEqual([[1, 2], [1, 2], [1, 2], [1, 2], [1, 2]]);
    expect(engine.info.state).toBe('idle');
  });

  it('ends the pass in "error" with the server\'s text at the fifth conflict', async () => {
    const server = new FakeServer();
    for (let i = 0; i < 5; i++) server.script.push({ path: '/api/push', answer: () => { throw new ApiError(409, 'Otro envío está en curso'); } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { engine, sleeps, store } = await start({ server, outbox: ownMessages(1) });
    await engine.sync();
    expect(sleeps).toEqual([150, 300, 450, 600]);
    expect(engine.info).toMatchObject({ state: 'error', error: 'Otro envío está en curso', pending: 1 });
    // The event stays 'new' after the failure, so a later pass can send it again.
    expect(await statuses(store)).toEqual([[1, 'new']]);
  });

  it('sends again from the number the server expects when it is below the batch', async () => {
    const server = new FakeServer();
    const { engine, store } = await start({ server, outbox: ownMessages(3) });
    const own = await store.outbox(admin.userId);
    // Events 1 and 2 are marked accepted with seq 8 and 9 although the server never got them. The
    // first push therefore holds only 3, and the scripted reply asks for 1.
    await store.answer(admin.userId, own.slice(0, 2).map((e) => ({ id: e.id, status: 'ok', seq: 7 + e.n })));
    // The answers went straight to the store, so the engine has to read it again.
    await engine.load();
    server.script.push({ path: '/api/push', answer: () => ({ reset: false, answers: [], expected: 1 }) });
    await engine.sync();
    expect(server.pushed()).toEqual([[3], [1, 2, 3]]);
    expect(await statuses(store)).toEqual([[1, 'ok'], [2, 'ok'], [3, 'ok']]);
    expect(engine.info.state).toBe('idle');
  });

  it('counts in the books an event the server held that is sent again and comes back accepted', async () => {
    const server = serverWith(shop);
    const factory = new IDBFactory();
    const first = await WebStore.open('tolvan', factory);
    // Gives the device the four shop events and the matching cursor beforehand, so the pass only
    // has to pull what comes after seq 4.
    await first.receive(admin.userId, structuredClone(server.events), { gen: 'g1', scope: 'all', last: 4 }, true, null);
    const { engine, store } = await start({ server, factory, outbox: ownMessages(2) });
    await store.answer(admin.userId, [{ id: 'own-1', status: 'review', why: 'La oficina lo revisa' }]);
    await engine.load();
    // A held event is left out of the books, so only the second message counts until the server
    // accepts the first.
    expect(engine.state.messages.map((m) => m.id)).toEqual(['m-2']);
    // The server lost its copy of the held event and asks for it again; this time it takes it.
    server.script.push({ path: '/api/push', answer: () => ({ reset: false, answers: [], expected: 1 }) });
    await engine.sync();
    expect(server.pushed()).toEqual([[2], [1, 2]]);
    expect(engine.inbox.map((e) => e.id).slice(-2)).toEqual(['own-1', 'own-2']);
    // Both events were accepted in one request, 1 before 2, so m-1 comes first although it was
    // missing from the books until now.
    expect(engine.state.messages.map((m) => m.id)).toEqual(['m-1', 'm-2']);
  });

  // The batch starts at 1 and the server wants 5. There is nothing to go back to and no answer to
  // store, so the pass must end in an error instead of sending the same batch forever.
  it('fails the pass when the server expects a number above the batch and answers nothing', async () => {
    const server = new FakeServer();
    server.script.push({ path: '/api/push', answer: () => ({ reset: false, answers: [], expected: 5 }) });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { engine } = await start({ server, outbox: ownMessages(2) });
    await engine.sync();
    expect(engine.info).toMatchObject({ state: 'error', error: 'No se pudo sincronizar' });
    // Reduces the logged values to text, taking the message of an Error, so both numbers can be
    // looked for: the expected 5 and the 1 the batch began with.
    const logged = String(errors.mock.calls.flat().map((e) => (e instanceof Error ? e.message : e)));
    expect(logged).toMatch(/\b5\b/);
    expect(logged).toMatch(/\b1\b/);
  });

  // Events 1 to 3 are accepted before the reset reply meets the push of event 4. The server still
  // knows the first three by id and answers with their old seq, so sending all four again adds
  // only the fourth.
  it('after a reset sends every own event again from 1 and pulls in full', async () => {
    const server = serverWith(shop);
    const { engine, store } = await start({ server, outbox: ownMessages(2) });
    await engine.sync();
    const inboxBefore = engine.inbox.map((e) => e.id);
    await engine.record('message.sent', message('m-3'));
    // record resolves without waiting for the pass it starts; running is the promise of that pass
    // and must be awaited before looking at the results.
    await engine.running;
    server.calls = [];
    server.script.push({ path: '/api/push', answer: () => ({ reset: true, answers: [] }) });
    await engine.record('message.sent', message('m-4'));
    await engine.running;
    expect(server.pushed()).toEqual([[4], [1, 2, 3, 4]]);
    const fullPull = server.pulls()[0];
    expect(fullPull.get('after')).toBe('0');
    // A full pull starts from 0 and names no generation, as the device no longer claims to hold
    // any part of the server's list.
    expect(fullPull.has('gen')).toBe(false);
    expect(await statuses(store)).toEqual([[1, 'ok'], [2, 'ok'], [3, 'ok'], [4, 'ok']]);
    // The earlier inbox comes back in the same order with events 3 and 4 behind it, so nothing was
    // doubled by the second sending.
    expect(engine.inbox.map((e) => e.id)).toEqual([...inboxBefore, engine.own[2].id, engine.own[3].id]);
    expect(engine.state.messages.map((m) => m.id)).toEqual(['m-1', 'm-2', 'm-3', 'm-4']);
  });
});

describe('answers', () => {
  it('takes an event the server holds or refuses out of the books at once and lists it', async () => {
    const server = serverWith(shop);
    // Splits the three messages over the three outcomes: m-1 accepted, m-2 held, m-3 refused.
    server.decide = (ev) => ((ev.data as { messageId: string }).messageId === 'm-2' ? 'review' : (ev.data as { messageId: string }).messageId === 'm-3' ? 'rejected' : 'ok');
    // The device already holds the server's events, so the pull after the push replays nothing.
    const factory = new IDBFactory();
    const first = await WebStore.open('tolvan', factory);
    await first.receive(admin.userId, structuredClone(server.events), { gen: 'g1', scope: 'all', last: 4 }, true, null);
    const { engine, store } = await start({ server, factory, outbox: ownMessages(3) });
    // Before any answer, waiting own events count in the books; the pass then has to take two of
    // them out again.
    expect(engine.state.messages.length).toBe(3);
    await engine.sync();
    expect(await statuses(store)).toEqual([[1, 'ok'], [2, 'review'], [3, 'rejected']]);
    expect(engine.state.messages.map((m) => m.id)).toEqual(['m-1']);
    expect(engine.stuck.map((e) => [e.n, e.status, e.why])).toEqual([[2, 'review', 'La oficina lo revisa'], [3, 'rejected', 'La oficina lo revisa']]);
    // Pending counts events still to be sent. Held and refused ones have their answer and appear
    // in stuck instead.
    expect(engine.info.pending).toBe(0);
  });

  // The push gives the two events seq 5 and 6, but the pull leaves own-2 out while its cursor
  // reaches 6. No later pull would bring it, so it must leave the books, and as an accepted event
  // it does not belong in stuck either.
  it('stops counting an accepted event that the cursor passed without bringing it', async () => {
    const server = serverWith(shop);
    server.hidden.add('own-2');
    const factory = new IDBFactory();
    const first = await WebStore.open('tolvan', factory);
    await first.receive(admin.userId, structuredClone(server.events), { gen: 'g1', scope: 'all', last: 4 }, true, null);
    const { engine } = await start({ server, factory, outbox: ownMessages(2) });
    await engine.sync();
    expect(engine.at?.last).toBe(6);
    expect(engine.state.messages.map((m) => m.id)).toEqual(['m-1']);
    expect(engine.stuck).toEqual([]);
  });
});

describe('pass outcomes', () => {
  // Once the token is gone a pass ends before any request, so the call count stays the same and
  // the state remains 'login'.
  it('drops the token on 401 and asks for a new login; later passes send nothing', async () => {
    const server = new FakeServer();
    server.tokens.clear();
    const { engine } = await start({ server, outbox: ownMessages(1) });
    await engine.sync();
    expect(engine.token).toBe(null);
    expect(engine.info).toMatchObject({ state: 'login', error: 'Entre otra vez para enviar' });
    const calls = server.calls.length;
    await engine.sync();
    expect(server.calls.length).toBe(calls);
    expect(engine.info.state).toBe('login');
  });

  // Each row holds the failure, the expected status and whether the account was switched off. Only
  // a server refusal shows its own text; an ordinary exception gets the general message.
  it.each([
    ['no connection', new ApiError(0, 'Sin internet'), { state: 'offline', error: 'antes' }, false],
    ['a switched-off account', new ApiError(403, 'Su cuenta está apagada', true), { state: 'error', error: 'Su cuenta está apagada' }, true],
    ['another refusal', new ApiError(500, 'Error del servidor'), { state: 'error', error: 'Error del servidor' }, false],
    ['a failure that is no server answer', new TypeError('boom'), { state: 'error', error: 'No se pudo sincronizar' }, false],
  ])('ends on %s as the status line expects', async (_, failure, info, off) => {
    const server = new FakeServer();
    // The outbox is empty, so the pull is the first request of the pass and the one that meets the
    // failure.
    server.script.push({ path: '/api/pull', answer: () => { throw failure; } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const told: User[] = [];
    const { engine } = await start({ server, hooks: { member: (m) => told.push(m) } });
    // A known earlier text shows that going offline leaves the error as it was, while the other
    // outcomes replace it.
    engine.setInfo({ error: 'antes' });
    await engine.sync();
    expect(engine.info).toMatchObject(info);
    expect(told).toEqual(off ? [{ ...admin, active: false }] : []);
  });

  // The second pass brings the same record again. The hook must stay silent then, so the
  // comparison has to be by content, as every pull carries a fresh copy.
  it('takes a changed member record from the pull and tells the app root once', async () => {
    const server = new FakeServer();
    server.members.set(seller.userId, { ...seller, seesCosts: true, name: 'Ana María' });
    const told: User[] = [];
    const { engine } = await start({ server, member: seller, hooks: { member: (m) => told.push(m) } });
    await engine.sync();
    await engine.sync();
    expect(told).toEqual([{ ...seller, seesCosts: true, name: 'Ana María' }]);
    expect(engine.member.name).toBe('Ana María');
  });

  // A call during a pass gets the promise of that pass and sets again. The extra pass belongs to
  // the same promise, so awaiting it once covers both pulls.
  it('runs one pass at a time and one more when asked during it', async () => {
    const server = serverWith(shop);
    const { engine } = await start({ server });
    const first = engine.sync();
    expect(engine.sync()).toBe(first);
    expect(engine.again).toBe(true);
    await first;
    expect(engine.running).toBe(null);
    expect(server.pulls().length).toBe(2);
  });

  // The second sync call asks for another pass, but the first ends offline, so repeating it at
  // once is skipped and one pull is logged.
  it('runs no second pass after one that did not end idle', async () => {
    const server = new FakeServer();
    server.script.push({ path: '/api/pull', answer: () => { throw new ApiError(0, 'Sin internet'); } });
    const { engine } = await start({ server });
    const first = engine.sync();
    void engine.sync();
    await first;
    expect(server.pulls().length).toBe(1);
  });
});

describe('pull', () => {
  it('pulls page by page with the cursor and applies each page', async () => {
    const server = serverWith(shop);
    // The four shop events already need two pages. The five added later arrive as 5 to 7 and 8 to
    // 9, so the cursors asked for are 4 and 7.
    server.pageSize = 3;
    const { engine, store } = await start({ server });
    await engine.sync();
    for (let i = 1; i <= 5; i++) server.add(envelope('message.sent', message(`m-${i}`), { id: `srv-m${i}` }));
    server.calls = [];
    await engine.sync();
    const asked = server.pulls().map((q) => Object.fromEntries(q));
    expect(asked).toEqual([
      { after: '4', device, pending: '0', app: '0.6.3', gen: 'g1', scope: 'all' },
      { after: '7', device, pending: '0', app: '0.6.3', gen: 'g1', scope: 'all' },
    ]);
    expect(engine.at).toEqual({ gen: 'g1', scope: 'all', last: 9 });
    // The store and the engine must hold the same cursor, or a restart would skip events or pull
    // them twice.
    expect(await store.cursor(admin.userId)).toEqual(engine.at);
    expect(engine.inbox.map((e) => e.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(engine.state.messages.map((m) => m.id)).toEqual(['m-1', 'm-2', 'm-3', 'm-4', 'm-5']);
    expect(engine.state.lastSeq).toBe(9);
  });

  // The sale returns as seq 5, right after cursor 4 and with nothing else in the page, so the
  // books that already include it stay valid and only its number is filled in. A void changes an
  // earlier sale, so the books are replayed.
  it('does not replay when a page brings back exactly the own waiting sale, and replays for a void', async () => {
    const server = serverWith(shop);
    const { engine } = await start({ server });
    await engine.sync();
    // Set after the first full pull, so only rebuilds caused by the following steps are counted.
    const rebuilds = vi.spyOn(engine, 'rebuild');
    await engine.record('sale.recorded', saleData('s-1'));
    await engine.running;
    expect(rebuilds).not.toHaveBeenCalled();
    expect(engine.ids.has(engine.own[0].id)).toBe(true);
    expect(engine.state.lastSeq).toBe(5);
    expect(engine.state.sales.map((s) => s.id)).toEqual(['s-1']);
    await engine.record('sale.voided', { saleId: 's-1', reason: 'error', refund: { account: null, amount: 1000 } });
    await engine.running;
    expect(rebuilds).toHaveBeenCalled();
    expect(engine.state.sales[0].voided).toBeTruthy();
    // The sale keeps its own seq; the void, which came later, does not overwrite it.
    expect(engine.state.sales[0].seq).toBe(5);
  });

  it('replays when a customer saved on the device comes back, so its code becomes final', async () => {
    const server = serverWith(shop);
    const { engine } = await start({ server });
    await engine.sync();
    const rebuilds = vi.spyOn(engine, 'rebuild');
    const customer = { customerId: 'c-1', name: 'Doña Rosa', phone: '', routeId: 'r-1', directions: '', credit: null };
    await engine.record('customer.saved', customer);
    // Checked before the pass ends. The code is built from the prefix of route r-1 and the first
    // number, and stays provisional until the server's order is known.
    expect(engine.state.customers.get('c-1')).toMatchObject({ code: 'CEN-001', codeFinal: false });
    await engine.running;
    expect(rebuilds).toHaveBeenCalled();
    expect(engine.state.customers.get('c-1')).toMatchObject({ code: 'CEN-001', codeFinal: true });
  });

  // The office message takes seq 5 and the own one 6, but the device had applied its own first.
  // Only a replay puts the books in server order.
  it('replays when the server put another event before the own waiting one', async () => {
    const server = serverWith(shop);
    const { engine } = await start({ server });
    await engine.sync();
    server.add(envelope('message.sent', message('m-office'), { id: 'srv-m' }));
    const rebuilds = vi.spyOn(engine, 'rebuild');
    await engine.record('message.sent', message('m-own'));
    await engine.running;
    expect(rebuilds).toHaveBeenCalled();
    expect(engine.state.messages.map((m) => m.id)).toEqual(['m-office', 'm-own']);
  });

  // Before the restore the server holds six events: four from shop and two own. Keeping 3 also
  // loses the opening, and the own events return as 4 and 5; keeping 6 loses nothing, so they are
  // recognised by id and last stays 6.
  it.each([
    ['lost the device\'s events', 3],
    ['kept them', 6],
  ])('on a new generation that %s, replaces the inbox, replays and sends every own event again', async (_, keep) => {
    const server = serverWith(shop);
    const { engine, store } = await start({ server, outbox: ownMessages(2) });
    await engine.sync();
    expect(engine.at?.last).toBe(6);
    // The server's books were put back from a copy.
    server.restore(keep, 'g2');
    server.calls = [];
    await engine.sync();
    // Both events were already 'ok', so this push happens only because the pull showed another
    // generation. It must name the new one.
    expect(server.pushed()).toEqual([[1, 2]]);
    expect(server.calls[server.calls.findIndex((c) => c.path === '/api/push')].body?.gen).toBe('g2');
    expect(engine.at).toEqual({ gen: 'g2', scope: 'all', last: keep === 3 ? 5 : 6 });
    const kept = keep === 3 ? ['srv-user', 'srv-route', 'srv-prod'] : ['srv-user', 'srv-route', 'srv-prod', 'srv-open'];
    expect(engine.inbox.map((e) => e.id)).toEqual([...kept, 'own-1', 'own-2']);
    expect(await statuses(store)).toEqual([[1, 'ok'], [2, 'ok']]);
    expect(engine.state.messages.map((m) => m.id)).toEqual(['m-1', 'm-2']);
  });

  // At first the event of u-zoe, seq 5, is outside the seller's scope while the own message gets
  // 6. Widening the scope has to bring in number 5, which lies behind the cursor, so an
  // incremental pull would not be enough.
  it('on a new scope replaces the inbox with the new restricted flag, without sending again', async () => {
    const server = serverWith([...shop, envelope('message.sent', message('m-x', 'hola', 'u-zoe'), { id: 'srv-other', userId: 'u-zoe' })]);
    server.scopes.set(seller.userId, `seller:${seller.userId}`);
    const { engine } = await start({ server, member: seller });
    await engine.record('message.sent', message('m-ana'));
    await engine.running;
    expect(engine.state.restricted).toBe(true);
    expect(engine.inbox.some((e) => e.id === 'srv-other')).toBe(false);
    server.scopes.set(seller.userId, 'all');
    server.members.set(seller.userId, { ...seller, seesCosts: true });
    server.calls = [];
    await engine.sync();
    // The generation is unchanged, so the server still has the own events and nothing needs
    // sending again.
    expect(server.pushed()).toEqual([]);
    expect(engine.state.restricted).toBe(false);
    expect(engine.at?.scope).toBe('all');
    expect(engine.inbox.map((e) => e.seq)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([['a full pull', false], ['an incremental pull', true]])(
    'two pages on one store never lose %s',
    async (_, first) => {
      const server = serverWith(shop);
      const factory = new IDBFactory();
      const a = await start({ server, factory });
      const b = await start({ server, factory });
      // In the incremental case b loads what a stored, so both engines start from cursor 4 before
      // three more events appear. Otherwise both begin with an empty store.
      if (first) {
        await a.engine.sync();
        await b.engine.load();
        for (let i = 1; i <= 3; i++) server.add(envelope('message.sent', message(`m-${i}`), { id: `srv-m${i}` }));
      }
      // Both passes run at once on one database, so each may find that the other has already moved
      // the stored cursor.
      await Promise.all([a.engine.sync(), b.engine.sync()]);
      const stored = await a.store.all(admin.userId);
      for (const { engine } of [a, b]) {
        // Each engine must end with what is stored, not with its own idea of it; a cursor ahead of
        // the inbox would lose events for good.
        expect(engine.at).toEqual(stored.cursor);
        expect(engine.inbox.map((e) => e.id)).toEqual(stored.inbox.map((e) => e.id));
        expect(engine.state.messages.length).toBe(first ? 3 : 0);
        expect(engine.info.state).toBe('idle');
      }
      expect(stored.inbox.length).toBe(server.events.length);
    },
  );

  it('rebuilds when a pulled page breaks the books and shows the error without closing', async () => {
    const server = serverWith(shop);
    const { engine, store } = await start({ server });
    await engine.sync();
    server.add(envelope('message.sent', message('m-good'), { id: 'srv-good' }));
    // An event without data makes applying it throw. It shares a page with a good event at seq 5
    // and itself has seq 6.
    server.add(envelope('message.sent', null, { id: 'srv-bad' }));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rebuilds = vi.spyOn(engine, 'rebuild');
    await engine.sync();
    expect(rebuilds).toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
    expect(engine.info).toMatchObject({ state: 'error', error: 'No se pudo sincronizar' });
    expect(engine.closed).toBe(false);
    expect(engine.state.messages.map((m) => m.id)).toEqual(['m-good']);
    // The cursor passes the broken event, so it is not pulled again by each later pass, and the
    // good event beside it still counts.
    expect((await store.cursor(admin.userId))?.last).toBe(6);
    await expect(engine.record('message.sent', message('m-after'))).resolves.toBeTruthy();
  });
});

describe('a seller\'s void that waits for the office', () => {
  it('is sent and held, then arrives once the office accepts it', async () => {
    const server = serverWith(shop);
    // A sale the seller made the day before, already on the server as seq 5, so the void is the
    // only own event.
    server.add(envelope('sale.recorded', saleData('s-old', 'u:u-ana'), { id: 'srv-sale', userId: seller.userId, at: noon('2024-05-19') }));
    server.decide = (ev) => (ev.type === 'sale.voided' ? 'review' : 'ok');
    const { engine, store } = await start({ server, member: seller });
    await engine.sync();
    await engine.record('sale.voided', { saleId: 's-old', reason: 'equivocada', refund: { account: null, amount: 1000 } });
    await engine.running;
    expect(await statuses(store, seller.userId)).toEqual([[1, 'review']]);
    expect(engine.stuck.length).toBe(1);
    expect(engine.voidAsked('s-old')).toBe(true);
    // While the office decides, the request is known through voidAsked but the sale still stands
    // in the books.
    expect(engine.state.sales[0].voided).toBe(null);
    // No push tells the device about this. The void gets seq 6, and the next pull brings it, which
    // also clears it from stuck.
    server.accept(engine.own[0].id);
    await engine.sync();
    expect(engine.voidAsked('s-old')).toBe(false);
    expect(engine.stuck).toEqual([]);
    expect(engine.state.sales[0].voided).toBeTruthy();
  });
});

describe('restarts', () => {
  it('keeps an own event recorded before a crash and sends it after reopening', async () => {
    const server = serverWith(shop);
    const factory = new IDBFactory();
    // A pass that never comes back stands for a page killed right after the store wrote.
    const hanging: ApiClient = { call: () => new Promise(() => {}) };
    const store = await WebStore.open('tolvan', factory);
    const engine = new SyncEngine(store, hanging, device, admin, 'tok-admin', { now: () => today });
    await engine.load();
    // record has to resolve once the event is stored; if it waited for the pass, this line would
    // hang.
    const ev = await engine.record('message.sent', message('m-1'));
    engine.close();
    store.close();
    // The same factory gives the new engine the database left behind, with the event still marked
    // 'new'.
    const after = await start({ server, factory });
    expect(after.engine.own.map((e) => [e.id, e.status])).toEqual([[ev.id, 'new']]);
    expect(after.engine.state.messages.map((m) => m.id)).toEqual(['m-1']);
    await after.engine.sync();
    expect(server.events.some((e) => e.id === ev.id)).toBe(true);
  });
});
