// Internal helpers of the figures, kept out of the books' public names.
import type { Books, JournalEntry, JournalLine } from '../state';
import { fixedEntries } from './accounting';
import type { Period } from './accounting';

/**
 * Walks every line of the period's entries, fixed-expense entries included, in no particular order:
 * for sums, which need neither the sorted list nor its copy.
 */
export function eachPeriodLine(
  books: Books,
  period: Period,
  onLine: (line: JournalLine, entry: JournalEntry) => void,
): void {
  const { from, to } = period;
  for (const e of books.journal) {
    if (e.day < from || e.day > to) continue;
    for (const l of e.lines) onLine(l, e);
  }
  for (const e of fixedEntries(books, to, from)) for (const l of e.lines) onLine(l, e);
}

/** The number of a four-digit account code, or −1 for any other text. */
export function accountNumber(a: string): number {
  if (a.length !== 4) return -1;
  let n = 0;
  for (let i = 0; i < 4; i++) {
    const d = a.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n < 1000 ? -1 : n;
}

