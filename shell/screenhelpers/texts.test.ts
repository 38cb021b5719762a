/*
 * Checks the small functions that turn the books into Spanish texts, map pins and form values.
 * Most tests read one shared set of books, built once by replaying a short list of events, so its
 * customers, debts, accounts, odometer reading and goal are the source of the expected values.
 * Tests must not change those books, since later ones rely on them. The functions that need no
 * books are checked with plain tables of input and expected text, chosen around their limits.
 */
import { describe, expect, it } from 'vitest';
import { replay, type Books, type Reminder, type Sale } from '../../books';
import {
  agoText,
  customerCode,
  customerPins,
  dueText,
  firstDue,
  goalFor,
  goalPercent,
  inputAmount,
  kmText,
  locationName,
  monthName,
  moneyBoxChoices,
  moneyBoxName,
  nearCustomer,
  parseKm,
  payKinds,
  prevMonth,
  productNames,
  reminderDue,
  saveFixed,
  whenText,
} from './texts';
import { noon, stepLog } from '../../books/books.testkit';

function books(list: [string, unknown, { seq?: number }?][]): Books {
  // A step without a seq stands for one the server has not confirmed; the customer code test
  // depends on that difference.
  const steps = list.map(([type, data, o]) => ({ type, data, seq: o?.seq || undefined }));
  const events = stepLog(steps, { first: noon('2024-05-01'), prefix: 'e-' }).events;
  const b = replay(events);
  // Stops at once if the replay reports an error, so a bad fixture is not mistaken for a fault in
  // the functions under test.
  expect(b.review.filter((r) => r.level === 'error')).toEqual([]);
  return b;
}

const customer = (customerId: string, name: string, gps: { lat: number; lng: number } | null, active = true) => ({
  customerId,
  name,
  phone: '',
  idType: 'dni',
  routeId: 'r-1',
  directions: '',
  credit: { days: 15, limit: null },
  gps: gps && { ...gps, acc: 5 },
  active,
});

/**
 * c-1 and c-3 share one position, but c-3 is inactive; c-2 has no position; c-4 lacks a seq. c-1
 * owes two debts, due on 21 and 30 May. Changing any of these shifts the expectations below.
 */
const shop = books([
  ['user.saved', { userId: 'u-ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: false, belowMin: false, active: true }],
  ['account.saved', { accountId: 'b-1', name: 'Banco Atlántida', last4: '1234' }],
  ['account.saved', { accountId: 'b-2', name: 'Ficohsa', last4: '9876' }],
  ['route.saved', { routeId: 'r-1', name: 'Centro', prefix: 'TGU' }],
  ['product.saved', { productId: 'p-tom', name: 'Tomate', category: 'Verdura', unit: 'lb', tax: 0, low: 0 }],
  ['customer.saved', customer('c-1', 'Pulpería Lupita', { lat: 14.1, lng: -87.2 }), { seq: 5 }],
  ['customer.saved', customer('c-2', 'Sin casa', null), { seq: 6 }],
  ['customer.saved', customer('c-3', 'Cerrada', { lat: 14.1, lng: -87.2 }, false), { seq: 7 }],
  ['customer.saved', customer('c-4', 'Don Tito', { lat: 14.1009, lng: -87.2 })],
  [
    'opening.recorded',
    {
      money: [],
      stock: [],
      customers: [
        { customerId: 'c-1', amount: 50_000, due: '2024-05-21' },
        { customerId: 'c-1', amount: 20_000, due: '2024-05-30' },
      ],
      suppliers: [],
      loans: [],
    },
  ],
  ['km.read', { vehicle: 'Camión 1', km: 27_500 }],
  ['goal.set', { goalId: '2024-05-all', month: '2024-05', who: 'all', kind: 'profit', amount: 500_000 }],
]);

describe('customers', () => {
  it('pins active customers that have a position, in order, or only the one asked for', () => {
    expect(customerPins(shop)).toEqual([
      { id: 'c-1', name: 'Pulpería Lupita', lat: 14.1, lng: -87.2, to: '/cliente/c-1' },
      { id: 'c-4', name: 'Don Tito', lat: 14.1009, lng: -87.2, to: '/cliente/c-4' },
    ]);
    expect(customerPins(shop, 'c-4').map((p) => p.id)).toEqual(['c-4']);
    // Asking for a customer by id does not bypass the active check.
    expect(customerPins(shop, 'c-3')).toEqual([]);
  });

  it('marks the code of a customer the server has not confirmed yet', () => {
    const confirmed = shop.customers.get('c-1')!;
    const mine = shop.customers.get('c-4')!;
    expect(customerCode(confirmed)).toBe(confirmed.code);
    // c-4 was saved without a seq, so its code is not final and carries the suffix.
    expect(customerCode(mine)).toBe(mine.code + ' (por confirmar)');
  });

  // The three days fall before, on and after the earlier of c-1's two due days. On the 25th the
  // distance is -4 days, which reads as 4 days late.
  it.each([
    ['2024-05-20', 'Vence el 21/05, mañana'],
    ['2024-05-21', 'Vence el 21/05, hoy'],
    ['2024-05-25', 'Vence el 21/05, 4 días de atraso'],
  ])('gives the earliest open due day on %s as %s', (today, text) => {
    expect(dueText(shop.customers.get('c-1')!, today)).toBe(text);
  });

  it('skips paid debts for the first due day and says "No debe" without any', () => {
    // Debt a is due first but has nothing left, so b's later day must win.
    const debts = [
      { ref: 'a', kind: 'sale' as const, day: '2024-05-01', due: '2024-05-03', amount: 100, left: 0, paid: [] },
      { ref: 'b', kind: 'sale' as const, day: '2024-05-02', due: '2024-05-09', amount: 100, left: 40, paid: [] },
    ];
    expect(firstDue({ debts })).toBe('2024-05-09');
    expect(dueText({ debts: [debts[0]] }, '2024-05-01')).toBe('No debe');
  });

  it('names the nearest active customer within 150 m only', () => {
    // c-3 stands exactly there but is inactive; c-1 is 0 m away, c-4 about 100 m.
    expect(nearCustomer(shop, { lat: 14.1, lng: -87.2 })).toBe('Pulpería Lupita');
    // Both customers are in range here: c-4 is 0.0003° of latitude away, about 33 m, and c-1
    // 0.0012°, about 133 m. The nearer one wins although c-1 comes first in the books.
    expect(nearCustomer(shop, { lat: 14.1012, lng: -87.2 })).toBe('Don Tito');
    // Over 900 m from either customer, so neither counts.
    expect(nearCustomer(shop, { lat: 14.11, lng: -87.2 })).toBeNull();
  });
});

describe('places and money boxes', () => {
  // The viewer is u-admin, who is not among the saved users: the own key is recognised before any
  // name lookup. An unknown seller gets the general word instead.
  it.each([
    ['bodega', 'Bodega'],
    ['u:u-admin', 'Mi camión'],
    ['u:u-ana', 'Ana'],
    ['u:u-nadie', 'Vendedor'],
  ])('names the stock place %s as %s', (key, name) => {
    expect(locationName(shop, key, 'u-admin')).toBe(name);
  });

  // As with stock places, the viewer's own cash is matched before the general cash prefix, and
  // unknown people or banks fall back to a generic name.
  it.each([
    ['cash:u-admin', 'Mi caja'],
    ['cash:u-ana', 'Caja de Ana'],
    ['cash:u-nadie', 'Caja de otro'],
    ['bank:b-2', 'Ficohsa'],
    ['bank:b-9', 'Banco'],
  ])('names the money box %s as %s', (key, name) => {
    expect(moneyBoxName(shop, key, 'u-admin')).toBe(name);
  });

  it('offers the own cash first, then the banks in order', () => {
    expect(moneyBoxChoices(shop, 'u-ana')).toEqual([
      ['cash:u-ana', 'Mi caja'],
      ['bank:b-1', 'Banco Atlántida'],
      ['bank:b-2', 'Ficohsa'],
    ]);
  });
});

describe('small texts', () => {
  // Only amounts other than zero are named, in the fixed order cash, card, transfer, credit,
  // whatever their size.
  it.each([
    [{ cash: 500, card: 0, transfer: 0, credit: 700 }, 'Efectivo y Fiado'],
    [{ cash: 0, card: 1, transfer: 1, credit: 0 }, 'Tarjeta y Transferencia'],
    [{ cash: 100, card: 0, transfer: 0, credit: 0 }, 'Efectivo'],
  ])('tells how a sale was paid: %o', (pay, text) => {
    expect(payKinds({ pay } as Pick<Sale, 'pay'>)).toBe(text);
  });

  // Commas and blanks are removed before the digits are counted, so "98,765 " passes. A point or a
  // minus sign stays in and fails the pattern, and nine digits are one too many.
  it.each([
    ['98,765 ', 98765],
    ['1 234', 1234],
    ['0', 0],
    ['12345678', 12345678],
    ['123456789', null],
    ['', null],
    ['12.5', null],
    ['-5', null],
  ])('reads the odometer text %j as %j', (text, km) => {
    expect(parseKm(text)).toBe(km);
  });

  // Units are rounded down: 59 min 59 s is still 59 min, and 1439 minutes are 23 h. An instant
  // slightly in the future gives a negative time, which is clamped to zero.
  it.each([
    [0, 'hace un momento'],
    [59_000, 'hace un momento'],
    [-5_000, 'hace un momento'],
    [60_000, 'hace 1 min'],
    [59 * 60_000 + 59_000, 'hace 59 min'],
    [60 * 60_000, 'hace 1 h'],
    [1439 * 60_000, 'hace 23 h'],
    [86_400_000, 'hace 1 día'],
    [2 * 86_400_000, 'hace 2 días'],
  ])('writes %d ms ago as %s', (ms, text) => {
    expect(agoText(ms)).toBe(text);
  });

  // The business clock runs six hours behind UTC, so 15:05 UTC reads 9:05, with no leading zero on
  // the hour. The date appears only when the instant's business day is not today.
  it.each([
    [noon('2024-05-20'), '2024-05-20', '12:00'],
    [Date.parse('2024-05-20T15:05:00Z'), '2024-05-20', '9:05'],
    // 04:30 UTC on the 21st is still the evening of the 20th on the business clock.
    [Date.parse('2024-05-21T04:30:00Z'), '2024-05-21', '20/05 22:30'],
  ])('writes the instant %d as seen on %s', (at, today, text) => {
    expect(whenText(at, today)).toBe(text);
  });

  // The sign is split off before dividing, because rounding -12.5 down would give -13. Cents are
  // padded to two digits, so 5 becomes 0.05.
  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [123_456_789, '1234567.89'],
    [-1250, '-12.50'],
    [0, ''],
    [null, ''],
  ])('fills a money input with %j as %j', (m, text) => {
    expect(inputAmount(m)).toBe(text);
  });

  it('lists the distinct product names of a record in order, unknown ones as "Producto"', () => {
    const lines = [{ productId: 'p-x' }, { productId: 'p-tom' }, { productId: 'p-y' }, { productId: 'p-tom' }];
    // p-x and p-y are both unknown and share the fallback name, so they merge into one entry, just
    // as the repeated p-tom does.
    expect(productNames(shop, { lines })).toBe('Producto, Tomate');
  });
});

describe('months and goals', () => {
  // A goal of zero or less gives 0 instead of a division by zero or a misleading sign.
  it.each([
    [12, 50, 24],
    [1, 8, 13], // 12.5 rounds up
    [700, 500, 140],
    [-100, 400, -25],
    [100, 0, 0],
    [100, -5, 0],
  ])('gives %d of %d as %d %%', (a, b, p) => {
    expect(goalPercent(a, b)).toBe(p);
  });

  // The result is the month of the day before the 1st, so January steps back to 31 December of the
  // previous year and March to 29 February.
  it.each([
    ['2024-05', '2024-04'],
    ['2024-01', '2023-12'],
    ['2024-03', '2024-02'],
  ])('goes from %s back to %s', (m, before) => {
    expect(prevMonth(m)).toBe(before);
  });

  it('writes a month in words and reads goals by month, person and kind', () => {
    expect(monthName('2024-05')).toBe('mayo de 2024');
    expect(goalFor(shop, '2024-05', 'all', 'profit')).toBe(500_000);
    // A goal belongs to one exact month, person and kind; the goal for "all" does not stand in for
    // a single seller.
    expect(goalFor(shop, '2024-05', 'u-ana', 'sales')).toBeNull();
    expect(goalFor(shop, '2024-06', 'all', 'profit')).toBeNull();
  });
});

describe('reminders', () => {
  const base = { reminderId: 'r-1', name: 'Aceite', months: 0, off: false };
  const byKm = (everyKm: number, fromKm: number, vehicle = 'Camión 1'): Reminder => ({
    ...base,
    by: 'km',
    due: null,
    vehicle,
    everyKm,
    fromKm,
  });

  // Camión 1 reads 27,500 km. Due at 21,500 + 5,000 = 26,500, it is 1,000 over; due at 30,000, it
  // has 2,500 left; due at exactly 27,500, it has 0 left and is not yet passed. Moto has no
  // reading, so the due mark itself is shown.
  it.each([
    [byKm(5000, 21_500), 'Se pasó ' + kmText(1000)],
    [byKm(5000, 25_000), 'Faltan ' + kmText(2500)],
    [byKm(2500, 25_000), 'Faltan ' + kmText(0)],
    [byKm(5000, 21_500, 'Moto'), 'A los ' + kmText(26_500)],
  ])('gives the kilometre reminder %o as %s', (r, text) => {
    expect(reminderDue(shop, r, '2024-05-20')).toBe(text);
  });

  it('gives a date reminder its day and distance, and nothing without a day', () => {
    const r: Reminder = { ...base, by: 'date', due: '2024-05-22', vehicle: '', everyKm: 0, fromKm: 0 };
    expect(reminderDue(shop, r, '2024-05-20')).toBe('22/05, en 2 días');
    expect(reminderDue(shop, { ...r, due: null }, '2024-05-20')).toBe('');
  });

  it('writes kilometres in the interface language with " km"', () => {
    expect(kmText(26_500)).toBe(new Intl.NumberFormat('es-HN').format(26_500) + ' km');
  });
});

describe('saveFixed', () => {
  it.each([
    ['month', 'fixed.saved'],
    ['day', 'fixed.saved'],
    ['year', 'fixed.saved'],
    ['bimonth', 'fixed.saved2'],
    ['quarter', 'fixed.saved2'],
  ] as const)('records a fixed expense every %s as %s, with the same data', async (every, type) => {
    const calls: [string, unknown][] = [];
    // Only record is used, so the stub has nothing else. It notes the call and returns a known
    // result, which shows below that saveFixed hands the engine's answer back.
    const engine = { record: async (t: string, d: unknown) => (calls.push([t, d]), { id: 'x' }) } as never;
    const data = { fixedId: 'f-1', kind: 'renta' as const, name: 'Bodega', amount: 800_000, every, start: '2024-01-01', end: null };
    expect(await saveFixed(engine, data)).toEqual({ id: 'x' });
    expect(calls).toEqual([[type, data]]);
  });
});
