/*
 * Runs SqlStore against real SQLite files in a temporary directory, through the file-based
 * connection manager. The first group covers opening: upgrading an older table, making the secret,
 * reusing connections and storing values as JSON. The second checks that a loaded snapshot shares
 * data between outbox and inbox. Spies on the manager show which of its calls a start really
 * makes.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSql } from './platform/sql-file';
import type { SqlConnectionManager } from './platform/sql';
import { SqlStore } from './sqlstore';

let dir: string;
let sql: SqlConnectionManager;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvan-sql-'));
  sql = fileSql(dir);
});

afterEach(async () => {
  // The database is closed before its directory is deleted; a test may have left no connection,
  // hence the question first.
  if (await sql.hasConnection('tolvan', false)) await (await sql.retrieveConnection('tolvan', false)).close();
  rmSync(dir, { recursive: true, force: true });
});

const body = (n: number) => ({ id: `old-${n}`, type: 'message.sent', v: 1, at: 1, userId: 'u1', deviceId: 'd-1', n, data: {} });

describe('SqlStore.open', () => {
  it('adds seq to an outbox made by an older version; old rows read seq 0', async () => {
    // Built by hand without the seq column, in the file that the store will open under the name
    // "tolvan".
    const old = new Database(join(dir, 'tolvan.sqlite'));
    old.exec(
      'CREATE TABLE outbox (user_id TEXT NOT NULL, n INTEGER NOT NULL, id TEXT NOT NULL UNIQUE, status TEXT NOT NULL, why TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (user_id, n))',
    );
    old.prepare("INSERT INTO outbox VALUES ('u1', 1, 'old-1', 'ok', '', ?)").run(JSON.stringify(body(1)));
    old.close();

    const store = await SqlStore.open(() => sql);
    expect(await store.outbox('u1')).toEqual([
      { userId: 'u1', n: 1, id: 'old-1', status: 'ok', why: '', seq: 0, ev: body(1) },
    ]);
    // The old row has n = 1, so the new event must get 2.
    const ev = await store.append('u1', ({ n }) => ({ ev: { ...body(n), id: 'new-2' }, issued: [] }));
    expect(ev.n).toBe(2);
    await store.answer('u1', [{ id: 'new-2', status: 'ok', seq: 12 }]);
    // The old row keeps the column's default of 0, and the answered one carries the 12 from its
    // answer.
    expect((await store.outbox('u1')).map((e) => e.seq)).toEqual([0, 12]);
    // A second start finds the column and leaves the table alone.
    await expect(store.init()).resolves.toBeUndefined();
  });

  it('makes the encryption secret once, on the device, as 64 lower-case hex characters', async () => {
    const setSecret = vi.spyOn(sql, 'setSecret');
    await SqlStore.open(() => sql);
    await SqlStore.open(() => sql);
    expect(setSecret).toHaveBeenCalledTimes(1);
    // 32 random bytes at two characters each give 64; a byte below 16 needs its leading zero to
    // keep that length.
    expect(setSecret.mock.calls[0][0]).toMatch(/^[0-9a-f]{64}$/);
  });

  it('reuses the open connection on a second open and reopens it when it was closed', async () => {
    const create = vi.spyOn(sql, 'createConnection');
    const first = await SqlStore.open(() => sql);
    await first.set('lastUser', 'ana');
    const second = await SqlStore.open(() => sql);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0]).toEqual(['tolvan', { encrypted: true, mode: 'secret', version: 1, readOnly: false }]);
    // The same connection object also means the same queue for both stores.
    expect(second.db).toBe(first.db);

    // The manager still knows the closed connection, so the third open has to reopen it instead of
    // creating another.
    await (await sql.retrieveConnection('tolvan', false)).close();
    const third = await SqlStore.open(() => sql);
    expect(create).toHaveBeenCalledTimes(1);
    expect(await third.get('lastUser')).toBe('ana');
  });

  it('opens even when the consistency check of the plug-in fails', async () => {
    vi.spyOn(sql, 'checkConsistency').mockRejectedValue(new Error('inconsistent'));
    const store = await SqlStore.open(() => sql);
    expect(await store.get('x')).toBeNull();
  });

  it('keeps a stored text as its JSON form', async () => {
    const store = await SqlStore.open(() => sql);
    await store.set('lastUser', 'ana');
    // Reads the raw row: the quotation marks belong to the stored JSON.
    expect(await store.db.query('SELECT v FROM kv WHERE k = ?', ['lastUser'])).toEqual([{ v: '"ana"' }]);
  });
});

describe('SqlStore.all', () => {
  it('lets an own event that came back share its data with the inbox’s copy', async () => {
    const store = await SqlStore.open(() => sql);
    const ev = await store.append('u1', ({ n }) => ({ ev: { ...body(n), data: { text: 'hola' } }, issued: [] }));
    // No cursor has been stored yet, so the expected one is null. The spread puts seq and
    // receivedAt after the event's own fields, which the sharing depends on.
    await store.receive('u1', [{ ...ev, seq: 3, receivedAt: 9 }], { gen: 1, scope: 'all', last: 3 }, true, null);
    // The answer writes seq 3 into the outbox row, and that number leads to the inbox's copy.
    await store.answer('u1', [{ id: ev.id, status: 'ok', seq: 3 }]);
    const { inbox, outbox } = await store.all('u1');
    expect(outbox[0].ev).toEqual(ev);
    // Identity, not equality: both events must hold the same data object.
    expect(outbox[0].ev.data).toBe(inbox[0].data);
  });
});
