/*
 * Checks the live sellers screen and the screen of one seller's day against positions with fixed
 * times and places. `open` loads the page, fills its store from `inbox`, and sets the page's clock
 * and device list; `mount` then draws a route. The first test works without a connection and
 * derives everything from stored positions, while the second adds a device list whose clock
 * differs from the page's. Distances, stops and ages in the expected texts follow from the
 * coordinates and times defined here, so those are best changed together with them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { bundleForPage } from './bundle';
import { startTestServer, type TestServer } from '../server/server.testkit';
import { businessClock as at } from '../books/books.testkit';

// The sellers' live screen and a seller's day, drawn by the real router over a real engine on the page's
// IndexedDB. The positions come as the server hands them out, in the inbox. Either no server can be
// reached at all, or one answers the device list while its pull never finishes (the sync stays busy).
const harness = `
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ApiError, SyncEngine, WebStore } from '../device/index';
import { EngineContext, Router } from '../shell/index';
import { screens } from '../shell/routes';
import { SellersScreen, TrackScreen } from '../screens/tracking/index';

Object.assign(screens, { SellersScreen, TrackScreen });

const w = window as any;
const offline = { call: async () => { throw new ApiError(0, 'Sin internet'); } };
const live = {
  call: (path: string, o: any) => {
    w.t.calls.push([path, o?.token ?? null]);
    if (path === '/api/admin/devices') return Promise.resolve(JSON.parse(JSON.stringify(w.t.devices)));
    return new Promise(() => {});
  },
};

w.t = {
  clock: 0,
  calls: [],
  devices: { devices: [], now: 0 },
  async start(member: any, served: any[], reachable: boolean) {
    const store = await WebStore.open('tolvan-' + Math.random());
    await store.receive(member.userId, served, { gen: 'g1', scope: 'all', last: served.length }, true, null);
    const engine = new SyncEngine(store, reachable ? live : offline, 'd-7c1e5a00-0000-4000-8000-000000000001', member, 'tok', { now: () => w.t.clock });
    await engine.load();
    w.t.engine = engine;
  },
  mount(route: string) {
    location.hash = route;
    const host = document.createElement('div');
    document.body.append(host);
    flushSync(() =>
      createRoot(host).render(
        <EngineContext.Provider value={w.t.engine}>
          <Router logout={async () => {}} />
        </EngineContext.Provider>,
      ),
    );
  },
};
`;

const admin = { userId: 'u-jefa', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
/**
 * The username is the id without its first two characters: `u-rosa` gives `rosa`. The last
 * argument makes a seller who is no longer active.
 */
const seller = (userId: string, name: string, active = true) => ({
  userId, username: userId.slice(2), name, role: 'seller', seesCosts: false, belowMin: false, active,
});

const today = '2024-05-20';
const yesterday = '2024-05-19';
/**
 * The page's clock stands still at this moment, so texts such as the time since a position do not
 * depend on how long the test runs.
 */
const now = at(today, '10:00:00');

const shop = { lat: 14.1, lng: -87.2 };
/**
 * 0.0095 degrees of latitude north of the shop, about 1.06 km, which is where the 1.1 km expected
 * for Ana comes from.
 */
const road = { lat: 14.1095, lng: -87.2 };
const elsewhere = { lat: 14.2, lng: -87.3 };

/**
 * List order sets the sequence number and the time of receipt, while `at` may be given freely.
 * That separation lets a position arrive later than one that happened after it. An event with no
 * `userId` is credited to the office.
 */
function served(list: { type: string; data: unknown; userId?: string; at?: number }[]) {
  return list.map((e, i) => ({
    id: `srv-${i + 1}`,
    type: e.type,
    v: 1,
    at: e.at ?? at('2024-05-01', '08:00:00') + i * 1000,
    userId: e.userId ?? 'u-jefa',
    deviceId: e.userId === undefined ? 'd-office' : 'd-' + e.userId,
    n: i + 1,
    data: e.data,
    seq: i + 1,
    receivedAt: at('2024-05-01', '08:00:00') + i * 1000 + 1,
  }));
}

/**
 * The coordinates are spread into the data with a fixed accuracy of 8.
 */
const seen = (userId: string, when: number, p: { lat: number; lng: number }) => ({
  type: 'position.seen', userId, at: when, data: { ...p, acc: 8 },
});

/**
 * Each seller stands for one case: Rosa has a single position from yesterday, Ana a short morning
 * today and a message, Carlos no position, and Benito is inactive.
 */
const inbox = [
  { type: 'user.saved', data: admin },
  { type: 'user.saved', data: seller('u-rosa', 'Rosa') },
  { type: 'user.saved', data: seller('u-ana', 'Ana') },
  { type: 'user.saved', data: seller('u-carlos', 'Carlos') },
  { type: 'user.saved', data: seller('u-viejo', 'Benito', false) },
  { type: 'route.saved', data: { routeId: 'r-1', name: 'Centro', prefix: 'TGU' } },
  {
    type: 'customer.saved',
    data: {
      customerId: 'c-1', name: 'Pulpería El Sol', phone: '', routeId: 'r-1', directions: '',
      credit: { days: 15, limit: null }, gps: { ...shop, acc: 5 },
    },
  },
  seen('u-rosa', at(yesterday, '16:30:00'), elsewhere),
  // Ana's phone had no signal on the road: her morning arrives out of order.
  seen('u-ana', at(today, '09:50:00'), shop),
  seen('u-ana', at(today, '09:48:00'), road),
  seen('u-ana', at(today, '09:59:40'), { lat: shop.lat + 0.0004, lng: shop.lng }),
  { type: 'message.sent', userId: 'u-ana', at: at(today, '09:55:00'), data: { messageId: 'ms-1', to: 'office', text: 'Ya llegué' } },
];

describe('sellers tracking in Chromium', () => {
  let server: TestServer;
  let browser: Browser;
  let script: string;
  let page: Page;

  beforeAll(async () => {
    // The three do not depend on one another, so they start together. The variables are assigned
    // only when all have succeeded, which is why the teardown below allows for missing ones.
    [server, browser, script] = await Promise.all([startTestServer(), launchBrowser(), bundleForPage(harness)]);
  });
  // A page made by `browser.newPage` has its own context, which closes with it, so stored data
  // does not reach the next test.
  afterEach(async () => {
    await page?.close();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  async function open(reachable: boolean, devices?: object): Promise<void> {
    page = await browser.newPage({ viewport: { width: 1200, height: 1000 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Visited for its origin, as IndexedDB needs a real one. The next step replaces the document
    // with an empty one, and the bundled script then runs there in place of the app.
    await page.goto(server.url + '/');
    await page.setContent('<!doctype html><html><head></head><body></body></html>');
    await page.addScriptTag({ content: script });
    await page.evaluate(([s, r]) => (window as any).t.start(s.admin, s.served, r), [{ admin, served: served(inbox) }, reachable] as const);
    // The engine and the fake server read these fields at each call, so setting them after `start`
    // is enough, provided it happens before `mount`.
    await page.evaluate(([c, d]) => Object.assign((window as any).t, { clock: c }, d ? { devices: d } : {}), [now, devices ?? null] as const);
    expect(errors).toEqual([]);
  }

  const mount = (route: string) => page.evaluate((r) => (window as any).t.mount(r), route);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const main = () => page.locator('main').innerText();
  // Finds a card through the `strong` element holding the name. The text matches as a substring,
  // so a new seller whose name contains another's would make this ambiguous.
  const card = (name: string) => page.locator('.kit-card', { has: page.locator('strong', { hasText: name }) });
  // The labels of the pins on the street map, once it has drawn them.
  const pins = () => page.locator('.map .map-pin').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

  // Goes from the list to the map and on to Ana's day in one session, with every call to the
  // server failing.
  it('shows what last arrived while offline, focuses one seller on the map and opens her day', async () => {
    await open(false);
    await mount('/vendedores');

    await expect.poll(() => page.locator('h1').innerText()).toBe('Vendedores');
    await expect.poll(main).toContain(
      'Sin internet: esto es lo último que llegó. Donde no hay señal, la ubicación llega cuando el teléfono se conecta.',
    );
    // Neither the inactive seller nor the admin is listed.
    await expect.poll(() => page.locator('strong[translate="no"]').allInnerTexts()).toEqual(['Ana', 'Carlos', 'Rosa']);
    // Her last position is 20 seconds old and about 44 m from the shop, hence near it and a moment
    // ago. The connection state needs the device list, which cannot be fetched here.
    await expect.poll(() => card('Ana').innerText()).toMatch(
      /No se ha conectado[\s\S]*Cerca de Pulpería El Sol, hace un momento[\s\S]*Hoy: 1\.1 km, 1 parada/,
    );
    // A position from another day is shown with its date, and the line about today is left out.
    await expect.poll(() => card('Rosa').innerText()).toContain('Última ubicación 19/05 16:30');
    await expect.poll(() => card('Rosa').innerText()).not.toContain('Hoy:');
    await expect.poll(() => card('Carlos').innerText()).toContain('Todavía no ha llegado su ubicación');
    // Without a position there is nothing to show on a map or as a day, so those two buttons are
    // missing.
    await expect.poll(() => card('Carlos').getByRole('button').allInnerTexts()).toEqual(['Mensaje']);
    await expect.poll(() => card('Ana').getByRole('button').allInnerTexts()).toEqual(['Mensajes (1)', 'Mapa', 'Recorrido']);
    await expect.poll(() => main()).toContain(
      'Para ver a Carlos en el mapa\nCada vendedor tiene que instalar la app de Android, entrar con su propio usuario y aceptar los permisos de ubicación y de avisos. Desde el navegador no se comparte.',
    );
    await expect.poll(() => page.getByRole('button', { name: 'Escribir a todos' }).count()).toBe(1);

    // Times drop their seconds, so 9:59:40 reads 9:59. Carlos has no pin.
    await expect.poll(pins).toEqual(['Ana, 9:59', 'Rosa, 19/05 16:30']);
    await card('Rosa').getByRole('button', { name: 'Mapa' }).click();
    await expect.poll(pins).toEqual(['Rosa, 19/05 16:30']);
    await button('Ver a todos en el mapa').click();
    await expect.poll(pins).toEqual(['Ana, 9:59', 'Rosa, 19/05 16:30']);
    await expect.poll(() => button('Ver a todos en el mapa').count()).toBe(0);

    await card('Ana').getByRole('button', { name: 'Recorrido' }).click();
    await expect.poll(() => page.locator('h1').innerText()).toBe('Recorrido');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/recorrido/u-ana');
    // The 9:48 position arrived after the 9:50 one, so this holds only if the day is ordered by
    // when things happened.
    await expect.poll(main).toMatch(/Primera ubicación\s+9:48/);
    await expect.poll(main).toMatch(/Última ubicación\s+9:59/);
    // From 9:48:00 to 9:59:40 is 11 min 40 s, shown rounded as 12.
    await expect.poll(main).toMatch(/Tiempo en la ruta\s+0 h 12 min/);
    await expect.poll(main).toMatch(/Recorrió\s+1\.1 km/);
    await expect.poll(main).toMatch(/Paradas de 5 minutos o más\s+1/);
    // The two positions at the shop are 9 min 40 s apart, which rounds to 10 min and passes the 5
    // minute limit; the small move between them does not break the stop.
    await expect.poll(main).toMatch(/1\. Pulpería El Sol · 9:50 a 9:59\s+10 min/);
    // The day's map puts pins on stops, so the point on the road has none.
    await expect.poll(pins).toEqual(['1. Pulpería El Sol, 10 min']);
  });

  it('reads presence on the server clock and shows the first seller with a track for one without', async () => {
    // The office's clock runs five minutes behind the server's.
    const serverNow = now + 300_000;
    // Ages must be taken from the `now` sent with the list. Rosa was seen 720,000 ms before it, 12
    // minutes; measured on the page's clock it would come out as 7. Ana has two devices, one seen
    // 2 minutes ago and one 2.5 hours ago, and the recent one decides.
    await open(true, {
      now: serverNow,
      devices: [
        { deviceId: 'd-ana', userId: 'u-ana', lastSeen: serverNow - 120_000, pending: 0, app: '1' },
        { deviceId: 'd-ana-old', userId: 'u-ana', lastSeen: serverNow - 9_000_000, pending: 0, app: '1' },
        { deviceId: 'd-rosa', userId: 'u-rosa', lastSeen: serverNow - 720_000, pending: 0, app: '1' },
      ],
    });
    await mount('/vendedores');

    await expect.poll(() => card('Ana').locator('.tr-on').count()).toBe(1);
    await expect.poll(() => card('Ana').innerText()).toContain('En línea');
    await expect.poll(() => card('Rosa').innerText()).toContain('Se conectó hace 12 min');
    // No device in the list belongs to Carlos, which gives the same text as having no list at all.
    await expect.poll(() => card('Carlos').innerText()).toContain('No se ha conectado');
    await expect.poll(() => main()).toContain('En vivo: se actualiza solo. Donde no hay señal');
    const calls = await page.evaluate(() => (window as any).t.calls as [string, string | null][]);
    // Looks for one matching entry because other calls, such as the pull that never finishes, may
    // be in the list too. The token is the one the engine was started with.
    expect(calls).toContainEqual(['/api/admin/devices', 'tok']);

    await page.evaluate(() => (location.hash = '/recorrido/u-carlos'));
    await expect.poll(() => page.locator('h1').innerText()).toBe('Recorrido');
    const who = page.getByLabel('Vendedor');
    // Carlos has no positions and is not among the choices, so the screen falls back to the first
    // one instead of following the address.
    await expect.poll(() => who.inputValue()).toBe('u-rosa');
    await expect.poll(() => who.locator('option').allInnerTexts()).toEqual(['Rosa', 'Ana']);
    // The day starts at today, and Rosa's one position is from yesterday, so there is neither a
    // track nor a map.
    await expect.poll(() => main()).toContain('Ese día no hay ubicaciones de este vendedor.');
    await expect.poll(() => page.locator('.map').count()).toBe(0);

    await page.getByLabel('Día').fill(yesterday);
    // One position is enough for a first time, but it has no duration and so makes no stop.
    await expect.poll(main).toMatch(/Primera ubicación\s+16:30[\s\S]*Paradas de 5 minutos o más\s+0/);
    // Clearing the date field keeps the day last chosen rather than emptying the screen.
    await page.getByLabel('Día').fill('');
    await expect.poll(() => main()).toMatch(/Primera ubicación\s+16:30/);

    // Ana has positions only today, so the day has to be changed along with the seller before her
    // figures appear.
    await who.selectOption('u-ana');
    await page.getByLabel('Día').fill(today);
    await expect.poll(main).toMatch(/Tiempo en la ruta\s+0 h 12 min/);
    await expect.poll(() => main()).toContain(
      'En la ruta no hay señal: las ubicaciones llegan cuando el teléfono se conecta. Una parada es un lugar donde estuvo 5 minutos o más.',
    );
  });
});
