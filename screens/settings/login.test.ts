/*
 * Checks the hints of the first set-up form: which message is given for the entered fields, and
 * under which field it belongs. Each case changes a complete form in one or two places, so the
 * expected hint can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { setupHint, setupHintField, type SetupFields } from './login';

/**
 * Passes all the rules by itself; the cases spread their changes over it, so it has to stay valid
 * or they would fail for another reason.
 */
const good: SetupFields = { code: 'codigo', name: 'Marta', username: 'marta', password: 'clave1234', again: 'clave1234' };

describe('setupHint', () => {
  // The case with 'a b' and 'x' breaks two rules at once and fixes the order: the user name is
  // reported first.
  it.each<[string, Partial<SetupFields>, string | null]>([
    ['complete fields', {}, null],
    ['capitals and a dot, used in lower case', { username: '  Marta.Lopez ' }, null],
    ['underscore and hyphen after the first character', { username: 'm_l-2' }, null],
    ['an accent', { username: 'martá' }, 'Escriba un usuario sin espacios ni acentos.'],
    ['a space inside', { username: 'marta lopez' }, 'Escriba un usuario sin espacios ni acentos.'],
    ['one character', { username: 'm' }, 'Escriba un usuario sin espacios ni acentos.'],
    ['41 characters', { username: 'm'.repeat(41) }, 'Escriba un usuario sin espacios ni acentos.'],
    ['a leading dot', { username: '.marta' }, 'Escriba un usuario sin espacios ni acentos.'],
    ['a user name tested before the password', { username: 'a b', password: 'x' }, 'Escriba un usuario sin espacios ni acentos.'],
    ['seven characters of password', { password: 'clave12', again: 'clave12' }, 'La contraseña necesita al menos 8 letras o números.'],
    ['different passwords', { again: 'clave1235' }, 'Las contraseñas no son iguales.'],
    ['a blank name', { name: '   ' }, 'Complete todos los datos.'],
    ['no code', { code: '' }, 'Complete todos los datos.'],
  ])('%s', (_, change, hint) => {
    expect(setupHint({ ...good, ...change })).toBe(hint);
  });
});


describe('setupHintField', () => {
  it.each<[string, Partial<SetupFields>, string | null]>([
    ['a user name with a space, under the user name', { username: 'marta lopez' }, 'username'],
    ['a short password, under the password', { password: 'clave12', again: 'clave12' }, 'password'],
    ['different passwords, under the second one', { again: 'clave1235' }, 'again'],
    ['a blank name, under the whole form', { name: '' }, null],
    ['nothing missing', {}, null],
  ])('%s', (_, change, field) => {
    // Feeds the real hint through instead of a copied text, so a message reworded in only one of
    // the two functions shows up here.
    expect(setupHintField(setupHint({ ...good, ...change }))).toBe(field);
  });
});
