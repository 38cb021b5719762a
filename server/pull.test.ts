/*
 * Checks what a pull returns to each kind of user by building one stream of events and replaying
 * each user's share into books. The first group fills a shared server in beforeAll, then pulls as
 * a seller, as users who see costs and as the administrator, and compares the replayed books with
 * the ones judgeFor gives on the server. Its tests run in order on that server: a later one adds
 * an event and the last one changes beto's rights. The second group checks paging on a server of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replay, type Books } from '../books';
import { lastSeq } from './events';
import { judgeFor } from './judge';
import { pullPageEvents } from './pull';
import { outbox, pullAll, push, rec, startSyncServer, type Login, type SyncServer } from './sync.testkit';

/**
 * Event types that must be missing altogether from the stream of a seller who does not see costs.
 */
const costTypes = ['purchase.recorded', 'supplier.saved', 'supplier.paid', 'loan.recorded', 'loan.paid', 'fixed.saved'];

/**
 * The part of the customers that a seller's books must share with the server's. The result is an
 * array in the order of the map, so customers must also have come up in the same order on both
 * sides.
 */
function debtsOf(books: Books) {
  return [...books.customers.values()].map((c) => ({ id: c.customerId, debts: c.debts, favor: c.favor, points: c.points }));
}

describe('pull: what each user sees of the stream', () => {
  let s: SyncServer;
  let admin: Login, ana: Login, beto: Login, vic: Login, conta: Login;
  // One outbox per user, found by username, so that each event is made by the user who pushes it.
  let box: Record<string, ReturnType<typeof outbox>>;
  const ids: Record<string, string> = {};

  // Pushes one event alone and expects it to be accepted, so the stream keeps the order of the
  // calls and a refused step fails here with its type and user. The event is returned because a
  // later one may refer to its id, as spoil.voided does.
  async function rec1(who: Login, type: string, data: any, name?: string) {
    const ev = box[who.username].next(type, data);
    const r = await push(s, who, [ev]);
    expect(r.body.answers[0], `${type} by ${who.username}`).toMatchObject({ status: 'ok' });
    if (name) ids[name] = ev.id;
    return ev;
  }

  beforeAll(async () => {
    s = await startSyncServer();
    admin = s.admin;
    ana = await s.addUser('ana', 'seller');
    beto = await s.addUser('beto', 'seller');
    vic = await s.addUser('vic', 'seller', { seesCosts: true });
    conta = await s.addUser('conta', 'accountant');
    box = Object.fromEntries([admin, ana, beto, vic, conta].map((l) => [l.username, outbox(l)]));
    const A = ana.userId;
    const B = beto.userId;
    // The administrator's own cash account, which the expected restricted books must do without.
    const office = `cash:${admin.userId}`;

    await rec1(admin, 'settings.saved', { name: 'Verduras', owner: 'Dueña', rtn: '', address: '', phone: '', email: '', mode: 'test' });
    await rec1(admin, 'route.saved', rec.route());
    await rec1(admin, 'account.saved', { accountId: 'b1', name: 'Banco', last4: '1234' });
    await rec1(admin, 'product.saved', rec.product('p1'));
    await rec1(admin, 'product.saved', rec.product('p2', 'Cebolla'));
    await rec1(admin, 'price.set', { productId: 'p1', price: 1000, ownMin: 800, min: 800, suggested: 1200, margin: 18 });
    await rec1(admin, 'supplier.saved', rec.supplier());
    await rec1(admin, 'customer.saved', rec.customer('c1'));
    await rec1(admin, 'customer.saved', rec.customer('c2'));
    await rec1(admin, 'customer.price', { customerId: 'c1', productId: 'p1', price: 900 });
    await rec1(admin, 'device.named', { deviceId: ana.deviceId, letter: 'A', name: 'Teléfono de Ana' });
    await rec1(admin, 'range.recorded', { rangeId: 'rg1', deviceId: ana.deviceId, docType: '01', est: '001', point: '001', cai: 'ABCDEF-123456', from: 1, to: 100, deadline: '2025-01-01' });
    // Only cash:A and u:A belong to ana. The other accounts and the stock in bodega, the supplier
    // and the loan are there to be taken out of her copy.
    await rec1(admin, 'opening.recorded', {
      money: [{ account: office, amount: 1_000_000 }, { account: `cash:${A}`, amount: 5000 }, { account: 'bank:b1', amount: 500_000 }],
      stock: [
        { productId: 'p1', location: 'bodega', qty: 500_000, value: 250_000 },
        { productId: 'p1', location: `u:${A}`, qty: 10_000, value: 5000, supplierId: 's1' },
      ],
      customers: [{ customerId: 'c1', amount: 3000, due: '2024-05-30' }],
      suppliers: [{ supplierId: 's1', amount: 10_000, due: '2024-06-30' }],
      loans: [{ loanId: 'l1', lender: 'Banco', original: 100_000, balance: 80_000, installment: 5000, due: '2024-06-01' }],
      points: [{ customerId: 'c2', points: 10 }],
    });
    await rec1(admin, 'purchase.recorded', {
      purchaseId: 'compra1',
      supplierId: 's1',
      lines: [{ productId: 'p1', pack: 'saco', packs: 2000, perPack: 100_000, packPrice: 50_000 }],
      paid: { amount: 100_000, account: office },
      owed: 0,
      due: null,
      extras: [],
      isv: 0,
      invoice: false,
    });
    // Both trucks are loaded before either seller records a sale from one.
    await rec1(admin, 'stock.moved', rec.load(A, 50_000));
    await rec1(admin, 'stock.moved', rec.load(B, 50_000));
    await rec1(admin, 'fixed.saved', { fixedId: 'f1', kind: 'renta', name: 'Renta', amount: 10_000, start: '2024-05-01', end: null, every: 'month' });
    await rec1(admin, 'loan.recorded', { loanId: 'l2', lender: 'Cooperativa', amount: 50_000, account: 'bank:b1', installment: 2000, due: null });
    await rec1(admin, 'goal.set', { goalId: `2024-05-${A}`, month: '2024-05', who: A, kind: 'sales', amount: 100_000 });
    await rec1(admin, 'goal.set', { goalId: '2024-05-all', month: '2024-05', who: 'all', kind: 'profit', amount: 50_000 });
    await rec1(admin, 'reminder.saved', { reminderId: 'rm1', name: 'Aceite', by: 'km', vehicle: 'Camión', everyKm: 5000 });
    await rec1(admin, 'km.read', { vehicle: 'Camión', km: 1000 });
    await rec1(admin, 'month.closed', { month: '2024-04' });

    // Kept in a variable because the credit note further down names this sale and its first line.
    const anaSale = rec.sale(`u:${A}`, { customerId: 'c1', credit: 1000, qty: 3000 });
    await rec1(ana, 'sale.recorded', anaSale);
    await rec1(ana, 'customer.paid', { paymentId: 'pay-ana', customerId: 'c1', amount: 500, method: 'cash' });
    await rec1(ana, 'customer.saved', rec.customer('c3', null));
    await rec1(ana, 'order.saved', { orderId: 'o1', customerId: 'c1', date: '2024-05-21', lines: [{ productId: 'p1', qty: 5000 }], status: 'open' });
    await rec1(ana, 'stock.spoiled', { productId: 'p1', qty: 500, location: `u:${A}`, reason: 'Podrido' });
    await rec1(ana, 'expense.recorded', { expenseId: 'x1', kind: 'gasolina', name: '', amount: 300, account: `cash:${A}` });
    await rec1(ana, 'cash.counted', { account: `cash:${A}`, expected: 0, counted: 6000 });
    await rec1(ana, 'stock.moved', { from: `u:${A}`, to: 'bodega', lines: [{ productId: 'p1', qty: 1000 }] });
    await rec1(ana, 'message.sent', { messageId: 'm-ana', to: 'office', text: 'Necesito más tomate' });
    await rec1(ana, 'position.seen', { lat: 14.1, lng: -87.2, acc: 10 });

    // Sold to c1, the customer ana also sells to, so her view of that customer's debt depends on a
    // sale that is not hers. The administrator voids it later.
    const betoSale = rec.sale(`u:${B}`, { customerId: 'c1', credit: 2000, qty: 2000 });
    await rec1(beto, 'sale.recorded', betoSale);
    await rec1(beto, 'customer.paid', { paymentId: 'pay-beto', customerId: 'c1', amount: 700, method: 'card' });
    // The payment is replaced as a whole: 2000 by transfer and nothing in cash, so received is 0.
    // The administrator later settles this transfer with ok false.
    const transferSale = { ...rec.sale(`u:${B}`, { customerId: 'c2', qty: 2000 }), pay: { cash: 0, card: 0, transfer: 2000, credit: 0 }, received: 0 };
    await rec1(beto, 'sale.recorded', transferSale);
    await rec1(beto, 'message.sent', { messageId: 'm-beto', to: 'office', text: 'Llegué' });
    await rec1(beto, 'position.seen', { lat: 14.2, lng: -87.1, acc: 12 });

    // Counts first: what comes after them must reach the seller for the truck and the cash to agree.
    await rec1(admin, 'stock.counted', { productId: 'p1', location: `u:${A}`, expected: 0, counted: 40_000 });
    // Brings ana's cash to a counted 3000; the sale, the transfer of 1000, the expense of 200 and
    // the refund of 500 that follow come from the administrator, yet touch what she carries.
    await rec1(admin, 'cash.counted', { account: `cash:${A}`, expected: 0, counted: 3000 });
    await rec1(admin, 'sale.recorded', rec.sale(`u:${A}`, { qty: 1000 }));
    // The voiding below points at the id of this event, since a spoil carries no id of its own in
    // its data.
    const spoil = await rec1(admin, 'stock.spoiled', { productId: 'p1', qty: 200, location: `u:${A}`, reason: 'Golpe' });
    await rec1(admin, 'spoil.voided', { ref: spoil.id, location: 'bodega', reason: 'Error' });
    await rec1(admin, 'money.moved', { from: `cash:${A}`, to: office, amount: 1000 });
    await rec1(admin, 'expense.recorded', { expenseId: 'x2', kind: 'otro', name: 'Aceite', amount: 200, account: `cash:${A}` });
    await rec1(admin, 'sale.voided', rec.void(betoSale.saleId));
    await rec1(admin, 'credit.noted', {
      noteId: 'nc1',
      saleId: anaSale.saleId,
      lines: [{ i: 0, qty: 1000, amount: 1000 }],
      amount: null,
      restock: true,
      reason: 'Devolución',
      refund: { account: `cash:${A}`, amount: 500 },
      doc: { kind: 'test', number: 'N-1' },
    });
    // Settles beto's card payment with a fee of 20; ana's copy of this event must show a fee of 0.
    await rec1(admin, 'transfer.settled', { refId: 'pay-beto', kind: 'card', ok: true, account: 'bank:b1', fee: 20 });
    await rec1(admin, 'transfer.settled', { refId: transferSale.saleId, kind: 'transfer', ok: false, account: null });
    await rec1(admin, 'supplier.paid', { supplierId: 's1', amount: 5000, account: office });
    await rec1(admin, 'loan.paid', { loanId: 'l1', principal: 5000, interest: 500, account: 'bank:b1', nextDue: null });
    await rec1(admin, 'message.sent', { messageId: 'm-to-ana', to: A, text: 'Ya va' }, 'toAna');
    await rec1(admin, 'message.sent', { messageId: 'm-to-beto', to: B, text: 'Bien' });
    await rec1(admin, 'message.sent', { messageId: 'm-all', to: 'all', text: 'Reunión el lunes' });
    // One read mark per thread, ana's and beto's, so the tests can see that ana receives only the
    // mark of her own.
    await rec1(admin, 'message.read', { thread: A, upTo: 'm-ana' });
    await rec1(admin, 'message.read', { thread: B, upTo: 'm-beto' });
  });
  afterAll(() => s.stop());

  it('gives a seller who does not see costs restricted books without errors or costs that match the server', async () => {
    const pulled = await pullAll(s, ana);
    expect(pulled.scope).toBe(`seller:${ana.userId}`);
    // The second argument is true for these restricted books and false where the tests below
    // replay for users who see costs.
    const books = replay(pulled.events, true, true);
    expect(books.review.filter((r) => r.level === 'error')).toEqual([]);
    expect(books.purchases).toEqual([]);
    expect(books.suppliers.size).toBe(0);
    expect(books.loans.size).toBe(0);
    expect(books.fixed.size).toBe(0);
    // The empty maps above could also come from a replay that skips such events; this looks at the
    // pulled events themselves.
    expect(pulled.events.map((e) => e.type).filter((t) => costTypes.includes(t))).toEqual([]);

    const server = judgeFor(s.db).books;
    // Some of the events behind these debts reach ana cut, and the totals must still equal those
    // the server gets from the whole events.
    expect(debtsOf(books)).toEqual(debtsOf(server));
    const truck = (b: Books) => b.products.get('p1')!.loc.get(`u:${ana.userId}`)!.qty;
    expect(truck(books)).toBe(truck(server));
    expect(books.money.get(`cash:${ana.userId}`)).toBe(server.money.get(`cash:${ana.userId}`));
    // A goal is keyed by month, person and kind. The profit goal for everyone, 2024-05-all, must
    // not reach her.
    expect([...books.goals.keys()]).toEqual([`2024-05:${ana.userId}:sales`]);
    // Her own message, the answer to her and the one to everyone, in stream order; m-beto and
    // m-to-beto belong to another thread.
    expect(books.messages.map((m) => m.id)).toEqual(['m-ana', 'm-to-ana', 'm-all']);
    expect([...books.reads.keys()]).toEqual([`${admin.userId}:${ana.userId}`]);
    expect([...books.positions.keys()]).toEqual([ana.userId]);
    expect(books.reminders.size + books.km.size).toBe(0);
  });

  it('sends other sellers\' sales and payments cut, and only the seller\'s part of an opening', async () => {
    const { events } = await pullAll(s, ana);
    // Turns each cut event into its type and author, such as sale.recorded:beto, so the list below
    // pins which events are cut and in what order.
    const cut = events.filter((e) => e.cut).map((e) => `${e.type}:${e.userId === beto.userId ? 'beto' : e.userId === ana.userId ? 'ana' : 'admin'}`);
    expect(cut).toEqual([
      'opening.recorded:admin',
      'sale.recorded:beto',
      'customer.paid:beto',
      'sale.recorded:beto',
      'transfer.settled:admin',
      'transfer.settled:admin',
    ]);
    const opening = events.find((e) => e.type === 'opening.recorded');
    // Arrays must match in length here, so one entry under money means the other two accounts are
    // gone. Her stock keeps its quantity of 10,000, but its value of 5000 becomes 0 and supplier
    // s1 becomes null.
    expect(opening.data).toMatchObject({
      money: [{ account: `cash:${ana.userId}`, amount: 5000 }],
      stock: [{ location: `u:${ana.userId}`, qty: 10_000, value: 0, supplierId: null }],
      suppliers: [],
      loans: [],
    });
    expect(events.find((e) => e.type === 'transfer.settled' && e.data.kind === 'card').data.fee).toBe(0);
    // The office's own sale from the seller's truck comes whole: it takes goods from that truck.
    expect(events.filter((e) => e.type === 'sale.recorded' && e.userId === admin.userId && !e.cut)).toHaveLength(1);
    for (const e of events) expect(e).toMatchObject({ seq: expect.any(Number), receivedAt: expect.any(Number) });
    const seqs = events.map((e) => e.seq);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...seqs].sort((a, b) => a - b)).toEqual(seqs);
  });

  // The rows hold functions because the table is read while the tests are being collected, before
  // beforeAll has given vic and conta a value.
  it.each([
    ['a seller who sees costs', () => vic],
    ['the accountant', () => conta],
  ])('gives %s the whole books without other people\'s messages or positions', async (_n, who) => {
    const pulled = await pullAll(s, who());
    expect(pulled.scope).toBe(`office:${who().userId}`);
    const books = replay(pulled.events, false, true);
    const server = judgeFor(s.db).books;
    expect(books.review.filter((r) => r.level === 'error')).toEqual([]);
    // Only the journal is compared, not the whole books: messages and positions differ from the
    // server's by design, as the last two checks show.
    expect(books.journal).toEqual(server.journal);
    expect(books.purchases).toHaveLength(1);
    expect(books.messages.map((m) => m.id)).toEqual(['m-all']);
    expect(books.positions.size).toBe(0);
  });

  it('gives the administrator every event as it was accepted', async () => {
    const pulled = await pullAll(s, admin);
    expect(pulled.scope).toBe('all');
    expect(pulled.events.some((e) => e.cut)).toBe(false);
    // Here the whole books must be equal, messages and positions included, which holds only if
    // nothing was cut or left out that the replay uses.
    expect(replay(pulled.events, false, true)).toEqual(judgeFor(s.db).books);
  });

  it('sends the user record first, in its field order, in every reply', async () => {
    const r = await s.api('/api/pull?after=0', undefined, ana.token);
    // Comparing the keys as an array pins their order too, so moving a field in the server's
    // record fails this test.
    expect(Object.keys(r.body.member)).toEqual(['userId', 'username', 'name', 'role', 'seesCosts', 'belowMin', 'active']);
    expect(r.body).toMatchObject({ reset: false, gen: expect.any(String), scope: `seller:${ana.userId}`, more: false });
    // The stream ends with a read mark in beto's thread, which ana does not get, so last must be
    // the end of the stream and not the seq of the last event sent to her.
    expect(r.body.last).toBe(lastSeq(s.db));
  });

  // The purchase photo is not for ana, so the reply is empty, but last must still grow; otherwise
  // her device would go over the same hidden event on each pull.
  it('moves a cursor past events the scope does not see, and answers an up-to-date cursor with nothing', async () => {
    const first = await pullAll(s, ana);
    await rec1(admin, 'purchase.photo', { purchaseId: 'compra1', photoId: 'foto1' });
    // gen and scope go along unchanged from the first pull, so the server takes the cursor as its
    // own and does not reset it.
    const q = new URLSearchParams({ after: String(first.last), device: ana.deviceId, pending: '0', app: '0.6.3', gen: first.gen, scope: first.scope });
    const r = await s.api(`/api/pull?${q}`, undefined, ana.token);
    expect(r.body).toMatchObject({ reset: false, events: [], more: false });
    expect(r.body.last).toBeGreaterThan(first.last);
  });

  it('notes each pull on the device row', async () => {
    await s.api(`/api/pull?after=0&device=${ana.deviceId}&pending=3&app=0.6.3`, undefined, ana.token);
    const r = await s.api('/api/admin/devices', undefined, admin.token);
    // pending goes out as text in the query and must come back as the number 3.
    expect(r.body.devices).toContainEqual(expect.objectContaining({ deviceId: ana.deviceId, userId: ana.userId, pending: 3, app: '0.6.3' }));
  });

  // A cursor is good only for the generation and scope it came from. Seeing costs moves beto from
  // seller: to office:, so the cursor that was accepted a moment before is now reset. This change
  // stays on the shared server, and a test added below would find beto in the office scope.
  it('resets a cursor of another scope or generation, but never a pull without a cursor', async () => {
    const first = await pullAll(s, beto);
    const ask = (gen: string, scope: string) =>
      s.api(`/api/pull?${new URLSearchParams({ after: String(first.last), device: beto.deviceId, gen, scope })}`, undefined, beto.token);
    expect((await ask('otra', first.scope)).body).toMatchObject({ reset: true, events: [] });
    expect((await ask(first.gen, first.scope)).body.reset).toBe(false);
    const changed = await s.api(
      `/api/admin/users/${beto.userId}`,
      { name: 'beto', username: 'beto', role: 'seller', seesCosts: true, belowMin: false, active: true },
      admin.token,
    );
    expect(changed.status).toBe(200);
    const r = await ask(first.gen, first.scope);
    expect(r.body).toMatchObject({ reset: true, scope: `office:${beto.userId}` });
    expect(r.body.member.seesCosts).toBe(true);
    // Sent without gen or scope, so even a position far past the end is not reset; a negative one
    // is refused with 400.
    const fresh = await s.api('/api/pull?after=999999999', undefined, beto.token);
    expect(fresh.body.reset).toBe(false);
    expect((await s.api('/api/pull?after=-1', undefined, beto.token)).status).toBe(400);
  });
});

describe('pull: pages', () => {
  it('splits a long stream into bounded pages that follow each other', async () => {
    const s = await startSyncServer();
    try {
      const box = outbox(s.admin);
      // Fifty more than one page holds, so the first page is full and a second one is needed.
      const total = pullPageEvents + 50;
      for (let i = 0; i < total; i += 25) {
        // Up to 25 events per push; the last batch is cut to what is left when the total is no
        // multiple of 25. i + k gives each message an id of its own.
        const batch = Array.from({ length: Math.min(25, total - i) }, (_, k) =>
          box.next('message.sent', { messageId: `m${i + k}`, to: 'all', text: 'hola' }),
        );
        const r = await push(s, s.admin, batch);
        expect(r.body.answers.every((a: any) => a.status === 'ok')).toBe(true);
      }
      const page1 = await s.api('/api/pull?after=0', undefined, s.admin.token);
      expect(page1.body.events).toHaveLength(pullPageEvents);
      expect(page1.body.more).toBe(true);
      // While more is true, last is the seq of the final event on the page, so the next page
      // starts right after it and skips nothing.
      expect(page1.body.last).toBe(page1.body.events.at(-1).seq);
      const all = await pullAll(s, s.admin);
      // Counts only the messages, since the stream may hold other events; the check below on
      // distinct seq values shows that no event came on two pages.
      expect(all.events.filter((e) => e.type === 'message.sent')).toHaveLength(total);
      expect(new Set(all.events.map((e) => e.seq)).size).toBe(all.events.length);
    } finally {
      // Runs even when an expectation fails, so this server does not stay up after the test.
      await s.stop();
    }
  });
});
