// A running server with accounts for the sync tests and benchmarks: logins, push and pull over HTTP.

import { randomBytes, randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import type { ServerModule } from './module';
import type { ServerConfig } from './config';
import type { PushOptions } from './push';
import { defaultModules } from './app';
import { startTestServer, type TestServer } from './server.testkit';
import { pay, productData, saleData, testDoc } from '../books/books.testkit';

export function syncModules(push: PushOptions = {}): ServerModule[] {
  return defaultModules({ photos: false, push });
}

export const startCode = 'codigo-de-prueba';

export const newKey = () => randomBytes(32).toString('base64url');

export interface Login {
  userId: string;
  username: string;
  deviceId: string;
  token: string;
  member: Record<string, unknown>;
}

export interface SyncServer extends TestServer {
  admin: Login;
  /** Creates a user (as the administrator) and logs it in on a new device. */
  addUser(username: string, role: 'admin' | 'seller' | 'accountant', flags?: { seesCosts?: boolean; belowMin?: boolean }): Promise<Login>;
  login(username: string, key: string, deviceId?: string): Promise<Login>;
  keys: Map<string, string>;
}

async function ok(s: TestServer, p: string, body?: unknown, token?: string): Promise<any> {
  const r = await s.api(p, body, token);
  if (r.status !== 200) throw new Error(`${p}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body;
}

/** Logs in a user with its key; `deviceId` defaults to a new device. */
export async function logIn(s: TestServer, username: string, key: string, deviceId = `d-${randomUUID()}`): Promise<Login> {
  const r = await ok(s, '/api/login', { username, key, deviceId, deviceKey: `k-${deviceId}` });
  return { userId: r.member.userId, username, deviceId, token: r.token, member: r.member };
}

/** Makes the first administrator with the start code and logs it in. */
export async function setUp(s: TestServer, username = 'admin', key = newKey()): Promise<{ admin: Login; key: string }> {
  await ok(s, '/api/setup', { code: startCode, name: 'Dueña', username, key });
  return { admin: await logIn(s, username, key), key };
}

export async function startSyncServer(opts: { push?: PushOptions; config?: Partial<ServerConfig> } = {}): Promise<SyncServer> {
  const s = await startTestServer(opts.config ?? {}, syncModules(opts.push));
  const keys = new Map<string, string>();
  const { admin, key } = await setUp(s);
  keys.set('admin', key);
  const server = s as SyncServer;
  server.admin = admin;
  server.keys = keys;
  server.login = (username, k, deviceId) => logIn(s, username, k, deviceId);
  server.addUser = async (username, role, flags = {}) => {
    const k = newKey();
    keys.set(username, k);
    await ok(
      s,
      '/api/admin/users',
      { name: username, username, role, seesCosts: flags.seesCosts ?? false, belowMin: flags.belowMin ?? false, active: true, key: k },
      admin.token,
    );
    return logIn(s, username, k);
  };
  return server;
}

/** Builds a device's events in outbox order for one login. */
export function outbox(who: Pick<Login, 'userId' | 'deviceId'>, start = 1) {
  let n = start - 1;
  let clock = Date.parse('2024-05-20T15:00:00Z');
  return {
    next(type: string, data: any, at?: number) {
      n += 1;
      if (at === undefined) clock += 60_000;
      return { id: randomUUID(), type, v: 1, at: at ?? clock, userId: who.userId, deviceId: who.deviceId, n, data };
    },
    get n() {
      return n;
    },
  };
}

export async function push(s: Pick<TestServer, 'api'>, who: Login, events: unknown[], gen?: string) {
  return s.api('/api/push', { deviceId: who.deviceId, ...(gen === undefined ? {} : { gen }), events }, who.token);
}

/** Every page of a pull from the start, as a device without a cursor does it. */
export async function pullAll(s: TestServer, who: Login): Promise<{ events: any[]; gen: string; scope: string; last: number; member: any }> {
  const events: any[] = [];
  let after = 0;
  let cursor: { gen: string; scope: string } | null = null;
  for (;;) {
    const q = new URLSearchParams({ after: String(after), device: who.deviceId, pending: '0', app: '0.6.3' });
    if (cursor) {
      q.set('gen', cursor.gen);
      q.set('scope', cursor.scope);
    }
    const r = await ok(s, `/api/pull?${q}`, undefined, who.token);
    if (r.reset) throw new Error('unexpected reset');
    events.push(...r.events);
    after = r.last;
    cursor = { gen: r.gen, scope: r.scope };
    if (!r.more) return { events, gen: r.gen, scope: r.scope, last: r.last, member: r.member };
  }
}

// Data records the sync tests use most.
export const rec = {
  route: (routeId = 'r1') => ({ routeId, name: 'Centro', prefix: 'TGU' }),
  product: (productId = 'p1', name = 'Tomate') => productData(productId, name),
  customer: (customerId = 'c1', credit: { days: number; limit: number | null } | null = { days: 15, limit: null }) => ({
    customerId,
    name: `Cliente ${customerId}`,
    phone: '',
    idType: 'dni',
    routeId: 'r1',
    directions: '',
    credit,
  }),
  supplier: (supplierId = 's1') => ({ supplierId, name: 'Finca', kind: 'persona', phone: '', rtn: '', creditDays: 15 }),
  load: (sellerId: string, qty = 100_000, productId = 'p1') => ({ from: 'bodega', to: `u:${sellerId}`, lines: [{ productId, qty }] }),
  /** A sale of `qty` thousandths at L 10.00 a unit, paid in cash, or partly on credit to a customer. */
  sale: (
    location: string,
    opts: { qty?: number; customerId?: string | null; credit?: number; doc?: unknown; saleId?: string; productId?: string } = {},
  ) => {
    const qty = opts.qty ?? 2000;
    const total = (qty * 1000) / 1000;
    const credit = opts.credit ?? 0;
    return saleData({
      saleId: opts.saleId ?? randomUUID(),
      location,
      customerId: opts.customerId ?? null,
      lines: [{ productId: opts.productId ?? 'p1', qty, price: 1000 }],
      pay: pay({ cash: total - credit, credit }),
      doc: opts.doc ?? testDoc('X-000001'),
    });
  },
  void: (saleId: string, account: string | null = null, amount = 0) => ({ saleId, reason: 'Se equivocó', refund: { account, amount } }),
};

/** Every page of a backup, as the office's device asks for them; `between` runs once the first is in. */
export async function backupPages(s: Pick<TestServer, 'api'>, token: string, between?: () => Promise<void>): Promise<any[]> {
  const pages: any[] = [];
  let q = 'after=0';
  for (;;) {
    const r = await s.api(`/api/admin/backup?${q}`, undefined, token);
    expect(r.status).toBe(200);
    pages.push(r.body);
    if (pages.length === 1) await between?.();
    if (!r.body.more) return pages;
    q = `after=${r.body.last}&upto=${r.body.upto}`;
  }
}
