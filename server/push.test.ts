/*
 * Sends events to a running sync server as a device would and checks the answers, then the books
 * and pulled events that result. Each group starts its own server, and the tests of a group share
 * its database and one outbox per login, so earlier tests leave state that later ones build on. An
 * outbox numbers its events and the server takes a device's numbers in order. An event made but
 * not sent therefore stops that device's later pushes until it arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replay } from '../books';
import { eventsAfter } from './events';
import { judgeFor } from './judge';
import { admitBooks, admitCases, admitToday } from '../books/admit.testkit';
import { noon } from '../books/books.testkit';
import { outbox, push, pullAll, rec, startSyncServer, type Login, type SyncServer } from './sync.testkit';

/**
 * Given explicitly to the `old` sale, so that its void, sent without a time, falls on another day
 * and is held.
 */
const yesterday = Date.parse('2024-05-19T18:00:00Z');

// The tests run in order against one server. The switch-off of beto near the end is not undone, so
// a test that needs beto's events accepted belongs before it.
describe('push: every event is judged by the server', () => {
  let s: SyncServer;
  let admin: Login, ana: Login, beto: Login, conta: Login;
  let box: Record<string, ReturnType<typeof outbox>>;
  // Ids of ana's sales by name, filled in `beforeAll` and read only once a case builds its event.
  const sales: Record<string, string> = {};

  // Sends one event as a batch of its own. The length check also catches a gap in the device's
  // numbers: the server would then return status 200 with no answers at all.
  async function one(who: Login, type: string, data: unknown, at?: number) {
    const ev = box[who.username].next(type, data, at);
    const r = await push(s, who, [ev]);
    expect(r.status).toBe(200);
    expect(r.body.answers).toHaveLength(1);
    return { ev, answer: r.body.answers[0] };
  }

  beforeAll(async () => {
    s = await startSyncServer();
    admin = s.admin;
    ana = await s.addUser('ana', 'seller');
    beto = await s.addUser('beto', 'seller');
    conta = await s.addUser('conta', 'accountant');
    box = Object.fromEntries([admin, ana, beto, conta].map((l) => [l.username, outbox(l)]));
    for (const [type, data] of [
      ['route.saved', rec.route()],
      ['product.saved', rec.product()],
      ['customer.saved', rec.customer()],
      ['stock.moved', rec.load(ana.userId)],
    ] as const) {
      expect((await one(admin, type, data)).answer.status).toBe('ok');
    }
    // The office also holds a void that arrives on another day than its sale's: today's sale is of now.
    for (const [name, at] of [
      ['old', yesterday],
      ['counted', undefined],
      ['fresh', Date.now()],
    ] as const) {
      const { ev, answer } = await one(ana, 'sale.recorded', rec.sale(`u:${ana.userId}`), at);
      expect(answer.status).toBe('ok');
      sales[name] = (ev.data as { saleId: string }).saleId;
      // The count goes in after the `counted` sale and before the `fresh` one. The void cases rest
      // on this order: voiding `counted` is held because the cash was counted since, while voiding
      // `fresh` is accepted.
      if (name === 'counted') {
        const count = await one(ana, 'cash.counted', { account: `cash:${ana.userId}`, expected: 4000, counted: 4000 });
        expect(count.answer.status).toBe('ok');
      }
    }
  });
  afterAll(() => s.stop());

  // Name, sender, event, expected status and expected reason. Sender and event are functions
  // because the table is built while tests are collected, before `beforeAll` has set the logins
  // and sale ids. The optional number is the event's time.
  type Case = [string, () => Login, () => [string, unknown] | [string, unknown, number], string, string | RegExp | undefined];
  // Order matters: the accepted void of `sales.fresh` comes after the refused credit note and the
  // refused void by beto, which need that sale still standing. Types that start with `__` are not
  // event types but marks that the test below turns into a special event.
  const cases: Case[] = [
    ['admin saves a product', () => admin, () => ['product.saved', rec.product('p2', 'Cebolla')], 'ok', undefined],
    ['admin sends a user record', () => admin, () => ['user.saved', { userId: 'u-x', username: 'x', name: 'X', role: 'seller', seesCosts: false, belowMin: false, active: true }], 'rejected', 'eso solo lo hace el servidor'],
    ['admin voids a sale that does not exist', () => admin, () => ['sale.voided', rec.void('nada')], 'rejected', 'no existe lo que se quiere cambiar'],
    ['the accountant saves a customer', () => conta, () => ['customer.saved', rec.customer('c9', null)], 'rejected', 'el contador solo puede ver'],
    ['a seller sells from the own truck', () => ana, () => ['sale.recorded', rec.sale(`u:${ana.userId}`)], 'ok', undefined],
    ['a seller sells from the warehouse', () => ana, () => ['sale.recorded', rec.sale('bodega')], 'rejected', 'solo puede vender de su propia mercadería'],
    ['a seller writes a credit note', () => ana, () => ['credit.noted', { noteId: 'n1', saleId: sales.fresh, lines: [], amount: 100, restock: false, reason: 'x', refund: { account: null, amount: 0 }, doc: { kind: 'test', number: 'N-1' } }], 'rejected', 'ese usuario no puede hacer eso'],
    ['a seller voids another seller\'s sale', () => beto, () => ['sale.voided', rec.void(sales.fresh, `cash:${beto.userId}`)], 'rejected', 'solo puede anular sus ventas'],
    ['a seller gives credit terms', () => ana, () => ['customer.saved', rec.customer('c2')], 'rejected', 'solo el administrador cambia el fiado'],
    ['a seller sells to an unknown customer', () => ana, () => ['sale.recorded', rec.sale(`u:${ana.userId}`, { customerId: 'nadie' })], 'rejected', 'cliente desconocido'],
    ['a seller voids yesterday\'s sale', () => ana, () => ['sale.voided', rec.void(sales.old)], 'review', 'anuló una venta de otro día'],
    ['a seller voids a sale made before a count of the cash', () => ana, () => ['sale.voided', rec.void(sales.counted)], 'review', 'anuló una venta después de contar la caja'],
    ['a seller voids today\'s sale', () => ana, () => ['sale.voided', rec.void(sales.fresh), Date.now()], 'ok', undefined],
    ['an event of another user', () => ana, () => ['__forge_user', null], 'rejected', 'el registro es de otro usuario'],
    ['an event of another device', () => ana, () => ['__forge_device', null], 'rejected', 'el registro es de otro aparato'],
    ['a cut copy sent by a device', () => ana, () => ['__cut', null], 'rejected', 'el registro no es original'],
    ['a damaged event', () => ana, () => ['sale.recorded', { saleId: 'x' }], 'rejected', /^registro dañado: /],
    ['an event of an unknown type', () => ana, () => ['truck.flew', {}], 'rejected', 'el servidor no conoce ese tipo de registro'],
    ['an invoice book number used twice', () => ana, () => ['__book_twice', null], 'rejected', 'Número de factura repetido: 77'],
  ];

  it.each(cases)('%s', async (_name, who, build, status, why) => {
    const login = who();
    let [type, data, at] = build();
    let ev: any;
    // The first sale takes number 77 and must be accepted, or the refusal would prove nothing.
    // `type` then becomes a real one, so the second sale goes through the ordinary branch below.
    if (type === '__book_twice') {
      const first = await one(login, 'sale.recorded', rec.sale(`u:${login.userId}`, { doc: { kind: 'book', number: '77' } }));
      expect(first.answer.status).toBe('ok');
      [type, data] = ['sale.recorded', rec.sale(`u:${login.userId}`, { doc: { kind: 'book', number: '77' } })];
    }
    // Starts from a valid message and spoils a single field, so the refusal can only come from
    // that field. The event keeps its outbox number, and the server counts that number even for a
    // refused event, so ana's next case is not stopped by a gap.
    if (type.startsWith('__')) {
      ev = box[login.username].next('message.sent', { messageId: `m-${type}`, to: 'office', text: 'hola' });
      if (type === '__forge_user') ev.userId = beto.userId;
      if (type === '__forge_device') ev.deviceId = beto.deviceId;
      if (type === '__cut') ev.cut = true;
    } else ev = box[login.username].next(type, data, at);
    const r = await push(s, login, [ev]);
    expect(r.status).toBe(200);
    const answer = r.body.answers[0];
    expect(answer).toMatchObject({ id: ev.id, status });
    // An exact match, so an accepted event must carry its place in the stream and no `why`.
    if (status === 'ok') expect(answer).toEqual({ id: ev.id, status, seq: expect.any(Number), receivedAt: expect.any(Number) });
    else if (why instanceof RegExp) expect(answer.why).toMatch(why);
    else expect(answer.why).toBe(why);
  });

  // Runs after the cases, so a refused or held event that had leaked into the server's running
  // books would show up as a difference from the replay.
  it('keeps its books equal to a replay of what it accepted', () => {
    const stream = eventsAfter(s.db, 0, 1_000_000);
    expect(judgeFor(s.db).books).toEqual(replay(stream, false, true));
  });

  // The first answers come from judging the events, the second from looking up their ids in the
  // stream. The bodies must match in full, `receivedAt` included, and a pull must report the same
  // values.
  it('gives a batch sent again the same answers and sequence numbers', async () => {
    const events = [1, 2, 3].map((i) => box.ana.next('message.sent', { messageId: `again-${i}`, to: 'office', text: `hola ${i}` }));
    const first = await push(s, ana, events);
    const again = await push(s, ana, events);
    expect(first.body.answers.map((a: any) => a.status)).toEqual(['ok', 'ok', 'ok']);
    expect(again.body).toEqual(first.body);
    const seqs = first.body.answers.map((a: any) => a.seq);
    expect(seqs[0]).toBeLessThan(seqs[1]);
    expect(seqs[1]).toBeLessThan(seqs[2]);
    const pulled = (await pullAll(s, ana)).events;
    for (const a of first.body.answers) {
      const ev = pulled.find((e) => e.id === a.id);
      expect({ seq: a.seq, receivedAt: a.receivedAt }).toEqual({ seq: ev.seq, receivedAt: ev.receivedAt });
    }
  });

  // In a full run beto has sent one event before, so `skipped` is number 2 and `later` number 3.
  // With 3 arriving while 2 is expected, the batch stops before judging it and stores no answer
  // for it, which is why `later` can be accepted in the second push.
  it('answers a batch that skips ahead with the number it expects', async () => {
    const skipped = box.beto.next('message.sent', { messageId: 'lost', to: 'office', text: 'uno' });
    const later = box.beto.next('message.sent', { messageId: 'later', to: 'office', text: 'dos' });
    const r = await push(s, beto, [later]);
    expect(r.body).toEqual({ reset: false, answers: [], expected: skipped.n });
    const both = await push(s, beto, [skipped, later]);
    expect(both.body.answers.map((a: any) => a.status)).toEqual(['ok', 'ok']);
  });

  // The generation is compared before the batch is opened. The event is neither judged nor
  // counted, so the same one is accepted when sent with the current generation.
  it('tells a device of another generation to send everything again', async () => {
    const ev = box.beto.next('message.sent', { messageId: 'gen', to: 'office', text: 'hola' });
    const old = await push(s, beto, [ev], 'generacion-vieja');
    expect(old.body).toEqual({ reset: true, answers: [] });
    const { gen } = await pullAll(s, beto);
    const now = await push(s, beto, [ev], gen);
    expect(now.body.answers[0].status).toBe('ok');
  });

  it('refuses an event id that another device already used', async () => {
    const mine = box.ana.next('message.sent', { messageId: 'taken', to: 'office', text: 'hola' });
    expect((await push(s, ana, [mine])).body.answers[0].status).toBe('ok');
    // Beto's own next number under ana's event id: the number is in turn, so only the id can cause
    // the refusal.
    const copy = { ...box.beto.next('message.sent', { messageId: 'taken2', to: 'office', text: 'hola' }), id: mine.id };
    expect((await push(s, beto, [copy])).body.answers[0]).toEqual({ id: mine.id, status: 'rejected', why: 'ese registro ya existe' });
  });

  // The sale is made while beto is active and sent after the switch-off. A push still gets through
  // and is held for review, whereas a pull with the same token is refused with 403.
  it('sends what a switched-off seller still had to the office', async () => {
    const ev = box.beto.next('sale.recorded', rec.sale(`u:${beto.userId}`));
    const r = await s.api(
      `/api/admin/users/${beto.userId}`,
      { name: 'beto', username: 'beto', role: 'seller', seesCosts: false, belowMin: false, active: false },
      admin.token,
    );
    expect(r.status).toBe(200);
    const answer = (await push(s, beto, [ev])).body.answers[0];
    expect(answer).toEqual({ id: ev.id, status: 'review', why: 'la cuenta está desactivada' });
    const pulled = await s.api('/api/pull?after=0', undefined, beto.token);
    expect(pulled.status).toBe(403);
    expect(pulled.body.off).toBe(true);
  });

  it('refuses pushes without a valid login', async () => {
    expect((await s.api('/api/push', { events: [] })).status).toBe(401);
    expect((await s.api('/api/push', { events: [] }, 'x'.repeat(43))).status).toBe(401);
  });
});

describe('push: one batch at a time per device', () => {
  it('answers 409 while another push of the same device is running', async () => {
    // Two promises form a handshake: `atHold` tells the test that the first push has reached the
    // hook, and `held` keeps it there until `release` is called.
    let release!: () => void;
    let holding = false;
    const held = new Promise<void>((r) => (release = r));
    let reached!: () => void;
    const atHold = new Promise<void>((r) => (reached = r));
    const s = await startSyncServer({
      push: {
        // The server awaits this after marking the device busy and before opening the transaction,
        // so a push waiting here blocks its device without having stored anything.
        pace: async () => {
          if (!holding) return;
          reached();
          await held;
        },
      },
    });
    try {
      const box = outbox(s.admin);
      const ev = box.next('route.saved', rec.route());
      holding = true;
      const first = push(s, s.admin, [ev]);
      // Without this wait the second push could reach the server first and be the one that is
      // held.
      await atHold;
      // The first push is already past the check and stays held. A second push wrongly let in
      // would now run through and fail the 409 check instead of hanging.
      holding = false;
      const second = await push(s, s.admin, [ev]);
      expect(second.status).toBe(409);
      release();
      expect((await first).body.answers[0].status).toBe('ok');
      // The device must be free again once its first push ends; the repeated event is answered
      // from the stream.
      expect((await push(s, s.admin, [ev])).body.answers[0].status).toBe('ok');
    } finally {
      // Lets the first push finish when an expectation failed before the release above; a second
      // call has no effect.
      release();
      await s.stop();
    }
  });
});

describe('push: the front door for events', () => {
  let s: SyncServer;
  let ana: Login;
  let box: Record<string, ReturnType<typeof outbox>>;

  beforeAll(async () => {
    s = await startSyncServer();
    ana = await s.addUser('ana', 'seller');
    box = { office: outbox(s.admin), seller: outbox(ana) };
    // Steps are sent one by one in their given order, each from the outbox of its side, and each
    // must be accepted so that the cases start from the intended books.
    for (const step of admitBooks(ana.userId)) {
      const who = step.by === 'office' ? s.admin : ana;
      const r = await push(s, who, [box[step.by].next(step.type, step.data, step.at)]);
      expect(r.body.answers[0].status).toBe('ok');
    }
  });
  afterAll(() => s.stop());

  // The shared cases name verdicts in their own words; this maps them to the statuses of a push
  // answer.
  const answered = { ok: 'ok', hold: 'review', refused: 'rejected' } as const;

  it.each(admitCases)('$name', async (c) => {
    const { type, data } = c.event(ana.userId);
    const ev = box.seller.next(type, data, noon(admitToday));
    const answer = (await push(s, ana, [ev])).body.answers[0];
    expect(answer).toMatchObject({ id: ev.id, status: answered[c.verdict] });
    // For damaged events only the prefix is fixed, since the detail follows it. For unknown types
    // the server puts its own text in place of the verdict's reason; other reasons pass through
    // unchanged.
    if (c.by === 'damaged') expect(answer.why).toMatch(/^registro dañado: /);
    else if (c.by === 'newer') expect(answer.why).toBe('el servidor no conoce ese tipo de registro');
    else if (c.why !== undefined) expect(answer.why).toBe(c.why);
    // Compared after each case rather than once at the end, so a difference points to the case
    // that caused it.
    expect(judgeFor(s.db).books).toEqual(replay(eventsAfter(s.db, 0, 1_000_000), false, true));
  });
});
