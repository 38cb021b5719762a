// The sync server over loopback: pushes of a seller's sales and full pulls of a long stream.

import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes, randomUUID } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../server/index';
import type { BenchCase } from './run';

const code = 'codigo-de-banco';
const streamLength = 100_000;

/**
 * An account logged in on one device. `n` and `at` hold the number and time of the last event made
 * for it, and `event` advances both in place, so pass the same object around: a copy would issue
 * numbers already used.
 */
interface Login {
  userId: string;
  deviceId: string;
  token: string;
  n: number;
  at: number;
}

interface Bench {
  server: RunningServer;
  dir: string;
  admin: Login;
  seller: Login;
  other: Login;
  pusher: Login;
}

/**
 * Sends a POST when there is a body and a GET otherwise, and throws on a status other than 200.
 * Each request also puts off the idle shutdown, so a long pull or push isn't cut off; while
 * `prepare` runs, `current` is null and no timer is set.
 */
async function call(s: RunningServer, p: string, body?: unknown, token?: string): Promise<any> {
  if (current) touch(current);
  const res = await fetch(s.url + p, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = await res.json();
  if (res.status !== 200) throw new Error(`${p}: ${res.status} ${JSON.stringify(reply)}`);
  return reply;
}

/**
 * Makes a new random device for the login, which is why its event numbers can start from zero.
 */
async function logIn(s: RunningServer, username: string, key: string): Promise<Login> {
  const deviceId = `d-${randomUUID()}`;
  const r = await call(s, '/api/login', { username, key, deviceId, deviceKey: `k-${deviceId}` });
  return { userId: r.member.userId, deviceId, token: r.token, n: 0, at: Date.parse('2024-05-20T14:00:00Z') };
}

function event(who: Login, type: string, data: unknown) {
  who.n += 1;
  who.at += 10;
  return { id: randomUUID(), type, v: 1, at: who.at, userId: who.userId, deviceId: who.deviceId, n: who.n, data };
}

/**
 * The payment must equal the line's total. Quantities count in thousandths, so 1000 × 2500 / 1000
 * gives the 2500 paid in cash.
 */
const sale = (who: Login) =>
  event(who, 'sale.recorded', {
    saleId: randomUUID(),
    location: `u:${who.userId}`,
    customerId: null,
    routeId: null,
    lines: [{ productId: 'p1', qty: 1000, price: 2500 }],
    pay: { cash: 2500, card: 0, transfer: 0, credit: 0 },
    received: 2500,
    due: null,
    doc: { kind: 'test', number: 'B-000001' },
  });

/**
 * Sends the batches one after another, which keeps the device's events in number order. The last
 * batch may be short: 30 events at 25 per request expect 25 answers, then 5. A single answer other
 * than ok stops the bench, since refused events would make the push look faster.
 */
async function pushAll(s: RunningServer, who: Login, events: unknown[], per: number): Promise<void> {
  for (let i = 0; i < events.length; i += per) {
    const r = await call(s, '/api/push', { deviceId: who.deviceId, events: events.slice(i, i + per) }, who.token);
    if (r.answers.length !== Math.min(per, events.length - i) || r.answers.some((a: any) => a.status !== 'ok')) {
      throw new Error(`push refused: ${JSON.stringify(r).slice(0, 300)}`);
    }
  }
}

let ready: Promise<Bench> | null = null;
let current: Bench | null = null;
let idle: NodeJS.Timeout | null = null;

// The harness has no end step: the server closes itself once the cases stop using it.
function touch(b: Bench): void {
  if (idle) clearTimeout(idle);
  // Both variables are cleared before the close begins, so a case starting meanwhile prepares a
  // new server instead of getting the closing one. The directory goes last because the database
  // file is inside it.
  idle = setTimeout(() => {
    ready = null;
    current = null;
    void b.server.close().then(() => rmSync(b.dir, { recursive: true, force: true }));
  }, 3000);
}

async function prepare(): Promise<Bench> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: path.join(dir, 'tolvan.sqlite'), setupCode: code, distDir: dir });
  const adminKey = randomBytes(32).toString('base64url');
  await call(server, '/api/setup', { code, name: 'Dueña', username: 'admin', key: adminKey });
  const admin = await logIn(server, 'admin', adminKey);
  const user = async (username: string) => {
    const key = randomBytes(32).toString('base64url');
    await call(server, '/api/admin/users', { name: username, username, role: 'seller', seesCosts: false, belowMin: true, active: true, key }, admin.token);
    return logIn(server, username, key);
  };
  const seller = await user('ana');
  const other = await user('beto');
  const pusher = await user('carla');
  // The product and the stock must be in the stream before the sales that use them. Each seller
  // gets 1,000,000,000, which at 1000 per sale covers a million sales.
  await pushAll(
    server,
    admin,
    [
      event(admin, 'route.saved', { routeId: 'r1', name: 'Centro', prefix: 'TGU' }),
      event(admin, 'product.saved', { productId: 'p1', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 0 }),
      ...[seller, pusher].map((u) => event(admin, 'stock.moved', { from: 'bodega', to: `u:${u.userId}`, lines: [{ productId: 'p1', qty: 1_000_000_000 }] })),
    ],
    25,
  );
  // Takes the last position in the stream as the number of events already there, so the sales
  // bring the total to `streamLength`: if `have` were 6, 99,994 sales would follow.
  const have = (await call(server, '/api/pull?after=0', undefined, admin.token)).last as number;
  await pushAll(server, seller, Array.from({ length: streamLength - have }, () => sale(seller)), 100);
  return { server, dir, admin, seller, other, pusher };
}

/**
 * Keeps the promise rather than its result, so callers arriving during the preparation share one
 * server. `current` is set after that wait, and from then on the idle timer runs.
 */
async function bench(): Promise<Bench> {
  ready ??= prepare();
  const b = await ready;
  current = b;
  touch(b);
  return b;
}

/**
 * Reads page by page until the server reports no more. The first request carries no `gen` or
 * `scope`; later ones send back those of the previous reply, along with its `last` as the new
 * starting point.
 */
async function pullEverything(who: Login): Promise<number> {
  const b = await bench();
  let after = 0;
  let count = 0;
  let cursor = '';
  for (;;) {
    const r = await call(b.server, `/api/pull?after=${after}&device=${who.deviceId}&pending=0&app=bench${cursor}`, undefined, who.token);
    count += r.events.length;
    after = r.last;
    cursor = `&gen=${r.gen}&scope=${encodeURIComponent(r.scope)}`;
    if (!r.more) break;
  }
  return count;
}

export const cases: BenchCase[] = [
  {
    name: 'server pull 100000 events, whole stream',
    ops: streamLength,
    // The harness's untimed first run absorbs the cost of preparing the server. More events than
    // `streamLength` are accepted, because the push case adds to the same stream.
    run: async () => {
      const b = await bench();
      const n = await pullEverything(b.admin);
      if (n < streamLength) throw new Error(`pulled ${n}`);
    },
  },
  {
    name: 'server pull 100000 events, seller scope (cut)',
    ops: streamLength,
    run: async () => {
      const b = await bench();
      const n = await pullEverything(b.other);
      // The seller's view may leave out some events, so up to 1% may be missing: 99,000 is enough.
      if (n < streamLength * 0.99) throw new Error(`pulled ${n}`);
    },
  },
  {
    name: 'server push 10000 sales, 25 per request',
    ops: 10_000,
    run: async () => {
      const b = await bench();
      // Builds new sales in every run, with numbers that carry on from the last, so no event is
      // pushed twice. Building them is part of the measured time.
      await pushAll(b.server, b.pusher, Array.from({ length: 10_000 }, () => sale(b.pusher)), 25);
    },
  },
];
