/*
 * Times `append` and `all` on the two device stores: `WebStore` over an in-memory IndexedDB and
 * the SQL store over files in a temporary directory. Each case opens its store in its first run,
 * which the harness doesn't time, and keeps it for the later ones. The append cases write under a
 * new user each round, while the `all` cases reread one outbox seeded beforehand.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Event } from '../books/index';
import { fileSql, loadSqlStore, WebStore } from '../device/index';
import type { DeviceStore, OutboxEntry } from '../device/index';
import type { BenchCase } from './run';

const APPENDS = 10_000;
const ROWS = 100_000;

const dirs: string[] = [];
// An exit handler can do only synchronous work, hence `rmSync`.
process.on('exit', () => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tolvan-bench-'));
  dirs.push(dir);
  return dir;
}

/**
 * Runs on across users and rounds, so ids stay distinct even where two users have the same `n`.
 */
let ids = 0;
function event(userId: string, n: number): Event {
  return {
    id: `e-${++ids}`,
    type: 'message.sent',
    v: 1,
    at: 1_720_000_000_000 + n * 1000,
    userId,
    deviceId: 'd-bench',
    n,
    data: { to: 'u-admin', text: 'Ya voy para la bodega con el camión' },
  };
}

function entry(userId: string, n: number): OutboxEntry {
  const ev = event(userId, n);
  return { userId, n, id: ev.id, status: 'ok', why: '', seq: n, ev };
}

/**
 * Each round appends the events of a new user. They issue no numbers: `append` reads every issued
 * entry of the device each time, so numbered events would make the rounds slow down as they go.
 */
function appendCase(name: string, open: () => Promise<DeviceStore>): BenchCase {
  let store: Promise<DeviceStore> | null = null;
  let round = 0;
  return {
    name,
    ops: APPENDS,
    run: async () => {
      // Keeps the promise of the open store, so later rounds append to the same store without
      // paying for another open.
      const s = await (store ??= open());
      const userId = `u-${++round}`;
      for (let i = 0; i < APPENDS; i++) {
        await s.append(userId, ({ n }) => ({ ev: event(userId, n), issued: [] }));
      }
    },
  };
}

/** `all` of a user whose outbox holds `ROWS` rows, filled directly once before the first round. */
function allCase(name: string, seeded: () => Promise<DeviceStore>): BenchCase {
  let store: Promise<DeviceStore> | null = null;
  return {
    name,
    ops: 1,
    run: async () => {
      // With `ops` at 1, the µs/op printed is the time of one whole read. The length check keeps a
      // partly filled outbox from being timed.
      const snap = await (await (store ??= seeded())).all('u-1');
      if (snap.outbox.length !== ROWS) throw new Error(`outbox holds ${snap.outbox.length} rows`);
    },
  };
}

async function seededWeb(): Promise<DeviceStore> {
  const factory = new IDBFactory();
  // Opening the store once creates its object stores. The raw open below has no upgrade handler,
  // so on a new factory it would find no outbox to write to.
  (await WebStore.open('tolvan', factory)).close();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = factory.open('tolvan', 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('outbox', 'readwrite');
    const outbox = tx.objectStore('outbox');
    for (let n = 1; n <= ROWS; n++) outbox.put(entry('u-1', n));
    // Waits for the transaction rather than the single puts: the rows are committed only when it
    // completes.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  return WebStore.open('tolvan', factory);
}

async function seededSql(): Promise<DeviceStore> {
  const sql = fileSql(tempDir());
  const store = await (await loadSqlStore()).open(() => sql);
  // Writes the same rows as the web seed, with the event as JSON text in `body`.
  const rows = Array.from({ length: ROWS }, (_, i) => {
    const e = entry('u-1', i + 1);
    return {
      statement: 'INSERT INTO outbox (user_id, n, id, status, why, seq, body) VALUES (?, ?, ?, ?, ?, ?, ?)',
      values: [e.userId, e.n, e.id, e.status, e.why, e.seq, JSON.stringify(e.ev)],
    };
  });
  await store.db.tx(rows);
  return store;
}

export const cases: BenchCase[] = [
  appendCase(`WebStore append ×${APPENDS}`, () => WebStore.open('tolvan', new IDBFactory())),
  appendCase(`SqlStore append ×${APPENDS}`, async () => {
    const sql = fileSql(tempDir());
    return (await loadSqlStore()).open(() => sql);
  }),
  allCase(`WebStore all, outbox of ${ROWS}`, seededWeb),
  allCase(`SqlStore all, outbox of ${ROWS}`, seededSql),
];
