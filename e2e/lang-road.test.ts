import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { startTestServer, type TestServer } from '../server/server.testkit';
import { logIn, outbox, pullAll, push } from '../server/sync.testkit';
import { deriveKey } from '../device/index';
import { noTranslate, setTranslations, translate, translateText } from '../shell/index';
import type { LanguageTable } from '../lang/index';
import { replay } from '../books/index';
import { layoutReceipt, saleReceipt } from '../printing/index';
import { languageCodes } from '../tools/lang/rules';

// The main road of a new business in each language whose table is in the sources: the language chosen on
// the login screen, the first set-up, the home, a sale by weight through the line editor, checkout and the
// sale done. On every screen no Spanish text that the table translates may be left as it is, while the
// receipt preview keeps the Spanish rows of the paper.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const present = languageCodes.filter((code) => fs.existsSync(path.join(root, 'lang', `${code}.json`)));

const owner = { name: 'Marta Jefa', username: 'marta.jefa', password: 'clave-segura-1' };

// What the office already had when the road begins, sent from another device of the same administrator.
const books = [
  {
    type: 'settings.saved',
    data: { name: 'Verduras El Valle', owner: 'Marta', rtn: '08011999123456', address: 'Tegucigalpa', phone: '', email: '', mode: 'test' },
  },
  { type: 'product.saved', data: { productId: 'p-tom', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
  { type: 'price.set', data: { productId: 'p-tom', price: 1800, ownMin: null, min: 1500, suggested: null, margin: 20 } },
  { type: 'product.saved', data: { productId: 'p-ceb', name: 'Cebolla', category: 'Verduras', unit: 'u', tax: 0, low: 0 } },
  { type: 'price.set', data: { productId: 'p-ceb', price: 500, ownMin: null, min: null, suggested: null, margin: 20 } },
  {
    type: 'opening.recorded',
    data: {
      money: [],
      stock: [
        { productId: 'p-tom', location: 'bodega', qty: 100_000, value: 100_000 },
        { productId: 'p-ceb', location: 'bodega', qty: 50_000, value: 10_000 },
      ],
      customers: [],
      suppliers: [],
      loans: [],
      points: [],
    },
  },
];

/** Every text the translator looks at on the page: text nodes and the four attributes, outside what stays as written. */
function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate((skip) => {
    const out: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const parent = n.parentElement;
      if (parent && !parent.closest(skip) && (n.nodeValue ?? '').trim() !== '') out.push(n.nodeValue ?? '');
    }
    for (const el of document.body.querySelectorAll('[placeholder], [aria-label], [title], [alt]')) {
      if (el.closest('[translate=no], .rc, .job')) continue;
      for (const name of ['placeholder', 'aria-label', 'title', 'alt']) {
        const value = el.getAttribute(name);
        if (value !== null && value.trim() !== '') out.push(value);
      }
    }
    return out;
  }, noTranslate);
}

/**
 * The texts of the page that the table would still change: Spanish that the translator missed. A text
 * that is itself one of the table's translations is not Spanish left over, whatever a pattern makes of it.
 */
function spanishLeft(table: LanguageTable, texts: readonly string[]): string[] {
  const values = new Set(Object.values(table).map((v) => v.trim()));
  return texts.filter((raw) => {
    const core = raw.replace(/\s+/g, ' ').trim();
    if (!/\p{L}/u.test(core) || values.has(core)) return false;
    const found = translateText(core, 0);
    // A translated text that a punctuation-only pattern matches again changes only in its spacing.
    return found !== undefined && found.replace(/\s+/g, ' ').trim() !== core;
  });
}

describe.each(present)('the main road in %s', (code) => {
  const table = JSON.parse(fs.readFileSync(path.join(root, 'lang', `${code}.json`), 'utf8')) as LanguageTable;
  // What the page shows for a Spanish text, for finding buttons and fields by their translated names.
  const tr = (text: string) => translate(text);

  let server: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    setTranslations(table);
    [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
    context = await browser.newContext({ bypassCSP: false, serviceWorkers: 'block', viewport: { width: 420, height: 900 } });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
  });
  afterAll(async () => {
    setTranslations({});
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  /** Waits until the translator has caught up with the screen and nothing Spanish is left. */
  const readsFully = () => expect.poll(async () => spanishLeft(table, await pageTexts(page))).toEqual([]);
  const button = (name: string) => page.getByRole('button', { name: tr(name), exact: true });
  const payButton = () => page.locator('.fr-foot .kit-p');

  // The steps follow one another on the same page, as a new user would take them.
  it('login: the language chosen on the login screen takes the whole screen', async () => {
    await page.goto(server.url + '/');
    const select = page.getByLabel('Idioma / Language');
    await select.waitFor();
    await Promise.all([page.waitForEvent('load'), select.selectOption(code)]);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code);
    await page.getByText(tr('Todavía no hay un administrador.'), { exact: true }).waitFor();
    await readsFully();
    if (code === 'ar') await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  });

  it('first set-up', async () => {
    await page.getByText(tr('Empezar'), { exact: true }).click();
    await page.getByRole('heading', { name: tr('Crear el administrador') }).waitFor();
    await readsFully();
    await page.getByLabel(tr('Código para empezar')).fill('codigo-de-prueba');
    await page.getByLabel(tr('Su nombre')).fill(owner.name);
    await page.getByLabel(tr('Usuario para entrar')).fill(owner.username);
    await page.getByLabel(tr('Contraseña'), { exact: true }).fill(owner.password);
    await page.getByLabel(tr('Escríbala otra vez')).fill(owner.password);
    await button('Empezar').click();
    await page.locator('.fr-foot, .fr-side').first().waitFor({ state: 'attached' });
  });

  it('home, before and after the office sends its products', async () => {
    await readsFully();
    const office = await logIn(server, owner.username, await deriveKey(owner.username, owner.password));
    const out = outbox(office);
    const sent = await push(server, office, books.map((e, i) => out.next(e.type, e.data, Date.now() - 60_000 + i)));
    expect(sent.status).toBe(200);
    // Opening the app again pulls what the server holds.
    await page.reload();
    await page.locator('.fr-foot, .fr-side').first().waitFor({ state: 'attached' });
    await readsFully();
  });

  it('sell and the line editor', async () => {
    await page.evaluate(() => (location.hash = '#/vender'));
    const tomato = page.locator('.sell-tile', { hasText: 'Tomate' });
    await tomato.waitFor();
    await readsFully();
    await tomato.click();
    await expect.poll(() => page.locator('h1').textContent()).toBe('Tomate');
    await readsFully();
    await page.getByLabel(tr('¿Cuántas libras?')).fill('2.5');
    await readsFully();
    await button('Guardar cantidad').click();
    await page.locator('.sell-tile.sell-on').waitFor();
    await readsFully();
  });

  it('checkout and the sale done, with the receipt preview in Spanish', async () => {
    await payButton().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/cobrar');
    await readsFully();
    await payButton().click();
    await page.getByRole('heading', { name: tr('Venta guardada') }).waitFor();
    await readsFully();

    // The preview holds the very rows of the Spanish paper, built here from the books the server holds.
    const office = await logIn(server, owner.username, await deriveKey(owner.username, owner.password));
    let saleEvents: unknown[] = [];
    await expect
      .poll(async () => {
        saleEvents = (await pullAll(server, office)).events;
        return saleEvents.some((e) => (e as { type: string }).type === 'sale.recorded');
      })
      .toBe(true);
    const [sale] = replay(saleEvents, false, true).sales;
    const paper = layoutReceipt(saleReceipt(sale, 'original', false), 48).map((r) => (r.text === '' ? ' ' : r.text));
    const preview = page.locator('.rc');
    await expect.poll(() => preview.locator('.rc-row').allTextContents()).toEqual(paper);
    expect(paper.join('\n')).toContain('TOTAL');
    await expect.poll(() => preview.getAttribute('dir')).toBe('ltr');
    if (code === 'ar') await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(errors).toEqual([]);
  });
});
