/*
 * Takes the buying screens through writing, saving and viewing a purchase, as administrator and as
 * seller. Each test opens a page, starts an engine in it for one member with a list of served
 * events, and mounts a route. From then on it moves by changing the hash, so engine and drafts
 * live on between screens. What was saved is read back through the functions the harness script
 * puts on the page, and each test ends by checking that the page reported no errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { served, useScreenHarness } from './harness';

// The buying screen, the purchases list and one purchase, drawn by the real router over a real engine on
// the page's IndexedDB, offline. Invoice photos are real pictures drawn on a canvas and picked as files.
const harness = `
import { draftStore } from '../shell/index';
import { screens } from '../shell/routes';
import { installHarness } from './page/harness';
import { BuyScreen, PurchaseScreen, PurchasesScreen } from '../screens/buying/index';

Object.assign(screens, { BuyScreen, PurchasesScreen, PurchaseScreen });

const w = window as any;

Object.assign(installHarness({ now: () => Date.parse('2024-05-20T10:00:00-06:00'), drafts: true }), {
  picture() {
    const c = document.createElement('canvas');
    c.width = 400;
    c.height = 300;
    const g = c.getContext('2d')!;
    g.fillStyle = '#c84';
    g.fillRect(0, 0, 400, 300);
    g.fillStyle = '#fff';
    g.fillText('FACTURA 001-7', 40, 60);
    return c.toDataURL('image/png').split(',')[1];
  },
  purchases: () => JSON.parse(JSON.stringify(w.t.engine.state.purchases.map((p: any) => ({ id: p.id, total: p.total, photos: p.photos, supplierId: p.supplierId })))),
  kept: (id: string) => w.t.engine.store.get('photo:' + id),
  outbox: () => w.t.engine.own.map((e: any) => ({ type: e.ev.type, data: e.ev.data })),
});
`;

/**
 * The two members differ in role and in belowMin, while both see costs. Differences between their
 * purchase screens therefore don't come from hidden costs.
 */
const admin = { userId: 'u-jefa', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
const seller = { userId: 'u-ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: true, belowMin: false, active: true };

/**
 * The starting history of the shop, as events in order: people, products and a supplier first,
 * then the opening balances that refer to a user. Money is in hundredths, so 1_000_000 is L
 * 10,000.00.
 */
const shop = [
  { type: 'user.saved', data: admin },
  { type: 'user.saved', data: seller },
  { type: 'product.saved', data: { productId: 'p-papa', name: 'Papa', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
  { type: 'product.saved', data: { productId: 'p-ceb', name: 'Cebolla', category: 'Verduras', unit: 'u', tax: 0, low: 0 } },
  { type: 'supplier.saved', data: { supplierId: 's-1', name: 'Don Chema', kind: 'persona', phone: '', rtn: '', creditDays: 8 } },
  {
    type: 'opening.recorded',
    data: { money: [{ account: 'cash:u-jefa', amount: 1_000_000 }], stock: [], customers: [], suppliers: [], loans: [], points: [] },
  },
];

describe('buying screens in Chromium', () => {
  const h = useScreenHarness(harness);
  let page: Page;

  // Sets the shared page variable that the helpers below read at call time, so they work only
  // after this has run. The returned list of errors is checked at the end of each test.
  async function open(member: object, inbox: { type: string; data: unknown }[]): Promise<string[]> {
    const { page: opened, errors } = await h.open({ viewport: { width: 1200, height: 1000 } });
    page = opened;
    await page.evaluate(([m, s]) => (window as any).t.start(m, s), [member, served(inbox)] as const);
    return errors;
  }

  // Only one argument can be passed into the page, so name and value travel as a pair. The type T
  // is the caller's word and isn't checked at run time.
  const t = <T>(fn: string, arg?: unknown): Promise<T> => page.evaluate(([f, a]) => (window as any).t[f as string](a), [fn, arg] as const);
  const mount = (route: string) => page.evaluate((r) => (window as any).t.mount(r), route);
  // Changing only the hash doesn't reload the document, so the running engine and its drafts
  // survive; mounting is done once per test.
  const go = (route: string) => page.evaluate((r) => (location.hash = r), route);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const main = () => page.locator('main').innerText();
  const hash = () => page.evaluate(() => location.hash);

  async function pickPhoto(): Promise<void> {
    // The picture crosses from the page as base64 text, since raw bytes can't be returned by
    // evaluate directly, and is decoded here into a real PNG file.
    const png = Buffer.from(await t<string>('picture'), 'base64');
    await page.locator('label', { hasText: 'Escoger foto' }).locator('input[type=file]').setInputFiles({
      name: 'factura.png',
      mimeType: 'image/png',
      buffer: png,
    });
    // Waits until the photo has been taken in and its preview is shown. Exactly one is expected,
    // so this helper suits a purchase that has no photo yet.
    await expect.poll(() => page.getByRole('button', { name: 'Ver la foto en grande' }).count()).toBe(1);
  }

  it('writes a purchase with its preview, keeps it across a visit elsewhere, and saves it with a photo', async () => {
    const errors = await open(admin, shop);
    await mount('/comprar');
    await expect.poll(() => page.locator('h1').innerText()).toBe('Comprar');
    await expect.poll(() => main()).toContain('Escriba la cantidad y el precio.');

    await page.getByLabel('Proveedor').selectOption('s-1');
    await page.getByLabel('¿Cuántos sacos?').fill('2.5');
    await page.getByLabel('Libras de cada uno').fill('100');
    await page.getByLabel('Precio de cada saco').fill('1250');
    await page.getByLabel('Flete', { exact: true }).fill('160');
    const preview = page.locator('.kit-soft');
    await expect.poll(() => preview.innerText()).toMatch(/Entran al inventario\s+250 lb/);
    // 2.5 sacks at 1250 make 3125.00, and the freight of 160 brings it to 3285.00. Spread over 2.5
    // × 100 = 250 lb, that is 13.14 per lb.
    await expect.poll(() => preview.innerText()).toMatch(/Costo total\s+L 3,285\.00[\s\S]*Cada lb le cuesta\s+L 13\.14/);
    await expect.poll(() => button('Guardar compra L 3,285.00').isEnabled()).toBe(true);

    // A bad number refuses the save until it is fixed.
    await page.getByLabel('Otro gasto').fill('12,x');
    await expect.poll(main).toContain('Escriba solo el monto, por ejemplo 125.50');
    await expect.poll(() => main()).toContain('Hay un número mal escrito.');
    await expect.poll(() => button('Guardar compra L 3,285.00').isDisabled()).toBe(true);
    // A valid amount replaces the number error with the next rule: another expense needs a name.
    // Emptying the field afterwards drops the expense, so the total stays at 3,285.00.
    await page.getByLabel('Otro gasto').fill('20');
    await expect.poll(main).toContain('Escriba qué es el otro gasto.');
    await page.getByLabel('Otro gasto').fill('');

    // Leaves the screen and comes back to prove that the half-written purchase is kept as a draft.
    await go('/compras');
    await expect.poll(() => page.locator('h1').innerText()).toBe('Compras hechas');
    await go('/comprar');
    await expect.poll(() => page.getByLabel('¿Cuántos sacos?').inputValue()).toBe('2.5');
    await expect.poll(() => page.getByLabel('Proveedor').inputValue()).toBe('s-1');

    await pickPhoto();
    await button('Guardar compra L 3,285.00').click();
    // Saving leads on to the price screen of the product just bought.
    await expect.poll(hash).toBe('#/precio/p-papa');

    const bought = await t<{ id: string; total: number; photos: string[]; supplierId: string }[]>('purchases');
    expect(bought).toHaveLength(1);
    // The stored total is in hundredths: L 3,285.00 is 328_500.
    expect(bought[0]).toMatchObject({ total: 328_500, supplierId: 's-1' });
    expect(bought[0]!.photos).toHaveLength(1);
    const kept = await t<string>('kept', bought[0]!.photos[0]);
    // A PNG was picked, so one of these two types shows that the photo was encoded anew before it
    // was stored under its id.
    expect(kept.startsWith('data:image/webp;') || kept.startsWith('data:image/jpeg;')).toBe(true);
    // The limit counts characters of the data URL. Base64 takes four characters for three bytes,
    // so 170,000 characters hold about 127 kB of image.
    expect(kept.length).toBeLessThan(170_000);

    // The draft is fresh again.
    await go('/comprar');
    await expect.poll(() => page.getByLabel('¿Cuántos sacos?').inputValue()).toBe('');
    expect(errors).toEqual([]);
  });

  it('shows the purchase with its photo full screen, and lets the administrator add more', async () => {
    const errors = await open(admin, shop);
    // Recorded straight on the engine to skip the form. Quantities are in thousandths and money in
    // hundredths: 2000 is 2 boxes, 20_000 is 20 units in each, 30_000 is L 300.00 a box. That
    // makes 40 units for L 600.00, and the freight of 4000 adds L 40.00.
    await page.evaluate(() =>
      (window as any).t.engine.record('purchase.recorded', {
        purchaseId: 'b-1',
        supplierId: 's-1',
        lines: [{ productId: 'p-ceb', pack: 'caja', packs: 2000, perPack: 20_000, packPrice: 30_000 }],
        paid: { amount: 60_000, account: 'cash:u-jefa' },
        owed: 0,
        due: null,
        extras: [{ name: 'Flete', amount: 4000, productId: null, account: 'cash:u-jefa', supplierId: null, due: null }],
        isv: 0,
        invoice: true,
        invoiceNo: '',
        photos: [],
      }),
    );
    await mount('/compras');
    await expect.poll(main).toMatch(/Cebolla[\s\S]*20\/05 · Don Chema · Sin foto[\s\S]*L 640\.00/);
    await page.getByText('Cebolla').click();
    await expect.poll(() => page.locator('h1').innerText()).toBe('Compra del 20/05');
    // The line of the product already shows L 640.00 with the freight inside, so the freight is
    // listed for information and the total isn't raised by it again.
    await expect.poll(() => main()).toMatch(/Proveedor\s+Don Chema[\s\S]*Factura\s+Sí[\s\S]*Cebolla, 40 u\s+L 640\.00[\s\S]*Flete \(ya va en el costo\)\s+L 40\.00[\s\S]*Total\s+L 640\.00/);
    await expect.poll(() => button('Corregir').count()).toBe(1);

    await pickPhoto();
    // On a purchase already recorded, picking the photo is enough: it joins the purchase without a
    // save button.
    await expect.poll(() => t<{ photos: string[] }[]>('purchases').then((p) => p[0]!.photos.length)).toBe(1);
    // The photo of a recorded purchase is not offered for removal.
    await expect.poll(() => button('Quitar').count()).toBe(0);

    await button('Ver la foto en grande').click();
    const full = page.getByRole('dialog', { name: 'Foto de la factura' });
    await expect.poll(() => full.count()).toBe(1);
    await button('Acercar').click();
    await expect.poll(() => button('Alejar').count()).toBe(1);
    await button('Cerrar').click();
    await expect.poll(() => full.count()).toBe(0);
    // Closing the full-screen photo must leave the user on the same purchase, not step back a
    // screen.
    await expect.poll(() => hash()).toBe('#/compra/b-1');

    await go('/compras');
    await expect.poll(main).toContain('20/05 · Don Chema · 1 foto');
    expect(errors).toEqual([]);
  });

  it('shows a seller who sees costs the purchase without pickers, and the photo needs internet', async () => {
    // The purchase comes with the served history and names a photo whose picture was not put on
    // this device, so the offline page can show only the notice and a retry button. 10_000
    // thousandths are 10 lb at L 10.00, hence L 100.00.
    const errors = await open(seller, [
      ...shop,
      {
        type: 'purchase.recorded',
        data: {
          purchaseId: 'b-9',
          supplierId: null,
          lines: [{ productId: 'p-papa', pack: 'lb', packs: 10_000, perPack: 1000, packPrice: 1000 }],
          paid: { amount: 10_000, account: 'cash:u-jefa' },
          owed: 0,
          due: null,
          extras: [],
          isv: 0,
          invoice: false,
          invoiceNo: '',
          photos: ['11111111-2222-4333-8444-555555555555'],
        },
      },
    ]);
    await mount('/compra/b-9');
    await expect.poll(main).toContain('Necesita internet para ver esta foto.');
    await expect.poll(() => main()).toMatch(/Factura\s+Sin factura[\s\S]*Papa, 10 lb\s+L 100\.00/);
    await expect.poll(() => button('Probar otra vez').count()).toBe(1);
    // The same purchase screen offers a seller neither the correction nor the photo picker that
    // the administrator used above.
    await expect.poll(() => button('Corregir').count()).toBe(0);
    await expect.poll(() => page.getByText('Escoger foto').count()).toBe(0);

    // An id that matches no purchase has to give a message, not an error on the page.
    await go('/compra/nada');
    await expect.poll(main).toContain('Esa compra no está.');
    expect(errors).toEqual([]);
  });
});
