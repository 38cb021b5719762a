/*
 * Checks the message threads, the conversation list and the produce catalogue by what a user reads
 * on them and by what the engine records. Each test seeds the engine through open, mounts a route,
 * then polls the page, the outbox or the products until they match. The tests share one page
 * variable that open replaces, so the helpers work only after open has run. The clock is set to
 * 11:00 of `today`, on which day labels and times depend.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useScreenHarness } from './harness';
import { businessClock as at } from '../books/books.testkit';

// Messages and the produce catalogue, drawn by the real router over a real engine on the page's
// IndexedDB with no server to reach: what others wrote lies in the inbox, the rest is recorded here.
const harness = `
import { screens } from '../shell/routes';
import { installHarness } from './page/harness';
import { InboxScreen, ThreadScreen, watchMessages } from '../screens/messages/index';
import { CatalogueScreen } from '../screens/stock/catalogue';

Object.assign(screens, { InboxScreen, ThreadScreen, CatalogueScreen });

const w = window as any;

Object.assign(installHarness(), {
  watch() {
    w.t.stop = watchMessages(w.t.engine);
  },
  outbox: () => w.t.engine.own.map((e: any) => ({ type: e.ev.type, status: e.status, data: e.ev.data })),
  products: () => [...w.t.engine.state.products.values()].map((p: any) => ({ name: p.name, unit: p.unit, unitName: p.unitName, tax: p.tax, photo: p.photo })),
});
`;

/**
 * Both permissions follow from the role, so an admin gets them and a seller doesn't. The username
 * is simply the user id.
 */
const user = (userId: string, name: string, role: string, active = true) => ({
  userId, username: userId, name, role, seesCosts: role === 'admin', belowMin: role === 'admin', active,
});
const admin = user('u-jefa', 'La Jefa', 'admin');
const ana = user('u-ana', 'Ana', 'seller');
const beto = user('u-beto', 'Beto', 'seller');
const ciro = user('u-ciro', 'Ciro', 'seller');

const today = '2024-05-20';

/**
 * Wraps bare events as the server would deliver them. List position gives id, n and seq, so the
 * third entry is srv-3 with seq 3 and a default time 2000 after the first. An entry's own `at`
 * replaces only the event time, while receivedAt keeps following the position. Without a userId
 * the author is u-jefa on d-office; with u-ana the device is d-u-ana.
 */
function served(list: { type: string; data: unknown; userId?: string; at?: number }[]) {
  return list.map((e, i) => ({
    id: `srv-${i + 1}`,
    type: e.type,
    v: 1,
    at: e.at ?? at('2024-05-01', '08:00') + i * 1000,
    userId: e.userId ?? 'u-jefa',
    deviceId: e.userId ? 'd-' + e.userId : 'd-office',
    n: i + 1,
    data: e.data,
    seq: i + 1,
    receivedAt: at('2024-05-01', '08:00') + i * 1000 + 1,
  }));
}

const people = [admin, ana, beto, ciro].map((data) => ({ type: 'user.saved', data }));
/**
 * The author goes in userId, outside the data. `to` holds a seller's id, 'office' for what sellers
 * write, or 'all' for a notice.
 */
const msg = (id: string, from: string, to: string, text: string, when: number) => ({
  type: 'message.sent', data: { messageId: id, to, text }, userId: from, at: when,
});
/**
 * One event marks a thread read up to and including a message. A thread goes by its seller's id,
 * and upTo may name a notice to all, since notices show inside that thread too.
 */
const read = (reader: string, thread: string, upTo: string, when: number) => ({
  type: 'message.read', data: { thread, upTo }, userId: reader, at: when,
});

describe('messages and produce catalogue in Chromium', () => {
  const h = useScreenHarness(harness);
  let page: Page;

  async function open(member: object, inbox: Parameters<typeof served>[0]): Promise<void> {
    const { page: opened, errors } = await h.open({ viewport: { width: 420, height: 900 } });
    page = opened;
    await page.evaluate(([m, s]) => (window as any).t.start(m, s), [member, served(inbox)] as const);
    // Set after start, because the harness object being changed belongs to the running page.
    // Without it, 'Hoy' and the 11:00 on a sent message would depend on the real day.
    await page.evaluate((c) => ((window as any).t.clock = c), at(today, '11:00'));
    expect(errors).toEqual([]);
  }

  // These helpers read `page` when called, so they follow whichever page open assigned last.
  const mount = (route: string) => page.evaluate((r) => (window as any).t.mount(r), route);
  const outbox = () => page.evaluate(() => (window as any).t.outbox() as { type: string; status: string; data: any }[]);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const main = () => page.locator('main').innerText();

  it('a seller reads the office, sees notices to all marked, and answers the office with Enter', async () => {
    await open(ana, [
      ...people,
      msg('m-1', 'u-jefa', 'u-ana', 'Pase por la bodega', at('2024-05-19', '17:00')),
      msg('m-2', 'u-jefa', 'all', 'Mañana no hay ruta', at(today, '08:00')),
    ]);
    await mount('/mensajes');
    await expect.poll(() => page.locator('h1').innerText()).toBe('Administración');
    await expect.poll(() => page.locator('.msg-b').count()).toBe(2);
    await expect.poll(() => page.locator('.msg-day').allInnerTexts()).toEqual(['19/05', 'Hoy']);
    await expect.poll(() => page.locator('.msg-b').nth(1).innerText()).toMatch(/^Para todos\s*Mañana no hay ruta\s*8:00$/);
    // One read event is enough for both messages: it names the newest, m-2, though that one is a
    // notice and m-1 is personal.
    await expect.poll(async () => (await outbox()).map((e) => [e.type, e.data.upTo])).toEqual([['message.read', 'm-2']]);

    const box = page.getByLabel('Escriba un mensaje');
    // Spaces alone count as empty. The button is disabled and Enter records nothing, so the outbox
    // still holds just the read event.
    await box.fill('   ');
    await expect.poll(() => button('Enviar').isDisabled()).toBe(true);
    await box.press('Enter');
    await expect.poll(async () => (await outbox()).length).toBe(1);

    await box.fill('  Entendido, gracias  ');
    await box.press('Enter');
    await expect.poll(() => box.inputValue()).toBe('');
    // Index 1 is the message, because the read event was recorded first. The text is stored
    // without its outer spaces, and a seller's message is addressed to the office.
    await expect.poll(async () => (await outbox()).map((e) => [e.type, e.data.to, e.data.text])[1]).toEqual(['message.sent', 'office', 'Entendido, gracias']);
    await expect.poll(() => page.locator('.msg-mine').innerText()).toMatch(/Entendido, gracias\s*11:00 · Sale cuando haya señal/);
  });

  it('a refused message shows its reason under the writing form and keeps the typed text', async () => {
    await open(ana, people);
    await mount('/mensajes');
    // A closed engine refuses every record, as after another page logged the user out.
    await page.evaluate(() => (window as any).t.engine.close());
    const box = page.getByLabel('Escriba un mensaje');
    await box.fill('Ya voy para allá');
    await button('Enviar').click();
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.innerText()).toBe('Entre otra vez');
    const form = (await page.locator('form.msg-form').boundingBox())!;
    // Box coordinates grow downwards, so the alert's top must lie at or below the form's bottom
    // edge.
    await expect.poll(async () => (await alert.boundingBox())!.y).toBeGreaterThanOrEqual(form.y + form.height);
    await expect.poll(() => box.inputValue()).toBe('Ya voy para allá');
  });

  it('the office lists conversations, keeps the unread count in the title and counts who read a notice', async () => {
    // Dina is inactive and must not get a row. Unread for the office are two from Ana and three
    // from Beto, which gives the 5 in the title; the office's own notice isn't counted.
    await open(admin, [
      ...people,
      { type: 'user.saved', data: user('u-dina', 'Dina', 'seller', false) },
      msg('m-1', 'u-jefa', 'all', 'Mañana no hay ruta', at(today, '07:00')),
      msg('a-1', 'u-ana', 'office', 'Llegué', at(today, '08:00')),
      msg('a-2', 'u-ana', 'office', 'x'.repeat(75), at(today, '08:01')),
      msg('b-1', 'u-beto', 'office', 'Uno', at(today, '09:00')),
      msg('b-2', 'u-beto', 'office', 'Dos', at(today, '09:01')),
      msg('b-3', 'u-beto', 'office', 'Tres', at(today, '09:02')),
      read('u-ana', 'u-ana', 'm-1', at(today, '09:10')),
      read('u-beto', 'u-beto', 'm-1', at(today, '09:11')),
    ]);
    // Started before a route is mounted, so the count in the title is shown not to depend on an
    // open message screen.
    await page.evaluate(() => (window as any).t.watch());
    await expect.poll(() => page.title()).toBe('(5) TOLVÁN');
    await mount('/mensajes');
    const rows = page.locator('.kit-card').first().locator('.kit-row');
    await expect.poll(() => rows.count()).toBe(3);
    // Rows run from the latest message to the oldest: Beto 9:02, Ana 8:01, Ciro 7:00. Each begins
    // with the initial and shows the last text, then the unread count if there is one.
    await expect.poll(() => rows.nth(0).innerText()).toMatch(/^B\s*Beto\s*Tres\s*3\s*9:02$/);
    // The preview of 75 letters is cut to 68 plus an ellipsis.
    await expect.poll(() => rows.nth(1).innerText()).toMatch(new RegExp('^A\\s*Ana\\s*' + 'x'.repeat(68) + '…\\s*2\\s*8:01$'));
    // Ciro has written nothing, so his row falls back to the notice, marked as the reader's own
    // with 'Usted:'.
    await expect.poll(() => rows.nth(2).innerText()).toMatch(/^C\s*Ciro\s*Usted: Mañana no hay ruta\s*7:00$/);
    await expect.poll(() => page.getByLabel('3 mensajes nuevos').count()).toBe(1);
    await expect.poll(() => page.locator('.kit-card').nth(1).innerText()).toMatch(/Todos los vendedores\s*Usted: Mañana no hay ruta\s*7:00/);

    await rows.nth(0).click();
    await expect.poll(() => page.locator('h1').innerText()).toBe('Beto');
    // Opening Beto's thread marks his three messages read, and 5 - 3 leaves Ana's 2.
    await expect.poll(() => page.title()).toBe('(2) TOLVÁN');

    await page.evaluate(() => (location.hash = '/mensajes/todos'));
    await expect.poll(() => page.locator('h1').innerText()).toBe('Todos los vendedores');
    // Ana and Beto have read events up to m-1 and Ciro has none, hence 2.
    await expect.poll(() => page.locator('.msg-b').innerText()).toMatch(/Mañana no hay ruta\s*7:00 · Leído por 2/);
    await expect.poll(() => main()).not.toContain('Para todos');

    await page.evaluate(() => (location.hash = '/mensajes/u-nadie'));
    await expect.poll(() => main()).toBe('Ese vendedor no está.');
    await expect.poll(() => page.locator('h1').innerText()).toBe('Mensajes');
    // Two messages are still unread here, so the bare title comes from stopping the watcher, not
    // from an empty count.
    await page.evaluate(() => (window as any).t.stop());
    await expect.poll(() => page.title()).toBe('TOLVÁN');
  });

  it('the catalogue marks what the business has, gives pictures and adds the chosen produce', async () => {
    await open(admin, [
      ...people,
      { type: 'product.saved', data: { productId: 'p-1', name: 'Papas', category: 'Raíces', unit: 'lb', tax: 0, low: 0 } },
      { type: 'product.saved', data: { productId: 'p-2', name: 'Cilantro', category: 'Hierbas', unit: 'u', unitName: 'mazo', tax: 0, low: 0, active: false } },
    ]);
    await mount('/productos');
    await expect.poll(() => page.locator('h1').innerText()).toBe('Frutas y verduras');
    // Two products are seeded but one is counted. Cilantro, saved as inactive, also still has a
    // null photo at the end.
    await expect.poll(() => main()).toContain('1 producto suyo puede tener foto de esta lista');
    // hasText matches part of a text without regard to case, so 'Papa' would also fit a tile such
    // as 'Papaya'; first() takes the earliest on the page.
    const tile = (name: string) => page.locator('.cat-tile', { hasText: name }).first();
    await expect.poll(() => tile('Papa').innerText()).toMatch(/Ya lo tiene/);
    await expect.poll(() => tile('Papa').isDisabled()).toBe(true);
    await expect.poll(() => tile('Culantro de Castilla').innerText()).toMatch(/Por mazo/);
    await expect.poll(() => button('Toque los que vende').isDisabled()).toBe(true);

    await button('Ponerles foto').click();
    await expect.poll(() => main()).not.toContain('tener foto de esta lista');

    // The search word appears nowhere in the tile it finds, so the search also covers names that
    // aren't displayed.
    await page.getByLabel('Buscar').fill('GUISQUIL');
    await expect.poll(() => page.locator('.cat-tile').allInnerTexts()).toEqual(['Pataste\nPor unidad']);
    await tile('Pataste').click();
    await page.getByLabel('Buscar').fill('');
    await button('Frutas').click();
    await tile('Uva').click();
    await expect.poll(() => tile('Uva').innerText()).toMatch(/✓ Escogido/);
    await page.getByLabel('Buscar').fill('zzz');
    await expect.poll(() => main()).toContain('No está en la lista. Agréguelo con su propio nombre.');

    // The choice outlives changes of search and category: the filter 'zzz' shows no tile, yet both
    // picks are still counted and added.
    await button('Agregar 2 productos').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/inventario');
    // Added produce follows the existing products and takes its unit, tax and photo from the
    // catalogue, which is why Uva has tax 15 while the others have 0.
    await expect.poll(() => page.evaluate(() => (window as any).t.products())).toEqual([
      { name: 'Papas', unit: 'lb', unitName: '', tax: 0, photo: '/produce/papa.webp' },
      { name: 'Cilantro', unit: 'u', unitName: 'mazo', tax: 0, photo: null },
      { name: 'Pataste', unit: 'u', unitName: '', tax: 0, photo: '/produce/pataste.webp' },
      { name: 'Uva', unit: 'lb', unitName: '', tax: 15, photo: '/produce/uva.webp' },
    ]);
  });
});
