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
