/*
 * Builds the real app into a temporary folder, serves it and follows its service worker through
 * first install, update, cache cleanup and loss of the server. The tests depend on their order:
 * release 1 is made during setup, 2 and 3 by later tests, and the last test stops the server. One
 * browser context serves them all, so the worker and its caches carry over from test to test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from './browser';
import { bundleForPage } from './bundle';
import { startTestServer, type TestServer } from '../server/server.testkit';
import { writeWorker, type WorkerRelease } from '../shell/worker/build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Stands in for the boot: registers the worker and shows the offer through the screen hook.
// It is served as a file of the release because the page's security policy refuses inline scripts.
const probe = `
import { createRoot } from 'react-dom/client';
import { registerWorker, useNewVersion } from '../shell/newversion';
const w = globalThis as any;
w.offers = 0;
window.addEventListener('newversion', () => { w.offers++; });
function Offer() {
  const ready = useNewVersion();
  return ready ? <button id="take" onClick={ready}>Actualizar ahora</button> : null;
}
const el = document.createElement('div');
document.body.appendChild(el);
createRoot(el).render(<Offer />);
w.registered = registerWorker().then(() => 'ok', (e) => String(e));
`;

describe('the offline worker and the new-version offer in Chromium', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-offline-'));
  const dist = path.join(dir, 'dist');
  // The built page with the probe script but no release mark. Every release starts from it, so
  // marks never pile up.
  let page0 = '';
  let server: TestServer;
  // The last test stops the server itself; this flag keeps the cleanup from stopping it a second
  // time.
  let running = false;
  let browser: Browser;
  let ctx: BrowserContext;
  // In order of making, so release n is at index n - 1.
  const releases: WorkerRelease[] = [];
  const pages: Page[] = [];

  /** A new release of the same app: only the page's release mark changes. */
  async function release(n: number): Promise<WorkerRelease> {
    writeFileSync(path.join(dist, 'index.html'), page0.replace('</head>', `<meta name="release" content="${n}"></head>`));
    const r = await writeWorker(dist);
    releases.push(r);
    return r;
  }

  // Pages opened here are closed after the test. A test that must attach listeners or a fake clock
  // before loading creates its page by hand and adds it to the list.
  async function open(url = '/'): Promise<Page> {
    const page = await ctx.newPage();
    pages.push(page);
    await page.goto(server.url + url);
    return page;
  }

  // The mark is read from the loaded document, so it tells which release the page is showing, not
  // which one the worker has ready.
  const mark = (p: Page) => p.getAttribute('meta[name=release]', 'content');
  const cacheNames = (p: Page) => p.evaluate(() => caches.keys());

  beforeAll(async () => {
    // The order matters: the build empties the folder, so the probe has to be written after it,
    // and before the first release, whose precache list must include it.
    await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
    writeFileSync(path.join(dist, 'probe.js'), await bundleForPage(probe));
    page0 = readFileSync(path.join(dist, 'index.html'), 'utf8').replace('</body>', '<script src="/probe.js"></script></body>');
    await release(1);
    server = await startTestServer({ distDir: dist });
    running = true;
    browser = await launchBrowser();
    ctx = await browser.newContext();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its pages, so the next test doesn't close them
    // again.
    for (const p of pages.splice(0)) await p.close();
  });
  afterAll(async () => {
    await browser?.close();
    if (running) await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends the delivery headers', async () => {
    const res = await fetch(server.url + '/');
    expect(Object.fromEntries(['content-security-policy', 'x-content-type-options', 'cache-control', 'x-frame-options', 'referrer-policy', 'permissions-policy', 'strict-transport-security'].map((h) => [h, res.headers.get(h)]))).toEqual({
      'content-security-policy':
        "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; worker-src 'self' blob:; connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'; object-src 'none'",
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=0, must-revalidate, no-transform',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'permissions-policy': 'geolocation=(self), camera=(self), microphone=(), payment=()',
      'strict-transport-security': 'max-age=31536000',
    });
    // no-cache lets the browser store the worker script but makes it ask the server before reuse,
    // so a new release is noticed.
    expect((await fetch(server.url + '/sw.js')).headers.get('cache-control')).toBe('no-cache');
  });

  it('installs on a first visit without offer or reload; a new release found by the hourly check is offered, taking it reloads that page and the other page offers a plain reload', async () => {
    const a = await ctx.newPage();
    pages.push(a);
    const refused: string[] = [];
    a.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) refused.push(m.text());
    });
    let loads = 0;
    a.on('load', () => loads++);
    await a.goto(server.url + '/');
    await expect.poll(() => a.evaluate(() => (globalThis as any).registered)).toBe('ok');
    // A page loaded before the worker existed normally stays uncontrolled until its next load.
    // Here it gets a controller without one, which the load count of 1 confirms.
    await a.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await a.waitForSelector('#root :first-child');
    const kept = await a.evaluate(async () => {
      const names = await caches.keys();
      const keys = await (await caches.open(names[0])).keys();
      return { names, paths: keys.map((r) => new URL(r.url).pathname).sort() };
    });
    // Both lists are sorted because only their content matters. The single name shows that the
    // first install creates one cache.
    expect(kept).toEqual({ names: [releases[0].cacheName], paths: [...releases[0].precacheList].sort() });
    expect(kept.paths).toEqual(expect.arrayContaining(['/', '/actualizar.html', '/icon.svg', '/manifest.webmanifest', '/probe.js']));
    await expect.poll(() => a.evaluate(() => (globalThis as any).offers)).toBe(0);
    expect(loads).toBe(1);
    expect(refused).toEqual([]);

    const b = await ctx.newPage();
    pages.push(b);
    // The fake clock must be in place before the page loads, or the hourly timer would be set on
    // the real one.
    await b.clock.install();
    await b.goto(server.url + '/');
    await b.evaluate(() => (globalThis as any).registered);
    await expect.poll(() => b.evaluate(() => (globalThis as any).offers)).toBe(0);

    await release(2);
    // 3600000 ms is one hour, which sets off the check in this page. The other page's clock
    // doesn't move, yet it gets the offer too, as both share one worker registration.
    await b.clock.fastForward(3600000);
    await a.waitForSelector('#take');
    await b.waitForSelector('#take');
    // While the new release waits, both caches exist and both pages keep showing release 1.
    await expect.poll(() => cacheNames(a)).toEqual([releases[0].cacheName, releases[1].cacheName]);
    await expect.poll(async () => [await mark(a), await mark(b)]).toEqual(['1', '1']);

    // The first-visit page was not controlled when it registered; taking the release must still reload it.
    await Promise.all([a.waitForEvent('load'), a.click('#take')]);
    await expect.poll(() => mark(a)).toBe('2');
    // The second event reaches this page when the other one takes the release. It isn't reloaded
    // by that and stays on release 1 until its own button is clicked.
    await b.waitForFunction(() => (globalThis as any).offers === 2);
    await expect.poll(() => mark(b)).toBe('1');
    // Waiting for the load begins before the click; otherwise a fast reload could finish
    // unnoticed.
    await Promise.all([b.waitForEvent('load'), b.click('#take')]);
    await expect.poll(() => mark(b)).toBe('2');
    await expect.poll(() => b.evaluate(() => (globalThis as any).offers)).toBe(0);
  });

  it('keeps the cache of the release before the current one and drops the older ones', async () => {
    const a = await open();
    await release(3);
    // Asks for the update directly, so this test needs no fake clock.
    await a.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
    await a.waitForSelector('#take');
    await Promise.all([a.waitForEvent('load'), a.click('#take')]);
    await expect.poll(() => mark(a)).toBe('3');
    // Indexes 1 and 2 are releases 2 and 3. The cache of release 1 is gone once release 3 has
    // taken over.
    await expect.poll(() => cacheNames(a)).toEqual([releases[1].cacheName, releases[2].cacheName]);
  });

  it('opens any route from the cache without the server, and never answers the interface from it', async () => {
    const a = await open();
    // Even a stored answer under /api/ must not be given in place of the server's.
    await a.evaluate((name) => caches.open(name).then((c) => c.put('/api/status', new Response('{"cached":true}'))), releases[2].cacheName);
    await expect.poll(() => a.evaluate(() => fetch('/api/status').then((r) => r.json()))).not.toEqual({ cached: true });

    await server.stop();
    running = false;
    // The routes cover the plain page, a path with a query that isn't a stored file, and a hash
    // route. Each gets the stored page of release 3.
    for (const route of ['/', '/una/ruta?x=1', '/#/vender']) {
      const p = await open(route);
      await expect.poll(() => mark(p)).toBe('3');
      await p.waitForSelector('#root :first-child');
    }
    // The answer stored by hand above is still in the cache, so a failure here shows that the
    // worker doesn't fall back to it.
    await expect.poll(() => a.evaluate(() => fetch('/api/status').then(() => 'answered', () => 'failed'))).toBe('failed');
    // Stored without a query, the update page must still be found when asked for with one.
    await expect.poll(() => a.evaluate(() => fetch('/actualizar.html?v=2').then((r) => r.text()))).toContain('Este teléfono necesita una actualización');
  });
});
