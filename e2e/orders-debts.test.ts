/*
 * Drives the order, collection and debt screens in Chromium over a seeded shop, checking what they
 * show and what the engine holds afterwards. Each test calls open first, which feeds the seed
 * through the inbox and sets the clock; mount then draws the router, and later moves are clicks or
 * changes of location.hash. The page's `t` object carries the shared state, so helpers send a
 * function name with its argument and get plain data back. Quantities are in thousandths of the
 * unit and money in hundredths, so 12_500 is 12.5 lb and 1800 is L 18.00.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { served, useScreenHarness } from './harness';
import { businessClock as at } from '../books/books.testkit';

// Orders, the collector's list and the debts screen, drawn by the real router over a real engine on the
// page's IndexedDB, offline. What the server already gave lies in the inbox; the rest is recorded here.
const harness = `
import { draftStore } from '../shell/index';
import { screens } from '../shell/routes';
import { installHarness } from './page/harness';
import { CollectDebtScreen, NewOrderScreen, OrdersScreen } from '../screens/orders/index';
import { DebtsScreen } from '../screens/debts/index';

Object.assign(screens, { OrdersScreen, NewOrderScreen, CollectDebtScreen, DebtsScreen });

const w = window as any;
w.prints = 0;
window.print = () => { w.prints += 1; };

Object.assign(installHarness({ drafts: true }), {
  draft: () => JSON.parse(JSON.stringify(draftStore.get())),
  change(patch: any) { draftStore.set(w.t.engine, (d: any) => ({ ...d, ...patch })); },
  orders: () => [...w.t.engine.state.orders.values()].map((o: any) => ({ ...o, at: undefined })),
});
`;

/**
 * The admin can switch between the two sides of the debts screen; the accountant below gets the
 * suppliers' side without a switch.
 */
const admin = { userId: 'u-jefa', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
const counter = { userId: 'u-cont', username: 'cont', name: 'Contador', role: 'accountant', seesCosts: true, belowMin: false, active: true };

/**
 * The seed's due dates are set around this day: 17 and 19 May are past, 23 and 25 May are ahead.
 * Moving it changes the day counts, the overdue total and the date a new order proposes.
 */
const today = '2024-05-20';

/**
 * `more` is spread last, so it can add or override fields; that is how one customer gets a
 * position and another is made inactive.
 */
const customer = (customerId: string, name: string, more: object = {}) => ({
  type: 'customer.saved',
  data: { customerId, name, phone: '', routeId: 'r-1', directions: '', credit: { days: 15, limit: null }, ...more },
});
/**
 * The price comes from a separate price.set event, which lets a product exist without one.
 */
const product = (productId: string, name: string, unit: string) => ({
  type: 'product.saved',
  data: { productId, name, category: 'Verduras', unit, tax: 0, low: 0 },
});

/**
 * The order of the customer events matters, since the screens number them TGU-001 to TGU-003 in
 * this sequence. Yuca has no price and no stock, which blocks a sale later. Tomato stock is 10 lb,
 * less than the 12.5 lb ordered in the first test, while 50 lb of potatoes cover their order.
 */
const shop = [
  { type: 'user.saved', data: admin },
  { type: 'user.saved', data: counter },
  { type: 'route.saved', data: { routeId: 'r-1', name: 'Centro', prefix: 'TGU' } },
  customer('c-sol', 'Pulpería El Sol', { gps: { lat: 14.08, lng: -87.2, acc: 10 } }),
  customer('c-luna', 'Mercado Luna'),
  customer('c-viejo', 'Cliente Viejo', { active: false }),
  product('p-tom', 'Tomate', 'lb'),
  product('p-papa', 'Papa', 'lb'),
  product('p-yuca', 'Yuca', 'lb'),
  { type: 'price.set', data: { productId: 'p-tom', price: 2000, ownMin: null, min: null, suggested: null, margin: 20 } },
  { type: 'price.set', data: { productId: 'p-papa', price: 1000, ownMin: null, min: null, suggested: null, margin: 20 } },
  { type: 'customer.price', data: { customerId: 'c-sol', productId: 'p-tom', price: 1800 } },
  { type: 'supplier.saved', data: { supplierId: 'v-1', name: 'Don Pedro', kind: 'persona', phone: '', rtn: '', creditDays: 8 } },
  {
    type: 'opening.recorded',
    data: {
      money: [{ account: 'cash:u-jefa', amount: 500_000 }],
      stock: [
        { productId: 'p-tom', location: 'bodega', qty: 10_000, value: 10_000, day: '2024-05-01' },
        { productId: 'p-papa', location: 'bodega', qty: 50_000, value: 25_000, day: '2024-05-01' },
      ],
      customers: [
        { customerId: 'c-luna', amount: 40_000, due: '2024-05-25' },
        { customerId: 'c-sol', amount: 12_000, due: '2024-05-17' },
        { customerId: 'c-viejo', amount: 3_000, due: '2024-05-19' },
      ],
      suppliers: [{ supplierId: 'v-1', amount: 30_000, due: '2024-05-23' }],
      loans: [{ loanId: 'l-1', lender: 'Banco', original: 100_000, balance: 80_000, installment: 5_000, due: null }],
      points: [],
    },
  },
];

describe('orders and debts in Chromium', () => {
  const h = useScreenHarness(harness);
  // Reassigned by open, and the helpers below read it when called, so none of them works before
  // open has run.
  let page: Page;

  // Starts the engine for one member over the seed but draws nothing yet, which leaves room to
  // record orders or change the draft before mount.
  async function open(member: object, width = 1200): Promise<void> {
    const { page: opened, errors } = await h.open({ viewport: { width, height: 1000 } });
    page = opened;
    await page.evaluate(([m, s]) => (window as any).t.start(m, s, 'all'), [member, served(shop)] as const);
    // The engine reads `t.clock` each time it needs the time, so setting it after start still
    // dates everything recorded from here on. Until this line it stands at 0.
    await page.evaluate((v) => ((window as any).t.clock = v), at(today, '09:00'));
    expect(errors).toEqual([]);
  }

  // Writes an event straight into the engine without going through a screen; with a docType the
  // event also gets the next document number.
  const record = (type: string, data: unknown, docType?: string) =>
    page.evaluate(([t, d, k]) => (window as any).t.record(t, d, k), [type, data, docType] as const);
  // Appends a new host and React root on each call, so a test mounts once and afterwards moves by
  // hash; a second call would leave two routers on the page.
  const mount = (route: string) => page.evaluate((r) => (window as any).t.mount(r), route);
  // Functions cannot cross into the page, so the name is looked up on `t` there and the result
  // comes back serialized.
  const t = <T>(fn: string, arg?: unknown): Promise<T> => page.evaluate(([f, a]) => (window as any).t[f as string](a), [fn, arg] as const);
  // Limited to main and to the exact name, so a button of the same name in the top bar is not
  // matched.
  const button = (name: string) => page.locator('main').getByRole('button', { name, exact: true });
  const title = () => page.locator('h1').innerText();
  const main = () => page.locator('main').innerText();
  const hash = () => page.evaluate(() => location.hash);
  // Takes lines as pairs of product and thousandths, so ['p-tom', 2000] is 2 lb, and saves them as
  // an open order.
  const order = (orderId: string, customerId: string, date: string, lines: [string, number][]) =>
    record('order.saved', { orderId, customerId, date, lines: lines.map(([productId, qty]) => ({ productId, qty })), note: '', status: 'open' });

  it('takes an order, refusing a wrong quantity, and lists what the orders need against the stock', async () => {
    await open(admin);
    await mount('/pedidos');
    await expect.poll(main).toContain('No hay pedidos pendientes.');
    await page.locator('.fr-top').getByRole('button', { name: 'Anotar', exact: true }).click();
    await expect.poll(title).toBe('Anotar un pedido');
    // The form proposes the day after the engine's clock: 20 May gives 21 May.
    await expect.poll(() => page.getByLabel('¿Para cuándo?').inputValue()).toBe('2024-05-21');
    // Customers come sorted by name rather than by code, and Cliente Viejo is left out because the
    // seed makes it inactive.
    await expect.poll(() => page.getByLabel('Cliente').locator('option').allInnerTexts()).toEqual(['Escoja', 'Mercado Luna (TGU-002)', 'Pulpería El Sol (TGU-001)']);

    const save = page.getByRole('button', { name: /^Guardar pedido/ });
    await page.getByLabel('Cliente').selectOption('c-sol');
    // Choosing the customer reprices the form: this one has a tomato price of 1800, which wins
    // over the general 2000.
    await expect.poll(() => main()).toContain('L 18.00');
    // Both products are sold by the pound, so the label matches several fields; index 0 is tomato
    // and index 1 is potato, as the saved lines confirm.
    const fields = page.getByLabel('lb', { exact: true });
    await fields.nth(0).fill('12,5');
    await fields.nth(1).fill('-1');
    // The negative quantity is not counted as a product, yet it disables saving instead of being
    // silently dropped.
    await expect.poll(() => save.innerText()).toBe('Guardar pedido, 1 producto');
    await expect.poll(() => save.isDisabled()).toBe(true);
    // Finer than the thousandths that are stored: 2.0005 lb is 2000.5 thousandths and is saved as
    // 2001.
    await fields.nth(1).fill('2.0005');
    await page.getByLabel('Nota (opcional)').fill('  antes de las 8 ');
    await expect.poll(() => save.innerText()).toBe('Guardar pedido, 2 productos');
    await save.click();

    await expect.poll(title).toBe('Pedidos');
    // The comma in 12,5 was read as a decimal separator, giving 12_500, and the spaces around the
    // note were trimmed.
    await expect.poll(() => t('orders')).toEqual([
      expect.objectContaining({
        customerId: 'c-sol',
        date: '2024-05-21',
        lines: [
          { productId: 'p-tom', qty: 12_500 },
          { productId: 'p-papa', qty: 2001 },
        ],
        note: 'antes de las 8',
        status: 'open',
      }),
    ]);
    const card = page.locator('.kit-card').first();
    await expect.poll(() => card.innerText()).toContain('Pulpería El Sol');
    await expect.poll(() => card.innerText()).toContain('Para el 21/05');
    await expect.poll(() => card.innerText()).toContain('Tomate 12.5 lb, Papa 2.001 lb');
    // 12.5 × 18.00 + 2.001 × 10.00 (20.01).
    await expect.poll(() => card.innerText()).toMatch(/Con los precios de hoy\s+L 245\.01/);

    await button('Lista para comprar').click();
    const rows = () =>
      page.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('.kit-cell-v')].map((c) => c.textContent)));
    // Columns are product, needed, in stock and to buy: 12.5 less 10 leaves 2.5 lb of tomato,
    // while the potato stock covers its 2.001 lb. Yuca has no row because no order asks for it.
    await expect.poll(rows).toEqual([
      ['Tomate', '12.5 lb', '10 lb', '2.5 lb'],
      ['Papa', '2.001 lb', '50 lb', 'Alcanza'],
    ]);
    await button('Imprimir').click();
    await expect.poll(() => page.evaluate(() => (window as any).prints)).toBe(1);
    await button('Comprar').click();
    await expect.poll(() => hash()).toBe('#/comprar');

    // From a customer's page the form starts with that customer, priced for them.
    await page.evaluate(() => (location.hash = '/pedido/nuevo/c-luna'));
    await expect.poll(title).toBe('Anotar un pedido');
    await expect.poll(() => page.getByLabel('Cliente').inputValue()).toBe('c-luna');
    // This customer has no price of its own, so the general 2000 shows.
    await expect.poll(() => main()).toMatch(/Tomate\s+L 20\.00/);
  });

  it('asks before replacing a sale in progress, turns the order into a sale and cancels another', async () => {
    await open(admin);
    // Saved with the later delivery date first, so the cards must sort by date to put o-2 on top.
    await order('o-1', 'c-sol', '2024-05-22', [['p-tom', 2000], ['p-papa', 3000]]);
    await order('o-2', 'c-luna', '2024-05-21', [['p-yuca', 1000], ['p-tom', 1000]]);
    // Plants an unfinished sale with values the new one must not inherit: a typed price, payment
    // on credit and an amount received.
    await t('change', { lines: [{ productId: 'p-papa', qty: 9000, price: 1000, typed: true, discount: 0, adj: 0 }], pay: { how: 'credit', got: '50' } });
    await mount('/pedidos');

    const cards = page.locator('.kit-card');
    await expect.poll(() => cards.count()).toBe(2);
    const luna = cards.nth(0);
    await expect.poll(() => luna.innerText()).toContain('Mercado Luna');
    await expect.poll(() => luna.innerText()).toMatch(/Falta el precio\s+Yuca\. Póngale precio antes de convertirlo en venta\./);
    await expect.poll(() => luna.getByRole('button', { name: 'Convertir en venta' }).isDisabled()).toBe(true);

    const sol = cards.nth(1);
    await sol.getByRole('button', { name: 'Convertir en venta' }).click();
    await expect.poll(() => sol.innerText()).toContain('Hay una venta sin terminar. ¿La borra y sigue con este pedido?');
    await sol.getByRole('button', { name: 'No' }).click();
    await expect.poll(() => sol.innerText()).not.toContain('Hay una venta sin terminar.');
    // Read after the refusal, so that a different id further down proves the old draft was
    // replaced and not just edited.
    const before = await t<{ id: string }>('draft');
    await sol.getByRole('button', { name: 'Convertir en venta' }).click();
    await button('Sí, borrarla').click();
    await expect.poll(hash).toBe('#/cobrar');
    await expect.poll(async () => (await t<{ id: string }>('draft')).id).not.toBe(before.id);
    const draft = await t<any>('draft');
    // The draft carries orderId, which is the link that lets the recorded sale close the order.
    expect(draft).toMatchObject({ quick: false, customerId: 'c-sol', orderId: 'o-1', location: 'bodega' });
    expect(draft.pay).toMatchObject({ how: 'cash', got: '' });
    // Prices are looked up afresh for this customer, 1800 for tomato, and `typed` is false because
    // nobody entered them by hand.
    expect(draft.lines).toEqual([
      { productId: 'p-tom', qty: 2000, price: 1800, typed: false, discount: 0, adj: 0 },
      { productId: 'p-papa', qty: 3000, price: 1000, typed: false, discount: 0, adj: 0 },
    ]);
    // Converting only fills the draft. The order stays open until a sale is recorded, so
    // abandoning the checkout does not lose it.
    await expect.poll(async () => (await t<any[]>('orders')).find((o) => o.orderId === 'o-1').status).toBe('open');

    // Stands in for the checkout screen. The cash must match the lines: 2 lb at 18.00 is 3600 and
    // 3 lb at 10.00 is 3000, together 6600.
    await record(
      'sale.recorded',
      {
        saleId: draft.id,
        location: 'bodega',
        customerId: 'c-sol',
        routeId: null,
        orderId: 'o-1',
        lines: [
          { productId: 'p-tom', qty: 2000, price: 1800 },
          { productId: 'p-papa', qty: 3000, price: 1000 },
        ],
        pay: { cash: 6600, card: 0, transfer: 0, credit: 0 },
        received: 6600,
        due: null,
      },
      '01',
    );
    await page.evaluate(() => (location.hash = '/pedidos'));
    await expect.poll(() => cards.count()).toBe(1);
    await cards.first().getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => cards.first().innerText()).toContain('¿Cancelar este pedido?');
    await button('Sí, cancelar').click();
    await expect.poll(main).toContain('No hay pedidos pendientes.');
    const orders = await t<any[]>('orders');
    // The sale closed o-1 through its orderId, while o-2 was cancelled from its card.
    expect(orders.map((o) => [o.orderId, o.status])).toEqual([
      ['o-1', 'done'],
      ['o-2', 'cancelled'],
    ]);
    // Cancelling changes the status and keeps the lines.
    expect(orders[1].lines).toEqual([
      { productId: 'p-yuca', qty: 1000 },
      { productId: 'p-tom', qty: 1000 },
    ]);
  });

  it('lists who owes for collection, oldest due first, and shows the debts both ways', async () => {
    await open(admin, 1200);
    await mount('/cobrar-deuda');
    await expect.poll(title).toBe('Cobrar deuda');
    const rows = () => page.locator('main .kit-row').allInnerTexts();
    // Sorted by due date, 17, 19 and 25 May. The inactive customer is listed too, because it still
    // owes. Whitespace is collapsed since innerText puts line breaks between the parts of a row.
    await expect.poll(async () => (await rows()).map((r) => r.replace(/\s+/g, ' '))).toEqual([
      'Pulpería El Sol TGU-001 · 3 días de atraso L 120.00',
      'Cliente Viejo TGU-003 · venció ayer L 30.00',
      'Mercado Luna TGU-002 · en 5 días L 400.00',
    ]);
    await page.locator('main .kit-row').first().click();
    await expect.poll(() => hash()).toBe('#/cliente/c-sol/pago');

    await page.evaluate(() => (location.hash = '/cuentas'));
    await expect.poll(title).toBe('Cuentas');
    // 120 + 30 + 400 makes 550.00 in all; the 400 falls due on 25 May, so 150.00 is overdue.
    await expect.poll(main).toMatch(/Le deben en total\s+L 550\.00\s+Ya vencido\s+L 150\.00/);
    await expect.poll(main).toMatch(/Pulpería El Sol\s+Vence el 17\/05, 3 días de atraso\s+L 120\.00/);
    await expect.poll(main).not.toContain('Transferencias que no llegaron');
    // Of the three debtors, only Pulpería El Sol has a position in the seed.
    await expect.poll(() => page.locator('.map').count()).toBe(1);
    await button('Yo debo').click();
    await expect.poll(hash).toBe('#/cuentas/debo');
    // Loans are shown apart from supplier debt and count the remaining balance of 80_000, not the
    // original 100_000.
    await expect.poll(main).toMatch(/Debe a proveedores\s+L 300\.00\s+Préstamos, aparte\s+L 800\.00/);
    await expect.poll(main).toMatch(/Don Pedro\s+.+ del 01\/05 · vence 23\/05, en 3 días\s+L 300\.00/);
  });

  it("gives the accountant the suppliers' tab without the switch", async () => {
    await open(counter, 420);
    await mount('/cuentas/debo');
    await expect.poll(title).toBe('Cuentas');
    await expect.poll(() => main()).toContain('Debe a proveedores');
    // Debe a proveedores was awaited above, so the screen is already drawn and a count of zero
    // means the switch is absent, not late.
    await expect.poll(() => button('Me deben').count()).toBe(0);
    await expect.poll(() => button('Yo debo').count()).toBe(0);
  });
});
