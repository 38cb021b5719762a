/*
 * Drives the administrator's settings screens in Chromium against a sync server and checks what
 * they show and what reaches the server. The page script puts a real engine and store on
 * `window.t`, wrapped in an api that can be cut off by its `net` switch. Each test calls `open`,
 * which logs in, starts the engine, optionally syncs, prepares records and mounts the router, in
 * that order. After that the test acts through `page` and reads results from the screen, from
 * `window.t` or straight from the server. A seller's engine can also run in Node, where
 * fake-indexeddb stands in for the browser's store.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useScreenHarness } from './harness';
import { pullAll, startSyncServer, type Login, type SyncServer } from '../server/sync.testkit';
import { businessDay, type User } from '../books/index';
import { SyncEngine, WebStore, deriveKey, makeApiClient } from '../device/index';
import { dayMonth } from '../shell/format';

// The administrator's settings screens, drawn by the real router and frame around a real engine.
const pageScript = `
import { createRoot } from 'react-dom/client';
import { ApiError, SyncEngine, WebStore, makeApiClient } from '../device/index';
import { businessDay } from '../books/index';
import { EngineContext } from '../shell/engine';
import { longDate } from '../shell/format';
import { Router, currentRoute, navigate } from '../shell/router';
import { screens } from '../shell/routes';
import { SavedToast } from '../shell/kit/index';
import { ConnectionScreen } from '../screens/settings/connection';
import { ReviewScreen } from '../screens/settings/review';
import { BackupScreen } from '../screens/settings/backup';
import { DevicesScreen } from '../screens/settings/devices';
import { RestartScreen } from '../screens/settings/restart';
import { UsersScreen } from '../screens/settings/users';
import { UserFormScreen } from '../screens/settings/userform';

Object.assign(screens, { ConnectionScreen, ReviewScreen, BackupScreen, DevicesScreen, RestartScreen, UsersScreen, UserFormScreen });

const w = window as any;
w.log = [];
const noNet = () => Promise.reject(new ApiError(0, 'Sin internet'));

w.t = {
  // "on"; "off": no server at all; "nosync": only the sync passes fail.
  net: 'on',
  navigate, currentRoute,
  today: () => longDate(businessDay(Date.now())),
  async start(member: any, token: string | null, deviceId: string) {
    const store = await WebStore.open('tolvan-' + crypto.randomUUID());
    const real = makeApiClient(location.origin);
    const api = {
      call: (p: string, o: any) =>
        w.t.net === 'off' || (w.t.net === 'nosync' && /^\\/api\\/(push|pull)/.test(p)) ? noNet() : real.call(p, o),
    };
    w.t.engine = new SyncEngine(store, api as any, deviceId, member, token);
    await w.t.engine.load();
  },
  mount() {
    const host = document.createElement('div');
    document.body.append(host);
    createRoot(host).render(
      <EngineContext.Provider value={w.t.engine}>
        <Router logout={async () => { w.log.push('logout'); }} />
        <SavedToast />
      </EngineContext.Provider>,
    );
  },
  sync: () => w.t.engine.sync(),
  info: () => w.t.engine.info,
  async record(type: string, data: unknown) {
    return (await w.t.engine.record(type, data)).id;
  },
  async messages(count: number) {
    for (let i = 0; i < count; i++) {
      await w.t.engine.record('message.sent', { messageId: 'm' + i, to: 'all', text: 'Aviso ' + i });
    }
  },
  // The first own records as the server would have answered them: held or refused.
  async stick(count: number) {
    const e = w.t.engine;
    const answers = e.own.slice(0, count).map((x: any, i: number) => ({ id: x.id, status: i % 2 ? 'rejected' : 'review', why: 'motivo ' + (i + 1) }));
    await e.store.answer(e.member.userId, answers);
    await e.load();
  },
  messageIds: () => w.t.engine.state.messages.map((m: any) => m.id),
  started: () => w.t.engine.state.started,
};
`;

/**
 * For results that wait on a sync pass or a server answer, which can outlast the one second
 * `expect.poll` allows by default. Changes that only need a redraw use plain `expect.poll`.
 */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 15000, interval: 100 });

// The helpers below share `page` and `errors`, which `open` replaces on each call, so a test has
// to await `open` before it uses any of them, and two tests must not run at the same time.
describe('the administrator screens of the settings in Chromium', () => {
  const h = useScreenHarness(pageScript, {
    server: startSyncServer,
    // Reads `errors` when it is called, so it sees the array made by the latest `open`. An
    // uncaught exception in the page fails the test even when each visible check has passed.
    beforeClose: () => {
      expect(errors).toEqual([]);
    },
  });
  let page: Page;
  let errors: string[];

  /** A fresh administrator's device: a new login, an empty store, the router shown at `hash`. */
  async function open(
    hash: string,
    opts: { net?: 'on' | 'off' | 'nosync'; token?: string; before?: () => Promise<unknown>; init?: string } = {},
  ): Promise<Login> {
    const admin = await h.server.login('admin', h.server.keys.get('admin')!);
    page = await h.newPage();
    // The fresh array is assigned before the listener is added, and the listener pushes to
    // whatever `errors` holds at that moment. Errors of an earlier page therefore do not count
    // against this one.
    errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await h.openBlank(page, hash, opts.init);
    await page.evaluate(
      ([m, token, deviceId, net]) => {
        // Set before `start`, so that even the first calls of the engine obey the mode. The api
        // wrapper reads the switch again on each call, which is why `net` can change it later
        // without restarting the engine.
        (window as any).t.net = net;
        return (window as any).t.start(m, token, deviceId);
      },
      [admin.member, opts.token ?? admin.token, admin.deviceId, opts.net ?? 'on'] as const,
    );
    // A first pass brings the device in step before the screen is drawn. It is left out when the
    // net is cut, and when a test brings its own token, since that test runs the refused pass
    // itself.
    if ((opts.net ?? 'on') === 'on' && !opts.token) await t('sync');
    // Runs after the first sync and before the mount: records made here are there at the first
    // drawing, and routes set here catch the first requests of the screen.
    if (opts.before) await opts.before();
    await page.evaluate(() => (window as any).t.mount());
    await page.locator('.fr-top h1').waitFor();
    return admin;
  }

  // The name and arguments travel as one serialised array, so only plain data can be passed in or
  // returned. `page.evaluate` also waits for a promise given back in the page, so awaiting
  // `t('sync')` waits for the whole pass.
  const t = (name: string, ...args: unknown[]) =>
    page.evaluate(([n, a]) => (window as any).t[n as string](...(a as unknown[])), [name, args] as const);
  const net = (mode: 'on' | 'off' | 'nosync') => page.evaluate((m) => ((window as any).t.net = m), mode);
  const route = () => t('currentRoute') as Promise<string>;
  // Exact matching matters: by default Playwright takes part of a name without regard to case, and
  // "Aceptar" would then also find "No aceptar".
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // `hasText` accepts part of the text, so the key must occur in a single pair on the screen; with
  // two matches `textContent` throws instead of picking one.
  const value = (key: string) => page.locator('.kit-kv', { hasText: key }).locator('.kit-num').textContent();
  // The `+` takes only a card that directly follows the heading. When the whole section is gone
  // the count is 0, which lets the tests use it to check for absence too.
  const rowsUnder = (heading: string) => page.locator(`h2:text-is("${heading}") + .kit-card .kit-row`);

  // `stick` numbers its reasons from 1 and refuses the odd indexes. Of 40 answers, the newest is
  // index 39, "motivo 40", refused; the next is index 38, held for the administrator. With 30 rows
  // shown newest first, the last is "motivo 11".
  it('lists the newest 30 of 40 stuck records and the oldest 30 of 40 waiting, then sends them', async () => {
    await open('#/conexion', {
      net: 'off',
      before: async () => {
        // The messages must exist before `stick`, which answers the first 40 of the engine's own
        // records. The other 40 of the 80 stay unsent, which is the number expected under "Por
        // enviar".
        await t('messages', 80);
        await t('stick', 40);
      },
    });
    await page.getByText('Puede seguir trabajando. Todo queda guardado en este aparato y se envía solo.').waitFor();
    await expect.poll(() => value('Por enviar')).toBe('40');
    await expect.poll(() => value('Última vez al día')).toBe('Todavía no en esta sesión');

    const stuck = rowsUnder('No entraron solos');
    await poll(() => stuck.count()).toBe(30);
    await expect.poll(() => stuck.first().textContent()).toContain('motivo 40');
    await expect.poll(() => stuck.first().textContent()).toContain('No aceptado');
    await expect.poll(() => stuck.nth(1).textContent()).toContain('Espera al administrador');
    await expect.poll(() => stuck.last().textContent()).toContain('motivo 11');
    await page.getByText('Estos registros no cuentan en los saldos.').waitFor();

    const waiting = rowsUnder('Por enviar');
    await expect.poll(() => waiting.count()).toBe(30);
    await expect.poll(() => waiting.first().locator('.kit-row-t').textContent()).toBe('Mensaje');

    // This device's first numbers never reached the server, which asks for everything again.
    await net('on');
    await button('Enviar y recibir ahora').click();
    // Zero here covers both groups: the 40 that were waiting and the 40 whose answers `stick` had
    // written only into the local store.
    await poll(() => value('Por enviar')).toBe('0');
    await poll(() => rowsUnder('Por enviar').count()).toBe(0);
    // The pass ends after its pull; only then is there a last good time to show.
    await poll(() => value('Última vez al día')).not.toBe('Todavía no en esta sesión');
    await expect.poll(() => rowsUnder('No entraron solos').count()).toBe(0);
    await expect.poll(() => page.getByText('Sin internet', { exact: true }).count()).toBe(0);
  });

  it('offers "Entrar otra vez" in place of the sync button once the server refuses the token', async () => {
    // With a token given, `open` skips its own sync, so the screen is first drawn without a
    // refusal and the next call produces it while the screen is showing.
    await open('#/conexion', { token: 'no-vale-este-token' });
    await t('sync');
    await button('Entrar otra vez').click();
    await expect.poll(() => button('Enviar y recibir ahora').count()).toBe(0);
    await page.locator('.kit-alert.kit-bad', { hasText: 'Entre otra vez para enviar' }).waitFor();
    // The page's `logout` only writes to the log. One entry shows that the button reached the
    // router's handler, and that it was called just once.
    await expect.poll(() => page.evaluate(() => (window as any).log)).toEqual(['logout']);
  });

  it('decides held records, keeps the last list for offline use, and the accepted one reaches its author', async () => {
    const beto = await h.server.addUser('beto', 'seller');
    const betoMember = beto.member as unknown as User;
    // This engine runs in the test process with the same store class as the page. Its own
    // `IDBFactory` gives it a separate set of databases, so the fixed name cannot meet data from
    // elsewhere.
    const seller = new SyncEngine(
      await WebStore.open('tolvan', new IDBFactory()),
      makeApiClient(h.server.url),
      beto.deviceId,
      betoMember,
      beto.token,
    );
    await seller.load();
    // Switched off, the seller's records wait for the office.
    const off = await h.server.api(`/api/admin/users/${beto.userId}`, { ...betoMember, active: false }, h.server.admin.token);
    expect(off.status).toBe(200);
    // Each record is awaited before the next, which fixes the order b1, b2, b3. The decisions
    // below and the comparison with `ids` at the end rely on it.
    for (const id of ['b1', 'b2', 'b3']) await seller.record('message.sent', { messageId: id, to: 'office', text: 'Hola ' + id });
    await seller.sync();
    expect(seller.stuck.map((x) => x.status)).toEqual(['review', 'review', 'review']);
    const ids = seller.stuck.map((x) => x.id);

    await open('#/ajustes/revisar');
    const label = 'Mensaje, ' + dayMonth(businessDay(Date.now()));
    // Only undecided records carry an "Aceptar" button, so this count falls by one with each
    // decision, and the cards that list refused records are not counted.
    const cards = page.locator('.kit-card', { has: page.getByRole('button', { name: 'Aceptar', exact: true }) });
    await poll(() => cards.count()).toBe(3);
    await expect.poll(() => cards.first().locator('strong').textContent()).toBe(label);
    await expect.poll(() => cards.first().locator('.kit-muted').textContent()).toMatch(/^beto: \S/);

    await cards.first().getByRole('button', { name: 'Aceptar', exact: true }).click();
    await poll(() => cards.count()).toBe(2);
    // Looks in the administrator's own engine, not at the screen: the accepted message has to
    // arrive as a book record on this device as well.
    await poll(() => t('messageIds')).toContain('b1');

    // Locators are looked up anew at each use. With b1 gone, `cards.first()` now means b2, so
    // waiting for the count of 2 beforehand keeps this click from landing on the old card.
    await cards.first().getByRole('button', { name: 'No aceptar', exact: true }).click();
    await poll(() => cards.count()).toBe(1);
    const refused = rowsUnder('No aceptados');
    await poll(() => refused.count()).toBe(1);
    await expect.poll(() => refused.first().textContent()).toMatch(/^Mensaje, \d\d\/\d\dbeto: /);

    // Without a connection the screen shows what it stored, with its date, and decides nothing.
    await net('off');
    // Leaving and coming back makes the screen build its list again while offline. Staying would
    // only show that the list already drawn remains.
    await t('navigate', '/ajustes');
    await t('navigate', '/ajustes/revisar');
    await page.getByText('Esta lista es del ' + dayMonth(businessDay(Date.now())) + '. Para decidir necesita internet.').waitFor();
    await expect.poll(() => page.locator('.kit-alert-title').first().textContent()).toBe('Sin internet');
    await poll(() => cards.count()).toBe(1);
    await expect.poll(() => cards.first().locator('strong').textContent()).toBe(label);
    // These page-wide lookups work because one card is left; with two, `isDisabled` would fail on
    // a double match.
    await expect.poll(() => button('Aceptar').isDisabled()).toBe(true);
    await expect.poll(() => button('No aceptar').isDisabled()).toBe(true);
    await expect.poll(() => refused.count()).toBe(1);

    // Sent from the test process, so the page's `net` switch, still off, does not stop it.
    const on = await h.server.api(`/api/admin/users/${beto.userId}`, { ...betoMember, active: true }, h.server.admin.token);
    expect(on.status).toBe(200);
    // Switched on again, the account's old logins are gone: the device has to enter anew.
    await seller.sync();
    expect(seller.info.state).toBe('login');
    // Logs in with the same device id and swaps only the token. The engine keeps its store and its
    // records, so the next pass continues from where the device was.
    seller.token = (await h.server.login('beto', h.server.keys.get('beto')!, beto.deviceId)).token;
    await seller.sync();
    expect(seller.info.state).toBe('idle');
    const received = seller.state.messages.map((m) => m.id);
    expect(received).toContain('b1');
    expect(received).not.toContain('b2');
    // b1 was accepted and leaves the list. b2, refused, and b3, never decided, remain, which is
    // `ids` without its first entry.
    expect(seller.stuck.map((x) => x.id)).toEqual(ids.slice(1));
  });

  it('gives the download address the server is set to give, also on a loopback page', async () => {
    await open('#/ajustes/usuarios', {
      // The server's answer as it is with TOLVAN_WEB_ADDRESS set.
      before: () =>
        page.route('**/api/status', async (r) => {
          const answer = await r.fetch();
          // Keeps the rest of the server's real answer and replaces only `web`, so the screen is
          // tested with one changed value. The route is set in `before`, ahead of the screen's
          // first request.
          await r.fulfill({ response: answer, json: { ...(await answer.json()), web: 'https://tolvan.example.hn' } });
        }),
    });
    await expect
      .poll(() => page.locator('.kit-muted', { has: page.locator('strong[translate=no]') }).textContent())
      .toBe('Para instalar la app en el teléfono de un vendedor, abra en ese teléfono https://tolvan.example.hn/descargar');
  });

  it('lists the users, adds one with a normalised user name, and falls back to the books offline', async () => {
    await open('#/ajustes/usuarios');
    const owner = page.locator('.kit-row', { hasText: 'Dueña' });
    await owner.waitFor();
    // `textContent` joins the parts of a row with no space between them, so the name, the
    // description and the state run together in the expected text.
    await expect.poll(() => owner.textContent()).toBe('DueñaAdministración · usuario: adminActivo');
    // Opened on this computer's loopback address, with no address set on the server: no phone reaches it.
    const download = page.locator('.kit-muted', { has: page.locator('strong[translate=no]') });
    await expect
      .poll(() => download.textContent())
      .toBe(
        'Para instalar la app en el teléfono de un vendedor, arranque el servidor con la dirección que abren los teléfonos en ' +
          'TOLVAN_WEB_ADDRESS. Esta página está abierta en la dirección de esta computadora, que un teléfono no alcanza.',
      );
    await expect.poll(() => download.textContent()).not.toContain('127.0.0.1');

    await button('Agregar').click();
    await page.getByRole('heading', { name: 'Agregar usuario' }).waitFor();
    const save = button('Guardar');
    await page.getByLabel('Nombre', { exact: true }).fill('Ruta Norte');
    // A single letter and a name that begins with a dot must each show the rule and block saving.
    for (const bad of ['a', '.ruta']) {
      await page.getByLabel('Usuario para entrar').fill(bad);
      await page.getByText('Use solo letras sin acento, números o punto').waitFor();
      await expect.poll(() => save.isDisabled()).toBe(true);
    }
    // Outer spaces and capitals are accepted and normalised: this entry has to be saved as
    // "ruta.norte", as the list and the login further down confirm.
    await page.getByLabel('Usuario para entrar').fill('  Ruta.Norte  ');
    await expect.poll(() => page.getByText('Use solo letras sin acento, números o punto').count()).toBe(0);
    // Tests the boundary: seven characters keep the button disabled, and eight allow the user to
    // be saved.
    await page.getByLabel('Al menos 8 letras o números').fill('1234567');
    await expect.poll(() => save.isDisabled()).toBe(true);
    await page.getByLabel('Al menos 8 letras o números').fill('12345678');
    await expect.poll(() => button('Cambiar contraseña').count()).toBe(0);
    await save.click();
    await poll(route).toBe('/ajustes/usuarios');
    await page.locator('.kit-toast', { hasText: 'Guardado' }).waitFor();
    const added = page.locator('.kit-row', { hasText: 'Ruta Norte' });
    await added.waitFor();
    await expect.poll(() => added.textContent()).toBe('Ruta NorteVendedor · usuario: ruta.norteActivo');
    // The key depends on the user name as well as the password. The login succeeds only if the
    // form derived its key from a name equivalent to "ruta.norte", not from the text with spaces
    // and capitals as typed.
    const login = await h.server.api('/api/login', {
      username: 'ruta.norte',
      key: await deriveKey('ruta.norte', '12345678'),
      deviceId: 'd-' + randomUUID(),
      deviceKey: 'k',
    });
    expect(login.status).toBe(200);

    await net('off');
    await t('navigate', '/ajustes');
    await t('navigate', '/ajustes/usuarios');
    await page.locator('.kit-alert.kit-bad', { hasText: 'Para ver o cambiar usuarios hace falta internet.' }).waitFor();
    await expect.poll(() => page.locator('.kit-alert-title').textContent()).toBe('Sin internet');
    // The row now comes from the books on the device, and so does the form it opens, since the
    // user list cannot be fetched.
    await added.click();
    await page.getByRole('heading', { name: 'Ruta Norte' }).waitFor();
    await expect.poll(() => page.getByLabel('Nombre', { exact: true }).inputValue()).toBe('Ruta Norte');
  });

  it('edits a user: the role hides the seller questions but keeps their values, and the password changes', async () => {
    const carla = await h.server.addUser('carla', 'seller');
    const admin = await open('#/ajustes/usuario/' + carla.userId);
    await page.getByRole('heading', { name: 'carla' }).waitFor();
    await expect.poll(() => page.getByText('La cuenta', { exact: true }).count()).toBe(1);
    await expect.poll(() => page.getByLabel('Usuario para entrar').count()).toBe(0);

    // Answered "Sí" before the role changes. "Contador" then hides the question, yet the saved
    // user must still have `seesCosts: true`, so hiding a question must not reset its answer.
    await page.getByRole('group', { name: '¿Puede ver costos y ganancias?' }).getByRole('button', { name: 'Sí' }).click();
    await page.getByRole('group', { name: '¿Qué hace?' }).getByRole('button', { name: 'Contador' }).click();
    await expect.poll(() => page.getByText('¿Puede ver costos y ganancias?').count()).toBe(0);
    await expect.poll(() => page.getByText('¿Puede vender bajo el precio mínimo?').count()).toBe(0);
    await page.getByText('Ve y descarga todo, pero no vende ni cambia nada.').waitFor();

    const change = button('Cambiar contraseña');
    await page.getByLabel('Al menos 8 letras o números').fill('1234567');
    await expect.poll(() => change.isDisabled()).toBe(true);
    await page.getByLabel('Al menos 8 letras o números').fill('nueva-clave-9');
    await change.click();
    await page.locator('.kit-alert', { hasText: 'Contraseña cambiada' }).getByText('Tiene que entrar otra vez con la nueva.').waitFor();
    await expect.poll(() => page.getByLabel('Al menos 8 letras o números').inputValue()).toBe('');
    // Done before "Guardar" is pressed, which shows that the password change is sent on its own
    // and does not wait for the rest of the form.
    const relog = await h.server.api('/api/login', {
      username: 'carla',
      key: await deriveKey('carla', 'nueva-clave-9'),
      deviceId: 'd-' + randomUUID(),
      deviceKey: 'k',
    });
    expect(relog.status).toBe(200);

    await button('Guardar').click();
    await poll(route).toBe('/ajustes/usuarios');
    // Read from the server with another administrator login, so the check does not depend on what
    // the page believes it saved.
    const users = (await h.server.api('/api/admin/users', undefined, h.server.admin.token)).body.users as User[];
    expect(users.find((u) => u.userId === carla.userId)).toMatchObject({ role: 'accountant', seesCosts: true, belowMin: false, active: true });

    // The own account cannot be switched off from here.
    await t('navigate', '/ajustes/usuario/' + admin.userId);
    await page.getByRole('heading', { name: 'Dueña' }).waitFor();
    await expect.poll(() => page.getByText('La cuenta', { exact: true }).count()).toBe(0);
    // An id that belongs to nobody must give a message and a general title, not an empty form.
    await t('navigate', '/ajustes/usuario/nadie');
    await page.getByText('No está ese usuario.').waitFor();
    await expect.poll(() => page.locator('.fr-top h1').textContent()).toBe('Usuario');
  });

  it('names devices with a free letter, refuses one in use, and lists a device only the books know', async () => {
    const admin = await open('#/ajustes/aparatos', {
      // Only a book record names this device; it has never logged in. It should therefore take up
      // letter A and be open to renaming, but not appear in the table of devices.
      before: () => t('record', 'device.named', { deviceId: 'd-caja0001', letter: 'A', name: 'Caja vieja' }),
    });
    // Skips the two-character prefix and takes the next four: "d-caja0001" would give "CAJA". The
    // screen uses this code as the name of a device that has none yet.
    const code = admin.deviceId.slice(2, 6).toUpperCase();
    const mine = page.locator('tbody tr', { hasText: `Aparato ${code}, este` });
    await mine.waitFor();
    await expect.poll(() => mine.locator('td').allTextContents()).toEqual([
      `AparatoAparato ${code}, este`,
      'QuiénDueña',
      'Se conectóAhora',
      'Le faltaba enviarNada',
      'Versión0.6.3',
    ]);
    await expect.poll(() => page.locator('tbody tr', { hasText: 'Caja vieja' }).count()).toBe(0);

    const naming = page.locator('h2:text-is("Nombre y letra") + .kit-card .kit-row');
    const names = () => naming.locator('.kit-row-t').allTextContents();
    await expect.poll(async () => (await names())[0]).toBe(`Aparato ${code}, este`);
    await expect.poll(names).toContain('Caja vieja (A)');

    await naming.first().getByRole('button', { name: 'Cambiar' }).click();
    const letter = page.getByLabel('Letra para sus recibos');
    // A belongs to "Caja vieja", so the first free letter, B, is offered.
    await expect.poll(() => letter.inputValue()).toBe('B');
    await expect.poll(() => page.getByLabel('Nombre').inputValue()).toBe('');
    await page.getByLabel('Nombre').fill('Compu de la oficina');
    await letter.fill('a');
    await expect.poll(() => letter.inputValue()).toBe('A');
    await page.getByText('Otro aparato ya usa esa letra').waitFor();
    await expect.poll(() => button('Guardar').isDisabled()).toBe(true);
    // Only a plain letter survives: "ç" and the hyphen are dropped, "c" becomes "C" and the digit
    // is not kept.
    await letter.fill('ç-c1');
    await expect.poll(() => letter.inputValue()).toBe('C');
    await button('Guardar').click();
    await poll(() => naming.first().locator('.kit-row-t').textContent()).toBe('Compu de la oficina (C), este');

    // A device's own letter does not count as taken: A was refused for the other device but is
    // valid here, so the form can be saved.
    await page.locator('.kit-row', { hasText: 'Caja vieja (A)' }).getByRole('button', { name: 'Cambiar' }).click();
    await expect.poll(() => letter.inputValue()).toBe('A');
    await expect.poll(() => page.getByText('Otro aparato ya usa esa letra').count()).toBe(0);
    await expect.poll(() => button('Guardar').isDisabled()).toBe(false);
    await button('Cancelar').click();
    await naming.first().waitFor();
  });

  it('without a folder picker downloads the copy, and counts it as checked only once the file is chosen', async () => {
    // Removes the picker both from the window and from its prototype, because one left in either
    // place would still be found and the screen would offer the folder.
    await open('#/ajustes/copia', { init: 'delete window.showDirectoryPicker; delete Window.prototype.showDirectoryPicker;' });
    await expect.poll(() => value('Última copia hecha aquí')).toBe('Ninguna');
    await expect.poll(() => value('Última copia comprobada')).toBe('Ninguna');
    await expect.poll(() => page.getByText('Carpeta de Google Drive').count()).toBe(0);
    await page.getByText('Después de guardarla en Google Drive, escójala aquí').waitFor();

    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // download that began at once; awaited here, it would hold up the click that causes it.
    const download = page.waitForEvent('download');
    await button('Guardar una copia ahora').click();
    const file = await download;
    // Formatted inside the page, so the expected date uses the same clock, time zone and format as
    // the screen.
    const today = (await t('today')) as string;
    await poll(() => value('Última copia hecha aquí')).toBe(today);
    await expect.poll(() => value('Última copia comprobada')).toBe('Ninguna');
    const text = readFileSync(await file.path(), 'utf8');
    expect(file.suggestedFilename()).toMatch(/^TOLVAN copia \d{4}-\d\d-\d\d\.json$/);
    await expect.poll(() => value('Registros')).toBe(String(JSON.parse(text).count));

    const input = page.locator('input[type=file]');
    // Puts an extra 0 before the first row. With at least one row present the text is still valid
    // JSON, so the refusal has to come from checking the contents, not from a failed parse.
    await input.setInputFiles({ name: 'mala.json', mimeType: 'application/json', buffer: Buffer.from(text.replace('"rows":[', '"rows":[0,')) });
    await page.locator('.kit-alert.kit-bad', { hasText: 'La copia está dañada o fue cambiada.' }).waitFor();
    await expect.poll(() => value('Última copia comprobada')).toBe('Ninguna');
    // The untouched text is accepted after the damaged one, so a failed check must not block the
    // next, and its alert has to disappear.
    await input.setInputFiles({ name: file.suggestedFilename(), mimeType: 'application/json', buffer: Buffer.from(text) });
    await poll(() => value('Última copia comprobada')).toBe(today);
    await expect.poll(() => page.locator('.kit-alert.kit-bad').count()).toBe(0);
  });

  it('offers the folder where the browser has a picker', async () => {
    await open('#/ajustes/copia');
    await page.getByText('Carpeta de Google Drive').waitFor();
    await expect.poll(() => value('Carpeta')).toBe('Ninguna');
    await expect.poll(() => button('Escoger la carpeta').isDisabled()).toBe(false);
    await page.getByText('Si la guardó a mano, escójala aquí').waitFor();
  });

  it('starts from zero once in step with the server, and never once invoicing is fiscal', async () => {
    const dora = await h.server.addUser('dora', 'seller');
    // A pull reports how many records the device still has to send. Here Dora's phone claims
    // three, which is what makes the server name her in the warning.
    const q = new URLSearchParams({ after: '0', device: dora.deviceId, pending: '3', app: '0.6.3' });
    expect((await h.server.api('/api/pull?' + q, undefined, dora.token)).status).toBe(200);

    const admin = await open('#/ajustes/cero', {
      before: async () => {
        // Cuts only push and pull, so the record stays unsent while other requests, such as the
        // one behind the warning about phones, still work. It must come before the record is made.
        await net('nosync');
        await t('record', 'message.sent', { messageId: 'antes', to: 'all', text: 'Antes' });
      },
    });
    await page.locator('.kit-alert.kit-bad', { hasText: 'Hay teléfonos con registros sin enviar' }).getByText('dora').waitFor();
    await page.getByText('Faltan 1 registro por enviar.').waitFor();
    // Spaces and small letters are accepted: the field is not filled again, yet the button is
    // enabled later. What keeps it disabled for now is the unsent record.
    await page.getByLabel('Para confirmar, escriba CERO').fill('  cero ');
    const restart = button('Empezar de cero');
    await expect.poll(() => restart.isDisabled()).toBe(true);

    await net('on');
    await page.locator('.fr-sync').click();
    // Dora's three records are still reported as unsent at this point, so the warning about other
    // phones informs but does not block; only this device's own queue does.
    await poll(() => restart.isDisabled()).toBe(false);
    await expect.poll(() => page.getByText('Faltan 1 registro por enviar.').count()).toBe(0);
    await restart.click();
    await poll(route).toBe('/');
    await expect.poll(() => t('started')).toBeGreaterThan(0);
    await expect.poll(() => t('info')).toMatchObject({ pending: 0, state: 'idle' });
    // Pulls the stream from the server itself, to show that the restart arrived there and was
    // recorded once, not just applied on this device.
    const stream = await pullAll(h.server, admin);
    expect(stream.events.filter((e) => e.type === 'books.restarted')).toHaveLength(1);

    await t('record', 'settings.saved', { name: 'Verduras', owner: '', rtn: '', address: '', hq: '', phone: '', email: '', mode: 'fiscal' });
    await t('navigate', '/ajustes/cero');
    await page.getByText('Ya hay facturas del SAR. Esas no se pueden quitar, así que ya no se puede empezar de cero.').waitFor();
    // Once invoicing is fiscal the button is absent, not merely disabled, so no confirmation word
    // can bring it back.
    await expect.poll(() => button('Empezar de cero').count()).toBe(0);
  });
});
