/*
 * Checks the language files against the rules read from the project root: each table that exists,
 * the list of keys, and the keys that carry a sense. `rules` is read once and shared by all the
 * tests, which only read from it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkTable, senseOfKey } from '../tools/lang/check';
import { senseNotes } from '../tools/lang/reviewed';
import { languageCodes, tableRules } from '../tools/lang/rules';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rules = tableRules(root);

describe('the language tables', () => {
  it.each(languageCodes)('%s.json, when present, is complete and sound', (code) => {
    const file = path.join(root, 'lang', `${code}.json`);
    if (!fs.existsSync(file)) return;
    // `checkTable` gets the raw text, not parsed JSON, and returns a list that must be empty, so a
    // failure shows what it found.
    expect(checkTable(fs.readFileSync(file, 'utf8'), rules)).toEqual([]);
  });

  it('keys.json is one ordered list of distinct keys, and identity.json names only keys', () => {
    expect(new Set(rules.keys).size).toBe(rules.keys.length);
    for (const key of rules.identity) expect(rules.keys).toContain(key);
  });
});

describe('the senses of a text', () => {
  it('are each one the translators are told of, and the same text is keyed in at least two of them or also without one', () => {
    const sensed = rules.keys.map(senseOfKey).filter((s) => s !== null);
    expect(sensed.length).toBeGreaterThan(0);
    for (const { text, sense } of sensed) {
      expect(Object.keys(senseNotes)).toContain(sense);
      // The sensed key matches itself here, so more than one match means that another key has the
      // same text.
      const others = rules.keys.filter((k) => k === text || senseOfKey(k)?.text === text);
      expect(others.length, text).toBeGreaterThan(1);
    }
  });
});
