/*
 * Runs one suite of expectations against two implementations of `DeviceStore`, one on an in-memory
 * IndexedDB and one on SQL files in a temporary directory. A `Kit` hides how a database is opened,
 * restarted and removed, so the tests speak only to the store interface. A new kit is made before
 * each test, so outbox numbers, issued keys and cursors start from nothing. Server events go in
 * through `receive` and own events through `append`, and the tests then read both back, often
 * after a refused or racing write. The last two blocks check pure helpers and need no store.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Event } from '../books';
import { fileSql } from './platform/sql-file';
import type { SqlConnectionManager } from './platform/sql';
import { SqlStore } from './sqlstore';
import { AlreadyIssuedError, sameCursor, usedByRange } from './store';
import type { AppendInput, DeviceStore, IssuedEntry, SyncCursor } from './store';
import { WebStore } from './webstore';

/**
 * The id is built from user, `n` and `seq`, so `event('u1', 2)` gets `ev-u1-2-0`. `extra` is
 * spread last and can override any field, the id included.
 */
function event(userId: string, n: number, extra: Partial<Event> = {}): Event {
  return {
    id: `ev-${userId}-${n}-${extra.seq ?? 0}`,
    type: 'message.sent',
    v: 1,
    at: 1_700_000_000_000 + n,
    userId,
    deviceId: 'd-1',
    n,
    data: { text: `hola ${n}` },
    ...extra,
  };
}

/**
 * Uses the sequence number as `n` too, and an `srv-` id, so a pulled event does not share its id
 * with one recorded through `add`.
 */
const served = (userId: string, seq: number) => event(userId, seq, { id: `srv-${userId}-${seq}`, seq });

/**
 * The defaults let a test name only the part of the cursor it is about; the race tests pass 'a' or
 * 'b' as `gen` to tell whose cursor was stored.
 */
const cur = (last: number, gen: string | number = 1, scope = 'all'): SyncCursor => ({ gen, scope, last });

/** Appends one own event for the user, issuing the given entries; the input the builder got is returned too. */
async function add(store: DeviceStore, userId: string, issued: IssuedEntry[] = []) {
  let input: AppendInput | undefined;
  // The builder has to take `n` from what the store hands it, since the caller cannot know the
  // next number. When `append` rejects, `add` rejects with the same error and returns no input.
  const ev = await store.append(userId, (given) => {
    input = given;
    return { ev: event(userId, given.n), issued };
  });
  return { ev, input: input as AppendInput };
}

/**
 * In both kits `open` and `another` are the same function. The database is empty at `open` only
 * because every test makes its own kit, so a second `open` would see the rows of the first.
 */
interface Kit {
  /** A store on a fresh, empty database. */
  open(): Promise<DeviceStore>;
  /** Closes every store of the database and opens it again, as after a restart. */
  reopen(): Promise<DeviceStore>;
  /** One more store on the same database. */
  another(): Promise<DeviceStore>;
  cleanup(): Promise<void>;
}

function webKit(): Kit {
  // The databases live inside the factory. A factory per kit lets each test reuse the name
  // 'tolvan' without meeting older rows, and reopening on the same factory finds the data again.
  const factory = new IDBFactory();
  const open: WebStore[] = [];
  const make = async () => {
    const s = await WebStore.open('tolvan', factory);
    open.push(s);
    return s;
  };
  // `splice(0)` empties the list while handing back its contents, so `cleanup` after `reopen`
  // closes only the stores opened since, not the earlier ones a second time.
  const closeAll = () => open.splice(0).forEach((s) => s.close());
  return {
    open: make,
    reopen: async () => {
      closeAll();
      return make();
    },
    another: make,
    cleanup: async () => closeAll(),
  };
}

function sqlKit(): Kit {
  const dir = mkdtempSync(join(tmpdir(), 'tolvan-store-'));
  let sql: SqlConnectionManager = fileSql(dir);
  // The arrow reads the variable `sql` when it is called, so stores made after `reopen` use the
  // new manager and not the closed one.
  const make = () => SqlStore.open(() => sql);
  const closeAll = async () => {
    // The connection is closed by name through the manager, once for all stores on it, and nothing
    // happens when the manager holds none.
    if (await sql.hasConnection('tolvan', false)) await (await sql.retrieveConnection('tolvan', false)).close();
  };
  return {
    open: make,
    reopen: async () => {
      await closeAll();
      sql = fileSql(dir);
      return make();
    },
    another: make,
    cleanup: async () => {
      // The connection goes first, because some systems refuse to delete a file that is still
      // open.
      await closeAll();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// The table holds the kit functions, not finished kits, so no database or directory is created
// until `beforeEach` runs.
describe.each([
  ['WebStore', webKit],
  ['SqlStore', sqlKit],
])('%s', (_name, makeKit) => {
  let kit: Kit;
  let store: DeviceStore;

  beforeEach(async () => {
    kit = makeKit();
    store = await kit.open();
  });
  afterEach(() => kit.cleanup());

  it('keeps every area across closing and reopening', async () => {
    // Serves as both key and value. Quotes, a semicolon and a comment sign would break a store
    // that pasted text into its SQL statements.
    const odd = `it's "x"; DROP TABLE kv; --`;
    await store.set('printer', { name: 'P1', width: 32 });
    await store.set('lastUser', 'ana');
    await store.set('clock', 1_700_000_000_123);
    await store.set('open', null);
    await store.set(odd, odd);
    await store.receive('u1', [served('u1', 1), served('u1', 2)], cur(2), true, null);
    const { ev } = await add(store, 'u1', [{ key: 'test:1', rangeId: 'test', num: 1 }]);

    const again = await kit.reopen();
    expect(await again.get('printer')).toEqual({ name: 'P1', width: 32 });
    expect(await again.get('lastUser')).toBe('ana');
    expect(await again.get('clock')).toBe(1_700_000_000_123);
    // A stored null reads the same as an absent key, so callers cannot tell the two apart through
    // `get`.
    expect(await again.get('open')).toBeNull();
    expect(await again.get(odd)).toBe(odd);
    // `used` in a snapshot keeps `test` as an ordinary range, whereas `append` hands its builder
    // that number separately as `tests`.
    expect(await again.all('u1')).toEqual({
      cursor: cur(2),
      inbox: [served('u1', 1), served('u1', 2)],
      outbox: [{ userId: 'u1', n: 1, id: ev.id, status: 'new', why: '', seq: 0, ev }],
      used: { test: 1 },
    });
  });

  it('gives null for an absent key', async () => {
    expect(await store.get('nada')).toBeNull();
    expect(await store.cursor('u1')).toBeNull();
  });

  it('once keeps the first value, also when called twice at once', async () => {
    const first = { deviceId: 'd-aaa' };
    // Both calls start before either has finished, so looking for the key and writing it must be
    // one step. The loser gets the stored value back, not the one it offered.
    const [a, b] = await Promise.all([store.once('device', first), store.once('device', { deviceId: 'd-bbb' })]);
    expect(a).toEqual(first);
    expect(b).toEqual(first);
    expect(await store.once('device', { deviceId: 'd-ccc' })).toEqual(first);
    expect(await store.get('device')).toEqual(first);
  });

  describe('receive', () => {
    it('with expected null succeeds only while no cursor is stored', async () => {
      expect(await store.receive('u1', [served('u1', 1)], cur(1), false, null)).toBe(true);
      expect(await store.receive('u1', [served('u1', 2)], cur(2), false, null)).toBe(false);
      expect(await store.cursor('u1')).toEqual(cur(1));
    });

    // The stored cursor is gen 1, scope 'all', last 2. The first three rows differ from it in a
    // single field, so a comparison that forgets one field fails exactly one row.
    it.each([
      ['an older last', cur(1)],
      ['another gen', cur(2, 7)],
      ['another scope', cur(2, 1, 'seller:u1')],
      ['no cursor', null],
    ])('refuses a stale expected cursor (%s) and writes nothing', async (_what, expected) => {
      await store.receive('u1', [served('u1', 1), served('u1', 2)], cur(2), true, null);
      // `replace` is true here, so a store that cleared the inbox before comparing cursors would
      // be caught by the unchanged inbox below.
      expect(await store.receive('u1', [served('u1', 3)], cur(3), true, expected)).toBe(false);
      expect(await store.inbox('u1')).toEqual([served('u1', 1), served('u1', 2)]);
      expect(await store.cursor('u1')).toEqual(cur(2));
    });

    it('adds events in seq order, replacing a row with the same seq', async () => {
      await store.receive('u1', [served('u1', 3), served('u1', 1)], cur(3), false, null);
      // Same id and `seq` 3 as a stored event, with only `cut` added. It must take that row's
      // place, so seqs 3, 1 and then 3, 2 end as 1, 2, 3 with the changed event last.
      const changed = { ...served('u1', 3), cut: true as const };
      expect(await store.receive('u1', [changed, served('u1', 2)], cur(4), false, cur(3))).toBe(true);
      expect(await store.inbox('u1')).toEqual([served('u1', 1), served('u1', 2), changed]);
      expect(await store.cursor('u1')).toEqual(cur(4));
    });

    it('replace drops only that user’s inbox, also with no events', async () => {
      await store.receive('u1', [served('u1', 1), served('u1', 2)], cur(2), false, null);
      await store.receive('u2', [served('u2', 5)], cur(5), false, null);
      // A replacing pull without events still has work to do: it empties the inbox and moves the
      // cursor to gen 2, last 0.
      expect(await store.receive('u1', [], cur(0, 2), true, cur(2))).toBe(true);
      expect(await store.inbox('u1')).toEqual([]);
      expect(await store.cursor('u1')).toEqual(cur(0, 2));
      expect(await store.inbox('u2')).toEqual([served('u2', 5)]);
      expect(await store.cursor('u2')).toEqual(cur(5));
    });

    // Users sorting before and after 'u1' would expose a read whose key range runs past either end
    // of one user's rows.
    it.each([
      ['alone on the device', ['u1']],
      ['before another user', ['u1', 'u2']],
      ['after another user', ['u0', 'u1']],
      ['between two users', ['u0', 'u1', 'u2']],
    ])('gives back only the user’s own inbox (%s)', async (_what, users) => {
      for (const u of users) await store.receive(u, [served(u, 1), served(u, 2)], cur(2), false, null);
      for (const u of users) {
        expect(await store.inbox(u)).toEqual([served(u, 1), served(u, 2)]);
        expect((await store.all(u)).inbox).toEqual([served(u, 1), served(u, 2)]);
      }
      expect(await store.inbox('u9')).toEqual([]);
    });

    it('stores a long first pull whole, and a race of two long pulls leaves one of them whole', async () => {
      // Gives `count` events with consecutive numbers: `long(10_001, 2200)` ends at 12,200, which
      // is why the cursor passed with it has that `last`.
      const long = (from: number, count: number) => Array.from({ length: count }, (_, i) => served('u1', from + i));
      await store.receive('u1', [served('u1', 1)], cur(1), false, null);
      expect(await store.receive('u1', long(1, 2500), cur(2500), true, cur(1))).toBe(true);
      expect(await store.inbox('u1')).toEqual(long(1, 2500));
      const other = await kit.another();
      // Both pulls expect last 2500. Whichever is written first moves the cursor, so the other no
      // longer matches and must return false without leaving rows behind.
      const results = await Promise.all([
        store.receive('u1', long(10_001, 2200), cur(12_200, 'a'), true, cur(2500)),
        other.receive('u1', long(20_001, 3100), cur(23_100, 'b'), true, cur(2500)),
      ]);
      expect(results.filter(Boolean)).toHaveLength(1);
      const snap = await other.all('u1');
      // Either store may win, so the expectation follows `results[0]`. The two pulls share no
      // sequence number and differ in length, so a mixture would match neither.
      expect(snap.inbox).toEqual(results[0] ? long(10_001, 2200) : long(20_001, 3100));
      expect(snap.cursor).toEqual(results[0] ? cur(12_200, 'a') : cur(23_100, 'b'));
    });

    it('lets one of two stores on the database win a race from the same cursor', async () => {
      const other = await kit.another();
      const results = await Promise.all([
        store.receive('u1', [served('u1', 1)], cur(1, 'a'), true, null),
        other.receive('u1', [served('u1', 9)], cur(9, 'b'), true, null),
      ]);
      expect(results.filter(Boolean)).toHaveLength(1);
      // Cursor and inbox must come from the same winner; one call's cursor beside the other's
      // event would mean the two were not written together.
      const winner = results[0] ? { c: cur(1, 'a'), e: served('u1', 1) } : { c: cur(9, 'b'), e: served('u1', 9) };
      expect(await other.all('u1')).toMatchObject({ cursor: winner.c, inbox: [winner.e] });
    });
  });

  describe('append', () => {
    it('numbers each user from 1 without gaps and counts issued numbers over the whole device', async () => {
      const a1 = await add(store, 'u1', [{ key: 'test:1', rangeId: 'test', num: 1 }]);
      const a2 = await add(store, 'u1', [{ key: '001-001-01-7', rangeId: 'r1', num: 7 }, { key: 'once:x', rangeId: 'once', num: 0 }]);
      const b1 = await add(store, 'u2', [{ key: 'book:123', rangeId: 'book', num: 0 }]);
      const a3 = await add(store, 'u1');
      // Each input shows the state before that append's own keys are added. The third call is the
      // first for 'u2', so `n` is 1, yet it already sees r1 at 7 and one test from 'u1'. Ranges
      // whose number is 0 are listed as well.
      expect([a1, a2, b1, a3].map((r) => r.input)).toEqual([
        { n: 1, used: {}, tests: 0 },
        { n: 2, used: {}, tests: 1 },
        { n: 1, used: { r1: 7, once: 0 }, tests: 1 },
        { n: 3, used: { r1: 7, once: 0, book: 0 }, tests: 1 },
      ]);
      expect((await store.outbox('u1')).map((e) => e.n)).toEqual([1, 2, 3]);
      expect((await store.outbox('u2')).map((e) => [e.n, e.id])).toEqual([[1, b1.ev.id]]);
      expect((await store.all('u2')).used).toEqual({ test: 1, r1: 7, once: 0, book: 0 });
    });

    it('runs appends given at once one after another', async () => {
      // If two builders ran on the same state they would be given the same `n`, and the sorted
      // list would show a duplicate.
      const done = await Promise.all([1, 2, 3, 4].map(() => add(store, 'u1')));
      expect(done.map((d) => d.ev.n).sort()).toEqual([1, 2, 3, 4]);
    });

    // In the third case a new key precedes the clashing one, so a store that inserts keys one by
    // one has to take the first back when the second fails.
    it.each([
      ['an issued key that exists', 'test:1', [{ key: 'test:1', rangeId: 'test', num: 1 }]],
      ['the same key twice', 'test:2', [{ key: 'test:2', rangeId: 'test', num: 2 }, { key: 'test:2', rangeId: 'test', num: 2 }]],
      ['a fresh key before an existing one', 'test:1', [{ key: 'once:new', rangeId: 'once', num: 0 }, { key: 'test:1', rangeId: 'test', num: 1 }]],
    ])('refuses %s with AlreadyIssuedError and writes nothing', async (_what, key, issued) => {
      await add(store, 'u1', [{ key: 'test:1', rangeId: 'test', num: 1 }]);
      const before = await store.all('u1');
      // The rejection is turned into a value, so an append that wrongly succeeds fails the
      // `instanceof` check instead of passing unnoticed.
      const failure = await add(store, 'u1', issued).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(AlreadyIssuedError);
      expect((failure as Error).message).toBe(key);
      expect(await store.all('u1')).toEqual(before);
      // The refused attempt used up nothing: the next number is 2, right after the one successful
      // append, and the test counter is still 1.
      expect((await add(store, 'u1')).input).toEqual({ n: 2, used: {}, tests: 1 });
    });

    it('passes a failing builder’s error on unchanged and writes nothing', async () => {
      const boom = new Error('No se puede');
      // `toBe` asks for the very same error object, so a store may not wrap what the builder
      // throws.
      await expect(store.append('u1', () => { throw boom; })).rejects.toBe(boom);
      expect(await store.all('u1')).toEqual({ cursor: null, inbox: [], outbox: [], used: {} });
      expect((await add(store, 'u1')).ev.n).toBe(1);
    });

    it('refuses an event id that another entry has and writes nothing', async () => {
      const { ev } = await add(store, 'u1');
      // Only the id clashes here; user, number and issued key are new. The id must therefore be
      // unique across users, and 'test:5' must vanish together with the refused event.
      const copy = store.append('u2', ({ n }) => ({ ev: { ...ev, userId: 'u2', n }, issued: [{ key: 'test:5', rangeId: 'test', num: 5 }] }));
      await expect(copy).rejects.toThrow();
      expect(await store.outbox('u2')).toEqual([]);
      expect((await store.all('u2')).used).toEqual({});
    });
  });

  it('answer updates only the user’s own entries, with defaults for missing fields', async () => {
    const a1 = await add(store, 'u1');
    const a2 = await add(store, 'u1');
    const b1 = await store.append('u2', ({ n }) => ({ ev: event('u2', n, { id: 'ev-b' }), issued: [] }));
    await store.answer('u1', []);
    // The third answer names an entry of 'u2' and the fourth an unknown id. Both are passed over
    // without an error, while the answers beside them still take effect.
    await store.answer('u1', [
      { id: a1.ev.id, status: 'ok', seq: 41 },
      { id: a2.ev.id, status: 'review', why: 'Revisar precio' },
      { id: b1.id, status: 'rejected', why: 'no' },
      { id: 'nadie', status: 'ok', seq: 1 },
    ]);
    expect((await store.outbox('u1')).map(({ status, why, seq }) => [status, why, seq])).toEqual([
      ['ok', '', 41],
      ['review', 'Revisar precio', 0],
    ]);
    expect((await store.outbox('u2')).map(({ status, why, seq }) => [status, why, seq])).toEqual([['new', '', 0]]);
  });

  // An inbox row may carry the sequence number of an own event yet differ from it in arrival time,
  // data, `cut` or even id. The outbox side of the snapshot must show what the device recorded in
  // all these cases.
  it.each([
    ['with the server’s number and time of arrival', {}, (ev: Event) => ({ ...ev, seq: 7, receivedAt: 99 })],
    ['as the very same event', { seq: 7 }, (ev: Event) => ev],
    ['with other data', {}, (ev: Event) => ({ ...ev, data: { text: 'otra' }, seq: 7 })],
    ['cut', {}, (ev: Event) => ({ ...ev, seq: 7, cut: true as const })],
    ['as another event with its number', {}, (ev: Event) => ({ ...ev, id: 'srv-x', seq: 7 })],
  ])('all gives an own event that came back %s exactly as recorded', async (_what, extra, back) => {
    await store.receive('u1', [served('u1', 6)], cur(6), false, null);
    const ev = await store.append('u1', ({ n }) => ({ ev: event('u1', n, extra), issued: [] }));
    const { ev: other } = await add(store, 'u1');
    await store.receive('u1', [back(ev), served('u1', 8)], cur(8), false, cur(6));
    // The second entry is answered with 8, but inbox row 8 is a different event, so a matching
    // number alone must not decide which event the entry shows.
    await store.answer('u1', [{ id: ev.id, status: 'ok', seq: 7 }, { id: other.id, status: 'ok', seq: 8 }]);
    const snap = await store.all('u1');
    expect(snap.outbox.map((e) => e.ev)).toEqual([ev, other]);
    expect(snap.outbox).toEqual(await store.outbox('u1'));
  });

  it('resend makes the user’s entries from a number new again', async () => {
    for (let i = 0; i < 3; i++) await add(store, 'u1');
    const b1 = await add(store, 'u2');
    const ids = (await store.outbox('u1')).map((e) => e.id);
    await store.answer('u1', ids.map((id, i) => ({ id, status: 'rejected' as const, why: 'x', seq: 10 + i })));
    await store.answer('u2', [{ id: b1.ev.id, status: 'ok', seq: 99 }]);
    // The number is inclusive: entry 1 keeps its rejection and seq 10, while 2 and 3 lose status,
    // reason and number.
    await store.resend('u1', 2);
    expect((await store.outbox('u1')).map(({ n, status, why, seq }) => [n, status, why, seq])).toEqual([
      [1, 'rejected', 'x', 10],
      [2, 'new', '', 0],
      [3, 'new', '', 0],
    ]);
    // An entry already accepted is reset in the same way as a rejected one.
    await store.resend('u2', 1);
    expect((await store.outbox('u2'))[0]).toMatchObject({ status: 'new', seq: 0 });
  });
});

describe('sameCursor', () => {
  // Two absent cursors count as equal, which is what lets a first pull pass null as expected. The
  // last three rows each change one field only.
  it.each([
    [null, null, true],
    [null, cur(1), false],
    [cur(1), null, false],
    [cur(1), cur(1), true],
    [cur(1), cur(2), false],
    [cur(1, 1), cur(1, 2), false],
    [cur(1, 1, 'all'), cur(1, 1, 'seller:u1'), false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameCursor(a, b)).toBe(same);
  });
});

describe('usedByRange', () => {
  it('gives the highest number per range, test, book and once included', () => {
    // r1 sees 4, 9 and 5: 9 replaces 4, and 5 does not lower it. A range's first number is taken
    // without comparing, so `book` and `once` appear although theirs is 0.
    expect(
      usedByRange([
        { rangeId: 'r1', num: 4 },
        { rangeId: 'test', num: 2 },
        { rangeId: 'r1', num: 9 },
        { rangeId: 'r1', num: 5 },
        { rangeId: 'book', num: 0 },
        { rangeId: 'once', num: 0 },
      ]),
    ).toEqual({ r1: 9, test: 2, book: 0, once: 0 });
    expect(usedByRange([])).toEqual({});
  });
});
