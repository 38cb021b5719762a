/*
 * Checks both readers of the build settings by passing the environment in as a plain object, so
 * the real build variables stay out of it.
 */
import { describe, expect, it } from 'vitest';
import { apiOrigin, keyText } from './config';

describe('installation settings', () => {
  it.each([
    [{}, ''],
    [{ VITE_TOLVAN_API: '' }, ''],
    [{ VITE_TOLVAN_API: 'https://tolvan.example.hn/' }, 'https://tolvan.example.hn'],
  ])('server origin of %j is %j', (env, origin) => {
    expect(apiOrigin(env)).toBe(origin);
  });

  it('the salt text defaults to a 14-character text and refuses another length', () => {
    expect([...keyText({})]).toHaveLength(14);
    // The ñ counts as one of the 14 characters.
    expect(keyText({ VITE_TOLVAN_KEY_TEXT: 'negocio-ñandú1' })).toBe('negocio-ñandú1');
    expect(() => keyText({ VITE_TOLVAN_KEY_TEXT: 'corto' })).toThrow('14 caracteres');
  });
});
