import { describe, expect, it } from 'vitest';
import { configFromEnv } from './config';

describe('how long a login lasts unused', () => {
  it.each([
    [undefined, 60],
    ['', 60],
    ['5', 5],
    ['365', 365],
  ])('TOLVAN_SESSION_DAYS %j gives %j days', (value, days) => {
    expect(configFromEnv({ TOLVAN_SESSION_DAYS: value }).sessionDays).toBe(days);
  });

  it.each(['0', '-3', '2.5', 'sesenta'])('refuses %j', (value) => {
    expect(() => configFromEnv({ TOLVAN_SESSION_DAYS: value })).toThrow(`TOLVAN_SESSION_DAYS no válido: ${value}`);
  });
});
