/*
 * Checks WebStore on an in-memory IndexedDB: its layout, the durability of its writes, how it
 * gives way to a newer version and how it reads long inboxes. Each test makes its own factory, so
 * no data passes between them. openRaw opens the same database beside the store, to inspect it or
 * to force an upgrade.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebStore } from './webstore';

afterEach(() => vi.restoreAllMocks());

/**
 * Without a version it opens the existing database as it is. With a higher one it waits until
 * other connections are closed.
 */
function openRaw(factory: IDBFactory, name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open(name, version);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

describe('WebStore', () => {
  it('lays out the database "tolvan" at version 1 with its four areas', async () => {
    const factory = new IDBFactory();
    // The undefined name makes the store use its default, which the raw open then finds as
    // 'tolvan'.
    (await WebStore.open(undefined, factory)).close();
    const db = await openRaw(factory, 'tolvan');
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames].sort()).toEqual(['inbox', 'issued', 'kv', 'outbox']);
    const tx = db.transaction(['kv', 'inbox', 'outbox', 'issued']);
    expect(tx.objectStore('kv').keyPath).toBeNull();
    expect(tx.objectStore('inbox').keyPath).toEqual(['userId', 'seq']);
    expect(tx.objectStore('outbox').keyPath).toEqual(['userId', 'n']);
    expect(tx.objectStore('issued').keyPath).toBe('key');
    const byId = tx.objectStore('outbox').index('id');
    expect([byId.keyPath, byId.unique]).toEqual(['id', true]);
    db.close();
  });

  it('asks for strict durability on every write, and opens nothing for an empty answer list', async () => {
    // Spying on the prototype still runs the real method and catches transactions on whatever
    // connection the store opens.
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const store = await WebStore.open('tolvan', new IDBFactory());
    await store.set('a', 1);
    await store.once('b', 2);
    await store.receive('u1', [], { gen: 1, scope: 'all', last: 0 }, true, null);
    await store.append('u1', ({ n }) => ({
      ev: { id: 'e1', type: 'message.sent', v: 1, at: 1, userId: 'u1', deviceId: 'd-1', n, data: {} },
      issued: [],
    }));
    await store.answer('u1', [{ id: 'e1', status: 'ok', seq: 1 }]);
    await store.resend('u1', 1);
    // Not among the six expected writes, which are set, once, receive, append, answer and resend.
    await store.answer('u1', []);
    const writes = spy.mock.calls.filter((c) => c[1] === 'readwrite');
    expect(writes).toHaveLength(6);
    for (const c of writes) expect(c[2]).toEqual({ durability: 'strict' });
    store.close();
  });

  it('closes itself when another page asks for a newer version', async () => {
    const factory = new IDBFactory();
    const store = await WebStore.open('tolvan', factory);
    // This open can only finish after the store closes its connection, so a store that kept it
    // would hang the test here.
    const newer = await openRaw(factory, 'tolvan', 2);
    expect(newer.version).toBe(2);
    newer.close();
    await expect(store.get('x')).rejects.toThrow();
  });

  it('writes and reads a long inbox in slices, one row per event, in seq order, apart from other users', async () => {
    const store = await WebStore.open('tolvan', new IDBFactory());
    const ev = (userId: string, seq: number) => ({ id: `${userId}-${seq}`, type: 'message.sent', v: 1, at: seq, userId, deviceId: 'd-1', n: seq, data: {}, seq });
    // Sequence numbers with gaps, longer than any slice; the other user's rows sit on both sides.
    const mine = Array.from({ length: 12345 }, (_, i) => ev('u2', 3 * i + 1));
    await store.receive('u1', [ev('u1', 1), ev('u1', 99999)], { gen: 1, scope: 'all', last: 99999 }, true, null);
    await store.receive('u3', [ev('u3', 5)], { gen: 1, scope: 'all', last: 5 }, true, null);
    expect(await store.receive('u2', mine, { gen: 1, scope: 'all', last: 37033 }, true, null)).toBe(true);
    const snap = await store.all('u2');
    expect(snap.inbox).toEqual(mine);
    expect(await store.inbox('u2')).toEqual(mine);
    // A taker gets the same inbox, slice after slice in order, with the stored cursor.
    const taken: unknown[] = [];
    // A set, so one remaining value shows that each slice came with the same cursor.
    const cursors = new Set<unknown>();
    const again = await store.all('u2', (events, cursor) => {
      taken.push(...events);
      cursors.add(cursor?.last);
    });
    expect(taken).toEqual(mine);
    expect([...cursors]).toEqual([37033]);
    expect(again.inbox).toEqual(mine);
    expect((await store.inbox('u1')).map((e) => e.seq)).toEqual([1, 99999]);
    // Counts rows in the database itself: 12345 plus two for u1 and one for u3.
    const raw = await new Promise<number>((resolve) => {
      const r = (store as unknown as { db: IDBDatabase }).db.transaction('inbox').objectStore('inbox').count();
      r.onsuccess = () => resolve(r.result);
    });
    expect(raw).toBe(12345 + 3);
    store.close();
  });
});
