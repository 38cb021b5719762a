// Heap held for half a year of events, against the events' own JSON text. Heap is read after a
// forced collection, so this file runs itself in a child process started with --expose-gc.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEvent, replay } from '../books/index';
import type { Books, Event, User } from '../books/index';
import { ApiError, SyncEngine, fileSql, loadSqlStore } from '../device/index';
import type { ApiClient, DeviceStore } from '../device/index';
import { mixedLog } from './mixedlog';

const EVENTS = 100_000;
const office: User = { userId: 'u-office', username: 'oficina', name: 'Oficina', role: 'admin', seesCosts: true, belowMin: true, active: true };
const offline: ApiClient = {
  call: async () => {
    throw new ApiError(0, 'Sin internet');
  },
};

function heap(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('memory ratios need --expose-gc');
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

function checkedLog(): Event[] {
  return mixedLog(EVENTS).map((e) => {
    const parsed = parseEvent(e);
    if (!parsed.ok) throw new Error(`bench event refused: ${parsed.error}`);
    return parsed.ev;
  });
}

/** The log's JSON length; the log itself is dropped before measuring. */
function jsonBytes(): number {
  return Buffer.byteLength(JSON.stringify(mixedLog(EVENTS)));
}

/**
 * Heap that `make`'s result holds: read while it is held and again once it is let go, so garbage or
 * leftovers from before the reading cancel out.
 */
async function heldHeap<T>(make: () => T | Promise<T>, check: (held: T) => void): Promise<number> {
  // The result only ever sits in this holder, never in a slot of this frame, so letting go of it frees it.
  const held: { it: T | null } = { it: null };
  const fill = async () => {
    held.it = await make();
    check(held.it);
  };
  await fill();
  const holding = heap();
  held.it = null;
  return holding - heap();
}

function booksHeap(): Promise<number> {
  return heldHeap(
    () => replay(checkedLog(), false, true),
    (books: Books) => {
      if (books.count !== EVENTS) throw new Error(`books counted ${books.count} events`);
    },
  );
}

/** A store holding the log in the office's inbox and the office's own events, accepted, in its outbox. */
async function filledStore(dir: string): Promise<DeviceStore> {
  const sql = fileSql(dir);
  const store = await (await loadSqlStore()).open(() => sql);
  const log = checkedLog();
  const own = log.filter((e) => e.userId === office.userId);
  for (const ev of own) await store.append(office.userId, ({ n }) => ({ ev: { ...ev, n }, issued: [] }));
  await store.answer(office.userId, own.map((e) => ({ id: e.id, status: 'ok' as const, seq: e.seq ?? 0 })));
  await store.receive(office.userId, log, { gen: 'g1', scope: 'all', last: log.length }, true, null);
  return store;
}

async function loadedEngine(store: DeviceStore): Promise<SyncEngine> {
  const engine = new SyncEngine(store, offline, 'd-bench-memory', office, null);
  await engine.load();
  return engine;
}

/**
 * Heap of an office engine loaded from a SQLite store holding the log; the store's file lives
 * outside the heap.
 */
async function engineHeap(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvan-memory-'));
  try {
    const store = await filledStore(dir);
    return await heldHeap(
      () => loadedEngine(store),
      (engine: SyncEngine) => {
        if (engine.state.count !== EVENTS) throw new Error(`engine books counted ${engine.state.count} events`);
        if (engine.info.state === 'error') throw new Error(engine.info.error);
      },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(): Promise<Array<[string, number]>> {
  const bytes = jsonBytes();
  const books = await booksHeap();
  const engine = await engineHeap();
  return [
    ['books-heap/events-json', books / bytes],
    ['engine-heap/events-json', engine / bytes],
  ];
}

const self = fileURLToPath(import.meta.url);

export async function ratios(): Promise<Array<[string, number]>> {
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', self, '--measure'], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  return JSON.parse(out.trim().split('\n').at(-1) ?? '[]') as Array<[string, number]>;
}

if (process.argv[1] === self && process.argv.includes('--measure')) {
  console.log(JSON.stringify(await measure()));
}
