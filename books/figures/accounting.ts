import { addDays, daysBetween } from '../days';
import type { Money } from '../money';
import type { Day } from '../days';
import { acct, chartOfAccounts } from '../ledger/index';
import { dailyFixedShare, earliestFixedStart, fixedDebit, versionInForce } from '../ledger/fixed';
import type { Books, JournalEntry, JournalLine } from '../state';
import type { FixedExpense } from '../records/index';
import { accountNumber } from './lines';

/** Two days, both inclusive. */
export interface Period {
  from: Day;
  to: Day;
}

export interface ExpenseAmount {
  name: string;
  amount: Money;
}

export interface ResultsFigures {
  sales: Money;
  returns: Money;
  cost: Money;
  spoilage: Money;
  interest: Money;
  cashDiff: Money;
  gross: Money;
  discounts: Money;
  points: Money;
  expenses: ExpenseAmount[];
  expensesTotal: Money;
  tax: Money;
  net: Money;
}

/** A balance of one account (and, for money boxes and fixed expenses, one sub-account); debits positive. */
export interface TrialBalanceRow {
  a: string;
  s: string;
  v: Money;
}

export interface BalanceSheetFigures {
  assets: TrialBalanceRow[];
  debts: TrialBalanceRow[];
  own: TrialBalanceRow[];
  result: Money;
  totalAssets: Money;
  totalDebts: Money;
  totalOwn: Money;
}

/** Earlier than any real day. */
const firstDay: Day = '0000-01-01';

// Negating with 0 − x keeps an empty sum at +0 rather than −0.
function neg(x: number): number {
  return 0 - x;
}

export function inPeriod(day: Day, period: Period): boolean {
  return period.from <= day && day <= period.to;
}

export function periodDays(period: Period): number {
  return daysBetween(period.from, period.to) + 1;
}

export { dailyFixedShare, firstFixedStart } from '../ledger/fixed';

export function fixedInForce(books: Books, day: Day): { f: FixedExpense; amount: Money }[] {
  return sharesOf(books.fixed, day);
}

function sharesOf(fixed: Books['fixed'], day: Day): { f: FixedExpense; amount: Money }[] {
  const out: { f: FixedExpense; amount: Money }[] = [];
  for (const versions of fixed.values()) {
    const f = versionInForce(versions, day);
    if (!f) continue;
    const amount = dailyFixedShare(f, day);
    if (amount !== 0) out.push({ f, amount });
  }
  return out;
}


/**
 * The synthetic daily entries that release each fixed expense into its expense account. A day of a
 * closed month keeps the shares of the versions in force when it was closed; what later versions
 * change of it is posted on the first open day.
 */
export function fixedEntries(books: Books, to: Day, from: Day = firstDay): JournalEntry[] {
  const start = earliestFixedStart(books);
  if (start === null) return [];
  const kept = books.fixedAtClose;
  let k = 0;
  const entries: JournalEntry[] = [];
  for (let day = start > from ? start : from; day <= to; day = addDays(day, 1)) {
    while (k < kept.length && day.slice(0, 7) > kept[k].to) k++;
    const lines: JournalLine[] = [];
    for (const { f, amount } of sharesOf(k < kept.length ? kept[k].fixed : books.fixed, day)) {
      lines.push(fixedDebit(f, amount), { a: acct.prepaid, s: f.fixedId, v: -amount });
    }
    if (lines.length > 0) {
      entries.push({ ev: `fixed:${day}`, seq: null, day, realDay: day, text: 'Gastos fijos del día', lines });
    }
  }
  return entries;
}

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

/** The journal of a period by posting day, with the day's fixed-expense entry after the day's own entries. */
export function periodJournal(books: Books, period: Period): JournalEntry[] {
  const own = books.journal.filter((e) => inPeriod(e.day, period));
  let sorted = true;
  for (let i = 1; i < own.length && sorted; i++) sorted = own[i - 1].day <= own[i].day;
  if (!sorted) own.sort((x, y) => (x.day < y.day ? -1 : x.day > y.day ? 1 : 0));
  const fixed = fixedEntries(books, period.to, period.from);
  if (fixed.length === 0) return own;
  const out: JournalEntry[] = [];
  let j = 0;
  for (const f of fixed) {
    while (j < own.length && own[j].day <= f.day) out.push(own[j++]);
    out.push(f);
  }
  while (j < own.length) out.push(own[j++]);
  return out;
}

/** Sums per account code; codes of the chart are kept by number, which is much faster than by text. */
interface AccountSums {
  byNumber: number[];
  byText: Map<string, Money>;
}

function newSums(): AccountSums {
  return { byNumber: new Array<number>(10_000).fill(0), byText: new Map() };
}

function addTo(sums: AccountSums, a: string, n: number, v: Money): void {
  if (n >= 0) sums.byNumber[n] += v;
  else sums.byText.set(a, (sums.byText.get(a) ?? 0) + v);
}

function* eachSum(sums: AccountSums): Generator<[string, Money]> {
  for (let n = 1000; n < 10_000; n++) if (sums.byNumber[n] !== 0) yield [String(n), sums.byNumber[n]];
  yield* sums.byText;
}

export function resultsStatement(books: Books, period: Period): ResultsFigures {
  const sums = newSums();
  // Equal amounts keep the order in which the names first appear in the period's journal.
  const byName = new Map<string, { amount: Money; day: Day; rank: number }>();
  eachPeriodLine(books, period, (l, e, rank) => {
    const n = accountNumber(l.a);
    addTo(sums, l.a, n, l.v);
    if (n >= 5200 && n < 5300 && n !== 5290) {
      const name = n === 5209 && l.s ? l.s : (chartOfAccounts[l.a] ?? l.a);
      const x = byName.get(name);
      if (!x) byName.set(name, { amount: l.v, day: e.day, rank });
      else {
        x.amount += l.v;
        if (e.day < x.day || (e.day === x.day && rank < x.rank)) {
          x.day = e.day;
          x.rank = rank;
        }
      }
    }
  });
  const t = (n: number): Money => sums.byNumber[n];

  const expenses = [...byName]
    .filter(([, x]) => x.amount !== 0)
    .sort(([, x], [, y]) => y.amount - x.amount || byText(x.day, y.day) || x.rank - y.rank)
    .map(([name, x]) => ({ name, amount: x.amount }));
  let expensesTotal = 0;
  for (const x of expenses) expensesTotal += x.amount;

  // Counted where the sale's amounts post, and taken back where its void's do, as the journal does.
  let points = 0;
  let discounts = 0;
  for (const sale of books.sales) {
    if (sale.cut) continue;
    const sign = (inPeriod(sale.posted, period) ? 1 : 0) - (sale.voided && inPeriod(sale.voided.posted, period) ? 1 : 0);
    if (sign === 0) continue;
    for (const line of sale.lines) {
      points += sign * line.points;
      discounts += sign * line.discount;
    }
  }

  const sales = neg(t(4101) + t(4102));
  const returns = t(4103);
  const cost = t(5101);
  const spoilage = t(5102);
  const interest = t(5301);
  const cashDiff = t(5290);
  return {
    sales,
    returns,
    cost,
    spoilage,
    interest,
    cashDiff,
    gross: sales + points + discounts,
    discounts,
    points,
    expenses,
    expensesTotal,
    tax: neg(t(2103)),
    net: sales - returns - cost - spoilage - expensesTotal - interest - cashDiff,
  };
}

function byText(x: string, y: string): number {
  return x < y ? -1 : x > y ? 1 : 0;
}

export function trialBalance(books: Books, day: Day): TrialBalanceRow[] {
  const sums = newSums();
  // Each cash box, bank account and fixed expense keeps its own balance.
  const perSub = new Map<number, Map<string, Money>>([
    [1101, new Map()],
    [1102, new Map()],
    [1106, new Map()],
  ]);
  eachPeriodLine(books, { from: firstDay, to: day }, (l) => {
    const n = accountNumber(l.a);
    const subs = l.s ? perSub.get(n) : undefined;
    if (subs) subs.set(l.s as string, (subs.get(l.s as string) ?? 0) + l.v);
    else addTo(sums, l.a, n, l.v);
  });
  // Paid ahead stays an asset; released beyond what was paid is owed.
  for (const v of perSub.get(1106)!.values()) addTo(sums, '', v >= 0 ? 1106 : 2102, v);
  const rows: TrialBalanceRow[] = [];
  for (const [a, v] of eachSum(sums)) if (v !== 0) rows.push({ a, s: '', v });
  for (const n of [1101, 1102]) {
    for (const [s, v] of perSub.get(n)!) if (v !== 0) rows.push({ a: String(n), s, v });
  }
  return rows.sort((x, y) => byText(x.a, y.a) || byText(x.s, y.s));
}

export function balanceSheet(books: Books, day: Day): BalanceSheetFigures {
  const rows = trialBalance(books, day);
  const assets = rows.filter((r) => r.a.startsWith('1'));
  const debts = rows.filter((r) => r.a.startsWith('2')).map((r) => ({ ...r, v: neg(r.v) }));
  const own = rows.filter((r) => r.a.startsWith('3')).map((r) => ({ ...r, v: neg(r.v) }));
  let results = 0;
  for (const r of rows) if (r.a >= '4') results += r.v;
  const result = neg(results);
  const total = (list: TrialBalanceRow[]): Money => {
    let t = 0;
    for (const r of list) t += r.v;
    return t;
  };
  return {
    assets,
    debts,
    own,
    result,
    totalAssets: total(assets),
    totalDebts: total(debts),
    totalOwn: total(own) + result,
  };
}
