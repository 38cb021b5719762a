import { listIndex } from '../listindex';
import { formatMoney } from '../money';
import { addDays, businessDay } from '../days';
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

/** Moves the money boxes named by the lines and, in books that keep a journal, posts a balanced entry. */
export function postEntry(books: Books, event: Event, text: string, lines: readonly JournalLine[]): void {
  const posted = lines.filter((l) => l.v !== 0);
  if (!books.restricted && posted.length > 0) {
    // Checked before any money moves, so a faulty entry leaves the books untouched.
    let balance = 0;
    for (const l of posted) balance += l.v;
    if (balance !== 0) throw new Error(`entry does not balance by ${balance}: ${event.type} ${event.id}`);
  }
  const day = businessDay(event.at);
  for (const line of posted) {
    // The entry keeps these very lines; their sub-accounts repeat across the whole journal.
    if (line.s !== undefined) line.s = sharedText(line.s);
    if ((line.a !== acct.cash && line.a !== acct.banks) || !line.s) continue;
    books.money.set(line.s, (books.money.get(line.s) ?? 0) + line.v);
    const counted = latestCount(books, line.s);
    if (counted !== undefined && counted > event.at) {
      addReview(books, event, `Llegó después del corte de caja, con hora de antes: ${text}, ${formatMoney(line.v)}`);
    }
    books.moves.push({ at: event.at, day, account: line.s, amount: line.v, text, ev: event.id, kind: event.type });
  }
  if (books.restricted || posted.length === 0) return;
  const postDay =
    books.closed !== null && day.slice(0, 7) <= books.closed ? addDays(`${books.closed}-28`, 4).slice(0, 7) + '-01' : day;
  // A filtered list keeps room to grow; the kept copy holds only its lines.
  books.journal.push({ ev: event.id, seq: event.seq ? event.seq : null, day: postDay, realDay: day, text, lines: posted.slice() });
}

