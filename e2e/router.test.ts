/*
 * Checks in Chromium how the router maps the fragment to a screen, who may see which screen, how
 * the history behaves, and what the frame shows around it. Probe components take the place of the
 * screens and print their name and props, so a test reads the router's decision from the page.
 * window.log collects "saved", route changes and logouts in the order they happen. open() makes
 * the page and mounts the router; after a reload mount() must be called again. Most tests use an
 * API that fails as if offline, and the last one talks to the real sync server.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useScreenHarness } from './harness';
import { push, startSyncServer, type Login, type SyncServer } from '../server/sync.testkit';

// Stand-in screens show which screen the router chose and what it was given; the frame is the real one.
const pageScript = `
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { ApiError, SyncEngine, WebStore, makeApiClient } from '../device/index';
import { EngineContext } from '../shell/engine';
import { Router, currentRoute, goBack, navigate } from '../shell/router';
import { screens } from '../shell/routes';
import { ScreenFrame, SettingsButton } from '../shell/frame';
import { ActionButton, SavedToast, useAction } from '../shell/kit/index';

const w = window as any;
w.log = [];
window.addEventListener('saved', () => w.log.push('saved'));
window.addEventListener('hashchange', () => w.log.push('hash:' + currentRoute()));

function Probe({ name, props }: { name: string; props: any }) {
  const [n, setN] = useState(0);
  return <ScreenFrame
    title={name}
    nav={name !== 'SaleScreen'}
    bk={name === 'RoleHome' ? undefined : '/'}
    right={name === 'RoleHome' ? <SettingsButton /> : undefined}
  >
    <p id="screen">{name}</p>
    <p id="props">{JSON.stringify(props, (k, v) => (typeof v === 'function' ? 'fn' : v))}</p>
    <button id="more" onClick={() => setN(n + 1)}>{n}</button>
    {props.relogin && <button id="relogin" onClick={props.relogin}>relogin</button>}
    <div style={{ height: 3000 }} />
  </ScreenFrame>;
}

for (const name of ['RoleHome', 'SellScreen', 'SaleLineScreen', 'SaleScreen', 'SalesScreen', 'PurchasesScreen',
  'CustomerScreen', 'CustomerFormScreen', 'SettingsScreen', 'ConnectionScreen', 'ThreadScreen', 'InboxScreen', 'MoneyScreen']) {
  (screens as any)[name] = (props: any) => <Probe name={name} props={props} />;
}

(screens as any).ExpenseScreen = () => {
  const a = useAction(async () => () => goBack('/dinero'));
  return <ScreenFrame title="Gasto" foot={<ActionButton a={a}>Guardar</ActionButton>}><p id="screen">ExpenseScreen</p></ScreenFrame>;
};

const offline = { call: async () => { throw new ApiError(0, 'Sin internet'); } };

w.t = {
  navigate, goBack, currentRoute,
  calls: 0,
  async start(member: any, token: string | null, deviceId: string, online: boolean) {
    const store = await WebStore.open('tolvan-' + Math.random());
    const real = online ? makeApiClient(location.origin) : offline;
    const api = { call: (p: string, o: any) => { w.t.calls += 1; return real.call(p, o); } };
    const engine = new SyncEngine(store, api as any, deviceId, member, token);
    await engine.load();
    const host = document.createElement('div');
    document.body.append(host);
    createRoot(host).render(
      <EngineContext.Provider value={engine}>
        <Router logout={async () => { w.log.push('logout'); }} />
        <SavedToast />
      </EngineContext.Provider>,
    );
    w.t.engine = engine;
  },
  sync() { return w.t.engine.sync(); },
  message(text: string) {
    return w.t.engine.record('message.sent', { messageId: crypto.randomUUID(), to: 'office', text });
  },
};
`;

type Member = { userId: string; username: string; name: string; role: string; seesCosts: boolean; belowMin: boolean; active: boolean };
/**
 * Builds a user whose name and id follow from the role. Costs are hidden unless asked for, even
 * for an administrator, so the tests pass true for that role.
 */
const member = (role: string, seesCosts = false): Member => ({
  userId: 'u-' + role,
  username: role,
  name: 'Nombre ' + role,
  role,
  seesCosts,
  belowMin: false,
  active: true,
});

describe('hash routing, role gates and the screen frame in Chromium', () => {
  // The harness is set up before the beforeAll below, which needs h.server to be running.
  const h = useScreenHarness(pageScript, {
    server: startSyncServer,
    beforeClose: () => {
      expect(errors).toEqual([]);
    },
  });
  // Shared by the whole suite and added once; the last test is the one that signs in with this
  // account's token and device.
  let ana: Login;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ana = await h.server.addUser('ana', 'seller');
  });

  /** A fresh tab opened straight on `hash`, with the router of `who` mounted. */
  async function open(hash: string, who: Member = member('admin', true), opts: { token?: string | null; deviceId?: string; online?: boolean } = {}) {
    // hash is used as given, so it includes its "#", and an empty string means an address with no
    // fragment. The error listener goes on before the page opens, to catch exceptions during
    // loading too.
    page = await h.newPage();
    errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await h.openBlank(page, hash);
    await mount(who, opts);
  }

  async function mount(who: Member, opts: { token?: string | null; deviceId?: string; online?: boolean } = {}) {
    await page.evaluate(
      ([m, token, deviceId, online]) => (window as any).t.start(m, token, deviceId, online),
      [who, opts.token ?? null, opts.deviceId ?? 'd-test', opts.online ?? false] as const,
    );
    await page.waitForSelector('#screen');
  }

  const screen = () => page.locator('#screen').textContent();
  const props = async () => JSON.parse((await page.locator('#props').textContent()) ?? 'null');
  const route = () => page.evaluate(() => (window as any).t.currentRoute() as string);
  const go = (path: string, replace = false) => page.evaluate(([p, r]) => (window as any).t.navigate(p, r), [path, replace] as const);
  const historyLength = () => page.evaluate(() => history.length);
  // The log lives on window, so it begins empty again after a reload.
  const log = () => page.evaluate(() => (window as any).log as string[]);
  // The router's mark that this tab has moved. It sits in sessionStorage, which belongs to one tab
  // and outlasts a reload, unlike the variables of the script.
  const moved = () => page.evaluate(() => sessionStorage.getItem('moved'));
  const status = () => page.locator('.fr-sync').textContent();

  it('reads the fragment: empty as "/", escapes decoded, undecodable escapes without failing', async () => {
    await open('');
    await expect.poll(() => route()).toBe('/');
    await expect.poll(() => screen()).toBe('RoleHome');
    await go('/cliente/ana%20maria');
    await expect.poll(props).toEqual({ id: 'ana maria' });
    await expect.poll(() => screen()).toBe('CustomerScreen');
    // The fragment is set directly so that the broken escape reaches the router untouched. Its
    // last part, "%A", has one hex digit instead of two, and decodeURIComponent throws a URIError
    // on such text. The router must still choose the sale screen.
    await page.evaluate(() => {
      location.hash = '/venta/%E0%A4%A';
    });
    await expect.poll(screen).toBe('SaleScreen');
  });

  it('adds one history entry per new route, none for the route shown, and redraws on replace', async () => {
    await open('#/ventas');
    const start = await historyLength();
    await expect.poll(() => moved()).toBeNull();
    // Going to the route already shown must be a no-op: the length stays the same, and the log
    // checked at the end holds no entry for it.
    await go('/ventas');
    await expect.poll(() => historyLength()).toBe(start);
    await go('/venta/s1');
    await expect.poll(screen).toBe('SaleScreen');
    await expect.poll(() => historyLength()).toBe(start + 1);
    await expect.poll(() => moved()).toBe('1');
    // A replace keeps the length but must still redraw. history.replaceState fires no hashchange
    // by itself, so the "hash:/vender" in the log shows that listeners are told of the change as
    // well.
    await go('/vender', true);
    await expect.poll(screen).toBe('SellScreen');
    await expect.poll(() => historyLength()).toBe(start + 1);
    await expect.poll(() => log()).toEqual(['hash:/venta/s1', 'hash:/vender']);
  });

  it('goes back to the fallback in a fresh tab, and through the history once the tab has moved, reloads included', async () => {
    await open('#/venta/s1');
    // A new tab may keep its blank first page in the history: only the moved mark tells that it is ours.
    const start = await historyLength();
    // Nothing has moved in this tab yet, so goBack takes its fallback. The unchanged length shows
    // that the fallback replaces the current entry.
    await page.evaluate(() => (window as any).t.goBack('/ventas'));
    await expect.poll(screen).toBe('SalesScreen');
    await expect.poll(() => historyLength()).toBe(start);

    await go('/cliente/c1');
    await expect.poll(screen).toBe('CustomerScreen');
    // The reload clears what the script held in memory, so what follows depends on the mark in
    // sessionStorage.
    await page.reload();
    await mount(member('admin', true));
    await expect.poll(() => moved()).toBe('1');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect.poll(route).toBe('/ventas');
    await expect.poll(() => historyLength()).toBe(start + 1);
  });

  it('fires "saved" before going back after a save, and shows "Guardado"', async () => {
    await open('#/gasto');
    const start = await historyLength();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(route).toBe('/dinero');
    await expect.poll(() => log()).toEqual(['saved', 'hash:/dinero']);
    await expect.poll(() => historyLength()).toBe(start);
    await expect.poll(() => page.locator('.kit-toast').textContent()).toBe('Guardado');

    await go('/gasto');
    await expect.poll(screen).toBe('ExpenseScreen');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(route).toBe('/dinero');
    await expect.poll(async () => (await log()).slice(-3)).toEqual(['hash:/gasto', 'saved', 'hash:/dinero']);
    // Opening "/gasto" added one entry, and the save then stepped back to "/dinero". Had it pushed
    // "/dinero" as a new route, the length would be start + 2.
    await expect.poll(() => historyLength()).toBe(start + 1);
  });

  it('starts afresh only the screens whose id changes start afresh, and scrolls the main region to its top', async () => {
    await open('#/venta/s1');
    await page.click('#more');
    await page.evaluate(() => (document.getElementById('tolvan-main')!.scrollTop = 500));
    await go('/venta/s2');
    await expect.poll(props).toEqual({ id: 's2' });
    await expect.poll(() => page.locator('#more').textContent()).toBe('1');
    await expect.poll(() => page.evaluate(() => document.getElementById('tolvan-main')!.scrollTop)).toBe(0);

    await go('/vender/p1');
    await page.click('#more');
    await go('/vender/p2/x');
    await expect.poll(props).toEqual({ id: 'p2' });
    await expect.poll(() => page.locator('#more').textContent()).toBe('0');
  });

  it.each([
    ['a seller at "/compras"', member('seller'), '/compras', 'RoleHome'],
    ['a seller who sees costs at "/compras"', member('seller', true), '/compras', 'PurchasesScreen'],
    ['a seller who sees costs at "/compra/p1/x"', member('seller', true), '/compra/p1/x', 'RoleHome'],
    ['a seller at "/ajustes/negocio"', member('seller'), '/ajustes/negocio', 'RoleHome'],
    ['a seller at "/mensajes/u-x"', member('seller'), '/mensajes/u-x', 'RoleHome'],
    ['a seller at "/mensajes"', member('seller'), '/mensajes', 'ThreadScreen'],
    ['the accountant at "/cliente/nuevo"', member('accountant'), '/cliente/nuevo', 'RoleHome'],
    ['the accountant at "/cliente/c1"', member('accountant'), '/cliente/c1', 'CustomerScreen'],
    ['the administrator at "/ajustes/palabra"', member('admin', true), '/ajustes/palabra', 'SettingsScreen'],
    ['the administrator at a screen not written yet', member('admin', true), '/inventario', 'RoleHome'],
  ])('%s gets %s, at the same address', async (_, who, path, want) => {
    await open('#' + path, who);
    await expect.poll(() => screen()).toBe(want);
    // A refused route draws the home screen without redirecting, so the address keeps what was
    // asked for.
    await expect.poll(() => route()).toBe(path);
  });

  it('hands the connection screen a relogin that starts the logout', async () => {
    await open('#/conexion');
    await page.click('#relogin');
    await expect.poll(log).toEqual(['logout']);
  });

  it('marks the active menu entry and tab, shows the side menu or the tabs by width, and leaves tabs out when asked', async () => {
    await open('#/cuentas/debo');
    await page.setViewportSize({ width: 1200, height: 800 });
    const side = page.locator('nav[aria-label=Secciones]');
    const tabs = page.locator('nav[aria-label=Principal]');
    // Both menus are in the document here and the width decides which one shows. Text and
    // aria-current can thus be read from the hidden one too. The side menu marks the exact entry,
    // "Yo debo", while the tabs mark the group it belongs to, "Cuentas".
    await expect.poll(() => side.isVisible()).toBe(true);
    await expect.poll(() => tabs.isVisible()).toBe(false);
    await expect.poll(() => side.locator('img').getAttribute('alt')).toBe('Inversiones TOLVÁN');
    await expect.poll(() => side.locator('[aria-current=page]').allTextContents()).toEqual(['Yo debo']);
    await expect.poll(() => tabs.locator('[aria-current=page]').allTextContents()).toEqual(['Cuentas']);
    await expect.poll(() => side.locator('hr').count()).toBe(4);

    await page.setViewportSize({ width: 400, height: 800 });
    await expect.poll(() => side.isVisible()).toBe(false);
    await expect.poll(() => tabs.isVisible()).toBe(true);
    await tabs.getByRole('button', { name: 'Vender' }).click();
    await expect.poll(route).toBe('/vender');
    await expect.poll(() => tabs.locator('[aria-current=page]').allTextContents()).toEqual(['Vender']);

    await go('/venta/s1');
    await expect.poll(screen).toBe('SaleScreen');
    await expect.poll(() => page.locator('nav[aria-label=Principal]').count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'Volver' }).count()).toBe(1);

    await go('/');
    await expect.poll(screen).toBe('RoleHome');
    await expect.poll(() => page.getByRole('button', { name: 'Volver' }).count()).toBe(0);
    await expect.poll(() => page.locator('h1').textContent()).toBe('RoleHome');
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await expect.poll(screen).toBe('SettingsScreen');
  });

  it('gives a seller the same mark in the side menu and the tabs', async () => {
    await open('#/ventas', member('seller'));
    await page.setViewportSize({ width: 1200, height: 800 });
    const side = page.locator('nav[aria-label=Secciones]');
    await expect.poll(() => side.getByRole('button').allTextContents()).toEqual(['Hoy', 'Vender', 'Mapa', 'Clientes', 'Pedidos', 'Ventas']);
    await expect.poll(() => side.locator('svg').count()).toBe(0);
    await expect.poll(() => side.locator('[aria-current=page]').allTextContents()).toEqual(['Ventas']);
    // The tabs are not in use at this width, but their mark is still kept in step with the side
    // menu.
    await expect.poll(() => page.locator('nav[aria-label=Principal]').locator('[aria-current=page]').allTextContents()).toEqual(['Ventas']);
  });

  it('gives the accountant five bar-chart tabs and no messages button', async () => {
    await open('#/', member('accountant'));
    await page.setViewportSize({ width: 400, height: 800 });
    const tabs = page.locator('nav[aria-label=Principal]').getByRole('button');
    await expect.poll(() => tabs.allTextContents()).toEqual(['Reportes', 'Contabilidad', 'Ventas', 'Clientes', 'Proveedores']);
    const icons = () => tabs.locator('svg').evaluateAll((all) => all.map((s) => s.innerHTML));
    // A set of the icons' markup with one member means the five tabs share one drawing. Before the
    // tabs exist the set is empty, so the poll cannot succeed too early.
    await expect.poll(async () => new Set(await icons()).size).toBe(1);
    await expect.poll(() => page.locator('.fr-msg').count()).toBe(0);
  });

  it('tells the sync state and the records to send, and opens the connection screen when a login is needed', async () => {
    await open('#/', member('seller'));
    await expect.poll(() => status()).toBe('Sin conectar');
    // The message is recorded on the device even without a connection, and the sync that follows
    // cannot send it. The status then shows both the missing login, as no token was given, and the
    // one record waiting.
    await page.evaluate(() => (window as any).t.message('hola'));
    await page.evaluate(() => (window as any).t.sync());
    await expect.poll(status).toBe('Entre otra vez para enviar · 1 por enviar');
    // With exact, a label such as "3 mensajes nuevos" would not match, so this also shows that
    // nothing is unread.
    await expect.poll(() => page.getByRole('button', { name: 'Mensajes', exact: true }).count()).toBe(1);
    await page.locator('.fr-sync').click();
    await expect.poll(screen).toBe('ConnectionScreen');
  });

  it('syncs on a press of the status line and counts the unread messages of a real server', async () => {
    const admin = h.server.admin;
    // 120 messages go past the 99 the badge can show. Ids are unique, n counts up from 1 as the
    // sender's own numbering, and the times are one second apart.
    const events = Array.from({ length: 120 }, (_, i) => ({
      id: crypto.randomUUID(),
      type: 'message.sent',
      v: 1,
      at: Date.parse('2024-05-20T15:00:00Z') + i * 1000,
      userId: admin.userId,
      deviceId: admin.deviceId,
      n: i + 1,
      data: { messageId: 'm' + i, to: ana.userId, text: 'Aviso ' + i },
    }));
    // Batches of 25 make four full pushes and a last one of 20. They are awaited one after another
    // so that n reaches the server in rising order, and a rejected batch fails here rather than as
    // a wrong count later.
    for (let i = 0; i < events.length; i += 25) {
      const r = await push(h.server, admin, events.slice(i, i + 25));
      expect(r.status).toBe(200);
    }

    await open('#/mensajes', ana.member as Member, { token: ana.token, deviceId: ana.deviceId, online: true });
    // Mounting does not start a sync by itself, so the first contact with the server is the press
    // on the status line.
    await expect.poll(() => status()).toBe('Sin conectar');
    await page.locator('.fr-sync').click();
    await expect.poll(status).toBe('Al día');
    const button = page.locator('.fr-msg');
    await expect.poll(() => button.getAttribute('aria-label')).toBe('120 mensajes nuevos');
    await expect.poll(() => button.getAttribute('aria-current')).toBe('page');
    await expect.poll(() => button.locator('.fr-badge').textContent()).toBe('99+');
    // Keeps a browser's page translation from altering the badge.
    await expect.poll(() => button.locator('.fr-badge').getAttribute('translate')).toBe('no');

    // The status already says "Al día" before the second press, so the text alone could not show
    // that another sync ran. The counter around the API does.
    const before = await page.evaluate(() => (window as any).t.calls as number);
    await go('/');
    await expect.poll(screen).toBe('RoleHome');
    await expect.poll(() => button.getAttribute('aria-current')).toBeNull();
    await page.locator('.fr-sync').click();
    await expect.poll(() => page.evaluate(() => (window as any).t.calls as number)).toBeGreaterThan(before);
    await expect.poll(status).toBe('Al día');
    await button.click();
    await expect.poll(screen).toBe('ThreadScreen');
  });
});
