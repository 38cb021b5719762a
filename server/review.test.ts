/*
 * Runs the office's decisions on held events through a server's API, from the push that gets an
 * event held to the answer the device hears afterwards. One server, one administrator and one
 * seller are shared by the whole suite, and the setup leaves two voids waiting, one to be accepted
 * and one to be refused. The cases build on each other and must run in order: the listing expects
 * both voids undecided, and the already-decided case needs the refusal done first. The last case
 * restarts the books, so a case that needs the earlier sales cannot follow it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outbox, pullAll, push, rec, startSyncServer, type Login, type SyncServer } from './sync.testkit';

/**
 * The sales carry this fixed time and the voids do not, so each void falls on another day than its
 * sale, which is the reason the server gives for holding it.
 */
const yesterday = Date.parse('2024-05-19T18:00:00Z');

describe('review: the office decides on held events', () => {
  let s: SyncServer;
  let admin: Login, ana: Login;
  let box: ReturnType<typeof outbox>;
  let adminBox: ReturnType<typeof outbox>;
  // Kept whole, because later cases push the same events again and compare their ids and data.
  const held: Record<string, any> = {};

  beforeAll(async () => {
    s = await startSyncServer();
    admin = s.admin;
    ana = await s.addUser('ana', 'seller');
    adminBox = outbox(admin);
    box = outbox(ana);
    const setup = [
      adminBox.next('route.saved', rec.route()),
      adminBox.next('product.saved', rec.product()),
      adminBox.next('stock.moved', rec.load(ana.userId)),
    ];
    expect((await push(s, admin, setup)).body.answers.map((a: any) => a.status)).toEqual(['ok', 'ok', 'ok']);
    const sales = [1, 2].map(() => box.next('sale.recorded', rec.sale(`u:${ana.userId}`), yesterday));
    expect((await push(s, ana, sales)).body.answers.map((a: any) => a.status)).toEqual(['ok', 'ok']);
    held.accepted = box.next('sale.voided', rec.void(sales[0].data.saleId));
    held.refused = box.next('sale.voided', rec.void(sales[1].data.saleId));
    // The order in this batch matters: the listing below expects the same one, as reviewItems
    // sorts waiting entries by time and then by rowid.
    const r = await push(s, ana, [held.accepted, held.refused]);
    expect(r.body.answers).toEqual([
      { id: held.accepted.id, status: 'review', why: 'anuló una venta de otro día' },
      { id: held.refused.id, status: 'review', why: 'anuló una venta de otro día' },
    ]);
  });
  afterAll(() => s.stop());

  it('lists what waits, with the event as JSON text', async () => {
    const r = await s.api('/api/admin/review', undefined, admin.token);
    expect(r.status).toBe(200);
    expect(r.body.items).toEqual([
      { id: held.accepted.id, userId: ana.userId, status: 'review', why: 'anuló una venta de otro día', body: expect.any(String) },
      { id: held.refused.id, userId: ana.userId, status: 'review', why: 'anuló una venta de otro día', body: expect.any(String) },
    ]);
    expect(JSON.parse(r.body.items[0].body)).toMatchObject({ id: held.accepted.id, type: 'sale.voided', data: held.accepted.data });
  });

  it('is only for the administrator', async () => {
    expect((await s.api('/api/admin/review', undefined, ana.token)).status).toBe(403);
    // The role is checked before the decision is applied, so this attempt leaves the void waiting
    // for the next case.
    expect((await s.api(`/api/admin/review/${held.accepted.id}`, { accept: true }, ana.token)).status).toBe(403);
  });

  it('lets an accepted void into the stream, where the seller pulls it and the device hears the new answer', async () => {
    const before = await pullAll(s, ana);
    expect(before.events.some((e) => e.id === held.accepted.id)).toBe(false);
    expect((await s.api(`/api/admin/review/${held.accepted.id}`, { accept: true }, admin.token)).status).toBe(200);
    const after = await pullAll(s, ana);
    const pulled = after.events.find((e) => e.id === held.accepted.id);
    expect(pulled).toMatchObject({ type: 'sale.voided', seq: expect.any(Number), data: held.accepted.data });
    // The accepted void gets a new sequence number on acceptance, so it is the last event of the
    // stream.
    expect(pulled.seq).toBe(after.events.at(-1).seq);
    // Accepting deletes the stored "review" answer, so the same event sent again is answered with
    // the seq and receivedAt it got in the stream.
    const again = await push(s, ana, [held.accepted]);
    expect(again.body.answers).toEqual([{ id: held.accepted.id, status: 'ok', seq: pulled.seq, receivedAt: pulled.receivedAt }]);
  });

  it('keeps a refused event out for good', async () => {
    expect((await s.api(`/api/admin/review/${held.refused.id}`, { accept: false }, admin.token)).status).toBe(200);
    const again = await push(s, ana, [held.refused]);
    // The refusal is appended to the first reason: "anuló una venta de otro día; no lo aceptó la
    // administración".
    expect(again.body.answers[0]).toMatchObject({ id: held.refused.id, status: 'rejected', why: expect.stringContaining('no lo aceptó') });
    // Pulled as the administrator, whose scope is everything, so its absence means it never
    // entered the stream and is not merely hidden from a seller.
    expect((await pullAll(s, admin)).events.some((e) => e.id === held.refused.id)).toBe(false);
    const items = (await s.api('/api/admin/review', undefined, admin.token)).body.items;
    expect(items.map((i: any) => [i.id, i.status])).toEqual([[held.refused.id, 'rejected']]);
  });

  // The ids are functions because this table is built while the tests are collected, before
  // beforeAll has filled `held`. The last row names a decided event and still gets 400, since the
  // type of `accept` is checked before the event is looked up.
  it.each([
    ['an event already decided', () => held.refused.id, { accept: true }, 409],
    ['an event that never waited', () => 'nada', { accept: true }, 404],
    ['a decision that is not a yes or no', () => held.refused.id, { accept: 'si' }, 400],
  ])('refuses %s', async (_n, id, body, status) => {
    expect((await s.api(`/api/admin/review/${id()}`, body, admin.token)).status).toBe(status);
  });

  it('does not accept an event the books no longer take, and leaves it waiting', async () => {
    const sale = box.next('sale.recorded', rec.sale(`u:${ana.userId}`), yesterday);
    const voided = box.next('sale.voided', rec.void(sale.data.saleId));
    expect((await push(s, ana, [sale, voided])).body.answers.map((a: any) => a.status)).toEqual(['ok', 'review']);
    // The office restarts the books: the sale is gone.
    const restart = adminBox.next('books.restarted', {});
    expect((await push(s, admin, [restart])).body.answers[0].status).toBe('ok');
    const r = await s.api(`/api/admin/review/${voided.id}`, { accept: true }, admin.token);
    expect(r.status).toBe(409);
    expect(r.body.error).toEqual(expect.any(String));
    // The decision throws before the stored answer is deleted, so the entry is still there,
    // undecided. It is looked up by id because the refused void is listed too.
    const items = (await s.api('/api/admin/review', undefined, admin.token)).body.items;
    expect(items.find((i: any) => i.id === voided.id).status).toBe('review');
  });
});
