/*
 * Draws the home screen of the administrator, the seller and the accountant in Chromium and checks
 * what each is told on the same fixed afternoon. open starts a page and sends the member, a log of
 * events and the options to the bundled script, which fills a fresh store, loads the engine and
 * renders the home. Small readers then turn the page into plain lists to compare. The page and its
 * error list are shared by open, the readers and the check made before each page closes, so a test
 * has to call open first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useScreenHarness } from './harness';
import { accountant, admin, at, busyDay, catalogue, HomeLog, seller, today } from '../screens/home/home.testkit';
import type { Event } from '../books/index';
import { kmText } from '../shell/screenhelpers/texts';

// Each test opens a real engine over a real IndexedDB with a replayed log and draws the member's home.
const pageScript = `
import { createRoot } from 'react-dom/client';
import { ApiError, SyncEngine, WebStore } from '../device/index';
import { EngineContext, SavedToast, versionUpdate } from '../shell/index';
import { RoleHome } from '../screens/home/index';

const w = window as any;
const offline = { call: async () => { throw new ApiError(0, 'Sin internet'); } };

w.t = {
  clock: 0,
  async start(member: any, events: any[], opts: any) {
    w.t.clock = opts.now;
    const store = await WebStore.open('tolvan-' + Math.random());
    const scope = member.role === 'seller' ? 'seller:' + member.userId : 'all';
    await store.receive(member.userId, events, { gen: 'g1', scope, last: events.length }, true, null);
    if (opts.backup) await store.set('backup', opts.backup);
    const engine = new SyncEngine(store, offline, 'd-3fa2c9d1-0000-4000-8000-000000000001', member, 'tok', { now: () => w.t.clock });
    await engine.load();
    for (const s of opts.stuck ?? []) {
      w.t.clock = s.at;
      const ev = await engine.record('message.sent', { messageId: crypto.randomUUID(), to: 'office', text: 'hola' });
      await store.answer(member.userId, [{ id: ev.id, status: s.status, why: 'No' }]);
    }
    w.t.clock = opts.now;
    await engine.load();
    if (opts.told) engine.tell(opts.told);
    w.t.engine = engine;
    const host = document.createElement('div');
    document.body.append(host);
    createRoot(host).render(
      <EngineContext.Provider value={engine}><RoleHome /><SavedToast /></EngineContext.Provider>,
    );
  },
  offer() {
    versionUpdate.ready = () => { w.took = true; };
    window.dispatchEvent(new Event('newversion'));
  },
};
`;

type Member = typeof admin | typeof seller | typeof accountant;
/**
 * Everything here is sent to the page script except that width serves only to size the window,
 * 1280 when left out. backup is stored before the engine loads. Each entry of stuck becomes a
 * message recorded at its own time and then answered with its status. told is handed to the engine
 * before the home is drawn.
 */
interface Opts {
  now?: number;
  backup?: { at: number; count: number; checked: number | null };
  stuck?: { at: number; status: 'review' | 'rejected' }[];
  told?: string;
  width?: number;
}

/**
 * Two in the afternoon. The ages of backups and stuck records are counted back from here, so the
 * texts do not depend on the real date.
 */
const now = at(today, 14);
const day = 86_400_000;

describe('the homes per role in Chromium', () => {
  const h = useScreenHarness(pageScript, {
    // Runs after each test while its page is still open. errors is declared further down, which
    // works because this function is called only after a test has run and open has given it a
    // list.
    beforeClose: () => {
      expect(errors).toEqual([]);
    },
  });
  let page: Page;
  let errors: string[];

  async function open(who: Member, events: Event[], opts: Opts = {}) {
    page = await h.newPage({ viewport: { width: opts.width ?? 1280, height: 900 } });
    errors = [];
    // The listeners are attached before the page loads, so errors thrown while the bundled script
    // starts are caught as well. Console errors count too, since React reports some mistakes only
    // there.
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await h.openBlank(page);
    // The test's own options are spread last, so a now among them replaces the usual time.
    await page.evaluate(([m, evs, o]) => (window as any).t.start(m, evs, o), [who, events, { now, ...opts }] as const);
    await page.waitForSelector('h1');
  }

  const title = () => page.locator('h1').textContent();
  // textContent joins the parts of an element with nothing in between, so a label and its amount
  // read as one, as in "Martes 14L 0.00".
  const texts = (selector: string) => page.locator(selector).allTextContents();
  /** Title and text of every notice box, in order. */
  const alerts = () =>
    page.$$eval('.kit-alert', (list) => list.map((a) => [a.querySelector('.kit-alert-title')?.textContent ?? '', a.textContent ?? '']));
  /** The rows of the list card right under a heading: [title, detail, right]. */
  const rowsUnder = (heading: string) =>
    page.evaluate((h) => {
      // The heading must match whole. The answer is null when the heading or the card after it is
      // missing, and an empty list when the card has no rows, so the two cases can be told apart.
      const head = [...document.querySelectorAll('h2')].find((x) => x.textContent === h);
      const card = head?.nextElementSibling;
      if (!card) return null;
      return [...card.querySelectorAll('.kit-row')].map((r) => [
        r.querySelector('.kit-row-t')?.textContent ?? '',
        r.querySelector('.kit-row-main .kit-muted')?.textContent ?? '',
        r.querySelector('.kit-row-r')?.textContent ?? '',
      ]);
    }, heading);
  /** The key/value rows of the page: label → value. */
  const values = () =>
    page.$$eval('.kit-kv', (list) => Object.fromEntries(list.map((kv) => [kv.children[0].textContent, kv.children[1].textContent])));
  // Pairs each shortcut's text with whether it is styled as the main action, in the order drawn.
  const buttons = () => page.$$eval('.home-go button', (list) => list.map((b) => [b.textContent, b.classList.contains('kit-p')]));

  it("shows an administrator's fresh books: five steps to do, a zero day and an empty week", async () => {
    await open(admin, []);
    await expect.poll(() => title()).toBe('Lunes 20 de mayo');
    await expect.poll(() => rowsUnder('Para empezar')).toEqual([
      ['Datos del negocio', '', 'Falta'],
      ['Una ruta, para los códigos de los clientes', '', 'Falta'],
      ['Sus productos', '', 'Falta'],
      ['Lo que ya tiene: dinero, producto y deudas', '', 'Falta'],
      ['Los precios', '', 'Falta'],
    ]);
    await expect.poll(() => texts('.kit-card .kit-muted')).toContain('Ganancia de hoy');
    await expect.poll(() => page.locator('.home-big').textContent()).toBe('L 0.00');
    await expect.poll(() => values()).toEqual({ Ventas: 'L 0.00', 'Debe haber en su caja': 'L 0.00' });
    await expect.poll(() => texts('h2')).toEqual(['Para empezar', 'Ventas de los últimos 7 días']);
    await expect.poll(() => alerts()).toEqual([]);
    // The week ends today and begins six days earlier, so it runs from 14 to 20 May, and a day
    // without sales keeps its row.
    await expect.poll(() => texts('.kit-bar-line')).toEqual(
      ['Martes 14', 'Miércoles 15', 'Jueves 16', 'Viernes 17', 'Sábado 18', 'Domingo 19', 'Lunes 20'].map((d) => d + 'L 0.00'),
    );
    // With no sales the largest day is 0 too, and the widths must still come out as 0% and not as
    // the result of dividing by zero.
    await expect.poll(() => page.$$eval('.kit-bar-fill', (bars) => bars.map((b) => (b as HTMLElement).style.width))).toEqual(Array(7).fill('0%'));
    await expect.poll(() => buttons()).toEqual([
      ['Vendedores', false],
      ['Comprar', false],
      ['Salir a ruta', false],
      ['Anotar merma', false],
      ['Pedidos', false],
      ['Anotar gasto', false],
      ['Caja y bancos', false],
      ['Metas', false],
      ['Corregir un error', false],
      ['Calculadora', false],
      ['Cerrar el día', true],
    ]);
    // The side menu has "Ajustes" in the wide layout.
    await expect.poll(() => page.locator('.fr-settings').count()).toBe(0);
    // The name is matched by part of the text, so the "Falta" at the end of the row does not
    // matter.
    await page.getByRole('button', { name: 'Sus productos' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/productos');
  });

  it('on a narrow window puts the settings button by the title and leaves the week out', async () => {
    // At 400 pixels there is no side menu to hold the settings, so their button moves to the top
    // bar, and the heading of the week's sales is gone.
    await open(admin, [], { width: 400 });
    await expect.poll(() => page.locator('.fr-top .fr-settings').textContent()).toBe('Ajustes');
    await expect.poll(() => texts('h2')).toEqual(['Para empezar']);
  });

  it("lists an administrator's first eight things to attend, most urgent first, with the day's figures and notices", async () => {
    // The goal is in hundredths: 1_000_000 is the L 10,000.00 shown further down.
    const log = busyDay(3)
      .add('goal.set', { goalId: '2024-05-all', month: '2024-05', who: 'all', kind: 'profit', amount: 1_000_000 })
      // A price for a product the books do not know: refused, so there is one record to review.
      .add('price.set', { productId: 'p-nada', price: 100, ownMin: null, min: null, suggested: null, margin: 0 });
    // The backup was checked at the moment it was made, three days ago, which is the age the
    // notice gives.
    await open(admin, log.events, { backup: { at: now - 3 * day, count: 10, checked: now - 3 * day } });
    // The home reads the backup record from the store after its first draw, so this notice comes
    // late. Waiting for it lets the checks below see the finished screen.
    await page.waitForSelector('text=Hace 3 días sin una copia comprobada');
    // The debt that fell due yesterday comes first, then the loans due today, and the supplier due
    // in two days closes the list, which stops at eight rows.
    await expect.poll(() => rowsUnder('Para atender')).toEqual([
      ['Cobrar a Pulpería Lupita', 'venció ayer', 'L 300.00'],
      ['Pagar préstamo de Banco Atlántida', '20/05, hoy', 'L 250.00'],
      ['Pagar préstamo de Cooperativa Sagrada Familia', '20/05, hoy', 'L 250.00'],
      ['Pagar préstamo de Don Chema', '20/05, hoy', 'L 250.00'],
      ['Cambio de aceite, Camión 1', 'Se pasó ' + kmText(1000), 'Aviso'],
      ['Confirmar en el banco', '1 transferencia o tarjeta', 'L 15.00'],
      ['Vender pronto', 'Tomate', '1'],
      ['Pagar a Finca Zamorano', '22/05, en 2 días', 'L 400.00'],
    ]);
    await expect.poll(() => page.getByText('Queda poco').count()).toBe(0);
    // A box's text is its title followed by the label of its button, hence the repeated words. The
    // record to review is the refused price added above.
    await expect.poll(() => alerts()).toEqual([
      ['Hace 3 días sin una copia comprobada', 'Hace 3 días sin una copia comprobadaCopia de seguridad'],
      ['1 registro necesita revisión', '1 registro necesita revisiónRevisar'],
    ]);
    await expect.poll(() => texts('h2')).toEqual(['Para atender', 'Ventas de los últimos 7 días']);
    const goal = () => page.$$eval('.goal .kit-bar-line span', (s) => s.map((x) => x.textContent));
    await expect.poll(async () => (await goal())[0]).toBe('Meta de ganancia del mes');
    // The profit depends on all the costs in the log and may be negative, so its sign and digits
    // are left open; only the goal is fixed.
    await expect.poll(async () => (await goal())[1]).toMatch(/^-?L [\d,]+\.\d\d de L 10,000\.00$/);
    await expect.poll(async () => (await values()).Ventas).toBe('L 45.00');
    await expect.poll(async () => (await values())['Debe haber en su caja']).toBe('L 1,000.00');
    // The last bar is today and must agree with the day's sales of L 45.00 read above.
    await expect.poll(async () => (await texts('.kit-bar-line')).at(-1)).toBe('Lunes 20L 45.00');

    // offer swaps the update's action for one that sets took, so the click can be observed without
    // the page reloading, and then announces a new version.
    await page.evaluate(() => (window as any).t.offer());
    await page.waitForSelector('text=Hay una versión nueva');
    // The new version goes ahead of the two notices that were already there.
    await expect.poll(async () => (await alerts())[0]).toEqual(['Hay una versión nueva', 'Hay una versión nuevaActualizar ahora']);
    await page.getByRole('button', { name: 'Actualizar ahora' }).click();
    await expect.poll(() => page.evaluate(() => (window as any).took)).toBe(true);
    // The row is itself a button and leads to the customer who owes, c-1.
    await page.getByRole('button', { name: 'Cobrar a Pulpería Lupita' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/cliente/c-1');
  });

  it('without a verified backup says so, and says nothing while the books are two days old', async () => {
    await open(admin, busyDay().events);
    await page.waitForSelector('text=Todavía no hay una copia comprobada');
    // The harness closes only the page opened last, so the first one has to be closed here before
    // open is called again.
    await page.close();
    // The opening balance is dated 18 May, two days before today, and at that age a missing backup
    // is not yet worth a notice.
    const young = catalogue().add(
      'opening.recorded',
      { money: [{ account: 'cash:u-admin', amount: 100 }], stock: [], customers: [], suppliers: [], loans: [] },
      at('2024-05-18'),
    );
    await open(admin, young.events);
    // Behind the home's own read of the stored backup record, and its redraw.
    await page.evaluate(async () => {
      // An empty list is also what the screen shows before the backup record has been read, and
      // poll stops at the first match. Without this wait the check below would pass too early and
      // prove nothing.
      await (window as any).t.engine.store.get('backup');
      await new Promise((r) => setTimeout(r, 0));
    });
    await expect.poll(() => alerts()).toEqual([]);
  });

  it("shows a seller's day, truck stock, goal and shortcuts, counting only the last week's stuck records", async () => {
    // A goal of 10_000 is L 100.00, so the day's sales of L 45.00 make the 45% shown.
    const log = busyDay().add('goal.set', { goalId: '2024-05-u-ana', month: '2024-05', who: 'u-ana', kind: 'sales', amount: 10_000 });
    // Of the three stuck records the one from eight days ago is too old to count. The ones from
    // yesterday and from a minute ago remain, and both "review" and "rejected" count, which makes
    // two.
    await open(seller, log.events, {
      stuck: [
        { at: now - 8 * day, status: 'rejected' },
        { at: now - day, status: 'review' },
        { at: now - 60_000, status: 'rejected' },
      ],
    });
    await expect.poll(() => title()).toBe('Hola, Ana');
    await expect.poll(() => page.locator('.fr-top .fr-settings').count()).toBe(1);
    await expect.poll(() => alerts()).toEqual([['2 registros no entraron solos', '2 registros no entraron solosVer por qué']]);
    // innerText keeps the line breaks that textContent would drop, so the three lines of the goal
    // can be compared as they are drawn.
    await expect.poll(() => page.locator('.goal').innerText()).toBe('Su meta de ventas del mes\nL 45.00 de L 100.00\nVa en 45%');
    await expect.poll(() => page.locator('.home-big').textContent()).toBe('L 45.00');
    // L 10.00 in cash and L 20.00 on credit leave L 15.00 of the day's L 45.00, the same amount
    // the administrator's home lists to confirm in the bank.
    await expect.poll(() => values()).toEqual({ 'Efectivo por entregar': 'L 10.00', 'Fiado hoy': 'L 20.00' });
    // A product without a price stays in the list and says so, and quantities are shown in the
    // product's own unit, pounds or bags.
    await expect.poll(() => rowsUnder('Su producto')).toEqual([
      ['Cebolla', 'L 15.00 / lb', '17 lb'],
      ['Papa', 'Sin precio', '3 bolsas'],
    ]);
    await expect.poll(() => buttons()).toEqual([
      ['Vender', true],
      ['Cobrar deuda', false],
      ['Mensajes', false],
      ['Pedidos', false],
      ['Entregar cuentas', false],
      ['Anotar gasto', false],
      ['Anotar merma', false],
      ['Devolver producto', false],
      ['Mapa', false],
      ['Anular o devolver', false],
      ['Calculadora', false],
    ]);
    await page.getByRole('button', { name: 'Ver por qué' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/conexion');
  });

  it('gives a seller with nothing to tell no notices, tells the position sharing, and says when the truck is empty', async () => {
    // A goal of 0 is no goal on the homes.
    const log = catalogue().add('goal.set', { goalId: '2024-05-u-ana', month: '2024-05', who: 'u-ana', kind: 'sales', amount: 0 });
    // The only stuck record is eight days old, so it raises no notice and the empty truck is the
    // single thing to tell.
    await open(seller, log.events, { stuck: [{ at: now - 8 * day, status: 'rejected' }] });
    await expect.poll(() => alerts()).toEqual([
      ['No tiene producto cargado', 'No tiene producto cargadoEl administrador le carga el producto antes de salir. Después, abra la app con internet una vez.'],
    ]);
    await expect.poll(() => page.locator('.goal').count()).toBe(0);
    // The engine is told while the home is already drawn, so this also checks that the screen
    // follows it. The message gets its own title and goes ahead of the empty truck notice.
    await page.evaluate(() => (window as any).t.engine.tell('Comparta su ubicación: permita la ubicación todo el tiempo.'));
    await page.waitForSelector('text=Ubicación');
    await expect.poll(async () => (await alerts())[0]).toEqual(['Ubicación', 'UbicaciónComparta su ubicación: permita la ubicación todo el tiempo.']);
  });

  it("shows the accountant the month's figures and the purchases without an invoice", async () => {
    // One pack of 1 lb at L 8.00: packs and perPack are in thousandths, so 1000 / 1000 × 800 =
    // 800. That equals the amount paid, so nothing is owed.
    const purchase = (purchaseId: string, invoice: boolean) => ({
      purchaseId,
      supplierId: 's-1',
      lines: [{ productId: 'p-tom', pack: 'lb', packs: 1000, perPack: 1000, packPrice: 800 }],
      paid: { amount: 800, account: 'cash:u-admin' },
      owed: 0,
      due: null,
      extras: [],
      invoice,
    });
    // The three purchases fall in the current month, and only the third has an invoice, so the
    // notice must count two.
    const log = busyDay()
      .add('purchase.recorded', purchase('b-1', false), at('2024-05-02'))
      .add('purchase.recorded', purchase('b-2', false), at('2024-05-03'))
      .add('purchase.recorded', purchase('b-3', true), at('2024-05-04'));
    await open(accountant, log.events);
    await expect.poll(() => title()).toBe('Para el contador');
    await expect.poll(async () => Object.keys(await values())).toEqual(['Ventas del mes', 'ISV por pagar del mes', 'Ganancia del mes']);
    // The month's sales equal the day's L 45.00 seen on the other homes, and the purchases do not
    // change them.
    await expect.poll(async () => (await values())['Ventas del mes']).toBe('L 45.00');
    await expect.poll(async () => (await values())['ISV por pagar del mes']).toBe('L 0.00');
    // The profit closes the figures and is the first row styled as a total.
    await expect.poll(() => page.locator('.kit-kv.kit-total span').first().textContent()).toBe('Ganancia del mes');
    await expect.poll(() => alerts()).toEqual([['2 compras sin factura este mes', '2 compras sin factura este mesVer las compras']]);
    await expect.poll(() => buttons()).toEqual([
      ['Contabilidad', false],
      ['Reportes', false],
      ['Compras y facturas', false],
    ]);
    await page.getByRole('button', { name: 'Ver las compras' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/contabilidad/compras');
  });

  it('redraws the home when the engine records something', async () => {
    // The settings are already saved in the log, so the first step starts as done while the route
    // is still to do.
    await open(admin, new HomeLog().add('settings.saved', { name: 'Verduras El Sol', owner: '', rtn: '', address: '', phone: '', email: '', mode: 'test' }).events);
    await expect.poll(async () => (await rowsUnder('Para empezar'))?.[0]).toEqual(['Datos del negocio', '', 'Listo']);
    // Recorded straight through the engine, with no click on the screen, so the row can change
    // only if the home listens to the engine.
    await page.evaluate(() => (window as any).t.engine.record('route.saved', { routeId: 'r-9', name: 'Norte', prefix: 'NOR' }));
    // The second right-hand cell belongs to the route step. Waiting for it to turn shows the
    // redraw, and the check below then confirms that it is the right row.
    await page.waitForFunction(() => document.querySelectorAll('.kit-row-r')[1]?.textContent === 'Listo');
    await expect.poll(async () => (await rowsUnder('Para empezar'))?.[1]).toEqual(['Una ruta, para los códigos de los clientes', '', 'Listo']);
  });
});
