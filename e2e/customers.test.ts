/*
 * Drives the customer screens in Chromium as a seller and as the administrator: adding a customer,
 * collecting a debt, setting credit terms and special prices. Each test calls open, which loads
 * the shop's events into the page's engine, then mounts a route and works the screen by its
 * visible labels. Results are read both from the drawn text and from the events in the engine's
 * outbox. Screens draw some time after an action, so most checks poll. Money in the events is in
 * hundredths of a lempira and quantities in thousandths of a unit, while the screens show lempiras
 * and pounds.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { served, useScreenHarness } from './harness';
import { businessClock as at } from '../books/books.testkit';

// The customer screens drawn by the real router over a real engine on the page's IndexedDB, offline.
const harness = `
import { screens } from '../shell/routes';
import { installHarness } from './page/harness';
import {
  CustomerFormScreen,
  CustomerPaymentScreen,
  CustomerPricesScreen,
  CustomerScreen,
  CustomersScreen,
  MapScreen,
  PaymentDoneScreen,
} from '../screens/customers/index';

Object.assign(screens, {
  CustomerFormScreen,
  CustomerPaymentScreen,
  CustomerPricesScreen,
  CustomerScreen,
  CustomersScreen,
  MapScreen,
  PaymentDoneScreen,
});

const w = window as any;

Object.assign(installHarness(), {
  customers: () => JSON.parse(JSON.stringify([...w.t.engine.state.customers.values()].map((c: any) => ({ ...c, special: [...c.special] })))),
  outbox: () => w.t.engine.own.map((e: any) => ({ type: e.ev.type, data: e.ev.data })),
});
`;

/**
 * The two members differ in role and in both flags. The seller's customer form has no credit
 * fields, while the administrator sets terms and may sell under the minimum price.
 */
const admin = { userId: 'u-jefa', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
const seller = { userId: 'u-ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: false, belowMin: false, active: true };

const today = '2024-05-20';

/**
 * The books each test starts from. The tomato stock is 100_000 thousandths, so 100 lb, worth
 * 100_000 hundredths, so L 1,000.00; the normal price is L 30.00 and its own minimum L 25.00. The
 * customer has 15 days to pay, and a limit of null means no limit, which is not the same as 0.
 */
const shop = [
  {
    type: 'settings.saved',
    data: { name: 'Verduras López', owner: 'Rosa López', rtn: '', address: 'Tegucigalpa', phone: '', email: '', mode: 'test' },
  },
  { type: 'user.saved', data: admin },
  { type: 'user.saved', data: seller },
  { type: 'route.saved', data: { routeId: 'r-1', name: 'Centro', prefix: 'TGU' } },
  {
    type: 'customer.saved',
    data: { customerId: 'c-1', name: 'Pulpería El Sol', phone: '9999-1111', routeId: 'r-1', directions: 'Frente al parque', credit: { days: 15, limit: null } },
  },
  { type: 'product.saved', data: { productId: 'p-tom', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
  { type: 'price.set', data: { productId: 'p-tom', price: 3000, ownMin: 2500, min: null, suggested: null, margin: 20 } },
  {
    type: 'opening.recorded',
    data: {
      money: [],
      stock: [{ productId: 'p-tom', location: 'bodega', qty: 100_000, value: 100_000, day: '2024-05-01' }],
      customers: [],
      suppliers: [],
      loans: [],
      points: [],
    },
  },
];

/**
 * 5 lb at L 20.00: 5000 / 1000 × 2000 = 10_000, all of it on credit, so the parts of pay add up to
 * the total. With due null the customer's 15 days give the date: 20 May plus 15 days is 4 June, as
 * the payment test expects.
 */
const creditSale = {
  saleId: 's-1',
  location: 'bodega',
  customerId: 'c-1',
  routeId: null,
  lines: [{ productId: 'p-tom', qty: 5000, price: 2000 }],
  pay: { cash: 0, card: 0, transfer: 0, credit: 10_000 },
  received: 0,
  due: null,
};

describe('customer screens in Chromium', () => {
  const h = useScreenHarness(harness);
  let page: Page;

  // Leaves page with the books loaded but no screen drawn, so a test can still record events
  // before it mounts a route. The position is granted only on request and for the server's origin,
  // because browsers keep that permission per origin.
  async function open(member: object, scope: string, withGps = false): Promise<void> {
    const opened = await h.open(
      {
        viewport: { width: 1200, height: 1000 },
        ...(withGps ? { geolocation: { latitude: 14.0723, longitude: -87.1921, accuracy: 12.4 }, permissions: ['geolocation'] } : {}),
      },
      withGps ? (p) => p.context().grantPermissions(['geolocation'], { origin: h.server.url }) : undefined,
    );
    page = opened.page;
    const errors = opened.errors;
    await page.evaluate(([m, s, sc]) => (window as any).t.start(m, s, sc), [member, served(shop), scope] as const);
    // With a fixed clock, texts such as "en 15 días" and the month's totals come out the same on
    // whatever day the tests run.
    await page.evaluate((v) => ((window as any).t.clock = v), at(today, '09:00'));
    expect(errors).toEqual([]);
  }

  // The arguments travel as one tuple because evaluate hands a single serialized value to the
  // page.
  const record = (type: string, data: unknown, docType?: string) =>
    page.evaluate(([t, d, k]) => (window as any).t.record(t, d, k), [type, data, docType] as const);
  const mount = (route: string) => page.evaluate((r) => (window as any).t.mount(r), route);
  // Calls a page function that takes no arguments. Its answer is serialized on the way back, which
  // is why the bundled customers function first turns the map of customers and each one's special
  // prices into plain arrays.
  const t = <T,>(fn: string): Promise<T> => page.evaluate((f) => (window as any).t[f](), fn);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const title = () => page.locator('h1').innerText();
  const main = () => page.locator('main').innerText();
  const hash = () => page.evaluate(() => location.hash);

  it('lets a seller add a customer without credit terms, with a GPS position, and opens its detail', async () => {
    await open(seller, 'seller:u-ana', true);
    await mount('/clientes');
    await page.locator('.fr-top').getByRole('button', { name: 'Agregar', exact: true }).click();
    await expect.poll(title).toBe('Agregar cliente');
    await expect.poll(main).toContain('El administrador decide cuánto se le puede fiar.');
    await expect.poll(main).toContain('Hágalo cuando esté donde el cliente. Funciona sin internet.');
    // A seller reads who decides the credit in place of the fields to set it.
    await expect.poll(main).not.toContain('Días para pagar');
    await expect.poll(() => button('Guardar').isDisabled()).toBe(true);

    await page.getByLabel('Nombre', { exact: true }).fill('Abarrotería Luz');
    await page.getByLabel('Teléfono o WhatsApp').fill('3333-2222');
    await button('Marcar con el GPS').click();
    await expect.poll(main).toContain('Ubicación marcada, con un error de unos 12 metros.');
    await expect.poll(() => button('Marcar otra vez mi ubicación').isVisible()).toBe(true);
    await button('Guardar').click();

    await expect.poll(title).toBe('Abarrotería Luz');
    const saved = (await t<{ type: string; data: any }[]>('outbox')).find((e) => e.type === 'customer.saved')!;
    // The seller picked neither a route nor an identity type, yet the event carries both; r-1 is
    // the only route in the shop. A credit of null sets no terms, and the books then hold 7 days
    // and a limit of 0, checked below.
    expect(saved.data).toMatchObject({ name: 'Abarrotería Luz', phone: '3333-2222', idType: 'rtn', routeId: 'r-1', credit: null, active: true });
    // The browser reports an accuracy of 12.4 metres, and the event keeps the same rounded 12 that
    // the form showed.
    expect(saved.data.gps).toEqual({ lat: 14.0723, lng: -87.1921, acc: 12 });
    await expect.poll(() => hash()).toBe('#/cliente/' + saved.data.customerId);
    const mine = (await t<any[]>('customers')).find((c) => c.customerId === saved.data.customerId);
    expect([mine.creditDays, mine.creditLimit]).toEqual([7, 0]);
    // The event is still in the outbox, so the code is shown as yet to be confirmed, and the test
    // leaves its digits open.
    await expect.poll(main).toMatch(/Código\s+TGU-?\d+ \(por confirmar\)/);
    await expect.poll(main).toContain('Está al día');
    await expect.poll(main).not.toContain('Compró este mes');
    await expect.poll(main).not.toContain('Historial');
    // Without a debt there is nothing to collect or to remind of, so the button is disabled and
    // the link is not drawn at all.
    await expect.poll(() => button('Recibir un pago').isDisabled()).toBe(true);
    await expect.poll(() => page.getByRole('link', { name: 'Recordarle' }).count()).toBe(0);
    const maps = page.getByRole('link', { name: 'Cómo llegar en Google Maps' });
    await expect.poll(() => maps.getAttribute('href')).toBe('https://www.google.com/maps/dir/?api=1&destination=14.0723,-87.1921');
    await expect.poll(() => maps.getAttribute('target')).toBe('_blank');
    await expect.poll(() => button('Sus precios').count()).toBe(0);

    // One step back reaches the list and not the form, so a saved form cannot be reopened and
    // saved a second time this way.
    await page.evaluate(() => history.back());
    await expect.poll(title).toBe('Clientes');
    await expect.poll(main).toMatch(/Abarrotería Luz[\s\S]*L 0\.00\s+No debe/);
  });

  it('reminds and collects a debt, prints the receipt and goes back to the customer', async () => {
    await open(admin, 'all');
    await record('sale.recorded', creditSale, '01');
    // Half an hour after the sale, so that the payment has the later time and comes first in the
    // history checked at the end.
    await page.evaluate((v) => ((window as any).t.clock = v), at(today, '09:30'));
    await mount('/cliente/c-1');
    await expect.poll(() => title()).toBe('Pulpería El Sol');
    await expect.poll(main).toMatch(/Debe\s+L 100\.00\s+Vence el 04\/06, en 15 días/);
    await expect.poll(main).toMatch(/Lo que debe[\s\S]*Venta 7C1E-\d+\s+Del 20\/05 · vence 04\/06\s+L 100\.00/);
    await expect.poll(main).toMatch(/Compró este mes\s+L 100\.00/);
    await expect.poll(main).toContain('Sin ubicación');
    const reminder = page.getByRole('link', { name: 'Recordarle' });
    await expect.poll(() => reminder.getAttribute('href')).toMatch(/^https:/);
    const url = new URL((await reminder.getAttribute('href'))!);
    // The link needs the full international number without signs: 9999-1111 loses its hyphen and
    // gets 504, the country code of Honduras, in front. Reading the text through searchParams
    // decodes it, so it is compared as a person would read it.
    expect(url.origin + url.pathname).toBe('https://wa.me/50499991111');
    expect(url.searchParams.get('text')).toBe('Hola Pulpería El Sol, le recuerdo su saldo de L 100.00 en Verduras López. ¡Gracias!');

    await button('Recibir un pago').click();
    await expect.poll(title).toBe('Cobrar a Pulpería El Sol');
    // More than the debt: 150 − 100 leaves L 50.00 in the customer's favour. This is a preview,
    // and the event comes with "Guardar pago".
    await page.getByLabel('¿Cuánto paga?').fill('150');
    await expect.poll(main).toMatch(/Puntos que gana\s+1[\s\S]*Queda a su favor\s+L 50\.00/);
    // A transfer lowers the debt only after it is confirmed, so changing the method must also take
    // away the line about money in favour.
    await button('Transferencia').click();
    await expect.poll(main).toContain('La deuda baja cuando el administrador confirma que el dinero llegó al banco.');
    await expect.poll(() => main()).not.toContain('Queda a su favor');
    await button('Efectivo').click();
    // The shortcut replaces the typed 150 with the exact debt and shows itself as pressed.
    await button('Todo, L 100.00').click();
    await expect.poll(() => page.getByLabel('¿Cuánto paga?').inputValue()).toBe('100');
    await expect.poll(() => button('Todo, L 100.00').getAttribute('aria-pressed')).toBe('true');
    await button('Guardar pago').click();

    await expect.poll(title).toBe('Pago guardado');
    await expect.poll(() => page.locator('.rc').first().innerText()).toContain('Recibo de pago');
    const paid = (await t<{ type: string; data: any }[]>('outbox')).find((e) => e.type === 'customer.paid')!;
    // The 100 in the field is stored as 10_000 hundredths, and neither the first 150 nor the
    // transfer chosen in between leaves a trace.
    expect(paid.data).toMatchObject({ customerId: 'c-1', amount: 10_000, method: 'cash' });
    // Back from the receipt leads to the customer, skipping the payment form, so the same payment
    // is not offered again.
    await page.evaluate(() => history.back());
    await expect.poll(title).toBe('Pulpería El Sol');
    await expect.poll(main).toContain('Está al día');
    // The newest entry comes first, and a payment carries a minus sign because it lowers what is
    // owed.
    await expect.poll(() => main()).toMatch(/Historial[\s\S]*Pago\s+20\/05\s+-L 100\.00[\s\S]*Venta 7C1E-\d+\s+20\/05\s+L 100\.00/);
  });

  it('sets credit terms and special prices as the administrator', async () => {
    await open(admin, 'all');
    await mount('/cliente/c-1');
    // A locator is looked up anew at each use, so this one also serves the second visit below,
    // after the screen has been redrawn.
    const change = page.locator('.fr-top').getByRole('button', { name: 'Cambiar', exact: true });
    await change.click();
    await expect.poll(title).toBe('Cambiar datos de Pulpería El Sol');
    await expect.poll(() => main()).toContain('Su código es TGU-001 y no cambia.');
    const days = page.getByLabel('Días para pagar');
    await expect.poll(() => days.inputValue()).toBe('15');
    // Too many days, a fraction and a letter: each must block saving.
    for (const wrong of ['366', '7.5', 'a']) {
      await days.fill(wrong);
      await expect.poll(() => button('Guardar').isDisabled()).toBe(true);
    }
    // An empty field is saved as 0 days. The limit field is not there until "Con límite" is
    // chosen.
    await days.fill('');
    await expect.poll(() => page.getByLabel('Lo más que le fía').count()).toBe(0);
    await button('Con límite').click();
    // A limit that is chosen but left empty is saved as 0, not as null, which would lift the
    // limit.
    await page.getByLabel('Lo más que le fía').fill('');
    await button('Guardar').click();
    // Saving leads back to the customer, so waiting for the address keeps the outbox from being
    // read too early.
    await expect.poll(hash).toBe('#/cliente/c-1');
    let saved = (await t<{ type: string; data: any }[]>('outbox')).filter((e) => e.type === 'customer.saved');
    expect(saved.at(-1)!.data.credit).toEqual({ days: 0, limit: 0 });

    await change.click();
    await expect.poll(title).toBe('Cambiar datos de Pulpería El Sol');
    await button('Sin límite').click();
    await button('Guardar').click();
    // Waits for the second event itself. The first one is already there, so reading at once could
    // pick it up again with its limit of 0.
    await expect.poll(async () => (await t<any[]>('outbox')).length).toBe(2);
    saved = (await t<{ type: string; data: any }[]>('outbox')).filter((e) => e.type === 'customer.saved');
    expect(saved.at(-1)!.data.credit).toEqual({ days: 0, limit: null });

    await expect.poll(hash).toBe('#/cliente/c-1');
    await button('Sus precios').click();
    await expect.poll(title).toBe('Precios de Pulpería El Sol');
    const field = page.getByLabel('Precio para este cliente, por lb');
    await expect.poll(() => main()).toContain('Mínimo L 25.00');
    // L 20.00 is L 5.00 under the minimum of L 25.00. The administrator is warned but can still
    // save.
    await field.fill('20');
    await expect.poll(main).toContain('Pierde L 5.00 por lb. Usted decide.');
    await button('Guardar').click();
    // The emptied field shows that the save went through before the table is read.
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => page.locator('tbody').innerText()).toMatch(/Tomate\s+L 30\.00\s+L 20\.00/);
    await button('Volver al precio normal').click();
    // The list price of L 30.00 was untouched by the special one, so dropping that brings the row
    // back to normal and takes its button away.
    await expect.poll(() => page.locator('tbody').innerText()).toMatch(/Tomate\s+L 30\.00\s+Normal/);
    await expect.poll(() => button('Volver al precio normal').count()).toBe(0);
  });
});
