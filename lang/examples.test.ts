/*
 * Puts whole Spanish texts through `translate` with the real tables and compares the results
 * either with a value built from the same table or with fixed wording. Tables are read from disk,
 * and a language without a file is passed over. `setTranslations` replaces a table shared by the
 * whole module, so each test sets its own before translating, and the last hook empties it again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { setTranslations, translate } from '../shell/index';
import type { LanguageTable } from './index';
import { languageCodes } from '../tools/lang/rules';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Worked out while the file loads, because `describe.each` and `describe.runIf` need the answer
 * before any test runs.
 */
const present = languageCodes.filter((code) => fs.existsSync(path.join(root, 'lang', `${code}.json`)));
const tableOf = (code: string) => JSON.parse(fs.readFileSync(path.join(root, 'lang', `${code}.json`), 'utf8')) as LanguageTable;

/** A table's value with its placeholders filled in. */
const fill = (value: string, ...parts: string[]) => value.trim().replace(/\{(\d+)\}/g, (_, k: string) => parts[Number(k)]);

afterAll(() => setTranslations({}));

describe.each(present)('whole texts in %s', (code) => {
  const table = tableOf(code);

  it('translates a due date with its relative day, the inserted day in its own words', () => {
    setTranslations(table);
    // The inner `fill` turns "en {0} días" with "3" into the relative day, and the outer one
    // places it at {1}, wherever the language puts that.
    const expected = fill(table['Vence el {0}, {1}'], '05/03', fill(table['en {0} días'], '3'));
    expect(translate('Vence el 05/03, en 3 días')).toBe(expected);
    // The comparison above would also pass if the table itself still held the Spanish word, as
    // both sides come from it. This line catches that.
    expect(expected).not.toContain('días');
  });

  it.each([
    ['12 libras', 'libras'],
    ['2.5 kilos', 'kilos'],
    ['1 día', 'día'],
  ])('translates "%s" as a number followed by its words', (text, words) => {
    setTranslations(table);
    // The table is asked for the words alone: "12 libras" gives the number "12" and the key
    // "libras", and the number must come back unchanged in front.
    const [number] = text.split(' ');
    expect(translate(text)).toBe(`${number} ${table[words].trim()}`);
  });
});

describe.runIf(present.includes('en'))('the English table reads as staff would say it', () => {
  it.each([
    ['Vence el 05/03, en 3 días', 'Due 05/03, in 3 days'],
    ['Vence el 05/03, mañana', 'Due 05/03, tomorrow'],
    ['12 libras', '12 pounds'],
    ['Tiene 30 días para pagar.', 'They have 30 days to pay.'],
    ['No se puede aceptar: el dinero recibido no alcanza', 'Cannot accept: the money received is not enough'],
  ])('%s', (spanish, english) => {
    setTranslations(tableOf('en'));
    expect(translate(spanish)).toBe(english);
  });
});

// Hindi and Chinese put the inserted values elsewhere in the sentence: each value must land in its own place.
describe('values in another order', () => {
  it.each([
    ['hi', 'Se ven los últimos 50 de 120. El archivo los trae todos.', 'Se ven los últimos {0} de {1}. El archivo los trae todos.', ['50', '120']],
    ['hi', 'Pierde L 2.50 por lb. Usted decide.', 'Pierde {0} por {1}. Usted decide.', ['L 2.50', 'lb']],
    ['zh', 'Pierde L 2.50 por lb. Usted decide.', 'Pierde {0} por {1}. Usted decide.', ['L 2.50', 'lb']],
  ] as const)('%s: %s', (code, spanish, key, parts) => {
    if (!present.includes(code)) return;
    const table = tableOf(code);
    setTranslations(table);
    const value = table[key];
    // Makes sure the example tests what it is for: with {0} first, a translator that filled values
    // in by position would pass as well.
    expect(value.indexOf('{1}')).toBeLessThan(value.indexOf('{0}'));
    // The inserted values go through `translate` too, since a unit such as "lb" may have an entry
    // of its own.
    expect(translate(spanish)).toBe(fill(value, ...parts.map((p) => translate(p))));
  });
});

// A price is drawn as an amount, " / " and the product's unit; the unit is a word of the table.
describe('a price with its unit', () => {
  // The amount must pass through untouched while the unit is looked up: "mazo" becomes "把", but
  // "lb" reads the same in Chinese.
  it.each([
    ['en', 'L 30.00 / mazo', 'L 30.00 / bunch'],
    ['en', 'Quedan 30 bolsas', '30 bags left'],
    ['zh', 'L 30.00 / mazo', 'L 30.00 / 把'],
    ['zh', 'L 12.50 / lb', 'L 12.50 / lb'],
    ['zh', 'Quedan 30 bolsas', '剩余30 袋'],
  ] as const)('%s: %s', (code, spanish, expected) => {
    if (!present.includes(code)) return;
    setTranslations(tableOf(code));
    expect(translate(spanish)).toBe(expected);
  });
});

describe.runIf(present.includes('en'))("a chat message's status in English", () => {
  it.each([
    ['Leído', 'Read'],
    ['Enviado', 'Sent'],
    ['Sale cuando haya señal', 'Goes out when there is signal'],
    ['Leído por 1', 'Read by 1'],
  ])('%s', (spanish, english) => {
    setTranslations(tableOf('en'));
    expect(translate(spanish)).toBe(english);
  });
});
