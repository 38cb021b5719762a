/*
 * Takes a sale from the product tiles through line, customer and checkout to the finished receipt,
 * and compares the screens with the draft and the engine's state. The harness string opens a new
 * store with a random name, fills it, loads the engine and then the drafts, and draws the router
 * last, so the screens find everything ready. An administrator receives the accounts as server
 * events and records the rest of the books; a seller receives them all. Tests mostly work by taps,
 * but can also replace or patch the draft through window.t to reach a state quickly.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useScreenHarness } from './harness';

// The road of a sale through the real router, draft store and engine, over the page's own IndexedDB.
// The administrator's books are made by recording events; a seller's arrive as the server's events.
const harness = `
import { createRoot } from 'react-dom/client';
import { ApiError, SyncEngine, WebStore } from '../device/index';
import { EngineContext, Router, draftStore } from '../shell/index';
import { screens } from '../shell/routes';
import { SellScreen } from '../screens/selling/sell';
import { SaleLineScreen } from '../screens/selling/saleline';
import { SaleCustomerScreen } from '../screens/selling/salecustomer';
import { CheckoutScreen } from '../screens/selling/checkoutscreen';
import { SaleDoneScreen } from '../screens/selling/done';

Object.assign(screens, { SellScreen, SaleLineScreen, SaleCustomerScreen, CheckoutScreen, SaleDoneScreen });

const offline = { call: async () => { throw new ApiError(0, 'Sin internet'); } };
const device = 'd-7c41a2e0-0000-4000-8000-000000000001';
const w = window as any;

w.t = {
  async start(member: any, setup: { type: string; data: unknown }[], route: string) {
    const store = await WebStore.open('tolvan-' + Math.random());
    // The accounts only ever come from the server, to the office as well.
    const admin = member.role === 'admin';
    const served = admin ? setup.filter((e) => e.type === 'user.saved') : setup;
    const t0 = Date.now() - 3_600_000;
    const events = served.map((e, i) => ({
      id: 'srv-' + (i + 1), type: e.type, v: 1, at: t0 + i, userId: 'u-jefa', deviceId: 'd-office', n: i + 1,
      data: e.data, seq: i + 1, receivedAt: t0 + i + 1,
    }));
    const scope = admin ? 'all' : 'seller:' + member.userId;
    await store.receive(member.userId, events, { gen: 'g1', scope, last: events.length }, true, null);
    const engine = new SyncEngine(store, offline, device, member, null);
    await engine.load();
    if (admin) for (const e of setup) if (e.type !== 'user.saved') await engine.record(e.type, e.data);
    await draftStore.load(engine);
    w.t.engine = engine;
    location.hash = '#' + route;
    const host = document.createElement('div');
    document.body.append(host);
    createRoot(host).render(<EngineContext.Provider value={engine}><Router logout={async () => {}} /></EngineContext.Provider>);
  },
  draft: () => draftStore.get(),
  setDraft(d: any) { draftStore.set(w.t.engine, () => d); },
  change(patch: any) { draftStore.set(w.t.engine, (d: any) => ({ ...d, ...patch })); },
  sales: () => w.t.engine.state.sales.map((s: any) => ({ id: s.id, doc: s.doc, pay: s.pay, received: s.received, points: s.points, total: s.total, customerId: s.customerId, location: s.location })),
  customer: (id: string) => { const c = w.t.engine.state.customers.get(id); return { points: c.points, owed: c.debts.reduce((a: number, d: any) => a + d.left, 0) }; },
  pending: () => [...w.t.engine.state.pending.keys()],
};
`;

const jefa = { userId: 'u-jefa', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
const ana = { userId: 'u-ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: false, belowMin: false, active: true };

/**
 * Saving a product sets no price. That takes the separate event below, and Yuca gets none, so that
 * a product without a price can be tried.
 */
const product = (productId: string, name: string, unit: string) => ({
  type: 'product.saved',
  data: { productId, name, category: 'Verduras', unit, tax: 0, low: 0 },
});
/**
 * Prices are in hundredths of a lempira. A min of null means that the product has no lowest price.
 */
const price = (productId: string, p: number, min: number | null = null) => ({
  type: 'price.set',
  data: { productId, price: p, ownMin: null, min, suggested: null, margin: 20 },
});

/**
 * The device id has to be the one the harness gives the engine: its letter B is what makes the
 * numbers read B-000001. The customer's limit of 50,000 is L 500.00, and the tomato's lowest price
 * of 1,500 is L 15.00; the refusals below are worked out from these.
 */
const books = [
  { type: 'user.saved', data: jefa },
  { type: 'user.saved', data: ana },
  {
    type: 'settings.saved',
    data: { name: 'Verduras El Valle', owner: 'Marta', rtn: '08011999123456', address: 'Tegucigalpa', phone: '', email: '', mode: 'test' },
  },
  { type: 'device.named', data: { deviceId: 'd-7c41a2e0-0000-4000-8000-000000000001', letter: 'B', name: 'Caja' } },
  { type: 'route.saved', data: { routeId: 'r-1', name: 'Centro', prefix: 'TGU' } },
  product('p-tom', 'Tomate', 'lb'),
  price('p-tom', 1800, 1500),
  product('p-ceb', 'Cebolla', 'u'),
  price('p-ceb', 500),
  product('p-yuca', 'Yuca', 'lb'),
  {
    type: 'customer.saved',
    data: { customerId: 'c-ana', name: 'Pulpería Ana', phone: '9999-1111', routeId: 'r-1', directions: '', credit: { days: 15, limit: 50_000 } },
  },
  {
    type: 'opening.recorded',
    data: {
      money: [],
      stock: [
        { productId: 'p-tom', location: 'bodega', qty: 100_000, value: 100_000 },
        { productId: 'p-ceb', location: 'bodega', qty: 50_000, value: 10_000 },
        { productId: 'p-tom', location: 'u:u-ana', qty: 20_000, value: 20_000 },
      ],
      customers: [],
      suppliers: [],
      loans: [],
      points: [{ customerId: 'c-ana', points: 30 }],
    },
  },
];

describe('selling in Chromium', () => {
  const h = useScreenHarness(harness);
  let page: Page;

  // Waits for the first heading before looking at the errors, so the check also covers the first
  // drawing of the route. The route defaults to the sell screen; checkout tests pass their own.
  async function open(member: object, route = '/vender'): Promise<Page> {
    const { page: opened, errors } = await h.open({ viewport: { width: 420, height: 900 } });
    page = opened;
    await page.evaluate(([m, b, r]) => (window as any).t.start(m, b, r), [member, books, route] as const);
    await page.getByRole('heading').first().waitFor();
    expect(errors).toEqual([]);
    return page;
  }

  // Calls a function of window.t by name with one argument or none. Draft and sales come back as
  // copies, so changing them in the test changes nothing in the page.
  const t = <T>(fn: string, arg?: unknown) => page.evaluate(([f, a]) => (window as any).t[f as string](a), [fn, arg] as const) as Promise<T>;
  const hash = () => page.evaluate(() => location.hash);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Finds a tile by a part of its text, since the text also holds the price and the stock.
  const tile = (name: string) => page.locator('.sell-tile', { hasText: name });
  const title = () => page.locator('h1').textContent();
  const foot = () => page.locator('.fr-foot');
  /** The foot's main button, checked by its text (the amount sits in its own part on the right). */
  const payButton = async (text: string) => {
    // Waiting for the full text before handing the button back means that a tap can't land while
    // an older amount is still shown.
    const b = foot().locator('.kit-p');
    await expect.poll(() => b.textContent()).toBe(text);
    return b;
  };

  // The sums: 2.5 lb at L 18.00 is 45.00 and L 20.00 of onions is 20.00, together 65.00. Five
  // points at L 1.00 take it to 60.00, and from L 100 the change is 40.00.
  it('sells by weight and by money to a customer in cash, with the change, the test number and the receipt', async () => {
    await open(jefa);
    // textContent joins the parts of an element without spaces, which is why the expected texts
    // look run together.
    await expect.poll(() => tile('Tomate').textContent()).toBe('TTomateL 18.00 / lbQuedan 100 lb');
    // The warehouse's stock by default; the own truck has none.
    await button('Mi camión').click();
    await expect.poll(() => tile('Tomate').textContent()).toContain('Sin existencia');
    await button('Bodega').click();

    await tile('Tomate').click();
    await expect.poll(title).toBe('Tomate');
    await page.getByLabel('¿Cuántas libras?').fill('2.5');
    await expect.poll(() => page.locator('.kit-kv.kit-total').textContent()).toBe('SubtotalL 45.00');
    await button('Guardar cantidad').click();
    await expect.poll(() => tile('Tomate').textContent()).toContain('En la venta: 2.5 lb');

    await tile('Cebolla').click();
    await button('Por lempiras').click();
    // Here the money is typed and the quantity follows: L 20.00 at L 5.00 each makes 4 units.
    await page.getByLabel('¿Cuánto dinero?').fill('20');
    await expect.poll(() => page.getByText('Son 4 u. Hay 50 u.').count()).toBe(1);
    await button('Guardar cantidad').click();
    // The line bought by money keeps the 2,000 that was asked for beside the quantity worked out
    // from it.
    await expect.poll(() => t('draft')).toMatchObject({
      lines: [
        { productId: 'p-tom', qty: 2500, price: 1800, adj: 0 },
        { productId: 'p-ceb', qty: 4000, price: 500, money: 2000 },
      ],
    });

    await button('Escoger cliente').click();
    await expect.poll(title).toBe('Escoger cliente');
    await page.getByRole('button', { name: /Pulpería Ana/ }).click();
    await expect.poll(hash).toBe('#/vender');
    await expect.poll(() => page.locator('.sell-cust').textContent()).toBe('Pulpería AnaCambiar');

    await (await payButton('2 productos · CobrarL 65.00')).click();
    await expect.poll(title).toBe('Cobrar');
    await page.getByLabel('¿Cuántos puntos usa? Tiene 30, 1 punto vale L 1.00').fill('5');
    await expect.poll(() => page.getByText('Descuenta L 5.00').count()).toBe(1);
    await button('L 100').click();
    await expect.poll(() => page.getByText('Cambio a devolver').locator('..').textContent()).toBe('Cambio a devolverL 40.00');
    // The id has to be read before the sale is recorded, because a fresh draft takes this one's
    // place afterwards. The sale takes over the draft's id, which is what the address and the
    // books are compared with.
    const saleId = (await t<{ id: string }>('draft')).id;
    await (await payButton('CobrarL 60.00')).click();

    await page.getByRole('heading', { name: 'Venta guardada' }).waitFor();
    await expect.poll(() => hash()).toBe('#/listo/' + saleId);
    // What was received and what was paid are kept apart: the L 100.00 handed over is in received,
    // while the cash is the L 60.00 that stays in the till.
    await expect.poll(() => t('sales')).toEqual([
      {
        id: saleId,
        doc: { kind: 'test', number: 'B-000001' },
        pay: { cash: 6000, card: 0, transfer: 0, credit: 0 },
        received: 10_000,
        points: 5,
        total: 6000,
        customerId: 'c-ana',
        location: 'bodega',
      },
    ]);
    // 30 points less the 5 used. Nothing is owed, since the whole sale was paid in cash.
    await expect.poll(() => t('customer', 'c-ana')).toEqual({ points: 25, owed: 0 });
    await expect.poll(() => page.locator('.kit-card').first().textContent()).toBe('Cambio a devolverL 40.00');
    await expect.poll(() => page.locator('.rc').textContent()).toContain('B-000001');
    await expect.poll(() => button('Imprimir original y copia').count()).toBe(1);
    // A fresh draft is waiting, and going back never shows the recorded draft's checkout again.
    await expect.poll(async () => (await t<{ id: string; lines: unknown[] }>('draft')).lines).toEqual([]);
    await page.goBack();
    await expect.poll(hash).toBe('#/vender');
  });

  // Refusals are tried first on the same draft, then two sales are recorded: one partly on credit,
  // above the customer's limit, and one by card.
  it('sells on credit and by card, and shows the refusals above the button', async () => {
    await open(jefa, '/cobrar');
    await expect.poll(() => page.locator('main').textContent()).toBe('La venta está vacía.Escoger productos');
    // Builds the draft's lines directly, so that quantities can be changed without leaving
    // checkout. 10,000 is 10 lb, or L 180.00.
    const tomato = (qty: number) => [{ productId: 'p-tom', qty, price: 1800, typed: false, discount: 0, adj: 0 }];

    await t('change', { lines: tomato(10_000) });
    // Credit needs somebody who owes it, so without a customer the button is blocked and the
    // reason is given above it.
    await button('Fiado').click();
    await expect.poll(() => foot().locator('.kit-muted').textContent()).toBe('Para fiar, escoja el cliente.');
    await expect.poll(() => foot().getByRole('button').isDisabled()).toBe(true);
    await button('Efectivo').click();
    await button('Otro').click();
    // L 10.00 received doesn't cover the L 180.00.
    await page.getByLabel('Recibió').fill('10');
    await expect.poll(() => foot().locator('.kit-muted').textContent()).toBe('Falta dinero.');

    await t('change', { customerId: 'c-ana' });
    await button('Fiado').click();
    await expect.poll(() => page.locator('.kit-card', { hasText: 'Debía' }).textContent()).toBe(
      'DebíaL 0.00Va a quedar debiendoL 180.00Tiene 15 días para pagar.',
    );
    await page.getByLabel('¿Cuánto paga hoy en efectivo? (opcional)').fill('30');
    // L 180.00 less the L 30.00 paid today leaves L 150.00 on credit, well under the limit, so no
    // warning may show yet.
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    // L 690.00 on credit passes the limit of L 500.00: the administrator is warned and may go on.
    await t('change', { lines: tomato(40_000) });
    // The L 30.00 typed before stays in place when the lines change: 40 lb is L 720.00, less 30.00
    // makes the 690.00.
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Pasa su límiteSu límite es L 500.00.');
    await (await payButton('CobrarL 720.00')).click();
    await page.getByRole('heading', { name: 'Venta guardada' }).waitFor();
    await expect.poll(() => page.locator('.kit-card').first().textContent()).toBe('TotalL 720.00FiadoL 690.00');
    await expect.poll(() => t('customer', 'c-ana')).toEqual({ points: 30, owed: 69_000 });

    await button('Nueva venta').click();
    await tile('Cebolla').click();
    await page.getByLabel('¿Cuántas unidades?').fill('3');
    await button('Guardar cantidad').click();
    await (await payButton('1 producto · CobrarL 15.00')).click();
    await button('Tarjeta').click();
    await (await payButton('CobrarL 15.00')).click();
    await page.getByRole('heading', { name: 'Venta guardada' }).waitFor();
    const sales = await t<{ id: string; doc: { number: string }; pay: object }[]>('sales');
    // The numbers follow each other although the two sales were paid in different ways.
    expect(sales.map((s) => s.doc.number)).toEqual(['B-000001', 'B-000002']);
    expect(sales[1].pay).toEqual({ cash: 0, card: 1500, transfer: 0, credit: 0 });
    // A card payment stays open under a key made from the sale's id. The credit sale before it
    // leaves no such entry.
    await expect.poll(() => t('pending')).toEqual(['card:' + sales[1].id]);
  });

  // A draft and its sale share one id, and that is what lets a second recording of the same draft
  // be recognised.
  it('never turns one draft into two sales', async () => {
    await open(jefa, '/cobrar');
    await t('change', { lines: [{ productId: 'p-ceb', qty: 2000, price: 500, typed: false, discount: 0, adj: 0 }] });
    // Copied before the sale, to be put back later as if it had never been cleared.
    const draft = await t<object>('draft');
    // Two taps in the same moment record once.
    await foot()
      .getByRole('button')
      .evaluate((b: HTMLButtonElement) => {
        // Both clicks run in one call inside the page, so the second comes before anything
        // asynchronous from the first has finished. Two clicks sent by Playwright would leave time
        // for that in between.
        b.click();
        b.click();
      });
    await page.getByRole('heading', { name: 'Venta guardada' }).waitFor();
    await expect.poll(() => t<unknown[]>('sales')).toHaveLength(1);

    // The app stopped before the draft was cleared: the same draft again is refused, its sale being in the books.
    await t('setDraft', draft);
    await page.evaluate(() => (location.hash = '#/cobrar'));
    await expect.poll(title).toBe('Cobrar');
    // The old draft looks like any other at checkout, L 10.00 for two onions, and can be tapped.
    // The refusal comes when it is recorded.
    await (await payButton('CobrarL 10.00')).click();
    await expect.poll(() => foot().getByRole('alert').textContent()).toBe('Venta repetida');
    await expect.poll(() => t<unknown[]>('sales')).toHaveLength(1);
    // The sell screen sees that the draft's sale is in the books and starts a fresh one.
    await page.evaluate(() => (location.hash = '#/vender'));
    await expect.poll(async () => (await t<{ id: string; lines: unknown[] }>('draft')).lines).toEqual([]);
  });

  // Three limits for a seller: stock comes from the own truck, a price under the minimum is
  // refused at checkout, and credit over the customer's limit is refused where the administrator
  // is just warned.
  it('keeps a seller to the own truck, the own permissions and the credit limit', async () => {
    await open(ana);
    await expect.poll(() => button('Bodega').count()).toBe(0);
    await expect.poll(() => tile('Tomate').textContent()).toContain('Quedan 20 lb');
    // No price: the seller's tap does nothing.
    await tile('Yuca').click();
    // The address is unchanged, so no editor was opened for the product without a price.
    await expect.poll(() => hash()).toBe('#/vender');
    await button('Venta rápida').click();
    await tile('Tomate').click();
    await expect.poll(() => page.getByRole('group', { name: '¿Cuánto de Tomate?' }).isVisible()).toBe(true);
    // In a quick sale a tap on a quantity puts the line straight into the draft, here 2 lb as
    // 2,000, without going through the editor.
    await button('2').click();
    await expect.poll(() => t('draft')).toMatchObject({ quick: true, location: 'u:u-ana', lines: [{ productId: 'p-tom', qty: 2000 }] });
    // A product already in a quick sale opens its editor.
    await tile('Tomate').click();
    await expect.poll(title).toBe('Tomate');
    await page.getByLabel('¿Cuántas libras?').fill('3');
    await button('Rebajar precio').click();
    // L 4.00 off L 18.00 is L 14.00, under the lowest price of L 15.00. The editor warns but still
    // saves the line, 3 lb for L 42.00, and checkout is what stops it.
    await page.getByLabel('Rebaja por lb').fill('4');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(
      'Está bajo el precio mínimoUsted no tiene permiso para vender bajo el mínimo. Hable con el administrador.',
    );
    await button('Guardar cantidad').click();
    await (await payButton('1 producto · CobrarL 42.00')).click();
    await expect.poll(() => foot().locator('.kit-muted').textContent()).toBe('Hay productos bajo el precio mínimo y usted no tiene permiso.');

    // Replacing the lines drops the reduced price, so the refusal about the minimum goes away and
    // the credit limit can be tried alone.
    await t('change', {
      quick: false,
      customerId: 'c-ana',
      lines: [{ productId: 'p-tom', qty: 30_000, price: 1800, typed: false, discount: 0, adj: 0 }],
    });
    await button('Fiado').click();
    // 30 lb at L 18.00 is L 540.00, which is L 40.00 over the limit.
    await expect.poll(() => foot().locator('.kit-muted').textContent()).toBe('Pulpería Ana pasaría su límite de fiado de L 500.00.');
    await page.getByLabel('¿Cuánto paga hoy en efectivo? (opcional)').fill('40');
    // Paying L 40.00 today leaves exactly L 500.00 on credit. Reaching the limit is allowed; going
    // past it isn't.
    await expect.poll(() => foot().locator('.kit-muted').count()).toBe(0);
    await (await payButton('CobrarL 540.00')).click();
    await page.getByRole('heading', { name: 'Venta guardada' }).waitFor();
    await expect.poll(() => t('sales')).toMatchObject([
      { location: 'u:u-ana', pay: { cash: 4000, card: 0, transfer: 0, credit: 50_000 }, doc: { kind: 'test', number: 'B-000001' } },
    ]);
  });
});
