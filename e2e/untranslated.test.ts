/*
 * Visits the screens in Chromium and reports, route by route, the texts that did not come out of
 * the table. `pass` starts the app with a seeded day and a sale under way, goes through a list of
 * routes in one page and asks `leftOvers` about each. Words that may rightly stay unmarked, such
 * as seeded names and month names, are taken out before a text is judged. Page errors gather in
 * the shared `errors`, which the harness's `beforeClose` hook checks.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled, useScreenHarness } from './harness';
import { accountant, admin, at, busyDay, seller, today } from '../screens/home/home.testkit';
import type { Event } from '../books/index';

// The main screens drawn in "English" from a table made of keys.json itself, each value its key inside
// markers. Any text of the page left without markers is a text the extraction missed.
const pageScript = `
import * as tr from '../shell/translator';
import { screens as shellScreens } from '../shell/routes';
import { screens } from '../screens/routes';
import { navigate } from '../shell/router';
import { installHarness } from './page/harness';
import { createRoot } from 'react-dom/client';
import { WebStore } from '../device/index';
import { draftStore } from '../shell/index';
import { LoginScreen } from '../screens/index';

Object.assign(shellScreens, screens);
const t = installHarness({ drafts: true });
t.navigate = navigate;
t.translateWith = async (table: Record<string, string>) => {
  tr.languageModules['./lang/en.json'] = async () => ({ default: table });
  await tr.startTranslator();
};
t.language = () => document.documentElement.lang;
// A sale under way, so that the line editor, the customer picker and the checkout have something to show.
t.draft = (customerId: string) =>
  draftStore.set(t.engine, (d: any) => ({
    ...d,
    customerId,
    lines: [{ productId: 'p-ceb', qty: 2000, price: 1500, typed: false, discount: 0, adj: 0 }],
  }));
t.login = async () => {
  const store = await WebStore.open('tolvan-' + Math.random());
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(<LoginScreen store={store} done={() => {}} />);
};
`;

/**
 * The markers are neither letters nor special characters in a regular expression, so they never
 * count as leftover text and need no escaping in the pattern of `leftOvers`.
 */
const open = '\u27e6';
const close = '\u27e7';
const keys: string[] = JSON.parse(readFileSync(new URL('../lang/keys.json', import.meta.url), 'utf8'));
/**
 * Placeholders stay inside the markers: "en {0} días" maps to "⟦en {0} días⟧", which the page
 * shows as "⟦en 3 días⟧".
 */
const pseudo = Object.fromEntries(keys.map((k) => [k, open + k + close]));
// Names, abbreviations and units read the same in every language: left unmarked they are no fault.
const sameEverywhere: string[] = (JSON.parse(readFileSync(new URL('../lang/identity.json', import.meta.url), 'utf8')) as string[]).filter(
  (k) => !/\{\d+\}/.test(k),
);

/** The names and words the seeded records carry, which users typed and which stay as written. */
function seededNames(events: Event[], members: { name: string; username: string }[]): string[] {
  const names = new Set<string>(members.flatMap((m) => [m.name, m.username]));
  // `field` is the nearest property name above a value. Arrays pass it on unchanged, so strings in
  // a list under `name` are collected as well.
  const visit = (v: unknown, field: string) => {
    if (typeof v === 'string' && /^(name|lender|vehicle|owner|address|category|unitName|prefix|text|note|number)$/.test(field)) names.add(v);
    else if (Array.isArray(v)) v.forEach((x) => visit(x, field));
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) visit(x, k);
  };
  for (const e of events) visit(e.data, '');
  // Longest first, since the names are cut out of a text in this order. With "Ana" before "Ana
  // López", the cut would leave "López" behind as a false finding.
  return [...names].sort((a, b) => b.length - a.length);
}

/** Texts and attributes of the page, outside what stays as written, with a letter outside the markers. */
async function leftOvers(page: Page, names: string[]): Promise<string[]> {
  // The function runs in the browser and cannot see this module's variables, so the names and
  // markers are passed in as an argument.
  return page.evaluate(
    ([names, open, close]) => {
      // Matches only a pair with no other marker inside it, that is, the innermost one.
      const inner = new RegExp(`${open}[^${open}${close}]*${close}`, 'g');
      // Dates and months are written by the locale, not by the table.
      const locale: string[] = [];
      for (let m = 0; m < 12; m++) {
        // The dates are built and formatted in UTC. In a zone west of it, midnight on the first
        // would otherwise fall in the month before.
        for (const month of ['long', 'short'] as const) locale.push(new Intl.DateTimeFormat('en-US', { month, timeZone: 'UTC' }).format(Date.UTC(2024, m, 1)));
      }
      for (let d = 0; d < 7; d++) {
        // 7 January 2024 was a Sunday, so adding 0 to 6 days covers the whole week.
        for (const weekday of ['long', 'short'] as const) locale.push(new Intl.DateTimeFormat('en-US', { weekday, timeZone: 'UTC' }).format(Date.UTC(2024, 0, 7 + d)));
      }
      // A name may hold a period or a parenthesis, which has to match as itself.
      const escape = (w: string) => w.replace(/[.*+?^\${}()|[\]\\]/g, '\\$&');
      // The lookarounds keep a short name from being cut out of a longer word. `\b` would not do,
      // because it does not treat accented letters such as the "é" of "José" as part of a word.
      const words = [...names, ...locale.sort((a, b) => b.length - a.length)].map(
        (w) => new RegExp(`(?<![\\p{L}\\d])${escape(w)}(?![\\p{L}\\d])`, 'gu'),
      );
      const left = (text: string) => {
        let rest = text;
        // Inserted values are translated too, so pairs can nest: in "⟦Vence el 05/03, ⟦en 3
        // días⟧⟧" the first round removes the inner pair and the second the outer. The loop ends
        // once a round changes nothing.
        for (let before = ''; before !== rest; ) {
          before = rest;
          rest = rest.replace(inner, ' ');
        }
        for (const w of words) rest = rest.replace(w, ' ');
        // Only a letter counts, so leftover digits, amounts and punctuation are accepted.
        return /\p{L}/u.test(rest);
      };
      const out = new Set<string>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement;
        // These places keep their text as written, so Spanish found there is no finding.
        if (!parent || parent.closest('script, style, textarea, input, .rc, .job, [translate=no], .maplibregl-ctrl-attrib')) continue;
        if (left(n.nodeValue ?? '')) out.add(JSON.stringify((n.nodeValue ?? '').trim()));
      }
      // This list of exceptions is shorter than the one for texts: a textarea, an input and the
      // map's attribution keep their text, but their attributes are translated.
      for (const el of document.body.querySelectorAll('[placeholder], [aria-label], [title], [alt]')) {
        if (el.closest('[translate=no], .rc, .job')) continue;
        for (const a of ['placeholder', 'aria-label', 'title', 'alt']) {
          const v = el.getAttribute(a);
          if (v !== null && left(v)) out.add(`${a}=${JSON.stringify(v)}`);
        }
      }
      return [...out];
    },
    [names, open, close] as const,
  );
}


/**
 * The routes are visited in this order without a reload, so anything a screen changes is still
 * there for the next one.
 */
const adminRoutes = [
  '/', '/vender', '/ventas', '/venta/s-a1', '/venta/s-a1/anular', '/clientes', '/cliente/c-1', '/cliente/c-1/pago',
  '/cliente/c-1/editar', '/cliente/nuevo', '/inventario', '/producto/p-tom', '/producto/p-tom/editar', '/producto/nuevo',
  '/precio/p-ceb', '/merma', '/mover', '/comprar', '/compras', '/proveedores', '/proveedor/s-1', '/proveedor/nuevo',
  '/dinero', '/gasto', '/mover-dinero', '/fijos', '/prestamos', '/banco', '/confirmar', '/corte', '/pedidos', '/pedido',
  '/cobrar-deuda', '/deudas', '/deudas/debo', '/reportes', '/reporte/dias', '/reporte/neta', '/reporte/productos',
  '/contabilidad', '/metas', '/calculadora', '/productos', '/mensajes', '/conexion', '/ajustes', '/ajustes/negocio',
  '/ajustes/rutas', '/ajustes/inicio', '/ajustes/sar', '/ajustes/copia', '/ajustes/aparatos', '/ajustes/revisar',
  '/ajustes/impresora', '/ajustes/idioma', '/corregir', '/vender/p-ceb', '/cliente-de-venta', '/cobrar', '/listo/s-a1',
  '/venta/s-a1/devolver', '/mensajes/u-ana', '/recorrido/u-ana', '/vendedores', '/pedido/nuevo/c-1', '/contar/p-tom',
  '/cliente/c-1/precios', '/proveedor/s-1/devolver', '/proveedor/s-1/editar', '/contabilidad/resultados',
  '/reporte/mejores', '/reporte/margen', '/reporte/equilibrio', '/reporte/existencias', '/reporte/merma', '/reporte/edad',
  '/reporte/precios', '/reporte/proveedores', '/reporte/pagar', '/reporte/cobrar', '/reporte/cortes', '/reporte/general',
  '/reporte/rutas', '/reporte/ruta-productos', '/ajustes/cero', '/ajustes/usuarios', '/ajustes/usuario/nuevo', '/banco/nuevo',
];
const accountantRoutes = ['/', '/reportes', '/reporte/neta', '/contabilidad', '/compras', '/inventario', '/dinero', '/ajustes'];
const sellerRoutes = [
  '/', '/vender', '/vender/p-ceb', '/cliente-de-venta', '/cobrar', '/ventas', '/venta/s-a1', '/clientes', '/cliente/c-2',
  '/cliente/c-2/pago', '/pedidos', '/pedido', '/cobrar-deuda', '/corte', '/gasto', '/merma', '/mover', '/mensajes',
  '/calculadora', '/conexion', '/ajustes', '/ajustes/impresora', '/ajustes/idioma',
];

describe('the main screens with a table made of the keys', () => {
  let errors: string[] = [];
  const h = useScreenHarness(pageScript, {
    beforeClose: () => {
      // The list is emptied before the check, so a failure here does not carry its errors into the
      // next test.
      const seen = errors;
      errors = [];
      expect(seen).toEqual([]);
    },
  });

  async function translatedPage(width = 1280): Promise<Page> {
    const page = await h.newPage({ viewport: { width, height: 900 } });
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      // Pictures and map files the test server does not hold are no concern of this test.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    await h.openBlank(page, '', `localStorage.setItem('tolvan-lang', 'en');`);
    await page.evaluate((table) => (window as any).t.translateWith(table), pseudo);
    // `lang` turns to "en" once the translator has taken the table, so no screen is judged before
    // that.
    await expect.poll(() => page.evaluate(() => (window as any).t.language())).toBe('en');
    return page;
  }

  async function pass(
    member: typeof admin | typeof seller | typeof accountant,
    routes: string[],
    width = 1280,
  ): Promise<Record<string, string[]>> {
    const log = busyDay();
    const page = await translatedPage(width);
    // The clock is set before the app starts, so the seeded day and the screens agree on what
    // today is. `evaluate` passes a single argument, hence the tuple.
    await page.evaluate(([m, events, now]) => {
      (window as any).t.clock = now;
      return (window as any).t.start(m, events);
    }, [member, log.events, at(today, 14)] as const);
    // The draft is placed before the first mount, so the sale screens open with a customer and a
    // line.
    await page.evaluate(() => (window as any).t.draft('c-2'));
    await page.evaluate(() => (window as any).t.mount('/'));
    // Joining two lists breaks the longest-first order that `leftOvers` relies on, so the result
    // is sorted again.
    const names = [...seededNames(log.events, [admin, seller]), ...sameEverywhere].sort((a, b) => b.length - a.length);
    const found: Record<string, string[]> = {};
    for (const route of routes) {
      await page.evaluate((r) => (window as any).t.navigate(r), route);
      await settled(page);
      const left = await leftOvers(page, names);
      // Only routes with findings are kept, so a pass equals {} and a failure names the route
      // along with its texts.
      if (left.length > 0) found[route] = left;
    }
    return found;
  }

  // Some ninety screens, each waited for until it is still: more than the usual time on a busy machine.
  it("leaves no text of the administrator's screens without a key", { timeout: 300_000 }, async () => {
    expect(await pass(admin, adminRoutes)).toEqual({});
  });

  it("leaves no text of the seller's screens without a key", { timeout: 180_000 }, async () => {
    // A seller works on a phone: the narrow frame, with its tabs.
    expect(await pass(seller, sellerRoutes, 390)).toEqual({});
  });

  it("leaves no text of the accountant's screens without a key", async () => {
    expect(await pass(accountant, accountantRoutes)).toEqual({});
  });

  it('leaves no text of the login screen without a key', async () => {
    const page = await translatedPage();
    await page.evaluate(() => (window as any).t.login());
    await page.waitForSelector('form');
    await settled(page);
    // No seeded records are loaded here, so the words that are the same everywhere are the only
    // exceptions.
    await expect.poll(() => leftOvers(page, sameEverywhere)).toEqual([]);
  });
});
