/*
 * Runs the built app against a real sync server and checks what a person sees while it starts. The
 * setup fills the server with 2,500 products once, and each test takes its own browser profile
 * with a seller's login already stored. Both tests freeze the start at a chosen point by holding
 * back a request or a database transaction, look at the screen, then let go and check what
 * replaces it. The order matters: a hold must be in place before the app's page is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { bundleForPage } from './bundle';
import { outbox, push, rec, startSyncServer, type Login, type SyncServer } from '../server/sync.testkit';

// A page of the app's origin that stores a login to reopen (as a login in the app leaves it) and can
// hold the store's inbox in a write, so that the engine's load waits.
const prepScript = `
import { WebStore, loginKey, normalizeUser } from '../device/index';

(window as any).prep = async (who: { member: any; token: string; deviceId: string }) => {
  const store = await WebStore.open();
  const now = Date.now();
  await store.once('device', { deviceId: who.deviceId, deviceKey: 'k-' + who.deviceId });
  await store.set(loginKey(normalizeUser(who.member.username)), {
    member: who.member, salt: 'prueba', check: 'prueba', token: who.token, lastContact: now, fails: 0, until: 0,
  });
  await store.set('clock', now);
  await store.set('open', { user: who.member.username });
  store.close();
};

(window as any).hold = () =>
  new Promise<void>((resolve) => {
    const open = indexedDB.open('tolvan');
    open.onsuccess = () => {
      const tx = open.result.transaction(['inbox'], 'readwrite');
      const inbox = tx.objectStore('inbox');
      let held = true;
      (window as any).release = () => (held = false);
      // A write transaction stays open while it has requests: the app's reads of the inbox wait behind it.
      const spin = () => {
        if (held) inbox.get(['nadie', 0]).onsuccess = spin;
      };
      spin();
      resolve();
    };
  });
`;

/**
 * Enough to need several pulls, so that the first download can be stopped halfway with a count to
 * show.
 */
const products = 2500;

describe('the start of the app in Chromium, under its own policy', () => {
  let server: SyncServer;
  let browser: Browser;
  let prep = '';
  let seller: Login;

  beforeAll(async () => {
    [server, browser, prep] = await Promise.all([startSyncServer(), launchBrowser(), bundleForPage(prepScript)]);
    seller = await server.addUser('vendedora', 'seller');
    const office = outbox(server.admin);
    const events = Array.from({ length: products }, (_, i) => office.next('product.saved', rec.product(`p-${i}`, `Producto ${i}`)));
    // The batches go one after another, 25 events each, so 2,500 products take 100 pushes. A
    // refused batch fails the setup at once, and not later as a wrong total on the progress bar.
    for (let i = 0; i < events.length; i += 25) {
      const r = await push(server, server.admin, events.slice(i, i + 25));
      expect(r.status).toBe(200);
    }
  });
  // The optional calls matter when `beforeAll` fails before assigning these: the cleanup then does
  // not throw a second error over the first.
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** A new browser profile of this origin holding the seller's login, and a page of it that stays open. */
  async function profile(): Promise<{ context: BrowserContext; helper: Page }> {
    // The page's content policy stays in force, so a script or style it forbids breaks the test as
    // it would the app. Service workers are blocked because requests they handle would not reach
    // the `page.route` handlers below.
    const context = await browser.newContext({ bypassCSP: false, serviceWorkers: 'block' });
    const helper = await context.newPage();
    // A blank page answered here, under the server's address, gives the script the app's IndexedDB
    // without starting the app. The answer carries no policy header, so the inline script can run.
    await helper.route('**/prep.html', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
    await helper.goto(server.url + '/prep.html');
    await helper.addScriptTag({ content: prep });
    // The defaults come first, so whatever the server's member record already holds wins over
    // them.
    const member = { seesCosts: false, belowMin: false, active: true, ...seller.member };
    await helper.evaluate((who) => (window as any).prep(who), { member, token: seller.token, deviceId: seller.deviceId });
    return { context, helper };
  }

  it('shows a first pull coming in, and tells of no product loaded only once it is done', async () => {
    const { context } = await profile();
    const page = await context.newPage();
    let pulls = 0;
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before the route below can need
    // it.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/pull**', async (route) => {
      pulls += 1;
      // The first pull passes and the second waits, which stops the download with one batch
      // stored. Later pulls pass freely.
      if (pulls === 2) await released;
      await route.continue();
    });
    await page.goto(server.url + '/');
    const progress = page.getByRole('progressbar', { name: 'Recibiendo los datos del negocio' });
    await progress.waitFor();
    // The total is matched loosely as 2,5xx because the server holds other records besides the
    // 2,500 products.
    await expect.poll(() => page.getByText(/^[\d,]+ de [\d,]+ registros$/).textContent()).toMatch(/^1,\d{3} de 2,5\d\d registros$/);
    // A single read is enough here: the second pull is still held, so the screen cannot move on in
    // the meantime.
    expect(await page.getByText('No tiene producto cargado').count()).toBe(0);
    release();
    await page.getByText('No tiene producto cargado').waitFor();
    expect(await progress.count()).toBe(0);
    expect(pulls).toBeGreaterThanOrEqual(3);
    await context.close();
  });

  it('draws the logo with the page itself, and an opening frame while the engine waits for the store', async () => {
    const { context, helper } = await profile();
    // Must come before the app's page opens. The helper keeps a write transaction on the inbox
    // alive by asking for a new read each time one ends, so the app's own reads queue behind it.
    // It also has to stay open, since `release` lives in it.
    await helper.evaluate(() => (window as any).hold());
    const page = await context.newPage();
    let script!: () => void;
    const scriptHeld = new Promise<void>((resolve) => (script = resolve));
    await page.route('**/assets/*.js', async (route) => {
      await scriptHeld;
      await route.continue();
    });
    // Waiting for the usual load event would hang, because the page's scripts are held until
    // `script()` is called further down.
    await page.goto(server.url + '/', { waitUntil: 'commit' });
    // No script has run yet: the page's own HTML shows the logo and a neutral line.
    await page.getByRole('img', { name: 'TOLVÁN' }).waitFor();
    await page.getByText('Un momento...').waitFor();
    // From here the app runs, but its engine is stuck behind the helper's transaction, so the
    // opening frame stays up long enough to be seen.
    script();
    await page.getByText('Abriendo sus datos...').waitFor();
    await page.getByRole('img', { name: 'TOLVÁN' }).waitFor();
    expect(await page.getByText('Un momento...').count()).toBe(0);
    // The helper stops asking for reads, its transaction completes, and the engine's load goes on
    // to the home screen.
    await helper.evaluate(() => (window as any).release());
    await page.getByText('Vendió hoy').waitFor();
    expect(await page.getByText('Abriendo sus datos...').count()).toBe(0);
    await context.close();
  });
});
