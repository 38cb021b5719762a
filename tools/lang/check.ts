import { setTranslations } from '../../shell';
import { isPattern } from './order';

export interface TableRules {
  /** Every key, in the order of keys.json. */
  keys: readonly string[];
  /** Keys whose value is the key itself. */
  identity: ReadonlySet<string>;
  /** Keys a table may leave out: texts that are never looked up. */
  optional: ReadonlySet<string>;
  /** Words and numbers that every value keeps when its key holds them. */
  kept: readonly string[];
}

const maxPlaceholders = 6;
const placeholder = /\{(\d+)\}/g;

/**
 * The top-level entries of a table exactly as written, repeated keys included: JSON.parse keeps only the
 * last of two equal keys, and a repeated key is a fault the translator would never report.
 */
function readEntries(raw: string): { entries: [string, string][]; error?: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (e) {
    return { entries: [], error: `not JSON: ${(e as Error).message}` };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { entries: [], error: 'not one JSON object' };
  const entries: [string, string][] = [];
  const text = /"(?:[^"\\]|\\.)*"/y;
  const space = /\s*/y;
  let at = 0;
  const skip = () => {
    space.lastIndex = at;
    space.exec(raw);
    at = space.lastIndex;
  };
  const string = (): string | null => {
    text.lastIndex = at;
    const m = text.exec(raw);
    if (!m) return null;
    at = text.lastIndex;
    return JSON.parse(m[0]) as string;
  };
  skip();
  at++; // the opening brace, which JSON.parse has already seen
  skip();
  if (raw[at] === '}') return { entries };
  for (;;) {
    skip();
    const key = string();
    skip();
    at++; // the colon
    skip();
    const value = string();
    if (key === null) return { entries, error: 'a key is not a text' };
    if (value === null) return { entries, error: `${JSON.stringify(key)}: the value is not a text (a table is flat)` };
    entries.push([key, value]);
    skip();
    if (raw[at] === ',') {
      at++;
      continue;
    }
    return { entries };
  }
}

/** A key in one sense ("Debe#deuda") as its text and its sense; null for a key without one. */
export function senseOfKey(key: string): { text: string; sense: string } | null {
  const m = /^([^#]+)#(\p{Ll}+)$/u.exec(key);
  return m ? { text: m[1], sense: m[2] } : null;
}

function numbersOf(text: string): number[] {
  return [...text.matchAll(placeholder)].map((m) => Number(m[1]));
}

/** What is wrong with one key and its value, in the table's own words; empty when nothing is. */
function entryProblems(key: string, value: string, rules: TableRules): string[] {
  const out: string[] = [];
  const k = JSON.stringify(key);
  if (key === '') out.push('an empty key');
  if (key !== key.replace(/\s+/g, ' ').trim()) out.push(`${k}: spaces at an end, a double space or a line break never match`);
  if (value.trim() === '') out.push(`${k}: empty value`);
  const inKey = numbersOf(key);
  if (inKey.some((n, i) => n !== i)) out.push(`${k}: placeholders must be {0}, {1}, ... from left to right, each once`);
  if (inKey.length > maxPlaceholders) out.push(`${k}: more than ${maxPlaceholders} placeholders`);
  const inValue = numbersOf(value).sort((a, b) => a - b);
  const expected = [...inKey].sort((a, b) => a - b);
  if (inValue.join(',') !== expected.join(',')) {
    out.push(`${k}: the value must hold the key's placeholders, each once (key ${expected.map((n) => `{${n}}`).join('') || 'none'}, value ${inValue.map((n) => `{${n}}`).join('') || 'none'})`);
  }
  if (rules.identity.has(key) && value.trim() !== key) out.push(`${k}: stays as written; its value is the key itself`);
  for (const word of rules.kept) {
    if (key.includes(word) && !value.includes(word)) out.push(`${k}: the value keeps "${word}" as written`);
  }
  return out;
}

/** Every fault of one table, read as raw text; an empty list when the table is sound. */
export function checkTable(raw: string, rules: TableRules): string[] {
  const { entries, error } = readEntries(raw);
  if (error !== undefined && entries.length === 0) return [error];
  const problems: string[] = error === undefined ? [] : [error];

  const known = new Set(rules.keys);
  const seen = new Set<string>();
  const table: Record<string, string> = Object.create(null);
  for (const [key, value] of entries) {
    if (seen.has(key)) problems.push(`${JSON.stringify(key)}: repeated key`);
    seen.add(key);
    if (!known.has(key)) problems.push(`${JSON.stringify(key)}: not a key of keys.json`);
    problems.push(...entryProblems(key, value, rules));
    table[key] = value;
  }
  for (const key of rules.keys) {
    if (seen.has(key) || rules.optional.has(key)) continue;
    const sensed = senseOfKey(key);
    problems.push(sensed ? `${JSON.stringify(key)}: missing, the sense "${sensed.sense}" of "${sensed.text}"` : `${JSON.stringify(key)}: missing`);
  }

  // Equal patterns are tried in the table's order, so every table keeps the one order of keys.json.
  const rank = new Map(rules.keys.filter(isPattern).map((k, i) => [k, i]));
  const patterns = entries.map(([k]) => k).filter((k) => rank.has(k));
  for (let i = 1; i < patterns.length; i++) {
    if (rank.get(patterns[i])! < rank.get(patterns[i - 1])!) {
      problems.push(`${JSON.stringify(patterns[i])}: patterned keys must stand in the order of keys.json`);
      break;
    }
  }

  try {
    setTranslations(table);
  } catch (e) {
    problems.push(`the translator refuses the table: ${(e as Error).message}`);
  } finally {
    setTranslations({});
  }
  return problems;
}
