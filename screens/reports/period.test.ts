/*
 * Checks the date arithmetic behind the period picker, together with the percentage and sum
 * helpers. Every call gets its day as fixed text, so no result depends on the clock. Picker state
 * is handled as a plain value, with the result of one step passed into the next, and both ends of
 * a period count as part of it. The remembered period is the one piece of shared state: a test
 * sets it and nothing resets it afterwards.
 */
import { describe, expect, it } from 'vitest';
import * as period from './period';
import {
  choosePeriod,
  percentOf,
  periodText,
  rememberPeriod,
  resolvePeriod,
  setFrom,
  setTo,
  startingPeriod,
  sumBy,
  type PeriodChoice,
} from './period';

/**
 * Lies in November 2023, away from what the other choices give for the days below, so only "otro"
 * can produce it.
 */
const custom = { from: '2023-11-05', to: '2023-11-20' };

describe('resolvePeriod', () => {
  // The rows sit on calendar edges. "ayer" on 1 March 2024 lands on the leap day, "semana" counts
  // today and so goes back 6 days, and "pasado" in January has to reach December of the year
  // before.
  it.each<[PeriodChoice, string, string, string]>([
    ['hoy', '2024-03-10', '2024-03-10', '2024-03-10'],
    ['ayer', '2024-03-01', '2024-02-29', '2024-02-29'],
    ['semana', '2024-03-03', '2024-02-26', '2024-03-03'],
    ['mes', '2024-03-10', '2024-03-01', '2024-03-10'],
    ['pasado', '2024-03-10', '2024-02-01', '2024-02-29'],
    ['pasado', '2023-03-10', '2023-02-01', '2023-02-28'],
    ['pasado', '2024-01-15', '2023-12-01', '2023-12-31'],
    ['anio', '2024-03-10', '2024-01-01', '2024-03-10'],
    ['anio', '2025-01-01', '2025-01-01', '2025-01-01'],
    ['otro', '2024-03-10', '2023-11-05', '2023-11-20'],
  ])('%s on %s runs from %s to %s', (choice, today, from, to) => {
    expect(resolvePeriod(choice, today, custom)).toEqual({ from, to });
  });

  it('writes one day as one date and a longer period as two', () => {
    expect(periodText(resolvePeriod('anio', '2025-01-01', custom))).toBe('01/01/2025');
    expect(periodText(resolvePeriod('pasado', '2024-03-10', custom))).toBe('01/02/2024 al 29/02/2024');
  });
});

describe('the picker', () => {
  it('starts on this month, or on what was chosen last on the page', () => {
    expect(startingPeriod(null, '2024-03-10')).toEqual({ choice: 'mes', custom: { from: '2024-03-01', to: '2024-03-10' } });
    expect(startingPeriod({ p: 'otro', r: custom }, '2024-03-10')).toEqual({ choice: 'otro', custom });
  });

  it('remembers the choice for every screen of the page', () => {
    rememberPeriod({ p: 'pasado', r: { from: '2024-02-01', to: '2024-02-29' } });
    // Read through the module namespace, whose binding is live, so it shows the value just
    // assigned and not the initial null.
    expect(period.periodMemory).toEqual({ p: 'pasado', r: { from: '2024-02-01', to: '2024-02-29' } });
  });

  it('starts other dates from the period on screen, after 7 days the last seven days', () => {
    const state = startingPeriod(null, '2024-03-10');
    const week = resolvePeriod('semana', '2024-03-10', state.custom);
    // The inner call keeps the month's dates, because only "otro" copies the third argument. The
    // outer one then takes the week, 4 to 10 March.
    const next = choosePeriod(choosePeriod(state, 'semana', state.custom), 'otro', week);
    expect(next).toEqual({ choice: 'otro', custom: { from: '2024-03-04', to: '2024-03-10' } });
    expect(resolvePeriod(next.choice, '2024-03-10', next.custom)).toEqual(week);
    // Any other choice leaves the dates as they were.
    expect(choosePeriod(next, 'hoy', week).custom).toEqual(next.custom);
  });

  it.each([
    ['a first day after the last moves the last', setFrom, '2024-03-15', { from: '2024-03-15', to: '2024-03-15' }],
    ['a first day before the last keeps the last', setFrom, '2024-03-01', { from: '2024-03-01', to: '2024-03-10' }],
    ['a last day before the first moves the first', setTo, '2024-03-02', { from: '2024-03-02', to: '2024-03-02' }],
    ['a last day after the first keeps the first', setTo, '2024-03-20', { from: '2024-03-04', to: '2024-03-20' }],
    ['an emptied first day changes nothing', setFrom, '', { from: '2024-03-04', to: '2024-03-10' }],
    ['an emptied last day changes nothing', setTo, '', { from: '2024-03-04', to: '2024-03-10' }],
  ])('%s', (_, set, value, expected) => {
    expect(set({ from: '2024-03-04', to: '2024-03-10' }, value)).toEqual(expected);
  });
});

describe('percentOf and sumBy', () => {
  // A whole of 0 must give empty text, since the division would otherwise print Infinity or NaN.
  it.each([
    [1, 3, '33.3%'],
    [5, 0, ''],
    [0, 0, ''],
    [1, 2, '50.0%'],
    [-1, 8, '-12.5%'],
    [3, 2, '150.0%'],
  ])('%d of %d is "%s"', (part, whole, text) => {
    expect(percentOf(part, whole)).toBe(text);
  });

  it('sums a function over a list, 0 for none', () => {
    expect(sumBy([{ v: 2 }, { v: -5 }, { v: 10 }], (x) => x.v)).toBe(7);
    expect(sumBy([], () => 1)).toBe(0);
  });
});
