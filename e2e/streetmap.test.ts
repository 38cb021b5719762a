/*
 * Drives the built app's street map in Chromium, first inside the app after a real login and then
 * as a component alone on a blank page. The first suite seeds one server with a route and two
 * customers, then opens a fresh browser context per test, so logins and stored data do not carry
 * over. `openMap` collects page errors, console errors and request paths from before the first
 * navigation, and the tests judge those lists at the end. The second suite mounts `LazyMap` with
 * handmade pins and a small translation table. Most checks poll, since sync, tiles and translation
 * finish at their own pace.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { useScreenHarness } from './harness';
import { startTestServer, type TestServer } from '../server/server.testkit';
import { outbox, push, setUp } from '../server/sync.testkit';
import { deriveKey } from '../device/index';

/**
 * One pair serves twice: `beforeAll` derives the account's key from it, and `openMap` types it
 * into the login form, so both must stay the same.
 */
const owner = { username: 'marta', password: 'clave-segura-1' };

/**
 * The route id is fixed to `r-1`, so the route saved first in `beforeAll` must keep that id.
 */
function customer(customerId: string, name: string, lat: number, lng: number) {
  return { customerId, name, phone: '', idType: 'rtn', routeId: 'r-1', directions: '', credit: null, gps: { lat, lng, acc: 8 } };
}

/** Counts the map's pixels of each given colour in a screenshot of its box. */
async function colourShares(page: Page, colours: string[]): Promise<number[]> {
  // Travels as base64 text because arguments of `page.evaluate` are serialised. Decoding the PNG
  // is left to the browser, which has an image decoder and a canvas at hand.
  const shot = (await page.locator('.map-canvas canvas').screenshot()).toString('base64');
  return page.evaluate(
    async ({ shot, colours }) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + shot;
      // The image's width and height are read just below, and are known only once it has been
      // decoded.
      await img.decode();
      const c = document.createElement('canvas');
      [c.width, c.height] = [img.width, img.height];
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // A flat array with four bytes per pixel (red, green, blue, alpha), hence the steps of 4 and
      // the division by 4 below.
      const px = g.getImageData(0, 0, c.width, c.height).data;
      // Takes `#rrggbb` only: the slices at 1, 3 and 5 turn `#ddd5cc` into 221, 213, 204.
      const wanted = colours.map((h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)));
      const counts = wanted.map(() => 0);
      for (let i = 0; i < px.length; i += 4) {
        wanted.forEach(([r, gr, b], k) => {
          // Each channel may be off by 2, so red 221 accepts 219 to 223. Alpha is not compared.
          if (Math.abs(px[i] - r) <= 2 && Math.abs(px[i + 1] - gr) <= 2 && Math.abs(px[i + 2] - b) <= 2) counts[k]++;
        });
      }
      // The result is a fraction of the whole picture, not a count: 500 hits in 10,000 pixels give
      // 0.05. This keeps the caller's threshold independent of the canvas size.
      return counts.map((n) => n / (px.length / 4));
    },
    { shot, colours },
  );
}

// Server and browser are shared by the tests here, and the seeded customers are only read, so the
// tests do not depend on each other's order.
describe('the street map of the built app in Chromium', () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
    // The account has to exist before anything is pushed, because the push below is made as the
    // `admin` that `setUp` returns.
    const { admin } = await setUp(server, owner.username, await deriveKey(owner.username, owner.password));
    const log = outbox(admin);
    // The route comes before the customers that refer to it.
    const events = [
      log.next('route.saved', { routeId: 'r-1', name: 'Centro', prefix: 'TGU' }),
      log.next('customer.saved', customer('c-sol', 'Pulpería El Sol', 15.5212, -86.2262)),
      // A name is shown as it was typed, never read as markup.
      log.next('customer.saved', customer('c-luz', '<b>Luz</b> & Hijos', 15.5188, -86.2231)),
    ];
    const pushed = await push(server, admin, events);
    // A refused push stops the suite here instead of showing up later as missing pins.
    expect(pushed.status).toBe(200);
  });
  // The optional calls cover a `beforeAll` that failed before the browser or the server was
  // assigned.
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** The owner logged in on the map screen, under the policy users get; `before` sets the context up first. */
  async function openMap(before?: (context: BrowserContext) => Promise<unknown>) {
    const context = await browser.newContext({ bypassCSP: false });
    // Before the page: the offline worker's own requests go through the same routes.
    await before?.(context);
    const page = await context.newPage();
    // Uncaught exceptions and console errors are kept apart because a blocked request logs a
    // console error without throwing, and one test blocks a script on purpose.
    const errors: string[] = [];
    const logged: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') logged.push(m.text());
    });
    const fetched: string[] = [];
    // A partial request is recorded with its range after the path, as in `/map/zona.pmtiles
    // bytes=0-99`, so it can be told from a request for the whole file.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname + (r.headers().range ? ' ' + r.headers().range : '')));
    await page.goto(server.url + '/');
    await page.getByLabel('Usuario').fill(owner.username);
    await page.getByLabel('Contraseña').fill(owner.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    // The button leaving the page marks the end of the login; moving to the map earlier would race
    // with it.
    await page.getByRole('button', { name: 'Entrar' }).waitFor({ state: 'detached' });
    // Changing only the hash keeps the document, so the session just opened is not reloaded.
    await page.evaluate(() => (location.hash = '/mapa'));
    return { context, page, errors, logged, fetched };
  }

  it('draws the customers over the streets under the security policy, and a tapped pin opens its customer', async () => {
    const { context, page, errors, logged, fetched } = await openMap();

    const pins = page.locator('.map .map-pin');
    await expect.poll(() => pins.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
      'Pulpería El Sol',
      '<b>Luz</b> & Hijos',
    ]);
    await expect.poll(() => pins.nth(1).locator('.map-pin-label').textContent()).toBe('<b>Luz</b> & Hijos');
    // If the name had been parsed as markup, a `b` element would exist inside the pin.
    await expect.poll(() => pins.nth(1).locator('b').count()).toBe(0);

    // Water, parks and houses of the zone, in the style's own colours: the streets are drawn.
    await expect
      .poll(async () => (await colourShares(page, ['#ddd5cc', '#ffffff'])).every((share) => share > 0.01), { timeout: 30000 })
      .toBe(true);
    await expect.poll(() => page.locator('.maplibregl-ctrl-attrib').innerText()).toContain('© OpenStreetMap');
    await expect.poll(() => page.getByText('Sin el dibujo de las calles').count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'Mi ubicación' }).count()).toBe(1);

    // The archive came whole in one request; the worker and the letters from the app's own origin.
    expect(fetched.filter((p) => p.startsWith('/map/zona.pmtiles'))).toEqual(['/map/zona.pmtiles']);
    // The middle of the file name is matched loosely, since the build puts a variable part there.
    expect(fetched.some((p) => /^\/assets\/maplibre-gl-worker-[\w-]+\.mjs/.test(p))).toBe(true);
    expect(fetched).toContain('/map/f/0-255.pbf');
    // The pathname of a `blob:` address is the full address inside it, starting with `http`, so an
    // entry like that would reveal a request made through a blob.
    expect(fetched.every((p) => !p.startsWith('http'))).toBe(true);

    await page.getByRole('button', { name: 'Pulpería El Sol' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/cliente/c-sol');
    expect([...errors, ...logged]).toEqual([]);
    await context.close();
  });

  it('keeps the empty box of the map when its module cannot be loaded, and the screen goes on', async () => {
    // Blocks just the map's own chunk, whatever the variable part of its name; the rest of the app
    // loads as usual.
    const { context, page, errors } = await openMap((c) => c.route(/\/assets\/streetmap-[^/]*\.js$/, (r) => r.abort()));
    await page.locator('h1', { hasText: 'Mapa' }).waitFor();
    await page.locator('.map.map-tall').waitFor();
    // Long enough for the module's failure to have come back.
    await page.waitForLoadState('networkidle');
    // A poll for zero succeeds on its first look, so the wait for a quiet network must come before
    // it.
    await expect.poll(() => page.locator('.map .map-canvas, .map .map-pin').count()).toBe(0);
    await expect.poll(() => page.locator('main').innerText()).toContain('De cada vendedor sale el último lugar conocido.');
    await expect.poll(() => page.getByText('Esta pantalla falló').count()).toBe(0);
    // Console errors are left out here, as the aborted script is expected to log one.
    expect(errors).toEqual([]);
    await context.close();
  });
});

// The map alone on a page of the server's origin, with a test table for the translator.
const pageScript = `
import { createRoot } from 'react-dom/client';
import { LazyMap } from '../shell/index';
import * as tr from '../shell/translator';

const table = {
  '© OpenStreetMap': '© Mapa traducido',
  'OpenStreetMap': 'Mapa traducido',
  'Mi ubicación': 'My location',
  'Pantalla completa': 'Full screen',
  'Pulpería El Sol': 'Sun Shop',
  'Sin el dibujo de las calles': 'Without the streets',
};
tr.languageModules['./lang/en.json'] = async () => ({ default: table });

(globalThis as any).t = {
  async mount(pins: unknown[]) {
    await tr.startTranslator();
    const el = document.createElement('div');
    el.style.width = '600px';
    document.body.appendChild(el);
    createRoot(el).render(<LazyMap pins={pins as never} full="/mapa" />);
  },
};
`;

describe('the street map in another language', () => {
  const h = useScreenHarness(pageScript);
  // A customer pin has a target in `to`; the seller pin below has an empty one and the `seller`
  // flag, which decides the fill colour checked later.
  const sol = { id: 'c-sol', name: 'Pulpería El Sol', lat: 15.5212, lng: -86.2262, to: '/cliente/c-sol' };
  const ana = { id: 'u-ana', name: 'Ana, 9:59', lat: 15.5201, lng: -86.2249, to: '', seller: true };

  async function open(page: Page): Promise<string[]> {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await h.openBlank(page, '', `localStorage.setItem('tolvan-lang', 'en');`);
    // `mount` waits for the translator before it renders, so the table is in place when the map
    // first appears.
    await page.evaluate((p) => (window as any).t.mount(p), [sol, ana]);
    return errors;
  }

  it('translates the buttons and the pin label, never the data credit', async () => {
    const page = await h.newPage();
    const errors = await open(page);
    await page.locator('.maplibregl-ctrl-attrib').waitFor({ state: 'attached' });
    // The seller's label has no entry in the table and stays as it is.
    await expect.poll(() => page.locator('.map-pin-label').allTextContents()).toEqual(['Sun Shop', 'Ana, 9:59']);
    // Customers in the main blue, sellers in the accent green.
    await expect.poll(() => page.locator('.map-pin path').evaluateAll((els) => els.map((el) => el.getAttribute('fill')))).toEqual(['#003578', '#7ec13a']);
    await expect.poll(() => page.locator('.map-locate').getAttribute('aria-label')).toBe('My location');
    await expect.poll(() => page.locator('.map-full').getAttribute('aria-label')).toBe('Full screen');
    await expect.poll(() => page.locator('.maplibregl-ctrl-attrib').textContent()).toContain('© OpenStreetMap');
    // The table does hold entries for the credit, with and without the sign, so their absence
    // shows that the credit is left out of translation rather than merely lacking one.
    await expect.poll(() => page.locator('.maplibregl-ctrl-attrib').textContent()).not.toContain('traducido');
    expect(errors).toEqual([]);
  });

  it('draws the pins without streets and says so when the archive cannot be had', async () => {
    const page = await h.newPage();
    // Set before the map is mounted, so that its first request for the archive already gets the
    // 404.
    await page.route('**/map/zona.pmtiles', (r) => r.fulfill({ status: 404, body: 'No encontrado' }));
    const errors = await open(page);
    await expect.poll(() => page.locator('.map-note').textContent()).toBe('Without the streets');
    await expect.poll(() => page.locator('.map-pin').count()).toBe(2);
    // With no street data drawn there is no data to credit, so the attribution is absent too.
    await expect.poll(() => page.locator('.maplibregl-ctrl-attrib').count()).toBe(0);
    await page.locator('.map-full').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/mapa');
    expect(errors).toEqual([]);
  });
});
