/*
 * Replays the mixed log and three fixed expenses into one set of books when the module loads, then
 * times the reports drawn from it. The cases share those books, so the replay is not part of their
 * times, and one operation is one whole report.
 */
import { balanceSheet, businessDay, monthPeriod, replay, resultsStatement, trialBalance } from '../books/index';
import type { BenchCase } from './run';
import { mixedLog } from './mixedlog';

// Half a year of the mixed business log, with rent, wages and a guard as fixed expenses so that every
// figure also spreads them day by day.
const log = mixedLog(100_000) as { at: number }[];
const start = log[0].at;
const fixed = [
  { fixedId: 'f-renta', kind: 'renta', name: '', amount: 1_500_000, every: 'month' },
  { fixedId: 'f-sueldos', kind: 'sueldos', name: '', amount: 4_000_000, every: 'month' },
  { fixedId: 'f-guardia', kind: 'otro', name: 'Vigilancia', amount: 30_000, every: 'day' },
].map((f, i) => ({
  id: `fx-${i}`,
  type: 'fixed.saved',
  v: 1,
  at: start,
  userId: 'u-office',
  deviceId: 'd-u-office',
  n: 1_000_000 + i,
  data: { ...f, start: businessDay(start), end: null },
}));
/**
 * The fixed expenses go first and carry the time of the log's first event, so they are in force
 * from the first day reported.
 */
const books = replay([...fixed, ...log]);
const first = businessDay(start);
const last = businessDay(log[log.length - 1].at);
const halfYear = { from: first, to: last };
/**
 * The log ends in late June 2024, so the slice gives `2024-06`.
 */
const lastMonth = monthPeriod(last.slice(0, 7));

export const cases: BenchCase[] = [
  { name: `resultsStatement half a year (${books.journal.length} entries)`, ops: 1, run: () => void resultsStatement(books, halfYear) },
  { name: 'resultsStatement one month', ops: 1, run: () => void resultsStatement(books, lastMonth) },
  { name: 'trialBalance at the last day', ops: 1, run: () => void trialBalance(books, last) },
  { name: 'balanceSheet at the last day', ops: 1, run: () => void balanceSheet(books, last) },
];
