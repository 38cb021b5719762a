/*
 * Checks the pure helpers behind the money screens, without rendering any screen. Tests that need
 * books replay a short list of events through the shared test kit, while the rest pass plain
 * values. Amounts are in centavos, and 2024-05-20 serves as today wherever a day matters.
 */
import { describe, expect, it } from 'vitest';
import { type Books, type FixedExpense } from '../../books';
import { changedGoals, goalText, goalWrong } from './goals';
import {
  boxKeys,
  boxMoves,
  comparedText,
  countDoneText,
  countHint,
  endDay,
  loanPercent,
  moveChoices,
  moveTarget,
  nextMonthOf,
  nextMonthStart,
  paymentAllowed,
  plainAmount,
  reminderMissing,
  shownVersion,
  validLast4,
} from './money';
import { businessTime, stepLog } from '../../books/books.testkit';

type Ev = { type: string; data: unknown };

/**
 * The user id is given apart from the name, because box keys such as 'cash:u-ana' are built from
 * the id.
 */
const user = (userId: string, name: string, role: string, active = true): Ev => ({
  type: 'user.saved',
  data: { userId, username: name.toLowerCase(), name, role, seesCosts: false, belowMin: false, active },
});

/**
 * Replays the events from a fixed business time, so results don't depend on the clock of the
 * machine.
 */
function booksOf(events: Ev[]): Books {
  const t0 = businessTime('2024-05-20', 9);
  return stepLog(events, { first: t0, served: true }).books();
}

/**
 * Order matters: the first four entries are the users, and one test slices them off to get books
 * without money or a bank account. Beto is inactive and Carla is an accountant so that the choice
 * rules have something to leave in or out.
 */
const base: Ev[] = [
  user('u-admin', 'Jefa', 'admin'),
  user('u-ana', 'Ana', 'seller'),
  user('u-old', 'Beto', 'seller', false),
  user('u-cont', 'Carla', 'accountant'),
  { type: 'money.moved', data: { from: 'owner', to: 'cash:u-ana', amount: 5000, note: '' } },
  { type: 'account.saved', data: { accountId: 'a-1', name: 'BAC', last4: '' } },
];

describe('money boxes', () => {
  it('lists own cash, the banks, then other boxes once', () => {
    // The admin's cash now holds money too, so it turns up both as own cash and among the boxes
    // with money, yet must be listed once.
    const b = booksOf([...base, { type: 'money.moved', data: { from: 'owner', to: 'cash:u-admin', amount: 100, note: '' } }]);
    expect(boxKeys(b, 'u-admin')).toEqual(['cash:u-admin', 'bank:a-1', 'cash:u-ana']);
  });

  it('offers other users but not accountants, inactive ones included, then the owner', () => {
    const b = booksOf(base);
    // The admin appears as 'Mi caja' and not again under her name, and Carla is skipped for her
    // role.
    expect(moveChoices(b, 'u-admin')).toEqual([
      ['cash:u-admin', 'Mi caja'],
      ['bank:a-1', 'BAC'],
      ['cash:u-ana', 'Caja de Ana'],
      ['cash:u-old', 'Caja de Beto'],
      ['owner', 'El dueño'],
    ]);
    expect(moveTarget(b)).toBe('bank:a-1');
    // Without a bank account the default target falls back to the owner.
    expect(moveTarget(booksOf(base.slice(0, 4)))).toBe('owner');
  });

  it('shows the 40 newest moves with the true balance after each', () => {
    // Amounts run from 100 to 4500, so each amount tells which move it belongs to.
    const moves: Ev[] = [];
    for (let i = 1; i <= 45; i++) moves.push({ type: 'money.moved', data: { from: 'owner', to: 'cash:u-admin', amount: i * 100, note: '' } });
    const b = booksOf([...base, ...moves]);
    const rows = boxMoves(b, 'cash:u-admin');
    expect(rows).toHaveLength(40);
    expect(rows[0].m.amount).toBe(4500);
    // The newest row starts from the stored balance, here 103500, and each older row subtracts the
    // move above it.
    expect(rows[0].left).toBe(b.money.get('cash:u-admin'));
    // The oldest shown is the 6th move: after it the box held 1 + 2 + ... + 6 hundred.
    expect(rows[39].m.amount).toBe(600);
    // The 39 newer moves add up to 101400, and 103500 less that is 2100.
    expect(rows[39].left).toBe(2100);
  });
});

describe('small checks', () => {
  // Empty text passes because the digits are optional; the account in the base events has none.
  it.each([
    ['', true],
    ['1234', true],
    ['12345', false],
    ['12a4', false],
  ])('last four digits %j -> %s', (text, ok) => expect(validLast4(text)).toBe(ok));

  // Null gives no hint at all, unlike 0, which says the count matches. The sign turns into a word,
  // so the amount itself prints without a minus.
  it.each([
    [null, ''],
    [0, 'Cuadra'],
    [-2550, 'Faltan L 25.50'],
    [1000, 'Sobran L 10.00'],
  ])('count difference %j reads %j', (diff, text) => expect(countHint(diff)).toBe(text));

  it('tells a seller to hand the cash over after the count', () => {
    // An admin gets only the result; the request to hand over the cash is added for others.
    expect(countDoneText(0, true)).toBe('La caja cuadró.');
    expect(countDoneText(-500, false)).toBe(
      'Se anotó la diferencia de -L 5.00. Entregue el efectivo al administrador; él anota que lo recibió.',
    );
  });
});

describe('fixed expenses', () => {
  const v = (start: string, end: string | null = null): FixedExpense => ({
    fixedId: 'f-1', kind: 'renta', name: '', amount: 150050, every: 'month', start, end,
  });

  it('shows the version in force, else the last', () => {
    // The versions of May 1 and January 1 have both started by May 20, and the later of them wins
    // over the one still to come.
    expect(shownVersion([v('2024-01-01'), v('2024-05-01'), v('2024-06-01')], '2024-05-20').start).toBe('2024-05-01');
    // Nothing has started yet, so the last version shows, not the nearest one.
    expect(shownVersion([v('2024-06-01'), v('2024-07-01')], '2024-05-20').start).toBe('2024-07-01');
  });

  // The end is yesterday but never before the start: one started today would end on the 19th, so
  // it is moved up to the 20th.
  it.each([
    ['2024-05-01', '2024-05-19'],
    ['2024-05-20', '2024-05-20'],
    ['2024-06-01', '2024-06-01'],
  ])('ending one started %s ends it %s', (start, end) => expect(endDay(v(start), '2024-05-20')).toBe(end));

  it('fills a change with the plain amount from next month on', () => {
    // Dividing by 100 drops trailing zeros, hence 1500.5 and not 1500.50.
    expect(plainAmount(150050)).toBe('1500.5');
    expect(plainAmount(150000)).toBe('1500');
    expect(nextMonthStart('2024-12-20')).toBe('2025-01-01');
  });
});

describe('loans', () => {
  // Paying the exact balance is allowed and one centavo more is not. Interest alone is enough, but
  // an empty payment isn't.
  it.each([
    [10000, 0, 10000, true],
    [10001, 0, 10000, false],
    [0, 500, 10000, true],
    [0, 0, 10000, false],
  ])('principal %i interest %i on balance %i allowed: %s', (p, i, balance, ok) =>
    expect(paymentAllowed(p, i, balance)).toBe(ok),
  );

  it('keeps the progress between 0 and 100', () => {
    expect(loanPercent({ original: 10000, balance: 2500 })).toBe(75);
    // A balance above the original would give -20, which is held at 0. An original of 0 returns
    // early, as 0 / 0 is not a number.
    expect(loanPercent({ original: 10000, balance: 12000 })).toBe(0);
    expect(loanPercent({ original: 0, balance: 0 })).toBe(0);
  });
});

describe('new reminder', () => {
  // A complete kilometre reminder; each row below overrides one or two fields, so the message can
  // come only from that change.
  const ok = { name: 'Cambio de aceite', by: 'km' as const, date: '', vehicle: 'Camión', step: 5000, reading: 120000 };
  it.each([
    [{}, null],
    [{ name: '  ' }, 'Escriba qué es.'],
    [{ by: 'date' as const }, 'Escoja la fecha.'],
    [{ by: 'date' as const, date: '2024-06-01' }, null],
    [{ vehicle: '' }, 'Escriba el vehículo, por ejemplo Camión.'],
    [{ step: 0 }, 'Escriba cada cuántos kilómetros.'],
    [{ step: null }, 'Escriba cada cuántos kilómetros.'],
    [{ reading: null }, 'Escriba el kilometraje de ahora.'],
  ])('%j -> %j', (change, text) => expect(reminderMissing({ ...ok, ...change })).toBe(text));
});

describe('goals', () => {
  // Adding 4 days to the 28th passes the end of any month and stays inside the next: January 28
  // gives February 1, February 28 gives March 3 in 2024.
  it('finds next month from any day count', () => {
    expect(nextMonthOf('2024-01')).toBe('2024-02');
    expect(nextMonthOf('2024-02')).toBe('2024-03');
    expect(nextMonthOf('2024-12')).toBe('2025-01');
  });

  // 500000 is 125% of 400000, and less 100 that reads +25%. Equal months take the plus sign.
  it.each([
    [500000, 400000, '+25%'],
    [300000, 400000, '-25%'],
    [400000, 400000, '+0%'],
  ])('profit %i against %i reads %s', (now, before, text) => expect(comparedText(now, before)).toBe(text));

  it('saves only changed inputs, never blanks, in order', () => {
    // Ana's "1000" equals her stored 100000 and is dropped, while "0" for Luis is a real goal
    // because he had none.
    expect(
      changedGoals([
        { who: 'all', stored: 2000000, text: '' },
        { who: 'u-ana', stored: 100000, text: '1000' },
        { who: 'u-luis', stored: null, text: '0' },
        { who: 'u-eva', stored: 100000, text: '1500.5' },
      ]),
    ).toEqual([
      { who: 'u-luis', amount: 0 },
      { who: 'u-eva', amount: 150050 },
    ]);
    expect(goalText(150050)).toBe('1500.5');
    expect(goalText(null)).toBe('');
    expect(goalWrong('veinte')).toBe(true);
    expect(goalWrong(' ')).toBe(false);
  });
});
