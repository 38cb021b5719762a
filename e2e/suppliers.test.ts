/*
 * Walks the supplier and correction screens in Chromium and checks both what they show and the
 * events they record. `served` turns a plain list of events into what a server would have
 * delivered, `open` starts the engine on that inbox and mounts a route, and the tests then act
 * through labels and buttons. Results are read back through `t`, which calls the harness object
 * inside the page. Amounts are whole cents and quantities are thousandths of a unit, so 100_000 is
 * L 1,000.00 or 100 lb. The expected figures all follow from `shop`, so changing an entry there
 * shifts them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useScreenHarness } from './harness';
import { businessClock as at } from '../books/books.testkit';

// The suppliers screens and the corrections, drawn by the real router over a real engine on the page's
// IndexedDB with no server to reach. What the server already gave lies in the inbox.
const harness = `
import { draftStore } from '../shell/index';
import { screens } from '../shell/routes';
import { installHarness } from './page/harness';
import { SupplierFormScreen, SupplierReturnScreen, SupplierScreen, SuppliersScreen } from '../screens/suppliers/index';
import { FixMistakeScreen, FixPurchaseScreen, RemoveSpoilageScreen } from '../screens/corrections/index';

Object.assign(screens, {
  SuppliersScreen, SupplierScreen, SupplierReturnScreen, SupplierFormScreen,
  FixMistakeScreen, FixPurchaseScreen, RemoveSpoilageScreen,
});

const w = window as any;
const plain = (x: unknown) => JSON.parse(JSON.stringify(x ?? null));

Object.assign(installHarness({ now: () => Date.parse('2024-05-20T15:00:00Z'), drafts: true }), {
  supplier: (id: string) => {
    const s = w.t.engine.state.suppliers.get(id);
    return s ? plain({ ...s, debt: s.bills.reduce((a: number, b: any) => a + b.left, 0) }) : null;
  },
  money: (key: string) => w.t.engine.state.money.get(key) ?? 0,
  stock: (productId: string) => w.t.engine.state.products.get(productId)?.loc.get('bodega')?.qty ?? 0,
  purchase: (id: string) => plain(w.t.engine.state.purchases.find((p: any) => p.id === id)),
  spoils: () => plain(w.t.engine.state.spoils.map((x: any) => x.ev)),
  outbox: () => plain(w.t.engine.own.map((e: any) => ({ type: e.ev.type, data: e.ev.data }))),
  buyDraft: () => w.t.engine.store.get('buy:' + w.t.engine.member.userId),
});
`;

/**
 * Used twice: as the member the engine runs for, and as the first event of `shop`. The cash
 * account `cash:u-jefa` seen in the tests carries this user id.
 */
const admin = { userId: 'u-jefa', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };

/**
 * Ids, counters and times come from the position in the list: the first event is `srv-1` at 08:00,
 * the tenth `srv-10` at 08:09. Inserting an event therefore renames those after it, which matters
 * to tests that use such an id in a route.
 */
function served(list: { type: string; data: unknown }[]) {
  return list.map((e, i) => ({
    id: `srv-${i + 1}`,
    type: e.type,
    v: 1,
    at: at('2024-05-10', '08:00') + i * 60_000,
    userId: 'u-jefa',
    deviceId: 'd-office',
    n: i + 1,
    data: e.data,
    seq: i + 1,
    receivedAt: at('2024-05-10', '08:00') + i * 60_000 + 1,
  }));
}

/**
 * The 15 credit days are what the edit form is expected to show for Ávila at the end of the second
 * test.
 */
const supplier = (supplierId: string, name: string, phone = '') => ({
  type: 'supplier.saved',
  data: { supplierId, name, kind: 'persona', phone, rtn: '', creditDays: 15 },
});

/**
 * By default 100 packs of 1 lb at L 10.00 each, wholly on credit: 100 × 1,000 cents gives the
 * 100_000 owed. Fields in `body` replace the defaults one by one and nothing is recalculated, so a
 * caller that changes the lines must also give matching `paid` and `owed`.
 */
const purchase = (purchaseId: string, supplierId: string | null, body: Record<string, unknown> = {}) => ({
  type: 'purchase.recorded',
  data: {
    purchaseId,
    supplierId,
    lines: [{ productId: 'p-tom', pack: 'lb', packs: 100_000, perPack: 1000, packPrice: 1000 }],
    paid: { amount: 0, account: null },
    owed: 100_000,
    due: null,
    extras: [],
    invoice: false,
    ...body,
  },
});

/**
 * Leaves cash of L 5,000.00, 90 lb of tomato (100 bought, 10 spoiled), 48 lb of potato (50 at
 * opening, 2 returned) and no onion. Zelaya Hnos is owed L 1,000.00, while Ávila ends at minus L
 * 30.00, because a return was credited with no purchase against it. The spoilage must stay tenth,
 * as a later test opens it as `srv-10`.
 */
const shop = [
  { type: 'user.saved', data: admin },
  { type: 'product.saved', data: { productId: 'p-tom', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
  { type: 'product.saved', data: { productId: 'p-papa', name: 'Papa', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
  { type: 'product.saved', data: { productId: 'p-ceb', name: 'Cebolla', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
  supplier('s-1', 'Zelaya Hnos', '9999-1234'),
  supplier('s-2', 'Ávila'),
  supplier('s-3', 'Mercado Central'),
  {
    type: 'opening.recorded',
    data: {
      money: [{ account: 'cash:u-jefa', amount: 500_000 }],
      stock: [{ productId: 'p-papa', location: 'bodega', qty: 50_000, value: 25_000 }],
      customers: [],
      suppliers: [],
      loans: [],
      points: [],
    },
  },
  purchase('pu-1', 's-1'),
  { type: 'stock.spoiled', data: { productId: 'p-tom', qty: 10_000, location: 'bodega', reason: 'Podrido' } },
  {
    type: 'supplier.return',
    data: { supplierId: 's-2', productId: 'p-papa', location: 'bodega', qty: 2_000, credit: 3_000, account: null },
  },
];

describe('suppliers and corrections in Chromium', () => {
  const h = useScreenHarness(harness);
  // Reassigned by `open`; the helpers below read it at the moment they are called, so they follow
  // the page of the running test.
  let page: Page;

  async function open(inbox: { type: string; data: unknown }[], route: string): Promise<void> {
    const { page: opened, errors } = await h.open({ viewport: { width: 1200, height: 1000 } });
    page = opened;
    // The engine must be started on the inbox before a route is mounted, since the screens draw
    // from its state.
    await page.evaluate(([m, s]) => (window as any).t.start(m, s), [admin, served(inbox)] as const);
    await page.evaluate((r) => (window as any).t.mount(r), route);
    expect(errors).toEqual([]);
  }

  // Only data can cross into the page, so the function is named by a string and looked up there.
  // The type parameter is a promise by the caller; nothing checks it at run time.
  const t = <T>(fn: string, arg?: unknown): Promise<T> =>
    page.evaluate(([f, a]) => (window as any).t[f as string](a), [fn, arg] as const);
  // Without `exact` a name matches as a substring, and `Guardar` would also find `Guardar pago`.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const title = () => page.locator('h1').innerText();
  const main = () => page.locator('main').innerText();
  const hash = () => page.evaluate(() => location.hash);
  // Gives one array per table row with the value part of each cell; a cell without one becomes an
  // empty string, so columns keep their places.
  const rows = () =>
    page
      .locator('tbody tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((c) => c.querySelector('.kit-cell-v')?.textContent ?? '')));

  // Covers the three signs a balance can have: negative for Ávila, positive for Zelaya Hnos, and
  // zero once she has been paid.
  it('lists the suppliers, pays one exactly what is owed, and offers no payment against a credit', async () => {
    await open(shop, '/proveedores');
    await expect.poll(() => title()).toContain('Proveedores');
    // Ávila stands first, so the accent does not push it behind Z as a plain comparison of
    // character codes would. The 10.0% agrees with 10 lb spoiled out of 100 lb bought; suppliers
    // without purchases have blanks there.
    await expect.poll(() => rows()).toEqual([
      ['Ávila', 'L 0.00', '', '', '-L 30.00'],
      ['Mercado Central', 'L 0.00', '', '', 'L 0.00'],
      ['Zelaya Hnos', 'L 1,000.00', '0.0%', '10.0%', 'L 1,000.00'],
    ]);
    await expect.poll(() => main()).toContain('La merma también depende del producto: el tomate se daña más rápido que la papa.');

    // Relies on the order just checked: the first row is Ávila.
    await page.locator('tbody tr').first().click();
    await expect.poll(title).toBe('Ávila');
    await expect.poll(main).toMatch(/Le debe\s+-L 30\.00/);
    await expect.poll(main).toMatch(/L 30\.00/);
    await expect.poll(main).not.toContain('Pagarle');
    // The message of owing nothing belongs to a balance of exactly zero, so a negative one must
    // show neither it nor the payment form.
    await expect.poll(main).not.toContain('No le debe nada.');

    await page.evaluate(() => (location.hash = '/proveedor/s-1'));
    await expect.poll(title).toBe('Zelaya Hnos');
    await expect.poll(() => main()).toMatch(/Teléfono\s+9999-1234\s+Comprado\s+L 1,000\.00\s+Le debe\s+L 1,000\.00/);
    const save = button('Guardar pago');
    await expect.poll(() => save.isDisabled()).toBe(true);
    // One cent above the debt: 100_001 against 100_000 is refused, while the exact amount typed
    // next is accepted.
    await page.getByLabel('¿Cuánto?').fill('1000.01');
    await expect.poll(() => save.isDisabled()).toBe(true);
    await page.getByLabel('¿Cuánto?').fill('1000');
    // The preview subtracts before anything is saved: 5,000.00 less 1,000.00 leaves 4,000.00 in
    // cash, and the debt falls to zero.
    await expect.poll(() => main()).toMatch(/Queda ahí\s+L 4,000\.00\s+Le va a quedar debiendo\s+L 0\.00/);
    await save.click();
    // Comparing the whole outbox also proves that a single event was recorded by the click.
    await expect.poll(() => t('outbox')).toEqual([
      { type: 'supplier.paid', data: { supplierId: 's-1', amount: 100_000, account: 'cash:u-jefa' } },
    ]);
    await expect.poll(() => title()).toBe('Zelaya Hnos');
    await expect.poll(() => hash()).toBe('#/proveedor/s-1');
    await expect.poll(main).toContain('No le debe nada.');
    await expect.poll(() => main()).not.toContain('Pagarle');
    await expect.poll(() => t('money', 'cash:u-jefa')).toBe(400_000);
  });

  // Makes two returns and then adds a supplier in the same session, so the outbox grows from one
  // event to three and the later checks count on that order.
  it('returns goods for a lower debt or for cash, and saves a supplier with blank credit days', async () => {
    await open(shop, '/proveedor/s-1');
    await button('Devolverle producto').click();
    await expect.poll(title).toBe('Devolver a Zelaya Hnos');
    const product = page.getByLabel('Producto');
    // Onion is missing from the choices, as it has no stock in this inbox.
    await expect.poll(() => product.locator('option').allInnerTexts()).toEqual(['Tomate', 'Papa']);
    await expect.poll(() => main()).toContain('Hay 90 lb en bodega');
    const save = button('Guardar');
    const qty = page.getByLabel('¿Cuánto devuelve?');
    // Half a pound more than the 90 lb in stock, so it cannot be returned; zero is refused as
    // well.
    await qty.fill('90.5');
    await expect.poll(() => save.isDisabled()).toBe(true);
    await qty.fill('0');
    await expect.poll(() => save.isDisabled()).toBe(true);
    await qty.fill('5');
    await page.getByLabel('¿Cuánto le reconoce?').fill('abc');
    await expect.poll(() => save.isDisabled()).toBe(true);
    // A blank credit is valid and counts as zero, unlike the letters typed before it.
    await page.getByLabel('¿Cuánto le reconoce?').fill('');
    await save.click();
    await expect.poll(hash).toBe('#/proveedor/s-1');
    await expect.poll(async () => (await t<{ data: unknown }[]>('outbox'))[0].data).toEqual({
      supplierId: 's-1', productId: 'p-tom', location: 'bodega', qty: 5_000, credit: 0, account: null,
    });
    // 90 lb less the 5 returned.
    await expect.poll(() => t('stock', 'p-tom')).toBe(85_000);

    await button('Devolverle producto').click();
    await expect.poll(title).toBe('Devolver a Zelaya Hnos');
    await page.getByLabel('¿Cuánto devuelve?').fill('5');
    await page.getByLabel('¿Cuánto le reconoce?').fill('50');
    // Taking the money in cash sends the L 50.00 to the till, from 500_000 to 505_000, and leaves
    // the debt at 100_000 as checked below.
    await button('Me lo da en efectivo').click();
    await button('Guardar').click();
    await expect.poll(hash).toBe('#/proveedor/s-1');
    await expect.poll(() => t('money', 'cash:u-jefa')).toBe(505_000);
    // Both returns must be in the outbox before the supplier is added, because that event is later
    // read at index 2.
    await expect.poll(async () => (await t<unknown[]>('outbox'))).toHaveLength(2);
    await expect.poll(async () => (await t<{ debt: number }>('supplier', 's-1')).debt).toBe(100_000);

    await page.evaluate(() => (location.hash = '/proveedores'));
    await expect.poll(title).toContain('Proveedores');
    await button('Agregar').click();
    await expect.poll(title).toBe('Agregar proveedor');
    const days = page.getByLabel('Días que le da para pagar');
    await expect.poll(() => days.inputValue()).toBe('15');
    const keep = button('Guardar');
    // Everything but the name has a usable starting value, so the missing name alone keeps the
    // button off.
    await expect.poll(() => keep.isDisabled()).toBe(true);
    await page.getByLabel('Nombre').fill('  Fletes Rápidos ');
    await button('Flete').click();
    await page.getByLabel('Teléfono').fill('3333-0000');
    // One value too large and one that is not a whole number; either blocks saving.
    for (const bad of ['366', '1.5']) {
      await days.fill(bad);
      await expect.poll(() => keep.isDisabled()).toBe(true);
    }
    // Clearing the prefilled 15 is allowed and is stored as 0 days, not as the default.
    await days.fill('');
    await keep.click();
    await expect.poll(hash).toBe('#/proveedores');
    const saved = (await t<{ type: string; data: Record<string, unknown> }[]>('outbox'))[2];
    expect(saved.type).toBe('supplier.saved');
    // A partial match, so the event may carry further fields, such as its id. The name is compared
    // without the spaces typed around it.
    expect(saved.data).toMatchObject({ name: 'Fletes Rápidos', kind: 'flete', phone: '3333-0000', rtn: '', creditDays: 0 });
    await expect.poll(main).toContain('Fletes Rápidos');

    await expect.poll(() => page.locator('.kit-toast').innerText()).toBe('Guardado');
    await page.evaluate(() => (location.hash = '/proveedor/s-2/editar'));
    await expect.poll(title).toBe('Cambiar Ávila');
    await expect.poll(() => page.getByLabel('Días que le da para pagar').inputValue()).toBe('15');
  });

  it('lists what can be corrected, removes a purchase with a reason and opens another in Comprar', async () => {
    // The extra events go after `shop`, so the ids of its own events do not move. The onion
    // purchase costs 20 × L 5.00 plus freights of L 50.00 and L 20.00, which makes L 170.00. The
    // count finds 47 lb where 48 were expected, a shortage that must not be offered as a removable
    // entry.
    await open(
      [
        ...shop,
        purchase('pu-2', null, {
          lines: [{ productId: 'p-ceb', pack: 'lb', packs: 20_000, perPack: 1000, packPrice: 500 }],
          paid: { amount: 10_000, account: 'cash:u-jefa' },
          owed: 0,
          extras: [
            { name: 'Flete', amount: 5_000, productId: null, account: 'cash:u-jefa', supplierId: null, due: null },
            { name: 'Flete', amount: 2_000, productId: null, account: 'cash:u-jefa', supplierId: null, due: null },
          ],
        }),
        { type: 'stock.counted', data: { productId: 'p-papa', location: 'bodega', expected: 48_000, counted: 47_000 } },
      ],
      '/corregir',
    );
    await expect.poll(() => title()).toBe('Corregir un error');
    // The purchase recorded later is listed first, though both fall on the same day.
    await expect.poll(main).toMatch(/Cebolla\s+10\/05\s+L 170\.00\s+Tomate\s+10\/05, Zelaya Hnos\s+L 1,000\.00/);
    await expect.poll(main).toMatch(/Tomate\s+10\/05, Podrido\s+10 lb/);
    await expect.poll(main).not.toContain('Faltante al contar');
    await expect.poll(main).toContain('La merma que salió de contar el inventario se corrige contando otra vez.');

    await page.getByRole('button', { name: /Cebolla/ }).click();
    await expect.poll(title).toBe('Corregir compra');
    // The onion line already includes its freight, so the two freight lines explain the L 170.00
    // and are not added to it again.
    await expect.poll(main).toMatch(/Fecha\s+10\/05\s+Cebolla, 20 lb\s+L 170\.00\s+Flete\s+L 50\.00\s+Flete\s+L 20\.00\s+Total\s+L 170\.00/);
    await expect.poll(main).toContain(
      'Esta compra tiene detalles que Comprar no muestra igual: más de un flete u otro gasto. Escríbalos como deben quedar antes de guardar.',
    );
    await button('Esta compra no pasó (se anotó dos veces)').click();
    const remove = button('Quitar la compra');
    await expect.poll(() => remove.isDisabled()).toBe(true);
    // Spaces alone are no reason, so the button stays off. The next text is saved without its
    // outer spaces.
    await page.getByLabel('¿Por qué la quita?').fill('   ');
    await expect.poll(() => remove.isDisabled()).toBe(true);
    await page.getByLabel('¿Por qué la quita?').fill(' La anoté dos veces ');
    await remove.click();
    await expect.poll(hash).toBe('#/corregir');
    await expect.poll(() => t('outbox')).toEqual([{ type: 'purchase.voided', data: { purchaseId: 'pu-2', reason: 'La anoté dos veces' } }]);
    // The purchase remains in the engine's state and is marked as voided; only the list on the
    // screen drops it.
    await expect.poll(async () => (await t<{ voided: string | null }>('purchase', 'pu-2')).voided).not.toBeNull();
    await expect.poll(main).not.toContain('Cebolla');
    await expect.poll(() => page.locator('.kit-toast').innerText()).toBe('');

    await page.getByRole('button', { name: /Zelaya Hnos/ }).click();
    await expect.poll(title).toBe('Corregir compra');
    await button('Corregirla').click();
    await expect.poll(hash).toBe('#/comprar');
    // Correcting does not record anything yet: it leaves a draft for the purchase screen. `fixing`
    // ties the draft to the purchase it replaces, and `freight` is blank because this one has no
    // extras.
    await expect
      .poll(() => t<Record<string, unknown>>('buyDraft'))
      .toMatchObject({ fixing: 'pu-1', who: 's-1', pid: 'p-tom', pay: 'd', freight: '', pack: 'saco' });
  });

  it('removes a spoilage entry with a reason, and a removed one shows its empty state', async () => {
    // The spoilage is the tenth event of `shop`, and its event id serves as the reference in the
    // route.
    await open(shop, '/corregir/merma/srv-10');
    await expect.poll(() => title()).toBe('Quitar merma');
    await expect.poll(() => main()).toMatch(/Producto\s+Tomate\s+Fecha\s+10\/05\s+Cantidad\s+10 lb\s+Por qué\s+Podrido/);
    const remove = button('Quitar la merma');
    await expect.poll(() => remove.isDisabled()).toBe(true);
    await page.getByLabel('¿Por qué la quita?').fill(' Escribí 10 en vez de 1 ');
    await remove.click();
    await expect.poll(hash).toBe('#/corregir');
    await expect.poll(() => t('outbox')).toEqual([
      { type: 'spoil.voided', data: { ref: 'srv-10', location: 'bodega', reason: 'Escribí 10 en vez de 1' } },
    ]);
    // The 10 lb come back into stock: 90_000 plus 10_000.
    await expect.poll(() => t('stock', 'p-tom')).toBe(100_000);
    // It was the sole entry, so the list falls to its empty text.
    await expect.poll(main).toContain('Todavía no hay merma anotada.');
    // Opening the same address again is like following an old link; the screen has to explain
    // itself rather than fail.
    await page.evaluate(() => (location.hash = '/corregir/merma/srv-10'));
    await expect.poll(main).toContain('Esa merma ya se quitó.');
    // Unknown ids take the same path: a purchase that does not exist reads as removed, and an
    // unknown supplier gets a general title.
    await page.evaluate(() => (location.hash = '/corregir/compra/nada'));
    await expect.poll(main).toContain('Esa compra se quitó.');
    await page.evaluate(() => (location.hash = '/proveedor/nadie'));
    await expect.poll(main).toContain('No está ese proveedor.');
    await expect.poll(() => title()).toBe('Proveedor');
  });
});
