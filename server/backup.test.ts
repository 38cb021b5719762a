/*
 * Drives the backup export and the restore through the HTTP routes of real test servers. One
 * server is filled once with enough events for several pages and exported while one more event
 * arrives; its pages are then the shared input of the cases. Each restoring case posts those
 * pages, whole or altered, to a new server of its own and looks at the answers and at that
 * server's event table. The cases only read the shared pages, and altered ones are built as
 * copies, so no case changes what the next one sees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { parseEvent, replay } from '../books';
import { backupPageRows } from './backup';
import { appendEvent, eventsAfter } from './events';
import { judgeFor } from './judge';
import { startTestServer, type TestServer } from './server.testkit';
import {
  backupPages,
  logIn,
  newKey,
  outbox,
  pullAll,
  push,
  rec,
  setUp,
  startCode,
  startSyncServer,
  syncModules,
  type Login,
  type SyncServer,
} from './sync.testkit';

/**
 * Restoring needs a server that nobody has set up yet, so each case starts its own instead of
 * sharing one.
 */
const freshServer = () => startTestServer({}, syncModules());

describe('backup export and restore', () => {
  let a: SyncServer;
  let ana: Login;
  let pages: any[];
  let late: string;
  let anaSale: any;

  beforeAll(async () => {
    a = await startSyncServer();
    ana = await a.addUser('ana', 'seller');
    const adminBox = outbox(a.admin);
    const setup = [adminBox.next('route.saved', rec.route()), adminBox.next('product.saved', rec.product()), adminBox.next('stock.moved', rec.load(ana.userId))];
    expect((await push(a, a.admin, setup)).body.answers.every((x: any) => x.status === 'ok')).toBe(true);
    anaSale = outbox(ana).next('sale.recorded', rec.sale(`u:${ana.userId}`));
    expect((await push(a, ana, [anaSale])).body.answers[0].status).toBe('ok');
    // Enough events for more than one page.
    a.db.transaction(() => {
      // 2 * 5000 + 20 gives 10,020 small events, which the row limit splits into three pages. The
      // cases below use pages[1] and pages[2], so fewer events would break them.
      for (let i = 0; i < 2 * backupPageRows + 20; i++) {
        // These events go straight into the table without a push. Their numbers start at 100 to
        // stay clear of the few that adminBox gives out for the same device.
        const parsed = parseEvent({ id: randomUUID(), type: 'message.sent', v: 1, at: 1_716_220_000_000 + i, userId: a.admin.userId, deviceId: a.admin.deviceId, n: 100 + i, data: { messageId: `m${i}`, to: 'all', text: 'hola' } });
        if (!parsed.ok) throw new Error(parsed.error);
        appendEvent(a.db, parsed.ev);
      }
    })();
    // The callback pushes an event while the export is under way. The first page has already fixed
    // upto, so this event must land beyond it and stay out of the copy.
    pages = await backupPages(a, a.admin.token, async () => {
      const ev = adminBox.next('product.saved', rec.product('p2', 'Cebolla'));
      late = ev.id;
      expect((await push(a, a.admin, [ev])).body.answers[0].status).toBe('ok');
    });
  });
  afterAll(() => a.stop());

  it('pages over the stream up to where it stood at the first page', async () => {
    expect(pages.length).toBeGreaterThan(1);
    const first = pages[0];
    const rows = pages.flatMap((p) => p.rows);
    expect(rows).toHaveLength(first.count);
    expect(pages.at(-1).last).toBe(first.upto);
    expect(first.generation).toBe((await pullAll(a, a.admin)).gen);
    expect(rows.some((r) => r.id === late)).toBe(false);
    expect(rows.map((r) => r.seq)).toEqual(eventsAfter(a.db, 0, 1e9).filter((e) => e.seq <= first.upto).map((e) => e.seq));
    // restorePage takes any page with a count as the start of a copy and deletes the staged rows,
    // so a count on a later page would throw away the pages before it.
    for (const p of pages.slice(1)) expect(p).not.toHaveProperty('count');
    for (const p of pages) expect(p.copy).toBe(first.generation);
    const text = JSON.stringify(pages);
    expect(text).not.toMatch(/keyHash|scrypt|token/);
  });

  it('is only for the administrator', async () => {
    expect((await a.api('/api/admin/backup?after=0', undefined, ana.token)).status).toBe(403);
    // readSeq accepts nine digits, so this 400 comes from backupPage, which refuses an end beyond
    // the last stored seq.
    expect((await a.api('/api/admin/backup?after=0&upto=999999999', undefined, a.admin.token)).status).toBe(400);
  });

  it('brings the same events back on a fresh server, under a new generation, with the accounts', async () => {
    const b = await freshServer();
    try {
      for (const page of pages) expect((await b.api('/api/restore', { code: startCode, page })).body).toEqual({});
      const adminKey = a.keys.get('admin')!;
      await b.api('/api/setup', { code: startCode, name: 'Dueña', username: 'admin', key: adminKey });
      const admin = await logIn(b, 'admin', adminKey);
      expect(admin.userId).toBe(a.admin.userId);
      const pulled = await pullAll(b, admin);
      const upto = pages[0].upto;
      // Server a also holds the late event, which the copy leaves out, hence the cut at upto.
      const original = (await pullAll(a, a.admin)).events.filter((e) => e.seq <= upto);
      expect(pulled.events.slice(0, original.length)).toEqual(original);
      // The one extra event is the set-up's own user.saved.
      expect(pulled.events.slice(original.length).map((e) => e.type)).toEqual(['user.saved']);
      expect(pulled.gen).not.toBe(pages[0].generation);
      const users = (await b.api('/api/admin/users', undefined, admin.token)).body.users;
      expect(users.map((u: any) => [u.userId, u.username])).toEqual([
        [a.admin.userId, 'admin'],
        [ana.userId, 'ana'],
      ]);
      // The judge's books on b must equal a full replay of the stored events; books kept from
      // before the restore would differ.
      expect(judgeFor(b.db).books).toEqual(replay(eventsAfter(b.db, 0, 1e9), false, true));
      // The seller's device, told of the new generation, sends its events again and hears they are in.
      const key = newKey();
      expect((await b.api(`/api/admin/users/${ana.userId}/password`, { key }, admin.token)).status).toBe(200);
      const anaOnB = await logIn(b, 'ana', key, ana.deviceId);
      // A push that names the old generation is answered with reset and no answers, so the device
      // must pull again before its events are taken.
      expect((await push(b, anaOnB, [anaSale], pages[0].generation)).body).toEqual({ reset: true, answers: [] });
      const { seq, receivedAt } = pulled.events.find((e) => e.id === anaSale.id);
      // goLive empties push_answers, so this seq and receivedAt have to come from the restored
      // event itself.
      expect((await push(b, anaOnB, [anaSale], pulled.gen)).body).toEqual({ reset: false, answers: [{ id: anaSale.id, status: 'ok', seq, receivedAt }] });
      // goLive sets the next number of each device to MAX(n) + 1. Ana's device has only the sale,
      // number 1, in the copy, so it goes on at 2.
      const next = { ...outbox(ana, 2).next('message.sent', { messageId: 'tras', to: 'office', text: 'hola' }) };
      expect((await push(b, anaOnB, [next], pulled.gen)).body.answers[0].status).toBe('ok');
      // restorePage would accept this first page, so the refusal has to come before it: after the
      // set-up the start code no longer opens a restore.
      expect((await b.api('/api/restore', { code: startCode, page: pages[0] })).status).toBe(409);
    } finally {
      await b.stop();
    }
  });

  // The bodies are functions because the table is built before beforeAll has filled pages. The
  // status belongs to the last body sent. With the changed count, for example, every page is
  // staged and only the final comparison of staged rows with count + 1 fails.
  it.each([
    ['a wrong start code', (p: any[]) => [{ code: 'otro', page: p[0] }], 403],
    ['a page before the first', (p: any[]) => [{ code: startCode, page: p[1] }], 409],
    ['a missing page', (p: any[]) => [{ code: startCode, page: p[0] }, { code: startCode, page: p[2] }], 400],
    ['a changed count', (p: any[]) => [{ code: startCode, page: { ...p[0], count: p[0].count + 1 } }, ...p.slice(1).map((page) => ({ code: startCode, page }))], 400],
    ['a damaged row', (p: any[]) => [{ code: startCode, page: { ...p[0], rows: [{ ...p[0].rows[0], at: 5 }, ...p[0].rows.slice(1)] } }], 400],
    ['rows out of order', (p: any[]) => [{ code: startCode, page: { ...p[0], rows: [...p[0].rows].reverse() } }], 400],
    ['a later page of another copy', (p: any[]) => [{ code: startCode, page: p[0] }, { code: startCode, page: { ...p[1], copy: 'otra' } }], 409],
    ['a later page that names no copy after one that does', (p: any[]) => [{ code: startCode, page: p[0] }, { code: startCode, page: { ...p[1], copy: undefined } }], 409],
  ])('refuses %s and keeps the server empty', async (_n, bodies, status) => {
    const b = await freshServer();
    try {
      const answers = [];
      for (const body of bodies(pages)) answers.push((await b.api('/api/restore', body)).status);
      expect(answers.at(-1)).toBe(status);
      expect(eventsAfter(b.db, 0, 10)).toEqual([]);
      expect((await b.api('/api/status')).body.ready).toBe(false);
    } finally {
      await b.stop();
    }
  });

  it('takes back a copy made before its pages named their copy', async () => {
    const b = await freshServer();
    try {
      // Without copy on any page, both the held state and the page give null, so the comparison in
      // restorePage still matches.
      for (const { copy: _copy, ...page } of pages) expect((await b.api('/api/restore', { code: startCode, page })).status).toBe(200);
      expect(eventsAfter(b.db, 0, 1e9)).toHaveLength(pages[0].count);
    } finally {
      await b.stop();
    }
  });

  it('starts a copy over when its first page comes again', async () => {
    const b = await freshServer();
    try {
      expect((await b.api('/api/restore', { code: startCode, page: pages[0] })).status).toBe(200);
      // The first page is sent a second time here. Its rows are already staged, and without the
      // delete on a first page their seq values would clash and be refused as repeated.
      for (const page of pages) expect((await b.api('/api/restore', { code: startCode, page })).status).toBe(200);
      expect(eventsAfter(b.db, 0, 1e9)).toHaveLength(pages[0].count);
      const { admin } = await setUp(b, 'otra', newKey());
      expect((await pullAll(b, admin)).events.length).toBe(pages[0].count + 1);
    } finally {
      await b.stop();
    }
  });
});
