import { listIndex } from '../listindex';
import { formatMoney } from '../money';
import { addDays, businessDay } from '../days';
import type { Day } from '../days';
import type { Money } from '../money';
import { addReview } from '../rules';
import type { AccountKey } from '../fields';
import type { Books, CashCount, Event, JournalLine, MoneyMove } from '../state';
import { acct } from './accounts';
import { keepFieldsGeneral } from '../shapes';
import { sharedText } from '../shared';

// Lines carry -0 before zero lines are dropped, and money moves copy their values.
keepFieldsGeneral<JournalLine>({ a: '', v: 0 }, ['v']);
keepFieldsGeneral<JournalLine>({ a: '', s: '', v: 0 }, ['v']);
keepFieldsGeneral<MoneyMove>({ at: 0, day: '', account: '', amount: 0, text: '', ev: '', kind: '' }, ['amount']);

export function moneyLine(key: AccountKey, v: Money): JournalLine {
  return { a: key.startsWith('cash:') ? acct.cash : acct.banks, s: key, v };
}

// Latest count time per money box.
const countIndex = listIndex<CashCount, Map<AccountKey, number>>(
  () => new Map(),
  (latest, c) => {
    const t = latest.get(c.account);
    if (t === undefined || c.at > t) latest.set(c.account, c.at);
  },
);

/** When the money box was last counted, or undefined when never. */
export function latestCount(books: Books, key: AccountKey): number | undefined {
  return countIndex(books.counts).get(key);
}

/**
 * Moves the money boxes named by the lines and, in books that keep a journal, posts a balanced entry.
 * `keysShared` says every sub-account of the lines is already the shared text of it.
 */
export function postEntry(
  books: Books,
  event: Event,
  text: string,
  lines: readonly JournalLine[],
  keysShared = false,
): void {
  postEntryOn(books, event, businessDay(event.at), text, lines, keysShared);
}

/**
 * `postEntry` for an entry of another business day than the event's own: what an event changes of a
 * closed day that is no entry of its own posts on the first open day, with that day as its real day.
 */
export function postEntryOn(
  books: Books,
  event: Event,
  day: Day,
  text: string,
  lines: readonly JournalLine[],
  keysShared = false,
): void {
  // One pass for the balance and the zero lines: most entries have none to drop and need no filtered copy.
  let balance = 0;
  let zeros = 0;
  for (let i = 0; i < lines.length; i++) {
    const v = lines[i].v;
    if (v === 0) zeros += 1;
    else balance += v;
  }
  const count = lines.length - zeros;
  // Checked before any money moves, so a faulty entry leaves the books untouched.
  if (!books.restricted && count > 0 && balance !== 0) {
    throw new Error(`entry does not balance by ${balance}: ${event.type} ${event.id}`);
  }
  const posted = zeros === 0 ? lines : lines.filter((l) => l.v !== 0);
  for (let i = 0; i < posted.length; i++) {
    const line = posted[i];
    // The entry keeps these very lines; their sub-accounts repeat across the whole journal.
    if (line.s === undefined) continue;
    const key = keysShared ? line.s : (line.s = sharedText(line.s));
    if ((line.a !== acct.cash && line.a !== acct.banks) || !key) continue;
    books.money.set(key, (books.money.get(key) ?? 0) + line.v);
    const counted = latestCount(books, key);
    if (counted !== undefined && counted > event.at) {
      addReview(books, event, `Llegó después del corte de caja, con hora de antes: ${text}, ${formatMoney(line.v)}`);
    }
    books.moves.push({ at: event.at, day, account: key, amount: line.v, text, ev: event.id, kind: event.type });
  }
  if (books.restricted || count === 0) return;
  // The caller's list, or a filtered one, may keep room to grow; the kept copy holds only its lines.
  books.journal.push({ ev: event.id, seq: event.seq ? event.seq : null, day: postingDay(books, day), realDay: day, text, lines: posted.slice() });
}

/** The day an entry of a business day counts in: its own, or the first open day when its month is closed. */
export function postingDay(books: Books, day: Day): Day {
  return books.closed !== null && day.slice(0, 7) <= books.closed ? monthAfter(books.closed) : day;
}

/** The first day after the last closed month; with no month closed, the first day of year zero. */
export function firstOpenDay(books: Books): Day {
  return books.closed === null ? '0000-01-01' : monthAfter(books.closed);
}

/** The first day of the month after a closed one, one shared text per month. */
function monthAfter(closed: string): string {
  return sharedText(addDays(`${closed}-28`, 4).slice(0, 7) + '-01');
}
