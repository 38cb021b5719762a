/*
 * Bundles a small React page around a real SyncEngine and the shared draft store, and lets each
 * test drive it through functions on the global `t`. `start` has to come first: it opens a store
 * under a random name, loads the engine and then the drafts, draws the screens and leaves the
 * engine on `t`, where `addProduct`, `addLine` and `typePacks` look for it. The calls to the
 * server throw, so what the screens show comes from local changes. The tests then read the text of
 * two paragraphs and of the alert, polling because drawing follows the change.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useScreenHarness } from './harness';

// Mounts small screens over a real engine and the real draft store; the test drives them through `t`.
const pageScript = `
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { useState } from 'react';
import { ApiError, SyncEngine, WebStore } from '../device/index';
import { EngineContext, useEngine } from '../shell/engine';
import { DraftSaveAlert, draftStore, usePurchaseDraft, useSaleDraft } from '../shell/drafts';

const offline = { call: async () => { throw new ApiError(0, 'Sin internet'); } };
const admin = { userId: 'u-jefa', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
let clock = Date.parse('2024-05-21T05:59:00Z');
let bump = () => {};

function Books() {
  const { s, today, admin } = useEngine();
  return <p id="books">{today} {String(admin)} {s.products.size}</p>;
}

function Frame() {
  const [, setN] = useState(0);
  bump = () => setN((n) => n + 1);
  return <Books />;
}

function Sale() {
  const d = useSaleDraft();
  const p = usePurchaseDraft();
  return <div><DraftSaveAlert /><p id="sale">{d.lines.length} {p.n}</p></div>;
}

(globalThis as any).t = {
  async start(failWrites: boolean) {
    const real = await WebStore.open('tolvan-' + Math.random());
    const store = new Proxy(real, {
      get(target, key) {
        if (key === 'set' && failWrites) return async () => { throw new Error('QuotaExceededError'); };
        const v = Reflect.get(target, key);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    const engine = new SyncEngine(store, offline, 'd-3fa9', admin, null, { now: () => clock });
    await engine.load();
    await draftStore.load(engine);
    const host = document.createElement('div');
    document.body.append(host);
    flushSync(() => createRoot(host).render(
      <EngineContext.Provider value={engine}><Frame /><Sale /></EngineContext.Provider>,
    ));
    (globalThis as any).t.engine = engine;
  },
  async addProduct(id: string) {
    await (globalThis as any).t.engine.record('product.saved', { productId: id, name: 'Tomate ' + id, category: 'Verduras', unit: 'lb', tax: 0, low: 0 });
  },
  setClock(at: string) { clock = Date.parse(at); },
  redrawFrame() { bump(); },
  addLine() {
    const e = (globalThis as any).t.engine;
    draftStore.set(e, (d: any) => ({ ...d, lines: [...d.lines, { productId: 'p', qty: 1000, price: 100, typed: false, discount: 0, adj: 0 }] }));
  },
  typePacks(n: string) { draftStore.buy((globalThis as any).t.engine, { n }); },
};
`;

describe('engine context and drafts in Chromium', () => {
  const h = useScreenHarness(pageScript);

  // `fail` travels as an argument because the callback runs in the browser and cannot see this
  // function's variables. Checking `errors` here makes a broken script or a throw while mounting
  // fail at the start, and not later as a poll that runs out of time.
  async function open(failWrites = false): Promise<Page> {
    const { page, errors } = await h.open();
    await page.evaluate((fail) => (globalThis as any).t.start(fail), failWrites);
    expect(errors).toEqual([]);
    return page;
  }

  const text = (page: Page, id: string) => page.locator('#' + id).textContent();

  it('redraws a screen when the engine records, and gives the new day on the next draw after midnight', async () => {
    const page = await open();
    // The clock starts at 05:59 UTC on the 21st, and the business day is still the 20th: at six
    // hours behind UTC it is 23:59. The 0 counts the products.
    await expect.poll(() => text(page, 'books')).toBe('2024-05-20 true 0');
    await page.evaluate(() => (globalThis as any).t.addProduct('p-1'));
    await expect.poll(() => text(page, 'books')).toBe('2024-05-20 true 1');

    // One second past midnight in business time. Moving the clock variable tells React nothing, so
    // the old date stays on screen until something draws again.
    await page.evaluate(() => (globalThis as any).t.setClock('2024-05-21T06:00:01Z'));
    await expect.poll(() => text(page, 'books')).toBe('2024-05-20 true 1');
    // Bumping the state of `Frame` makes a new `Books` element, whose `useEngine` call then works
    // out the day afresh. No event is recorded, so the product count stays at 1.
    await page.evaluate(() => (globalThis as any).t.redrawFrame());
    await expect.poll(() => text(page, 'books')).toBe('2024-05-21 true 1');
    await page.close();
  });

  it('redraws the sale screen on changes of either draft', async () => {
    const page = await open();
    // The text is the number of sale lines, a space, and the pack count typed in the purchase
    // draft. Nothing is typed yet, so it ends at the space.
    await expect.poll(() => text(page, 'sale')).toBe('0 ');
    await page.evaluate(() => (globalThis as any).t.addLine());
    await expect.poll(() => text(page, 'sale')).toBe('1 ');
    await page.evaluate(() => (globalThis as any).t.typePacks('3'));
    await expect.poll(() => text(page, 'sale')).toBe('1 3');
    await expect.poll(() => page.locator('[role=alert]').count()).toBe(0);
    await page.close();
  });

  it('shows the save alert when the device cannot keep the draft', async () => {
    // With `true`, `set` on the store rejects while its other methods still reach the real one, so
    // the engine can load and the failure shows up when a draft is written.
    const page = await open(true);
    await page.evaluate(() => (globalThis as any).t.addLine());
    const alert = page.locator('[role=alert]');
    // `textContent` joins the alert's heading and its advice with nothing between them, hence
    // "escribiendoTermine".
    await expect.poll(() => alert.textContent()).toBe(
      'El aparato no pudo guardar lo que va escribiendoTermine sin cerrar la app. Puede que falte espacio.',
    );
    // The failed write does not undo the change in memory: the line just added is still on screen
    // for the seller to finish.
    await expect.poll(() => text(page, 'sale')).toBe('1 ');
    await page.close();
  });
});
