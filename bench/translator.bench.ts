import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTranslations, translate, translationCache } from '../shell/index';
import type { LanguageTable } from '../lang/index';
import type { BenchCase } from './run';

// The page translator with the real English table, each text looked up in full: the cache is emptied
// before every round, as on a page that has just loaded.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const table = JSON.parse(fs.readFileSync(path.join(root, 'lang', 'en.json'), 'utf8')) as LanguageTable;
setTranslations(table);

const placeholder = /\{(\d+)\}/g;
// What screens put into their sentences: amounts, dates, relative days, quantities, names, counts.
const values = ['L 1,234.56', '05/03', 'en 3 días', '2.5 libras', 'Pulpería Ana', '3'];

const keys = Object.keys(table);
const exactTexts = keys.filter((k) => !/\{\d+\}/.test(k));
const filledTexts = keys
  .filter((k) => /\{\d+\}/.test(k))
  .map((k, i) => k.replace(placeholder, (_, n: string) => values[(i + Number(n)) % values.length]));
// Names, produce and typed notes have no entry: the slowest path, through every pattern.
const missedTexts = Array.from({ length: 500 }, (_, i) => `${['Tomate de cocina', 'Pulpería Doña Ana', 'Bodega norte'][i % 3]} ${i}b`);

function coldRound(texts: readonly string[]): void {
  (translationCache as Map<string, string>).clear();
  for (const text of texts) translate(text);
}

export const cases: BenchCase[] = [
  { name: `translate, English, cold: whole texts (${exactTexts.length})`, ops: exactTexts.length, run: () => coldRound(exactTexts) },
  { name: `translate, English, cold: texts with values (${filledTexts.length})`, ops: filledTexts.length, run: () => coldRound(filledTexts) },
  { name: `translate, English, cold: texts with no entry (${missedTexts.length})`, ops: missedTexts.length, run: () => coldRound(missedTexts) },
];
