import { addDays, addMonths, daysBetween } from '../days';
import type { Day } from '../days';
import type { Money } from '../money';
import type { FixedExpense } from '../records/index';
import type { EntityId as Id } from '../fields';
import type { Books, Event, JournalLine } from '../state';
import { acct, expenseAccounts } from './accounts';
import { firstOpenDay, postEntryOn } from './journal';

const monthsPerPeriod: Readonly<Record<string, number>> = { month: 1, bimonth: 2, quarter: 3, year: 12 };

/** One day's share of a fixed expense; the shares of a whole period add up to its amount exactly. */
export function dailyFixedShare(version: Pick<FixedExpense, 'amount' | 'every'>, day: Day): Money {
  if (version.every === 'day') return version.amount;
  const n = monthsPerPeriod[version.every] ?? 1;
  const m = Number(day.slice(5, 7)) - 1;
  const first = `${day.slice(0, 4)}-${String(m - (m % n) + 1).padStart(2, '0')}-01`;
  const s = daysBetween(first, addMonths(first, n));
  const c = daysBetween(first, day) + 1;
  return Math.floor((version.amount * c) / s) - Math.floor((version.amount * (c - 1)) / s);
}

/** The last version started by the day, unless it has ended before it. */
export function versionInForce(versions: readonly FixedExpense[], day: Day): FixedExpense | null {
  let found: FixedExpense | null = null;
  for (const v of versions) {
    if (v.start <= day) found = v;
    else break;
  }
  if (found === null || (found.end !== null && day > found.end)) return null;
  return found;
}

/** The debit that releases a share into the version's expense account; its credit is 1106 of the fixed expense. */
export function fixedDebit(f: FixedExpense, v: Money): JournalLine {
  const debit: JournalLine = { a: expenseAccounts[f.kind], v };
  if (f.kind === 'otro' && f.name !== '') debit.s = f.name;
  return debit;
}

/**
 * Called on closing a month: the versions in force then keep giving the shares of the days it closes.
 * The lists are copied because later versions replace them; the versions themselves are never changed.
 */
export function keepFixedAtClose(books: Books, month: string): void {
  // Books without a journal post no changes of closed days either, so they keep no old shares.
  if (books.restricted) return;
  const fixed = new Map<Id, FixedExpense[]>();
  for (const [id, versions] of books.fixed) fixed.set(id, versions.slice());
  books.fixedAtClose.push({ to: month, fixed });
}

function firstStartIn(fixed: Books['fixed']): Day | null {
  let first: Day | null = null;
  // Each list is sorted by start: its first version starts first.
  for (const versions of fixed.values()) if (versions.length > 0 && (first === null || versions[0].start < first)) first = versions[0].start;
  return first;
}

/** The earliest `start` of any version, or null. */
export function firstFixedStart(books: Books): Day | null {
  return firstStartIn(books.fixed);
}

/** The earliest start of any version, current or kept at a closing, or null. */
export function earliestFixedStart(books: Books): Day | null {
  let first = firstFixedStart(books);
  for (const kept of books.fixedAtClose) {
    const start = firstStartIn(kept.fixed);
    if (start !== null && (first === null || start < first)) first = start;
  }
  return first;
}

/**
 * A later version, a new fixed expense or an end changes shares of closed days: the change of each such
 * day is posted on the first open day with the closed day as its real day, so no closed figure moves.
 */
export function postFixedChangeOfClosedDays(
  books: Books,
  event: Event,
  fixedId: Id,
  before: readonly FixedExpense[],
  after: readonly FixedExpense[],
): void {
  if (books.closed === null || books.restricted) return;
  const lastClosed = addDays(firstOpenDay(books), -1);
  // Before the first version that is new or gone, both lists give the same version every day.
  let day: Day | null = null;
  for (const v of before) if (!after.includes(v) && (day === null || v.start < day)) day = v.start;
  for (const v of after) if (!before.includes(v) && (day === null || v.start < day)) day = v.start;
  if (day === null) return;
  for (; day <= lastClosed; day = addDays(day, 1)) {
    const was = versionInForce(before, day);
    const is = versionInForce(after, day);
    if (was === is) continue;
    const old = was ? dailyFixedShare(was, day) : 0;
    const now = is ? dailyFixedShare(is, day) : 0;
    const lines: JournalLine[] = [];
    if (was && is && was.kind === is.kind && (was.kind !== 'otro' || was.name === is.name)) {
      lines.push(fixedDebit(is, now - old));
    } else {
      if (is) lines.push(fixedDebit(is, now));
      if (was) lines.push(fixedDebit(was, -old));
    }
    lines.push({ a: acct.prepaid, s: fixedId, v: old - now });
    postEntryOn(books, event, day, 'Gastos fijos del día', lines);
  }
}
