// One working day of the business as the bookkeeper checks it: the office buys and loads the truck,
// the seller sells (part of it with the server down), the office checks the books, the seller's
// restricted books agree with them, a void of the day before waits for the office, and a new device
// builds the same books from the server alone.
import 'fake-indexeddb/auto';
import { rmSync } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  balanceSheet,
  cashDay,
  customerOwed,
  payables,
  receivables,
  resultsStatement,
  stockList,
  trialBalance,
  type Books,
  type Day,
  type DocumentNumber,
  type Event,
  type User,
} from '../books';
import { startServer, type RunningServer } from '../server/app';
import { startSyncServer, startCode, syncModules, type Login, type SyncServer } from '../server/sync.testkit';
import { makeApiClient } from './api';
import { SyncEngine } from './engine';
import { WebStore } from './webstore';

// ---- amounts and the business clock ----

const lb = (n: number) => n * 1000;
/**
 * Money is kept in whole hundredths, so L(400) is 40000. The rounding removes floating-point
 * residue: 19.99 * 100 gives slightly less than 1999.
 */
const L = (n: number) => Math.round(n * 100);
/** A time on the business clock (six hours behind UTC). */
const local = (day: Day, hm: string) => Date.parse(`${day}T${hm}:00-06:00`);
/**
 * Both sales on credit and the purchase carry no due date of their own, so 15 days counted from
 * this day give the 2024-06-04 expected further down.
 */
const day1 = '2024-05-20';
const day2 = '2024-05-21';

// ---- the office's server, which can go down and come back on the same file and port ----

interface Office {
  s: SyncServer;
  /**
   * up() replaces this with the restarted server, so down() and stop() must read it at call time
   * to close the one in use.
   */
  running: RunningServer;
  down(): Promise<void>;
  up(): Promise<void>;
  stop(): Promise<void>;
}

async function office(): Promise<Office> {
  const s = await startSyncServer();
  const o: Office = {
    s,
    running: s,
    async down() {
      await o.running.close();
    },
    // The port and database file are those of the first start: the devices keep calling the same
    // URL, and what the server stored before going down is still there.
    async up() {
      o.running = await startServer(
        { port: s.port, host: '127.0.0.1', dbPath: s.dbPath, setupCode: startCode, distDir: s.dir },
        syncModules(),
      );
    },
    // A failed close is ignored so that the directory is still removed, for instance when a test
    // ended while the server was down.
    async stop() {
      await o.running.close().catch(() => undefined);
      rmSync(s.dir, { recursive: true, force: true });
    },
  };
  return o;
}

// ---- devices ----

interface Device {
  login: Login;
  engine: SyncEngine;
  /**
   * The engine reads the time through this object, so assigning `t` moves the clock of a device
   * that is already open.
   */
  clock: { t: number };
  factory: IDBFactory;
}

/** A device with its own browser database; given the factory of one, the same device opened again. */
async function device(s: SyncServer, login: Login, factory = new IDBFactory()): Promise<Device> {
  // Each device uses the same database name; only the separate factories keep their data apart.
  const store = await WebStore.open('tolvan', factory);
  // A new device starts at 06:00 of the first day, so a test that continues on the second day sets
  // `clock.t` before it syncs.
  const clock = { t: local(day1, '06:00') };
  const engine = new SyncEngine(store, makeApiClient(s.url), login.deviceId, login.member as unknown as User, login.token, {
    now: () => clock.t,
  });
  await engine.load();
  return { login, engine, clock, factory };
}

/**
 * The property is read again after each wait, because another pass may have started by the time
 * the first one ends.
 */
async function settle(d: Device): Promise<void> {
  while (d.engine.running) await d.engine.running;
}

/** Lets the pass under way end, then runs one more to its end. */
async function syncNow(d: Device): Promise<void> {
  // A pass already under way may have asked the server before the change the test is interested
  // in, so its end alone proves nothing.
  await settle(d);
  await d.engine.sync();
  await settle(d);
}

/** Records at a given time of the business clock and waits for the pass it starts. */
async function at(d: Device, day: Day, hm: string, type: string, data: unknown, doc?: '01'): Promise<Event> {
  // The clock moves before the event is recorded, because the engine takes its time from it.
  d.clock.t = local(day, hm);
  const ev = await d.engine.record(type, data, doc);
  await settle(d);
  return ev;
}

// ---- what the bookkeeper looks at ----

const truck = (sellerId: string) => `u:${sellerId}`;
const cash = (userId: string) => `cash:${userId}`;

/**
 * An unknown product or place counts as 0, so a wrong book shows up as a failed comparison and not
 * as an exception.
 */
function placeQty(b: Books, productId: string, place: string): number {
  return b.products.get(productId)?.loc.get(place)?.qty ?? 0;
}

function customerView(b: Books, customerId: string) {
  const c = b.customers.get(customerId);
  return c && { owed: customerOwed(c), favor: c.favor, points: c.points };
}

/**
 * Entries of other levels may be present; the tests only require that there are none marked as
 * errors.
 */
function errors(b: Books) {
  return b.review.filter((r) => r.level === 'error');
}

/**
 * Rows carry signed amounts, so a trial balance whose two sides agree adds up to exactly 0.
 */
function sumOf(rows: { v: number }[]): number {
  return rows.reduce((t, r) => t + r.v, 0);
}

function saleOf(b: Books, saleId: string) {
  return b.sales.find((x) => x.id === saleId);
}

/** Server numbers reach the books of own events that came back unchanged only at the next replay. */
function withoutSeq(b: Books) {
  // Both sides of a comparison must go through this, since it blanks the numbers in sales and
  // journal alike and leaves everything else to be compared.
  return { ...b, sales: b.sales.map((x) => ({ ...x, seq: null })), journal: b.journal.map((j) => ({ ...j, seq: null })) };
}

/**
 * Reduces the books to plain lists that can be compared between devices. Money is sorted by
 * account because a Map keeps insertion order; customers and suppliers are not sorted, so their
 * order has to agree too.
 */
function figures(b: Books, today: Day) {
  return {
    trial: trialBalance(b, today),
    sheet: balanceSheet(b, today),
    results: resultsStatement(b, { from: day1, to: today }),
    stock: stockList(b, today).map((r) => ({ ...r, p: r.p.productId })),
    customers: [...b.customers.values()].map((c) => ({ id: c.customerId, code: c.code, debts: c.debts, favor: c.favor, points: c.points })),
    bills: [...b.suppliers.values()].map((x) => ({ id: x.supplierId, bills: x.bills })),
    money: [...b.money.entries()].sort(),
  };
}

// ---- the day ----

describe('a business day, end to end', () => {
  // The tests share these variables and run in order: each one continues from the books the
  // previous one left, so none can be run alone or moved.
  let o: Office;
  let ana: Login;
  let admin: Device;
  let seller: Device;
  let cashSaleId = '';
  let creditSaleId = '';
  let voidEv: Event;
  const counterSaleId = 'venta-mostrador';

  const tomate = 'p-tomate';
  const cebolla = 'p-cebolla';
  const customer = 'c-pulperia';
  const supplier = 's-finca';

  beforeAll(async () => {
    o = await office();
    admin = await device(o.s, o.s.admin);
  });
  afterAll(async () => {
    // The server is undefined when beforeAll failed before starting it, hence the optional call.
    await o?.stop();
  });

  it('the office sets up the business, buys tomatoes by the sack and loads the truck', async () => {
    const a = admin.engine;
    // Each call waits for its own sync pass, so the events are recorded one after another and a
    // later one can refer to a product, supplier or customer saved before it.
    const rec = (hm: string, type: string, data: unknown) => at(admin, day1, hm, type, data);
    await rec('06:00', 'settings.saved', {
      name: 'Verduras La Tolva',
      owner: 'Dueña',
      rtn: '08011999000001',
      address: 'Mercado Zonal Belén, Comayagüela',
      phone: '2222-0000',
      email: '',
      mode: 'test',
    });
    await rec('06:01', 'route.saved', { routeId: 'r-centro', name: 'Centro', prefix: 'TGU' });
    // The user has to exist on the server first, because the next event needs the id of the device
    // that comes with the login.
    ana = await o.s.addUser('ana', 'seller');
    // This letter opens the seller's document numbers, as in B-000001.
    await rec('06:02', 'device.named', { deviceId: ana.deviceId, letter: 'B', name: 'Teléfono de Ana' });
    // The last two values are the tax percentage and the price of a pound in hundredths: tomatoes
    // are untaxed at L 15.00, onions pay 15 % at L 20.00.
    for (const [productId, name, tax, price] of [
      [tomate, 'Tomate', 0, 1500],
      [cebolla, 'Cebolla', 15, 2000],
    ] as const) {
      await rec('06:03', 'product.saved', { productId, name, category: 'Verduras', unit: 'lb', tax, low: lb(10) });
      await rec('06:04', 'price.set', { productId, price, ownMin: null, min: null, suggested: null, margin: 18 });
    }
    await rec('06:05', 'customer.saved', {
      customerId: customer,
      name: 'Pulpería Doña Marta',
      phone: '9999-0000',
      routeId: 'r-centro',
      directions: 'Frente a la iglesia',
      credit: { days: 15, limit: L(5000) },
    });
    await rec('06:06', 'supplier.saved', { supplierId: supplier, name: 'Finca El Zamorano', kind: 'persona', phone: '', rtn: '', creditDays: 15 });
    await rec('06:07', 'account.saved', { accountId: 'banco', name: 'Banco Atlántida', last4: '1234' });
    // The opening onions cost L 2,000.00 for 200 lb, L 10.00 a pound, which is the cost of 1000
    // expected later. With the cash they make the L 7,000.00 the business starts from.
    await rec('06:08', 'opening.recorded', {
      money: [{ account: cash(o.s.admin.userId), amount: L(5000) }],
      stock: [{ productId: cebolla, location: 'bodega', qty: lb(200), value: L(2000), day: '2024-05-18' }],
      customers: [],
      suppliers: [],
      loans: [],
    });
    // Four sacks of 50 lb at L 400.00, owed to the farm; the freight paid from the office's cash.
    await rec('06:30', 'purchase.recorded', {
      purchaseId: 'compra-1',
      supplierId: supplier,
      lines: [{ productId: tomate, pack: 'saco', packs: 4000, perPack: lb(50), packPrice: L(400) }],
      paid: { amount: 0, account: null },
      owed: L(1600),
      due: null,
      extras: [{ name: 'Flete', amount: L(40), productId: null, account: cash(o.s.admin.userId), supplierId: null, due: null }],
      invoice: true,
      invoiceNo: 'F-778',
    });
    await rec('06:40', 'money.moved', { from: cash(o.s.admin.userId), to: cash(ana.userId), amount: L(500), note: 'Fondo de cambio' });
    // Stock changes place without changing value: 80 lb of tomatoes and 150 lb of onions stay in
    // the warehouse.
    await rec('06:45', 'stock.moved', {
      from: 'bodega',
      to: truck(ana.userId),
      lines: [
        { productId: tomate, qty: lb(120) },
        { productId: cebolla, qty: lb(50) },
      ],
    });
    expect(a.info).toMatchObject({ state: 'idle', pending: 0 });
    // An empty queue alone would not show that the server took the events; their status does.
    expect(a.own.every((e) => e.status === 'ok')).toBe(true);
    // 200 lb for L 1,600.00 plus L 40.00 of freight: L 8.20 a pound.
    const row = stockList(a.state, day1).find((r) => r.p.productId === tomate);
    expect(row).toMatchObject({ qty: lb(200), warehouse: lb(80), out: lb(120), value: L(1640), cost: 820 });
    expect(errors(a.state)).toEqual([]);
  });

  it('the seller sells, collects and closes the day, part of it with the server down', async () => {
    // This device is opened only now with an empty database, so the load and the change money
    // below can reach it only through the sync.
    seller = await device(o.s, ana);
    expect(seller.engine.state.restricted).toBe(true);
    await syncNow(seller);
    const e = seller.engine;
    expect(e.at?.scope).toBe(`seller:${ana.userId}`);
    expect(placeQty(e.state, tomate, truck(ana.userId))).toBe(lb(120));
    expect(e.state.money.get(cash(ana.userId))).toBe(L(500));

    // Gives a function instead of the data, because the document number is known only when the
    // engine records the sale and passes it in. The body is spread last, so it may override the
    // defaults above it.
    const sale = (id: string, body: Record<string, unknown>) => (doc: DocumentNumber) => ({
      saleId: id,
      location: truck(ana.userId),
      routeId: 'r-centro',
      due: null,
      doc,
      ...body,
    });
    // The lines come to 10 × 15 + 5 × 20 = L 250.00. The customer hands over L 300.00, but the
    // cash grows by the 250 in `pay` and not by what was received.
    cashSaleId = 'venta-contado';
    const cashSale = await at(
      seller,
      day1,
      '08:10',
      'sale.recorded',
      sale(cashSaleId, {
        customerId: null,
        lines: [
          { productId: tomate, qty: lb(10), price: 1500 },
          { productId: cebolla, qty: lb(5), price: 2000 },
        ],
        pay: { cash: L(250), card: 0, transfer: 0, credit: 0 },
        received: L(300),
      }),
      '01',
    );
    expect((cashSale.data as { doc: DocumentNumber }).doc).toEqual({ kind: 'test', number: 'B-000001' });
    expect(e.info).toMatchObject({ state: 'idle', pending: 0 });

    // From here until the server is up again, both devices record without being able to send.
    await o.down();
    creditSaleId = 'venta-fiada';
    // The L 300.00 of tomatoes are split into L 100.00 in cash and L 200.00 of debt.
    const creditSale = await at(
      seller,
      day1,
      '09:30',
      'sale.recorded',
      sale(creditSaleId, {
        customerId: customer,
        lines: [{ productId: tomate, qty: lb(20), price: 1500 }],
        pay: { cash: L(100), card: 0, transfer: 0, credit: L(200) },
        received: L(100),
      }),
      '01',
    );
    // The number follows the previous one with the server down, so the device itself keeps the
    // count.
    expect((creditSale.data as { doc: DocumentNumber }).doc).toEqual({ kind: 'test', number: 'B-000002' });
    // Meanwhile the office sells onions on credit to the same customer at the counter, also unable to send.
    const counter = await at(
      admin,
      day1,
      '10:00',
      'sale.recorded',
      (doc: DocumentNumber) => ({
        saleId: counterSaleId,
        location: 'bodega',
        customerId: customer,
        routeId: null,
        lines: [{ productId: cebolla, qty: 2500, price: 2000 }],
        pay: { cash: 0, card: 0, transfer: 0, credit: L(50) },
        received: 0,
        due: null,
        doc,
      }),
      '01',
    );
    // The office's device has no letter: the first four characters of its id stand in for it.
    const letters = admin.login.deviceId.slice(2, 6).toUpperCase();
    expect((counter.data as { doc: DocumentNumber }).doc).toEqual({ kind: 'test', number: `${letters}-000001` });
    // Just the counter sale is pending, since the setup events had all been accepted before.
    expect(admin.engine.info).toMatchObject({ state: 'offline', pending: 1 });
    await at(seller, day1, '11:00', 'customer.paid', { paymentId: 'abono-1', customerId: customer, amount: L(120), method: 'cash' });
    // The loss is valued at cost, not at price: 3 lb at L 8.20 make the 2,460 of spoilage in the
    // results.
    await at(seller, day1, '12:00', 'stock.spoiled', {
      productId: tomate,
      qty: lb(3),
      location: truck(ana.userId),
      reason: 'Golpeado en el camino',
    });
    await at(seller, day1, '13:00', 'expense.recorded', {
      expenseId: 'gasto-1',
      kind: 'gasolina',
      name: '',
      amount: L(50),
      account: cash(ana.userId),
    });
    // L 500 + 250 + 100 + 120 − 50 in the books; L 915.00 in the hand.
    const expected = e.state.money.get(cash(ana.userId));
    expect(expected).toBe(L(920));
    // The count carries the figure of the books beside the one in the hand. Once recorded, the
    // books take the counted amount, so the cash drops from L 920.00 to L 915.00.
    await at(seller, day1, '17:00', 'cash.counted', { account: cash(ana.userId), expected, counted: L(915), note: '' });
    // The five are the credit sale, the collection, the spoilage, the expense and the count; the
    // cash sale went out before the server stopped.
    expect(e.info).toMatchObject({ state: 'offline', pending: 5 });
    expect(e.state.money.get(cash(ana.userId))).toBe(L(915));

    await o.up();
    await syncNow(seller);
    expect(e.info).toMatchObject({ state: 'idle', pending: 0, error: '' });
    // Accepted events stay in the list in the order they were recorded, including the cash sale
    // sent earlier.
    expect(e.own.map((x) => [x.ev.type, x.status])).toEqual([
      ['sale.recorded', 'ok'],
      ['sale.recorded', 'ok'],
      ['customer.paid', 'ok'],
      ['stock.spoiled', 'ok'],
      ['expense.recorded', 'ok'],
      ['cash.counted', 'ok'],
    ]);
    expect(e.own.every((x) => e.ids.has(x.id))).toBe(true);
  });

  it('the office finds the seller\'s day in its books, and the books balance', async () => {
    // This pass has two jobs: it sends the counter sale still held by the office's device and
    // brings in the seller's day.
    await syncNow(admin);
    const b = admin.engine.state;
    const sid = ana.userId;
    expect(admin.engine.info).toMatchObject({ state: 'idle', pending: 0 });
    expect(b.sales.filter((x) => x.userId === sid).map((x) => [x.id, x.doc, x.seller, x.cut])).toEqual([
      [cashSaleId, { kind: 'test', number: 'B-000001' }, 'ana', false],
      [creditSaleId, { kind: 'test', number: 'B-000002' }, 'ana', false],
    ]);
    // Sorted on both sides, because the order in the books is not what is being checked here.
    expect(b.sales.map((x) => x.id).sort()).toEqual([cashSaleId, creditSaleId, counterSaleId].sort());

    // Stock per place and at average cost: 30 lb sold and 3 lb spoiled of 200 lb at L 8.20.
    expect([placeQty(b, tomate, 'bodega'), placeQty(b, tomate, truck(sid))]).toEqual([lb(80), lb(87)]);
    // In the warehouse 200 − 50 − 2.5 = 147.5 lb remain, and on the truck 50 − 5 = 45 lb.
    expect([placeQty(b, cebolla, 'bodega'), placeQty(b, cebolla, truck(sid))]).toEqual([lb(147.5), lb(45)]);
    const rows = stockList(b, day1);
    expect(rows.find((r) => r.p.productId === tomate)).toMatchObject({ qty: lb(167), value: 136_940, cost: 820 });
    expect(rows.find((r) => r.p.productId === cebolla)).toMatchObject({ qty: lb(192.5), value: L(1925), cost: 1000 });

    // L 200.00 on the truck's credit less L 120.00 collected, and L 50.00 at the counter;
    // one point for the L 100.00 paid in cash, one for the L 120.00 collected.
    expect(customerView(b, customer)).toEqual({ owed: L(80 + 50), favor: 0, points: 2 });
    // The L 120.00 collected went wholly against the truck sale, 200 − 120 = 80, while the counter
    // sale keeps its full debt.
    expect(b.customers.get(customer)?.debts.map((d) => [d.ref, d.due, d.left])).toEqual([
      [creditSaleId, '2024-06-04', L(80)],
      [counterSaleId, '2024-06-04', L(50)],
    ]);
    expect(b.money.get(cash(sid))).toBe(L(915));
    expect(b.money.get(cash(o.s.admin.userId))).toBe(L(5000 - 40 - 500));
    // The difference is counted less expected, so a shortage is negative here, whereas `cashDiff`
    // in the results shows the same L 5.00 as a positive cost.
    expect(b.counts).toMatchObject([{ account: cash(sid), expected: L(920), counted: L(915), diff: L(-5) }]);
    expect(b.suppliers.get(supplier)?.bills).toEqual([
      { ref: 'compra-1', what: 'Compra', day: day1, due: '2024-06-04', amount: L(1600), left: L(1600) },
    ]);
    expect([receivables(b), payables(b)]).toEqual([L(130), L(1600)]);

    const trial = trialBalance(b, day1);
    expect(sumOf(trial)).toBe(0);
    const sheet = balanceSheet(b, day1);
    expect(sheet.totalAssets).toBe(sheet.totalDebts + sheet.totalOwn);
    // Assets are cash 537,500, stock 329,440 and customers' debt 13,000. Debts are the farm's
    // 160,000 and 1,956 of sales tax. The remainder is the opening 700,000 plus the result of
    // 17,984.
    expect(sheet).toMatchObject({ totalAssets: 879_940, totalDebts: 161_956, totalOwn: 717_984, result: 17_984 });

    // The onions' L 100.00 and L 50.00 carry 15 % sales tax inside them: L 13.04 and L 6.52.
    const r = resultsStatement(b, { from: day1, to: day1 });
    // Sales are the 250, 300 and 50 lempiras sold, less the tax inside them. Cost adds 10 and 20
    // lb of tomatoes at L 8.20 and 5 and 2.5 lb of onions at L 10.00.
    expect(r).toMatchObject({
      sales: L(600) - 1304 - 652,
      tax: 1304 + 652,
      returns: 0,
      cost: 8_200 + 16_400 + 5_000 + 2_500,
      spoilage: 2_460,
      expenses: [{ name: 'Gasolina', amount: L(50) }],
      expensesTotal: L(50),
      cashDiff: L(5),
      interest: 0,
    });
    expect(r.net).toBe(r.sales - r.returns - r.cost - r.spoilage - r.expensesTotal - r.interest - r.cashDiff);
    // Traced: 58,044 − 32,100 − 2,460 − 5,000 − 500 = 17,984, the same result the balance sheet
    // shows.
    expect(r.net).toBe(17_984);
    expect(errors(b)).toEqual([]);
  });

  it('the seller\'s restricted books agree with the office on what the seller sees', async () => {
    // The counter sale reached the server after the seller's last sync, so the customer's debt
    // would differ without this pass.
    await syncNow(seller);
    const mine = seller.engine.state;
    const office = admin.engine.state;
    const sid = ana.userId;
    expect(mine.restricted).toBe(true);
    for (const p of [tomate, cebolla]) expect(placeQty(mine, p, truck(sid))).toBe(placeQty(office, p, truck(sid)));
    expect(mine.money.get(cash(sid))).toBe(office.money.get(cash(sid)));
    expect(customerView(mine, customer)).toEqual(customerView(office, customer));
    expect(mine.counts.map((c) => [c.expected, c.counted])).toEqual(office.counts.map((c) => [c.expected, c.counted]));
    const box = cashDay(mine, cash(sid), day1);
    expect(box).toEqual(cashDay(office, cash(sid), day1));
    // Sales count only the cash part, 250 + 100. The box adds up as 500 + 350 + 120 − 50 − 5 =
    // 915.
    expect(box).toMatchObject({ opening: 0, moved: L(500), sales: L(350), collected: L(120), expenses: L(-50), counts: L(-5), expected: L(915) });
    // From here on the checks cover what a seller's books must not hold: journal, purchases,
    // suppliers, stock values and costs.
    expect(mine.journal).toEqual([]);
    expect(mine.purchases).toEqual([]);
    expect(mine.suppliers.size).toBe(0);
    expect([...mine.products.values()].every((p) => p.value === 0 && p.lastV === 0)).toBe(true);
    // The four zeros are two lines of the cash sale, one of the credit sale and one of the counter
    // sale.
    expect(mine.sales.flatMap((x) => x.lines.map((l) => l.cost))).toEqual([0, 0, 0, 0]);
    // The office's counter sale arrives cut down: the debt without the goods, the money or the number.
    expect(saleOf(mine, counterSaleId)).toMatchObject({ cut: true, lines: [{ name: '', cost: 0 }] });
    expect(mine.docs.size).toBe(0);
    expect(errors(mine)).toEqual([]);
  });

  it('a void of yesterday\'s sale waits for the office, and once accepted moves the debt, money and stock back', async () => {
    const e = seller.engine;
    const sid = ana.userId;
    // The clock is moved by hand because the question on the next line depends on the current day
    // and comes before `at` would set it.
    seller.clock.t = local(day2, '08:00');
    expect(e.voidWaits(creditSaleId)).toBe('anuló una venta de otro día');
    voidEv = await at(seller, day2, '08:00', 'sale.voided', {
      saleId: creditSaleId,
      reason: 'El cliente devolvió el tomate',
      refund: { account: null, amount: L(100) },
    });
    expect(e.own.find((x) => x.id === voidEv.id)).toMatchObject({ status: 'review', why: 'anuló una venta de otro día' });
    expect(e.voidAsked(creditSaleId)).toBe(true);
    expect(e.stuck.map((x) => x.id)).toEqual([voidEv.id]);
    // While the void waits, the books stay as they were: the sale stands and the customer still
    // owes L 130.00.
    expect(saleOf(e.state, creditSaleId)?.voided).toBe(null);
    expect(customerView(e.state, customer)).toEqual({ owed: L(80 + 50), favor: 0, points: 2 });

    const token = o.s.admin.token;
    const review = await o.s.api('/api/admin/review', undefined, token);
    expect(review.body.items).toMatchObject([{ id: voidEv.id, userId: sid, status: 'review' }]);
    // Accepting happens on the server only; both devices learn of it in the syncs that follow.
    expect((await o.s.api(`/api/admin/review/${voidEv.id}`, { accept: true }, token)).status).toBe(200);
    admin.clock.t = local(day2, '08:30');
    seller.clock.t = local(day2, '08:30');
    await syncNow(seller);
    await syncNow(admin);

    expect(e.voidAsked(creditSaleId)).toBe(false);
    expect(e.stuck).toEqual([]);
    for (const b of [e.state, admin.engine.state]) {
      expect(saleOf(b, creditSaleId)?.voided).toMatchObject({ reason: 'El cliente devolvió el tomate' });
      // The L 80.00 still owed is dropped, L 100.00 goes back in cash and the other L 120.00 stays in
      // favour; the counter sale's L 50.00 is still owed.
      expect(customerView(b, customer)).toEqual({ owed: L(50), favor: L(120), points: 0 });
      // The refund leaves the seller's cash: 915 − 100 = 815.
      expect(b.money.get(cash(sid))).toBe(L(815));
      // The 20 lb of the voided sale return to the truck they were sold from, 87 + 20.
      expect(placeQty(b, tomate, truck(sid))).toBe(lb(107));
      expect(errors(b)).toEqual([]);
    }
    const b = admin.engine.state;
    // The goods come back at the cost they left with, 20 lb at L 8.20 or 16,400, so the average
    // stays at 820.
    expect(stockList(b, day2).find((r) => r.p.productId === tomate)).toMatchObject({ qty: lb(187), value: 136_940 + 16_400 });
    expect(sumOf(trialBalance(b, day2))).toBe(0);
    const sheet = balanceSheet(b, day2);
    // Cash is 527,500, stock 345,840 and customers owe 5,000. Debts grow by the customer's L
    // 120.00 in favour: 160,000 + 1,956 + 12,000.
    expect(sheet).toMatchObject({ totalAssets: 878_340, totalDebts: 173_956, totalOwn: 704_384 });
    const r = resultsStatement(b, { from: day1, to: day2 });
    expect(r).toMatchObject({
      sales: L(300) - 1304 - 652,
      cost: 8_200 + 5_000 + 2_500,
      spoilage: 2_460,
      expensesTotal: L(50),
      cashDiff: L(5),
    });
    // The profit falls by 13,600 from 17,984: the L 300.00 sale is gone, and so is its cost of L
    // 164.00.
    expect(r.net).toBe(4_384);
  });

  it('a new device of the office builds the same books from the server alone', async () => {
    const login = await o.s.login('admin', o.s.keys.get('admin') as string);
    // No factory is passed, so the device starts with an empty database and the server is its only
    // source.
    const fresh = await device(o.s, login);
    fresh.clock.t = local(day2, '09:00');
    await syncNow(fresh);
    expect(fresh.engine.info).toMatchObject({ state: 'idle', pending: 0 });
    // The ids are compared in order, since the books are built from this sequence of events.
    expect(fresh.engine.inbox.map((x) => x.id)).toEqual(admin.engine.inbox.map((x) => x.id));
    expect(figures(fresh.engine.state, day2)).toEqual(figures(admin.engine.state, day2));
    expect(withoutSeq(fresh.engine.state)).toEqual(withoutSeq(admin.engine.state));
  });

  it('the seller on a new phone, and both devices opened again, show the same books', async () => {
    const phone = await device(o.s, await o.s.login('ana', o.s.keys.get('ana') as string));
    phone.clock.t = local(day2, '09:00');
    await syncNow(phone);
    expect(phone.engine.info).toMatchObject({ state: 'idle', pending: 0 });
    expect(phone.engine.state.restricted).toBe(true);
    // The seller's phone is compared with the seller's other device and not with the office, whose
    // books hold more.
    expect(withoutSeq(phone.engine.state)).toEqual(withoutSeq(seller.engine.state));
    for (const d of [admin, seller]) {
      // Passing the old factory opens the same stored data. There is no syncNow here, so the
      // comparison is with what load() restored.
      const again = await device(o.s, d.login, d.factory);
      expect(again.engine.at).toEqual(d.engine.at);
      expect(again.engine.own).toEqual(d.engine.own);
      expect(withoutSeq(again.engine.state)).toEqual(withoutSeq(d.engine.state));
    }
  });
});
