/*
 * Runs sync engines against a started server: the office logs in as admin and the truck as a
 * seller. An event recorded on one device waits in its outbox, is pushed, gets the server's
 * answer, and reaches the other device through a pull that updates its books. Connection and clock
 * are plain objects the tests change by hand, so being offline or on another day needs no waiting.
 * Server and devices are set up once and shared, so the tests build on each other's events and
 * depend on their order.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Books, DocumentNumber, User } from '../books';
import { startSyncServer, rec, type Login, type SyncServer } from '../server/sync.testkit';
import { ApiError, makeApiClient } from './api';
import type { ApiClient } from './api';
import { SyncEngine } from './engine';
import { WebStore } from './webstore';
import { noon } from '../books/books.testkit';


/** A device: its own browser database, and a connection that can be cut. */
interface Device {
  login: Login;
  engine: SyncEngine;
  store: WebStore;
  /**
   * Kept so that `device` can be called again on the same database, either as a restart or as a
   * second store beside the first.
   */
  factory: IDBFactory;
  /**
   * The connection wrapper holds this same object, so changing `online` takes effect at the next
   * call; a request already under way is not cut.
   */
  net: { online: boolean };
  clock: { t: number };
}

function cuttable(api: ApiClient, net: { online: boolean }): ApiClient {
  return {
    // Status 0 marks a call that got no answer from the server. The flag is read per call, so one
    // engine can go offline and come back without being rebuilt.
    call: (path, options) => (net.online ? api.call(path, options) : Promise.reject(new ApiError(0, 'Sin internet'))),
  };
}

async function device(s: SyncServer, login: Login, factory = new IDBFactory()): Promise<Device> {
  const store = await WebStore.open('tolvan', factory);
  const net = { online: true };
  // Time stands still until a test assigns `t`; the engine reads it through `now` whenever it
  // asks.
  const clock = { t: noon('2024-05-20') };
  const engine = new SyncEngine(store, cuttable(makeApiClient(s.url), net), login.deviceId, login.member as unknown as User, login.token, {
    now: () => clock.t,
  });
  await engine.load();
  return { login, engine, store, factory, net, clock };
}

async function settle(engine: SyncEngine): Promise<void> {
  // Another run may have started by the time one ends, so `running` is looked at again after each
  // wait. Settled does not mean sent: an offline engine settles too, with its events still
  // pending.
  while (engine.running) await engine.running;
}

/** Server numbers reach the books of own events that came back unchanged only at the next replay. */
function withoutSeq(books: Books) {
  // The fields are set to null on both sides of a comparison rather than removed, so everything
  // else in sales and journal must still match.
  return {
    ...books,
    sales: books.sales.map((s) => ({ ...s, seq: null })),
    journal: books.journal.map((j) => ({ ...j, seq: null })),
  };
}

describe('sync against the real server', () => {
  let s: SyncServer;
  let ana: Login;
  let office: Device;
  let truck: Device;

  beforeAll(async () => {
    s = await startSyncServer();
    ana = await s.addUser('ana', 'seller');
    office = await device(s, s.admin);
    truck = await device(s, ana);
    const e = office.engine;
    // The office's books learn of the new seller, whose truck it loads, as the users screen does.
    await e.sync();
    // The order matters: the opening stock names product 'p1', and the truck can only be loaded
    // from stock that has been recorded.
    await e.record('route.saved', rec.route());
    await e.record('product.saved', rec.product());
    await e.record('opening.recorded', {
      money: [{ account: `cash:${s.admin.userId}`, amount: 100_000 }],
      stock: [{ productId: 'p1', location: 'bodega', qty: 500_000, value: 400_000, day: '2024-05-18' }],
      customers: [],
      suppliers: [],
      loans: [],
      points: [],
    });
    await e.record('stock.moved', rec.load(ana.userId));
    // The office must have pushed everything before the truck's first pull, or the truck would
    // start without the product and its load.
    await settle(e);
    await truck.engine.sync();
  });
  afterAll(() => s.stop());

  it('gives each device the events the other recorded offline', async () => {
    office.net.online = false;
    truck.net.online = false;
    // Takes the location first and returns the builder that `record` calls with the document
    // number, so a number is available even without a connection.
    const sale = (location: string) => (doc: DocumentNumber) => rec.sale(location, { doc });
    const officeSale = await office.engine.record('sale.recorded', sale('bodega'), '01');
    await office.engine.record('message.sent', { messageId: 'm-office', to: ana.userId, text: 'Pase por la bodega' });
    const truckSale = await truck.engine.record('sale.recorded', sale(`u:${ana.userId}`), '01');
    await truck.engine.record('message.sent', { messageId: 'm-ana', to: 'office', text: 'Voy tarde' });
    await Promise.all([settle(office.engine), settle(truck.engine)]);
    expect([office.engine.info.state, truck.engine.info.state]).toEqual(['offline', 'offline']);
    expect([office.engine.info.pending, truck.engine.info.pending]).toEqual([2, 2]);

    office.net.online = true;
    truck.net.online = true;
    // The truck pushes first, then the office pushes its own events and pulls the truck's. The
    // truck needs a second sync because the office's events were not on the server during its
    // first.
    await truck.engine.sync();
    await office.engine.sync();
    await truck.engine.sync();
    for (const d of [office, truck]) {
      expect(d.engine.info).toMatchObject({ state: 'idle', pending: 0, error: '' });
      expect(d.engine.own.every((e) => e.status === 'ok' && d.engine.ids.has(e.id))).toBe(true);
      expect(d.engine.state.messages.map((m) => m.id).sort()).toEqual(['m-ana', 'm-office']);
    }
    const saleIds = (d: Device) => d.engine.state.sales.map((x) => x.id);
    const id = (ev: { data: unknown }) => (ev.data as { saleId: string }).saleId;
    // The office must hold exactly both sales, while the truck is only required to hold its own.
    expect([...saleIds(office)].sort()).toEqual([id(officeSale), id(truckSale)].sort());
    expect(saleIds(truck)).toContain(id(truckSale));
    // The truck's stock went down by the seller's sale in both books.
    const truckStock = (d: Device) => d.engine.state.products.get('p1')?.loc.get(`u:${ana.userId}`)?.qty;
    expect(truckStock(office)).toBe(98_000);
    expect(truckStock(truck)).toBe(98_000);
  });

  it('holds a seller\'s void of another day until the office accepts it', async () => {
    // The clock goes back a day for the sale and then forward again, so the void falls on a later
    // day than the sale it cancels.
    truck.clock.t = noon('2024-05-19');
    const old = await truck.engine.record('sale.recorded', (doc: DocumentNumber) => rec.sale(`u:${ana.userId}`, { doc }), '01');
    await settle(truck.engine);
    truck.clock.t = noon('2024-05-20') + 60_000;
    const saleId = (old.data as { saleId: string }).saleId;
    // The engine names the reason for the wait before the void is even recorded, and it must be
    // the same text that the entry carries once it is held for review.
    expect(truck.engine.voidWaits(saleId)).toBe('anuló una venta de otro día');
    const voided = await truck.engine.record('sale.voided', rec.void(saleId));
    await settle(truck.engine);
    const entry = truck.engine.own.find((e) => e.id === voided.id);
    expect(entry).toMatchObject({ status: 'review', why: 'anuló una venta de otro día' });
    expect(truck.engine.voidAsked(saleId)).toBe(true);
    // A held void is only a request: `voidAsked` is true, but the sale in the books stays as it
    // was.
    expect(truck.engine.state.sales.find((x) => x.id === saleId)?.voided).toBe(null);

    const review = await s.api('/api/admin/review', undefined, s.admin.token);
    expect(review.body.items.map((i: { id: string }) => i.id)).toContain(voided.id);
    expect((await s.api(`/api/admin/review/${voided.id}`, { accept: true }, s.admin.token)).status).toBe(200);
    // Both devices have to sync after the decision: the truck to see its request settled, the
    // office to get the void into its own books.
    await truck.engine.sync();
    await office.engine.sync();
    expect(truck.engine.voidAsked(saleId)).toBe(false);
    for (const d of [truck, office]) expect(d.engine.state.sales.find((x) => x.id === saleId)?.voided).toBeTruthy();
  });

  it('gets the same answers for the same outbox sent twice, and no event twice in any inbox', async () => {
    await truck.engine.record('message.sent', { messageId: 'm-twice', to: 'office', text: 'otra vez' });
    await settle(truck.engine);
    const answers = () => truck.engine.own.map((e) => [e.id, e.status, e.why, e.seq]);
    const count = () => (s.db.prepare(`SELECT COUNT(*) AS c FROM events`).get() as { c: number }).c;
    // Counted after the truck has settled, so its events are already on the server and any later
    // growth could only come from storing one twice.
    const events = count();
    const seen: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      // From number 1 on, the whole outbox becomes new again, which is why `pending` must equal
      // its full length.
      await truck.engine.resend(1);
      expect(truck.engine.info.pending).toBe(truck.engine.own.length);
      await truck.engine.sync();
      seen.push(answers());
    }
    await office.engine.sync();
    expect(seen[1]).toEqual(seen[0]);
    // Holds only because the void from the previous test was accepted; the refused void comes in
    // the last test, after this one.
    expect(truck.engine.own.every((e) => e.status === 'ok')).toBe(true);
    expect(count()).toBe(events);
    for (const d of [truck, office]) {
      const inbox = await d.store.inbox(d.login.userId);
      // As many different ids as rows means no event was stored twice. The next check wants the
      // engine's memory to list the same events in the same order.
      expect(new Set(inbox.map((e) => e.id)).size).toBe(inbox.length);
      expect(inbox.map((e) => e.id)).toEqual(d.engine.inbox.map((e) => e.id));
    }
  });

  it('never loses a pull between two pages on one store', async () => {
    // A second engine for the same admin on the office's database, so both pull from one stored
    // cursor and compete to move it.
    const other = await device(s, s.admin, office.factory);
    for (let i = 0; i < 3; i++) await truck.engine.record('message.sent', { messageId: `m-p${i}`, to: 'office', text: `hola ${i}` });
    await settle(truck.engine);
    // When one engine has moved the cursor, a page the other fetched from the old position no
    // longer fits. Both must still end at the stored cursor with the same inbox.
    await Promise.all([office.engine.sync(), other.engine.sync()]);
    const stored = await office.store.all(s.admin.userId);
    for (const d of [office, other]) {
      expect(d.engine.at).toEqual(stored.cursor);
      expect(d.engine.inbox.map((e) => e.id)).toEqual(stored.inbox.map((e) => e.id));
      expect(d.engine.state.messages.map((m) => m.id)).toEqual(expect.arrayContaining(['m-p0', 'm-p1', 'm-p2']));
    }
    // The stored cursor has to reach the highest number the server has given out, so no event at
    // the end was left behind.
    expect(stored.cursor?.last).toBe((s.db.prepare(`SELECT MAX(seq) AS m FROM events`).get() as { m: number }).m);
  });

  it('rebuilds the same books from the store after a restart', async () => {
    await office.engine.record('sale.recorded', (doc: DocumentNumber) => rec.sale('bodega', { doc }), '01');
    for (const d of [office, truck]) {
      await settle(d.engine);
      // `device` only loads and does not sync, so whatever matches here was rebuilt from the
      // database and not fetched again.
      const again = await device(s, d.login, d.factory);
      expect(again.engine.own).toEqual(d.engine.own);
      expect(again.engine.at).toEqual(d.engine.at);
      expect(withoutSeq(again.engine.state)).toEqual(withoutSeq(d.engine.state));
    }
  });

  it('tells the seller when the office refuses a held void', async () => {
    truck.clock.t = noon('2024-05-19') + 120_000;
    const old = await truck.engine.record('sale.recorded', (doc: DocumentNumber) => rec.sale(`u:${ana.userId}`, { doc }), '01');
    await settle(truck.engine);
    truck.clock.t = noon('2024-05-20') + 180_000;
    const saleId = (old.data as { saleId: string }).saleId;
    const voided = await truck.engine.record('sale.voided', rec.void(saleId));
    await settle(truck.engine);
    expect(truck.engine.voidAsked(saleId)).toBe(true);

    // Asking again while the office has not decided changes nothing.
    await truck.engine.sync();
    // The entry stays in review, since a sync without a decision must not turn it into an accepted
    // or rejected one.
    expect(truck.engine.own.find((e) => e.id === voided.id)?.status).toBe('review');

    // 200 says that the refusal was taken in; the seller learns the outcome from the next sync.
    expect((await s.api(`/api/admin/review/${voided.id}`, { accept: false }, s.admin.token)).status).toBe(200);
    await truck.engine.sync();
    expect(truck.engine.info.state).toBe('idle');
    const entry = truck.engine.own.find((e) => e.id === voided.id);
    expect(entry?.status).toBe('rejected');
    // A refused event stays visible in `stuck`, while `voidAsked` falls back to false and the sale
    // remains unvoided.
    expect(truck.engine.stuck.map((e) => [e.id, e.status])).toContainEqual([voided.id, 'rejected']);
    expect(truck.engine.voidAsked(saleId)).toBe(false);
    expect(truck.engine.state.sales.find((x) => x.id === saleId)?.voided).toBe(null);
    // The answer is kept on the device, so a restart does not bring the void back as waiting.
    const again = new SyncEngine(truck.store, makeApiClient(s.url), ana.deviceId, ana.member as unknown as User, ana.token);
    await again.load();
    expect(again.own.find((e) => e.id === voided.id)?.status).toBe('rejected');
    again.close();
  });
});
