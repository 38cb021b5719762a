// Internal helpers of the figures, kept out of the books' public names.
import type { Books, JournalEntry, JournalLine } from '../state';
import { fixedEntries } from './accounting';
import type { Period } from './accounting';

/**
 * Walks every line of the period's entries, fixed-expense entries included, in no particular order:
 * for sums, which need neither the sorted list nor its copy. `rank` with the entry's day gives its
 * place in the period's journal: entries of one day by rank, the day's fixed entry last.
 */
export function eachPeriodLine(
  books: Books,
  period: Period,
  onLine: (line: JournalLine, entry: JournalEntry, rank: number) => void,
): void {
  const { from, to } = period;
  const journal = books.journal;
  for (let i = 0; i < journal.length; i++) {
    const e = journal[i];
    if (e.day < from || e.day > to) continue;
    for (const l of e.lines) onLine(l, e, i);
  }
  for (const e of fixedEntries(books, to, from)) for (const l of e.lines) onLine(l, e, journal.length);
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

