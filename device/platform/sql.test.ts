/*
 * Runs the SQL layer against real SQLite files in a temporary folder made anew for each test. The
 * first group drives the file connection directly; the second goes through the phone manager, with
 * a fake plug-in that passes its calls on to file connections. The shell object and the folder are
 * both removed after each test, so a connection has to be closed before then.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlStore } from '../sqlstore';
import { fileSql } from './sql-file';
import { phoneSql, SQL_PLUGIN } from './sql-phone';
import type { NativeSqlPlugin } from './sqlweb';
import type { SqlConnection } from './sql';
import { shellGlobalName } from './shell';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvan-sqlp-'));
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[shellGlobalName];
  rmSync(dir, { recursive: true, force: true });
});

describe('fileSql', () => {
  let conn: SqlConnection;
  // Runs after the outer hook has made the folder, so each test starts with a new file and an
  // empty table.
  beforeEach(async () => {
    conn = await fileSql(dir).createConnection('tolvan', { encrypted: true, mode: 'secret', version: 1, readOnly: false });
    await conn.open();
    await conn.tx([{ statement: 'CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)', values: [] }]);
  });
  // Inner cleanup comes before the outer one, so the file is closed before its folder is deleted.
  afterEach(() => conn.close());

  it('writes ahead to a log and syncs fully on every commit', async () => {
    expect(await conn.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // SQLite reports FULL as the number 2.
    expect(await conn.query('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });

  it('rolls the whole set back when one statement fails', async () => {
    const insert = 'INSERT INTO t (k, v) VALUES (?, ?)';
    await conn.tx([{ statement: insert, values: ['a', 1] }]);
    // 'b' goes in first, then the second 'a' breaks the primary key; the rollback takes 'b' out
    // again and leaves 'a' with its value 1.
    await expect(
      conn.tx([
        { statement: insert, values: ['b', 2] },
        { statement: insert, values: ['a', 3] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await conn.query('SELECT k, v FROM t ORDER BY k')).toEqual([{ k: 'a', v: 1 }]);
    // The connection is usable afterwards: no transaction was left open.
    await conn.tx([{ statement: insert, values: ['c', 4] }]);
    // 'a' holds 1 and is not above the bound 1, so only 'c' with 4 comes back.
    expect(await conn.query('SELECT k FROM t WHERE v > ?', [1])).toEqual([{ k: 'c' }]);
  });

  it('gives no rows for a statement that returns none', async () => {
    expect(await conn.query('UPDATE t SET v = ? WHERE k = ?', [1, 'nadie'])).toEqual([]);
  });

  it('refuses a connection name that is not a plain word', async () => {
    // The dots and the slash fail the name pattern, so no path outside the folder is ever built.
    await expect(
      fileSql(dir).createConnection('../fuera', { encrypted: true, mode: 'secret', version: 1, readOnly: false }),
    ).rejects.toThrow();
  });
});

describe('phoneSql', () => {
  it('fails when the phone shell has no SQL plug-in', () => {
    (globalThis as Record<string, unknown>)[shellGlobalName] = { inApp: () => true, plugin: () => undefined };
    // The plug-in is looked up while the manager is being made, so this throws at once instead of
    // rejecting a promise.
    expect(() => phoneSql()).toThrow(/not registered/);
  });

  it('fails on every call in a browser, where the plug-in has only its browser side', async () => {
    // Making the manager succeeds without a shell; the failure comes only with the first call.
    const sql = phoneSql();
    await expect(sql.hasSecret()).rejects.toThrow('SQLite solo existe dentro de la app del teléfono');
    await expect(SqlStore.open()).rejects.toThrow('SQLite solo existe dentro de la app del teléfono');
  });

  it('drives the registered plug-in by name, so that the store opens with no arguments', async () => {
    // A stand-in for the shell's native plug-in, over a real SQLite file.
    const files = fileSql(dir);
    let secret: string | null = null;
    const conns = new Map<string, SqlConnection>();
    // Looks up by name alone, which is enough while one connection per name is created.
    const at = (name: string) => conns.get(name) as SqlConnection;
    const native: NativeSqlPlugin = {
      hasSecret: async () => ({ result: secret !== null }),
      setSecret: async ({ secret: s }) => {
        secret = s;
      },
      checkConnections: async () => ({}),
      createConnection: async (o) => {
        conns.set(o.name, await files.createConnection(o.name, o));
      },
      isOpen: async ({ name }) => ({ result: await at(name).isOpen() }),
      open: async ({ name }) => at(name).open(),
      close: async ({ name }) => at(name).close(),
      query: async ({ name, statement, values }) => ({ rows: await at(name).query(statement, values) }),
      run: async ({ name, set }) => at(name).tx(set),
    };
    // The spies replace the methods on `native` itself and still call through, so calls made by
    // the manager are counted.
    const spies = [vi.spyOn(native, 'createConnection'), vi.spyOn(native, 'setSecret')];
    (globalThis as Record<string, unknown>)[shellGlobalName] = {
      inApp: () => true,
      plugin: (name: string) => (name === SQL_PLUGIN ? native : undefined),
    };

    const store = await SqlStore.open();
    await store.set('lastUser', 'ana');
    // The second open finds the connection in the map that `sql-phone` shares between managers, so
    // the plug-in creates one connection and gets one secret across both opens.
    const again = await SqlStore.open();
    expect(await again.get('lastUser')).toBe('ana');
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1]);
    // 64 lowercase hex digits, that is 32 bytes.
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    await at('tolvan').close();
  });
});
