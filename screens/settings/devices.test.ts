/*
 * Checks the pure helpers of the devices screen: the wording of ages, the cleaning and choice of
 * letters, and the merged list of devices. The cases sit close to the limits where the wording or
 * the answer changes.
 */
import { describe, expect, it } from 'vitest';
import { emptyBooks, type Books } from '../../books';
import { ageText, cleanLetter, deviceIds, freeLetter, letterTaken } from './devices';

const minute = 60000;

/**
 * Builds books that hold nothing but devices, from pairs of id and letter. The map is keyed by id,
 * so a repeated id would replace the earlier pair.
 */
function books(devices: [string, string][]): Books {
  const s = emptyBooks();
  for (const [deviceId, letter] of devices) s.devices.set(deviceId, { deviceId, letter, name: 'Aparato ' + letter });
  return s;
}

describe('the devices screen', () => {
  // Rounding decides these cases: 1.4 minutes becomes 1 and reads as now, 59.6 becomes 60 and so
  // one hour, and 1439 is still under a day, so it reads as 24 hours.
  it.each([
    [0, 'Ahora'],
    [1.4 * minute, 'Ahora'],
    [1.6 * minute, 'Hace 2 minutos'],
    [59 * minute, 'Hace 59 minutos'],
    [59.6 * minute, 'Hace 1 hora'],
    [90 * minute, 'Hace 2 horas'],
    [1439 * minute, 'Hace 24 horas'],
    [1440 * minute, 'Hace 1 día'],
    [3.4 * 1440 * minute, 'Hace 3 días'],
  ])('an age of %d ms reads %s', (ago, text) => {
    // A fixed time keeps the result independent of when the test runs.
    const now = Date.parse('2024-05-20T15:00:00Z');
    expect(ageText(now - ago, now)).toBe(text);
  });

  it.each([
    ['a', 'A'],
    ['zb', 'ZB'],
    ['ñ1-c d', 'CD'],
    ['abc', 'AB'],
  ])('keeps %s as the letter %s', (typed, kept) => {
    expect(cleanLetter(typed)).toBe(kept);
  });

  it('refuses a letter of another device but not the device own one, and offers the first free letter', () => {
    const s = books([
      ['d-a', 'A'],
      ['d-b', 'B'],
      ['d-d', 'D'],
    ]);
    expect(letterTaken(s, 'd-new', 'B')).toBe(true);
    expect(letterTaken(s, 'd-b', 'B')).toBe(false);
    expect(freeLetter(s)).toBe('C');
    // Codes 65 to 90 are A to Z, so all single letters are in use.
    const full = books(Array.from({ length: 26 }, (_, i) => ['d-' + i, String.fromCharCode(65 + i)] as [string, string]));
    expect(freeLetter(full)).toBe('');
  });

  it('lists this device, then those the server saw, then those only the books name, each once', () => {
    const s = books([
      ['d-old', 'A'],
      ['d-here', 'B'],
    ]);
    // One phone used by two people gives two rows, yet must be listed once.
    const seen = [
      { deviceId: 'd-phone', userId: 'u1', lastSeen: 0, pending: 0, app: '' },
      { deviceId: 'd-here', userId: 'u2', lastSeen: 0, pending: 0, app: '' },
      { deviceId: 'd-phone', userId: 'u3', lastSeen: 0, pending: 0, app: '' },
    ];
    expect(deviceIds('d-here', seen, s)).toEqual(['d-here', 'd-phone', 'd-old']);
  });
});
