import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkTable } from '../tools/lang/check';
import { languageCodes, tableRules } from '../tools/lang/rules';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rules = tableRules(root);

describe('the language tables', () => {
  it.each(languageCodes)('%s.json, when present, is complete and sound', (code) => {
    const file = path.join(root, 'lang', `${code}.json`);
    if (!fs.existsSync(file)) return;
    expect(checkTable(fs.readFileSync(file, 'utf8'), rules)).toEqual([]);
  });

  it('keys.json is one ordered list of distinct keys, and identity.json names only keys', () => {
    expect(new Set(rules.keys).size).toBe(rules.keys.length);
    for (const key of rules.identity) expect(rules.keys).toContain(key);
  });
});
