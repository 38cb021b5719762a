/*
 * Checks the pure functions behind the route form: how a name turns into code letters, when typed
 * letters win over the name, and when letters count as in use. The screen itself is not rendered.
 */
import { describe, expect, it } from 'vitest';
import { emptyBooks } from '../../books';
import { codeLetters, lettersInForce, lettersTaken } from './routes-screen';

describe('route code letters', () => {
  // Ω is a letter but not one of A to Z, so it drops out whole, and short results are not padded:
  // "tg" stays TG.
  it.each([
    ['Sabá centro', 'SAB'],
    ['Ñapa éxito', 'NAP'],
    ['  el 4 de mayo', 'ELD'],
    ['Río', 'RIO'],
    ['tg', 'TG'],
    ['12 3', ''],
    ['Ωmega', 'MEG'],
  ])('%j gives %j', (text, letters) => expect(codeLetters(text)).toBe(letters));

  it('takes the name\'s letters only while none are typed', () => {
    expect(lettersInForce('Sabá centro', '')).toBe('SAB');
    expect(lettersInForce('Sabá centro', 'SC')).toBe('SC');
  });

  it('knows the letters other routes use', () => {
    const books = emptyBooks();
    books.routes.set('r1', { routeId: 'r1', name: 'Norte', prefix: 'NOR' });
    expect(lettersTaken(books, 'NOR')).toBe(true);
    expect(lettersTaken(books, 'SUR')).toBe(false);
    expect(lettersTaken(books, '')).toBe(false);
  });
});
