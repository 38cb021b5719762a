/*
 * Drives the stock screens as a person would, by labels and buttons, and then checks both the text
 * shown and the events recorded. Each test starts a fresh engine from the same served `shop`
 * events, as the admin or as the seller, fixes the clock, mounts a route and moves on by changing
 * the hash. What the test saves lands in the engine's own events, which `outbox` reads back, while
 * `product` gives the resulting stock by place. Quantities are in thousandths of a unit and money
 * in cents, so a `qty` of 1_500 is 1.5 lb and a `price` of 2000 is L 20.00.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { served, useScreenHarness } from './harness';
import { businessClock as at } from '../books/books.testkit';

// The inventory, product, price and stock forms, drawn by the real router over a real engine on the
// page's IndexedDB with no server to reach.
const harness = `
import { screens } from '../shell/routes';
import { installHarness } from './page/harness';
import { InventoryScreen, ProductScreen } from '../screens/stock/inventory';
import { PriceScreen, ProductFormScreen } from '../screens/stock/productform';
import { MoveStockScreen, SpoilageScreen, StockCountScreen } from '../screens/stock/moves';

Object.assign(screens, { InventoryScreen, ProductScreen, PriceScreen, ProductFormScreen, MoveStockScreen, SpoilageScreen, StockCountScreen });

const w = window as any;

Object.assign(installHarness(), {
  product: (id: string) => {
    const p = w.t.engine.state.products.get(id);
    return p ? { ...p, loc: Object.fromEntries([...p.loc].map(([k, v]: any) => [k, v.qty])) } : null;
  },
  outbox: () => w.t.engine.own.map((e: any) => ({ type: e.ev.type, data: e.ev.data })),
});
`;

const admin = { userId: 'u-jefa', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
const seller = { userId: 'u-ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: false, belowMin: false, active: true };
const today = '2024-05-20';

/**
 * The history behind the figures in the tests. Every lot costs L 10.00 per lb: 100 lb of tomatoes
 * in the warehouse are worth L 1,000.00, and Ana carries 4 lb of tomatoes and 1.5 lb of potatoes,
 * worth L 55.00 together. The onions have no stock at all. Changing a quantity, value or day here
 * changes the expected texts below.
 */
const shop = [
  { type: 'user.saved', data: admin },
  { type: 'user.saved', data: seller },
  { type: 'product.saved', data: { productId: 'p-tom', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
  { type: 'product.saved', data: { productId: 'p-papa', name: 'Papa', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
  { type: 'product.saved', data: { productId: 'p-ceb', name: 'Cebolla', category: 'Hortalizas', unit: 'u', tax: 0, low: 0 } },
  { type: 'price.set', data: { productId: 'p-tom', price: 2000, ownMin: null, min: null, suggested: null, margin: 18 } },
  {
    type: 'opening.recorded',
    data: {
      money: [],
      stock: [
        { productId: 'p-tom', location: 'bodega', qty: 100_000, value: 100_000, day: '2024-05-10' },
        { productId: 'p-papa', location: 'u:u-ana', qty: 1_500, value: 1_500, day: '2024-05-18' },
        { productId: 'p-tom', location: 'u:u-ana', qty: 4_000, value: 4_000, day: '2024-05-10' },
      ],
      customers: [],
      suppliers: [],
      loans: [],
      points: [],
    },
  },
];

describe('stock screens in Chromium', () => {
  const h = useScreenHarness(harness);
  let page: Page;

  // `start` comes before the clock is set, and the clock before any `mount`, so the screens count
  // the age of stock from the morning of `today`. `page` is shared by the helpers below, which
  // therefore work only after `open`.
  async function open(member: object, scope: string): Promise<void> {
    const { page: opened, errors } = await h.open({ viewport: { width: 1200, height: 1000 } });
    page = opened;
    page.setDefaultTimeout(5000);
    await page.evaluate(([m, s, sc]) => (window as any).t.start(m, s, sc), [member, served(shop), scope] as const);
    await page.evaluate((v) => ((window as any).t.clock = v), at(today, '09:00'));
    expect(errors).toEqual([]);
  }

  // `mount` draws the router at a first route, once per test. `go` then changes the hash of the
  // page already drawn, as following a link does.
  const mount = (route: string) => page.evaluate((r) => (window as any).t.mount(r), route);
  // Calls a function of the page's `t` by name with at most one argument. The name and argument go
  // in as one tuple because `evaluate` passes a single value, and the result has to be plain data
  // to come back.
  const t = <T>(fn: string, arg?: unknown): Promise<T> => page.evaluate(([f, a]) => (window as any).t[f as string](a), [fn, arg] as const);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const go = (route: string) => page.evaluate((r) => (location.hash = r), route);
  const title = () => page.locator('h1').innerText();
  const main = () => page.locator('main').innerText();

  it('lists stock by place, opens a product and adds a new one sold by the bunch', async () => {
    await open(admin, 'all');
    await mount('/inventario');
    await expect.poll(() => title()).toBe('Inventario');
    await expect.poll(main).toContain('Total invertido');
    // Label and amount are separate pieces of the page, so the patterns allow any white space
    // between them, line breaks included.
    await expect.poll(main).toMatch(/Bodega\s+L 1,000\.00/);
    await expect.poll(main).toMatch(/En otros lugares\s+L 55\.00/);
    await expect.poll(main).toMatch(/Total invertido\s+L 1,055\.00/);
    // The oldest tomatoes came in on the 10th and today is the 20th.
    await expect.poll(main).toContain('Lo más viejo: 10 días');
    await expect.poll(main).toContain('Sin existencia');
    await expect.poll(main).toContain('costo L 10.00');

    await button('Vender pronto').click();
    // The tomatoes are 10 days old, the potatoes 2, and there are no onions to sell, so one row is
    // left.
    await expect.poll(() => page.locator('.kit-row-t').allInnerTexts()).toEqual(['Tomate']);
    await button('Ana').click();
    await button('Todo').click();
    // Potatoes lie only with Ana, 1,500 thousandths of a pound.
    await expect.poll(() => main()).toContain('1.5 lb');

    await page.locator('.kit-row', { hasText: 'Tomate' }).click();
    await expect.poll(title).toBe('Tomate');
    await expect.poll(main).toMatch(/Precio\s+L 20\.00 \/ lb/);
    await expect.poll(main).toMatch(/Costo promedio\s+L 10\.00/);
    // The shop's history has no sales, so there is nothing to compare prices by.
    await expect.poll(main).toMatch(/El precio que más le ha dejado\s+Falta historial/);
    // The warehouse's 100 lb plus the 4 lb on Ana's truck.
    await expect.poll(main).toMatch(/Total\s+104 lb/);
    await expect.poll(main).toContain('Todavía no lo ha comprado.');

    await page.evaluate(() => (location.hash = '/producto/nuevo'));
    await expect.poll(title).toBe('Agregar producto');
    // Spaces around the name and capital letters do not make it a different product: this still
    // clashes with "Tomate" and locks the save button.
    await page.getByLabel('Nombre').fill(' tomate ');
    await expect.poll(() => main()).toContain('Ya hay un producto con ese nombre');
    await expect.poll(() => button('Guardar').isDisabled()).toBe(true);
    await page.getByLabel('Nombre').fill('Perejil');
    await button('Hortalizas').click();
    // A bunch is stored as the unit `u` with its own `unitName`, as the saved event shows further
    // down. The label of the low-stock field changes to the new name at once.
    await button('Mazo').click();
    await expect.poll(() => page.getByLabel('Avisar si quedan menos de (mazo)').inputValue()).toBe('0');
    await button('Guardar').click();
    await expect.poll(title).toBe('Perejil');
    // The served shop events are not in the outbox, so its first entry is the product just saved.
    const [saved] = await t<{ type: string; data: any }[]>('outbox');
    expect(saved.type).toBe('product.saved');
    expect(saved.data).toMatchObject({ name: 'Perejil', category: 'Hortalizas', unit: 'u', unitName: 'mazo', tax: 0, low: 0, photo: null, active: true });
  });

  it('saves a price below the minimum and the product then warns of it', async () => {
    await open(admin, 'all');
    await mount('/producto/p-tom');
    // Goes through the product's page first, so that it lies behind the price form. After saving,
    // the title is the product's again.
    await go('/precio/p-tom');
    await expect.poll(title).toBe('Precio de Tomate');
    const price = page.getByLabel('Su precio por lb');
    await expect.poll(() => price.inputValue()).toBe('20.00');
    await expect.poll(() => page.getByLabel('¿Cuánto quiere ganar? (%)').inputValue()).toBe('18');
    await expect.poll(() => main()).toMatch(/Costo promedio\s+L 10\.00/);
    // A margin with a fraction is refused and blocks saving until it is a whole number again.
    await page.getByLabel('¿Cuánto quiere ganar? (%)').fill('1.5');
    await expect.poll(() => main()).toContain('Escriba un número');
    await expect.poll(() => button('Guardar precio').isDisabled()).toBe(true);
    await page.getByLabel('¿Cuánto quiere ganar? (%)').fill('25');
    // The margin is added on top of the cost: L 10.00 and 25% of it make L 12.50. Taken as a share
    // of the price it would give L 13.33.
    await expect.poll(() => main()).toMatch(/Sugerido, ganando 25%\s+L 12\.50/);
    await button('Usar el sugerido, L 12.50').click();
    await expect.poll(() => price.inputValue()).toBe('12.5');
    await page.getByLabel('Mi mínimo (opcional)').fill('12');
    // The loss is measured from the seller's own minimum, not from the cost: 12 less 11 is the L
    // 1.00 in the warning, although 11 is above the cost of 10. It is a warning and not a block,
    // so the save below goes through.
    await price.fill('11');
    await expect.poll(() => main()).toContain('Pierde L 1.00 por lb. Puede guardarlo si quiere.');
    await button('Guardar precio').click();
    await expect.poll(title).toBe('Tomate');
    const [saved] = await t<{ type: string; data: any }[]>('outbox');
    // The whole event is compared, so an extra field would fail. `price` is the 11 typed by hand,
    // while `suggested` keeps the 12.50 it replaced; `ownMin` is the 12 typed, and `min` here
    // equals the average cost.
    expect(saved.data).toEqual({ productId: 'p-tom', price: 1100, ownMin: 1200, min: 1000, suggested: 1250, margin: 25 });
    await expect.poll(() => main()).toContain('Se vende bajo el mínimo');
    await expect.poll(() => main()).toMatch(/Mi mínimo\s+L 12\.00/);
  });

  it('lets a seller return the truck and write down spoilage only from it', async () => {
    await open(seller, 'seller:u-ana');
    await mount('/inventario');
    await go('/mover');
    await expect.poll(title).toBe('Devolver a la bodega');
    // A seller can only bring goods back: there is no button for sending a truck out and no choice
    // of person.
    await expect.poll(() => button('Sale a ruta').count()).toBe(0);
    await expect.poll(() => page.getByLabel('¿Quién?').count()).toBe(0);
    // The quantity fields share the label "lb", so the potatoes are found by place in the list,
    // second after the tomatoes.
    const papa = page.getByLabel('lb').nth(1);
    // Ana holds 1.5 lb, so 2 is too much and the button stays locked until the amount is put
    // right.
    await papa.fill('2');
    await expect.poll(() => main()).toContain('No hay tanto');
    await expect.poll(() => button('Recibir en bodega').isDisabled()).toBe(true);
    // Fills each line with what the truck holds, replacing the 2 typed above with 1.5.
    await button('Regresa todo').click();
    await expect.poll(() => papa.inputValue()).toBe('1.5');
    await button('Recibir en bodega').click();
    // Recording goes on after the click returns, so the test waits for the event before reading
    // it.
    await expect.poll(() => t<unknown[]>('outbox')).toHaveLength(1);
    const [moved] = await t<{ type: string; data: any }[]>('outbox');
    expect(moved.data.from).toBe('u:u-ana');
    // One event carries both products, the tomatoes and the potatoes.
    expect(moved.data.lines).toHaveLength(2);
    // The emptied truck stays in the map with 0 and is not removed. The warehouse had no potatoes
    // before, so it now holds exactly the 1,500 that came back.
    await expect.poll(async () => (await t<any>('product', 'p-papa')).loc).toEqual({ 'u:u-ana': 0, bodega: 1500 });

    await page.evaluate(() => (location.hash = '/merma'));
    await expect.poll(title).toBe('Anotar merma');
    // For a seller the place is not asked, so there is no field to pick another one.
    await expect.poll(() => page.getByLabel('¿De dónde?').count()).toBe(0);
    await expect.poll(() => main()).toContain('Lo que se lleva para su casa no es merma: se hace una venta.');
    await expect.poll(() => button('Guardar merma').isDisabled()).toBe(true);
  });

  it('warns of spoiling more than a place holds and counts a shortage', async () => {
    await open(admin, 'all');
    await mount('/inventario');
    await go('/merma');
    await expect.poll(title).toBe('Anotar merma');
    // The place is picked first because the limit depends on it: with Ana there are 1.5 lb of
    // potatoes, and so 2 is refused below.
    await page.getByLabel('¿De dónde?').selectOption('u:u-ana');
    await page.getByLabel('Producto').selectOption('p-papa');
    await page.getByLabel('¿Cuánto se perdió?').fill('2');
    await expect.poll(() => main()).toContain('Ahí solo hay 1.5 lb.');
    await expect.poll(() => button('Guardar merma').isDisabled()).toBe(true);
    await page.getByLabel('¿Cuánto se perdió?').fill('1');
    // One pound at the average cost of L 10.00.
    await expect.poll(() => main()).toMatch(/Pérdida\s+L 10\.00/);
    // This reason needs words of its own: the button stays locked until some are typed, and they
    // become the event's `reason`.
    await button('Otro').click();
    await expect.poll(() => button('Guardar merma').isDisabled()).toBe(true);
    await page.getByLabel('Escriba por qué').fill('Se cayó del camión');
    await button('Guardar merma').click();
    await expect.poll(title).toBe('Inventario');
    const [spoiled] = await t<{ type: string; data: any }[]>('outbox');
    expect(spoiled.data).toMatchObject({ productId: 'p-papa', qty: 1000, location: 'u:u-ana', reason: 'Se cayó del camión' });

    await go('/producto/p-tom');
    await expect.poll(title).toBe('Tomate');
    await button('Contar').click();
    await expect.poll(title).toBe('Contar Tomate');
    // The count is of the warehouse alone, so 100 lb are expected and not the 104 of the product's
    // total.
    await expect.poll(() => main()).toMatch(/Debería haber\s+100 lb/);
    // Zero is a real count and not an empty field: it means that the whole 100 lb are short.
    await page.getByLabel('¿Cuánto contó?').fill('0');
    await expect.poll(() => main()).toContain('Faltan 100 lb');
    await expect.poll(() => main()).toContain('Lo que falta se anota como merma.');
    await button('Guardar').click();
    await expect.poll(title).toBe('Tomate');
    // The count brings the stock of the place to what was counted.
    await expect.poll(async () => (await t<any>('product', 'p-tom')).loc.bodega).toBe(0);
  });
});
