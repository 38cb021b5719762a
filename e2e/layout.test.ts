/*
 * Measures where screens land in a real browser at phone, desktop and paper sizes, using element
 * boxes, computed styles, a decoded screenshot pixel and a printed PDF. Every test begins with
 * `open`, which makes a new page, starts an empty error list, records the given events through the
 * page's `t` object and mounts a route. That call sets the shared `page` and `errors` the helpers
 * and assertions then use, so nothing can be measured before it. Most measurements are polled,
 * because the screen may still be settling, and the harness's closing hook expects the error list
 * to be empty.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useScreenHarness } from './harness';

// How the screens sit on a phone, a desktop and paper: measured on the real router, frame and screens
// over a real engine, with the administrator's books recorded on the page.
const pageScript = `
import { draftStore } from '../shell/index';
import { screens } from '../shell/routes';
import { screens as all } from '../screens/routes';
import { installHarness } from './page/harness';

Object.assign(screens, all);

const member = { userId: 'u-jefa', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
const t = installHarness({ now: () => Date.now() });
const serve = t.start;

Object.assign(t, {
  // The administrator's books are recorded on the page, over an inbox the server left empty.
  async start(setup: { type: string; data: unknown }[], route: string) {
    await serve(member, []);
    for (const e of setup) await t.record(e.type, e.data);
    await draftStore.load(t.engine);
    t.mount('#' + route);
  },
  quickSale(ids: string[], price: number) {
    draftStore.set(t.engine, (d: any) => ({
      ...d,
      quick: true,
      lines: ids.map((productId) => ({ productId, qty: 1000, price, typed: false, discount: 0, adj: 0 })),
    }));
  },
});
`;

/**
 * Product id, shown name and picture file name. The order matters to the tests: the report takes
 * the first four rows and sells the first two of them twice, while the checkout test sells all
 * ten.
 */
const produce = [
  ['p-tom', 'Tomate', 'tomate'],
  ['p-pap', 'Papa', 'papa'],
  ['p-chi', 'Chile dulce', 'chile-dulce'],
  ['p-agu', 'Aguacate', 'aguacate'],
  ['p-ajo', 'Ajo', 'ajo'],
  ['p-api', 'Apio', 'apio'],
  ['p-ber', 'Berenjena', 'berenjena'],
  ['p-bro', 'Brócoli', 'brocoli'],
  ['p-cam', 'Camote', 'camote'],
  ['p-ayo', 'Ayote', 'ayote'],
] as const;

/**
 * Two events per product, the product itself before its price, so ten products give twenty events.
 * Amounts are in hundredths: 1000 is L 10.00.
 */
const catalogue = produce.flatMap(([productId, name, photo]) => [
  { type: 'product.saved', data: { productId, name, category: 'Verduras', unit: 'u', tax: 0, low: 0, photo: `/produce/${photo}.webp` } },
  { type: 'price.set', data: { productId, price: 1000, ownMin: null, min: null, suggested: null, margin: 20 } },
]);

/**
 * The events are recorded one by one in this order, so the products exist before the opening stock
 * names their ids. Quantities are in thousandths, as in the sales, so 100_000 is 100 units, far
 * more than the tests sell.
 */
const books = [
  {
    type: 'settings.saved',
    data: { name: 'Verduras El Valle', owner: 'Marta', rtn: '08011999123456', address: 'Tegucigalpa', phone: '', email: '', mode: 'test' },
  },
  ...catalogue,
  {
    type: 'opening.recorded',
    data: {
      money: [],
      stock: produce.map(([productId]) => ({ productId, location: 'bodega', qty: 100_000, value: 50_000 })),
      customers: [],
      suppliers: [],
      loans: [],
      points: [],
    },
  },
];

/** A cash sale of one unit of each product at L 10.00, numbered as a receipt. */
const sale = (saleId: string, productIds: readonly string[]) => ({
  type: 'sale.recorded',
  data: {
    saleId,
    location: 'bodega',
    customerId: null,
    routeId: null,
    lines: productIds.map((productId) => ({ productId, qty: 1000, price: 1000 })),
    points: 0,
    pay: { cash: productIds.length * 1000, card: 0, transfer: 0, credit: 0 },
    received: productIds.length * 1000,
    due: null,
    doc: { kind: 'test', number: 'T-' + saleId },
  },
});

/**
 * Numbering starts at 1, so `to` is also how many documents the range holds: 5000 covers 1 to
 * 5000. Establishment, point and code are the same for every range, leaving the id, type, end and
 * deadline to tell two of them apart.
 */
const range = (rangeId: string, docType: string, to: number, deadline: string) => ({
  type: 'range.recorded',
  data: {
    rangeId,
    // The harness's own device, which numbers the documents.
    deviceId: 'd-7c1e5a00-0000-4000-8000-000000000001',
    docType,
    est: '001',
    point: '001',
    cai: 'A1B2C3-D4E5F6-A7B8C9-D0E1F2-A3B4C5-D6',
    from: 1,
    to,
    deadline,
  },
});

/**
 * The height is also used by the map test, where the map must be taller than half of it, 422
 * pixels.
 */
const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

/**
 * A rectangle in CSS pixels, measured from the top left of the viewport, so its values change when
 * the page scrolls. The right edge is x + width and the bottom edge is y + height.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The one pixel of the page at (x, y), as red, green and blue. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // A single pixel keeps the decoding short: with no neighbour to the left or above, every PNG row
  // filter leaves the colour bytes unchanged, so no filter has to be undone.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // Chunks after the 8-byte signature: length, type, data, CRC. One pixel: a filter byte, then its colour.
  let at = 8;
  // Image data may be split over several IDAT chunks that form one zlib stream, so the pieces are
  // gathered in order and inflated together.
  const data: Buffer[] = [];
  let channels = 4;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    // In the IHDR body, width and height take bytes 0 to 7 and the bit depth byte 8, which puts
    // the colour type at byte 9. Type 2 is red, green and blue without alpha.
    if (type === 'IHDR') channels = body[9] === 2 ? 3 : 4;
    if (type === 'IDAT') data.push(body);
    // The 12 is four bytes each for length, type and CRC. IHDR has a 13-byte body, so from 8 the
    // next chunk starts at 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  expect(channels).toBeGreaterThanOrEqual(3);
  // Index 0 is the filter byte. The colour sits at 1 to 3 with or without alpha, which would
  // follow at 4.
  return [raw[1], raw[2], raw[3]];
}

describe('layout on a phone, a desktop and paper', () => {
  // The hook reads `errors` when it runs, not when it is passed in, so it sees the list that the
  // latest `open` created even though the variable is declared further down.
  const h = useScreenHarness(pageScript, {
    beforeClose: () => {
      expect(errors).toEqual([]);
    },
  });
  let page: Page;
  let errors: string[];

  // Opens a fresh page on `route` with the `setup` events already in its books. The order counts:
  // the error listener goes on before anything loads, so failures during start-up are caught too,
  // and the blank page must be ready before `t.start` is called on it.
  async function open(viewport: { width: number; height: number }, setup: unknown[], route: string) {
    page = await h.newPage({ viewport });
    errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await h.openBlank(page);
    // Only one argument can be passed into the page, hence the pair. The call waits for the
    // promise of `start`, so every event is recorded and the route mounted before the heading is
    // looked for.
    await page.evaluate(([s, r]) => (window as any).t.start(s, r), [setup, route] as const);
    await page.locator('h1').first().waitFor();
  }

  // Gives the boxes of all matches in document order, copied to plain objects that can leave the
  // browser. It does not wait: with no match it returns an empty list, so a test that needs a
  // certain number of elements polls the count first.
  const boxes = (selector: string) =>
    page.locator(selector).evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );

  /** Two boxes that overlap or share an edge touch; a gap of at least a pixel keeps them apart. */
  const touch = (a: Box, b: Box) =>
    a.x < b.x + b.width + 1 && b.x < a.x + a.width + 1 && a.y < b.y + b.height + 1 && b.y < a.y + a.height + 1;

  it.each([
    ['a phone', phone],
    ['a small phone', { width: 320, height: 640 }],
    ['a desktop', desktop],
  ])('the bottom bar keeps its buttons apart and inside it on %s', async (_, viewport) => {
    await open(viewport, books, '/inventario');
    await expect.poll(() => page.locator('.fr-foot button').count()).toBe(3);
    const foot = (await boxes('.fr-foot'))[0];
    const buttons = await boxes('.fr-foot button');
    // Each pair is compared once. A button ending at x = 100 counts as touching one in the same
    // row that starts at 100.5, but not one that starts at 101.
    for (let i = 0; i < buttons.length; i++) {
      const b = buttons[i];
      expect(b.x).toBeGreaterThanOrEqual(foot.x);
      expect(b.x + b.width).toBeLessThanOrEqual(foot.x + foot.width);
      for (let j = i + 1; j < buttons.length; j++) expect(touch(b, buttons[j]), `buttons ${i} and ${j}`).toBe(false);
    }
  });

  it('two stacked switches of the sell screen stand apart', async () => {
    await open(phone, books, '/vender');
    await expect.poll(() => page.locator('.kit-seg').count()).toBe(2);
    const [where, who] = await boxes('.kit-seg');
    // The gap runs from the bottom of the first switch to the top of the second: with the first at
    // y = 100 and 40 high, the second must start at 148 or lower.
    expect(who.y - (where.y + where.height)).toBeGreaterThanOrEqual(8);
  });

  it('a sell picture shows the whole image, and a chosen card shows no white square behind it', async () => {
    await open(phone, books, '/vender');
    const tomato = page.locator('.sell-tile', { hasText: 'Tomate' }).locator('img');
    // `complete` is also true for an image that failed to load, so the natural width has to
    // confirm that there is a picture.
    await expect.poll(() => tomato.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Where the image is drawn inside its box, from its own size and the box's fitting rule.
    const drawn = () =>
      tomato.evaluate((img: HTMLImageElement) => {
        const { objectFit } = getComputedStyle(img);
        const boxW = img.clientWidth;
        const boxH = img.clientHeight;
        const sx = boxW / img.naturalWidth;
        const sy = boxH / img.naturalHeight;
        // The element's box says nothing about how the picture is fitted in it, so the drawn size
        // is worked out from the scale of each `object-fit` value. A 400 x 400 image in a 120 x 80
        // box has scales 0.3 and 0.2: `contain` draws it 80 x 80, while `cover` draws it 120 x 120
        // and cuts off part of it.
        const scale: Record<string, [number, number]> = {
          fill: [sx, sy],
          contain: [Math.min(sx, sy), Math.min(sx, sy)],
          cover: [Math.max(sx, sy), Math.max(sx, sy)],
          none: [1, 1],
          'scale-down': [Math.min(1, sx, sy), Math.min(1, sx, sy)],
        };
        const [kx, ky] = scale[objectFit];
        const r = img.getBoundingClientRect();
        return { boxW, boxH, w: img.naturalWidth * kx, h: img.naturalHeight * ky, x: r.x, y: r.y };
      });
    const shown = await drawn();
    // `clientWidth` and `clientHeight` are rounded to whole pixels, so half a pixel is allowed.
    expect(shown.w).toBeLessThanOrEqual(shown.boxW + 0.5);
    expect(shown.h).toBeLessThanOrEqual(shown.boxH + 0.5);
    // Not stretched either: the drawn picture keeps the image's own shape.
    expect(Math.abs(shown.w / shown.h - 1)).toBeLessThan(0.01);

    await page.evaluate(() => (window as any).t.quickSale(['p-tom'], 1000));
    const chosen = page.locator('.sell-tile.sell-on', { hasText: 'Tomate' });
    await chosen.waitFor();
    const card = await chosen.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Takes the first three numbers of a colour such as `rgb(230, 245, 233)` and drops an alpha
    // value if there is one.
    const tint = card.match(/\d+/g)!.slice(0, 3).map(Number);
    await chosen.scrollIntoViewIfNeeded();
    // Measured again because choosing the product and scrolling can both move the picture, and the
    // screenshot needs its present place. With an 80 x 80 picture centred in a 120 x 80 box, the
    // side bands are 20 wide, so the sample is taken 23 pixels from the box's left and 3 from its
    // top.
    const now = await drawn();
    // The image's own corner, inside the drawn picture.
    const corner = await pixel(page, Math.round(now.x + (now.boxW - now.w) / 2 + 3), Math.round(now.y + (now.boxH - now.h) / 2 + 3));
    for (let i = 0; i < 3; i++) expect(Math.abs(corner[i] - tint[i]), `channel ${i} of ${corner} against ${tint}`).toBeLessThanOrEqual(3);
  });

  it('on a phone, the change to give back comes into view as it is typed, and the last element clears the bottom bar', async () => {
    await open(phone, books, '/vender');
    await page.evaluate((ids) => (window as any).t.quickSale(ids, 1000), produce.map(([id]) => id));
    // Changing only the hash does not reload the page, so the draft sale just set is still there
    // at checkout.
    await page.evaluate(() => (location.hash = '#/cobrar'));
    await page.getByRole('button', { name: 'Otro', exact: true }).click();
    await page.getByLabel('Recibió').fill('500');
    const change = page.locator('.kit-card', { hasText: 'Cambio a devolver' });
    await change.waitFor();
    const seen = async () => {
      const [main] = await boxes('.fr-main');
      const [foot] = await boxes('.fr-foot');
      const b = (await change.boundingBox())!;
      // The whole card must show: its top not above the region's top, its bottom not below the
      // region's end or the bar's top, whichever is higher. If the region ends at 844 and the bar
      // starts at 770, the limit is 770.
      return b.y >= main.y && b.y + b.height <= Math.min(main.y + main.height, foot.y);
    };
    await expect.poll(seen).toBe(true);
    // The total that ends the list of lines keeps the room under it that the lines have.
    const underTotal = () =>
      page.locator('.kit-card.kit-list', { hasText: 'Total' }).evaluate((card) => {
        const total = card.querySelector('.kit-total span')!.getBoundingClientRect();
        return card.getBoundingClientRect().bottom - total.bottom;
      });
    await expect.poll(underTotal).toBeGreaterThanOrEqual(10);

    await page.locator('.fr-main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = async () => {
      const [foot] = await boxes('.fr-foot');
      const end = await page.locator('.fr-main').evaluate((el) => {
        // Looks at all descendants, not just direct children, because a nested element can reach
        // lower than its parent. Elements that are not rendered have no client rects and are left
        // out.
        const items = [...el.querySelectorAll('*')].filter((x) => x.getClientRects().length > 0);
        return Math.max(...items.map((x) => x.getBoundingClientRect().bottom));
      });
      return end <= foot.y;
    };
    await expect.poll(last).toBe(true);
  });

  it('on a phone, the map fills the height the screen has', async () => {
    await open(phone, books, '/mapa');
    const map = page.locator('.map.map-tall');
    await map.waitFor();
    const room = async () => {
      const [main] = await boxes('.fr-main');
      const b = (await map.boundingBox())!;
      const end = await page.locator('.fr-main').evaluate((el) => {
        const kids = [...el.children].map((x) => x.getBoundingClientRect().bottom);
        return { bottom: Math.max(...kids), overflow: el.scrollHeight - el.clientHeight };
      });
      // With the region ending at 756 and its lowest child at 744, `below` is 12. Rounding absorbs
      // fractions of a pixel, since the result is compared exactly.
      return { below: Math.round(main.y + main.height - end.bottom), overflow: end.overflow, tall: b.height > phone.height / 2 };
    };
    // Only the region's own padding is left under what it shows, and nothing needs scrolling.
    await expect.poll(room).toEqual({ below: 12, overflow: 0, tall: true });
  });

  it('a report printed from a phone keeps the wide table and its dates: 4 products on one Letter page', async () => {
    const four = produce.slice(0, 4).map(([id]) => id);
    // The second sale repeats two products of the first, so the report still has four rows, one
    // per product.
    await open(phone, [...books, sale('s-1', four), sale('s-2', four.slice(0, 2))], '/reporte/productos');
    await expect.poll(() => page.locator('tbody tr').count()).toBe(4);
    await page.emulateMedia({ media: 'print' });
    await expect.poll(() => page.locator('thead').first().isVisible()).toBe(true);
    await expect.poll(() => page.locator('tbody tr').first().evaluate((tr) => getComputedStyle(tr).display)).toBe('table-row');
    const dates = page.locator('.fr-main .kit-muted').first();
    await expect.poll(() => dates.isVisible()).toBe(true);
    await expect.poll(() => dates.textContent()).toMatch(/^\d\d\/\d\d\/\d{4}( al \d\d\/\d\d\/\d{4})?$/);
    // Paper is laid out with the print rules whatever the page emulates; back to what a user's page has.
    await page.emulateMedia({ media: null });
    // Latin-1 turns every byte into one character, so the binary PDF can be searched as text.
    const pdf = (await page.pdf({ format: 'Letter' })).toString('latin1');
    // The lookahead skips the `/Type /Pages` node of the page tree, leaving one match per real
    // page. With no match the value is undefined and the check fails.
    expect(pdf.match(/\/Type\s*\/Page(?!s)/g)?.length).toBe(1);
  });

  it('the ranges table fits its box beside the form at 1280 pixels, and folds into cards on a phone', async () => {
    const setup = [...books, range('r-1', '01', 5000, '2099-12-31'), range('r-2', '06', 500, '2099-12-31')];
    await open(desktop, setup, '/ajustes/sar');
    const table = page.locator('.kit-table');
    await expect.poll(() => page.getByRole('button', { name: 'Retirar' }).count()).toBe(2);
    const fit = () =>
      table.evaluate((t) => {
        const box = t.parentElement!;
        const inner = box.getBoundingClientRect();
        const last = [...t.querySelectorAll('button')].map((b) => b.getBoundingClientRect().right);
        // Two separate signs of a bad fit: the content is wider than the box, so it would scroll
        // sideways, or the rightmost button ends beyond the box's edge.
        return { scrolls: box.scrollWidth > box.clientWidth, pastEdge: Math.max(...last) > inner.right };
      });
    await expect.poll(fit).toEqual({ scrolls: false, pastEdge: false });
    // A range stands on two short lines at most.
    const lines = await table.locator('tbody tr').first().locator('td').nth(2).evaluate((td) => {
      const v = td.querySelector('.kit-cell-v')!;
      // An inline element has one client rect for each line it occupies, so a count of 1 means
      // that piece was not broken across lines.
      const pieces = [...v.children].map((x) => x.getClientRects().length);
      const line = v.children[0].getBoundingClientRect().height;
      // The number of lines is the value's height over the height of its first piece: 40 over 20
      // gives 2.
      return { pieces, lines: Math.round(v.getBoundingClientRect().height / line) };
    });
    expect(lines.pieces.every((n) => n === 1)).toBe(true);
    expect(lines.lines).toBeLessThanOrEqual(2);

    // The same page is resized without reloading, so the table already on screen has to fold by
    // itself: the header goes, rows become blocks and nothing is left to scroll sideways.
    await page.setViewportSize(phone);
    await expect.poll(() => table.locator('thead').isVisible()).toBe(false);
    await expect.poll(() => table.locator('tbody tr').first().evaluate((tr) => getComputedStyle(tr).display)).toBe('block');
    await expect.poll(() => table.evaluate((t) => t.parentElement!.scrollWidth <= t.parentElement!.clientWidth)).toBe(true);
  });
});
