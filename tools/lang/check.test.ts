/*
 * Feeds checkTable raw JSON text and compares its messages word for word. One sound table fits the
 * rules given first, and edit and add derive faulty tables from it by text replacement, so a case
 * starts from a table that is otherwise correct. The tables stay text and not objects, because a
 * repeated key would be lost in an object.
 */
import { describe, expect, it } from 'vitest';
import { checkTable, type TableRules } from './check';

/**
 * The order of the keys counts for the patterned ones: "Vence el {0}, {1}" stands before "Hola
 * {0}, ...", and the order case below swaps these two. "Aparato {0}" is absent from the good table
 * and passes only because it is optional.
 */
const rules: TableRules = {
  keys: ['Guardar', 'ISV', 'libras', 'Si pide un número, es 5826 o 7093.', 'Ejemplo: teléfono de Zelva', 'Vence el {0}, {1}', 'Hola {0}, le recuerdo su saldo de {1}', 'en {0} días', 'Aparato {0}'],
  identity: new Set(['ISV']),
  optional: new Set(['Aparato {0}']),
  kept: ['5826', '7093', 'Zelva'],
};

/**
 * Two values use what the checker allows: "Example: Zelva's phone " ends in a space, which is a
 * fault in a key but not in a value, and "Your balance is {1}, {0}" turns the placeholders round,
 * which are sorted before they are compared.
 */
const good = `{
  "Guardar": "Save",
  "ISV": "ISV",
  "libras": "pounds",
  "Si pide un número, es 5826 o 7093.": "If it asks for a number, it is 5826 or 7093.",
  "Ejemplo: teléfono de Zelva": "Example: Zelva's phone ",
  "Vence el {0}, {1}": "Due on {0}, {1}",
  "Hola {0}, le recuerdo su saldo de {1}": "Your balance is {1}, {0}",
  "en {0} días": "in {0} days"
}`;

/** The good table with one piece of it replaced. */
function edit(piece: string, to: string): string {
  // When the piece is absent, replace returns the text unchanged; the case would then check the
  // sound table and its failure would seem to be the checker's.
  if (!good.includes(piece)) throw new Error(`the test table has no ${piece}`);
  return good.replace(piece, to);
}

/** The good table with one more entry at its start. */
function add(entry: string): string {
  // Only the first brace and line break are replaced, and an entry always follows the added comma,
  // so the result is still valid JSON.
  return good.replace('{\n', `{\n  ${entry},\n`);
}

describe('the table checker', () => {
  it('passes a sound table, placeholders in another order and a left-out optional key included', () => {
    expect(checkTable(good, rules)).toEqual([]);
  });

  it.each([
    ['a repeated key', edit('"ISV": "ISV"', '"ISV": "ISV",\n  "Guardar": "Keep"'), '"Guardar": repeated key'],
    ['an empty value', edit('"Guardar": "Save"', '"Guardar": "  "'), '"Guardar": empty value'],
    ['a missing key', edit('  "libras": "pounds",\n', ''), '"libras": missing'],
    ['a key no screen draws', add('"Guardar ": "Save"'), '"Guardar ": not a key of keys.json'],
    ['a key with a space at its end', add('"Guardar ": "Save"'), '"Guardar ": spaces at an end, a double space or a line break never match'],
    ['a key with a double space', add('"en  {0} días": "in {0} days"'), '"en  {0} días": spaces at an end, a double space or a line break never match'],
    ['a value that drops a placeholder', edit('"Due on {0}, {1}"', '"Due on {0}"'), '"Vence el {0}, {1}": the value must hold the key\'s placeholders, each once (key {0}{1}, value {0})'],
    ['a value that repeats a placeholder', edit('"in {0} days"', '"in {0} {0} days"'), '"en {0} días": the value must hold the key\'s placeholders, each once (key {0}, value {0}{0})'],
    ['a key whose placeholders are out of order', add('"Del {1} al {0}": "From {1} to {0}"'), '"Del {1} al {0}": placeholders must be {0}, {1}, ... from left to right, each once'],
    ['a key that repeats a placeholder', add('"{0} y {0}": "{0} and {0}"'), '"{0} y {0}": placeholders must be {0}, {1}, ... from left to right, each once'],
    ['a key with seven placeholders', add('"{0}{1}{2}{3}{4}{5}{6} x": "{0}{1}{2}{3}{4}{5}{6} x"'), '"{0}{1}{2}{3}{4}{5}{6} x": more than 6 placeholders'],
    ['an identity key translated', edit('"ISV": "ISV"', '"ISV": "VAT"'), '"ISV": stays as written; its value is the key itself'],
    ['the pairing numbers changed', edit('is 5826 or 7093.', 'is 5826.'), '"Si pide un número, es 5826 o 7093.": the value keeps "7093" as written'],
    ['the example name translated', edit("Zelva's phone ", "Selva's phone"), '"Ejemplo: teléfono de Zelva": the value keeps "Zelva" as written'],
    [
      'patterned keys out of the order of keys.json',
      edit('"Vence el {0}, {1}": "Due on {0}, {1}",\n  "Hola {0}, le recuerdo su saldo de {1}": "Your balance is {1}, {0}"', '"Hola {0}, le recuerdo su saldo de {1}": "Your balance is {1}, {0}",\n  "Vence el {0}, {1}": "Due on {0}, {1}"'),
      '"Vence el {0}, {1}": patterned keys must stand in the order of keys.json',
    ],
    ['a nested value', edit('"Guardar": "Save"', '"Guardar": { "en": "Save" }'), '"Guardar": the value is not a text (a table is flat)'],
    ['a value that is a number', edit('"Guardar": "Save"', '"Guardar": 1'), '"Guardar": the value is not a text (a table is flat)'],
  ])('finds %s', (_, table, problem) => {
    // One slip can give several messages, so the list is only searched for the expected one:
    // "Guardar " with its last space is reported both as an unknown key and for the space, and two
    // cases look for one each.
    expect(checkTable(table, rules)).toContain(problem);
  });

  it('finds a repeated placeholder in a key as the translator does: it refuses the whole table', () => {
    const problems = checkTable(add('"{0} y {0}": "{0} and {0}"'), rules);
    // Only the start is compared, since the rest is the error text of setTranslations itself.
    expect(problems.some((p) => p.startsWith('the translator refuses the table'))).toBe(true);
  });

  it('finds a sense of a text missing, in the words of the sense', () => {
    // The sensed keys must join the known keys as well as the table, or they would be reported as
    // not belonging to keys.json.
    const sensed: TableRules = { ...rules, keys: [...rules.keys, 'Debe#contable', 'Debe#deuda'] };
    const both = good.replace('{\n', '{\n  "Debe#contable": "Debit",\n  "Debe#deuda": "Owes",\n');
    expect(checkTable(both, sensed)).toEqual([]);
    const one = good.replace('{\n', '{\n  "Debe#contable": "Debit",\n');
    // The whole list is compared here, so the sense that is present must not be reported along
    // with the missing one.
    expect(checkTable(one, sensed)).toEqual(['"Debe#deuda": missing, the sense "deuda" of "Debe"']);
  });

  it.each([
    ['text that is not JSON', '{"Guardar": "Save",}'],
    ['a list', '["Guardar"]'],
    ['nothing', 'null'],
  ])('refuses %s as a table', (_, raw) => {
    // Nothing can be read from these, so the reading error comes back alone; going on would add a
    // "missing" message for each of the eight required keys.
    expect(checkTable(raw, rules)).toHaveLength(1);
  });
});
