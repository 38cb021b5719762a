/*
 * Checks the tracking helpers against books built by replaying events, not hand-made objects, so
 * the tests also depend on how the books store positions and tracks. Each test adds its own
 * positions to a fixed cast of users and customers through `books`, then compares texts, pins or
 * stops with exact values. Dates and clock times are fixed and passed in, so results don't depend
 * on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Books } from '../../books';
import { stepLog } from '../../books/books.testkit';
import {
  dayPoints,
  dayStops,
  isOnline,
  listedSellers,
  missingTitle,
  pickedDay,
  presenceFrom,
  presenceText,
  routeTime,
  sellerPins,
  shownSeller,
  stopPins,
  stopPlace,
  todayLine,
  trackSellers,
  whereText,
} from './tracking';
import { businessClock as at } from '../../books/books.testkit';

const today = '2024-05-20';
const yesterday = '2024-05-19';

// About 111 m of latitude per 0.001 degree.
const shop = { lat: 14.1, lng: -87.2 };
/**
 * About 2.2 km north of `shop`, well beyond the 150 m within which a stop takes a customer's name.
 */
const oldShop = { lat: 14.12, lng: -87.2 };
/**
 * Steps of about 1.1 km due north of `shop`. `far(2)` falls on the spot of `oldShop`, so a test
 * that expects no customer there relies on that customer being inactive.
 */
const far = (k: number) => ({ lat: 14.1 + k * 0.01, lng: -87.2 });

type Ev = { type: string; data: unknown; userId?: string; at?: number };

/**
 * The username is the id without its "u-" prefix: "u-rosa" gives "rosa".
 */
const user = (userId: string, name: string, role: string, active = true): Ev => ({
  type: 'user.saved',
  data: { userId, username: userId.slice(2), name, role, seesCosts: false, belowMin: false, active },
});
const customer = (customerId: string, name: string, gps: { lat: number; lng: number }, active = true): Ev => ({
  type: 'customer.saved',
  data: {
    customerId, name, phone: '', routeId: 'r-1', directions: '', credit: { days: 15, limit: null },
    gps: { ...gps, acc: 5 }, active,
  },
});
/**
 * The seller is the event's own `userId`; the data holds just the place and its accuracy.
 */
const seen = (userId: string, when: number, p: { lat: number; lng: number }): Ev => ({
  type: 'position.seen', userId, at: when, data: { ...p, acc: 10 },
});

/**
 * Rosa is saved before Ana, so a list that comes out as Ana, Rosa proves the sorting. One seller
 * and one customer are inactive, for the tests that must leave them out or still find them. The
 * extra events go last, after the users they refer to.
 */
function books(extra: Ev[]): Books {
  const events: Ev[] = [
    user('u-jefa', 'La Jefa', 'admin'),
    user('u-rosa', 'Rosa', 'seller'),
    user('u-ana', 'Ana', 'seller'),
    user('u-vieja', 'Beatriz', 'seller', false),
    { type: 'route.saved', data: { routeId: 'r-1', name: 'Centro', prefix: 'TGU' } },
    customer('c-sol', 'Pulpería El Sol', shop),
    customer('c-luna', 'Bodega La Luna', oldShop, false),
    ...extra,
  ];
  // The log starts on 1 May, well before the positions of 19 and 20 May.
  const t0 = at('2024-05-01', '08:00');
  return stepLog(events, { first: t0, every: 1000, userId: 'u-jefa', served: true }).books();
}

/**
 * Names the locale outright, so the order doesn't hang on the machine's default.
 */
const byName = (a: string, b: string) => a.localeCompare(b, 'es');

describe('presence', () => {
  const server = at(today, '10:00');
  // In the second case the skew is +300 s, so the last seen time becomes 240 s after `server` and
  // its age is 60 s: online. Without the shift the age would be 360 s and the phone offline. The
  // third case is 180 s old, past the 150 s limit.
  it.each([
    ['the office clock 5 minutes behind, seen a minute ago', server - 300_000, server - 60_000, true],
    ['the office clock 5 minutes ahead, seen a minute ago', server + 300_000, server - 60_000, true],
    ['clocks equal, seen 3 minutes ago', server, server - 180_000, false],
  ])('%s', (_, deviceNow, lastSeen, online) => {
    const map = presenceFrom({ devices: [{ userId: 'u-ana', lastSeen, deviceId: 'd-a' }], now: server }, deviceNow);
    expect(isOnline(false, deviceNow, map.get('u-ana'))).toBe(online);
  });

  it('keeps the newest device of each user, skips broken rows and takes no skew without the server time', () => {
    // There is no `now` in this reply, so the skew is 0 and the newer time stays exactly 9 despite
    // the device clock of 1000. The other rows lack a time, an object or a user.
    const map = presenceFrom(
      { devices: [{ userId: 'u-ana', lastSeen: 5 }, { userId: 'u-ana', lastSeen: 9 }, { userId: 'u-rosa' }, null, { lastSeen: 3 }] },
      1000,
    );
    expect([...map]).toEqual([['u-ana', 9]]);
    expect(presenceFrom({}, 1000).size).toBe(0);
  });

  // The middle column is an offset from `server`, and the clock stands at 2000, so 1000 means seen
  // one second ago. The second row shows that being offline overrides even that.
  it.each([
    [false, 1000, 'En línea'],
    [true, 1000, 'Se conectó hace un momento'],
    [false, undefined, 'No se ha conectado'],
  ] as const)('offline %s, last seen %s: %s', (offline, lastSeen, text) => {
    const now = server + 2000;
    const last = lastSeen === undefined ? undefined : server + lastSeen;
    expect(presenceText(isOnline(offline, now, last), last, now)).toBe(text);
  });
});

describe('sellers list', () => {
  it('lists the active sellers by name and names the one without a position', () => {
    const b = books([seen('u-rosa', at(today, '09:00'), shop)]);
    const sellers = listedSellers(b, byName);
    expect(sellers.map((u) => u.name)).toEqual(['Ana', 'Rosa']);
    expect(missingTitle(b, sellers)).toBe('Para ver a Ana en el mapa');
    expect(missingTitle(books([]), sellers)).toBe('Para ver a todos en el mapa');
    expect(missingTitle(books([seen('u-rosa', at(today, '08:00'), shop), seen('u-ana', at(today, '08:01'), shop)]), sellers)).toBeNull();
  });

  it('pins every seller with a position, or only the focused one', () => {
    const b = books([seen('u-rosa', at(today, '09:05'), shop), seen('u-ana', at(yesterday, '16:30'), far(1))]);
    const sellers = listedSellers(b, byName);
    // Rosa's position was recorded first, yet Ana's pin leads: pins follow the order of the
    // sellers. A position from an earlier day carries its date, one from today just the time.
    expect(sellerPins(b, sellers, null, today)).toEqual([
      { id: 'u-ana', name: 'Ana, 19/05 16:30', lat: far(1).lat, lng: far(1).lng, to: '/mensajes/u-ana', seller: true },
      { id: 'u-rosa', name: 'Rosa, 9:05', lat: shop.lat, lng: shop.lng, to: '/mensajes/u-rosa', seller: true },
    ]);
    expect(sellerPins(b, sellers, 'u-rosa', today).map((p) => p.id)).toEqual(['u-rosa']);
  });

  it.each([
    ['today near an active customer', at(today, '10:00') - 20_000, shop, 'Cerca de Pulpería El Sol, hace un momento'],
    ['today away from customers', at(today, '09:30'), far(2), 'Última ubicación hace 30 min'],
    ['yesterday', at(yesterday, '16:30'), far(2), 'Última ubicación 19/05 16:30'],
    ['next to an inactive customer only', at(today, '09:30'), oldShop, 'Última ubicación hace 30 min'],
  ])('where: %s', (_, when, p, text) => {
    const b = books([seen('u-ana', when, p)]);
    expect(whereText(b, b.positions.get('u-ana'), at(today, '10:00'), today)).toBe(text);
  });

  it('says so when no position has come', () => {
    // The clock value of 0 has no effect, because a missing position returns before any age is
    // worked out.
    expect(whereText(books([]), undefined, 0, today)).toBe('Todavía no ha llegado su ubicación');
  });

  it("shows today's line only with more than one point of today", () => {
    // Two points in all but one of them today, so the null shows that the count is taken per day.
    const one = books([seen('u-ana', at(yesterday, '15:00'), far(3)), seen('u-ana', at(today, '09:00'), shop)]);
    expect(todayLine(one, 'u-ana', today)).toBeNull();
    const day = books([
      seen('u-ana', at(today, '09:00'), shop),
      seen('u-ana', at(today, '09:10'), shop),
      seen('u-ana', at(today, '09:30'), far(1)),
    ]);
    // 0.01 degree of latitude is about 1.11 km, shown as 1.1. The ten minutes at the shop make the
    // single stop, which also checks the singular word.
    expect(todayLine(day, 'u-ana', today)).toBe('Hoy: 1.1 km, 1 parada');
  });
});

describe('track', () => {
  it('shows the chosen seller only when that one has a track', () => {
    const b = books([seen('u-rosa', at(today, '08:00'), shop), seen('u-ana', at(today, '08:01'), shop)]);
    // Rosa comes first because her position was recorded first; this list isn't sorted by name.
    expect(trackSellers(b)).toEqual(['u-rosa', 'u-ana']);
    expect(shownSeller(trackSellers(b), 'u-ana')).toBe('u-ana');
    expect(shownSeller(trackSellers(b), 'u-vieja')).toBe('u-rosa');
    expect(shownSeller(trackSellers(b), '')).toBe('u-rosa');
    expect(shownSeller([], 'u-ana')).toBeNull();
  });

  // The next point is a kilometre on, a minute after the last: the drive leaves the end at the last point.
  it.each([
    [4, 0],
    [5, 1],
  ])('a stay of %i minutes within 150 m makes %i stops', (minutes, count) => {
    // The second point is about 55 m from the first, inside the 150 m radius, so the minutes alone
    // decide. Exactly 5 counts as a stop.
    const start = at(today, '09:00');
    const b = books([
      seen('u-ana', start, shop),
      seen('u-ana', start + minutes * 60_000, { lat: shop.lat + 0.0005, lng: shop.lng }),
      seen('u-ana', start + (minutes + 1) * 60_000, far(1)),
    ]);
    expect(dayStops(dayPoints(b, 'u-ana', today))).toHaveLength(count);
  });

  it('names a stop after the nearest customer, active or not, else "Parada"', () => {
    const b = books([]);
    // An inactive customer does name a stop, whereas `whereText` passes over the same one.
    expect(stopPlace(b, oldShop)).toBe('Bodega La Luna');
    expect(stopPlace(b, { lat: shop.lat + 0.0003, lng: shop.lng })).toBe('Pulpería El Sol');
    expect(stopPlace(b, far(5))).toBe('Parada');
  });

  it('keeps to the chosen business day and pins each stop', () => {
    // The first and last points lie ten minutes outside the day on either side, to catch a loose
    // day boundary.
    const b = books([
      seen('u-ana', at(yesterday, '23:50'), far(4)),
      seen('u-ana', at(today, '08:00'), oldShop),
      seen('u-ana', at(today, '08:12'), oldShop),
      seen('u-ana', at(today, '10:05'), far(6)),
      seen('u-ana', at('2024-05-21', '00:10'), far(6)),
    ]);
    const points = dayPoints(b, 'u-ana', today);
    expect(points.map((p) => p.at)).toEqual([at(today, '08:00'), at(today, '08:12'), at(today, '10:05')]);
    // From 8:00 to 10:05 is 125 minutes: 2 hours and 5 left over.
    expect(routeTime(points)).toBe('2 h 5 min');
    const list = dayStops(points);
    // The minutes are read from the stop itself, so this checks the pin's label and place, not how
    // long the stay is reckoned. The lone point at 10:05 makes no stop.
    expect(stopPins(b, list)).toEqual([
      { id: '0', name: '1. Bodega La Luna, ' + list[0].minutes + ' min', lat: oldShop.lat, lng: oldShop.lng, to: '', seller: true },
    ]);
  });

  // The last case is refused for its missing leading zeros: the pattern wants two digits for both
  // month and day.
  it.each([
    ['', null],
    ['2024-05-18', '2024-05-18'],
    ['2024-5-1', null],
  ])('day field %j gives %j', (text, day) => {
    expect(pickedDay(text)).toBe(day);
  });
});
