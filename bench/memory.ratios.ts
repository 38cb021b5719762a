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
import type { ApiClient } from '../device/index';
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

/** Heap of the books alone: the events they were replayed from are let go before the reading. */
function booksHeap(): number {
  const before = heap();
  let log: Event[] | null = checkedLog();
  const books: Books = replay(log, false, true);
  log = null;
  const after = heap();
  if (books.count !== EVENTS) throw new Error(`books counted ${books.count} events`);
  return after - before;
}

/**
 * Heap of an office engine loaded from a SQLite store holding the log in its inbox and the
 * office's own events, accepted, in its outbox. The store's file lives outside the heap.
 */
async function engineHeap(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvan-memory-'));
  try {
    const sql = fileSql(dir);
    const store = await (await loadSqlStore()).open(() => sql);
    {
      const log = checkedLog();
      const own = log.filter((e) => e.userId === office.userId);
      for (const ev of own) await store.append(office.userId, ({ n }) => ({ ev: { ...ev, n }, issued: [] }));
      await store.answer(office.userId, own.map((e) => ({ id: e.id, status: 'ok' as const, seq: e.seq ?? 0 })));
      await store.receive(office.userId, log, { gen: 'g1', scope: 'all', last: log.length }, true, null);
    }
    const before = heap();
    const engine = new SyncEngine(store, offline, 'd-bench-memory', office, null);
    await engine.load();
    const after = heap();
    if (engine.state.count !== EVENTS) throw new Error(`engine books counted ${engine.state.count} events`);
    if (engine.info.state === 'error') throw new Error(engine.info.error);
    return after - before;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(): Promise<Array<[string, number]>> {
  const bytes = jsonBytes();
  const books = booksHeap();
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
