/*
 * Pins the calendar functions to fixed instants and day texts, table by table. Instants are given
 * in UTC and lie six hours ahead of the business clock, so 06:00 UTC is business midnight. The
 * rows sit on the edges: midnight, leap days, year ends, times before 1970 and times no date can
 * hold.
 */
import { describe, expect, it } from 'vitest';
import { addDays, addMonths, businessDay, businessHour, daysBetween, weekday } from './days';

describe('business clock', () => {
  it.each([
    [Date.UTC(2025, 0, 1, 5, 59, 59, 999), '2024-12-31', 23],
    [Date.UTC(2025, 0, 1, 6, 0, 0, 0), '2025-01-01', 0],
    [Date.UTC(2025, 0, 1, 5, 0, 0, 0), '2024-12-31', 23],
    [Date.UTC(2024, 6, 15, 18, 30), '2024-07-15', 12],
  ])('instant %d is day %s, hour %d', (t, day, hour) => {
    expect(businessDay(t)).toBe(day);
    expect(businessHour(t)).toBe(hour);
  });

  it.each([
    ['the last millisecond before the business midnight', Date.UTC(2025, 0, 1, 5, 59, 59, 999)],
    ['the business midnight', Date.UTC(2025, 0, 1, 6)],
    ['the business noon', Date.UTC(2025, 0, 1, 18)],
    ['a leap day', Date.UTC(2024, 1, 29, 23, 30)],
    ['a fraction of a millisecond before an hour', Date.UTC(2025, 0, 1, 7) - 0.5],
    ['the start of 1970 at the business clock', 21_600_000],
    ['just before it', 21_600_000 - 1],
    ['a fraction before it', 21_600_000 - 0.5],
    ['the business midnight a day before 1970', 21_600_000 - 86_400_000],
    ['an hour before 1970', -3_600_000],
    ['a time long before 1970', Date.UTC(1601, 11, 31, 23, 59)],
    ['the first time a date holds', -8.64e15 + 21_600_000],
    ['the last time a date holds', 8.64e15 + 21_600_000],
    ['a time past the last date', 8.64e15 + 21_600_001],
    ['a time before the first date', -8.64e15 - 1],
    ['no time at all', Number.NaN],
    ['an endless time', Number.POSITIVE_INFINITY],
  ])('the hour of %s is the hour its date shows at the business clock', (_what, t) => {
    // The expected hour comes from a Date shifted by six hours. The strict comparison tells -0
    // from 0 and takes NaN as equal to NaN, so the rows at a whole day before 1970 and outside the
    // range of dates count too.
    expect(businessHour(t)).toStrictEqual(new Date(t - 21_600_000).getUTCHours());
  });

  // A day the target month lacks becomes its last day. Going back 13 months from January 2024
  // gives month index -13: the year moves by floor(-13 / 12) = -2 and the month wraps to 11,
  // December 2022.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-11-30', 3, '2025-02-28'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2024-01-15', -13, '2022-12-15'],
    ['2024-05-10', 0, '2024-05-10'],
    ['2024-12-31', 12, '2025-12-31'],
  ])('addMonths(%s, %d) = %s', (d, n, want) => {
    expect(addMonths(d, n)).toBe(want);
  });

  it.each([
    ['2024-02-28', 2, '2024-03-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
  ])('addDays(%s, %d) = %s', (d, n, want) => {
    expect(addDays(d, n)).toBe(want);
  });

  it.each([
    ['2024-03-01', '2024-02-28', -2],
    ['2024-02-28', '2024-03-01', 2],
    ['2024-01-01', '2025-01-01', 366],
    ['2024-06-02', '2024-06-02', 0],
  ])('daysBetween(%s, %s) = %d', (a, b, n) => {
    expect(daysBetween(a, b)).toBe(n);
  });

  it.each([
    ['2024-06-02', 0],
    ['2024-06-08', 6],
    ['2025-01-01', 3],
  ])('weekday(%s) = %d', (d, w) => {
    expect(weekday(d)).toBe(w);
  });
});
