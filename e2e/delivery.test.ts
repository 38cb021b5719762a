/*
 * Checks the files of the built release and how the server hands them out. The first group reads
 * the dist folder, so a build must exist before it runs; it looks up each release path in the
 * worker's text and sorts the paths into kinds with a fixed count. The second group opens Chromium
 * on the test server and looks at the pictures, the answers for unknown addresses, the fonts and
 * what a product shows when its picture fails. Adding an asset, a language or a catalogue item
 * changes what is expected here.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { served, useScreenHarness } from './harness';
import { produceCatalogue } from '../screens/index';
import { releaseFiles } from '../shell/worker/build';
import { languageCodes } from '../tools/lang/rules';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

/** The offline list of the built release, as its worker holds it. */
async function builtList(): Promise<string[]> {
  // The release's paths are relative to dist and get a leading slash to become addresses. The page
  // itself is listed as "/".
  const list = ['/', ...(await releaseFiles(dist)).map((f) => '/' + f)];
  const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  // Searching for the path with its quotes keeps a short path from being found inside a longer
  // one. The second argument names the missing path when the check fails.
  for (const p of list) expect(worker, p).toContain(JSON.stringify(p));
  return list;
}

/**
 * Takes the main script and the sheet from the built page, so they are the ones it really loads. A
 * missing tag gives an empty string, which equals no listed path since those begin with a slash;
 * the count is then 0 instead of 1 and the test fails.
 */
function pageRefs(): { main: string; sheet: string } {
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const main = /<script type="module"[^>]*src="([^"]+)"/.exec(page)?.[1] ?? '';
  const sheet = /<link rel="stylesheet"[^>]*href="([^"]+)"/.exec(page)?.[1] ?? '';
  return { main, sheet };
}

// Each kind of file the offline list holds, with how many of it.
function listClasses(): { kind: string; holds: (p: string) => boolean; count: number }[] {
  const { main, sheet } = pageRefs();
  const fixed = ['/actualizar.html', '/flecha.svg', '/icon.svg', '/logo.svg', '/manifest.webmanifest'];
  // The patterns must not overlap, because the test below wants exactly one kind for each path.
  // The counts for languages and pictures follow their own tables, but the total of 108 further
  // down does not.
  return [
    { kind: 'the page', holds: (p) => p === '/', count: 1 },
    { kind: 'the main module', holds: (p) => p === main, count: 1 },
    { kind: "the app's sheet", holds: (p) => p === sheet, count: 1 },
    { kind: 'the SQLite store', holds: (p) => /^\/assets\/sqlstore-[\w-]+\.js$/.test(p), count: 1 },
    { kind: "the SQL plug-in's browser side", holds: (p) => /^\/assets\/sqlweb-[\w-]+\.js$/.test(p), count: 1 },
    { kind: 'the language tables', holds: (p) => new RegExp(`^/assets/(${languageCodes.join('|')})-[\\w-]+\\.js$`).test(p), count: languageCodes.length },
    { kind: 'the fixed files', holds: (p) => fixed.includes(p), count: fixed.length },
    { kind: 'the fonts', holds: (p) => /^\/fonts\/[\w-]+\.ttf$/.test(p), count: 5 },
    { kind: 'the produce pictures', holds: (p) => /^\/produce\/[a-z-]+\.webp$/.test(p), count: produceCatalogue.length },
    { kind: 'the map view', holds: (p) => /^\/assets\/streetmap-[\w-]+\.js$/.test(p), count: 1 },
    { kind: "the map view's sheet", holds: (p) => /^\/assets\/streetmap-[\w-]+\.css$/.test(p), count: 1 },
    { kind: "the map renderer's worker", holds: (p) => /^\/assets\/maplibre-gl-worker-[\w-]+\.mjs$/.test(p), count: 1 },
    { kind: 'the map files', holds: (p) => p === '/map/zona.pmtiles' || p === '/map/f/0-255.pbf', count: 2 },
  ];
}

describe('the offline list of the built release', () => {
  it('holds each kind of file the app needs offline, and nothing else', async () => {
    const list = await builtList();
    const classes = listClasses();
    // Each path stays beside its kinds, so a failure shows the path itself. No kind means an
    // unexpected file, and two kinds mean that two patterns overlap.
    const kinds = list.map((p) => [p, classes.filter((c) => c.holds(p)).map((c) => c.kind)] as const);
    expect(kinds.filter(([, k]) => k.length !== 1)).toEqual([]);
    // The count finds what the check above cannot: a kind with no file, or with one too many, such
    // as two builds of the SQLite store side by side.
    expect(Object.fromEntries(classes.map((c) => [c.kind, list.filter(c.holds).length]))).toEqual(
      Object.fromEntries(classes.map((c) => [c.kind, c.count])),
    );
    expect(new Set(list).size).toBe(list.length);
  });

  // The kinds with a fixed count add up to 20, so the languages and the produce pictures together
  // make the other 88. A new one of either moves this number.
  it('holds 108 paths', async () => {
    expect(await builtList()).toHaveLength(108);
  });

  it('holds the five fonts by name and one picture for each item of the catalogue', async () => {
    const list = await builtList();
    // Only the found list is sorted, so the names below must be written in sorted order.
    expect(list.filter((p) => p.startsWith('/fonts/')).sort()).toEqual(
      ['Inter-Bold', 'Inter-Medium', 'Inter-Regular', 'Inter-SemiBold', 'Montserrat-Bold'].map((f) => `/fonts/${f}.ttf`),
    );
    expect(list.filter((p) => p.startsWith('/produce/')).sort()).toEqual(produceCatalogue.map((i) => `/produce/${i.id}.webp`).sort());
  });

  it('keeps the SQLite store out of the main module', () => {
    // The address begins with a slash, which path.join simply appends to dist; path.resolve would
    // take it as a path from the root of the disk.
    const main = readFileSync(path.join(dist, pageRefs().main), 'utf8');
    // The statement that creates the table is a string, so its words survive bundling and would
    // show that the store's code had been pulled into the main module.
    expect(main).not.toContain('CREATE TABLE IF NOT EXISTS outbox');
  });
});

/**
 * Puts in the router the two screens that the last test visits, at /vender and /inventario. The
 * other tests of this group use plain pages on the server and do not run this script.
 */
const harness = `
import { screens } from '../shell/routes';
import { installHarness } from './page/harness';
import { SellScreen } from '../screens/selling/sell';
import { InventoryScreen } from '../screens/stock/inventory';

Object.assign(screens, { SellScreen, InventoryScreen });
installHarness({ drafts: true });
`;

const admin = { userId: 'u-jefa', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
const product = (productId: string, name: string, photo: string) => ({
  type: 'product.saved',
  data: { productId, name, category: 'Verduras', unit: 'lb', unitName: '', tax: 0, low: 0, photo, active: true },
});

describe('the delivery files in Chromium, served by the real server', () => {
  const h = useScreenHarness(harness);

  it('serves each picture as a 256×256 WebP', async () => {
    const page = await h.newPage();
    // The page must be on the server's origin first, so that the relative addresses fetched below
    // reach it.
    await page.goto(h.server.url + '/');
    const sizes = await page.evaluate(async (ids) => {
      const out: Record<string, string> = {};
      for (const id of ids) {
        // A response body can be read only once, so the bytes come from a clone and the picture is
        // decoded from the original.
        const res = await fetch(`/produce/${id}.webp`);
        const bytes = new Uint8Array(await res.clone().arrayBuffer());
        // A WebP file begins with RIFF, then four bytes of size, then WEBP, which is why the marks
        // are read at 0 and 8.
        const tag = (from: number) => String.fromCharCode(...bytes.slice(from, from + 4));
        // Decoding gives the true width and height, and it rejects a damaged file, which fails the
        // test.
        const image = await createImageBitmap(await res.blob());
        out[id] = `${res.headers.get('content-type')} ${tag(0)} ${tag(8)} ${image.width}×${image.height}`;
      }
      return out;
    }, produceCatalogue.map((i) => i.id));
    expect(sizes).toEqual(Object.fromEntries(produceCatalogue.map((i) => [i.id, 'image/webp RIFF WEBP 256×256'])));
  });

  // A missing file must answer 404 and not the page, or a browser asking for an old script would
  // get HTML in its place; no-store keeps that answer out of the caches. An address that looks
  // like a screen, such as /clientes/nada, gets the page.
  it.each([
    ['/produce/no-hay.webp', 404],
    ['/fonts/Nada.ttf', 404],
    ['/assets/index-de-antes.js', 404],
    ['/descargar/tolvan.apk', 404],
    ['/', 200],
    ['/clientes/nada', 200],
  ])('answers %s with %i', async (p, status) => {
    const res = await fetch(h.server.url + p);
    expect(res.status).toBe(status);
    if (status === 404) {
      expect([res.headers.get('cache-control'), await res.text()]).toEqual(['no-store', 'No encontrado']);
    } else {
      expect(await res.text()).toContain('<div id="root">');
    }
  });

  it('draws the app in Inter with Montserrat headings and no page margin, under the real policy', async () => {
    // The content security policy stays in force here, so a script, style or font that it blocks
    // shows up as an undrawn app or an unloaded face.
    const page = await h.newPage({ bypassCSP: false });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const answer = await page.goto(h.server.url + '/#/vender');
    expect(answer?.status()).toBe(200);
    await page.locator('#root *').first().waitFor();
    const look = await page.evaluate(async () => {
      await document.fonts.ready;
      // A heading added by the test shows the heading font whatever the first screen happens to
      // draw.
      const probe = document.createElement('h2');
      probe.textContent = 'Ventas';
      document.body.append(probe);
      // load gives back the faces that match the request, and an empty list when no such face is
      // declared, so a fallback font cannot pass for the real one.
      const faces = await Promise.all([
        document.fonts.load('400 16px Inter'),
        document.fonts.load('700 16px Montserrat'),
      ]);
      return {
        body: getComputedStyle(document.body).fontFamily.split(',')[0],
        margin: getComputedStyle(document.body).margin,
        heading: getComputedStyle(probe).fontFamily.split(',')[0],
        loaded: faces.map((f) => f.map((x) => `${x.family} ${x.weight} ${x.status}`)),
      };
    });
    expect(look).toEqual({ body: 'Inter', margin: '0px', heading: 'Montserrat', loaded: [['Inter 400 loaded'], ['Montserrat 700 loaded']] });
    expect(errors).toEqual([]);
  });

  it('shows the initial of a product whose picture fails, and the picture of one that loads', async () => {
    const { page, errors } = await h.open();
    const shop = [
      { type: 'user.saved', data: admin },
      product('p-pat', 'pataste', '/produce/no-hay.webp'),
      product('p-tom', 'Tomate', '/produce/tomate.webp'),
      { type: 'price.set', data: { productId: 'p-pat', price: 1000, ownMin: null, min: null, suggested: null, margin: 18 } },
      { type: 'price.set', data: { productId: 'p-tom', price: 2000, ownMin: null, min: null, suggested: null, margin: 18 } },
    ];
    await page.evaluate(([m, s]) => (window as any).t.start(m, s), [admin, served(shop)] as const);
    await page.evaluate(() => ((window as any).t.clock = Date.now()));
    // Tells three states apart: a decoded picture, an image that is still loading or has failed,
    // and the text drawn in its place. A failed image is complete too but has a natural width of
    // 0, so it counts as "loading" until the initial replaces it.
    const pictures = (box: string) =>
      page.evaluate(
        (sel) =>
          [...document.querySelectorAll(sel)].map((el) =>
            el instanceof HTMLImageElement ? (el.complete && el.naturalWidth > 0 ? 'picture' : 'loading') : el.textContent,
          ),
        box,
      );
    await page.evaluate(() => (window as any).t.mount('/vender'));
    // The name is written "pataste" in small letters, but its initial is drawn as a capital.
    await expect.poll(() => pictures('.sell-pic')).toEqual(['P', 'picture']);
    // Changing only the hash keeps the same page and engine, and the router draws the other screen
    // with the same two products.
    await page.evaluate(() => (location.hash = '/inventario'));
    await expect.poll(() => pictures('.kit-avatar')).toEqual(['P', 'picture']);
    expect(errors).toEqual([]);
  });
});
