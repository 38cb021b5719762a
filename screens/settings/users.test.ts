import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizeUser } from '../../device';
import { newUserForm, passwordLong, userBody, validUsername } from './userform';
import { downloadAddress, userDetail } from './users';

describe('the users screens', () => {
  // Names are normalised before the check, as the form does, so capitals and outer spaces are
  // forgiven. Inner spaces and accents are not, and 40 characters pass where 41 fail.
  it.each([
    ['  Ruta.Norte  ', true],
    ['zelva', true],
    ['a1', true],
    ['a', false],
    ['.ruta', false],
    ['_ruta', false],
    ['ruta norte', false],
    ['zélva', false],
    ['a'.repeat(40), true],
    ['a'.repeat(41), false],
  ])('the user name %j is valid once normalised: %s', (typed, ok) => {
    expect(validUsername(normalizeUser(typed))).toBe(ok);
  });

  it('sends the user name normalised and the seller flags as they stand whatever the role', () => {
    const form = { ...newUserForm(), name: '  Marta  ', username: '  Ruta.Norte ', seesCosts: true, role: 'accountant' as const };
    expect(userBody(form)).toEqual({
      name: 'Marta',
      username: 'ruta.norte',
      role: 'accountant',
      seesCosts: true,
      belowMin: false,
      active: true,
    });
  });

  // "ñandú🍅🍅🍅" is 5 letters plus 3 emoji, exactly 8. Four emoji fill 8 code units but count as 4,
  // so they catch a check that uses the plain string length.
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['ñandú🍅🍅🍅', true],
    ['🍅🍅🍅🍅', false],
  ])('the password %j is long enough: %s', (password, ok) => {
    expect(passwordLong(password)).toBe(ok);
  });

  // The note about costs depends on the role too: an accountant with the flag set is listed
  // without it.
  it.each([
    [{ role: 'seller', username: 'ana', seesCosts: true }, 'Vendedor · usuario: ana · ve costos'],
    [{ role: 'seller', username: 'ana', seesCosts: false }, 'Vendedor · usuario: ana'],
    [{ role: 'accountant', username: 'contador', seesCosts: true }, 'Contador · usuario: contador'],
    [{ role: 'admin', username: 'jefa', seesCosts: false }, 'Administración · usuario: jefa'],
  ] as const)('lists %j as %s', (user, detail) => {
    expect(userDetail(user)).toBe(detail);
  });

  describe('the download address', () => {
    // Removes the replaced location after each case so that it does not reach other tests.
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    // A web address from the server wins wherever the page is open. Otherwise the page's own
    // origin is used, except on the computer's own loopback names, which other devices could not
    // reach, so the result is null.
    it.each([
      ['the address the server gives out', 'https://tolvan.example.hn', 'https://192.168.1.20:8080', 'https://tolvan.example.hn/descargar'],
      ['the address the server gives out, on this computer too', 'https://tolvan.example.hn', 'http://127.0.0.1:8080', 'https://tolvan.example.hn/descargar'],
      ['the page\'s own address when the server gives none', undefined, 'https://192.168.1.20:8080', 'https://192.168.1.20:8080/descargar'],
      ['the page\'s own address for anything that is not a web origin', 'javascript:alert(1)', 'https://192.168.1.20:8080', 'https://192.168.1.20:8080/descargar'],
      ['none on 127.0.0.1 without an address from the server', undefined, 'http://127.0.0.1:8080', null],
      ['none on localhost without an address from the server', undefined, 'http://localhost:8080', null],
      ['none on [::1] for anything that is not a web origin', 'javascript:alert(1)', 'http://[::1]:8080', null],
    ])('is %s', (_, web, origin, address) => {
      // The location must be replaced before the call, as the page's own origin is read from it.
      vi.stubGlobal('location', { origin });
      expect(downloadAddress(web)).toBe(address);
    });
  });
});
