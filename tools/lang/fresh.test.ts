import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildKeys } from './keys';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const stored = (name: string) => JSON.parse(fs.readFileSync(path.join(root, 'lang', name), 'utf8')) as unknown;

// A screen text changed without `npm run lang:keys` leaves every table a key behind, and the text in Spanish.
describe('the stored key list', () => {
  it('is what the extraction finds in the sources today', () => {
    const built = buildKeys(root);
    expect(stored('keys.json')).toEqual(built.keys);
    expect(stored('identity.json')).toEqual(built.identity);
  }, 60000);
});
