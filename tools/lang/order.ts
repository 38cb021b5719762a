import { escapeRegex } from '../../shell';

const placeholder = /\{\d+\}/g;

export function isPattern(key: string): boolean {
  return /\{\d+\}/.test(key);
}

/** The length by which the translator ranks a pattern: its fixed text escaped, each slash counted twice. */
export function fixedLength(key: string): number {
  const fixed = key.split(placeholder).join('');
  return escapeRegex(fixed).length + (fixed.match(/\//g)?.length ?? 0) + 2;
}

function byCodePoint(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The one order of every table: whole texts first, then patterns. Among patterns the translator tries the
 * longest fixed text first; where two are as long, the one with fewer values (the more particular) stands first.
 */
export function orderKeys(keys: Iterable<string>): string[] {
  const all = [...new Set(keys)];
  const exact = all.filter((k) => !isPattern(k)).sort(byCodePoint);
  const holes = (k: string) => k.match(placeholder)?.length ?? 0;
  const patterns = all
    .filter(isPattern)
    .sort((a, b) => fixedLength(b) - fixedLength(a) || holes(a) - holes(b) || byCodePoint(a, b));
  return [...exact, ...patterns];
}
