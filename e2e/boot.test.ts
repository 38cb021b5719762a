/*
 * Drives boot, first set-up, login, logout and store failure in Chromium against one test server.
 * The first and last tests load the app as served, under its content security policy; the group
 * between them injects the bundled host script, so its small screens stand behind the real login.
 * State on the server carries over: the set-up test needs a server without an administrator, so it
 * runs before the group, whose ensureAdmin accepts the administrator made there. Results are read
 * from the page and straight from its IndexedDB.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { bundleForPage } from './bundle';
import { startTestServer, type TestServer } from '../server/server.testkit';
import { deriveKey } from '../device/index';

/**
 * The typed form differs from the username in its capitals. The tests fill in the typed form and
 * expect the lower-case one in the store, which shows that the screens normalise it.
 */
const admin = { name: 'Marta Jefa', typed: 'Marta.Jefa', username: 'marta.jefa', password: 'clave-segura-1' };

// The real boot and login screens on a page of their own, with stand-in screens that show the open
// engine, offer the router's logout and fail on purpose.
const hostScript = `
import { boot, useEngine } from '../shell/index';
import { LoginScreen } from '../screens/index';

function Home() {
  const { e, me } = useEngine();
  const note = () => void e.record('route.saved', { routeId: crypto.randomUUID(), name: 'Centro', prefix: 'TGU' });
  return <>
    <p id="home">Hola {me.name}</p>
    <p id="own">{e.own.length}</p>
    <button id="anotar" onClick={note}>Anotar</button>
  </>;
}
function Settings({ logout }: { logout: () => Promise<void> }) {
  return <button id="salir" onClick={() => void logout()}>Salir</button>;
}
function Broken(): never {
  throw new Error('Falla de prueba');
}

function start() {
  const root = document.createElement('div');
  root.id = 'root';
  document.body.replaceChildren(root);
  void boot({ LoginScreen, screens: { RoleHome: Home, SettingsScreen: Settings, SellScreen: Broken } });
}
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
`;

/** A value of the device store's key/value area, read straight from the page's IndexedDB. */
function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs inside the page and can't see variables of the test, so the key is handed
  // over as an argument.
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        // No version is given, so an existing database opens at the version it already has.
        const open = indexedDB.open('tolvan');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('kv').objectStore('kv').get(key);
          get.onsuccess = () => {
            // A missing key yields undefined from IndexedDB; turning it into null lets the tests
            // tell "no entry" with toBeNull.
            resolve(get.result ?? null);
            // A connection left open could hold up a later upgrade or deletion of the database by
            // the page.
            db.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** A backup file of pages without rows, with a true digest. */
function backupFile(pageCount: number): string {
  // Only the last page says there is no more, and only the first carries the count and the
  // generation. With three pages, "more" runs true, true, false.
  const pages = Array.from({ length: pageCount }, (_, i) => ({
    rows: [],
    more: i < pageCount - 1,
    last: 0,
    upto: 0,
    ...(i === 0 ? { count: 0, generation: 'g-prueba' } : {}),
  }));
  const text = JSON.stringify(pages);
  // The digest is taken over the very text that is pasted into the file below. Serialising the
  // pages a second time in another form would break the match.
  const sha = createHash('sha256').update(text, 'utf8').digest('hex');
  return `{"tolvan":1,"made":"2024-05-20T18:00:00.000Z","count":0,"sha256":"${sha}","pages":${text}}`;
}

describe('boot, app root and login in Chromium', () => {
  let server: TestServer;
  let browser: Browser;
  let host = '';
  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
    // Bundled once here and kept as text, because the group below injects the same script into its
    // whole context.
    host = await bundleForPage(hostScript);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  // Creates the administrator through the API unless the server already has one, so the group
  // below works both after the set-up test and when run alone. The key is derived from the
  // lower-case username, the same name that is sent with it.
  async function ensureAdmin(): Promise<void> {
    const status = await server.api('/api/status');
    if (status.body.ready) return;
    const key = await deriveKey(admin.username, admin.password);
    const made = await server.api('/api/setup', { code: 'codigo-de-prueba', name: admin.name, username: admin.username, key });
    expect(made.status).toBe(200);
  }

  it('leads a first visit through the set-up, sending a backup of three pages first, and opens the engine', async () => {
    // Blocked so that the test can see the page's own requests to the server.
    const context = await browser.newContext({ bypassCSP: false, serviceWorkers: 'block' });
    const page = await context.newPage();
    const calls: string[] = [];
    // The restore request is answered here and doesn't reach the server, so no backup is really
    // loaded. The progress text is read while the request is still waiting, which ties each
    // uploaded page to the step shown to the user at that moment.
    await page.route('**/api/restore', async (route) => {
      const body = route.request().postDataJSON() as { code: string; page: unknown };
      calls.push(`restore ${body.code} ${await page.getByRole('status').first().textContent()}`);
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    });
    // The set-up request is noted and then passed on, so the administrator is really created on
    // the server and can be used by the later tests.
    await page.route('**/api/setup', async (route) => {
      calls.push('setup ' + (route.request().postDataJSON() as { username: string }).username);
      await route.continue();
    });

    await page.goto(server.url + '/');
    await page.getByText('Todavía no hay un administrador.').waitFor();
    await expect.poll(() => page.getByText('Es la primera vez').count()).toBe(1);
    await page.getByRole('button', { name: 'Empezar' }).click();
    await page.getByRole('heading', { name: 'Crear el administrador' }).waitFor();

    // A locator is looked up anew at each use. The first screen had a button of the same name, so
    // the wait for the heading above makes sure that this one finds the button of the form.
    const start = page.getByRole('button', { name: 'Empezar' });
    await expect.poll(() => page.getByText('Escriba un usuario sin espacios ni acentos.').count()).toBe(1);
    // A hint about one field stands under that field, as the line that describes it.
    const describedBy = (label: string) =>
      page
        .getByLabel(label, { exact: true })
        .evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent ?? '');
    // Follows aria-describedby from the field to the element it names, so the hint must be tied to
    // its field and not merely be somewhere on the page.
    await expect.poll(() => describedBy('Usuario para entrar')).toBe('Escriba un usuario sin espacios ni acentos.');
    await expect.poll(() => start.isDisabled()).toBe(true);
    await page.getByLabel('Código para empezar').fill('codigo-de-prueba');
    await page.getByLabel('Su nombre').fill(admin.name);
    await page.getByLabel('Usuario para entrar').fill(admin.typed);
    await page.getByLabel('Contraseña', { exact: true }).fill(admin.password);
    // One extra letter makes the two passwords differ; the correct repetition below must clear the
    // hint and enable the button.
    await page.getByLabel('Escríbala otra vez').fill(admin.password + 'x');
    await expect.poll(() => page.getByText('Las contraseñas no son iguales.').count()).toBe(1);
    await expect.poll(() => describedBy('Escríbala otra vez')).toBe('Las contraseñas no son iguales.');
    await page.getByLabel('Escríbala otra vez').fill(admin.password);
    await expect.poll(() => start.isDisabled()).toBe(false);

    await page.getByText('Tengo una copia de seguridad').click();
    await page.locator('input[type=file]').setInputFiles({
      name: 'TOLVAN copia 2024-05-20.json',
      mimeType: 'application/json',
      buffer: Buffer.from(backupFile(3)),
    });
    await page.getByText('TOLVAN copia 2024-05-20.json').waitFor();
    await start.click();

    await page.getByRole('button', { name: 'Entrar' }).waitFor({ state: 'detached' });
    // The entry is polled because set-up and login finish some time after the click. Once it is
    // there, the requests noted in calls have been made, so the list can be compared without
    // polling.
    await expect.poll(() => stored(page, 'open')).toEqual({ user: admin.username });
    // The exact list proves the order: three backup pages with the code, then the set-up with the
    // normalised username. A set-up sent before the last page would fail here.
    expect(calls).toEqual([
      'restore codigo-de-prueba Subiendo la copia, 1 de 3',
      'restore codigo-de-prueba Subiendo la copia, 2 de 3',
      'restore codigo-de-prueba Subiendo la copia, 3 de 3',
      'setup marta.jefa',
    ]);
    await expect.poll(() => stored(page, 'lastUser')).toBe(admin.username);
    expect((await server.api('/api/status')).body.ready).toBe(true);
    await context.close();
  });

  // The tests of this group share one context and one page, and each starts from the login state
  // the one before it left behind. Moving, skipping or running one alone changes what the next one
  // finds.
  describe('an administrator on two pages of one browser', () => {
    let context: BrowserContext;
    let page: Page;
    beforeAll(async () => {
      await ensureAdmin();
      // The default set by launchBrowser covers only newPage on the browser, so a context has to
      // state the option itself.
      context = await browser.newContext({ bypassCSP: true });
      // An init script runs at each navigation in each page of the context, so the host screens
      // come back after a reload and on second pages without further steps.
      await context.addInitScript({ content: host });
      page = await context.newPage();
    });
    afterAll(async () => {
      await context?.close();
    });

    // The host script replaces the body of whatever page is loaded with its own root. The address
    // still matters for its origin, which decides the IndexedDB that the pages share.
    const open = async (p: Page) => {
      await p.goto(server.url + '/actualizar.html');
    };

    // The steps below follow one another on the same browser, as a user would.
    it('logs in through the login screen; the button waits for a user name that is not only spaces', async () => {
      await open(page);
      const enter = page.getByRole('button', { name: 'Entrar' });
      await enter.waitFor();
      await expect.poll(() => page.getByText('Es la primera vez').count()).toBe(0);
      await page.getByLabel('Usuario').fill('   ');
      // The password is filled in first, so the blank user name is the one thing left that can
      // keep the button disabled.
      await page.getByLabel('Contraseña').fill(admin.password);
      await expect.poll(() => enter.isDisabled()).toBe(true);
      // Spaces around the name and its capitals must not prevent the login, and Enter in the
      // password field must submit it.
      await page.getByLabel('Usuario').fill(' ' + admin.typed + ' ');
      await page.getByLabel('Contraseña').press('Enter');
      await page.locator('#home').waitFor();
      await expect.poll(() => page.locator('#home').textContent()).toBe('Hola ' + admin.name);
    });

    it('reopens the same user without a password after a reload, and on a second page', async () => {
      await page.reload();
      await page.locator('#home').waitFor();
      const second = await context.newPage();
      // Pages of one context share their storage, so the second page finds the login stored by the
      // first and opens the home without a password.
      await open(second);
      await second.locator('#home').waitFor();
      await second.close();
    });

    it('shows a record made on one page on the other page of the same user without a pass', async () => {
      const second = await context.newPage();
      await open(second);
      await second.locator('#home').waitFor();
      // Requests are cut off once the second page is open, so the new record can reach it only
      // inside the browser and not by way of the server.
      await second.route('**/api/**', (route) => route.abort());
      // Counting from the present number keeps the test independent of records made earlier: with
      // 0 before, 1 is expected.
      const before = Number(await second.locator('#own').textContent());
      await page.locator('#anotar').click();
      await expect.poll(() => second.locator('#own').textContent()).toBe(String(before + 1));
      await second.close();
    });

    it('shows a failing screen with its message and goes back to the home after a reload', async () => {
      // The host script puts a component that throws while rendering behind this route.
      await page.evaluate(() => (location.hash = '#/vender'));
      await page.getByRole('heading', { name: 'Esta pantalla falló' }).waitFor();
      await expect.poll(() => page.getByText('Lo que ya guardó está a salvo. Vuelva al inicio e intente otra vez.').count()).toBe(1);
      await expect.poll(() => page.getByText('Falla de prueba').count()).toBe(1);
      // The wait for the load event starts together with the click. Starting it afterwards could
      // miss a quick reload and hang.
      await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Volver al inicio' }).click()]);
      await page.locator('#home').waitFor();
      await expect.poll(() => new URL(page.url()).hash).toBe('#/');
    });

    it('logs out on every page, forgets the token and asks for the login after a reload', async () => {
      const second = await context.newPage();
      await open(second);
      await second.locator('#home').waitFor();

      await page.evaluate(() => (location.hash = '#/ajustes'));
      await page.locator('#salir').click();
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      // The logout is clicked on the first page only; the second has to follow by itself.
      await second.getByRole('button', { name: 'Entrar' }).waitFor();
      await expect.poll(() => new URL(page.url()).hash).toBe('#/');
      await expect.poll(() => page.getByLabel('Usuario').inputValue()).toBe(admin.username);
      await expect.poll(() => stored(page, 'open')).toBeNull();
      // The login entry outlives the logout with its member, but without its token. The next test
      // logs in with the server cut off, after this state.
      const login = (await stored(page, 'login:' + admin.username)) as { token: unknown; member: { username: string } };
      expect(login.member.username).toBe(admin.username);
      expect(login.token).toBeNull();

      await page.reload();
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      await expect.poll(() => page.locator('#home').count()).toBe(0);
      await second.close();
    });

    it('asks for the login again after a reload when the open login was made offline and holds no token', async () => {
      await page.route('**/api/**', (route) => route.abort());
      // Only the password is filled in, because the user name is still in the field from the
      // logout before.
      await page.getByLabel('Contraseña').fill(admin.password);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.locator('#home').waitFor();
      await expect.poll(() => stored(page, 'open')).toEqual({ user: admin.username });
      await expect.poll(async () => ((await stored(page, 'login:' + admin.username)) as { token: unknown }).token).toBeNull();
      // The server can be reached again before the reload, so the login screen that follows can't
      // be put down to a missing connection.
      await page.unroute('**/api/**');

      await page.reload();
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      await expect.poll(() => page.locator('#home').count()).toBe(0);
    });

    it('keeps the user name for the next login after an offline login', async () => {
      await page.route('**/api/**', (route) => route.abort());
      await page.getByLabel('Contraseña').fill(admin.password);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.locator('#home').waitFor();
      await page.evaluate(() => (location.hash = '#/ajustes'));
      await page.locator('#salir').click();
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      await expect.poll(() => page.getByLabel('Usuario').inputValue()).toBe(admin.username);
      // The next test logs in with the server in reach, so the block has to go first.
      await page.unroute('**/api/**');
    });

    it('logs out at the periodic check once the server is out of reach and the last contact is over 30 days old', async () => {
      await page.getByLabel('Contraseña').fill(admin.password);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.locator('#home').waitFor();

      const later = await context.newPage();
      // The fake clock must be in place before the page loads, so that the app's dates and timers
      // are created on it.
      await later.clock.install();
      await open(later);
      await later.locator('#home').waitFor();
      // Blocked only after the home is shown, so the page opens normally and loses the server
      // afterwards.
      await later.route('**/api/**', (route) => route.abort());
      // 31 days of 86400000 ms are 2678400000 ms, one day past the limit of 30. The jump also
      // fires timers that fall due, which sets off the periodic check.
      await later.clock.fastForward(31 * 86400000);
      await later.getByRole('button', { name: 'Entrar' }).waitFor();
      // This page runs on the real clock, so its own contact is recent; it shows the login because
      // the other page's logout reaches it.
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      await later.close();
    });
  });

  it('shows only the store failure page when the device store cannot be opened', async () => {
    const context = await browser.newContext({ bypassCSP: false });
    // Runs before the app's own scripts, so the app's first attempt to open the database already
    // throws.
    await context.addInitScript(() => {
      indexedDB.open = () => {
        throw new Error('base de datos rota');
      };
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(server.url + '/');
    const title = page.locator('#root strong');
    await title.waitFor();
    await expect.poll(() => title.textContent()).toBe('No se pudo abrir la base de datos de este aparato.');
    // Splitting at runs of line breaks gives the visible lines. Comparing the whole list proves
    // that nothing else is drawn in the root.
    await expect.poll(async () => (await page.locator('#root').innerText()).split(/\n+/)).toEqual([
      'No se pudo abrir la base de datos de este aparato.',
      'Cierre la app y ábrala otra vez. No la borre: ahí están sus ventas.',
    ]);
    // The page shows a plain message, while the cause has to remain findable in the console.
    expect(errors.some((e) => e.includes('base de datos rota'))).toBe(true);
    await context.close();
  });
});
