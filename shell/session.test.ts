/*
 * Checks how a session starts and ends: which user the device remembers as logged in, how an
 * engine is started for that user, and how a member record from the server reaches the stored
 * login. A fake server answers pulls with one chosen member record, and each test that needs
 * storage opens its own empty database. The logout function is held outside the tests and shared
 * by them, so it is cleared after each one.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../books';
import { WebStore, loginKey } from '../device';
import type { ApiClient, LoginRecord } from '../device';
import { draftStore } from './drafts';
import { logoutNow, openUser, setLogoutNow, startEngine } from './session';

const jefa: User = { userId: 'u-jefa', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };

/**
 * lastContact is far in the past, so a later test can tell that a sync has renewed it.
 */
const record: LoginRecord = { member: jefa, salt: 's', check: 'c', token: 'tok-1', lastContact: 1000, fails: 0, until: 0 };

function newStore(): Promise<WebStore> {
  // A new factory per call keeps the databases apart although they share one name.
  return WebStore.open('tolvan', new IDBFactory());
}

/** A server whose every pull hands back this member record and nothing else. */
function serverGiving(member: User): ApiClient {
  return {
    call: async <T extends object>(path: string) => {
      // Any other request fails loudly, so these tests also show that starting and syncing need
      // only the pull.
      if (!path.startsWith('/api/pull')) throw new Error('unexpected ' + path);
      return { member, reset: false, gen: 'g1', scope: 'all', last: 0, events: [], more: false } as unknown as T;
    },
  };
}

// Without this, a logout left by an earlier test would run in the one that expects none to be
// held.
afterEach(() => setLogoutNow(null));

describe('openUser', () => {
  // Both stored shapes must give the user name; anything without a usable name counts as nobody
  // logged in, not as an error.
  it.each([
    ['the current form', { user: 'ana' }, 'ana'],
    ['the older form', { member: { username: 'luis', name: 'Luis' } }, 'luis'],
    ['null', null, null],
    ['nothing stored', undefined, null],
    ['an empty name', { user: '' }, null],
    ['a record without a name', { member: {} }, null],
    ['a plain text', 'ana', null],
  ])('reads %s', async (_, stored, expected) => {
    const store = await newStore();
    // The undefined case writes nothing, so it covers a key that is absent, unlike the stored
    // null.
    if (stored !== undefined) await store.set('open', stored);
    expect(await openUser(store)).toBe(expected);
  });
});

describe('startEngine', () => {
  it('gives a loaded engine with the same device id every time and the drafts read', async () => {
    const store = await newStore();
    // Must be stored before the engine starts, because the drafts are read during the start.
    await store.set('draft:u-jefa', { id: 'sale-1', userId: 'u-jefa', customerId: null, lines: [] });
    const first = await startEngine(store, jefa, 'tok-1', serverGiving(jefa));
    const second = await startEngine(store, jefa, 'tok-1', serverGiving(jefa));
    expect(first.deviceId).toMatch(/^d-/);
    // Both starts share one store, so the id has to survive there and not be drawn anew.
    expect(second.deviceId).toBe(first.deviceId);
    expect(first.version).toBeGreaterThan(0);
    expect(draftStore.get()?.id).toBe('sale-1');
  });

  it.each([
    ['switched off', false, 1],
    ['changed but still active', true, 0],
  ])('stores a member record %s and logs out only when it is off', async (_, active, logouts) => {
    const store = await newStore();
    await store.set(loginKey('jefa'), record);
    const out = vi.fn(async () => {});
    setLogoutNow(out);
    // The name changes in both cases, so only the active flag can explain a logout.
    const fresh: User = { ...jefa, name: 'Jefa Nueva', active };
    const engine = await startEngine(store, jefa, 'tok-1', serverGiving(fresh));
    const before = Date.now();
    await engine.sync();
    // Polls, so the test does not depend on the login record being written by the time sync
    // resolves.
    await vi.waitFor(async () => expect((await store.get<LoginRecord>(loginKey('jefa')))?.member).toEqual(fresh));
    const stored = (await store.get<LoginRecord>(loginKey('jefa')))!;
    // The token came only from the old record, so the update must keep the other login fields and
    // not replace them.
    expect(stored.token).toBe('tok-1');
    expect(stored.lastContact).toBeGreaterThanOrEqual(before);
    await vi.waitFor(() => expect(out).toHaveBeenCalledTimes(logouts));
  });
});

describe('logoutNow', () => {
  it('does nothing without an open engine and runs the held logout otherwise', async () => {
    // Relies on no logout being held yet: the call must resolve quietly and not throw.
    await expect(logoutNow()).resolves.toBeUndefined();
    const out = vi.fn(async () => {});
    setLogoutNow(out);
    await logoutNow();
    expect(out).toHaveBeenCalledOnce();
  });
});
