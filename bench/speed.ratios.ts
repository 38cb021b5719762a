// Speed as ratios to a yardstick measured in the same run, so that a slower or busier machine moves
// both sides alike. Every ratio is a time over the yardstick's time: lower is better. replay against parsing the stored text, the server's push against a bare insert
// loop, a fresh device's pull against the server's own pull, the engine's load against replay.

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { addDays, breakEven, costRatios, parseEvent, replay, resultsStatement } from '../books/index';
import type { Event, User } from '../books/index';
import { SyncEngine, WebStore, makeApiClient } from '../device/index';
import { appendEvent, eventMigrations } from '../server/events';
import { rec, startSyncServer, type Login, type SyncServer } from '../server/sync.testkit';
import { attentionList, startSteps, weekSales } from '../screens/home/figures';
import { mixedLog } from './mixedlog';

const STREAM = 100_000;
const PUSHED = 2_000;
const PER_PUSH = 25;

/**
 * The shortest of the timed rounds, in ms, after one untimed warm-up; printed as the other cases
 * print their rate.
 */
async function fastest(name: string, ops: number, run: () => unknown, rounds = 5): Promise<number> {
  await run();
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    best = Math.min(best, performance.now() - start);
  }
  const perSecond = (ops * 1000) / best;
  const rate = Math.round(perSecond).toLocaleString('en-US');
  console.log(
    `${name.padEnd(48)} ${rate.padStart(14)} ops/s ${(1e6 / perSecond).toFixed(2).padStart(10)} µs/op  (best of ${rounds} × ${ops.toLocaleString('en-US')} ops, ${best.toFixed(0)} ms)`,
  );
  return best;
}

const raw = mixedLog(STREAM) as Event[];
const stored: Event[] = raw.map((e) => {
  const parsed = parseEvent(e);
  if (!parsed.ok) throw new Error(`bench event refused: ${parsed.error}`);
  return parsed.ev;
});
// What a store holds of each event: its text.
const texts = stored.map((e) => JSON.stringify(e));
// The home's figures are those of the stream's last day.
const streamEnd = stored[stored.length - 1].at;

function parseAll(): unknown[] {
  const out = new Array<unknown>(texts.length);
  for (let i = 0; i < texts.length; i++) out[i] = JSON.parse(texts[i]);
  return out;
}

// ---- the server ----

const admin: User = { userId: '', username: 'admin', name: 'Dueña', role: 'admin', seesCosts: true, belowMin: true, active: true };

function event(who: Login, n: number, type: string, data: unknown, at: number): Event {
  return { id: randomUUID(), type, v: 1, at, userId: who.userId, deviceId: who.deviceId, n, data };
}

async function call(s: SyncServer, p: string, body: unknown, token: string): Promise<any> {
  const r = await s.api(p, body, token);
  if (r.status !== 200) throw new Error(`${p}: ${r.status} ${JSON.stringify(r.body).slice(0, 300)}`);
  return r.body;
}

/** A pusher that sells from the warehouse, with everything its sales need already in the stream. */
async function pusherOf(s: SyncServer) {
  const who = await s.login('admin', s.keys.get('admin') as string);
  let n = 0;
  let at = Date.parse('2024-07-01T14:00:00Z');
  const next = (type: string, data: unknown) => event(who, ++n, type, data, (at += 10));
  const setup = [
    next('product.saved', rec.product('p-push')),
    next('opening.recorded', {
      money: [],
      stock: [{ productId: 'p-push', location: 'bodega', qty: 1_000_000_000, value: 1_000_000 }],
      customers: [],
      suppliers: [],
      loans: [],
    }),
  ];
  await pushEvents(s, who, setup);
  const sales = () => Array.from({ length: PUSHED }, () => next('sale.recorded', rec.sale('bodega', { qty: 100, productId: 'p-push' })));
  return { who, sales };
}

async function pushEvents(s: SyncServer, who: Login, events: Event[]): Promise<void> {
  for (let i = 0; i < events.length; i += PER_PUSH) {
    const batch = events.slice(i, i + PER_PUSH);
    const r = await call(s, '/api/push', { deviceId: who.deviceId, events: batch }, who.token);
    if (r.answers.length !== batch.length || r.answers.some((a: { status: string }) => a.status !== 'ok')) {
      throw new Error(`push refused: ${JSON.stringify(r).slice(0, 300)}`);
    }
  }
}

/** The same rows written straight to a file of the same layout and durability, as many per transaction. */
function bareInsert(dir: string, events: Event[]): () => void {
  let round = 0;
  return () => {
    const file = path.join(dir, `bare-${++round}.sqlite`);
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    for (const m of eventMigrations) db.exec(m.sql);
    const insert = db.prepare(`INSERT INTO events (id, type, userId, deviceId, n, at, receivedAt, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    const batch = db.transaction((rows: Event[]) => {
      for (const e of rows) {
        const { id, type, v, at, userId, deviceId, n, data } = e;
        insert.run(id, type, userId, deviceId, n, at, Date.now(), JSON.stringify({ id, type, v, at, userId, deviceId, n, data }));
      }
    });
    for (let i = 0; i < events.length; i += PER_PUSH) batch(events.slice(i, i + PER_PUSH));
    db.close();
    rmSync(file, { force: true });
    rmSync(`${file}-wal`, { force: true });
    rmSync(`${file}-shm`, { force: true });
  };
}

async function pullAll(s: SyncServer, who: Login): Promise<number> {
  let after = 0;
  let count = 0;
  let cursor = '';
  for (;;) {
    const r = await call(s, `/api/pull?after=${after}&device=${who.deviceId}&pending=0&app=bench${cursor}`, undefined, who.token);
    count += r.events.length;
    after = r.last;
    cursor = `&gen=${r.gen}&scope=${encodeURIComponent(r.scope)}`;
    if (!r.more) return count;
  }
}

/** What the administrator's home works out from the books as it opens. */
function homeFigures(engine: SyncEngine): void {
  const s = engine.state;
  const today = engine.today();
  resultsStatement(s, { from: today, to: today });
  breakEven(s, { from: addDays(today, -29), to: today }, 1);
  costRatios(s, today);
  attentionList(s, today);
  startSteps(s);
  weekSales(s, today);
}

export async function ratios(): Promise<Array<[string, number]>> {
  const parse = await fastest(`JSON.parse ×${STREAM} stored events`, STREAM, parseAll);
  const trusted = await fastest(`replay ${STREAM} mixed events (trusted)`, STREAM, () => replay(stored, false, true));
  const checked = await fastest(`replay ${STREAM} mixed events (checked)`, STREAM, () => replay(raw), 3);

  const s = await startSyncServer();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-ratios-'));
  try {
    const pusher = await pusherOf(s);
    const pushMs = await fastest(`server push ${PUSHED} sales, ${PER_PUSH} per request`, PUSHED, () => pushEvents(s, pusher.who, pusher.sales()), 3);
    const bareMs = await fastest(`bare insert ${PUSHED} rows, ${PER_PUSH} per transaction`, PUSHED, bareInsert(dir, pusher.sales()), 3);

    // The mixed log as the stream, straight into the server's file; the first pull gives it its reach.
    const base = (s.db.prepare('SELECT MAX(seq) AS s FROM events').get() as { s: number }).s;
    s.db.transaction(() => {
      for (const ev of stored.slice(0, STREAM - base)) {
        const { seq: _seq, receivedAt: _at, ...plain } = ev;
        appendEvent(s.db, plain as Event, ev.at + 1);
      }
    })();
    const login = await s.login('admin', s.keys.get('admin') as string);
    const member = { ...admin, ...(login.member as object) } as User;
    const serverPull = await fastest(`server pull ${STREAM} mixed events`, STREAM, async () => {
      if ((await pullAll(s, login)) < STREAM) throw new Error('short pull');
    }, 3);

    let last: { engine: SyncEngine; store: WebStore } | null = null;
    const freshPull = await fastest(`fresh device pulls ${STREAM} mixed events`, STREAM, async () => {
      last?.store.close();
      const store = await WebStore.open('tolvan', new IDBFactory());
      const engine = new SyncEngine(store, makeApiClient(s.url), login.deviceId, member, login.token);
      await engine.load();
      await engine.sync();
      if (engine.info.state !== 'idle' || engine.inbox.length < STREAM) throw new Error(`fresh pull: ${engine.info.state} ${engine.info.error}`);
      last = { engine, store };
    }, 2);

    // Load against a replay of exactly what the store holds.
    const { store: held, engine: pulled } = last as unknown as { engine: SyncEngine; store: WebStore };
    const inbox = pulled.inbox;
    const loadMs = await fastest(`engine load of ${STREAM} events, home figures`, STREAM, async () => {
      const engine = new SyncEngine(held, makeApiClient(s.url), login.deviceId, member, login.token, { now: () => streamEnd });
      await engine.load();
      if (engine.state.count < STREAM) throw new Error('short load');
      homeFigures(engine);
    }, 3);
    const inboxReplay = await fastest(`replay of the loaded inbox (trusted)`, STREAM, () => replay(inbox, false, true), 3);
    held.close();

    return [
      ['replay/parse', trusted / parse],
      ['checked-replay/parse', checked / parse],
      ['push/bare-insert', pushMs / bareMs],
      ['fresh-pull/server-pull', freshPull / serverPull],
      ['load/replay', loadMs / inboxReplay],
    ];
  } finally {
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
