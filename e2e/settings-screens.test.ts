/*
 * Drives the settings screens in a real browser page, one fresh page per test, and checks both
 * what is drawn and what reaches the books. Fixture events are numbered as a server would number
 * them, put in the device store, loaded by the engine and then read by the mounted screen. The
 * tests type and click through locators, then compare the engine's state through a plain copy of
 * it. Because screens redraw some time after a click, most checks poll until the expected value
 * appears; a direct read is made once a poll has shown that the change landed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useScreenHarness } from './harness';

// Each test mounts one settings screen over a real engine whose server is out of reach; the books come
// from events placed in the device store as if a pull had brought them.
const pageScript = `
import { createRoot } from 'react-dom/client';
import { ApiError, SyncEngine, WebStore } from '../device/index';
import { EngineContext } from '../shell/engine';
import { SavedToast } from '../shell/kit/index';
import { SettingsScreen } from '../screens/settings/menu';
import { LanguageScreen } from '../screens/settings/language';
import { BusinessScreen } from '../screens/settings/business';
import { RoutesScreen } from '../screens/settings/routes-screen';
import { OpeningScreen } from '../screens/settings/opening';
import { FiscalScreen } from '../screens/settings/sar';
import { CalculatorScreen } from '../screens/settings/calculator';

const w = window as any;
w.log = [];
window.addEventListener('saved', () => w.log.push('saved'));

const offline = { call: async () => { throw new ApiError(0, 'Sin internet'); } };
const shown: Record<string, any> = {
  SettingsScreen: () => <SettingsScreen logout={async () => { w.log.push('logout'); }} />,
  LanguageScreen, BusinessScreen, RoutesScreen, OpeningScreen, FiscalScreen, CalculatorScreen,
};

w.t = {
  async start(name: string, member: any, events: any[], now: number, deviceId: string) {
    const store = await WebStore.open('tolvan-' + Math.random());
    if (events.length > 0) await store.receive(member.userId, events, { gen: 'g1', scope: 'all', last: events.length }, true, null);
    const engine = new SyncEngine(store, offline as any, deviceId, member, 'token', { now: () => now });
    await engine.load();
    const Screen = shown[name];
    const host = document.createElement('div');
    document.body.append(host);
    createRoot(host).render(
      <EngineContext.Provider value={engine}><Screen /><SavedToast /></EngineContext.Provider>,
    );
    w.t.engine = engine;
  },
  record(type: string, data: any) {
    return w.t.engine.record(type, data).then(() => null, (e: Error) => e.message);
  },
  books() {
    const s = w.t.engine.state;
    return {
      settings: s.settings,
      routes: [...s.routes.values()],
      ranges: [...s.ranges.values()],
      journal: s.journal.map((j: any) => j.text),
      products: [...s.products.values()].map((p: any) => ({ id: p.productId, qty: p.qty, value: p.value })),
      money: Object.fromEntries(s.money),
      debts: [...s.customers.values()].map((c: any) => ({ id: c.customerId, debts: c.debts.map((d: any) => [d.amount, d.due]) })),
      bills: [...s.suppliers.values()].map((x: any) => ({ id: x.supplierId, bills: x.bills.map((b: any) => [b.amount, b.due]) })),
      loans: [...s.loans.values()].map((l: any) => [l.lender, l.original, l.balance, l.installment, l.due]),
      own: w.t.engine.own.map((o: any) => ({ type: o.ev.type, data: o.ev.data })),
      pending: w.t.engine.info.pending,
    };
  },
};
`;

/**
 * The same object is the engine's member and the owner of the store, so its `userId` also shows up
 * in the books, as in the key `cash:u-admin`.
 */
type Member = { userId: string; username: string; name: string; role: string; seesCosts: boolean; belowMin: boolean; active: boolean };
const admin: Member = { userId: 'u-admin', username: 'jefa', name: 'Marta Reyes', role: 'admin', seesCosts: true, belowMin: true, active: true };
const seller: Member = { userId: 'u-ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: false, belowMin: false, active: true };

/**
 * Given to the engine as its own device id. The fiscal ranges table marks rows of this id with
 * "este", and the device choice starts on it.
 */
const thisDevice = 'd-b0b0c0c0-0000-4000-8000-000000000001';
/**
 * A fixed day, passed to the engine as its clock. Expected due dates and the states of fiscal
 * ranges depend on it, so moving it changes results such as "Vence pronto" and "Vencido".
 */
const today = '2024-06-01';
/**
 * 18:00 UTC is midday at UTC-6, far enough from midnight that the calendar day is the same in both
 * zones.
 */
const noon = (day: string) => Date.parse(`${day}T18:00:00Z`);

type Served = { type: string; data: unknown; deviceId?: string };

/** Events as the server hands them out, numbered from 1, from the days before today. */
function served(list: Served[]) {
  // `seq` must run from 1 without gaps, because the page script tells the store that the last
  // event received is `events.length`. Times step by one second, so list order is also time order:
  // an event that needs another, such as a sale needing its product, must come after it.
  return list.map((e, i) => ({
    id: `srv-${i + 1}`,
    type: e.type,
    v: 1,
    at: noon('2024-05-20') + i * 1000,
    userId: 'u-admin',
    deviceId: e.deviceId ?? 'd-office',
    n: i + 1,
    data: e.data,
    seq: i + 1,
    receivedAt: noon('2024-05-20') + i * 1000 + 1,
  }));
}

/**
 * `over` is spread last, so a test changes just the fields it names. The SAR test also uses the
 * default data as the expected books, so a changed default alters both sides there.
 */
const settings = (over: Record<string, unknown> = {}) => ({
  type: 'settings.saved',
  data: { name: 'Verduras Marta', owner: 'Marta Reyes', rtn: '08011999000123', address: 'Mercado Zonal Belén', hq: '', phone: '9999-0000', email: '', mode: 'test', ...over },
});
const route = (routeId: string, name: string, prefix: string) => ({ type: 'route.saved', data: { routeId, name, prefix } });
/**
 * `active` is false for a customer who was closed; the routes test uses that to show that such a
 * customer is not counted.
 */
const customer = (customerId: string, name: string, routeId: string, active = true) => ({
  type: 'customer.saved',
  data: { customerId, name, phone: '', routeId, directions: '', credit: null, active },
});
const product = (productId: string, name: string, active = true) => ({
  type: 'product.saved',
  data: { productId, name, category: 'Verduras', unit: 'lb', tax: 0, low: 0, active },
});

describe('settings screens in Chromium', () => {
  // The callback reads `errors` when it runs, not when it is passed, so the `let` further down has
  // been initialised by then. It makes an uncaught exception in the page fail the run even when
  // every visible check passed.
  const h = useScreenHarness(pageScript, {
    beforeClose: () => {
      expect(errors).toEqual([]);
    },
  });
  let page: Page;
  let errors: string[];

  // Opens the page in a fixed order: the error listener first, so that exceptions during mounting
  // are caught, then the blank page, the start call and the wait for a heading. The starting
  // `hash` matters to tests that check navigation: it has to differ from the expected address, or
  // the check would pass before anything happened.
  async function open(screen: string, events: Served[] = [], who: Member = admin, hash = '#/ajustes') {
    page = await h.newPage();
    // A new array for each opened page, so errors of an earlier page are not counted against this
    // one.
    errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await h.openBlank(page, hash);
    // The arguments cross into the page as serialised data, so the time travels as a number and
    // the page script builds the clock function from it.
    await page.evaluate(([s, m, ev, now, dev]) => (window as any).t.start(s, m, ev, now, dev), [screen, who, served(events), noon(today), thisDevice] as const);
    await page.locator('h1').waitFor();
  }

  // Each call takes a new snapshot. Polls must therefore call it inside their function; a result
  // kept in a variable never changes.
  const books = () => page.evaluate(() => (window as any).t.books());
  // Records through the engine without using the screen. It resolves to null on success and to the
  // error's message on refusal, so `toBeNull` means that the record was accepted.
  const record = (type: string, data: unknown) => page.evaluate(([t, d]) => (window as any).t.record(t, d), [type, data] as const);
  // Holds "saved" for each event of that name on the window and "logout" for each call of the
  // log-out callback, in the order they happened.
  const log = () => page.evaluate(() => (window as any).log as string[]);
  const hash = () => page.evaluate(() => location.hash);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Exact for the same reason: "RTN" is also the end of the label for the owner's name.
  const field = (label: string) => page.getByLabel(label, { exact: true });
  const alerts = () => page.getByRole('alert').allTextContents();

  it('settings menu: the administrator\'s list, pending records and the log-out confirmation', async () => {
    await open('SettingsScreen');
    const rows = page.locator('.kit-row .kit-row-t');
    await expect.poll(() => rows.allTextContents()).toEqual([
      'Datos del negocio', 'Usuarios', 'Rutas', 'Punto de partida', 'Facturación SAR', 'Copia de seguridad',
      'Teléfonos y computadoras', 'Revisar', 'Contabilidad', 'Empezar de cero', 'Idioma', 'Conexión',
    ]);
    await expect.poll(() => page.getByText('Todo enviado').count()).toBe(1);
    await expect.poll(() => page.locator('[translate=no]').first().textContent()).toBe('Español');
    // The release the package names, nothing kept apart.
    await expect.poll(() => page.getByText('Versión 0.6.3').count()).toBe(1);

    // With the server out of reach, each accepted goal stays in the queue. Three different months
    // give three records, the number expected in the menu and in the log-out warning.
    for (const month of ['2024-06', '2024-07', '2024-08'])
      expect(await record('goal.set', { goalId: 'g-' + month, month, who: 'all', kind: 'profit', amount: 100 })).toBeNull();
    await expect.poll(() => page.getByText('3 registros por enviar').count()).toBe(1);

    await button('Salir de mi cuenta').click();
    // Title and body are separate elements, and `allTextContents` joins their text with no space,
    // hence "enviarSe".
    await expect.poll(() => alerts()).toEqual(['Faltan 3 por enviarSe quedan guardados en este aparato. Se envían cuando usted entre otra vez con internet.']);
    await expect.poll(() => page.getByText('¿Salir de la cuenta de Marta Reyes?').count()).toBe(1);
    await button('No').click();
    // Waiting for the confirmation to go away proves that "No" closed it. The single "logout"
    // expected below proves that this first round did not log out.
    await expect.poll(() => button('Sí, salir').count()).toBe(0);
    await button('Salir de mi cuenta').click();
    await button('Sí, salir').click();
    await expect.poll(log).toEqual(['logout']);

    // The pattern fixes just the start of the name, since the row's accessible name may hold more
    // than its title.
    await page.getByRole('button', { name: /^Punto de partida/ }).click();
    await expect.poll(() => hash()).toBe('#/ajustes/inicio');
  });

  it('settings menu: a seller sees only the second list, and no warning when nothing waits', async () => {
    // No events and nothing recorded, so the queue is empty: the question still appears on logging
    // out, but with no alert beside it.
    await open('SettingsScreen', [], seller);
    await expect.poll(() => page.locator('.kit-row .kit-row-t').allTextContents()).toEqual(['Idioma', 'Conexión']);
    await expect.poll(() => page.getByText('Todo enviado').count()).toBe(1);
    await button('Salir de mi cuenta').click();
    await expect.poll(() => page.getByText('¿Salir de la cuenta de Ana?').count()).toBe(1);
    await expect.poll(() => alerts()).toEqual([]);
  });

  it('language: the list in order with the current one marked; only another language reloads the page', async () => {
    await open('LanguageScreen');
    const rows = page.locator('.kit-row');
    // The mark is part of the row's text: "✓" for the language in use, "›" for one that can be
    // chosen. With nothing in local storage the current one is Spanish.
    await expect.poll(() => rows.allTextContents()).toEqual(['Español✓', 'English›', 'Português›', 'Français›', '中文›', 'हिन्दी›', 'العربية›']);
    await expect.poll(() => page.locator('.kit-row [translate=no]').count()).toBe(7);
    await expect.poll(() => page.getByText('Los recibos y las facturas siempre salen en español.').count()).toBe(1);

    // A value set on `window` lives as long as the document does. If it is still there after a
    // click, the page did not reload; if it is undefined, a new document was loaded.
    await page.evaluate(() => ((window as any).stay = true));
    await rows.first().click();
    await expect.poll(() => page.evaluate(() => (window as any).stay)).toBe(true);
    // Choosing the language already in use writes nothing to local storage.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tolvan-lang'))).toBeNull();

    // The wait for "load" is set up before the click. The other way round, a fast reload could
    // finish unnoticed and the wait would time out.
    await Promise.all([page.waitForEvent('load'), rows.nth(1).click()]);
    await expect.poll(() => page.evaluate(() => (window as any).stay)).toBeUndefined();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tolvan-lang'))).toBe('en');
  });

  it('business data: a blank name cannot be saved; saving keeps the test mode and goes back with "Guardado"', async () => {
    await open('BusinessScreen', [], admin, '#/ajustes/negocio');
    const save = button('Guardar');
    // The books hold no settings here, so the form starts empty and the name is what is lacking.
    await expect.poll(() => save.isDisabled()).toBe(true);
    // Spaces alone count as blank.
    await field('Nombre del negocio').fill('   ');
    await expect.poll(() => save.isDisabled()).toBe(true);
    await field('Nombre del negocio').fill('Verduras Marta');
    await field('Nombre del dueño, como está en su RTN').fill('Marta Reyes');
    await field('RTN').fill('08011999000123');
    await field('Teléfono').fill('9999-0000');
    await field('Dirección donde vende').fill('Mercado Zonal Belén');
    await field('Dirección de la casa matriz, si es otra').fill('Colonia Kennedy');
    await field('Correo').fill('marta@example.com');
    await expect.poll(() => page.getByText('Salen en cada recibo. Para facturar tienen que ser iguales a los del SAR.').count()).toBe(1);
    await save.click();
    await expect.poll(hash).toBe('#/ajustes');
    // The form has no field for the mode. With no settings recorded before, the saved record still
    // carries "test".
    await expect.poll(async () => (await books()).settings).toEqual({
      name: 'Verduras Marta', owner: 'Marta Reyes', rtn: '08011999000123', address: 'Mercado Zonal Belén',
      hq: 'Colonia Kennedy', phone: '9999-0000', email: 'marta@example.com', mode: 'test',
    });
    await expect.poll(() => log()).toEqual(['saved']);
    await expect.poll(() => page.locator('.kit-toast').textContent()).toBe('Guardado');
  });

  it('business data: the form starts from the books and saving never changes the invoicing mode', async () => {
    await open('BusinessScreen', [settings({ mode: 'fiscal' })], admin, '#/ajustes/negocio');
    await expect.poll(() => field('Dirección donde vende').inputValue()).toBe('Mercado Zonal Belén');
    await field('Teléfono').fill('3333-1111');
    await button('Guardar').click();
    // The new phone is awaited first because the mode was "fiscal" before saving as well; checked
    // alone, the next line could pass on the old settings.
    await expect.poll(async () => (await books()).settings?.phone).toBe('3333-1111');
    await expect.poll(async () => (await books()).settings.mode).toBe('fiscal');
  });

  it('routes: the table, the letters from the name or typed, letters in use, and a refusal above the button', async () => {
    // Three customers on the route, one of them inactive: the table's last column shows 2.
    await open('RoutesScreen', [route('r-n', 'Norte', 'NOR'), customer('c1', 'Pulpería Lupita', 'r-n'), customer('c2', 'Doña Rosa', 'r-n'), customer('c3', 'Cerrada', 'r-n', false)]);
    const cells = page.locator('tbody td .kit-cell-v');
    await expect.poll(() => cells.allTextContents()).toEqual(['Norte', 'NOR-001, NOR-002...', '2']);
    await expect.poll(() => field('Nombre').getAttribute('placeholder')).toBe('Ejemplo: Sabá centro');
    const save = button('Guardar');
    const letters = field('Tres letras para el código');

    // The letters field is empty, so the code comes from the name: "Norte alto" gives NOR, which
    // "Norte" already holds.
    await field('Nombre').fill('Norte alto');
    await expect.poll(() => page.getByText('Otra ruta ya usa esas letras').count()).toBe(1);
    await expect.poll(() => save.isDisabled()).toBe(true);

    // Two letters cannot make a three-letter code. Nothing clashes any more, so the message goes,
    // yet saving stays blocked.
    await field('Nombre').fill('Tg');
    await expect.poll(() => page.getByText('Otra ruta ya usa esas letras').count()).toBe(0);
    await expect.poll(() => save.isDisabled()).toBe(true);
    // Typed key by key, so the field cleans each character as it arrives: "é" loses its accent,
    // "1" is dropped and "g" is raised, leaving EG.
    await letters.pressSequentially('é1g');
    await expect.poll(() => letters.inputValue()).toBe('EG');
    await letters.fill('');
    await letters.pressSequentially('tgu');
    await expect.poll(() => letters.inputValue()).toBe('TGU');
    await expect.poll(() => save.isDisabled()).toBe(false);
    // Emptying the field hands the code back to the name, which the next step relies on.
    await letters.fill('');

    // The name is stored without its outer spaces but with its accents, while the code drops them:
    // "Ñapa éxito" is kept and gives NAP.
    await field('Nombre').fill('  Ñapa éxito ');
    await expect.poll(() => save.isDisabled()).toBe(false);
    await save.click();
    await expect.poll(async () => (await books()).routes.length).toBe(2);
    const added = (await books()).routes[1];
    expect([added.name, added.prefix]).toEqual(['Ñapa éxito', 'NAP']);
    await expect.poll(() => field('Nombre').inputValue()).toBe('');
    await expect.poll(() => cells.allTextContents()).toEqual(['Norte', 'NOR-001, NOR-002...', '2', 'Ñapa éxito', 'NAP-001, NAP-002...', '0']);
    // This screen stays open after saving, with its form emptied and a new row in the table, and
    // sends no "saved" event.
    await expect.poll(() => log()).toEqual([]);

    await field('Nombre').fill('Sabá centro');
    // Closing the engine makes the next record fail, which is how the test gets a refusal. The
    // name typed must survive it, so that the user need not type it again.
    await page.evaluate(() => (window as any).t.engine.close());
    await save.click();
    await expect.poll(alerts).toEqual(['Entre otra vez']);
    await expect.poll(() => field('Nombre').inputValue()).toBe('Sabá centro');
  });

  it('opening balances: what blocks saving, the recorded balances, and the warning of a second opening', async () => {
    await open('OpeningScreen', [
      product('p-tom', 'Tomate'),
      product('p-old', 'Yuca vieja', false),
      { type: 'account.saved', data: { accountId: 'b-1', name: 'Banco Atlántida', last4: '4321' } },
      route('r-n', 'Norte', 'NOR'),
      customer('c-lu', 'Pulpería Lupita', 'r-n'),
      { type: 'supplier.saved', data: { supplierId: 's-1', name: 'Finca El Zamorano', kind: 'empresa', phone: '', rtn: '', creditDays: 15 } },
    ], admin, '#/ajustes/inicio');
    await expect.poll(() => page.getByText('Ya anotó un punto de partida').count()).toBe(0);
    // An inactive product gets no field, though it remains in the books with zero quantity and
    // value.
    await expect.poll(() => field('Yuca vieja, lb').count()).toBe(0);
    const save = button('Guardar');
    await expect.poll(() => save.isDisabled()).toBe(true);

    // A lender's name without an amount owed is not a balance, so there is still nothing to save.
    await field('¿Quién le prestó?').fill('Cooperativa Sampedrana');
    await expect.poll(() => save.isDisabled()).toBe(true);
    // A quantity alone is not enough: stock is valued as quantity times cost, so saving waits for
    // the cost.
    await field('Tomate, lb').fill('12.5');
    await expect.poll(() => save.isDisabled()).toBe(true);
    await expect.poll(() => page.getByText('Escriba el costo de cada producto que tiene.').count()).toBe(1);
    await field('Costo por lb').fill('8.40');
    await expect.poll(() => page.getByText('Escriba el costo de cada producto que tiene.').count()).toBe(0);
    await expect.poll(() => save.isDisabled()).toBe(false);
    // One malformed amount blocks the whole form, even with the product complete. The comma in
    // "1,250" below is accepted as a thousands separator.
    await field('Pulpería Lupita').fill('1.2.3');
    await expect.poll(() => save.isDisabled()).toBe(true);
    await field('Pulpería Lupita').fill('1,250');
    await field('Efectivo en su caja').fill('abc');
    await expect.poll(() => page.getByText('Escriba solo el monto, por ejemplo 125.50').count()).toBe(1);
    await expect.poll(() => save.isDisabled()).toBe(true);
    await field('Efectivo en su caja').fill('500');
    await field('Banco Atlántida').fill('2,000.50');
    await field('Finca El Zamorano').fill('800');
    await field('Préstamo, lo que falta').fill('30,000');
    // The label is part of both compared arrays, so a failure tells which field was wrong.
    for (const label of ['Tomate, lb', 'Costo por lb', 'Banco Atlántida', 'Pulpería Lupita', 'Préstamo, lo que falta'])
      await expect.poll(async () => [label, await field(label).getAttribute('placeholder'), await field(label).getAttribute('inputmode')]).toEqual([label, '0', 'decimal']);

    await save.click();
    await expect.poll(hash).toBe('#/');
    await expect.poll(() => log()).toEqual(['saved']);
    // A single read is enough: the change of address and the "saved" event have both been awaited.
    const b = await books();
    expect(b.journal).toEqual(['Saldos iniciales']);
    // Quantities are kept in thousandths and money in cents: 12.5 lb is 12500, and 12.5 × 8.40 =
    // 105.00 is 10500.
    expect(b.products).toEqual([
      { id: 'p-tom', qty: 12500, value: 10500 },
      { id: 'p-old', qty: 0, value: 0 },
    ]);
    // Cash goes to the box of the member who saved, and the bank amount to its account: 500
    // becomes 50000 and 2,000.50 becomes 200050.
    expect(b.money).toEqual({ 'cash:u-admin': 50000, 'bank:b-1': 200050 });
    // An opening debt falls due on the day it is recorded, as does the supplier's bill below.
    expect(b.debts).toEqual([{ id: 'c-lu', debts: [[125000, today]] }]);
    expect(b.bills).toEqual([{ id: 's-1', bills: [[80000, today]] }]);
    // 30,000 still owed becomes 3000000 cents, used both as the original amount and as the
    // balance. With just lender and amount typed, the installment is 0 and there is no due date.
    expect(b.loans).toEqual([['Cooperativa Sampedrana', 3000000, 3000000, 0, null]]);
    expect(b.own.at(-1)?.data.points).toEqual([]);

    // The screen is still drawn here: it now warns that a second opening adds to the first.
    await expect.poll(() => page.getByText('Ya anotó un punto de partida').count()).toBe(1);
    await expect.poll(() => page.getByText('Lo que escriba ahora se suma a lo anterior.').count()).toBe(1);
  });

  it('opening balances: with nothing in the books it points to where to start', async () => {
    await open('OpeningScreen', [], admin, '#/ajustes/inicio');
    // Banks and products each have a button that leads to adding them; customers get a plain
    // sentence instead.
    for (const text of ['Agregar un banco primero', 'Agregar los productos primero'])
      await expect.poll(() => button(text).count()).toBe(1);
    await expect.poll(() => page.getByText('Agregue los clientes primero.').count()).toBe(1);
    await button('Agregar un banco primero').click();
    await expect.poll(() => hash()).toBe('#/banco/nuevo');
  });

  it('SAR invoicing: the ranges table, retiring, switching invoicing on and off, and recording a range', async () => {
    const far = '2025-03-31';
    // The owner is left blank on purpose, to block invoicing until the test records complete
    // settings. The four ranges cover the four outcomes of the last column: fully used, near its
    // deadline, past it and retired.
    await open('FiscalScreen', [
      settings({ owner: '' }),
      { type: 'device.named', data: { deviceId: thisDevice, letter: 'B', name: 'Caja 1' } },
      product('p-tom', 'Tomate'),
      { type: 'opening.recorded', data: { money: [], stock: [{ productId: 'p-tom', location: 'bodega', qty: 100000, value: 50000 }], customers: [], suppliers: [], loans: [] } },
      { type: 'range.recorded', data: { rangeId: 'r-used', deviceId: 'd-office', docType: '01', est: '001', point: '001', cai: 'CAI-OFICINA-0001', from: 1, to: 1, deadline: far } },
      {
        type: 'sale.recorded',
        data: {
          saleId: 'sale-1', location: 'bodega', customerId: null, routeId: null,
          lines: [{ productId: 'p-tom', qty: 1000, price: 1000 }],
          pay: { cash: 1000, card: 0, transfer: 0, credit: 0 }, received: 1000, due: null,
          doc: { kind: 'fiscal', docType: '01', est: '001', point: '001', number: 1, cai: 'CAI-OFICINA-0001', from: 1, to: 1, deadline: far },
        },
      },
      { type: 'range.recorded', data: { rangeId: 'r-soon', deviceId: thisDevice, docType: '01', est: '001', point: '002', cai: 'CAI-CAJA-00001', from: 1, to: 500, deadline: '2024-07-15' } },
      { type: 'range.recorded', data: { rangeId: 'r-old', deviceId: thisDevice, docType: '06', est: '001', point: '002', cai: 'CAI-CAJA-00002', from: 1, to: 50, deadline: '2024-05-31' } },
      { type: 'range.recorded', data: { rangeId: 'r-gone', deviceId: thisDevice, docType: '06', est: '001', point: '002', cai: 'CAI-CAJA-00003', from: 51, to: 99, deadline: far } },
      { type: 'range.retired', data: { rangeId: 'r-gone', reason: 'Lo cambió el SAR', unusedFrom: 51, unusedTo: 99 } },
    ]);
    await expect.poll(() => page.getByText('Sin facturación SAR: lo que imprime es un recibo, no una factura').count()).toBe(1);
    const rows = page.locator('tbody tr');
    // Takes the value element of each cell, so other text in the cell, such as a column label,
    // does not count. A cell without one reads as an empty string instead of throwing.
    const table = async () => Promise.all((await rows.all()).map((r) => r.locator('td').evaluateAll((tds) => tds.map((td) => td.querySelector('.kit-cell-v')?.textContent ?? ''))));
    // Today is 2024-06-01: a deadline 44 days ahead reads "Vence pronto", one that passed
    // yesterday "Vencido". The retired range reads "Retirado" although its deadline is far off.
    // The office device was never named, so its label is made from its id, while the named one
    // shows name and letter.
    await expect.poll(() => table()).toEqual([
      ['Factura', 'Aparato OFFI', '001-001-01-00000001 al 00000001', '1', '31/03/2025', 'Retirar'],
      ['Factura', 'Caja 1 (B), este', '001-002-01-00000001 al 00000500', 'Ninguno', '15/07/2024', 'Vence pronto'],
      ['Nota de crédito', 'Caja 1 (B), este', '001-002-06-00000001 al 00000050', 'Ninguno', '31/05/2024', 'Vencido'],
      ['Nota de crédito', 'Caja 1 (B), este', '001-002-06-00000051 al 00000099', 'Ninguno', '31/03/2025', 'Retirado'],
    ]);

    const start = button('Empezar a facturar');
    await expect.poll(() => start.isDisabled()).toBe(true);
    await expect.poll(() => page.getByText('Primero complete el RTN, el nombre del dueño y la dirección.').count()).toBe(1);

    // Every number of the office's range was used: nothing is left to hand back.
    await button('Retirar').click();
    await expect.poll(async () => (await books()).ranges[0].retired).toBe(true);
    // The last of this device's own records. The retired range in the fixture hands back 51 to 99;
    // here number 1 was both the whole range and the sale's number, so both ends are null.
    await expect.poll(async () => (await books()).own.at(-1)).toEqual({
      type: 'range.retired',
      data: { rangeId: 'r-used', reason: 'Retirado por el administrador', unusedFrom: null, unusedTo: null },
    });
    await expect.poll(() => rows.first().locator('td').last().textContent()).toBe('Retirado');

    // The full settings, owner included, are recorded past the screen; the button must then come
    // alive without mounting the screen again.
    expect(await record('settings.saved', { ...settings().data })).toBeNull();
    await expect.poll(() => start.isDisabled()).toBe(false);
    await expect.poll(() => page.getByText('Hágalo solo cuando su contador le diga que todo está listo.').count()).toBe(1);
    await start.click();
    await expect.poll(() => page.getByText('La app está haciendo facturas').count()).toBe(1);
    // Starting to invoice changes the mode and keeps every other setting as it was.
    await expect.poll(async () => (await books()).settings).toEqual({ ...settings().data, mode: 'fiscal' });
    await button('Dejar de facturar').click();
    await expect.poll(async () => (await books()).settings.mode).toBe('test');
    await expect.poll(() => log()).toEqual([]);

    const save = button('Guardar');
    await expect.poll(() => field('Establecimiento').inputValue()).toBe('000');
    await expect.poll(() => field('Punto de emisión').inputValue()).toBe('001');
    await expect.poll(() => field('Desde el número').inputValue()).toBe('1');
    await expect.poll(() => save.isDisabled()).toBe(true);
    const aparato = field('Aparato');
    // This device comes first and is marked. The office appears too, though no event named it.
    await expect.poll(() => aparato.locator('option').allTextContents()).toEqual(['Caja 1 (B), este', 'Aparato OFFI']);
    await expect.poll(() => page.getByText('Cada aparato necesita sus propios números.').count()).toBe(1);

    await field('Establecimiento').fill('001');
    await field('Punto de emisión').fill('002');
    await field('CAI, como aparece en el documento del SAR').fill('  abcd-1234-xyz ');
    // 400 to 900 overlaps 1 to 500, already held by the same establishment, point and document
    // type, so numbers 400 to 500 would exist twice. The refusal leaves the form as typed.
    await field('Desde el número').fill('400');
    await field('Hasta el número').fill('900');
    await field('Fecha límite de emisión').fill('2025-06-30');
    await save.click();
    await expect.poll(alerts).toEqual(['Ese rango choca con otro ya guardado']);
    await expect.poll(() => field('Desde el número').inputValue()).toBe('400');

    // 501 is the first number after the existing range: ranges may touch but not overlap.
    await field('Desde el número').fill('501');
    await save.click();
    await expect.poll(async () => (await books()).ranges.length).toBe(5);
    const added = (await books()).ranges[4];
    // The id is generated on saving, so it is replaced before comparing. The CAI typed in lower
    // case with outer spaces is stored trimmed and in capitals.
    expect({ ...added, rangeId: 'x' }).toEqual({
      rangeId: 'x', deviceId: thisDevice, docType: '01', est: '001', point: '002', cai: 'ABCD-1234-XYZ',
      from: 501, to: 900, deadline: '2025-06-30', retired: false,
    });
    await expect.poll(() => alerts()).toEqual([]);
    const values = ['Establecimiento', 'Punto de emisión', 'CAI, como aparece en el documento del SAR', 'Desde el número', 'Hasta el número', 'Fecha límite de emisión'];
    // After saving, establishment and point stay for the next range, while the CAI, the numbers
    // and the deadline return to their starting values.
    await expect.poll(() => Promise.all(values.map((l) => field(l).inputValue()))).toEqual(['001', '002', '', '1', '', '']);
    await expect.poll(() => aparato.inputValue()).toBe(thisDevice);
  });

  it('calculator: precedence, no value, replacing an operator, "=" and the keypad\'s shape', async () => {
    await open('CalculatorScreen', [], seller, '#/calculadora');
    const value = page.locator('.st-calc-value');
    const expr = page.locator('.st-calc-expr');
    // Clicks one key after another; each click is awaited, so the order of the list is the order
    // typed.
    const keys = async (...list: string[]) => {
      for (const k of list) await button(k).click();
    };
    await expect.poll(() => value.textContent()).toBe('0');
    // An operator other than minus has nothing to act on at the start, so it is ignored.
    await keys('Más');
    await expect.poll(() => value.textContent()).toBe('0');
    // A second operator in a row takes the place of the first: "+" then "×" leaves 7×3.
    await keys('7', 'Más', 'Por', '3');
    await expect.poll(() => expr.textContent()).toBe('7×3');
    // "Borrar" removes the 3, and "Menos" then replaces the "×" left at the end, giving 7-3×2.
    // Multiplying first makes 1; working from left to right would make 8.
    await keys('Borrar', 'Menos', '3', 'Por', '2');
    await expect.poll(() => value.textContent()).toBe('1');
    // A leading minus is accepted as a sign: -5+2 is -3.
    await keys('Borrar todo', 'Menos', '5', 'Más', '2');
    await expect.poll(() => value.textContent()).toBe('-3');
    // Division by zero has no value, so the display shows "…" and not Infinity.
    await keys('Borrar todo', '8', 'Dividir', '0');
    await expect.poll(() => value.textContent()).toBe('…');
    // "Igual" puts the result in place of the expression, rounded to two decimals: 2÷3 becomes
    // 0.67.
    await keys('Borrar todo', '2', 'Dividir', '3', 'Igual');
    await expect.poll(() => expr.textContent()).toBe('0.67');
    // A second point in the same number is ignored, and a number may begin with a point. The sum
    // reads 0.3, not the 0.30000000000000004 of plain floating-point addition.
    await keys('Borrar todo', '0', '.', '1', '.', 'Más', '.', '2');
    await expect.poll(async () => [await expr.textContent(), await value.textContent()]).toEqual(['0.1+.2', '0.3']);

    const equal = await button('Igual').boundingBox();
    const plus = await button('Más').boundingBox();
    const zero = await button('0').boundingBox();
    const one = await button('1').boundingBox();
    // "=" spans two rows and "0" two columns. The factor 1.8 tells a double key from a single one
    // without depending on exact pixel sizes.
    expect(equal!.height).toBeGreaterThan(plus!.height * 1.8);
    expect(zero!.width).toBeGreaterThan(one!.width * 1.8);

    await button('Cerrar').click();
    await expect.poll(hash).toBe('#/');
    await expect.poll(() => log()).toEqual([]);
  });
});
