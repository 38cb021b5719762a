import { extractKeys } from './extract';
import { isCodeText, isEnglish, isIdentityCandidate } from './judge';
import { isPattern, orderKeys } from './order';
import { readSources } from './sources';
import { addedKeys, droppedKeys, identityKeys } from './reviewed';

export interface BuiltKeys {
  keys: string[];
  identity: string[];
  /** The first source file that draws each key, for the translators' context. */
  where: Record<string, string>;
}

// The books' refusals are written in lower case and shown both so (in the review) and with a capital
// (above the button when the device refuses to record).
const refusalSources = (file: string) => file.startsWith('books/');

export function buildKeys(root: string): BuiltKeys {
  const found = extractKeys(readSources(root), { capitalise: refusalSources });
  const where: Record<string, string> = Object.create(null);
  for (const f of found) if (!droppedKeys.has(f.key)) where[f.key] = f.where;
  for (const key of addedKeys) where[key] ??= 'drawn at run time';
  const keys = orderKeys(Object.keys(where));
  const identity = keys.filter((k) => identityKeys.has(k) || isIdentityCandidate(k));
  const sortedWhere: Record<string, string> = {};
  for (const k of keys) sortedWhere[k] = where[k];
  return { keys, identity, where: sortedWhere };
}

function patternOf(key: string): RegExp {
  const source = key
    .split(/\{\d+\}/)
    .map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('[\\s\\S]+?');
  return new RegExp(`^${source}$`);
}

/** Quoted texts of a document, with a letter, that neither a key nor a pattern of `keys` covers. */
export function undrawnQuotes(doc: string, keys: readonly string[]): string[] {
  const exact = new Set(keys);
  const patterns = keys.filter(isPattern).map(patternOf);
  const out = new Set<string>();
  for (const m of doc.matchAll(/"([^"\n]{1,300})"/g)) {
    const text = m[1].replace(/\s+/g, ' ').trim();
    if (!/\p{L}/u.test(text) || exact.has(text) || patterns.some((p) => p.test(text))) continue;
    // Codes, messages for developers and pieces of a longer key are no texts of their own.
    if (isCodeText(text) || isEnglish(text) || keys.some((k) => k.includes(text))) continue;
    out.add(text);
  }
  return [...out];
}
