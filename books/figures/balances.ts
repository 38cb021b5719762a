/*
 * Adds up balances kept in the books into what the business has and owes, and rebuilds one money
 * box's day from its moves. The net position takes its receivable and payable from the two
 * functions above it. The cash day works backwards from the box's present balance, so
 * `books.moves` must account for what changed `books.money` since that day.
 */
import type { Money } from '../money';
import type { Day } from '../days';
import type { AccountKey } from '../fields';
import { customerOwed } from '../ledger/index';
import type { Books } from '../state';
import { stockValue } from './stock';

export interface NetPositionFigures {
  cash: Money;
  bank: Money;
  stock: Money;
  receivable: Money;
  payable: Money;
  loans: Money;
  favor: Money;
  total: Money;
}

/**
 * Amounts keep the sign of their moves, so money going out is negative. Opening plus the groups
 * gives `expected`, unless a move's kind has no group.
 */
export interface CashDaySummary {
  sales: Money;
  collected: Money;
  refunds: Money;
  purchases: Money;
  expenses: Money;
  moved: Money;
  counts: Money;
  opening: Money;
  expected: Money;
}

/** What customers owe, with the unconfirmed card or transfer money of sales without a customer. */
export function receivables(books: Books): Money {
  let total = 0;
  for (const c of books.customers.values()) total += customerOwed(c);
  for (const d of books.noCustomer) total += d.left;
  return total;
}

/** What the business owes its suppliers; credits in its favour subtract. */
export function payables(books: Books): Money {
  let total = 0;
  for (const s of books.suppliers.values()) for (const b of s.bills) total += b.left;
  return total;
}

export function netPosition(books: Books): NetPositionFigures {
  let cash = 0;
  let bank = 0;
  // A key with neither prefix enters no total.
  for (const [key, v] of books.money) {
    if (key.startsWith('cash:')) cash += v;
    else if (key.startsWith('bank:')) bank += v;
  }
  let loans = 0;
  for (const l of books.loans.values()) loans += l.balance;
  // Money held for customers is a debt of the business, so it is kept out of `receivable` and
  // taken off the total.
  let favor = 0;
  for (const c of books.customers.values()) favor += c.favor;
  const stock = stockValue(books);
  const receivable = receivables(books);
  const payable = payables(books);
  return {
    cash,
    bank,
    stock,
    receivable,
    payable,
    loans,
    favor,
    total: cash + bank + stock + receivable - payable - loans - favor,
  };
}

type CashGroup = 'sales' | 'collected' | 'refunds' | 'purchases' | 'expenses' | 'moved' | 'counts';

/**
 * A kind missing here, such as `transfer.settled`, still changes the opening and expected
 * balances.
 */
const cashGroups: ReadonlyMap<string, CashGroup> = new Map<string, CashGroup>([
  ['sale.recorded', 'sales'],
  ['customer.paid', 'collected'],
  ['sale.voided', 'refunds'],
  ['credit.noted', 'refunds'],
  ['purchase.recorded', 'purchases'],
  ['purchase.corrected', 'purchases'],
  ['purchase.voided', 'purchases'],
  ['supplier.paid', 'purchases'],
  ['supplier.return', 'purchases'],
  ['expense.recorded', 'expenses'],
  ['loan.paid', 'expenses'],
  ['money.moved', 'moved'],
  ['loan.recorded', 'moved'],
  ['opening.recorded', 'moved'],
  ['cash.counted', 'counts'],
]);

/** The day of one money box: its moves by kind, the balance it opened with and the one it should close with. */
export function cashDay(books: Books, box: AccountKey, day: Day): CashDaySummary {
  const out: CashDaySummary = {
    sales: 0,
    collected: 0,
    refunds: 0,
    purchases: 0,
    expenses: 0,
    moved: 0,
    counts: 0,
    opening: 0,
    expected: 0,
  };
  let later = 0;
  let today = 0;
  for (const m of books.moves) {
    if (m.account !== box) continue;
    // Days are year-first text, so text order is calendar order.
    if (m.day > day) later += m.amount;
    else if (m.day === day) {
      today += m.amount;
      const group = cashGroups.get(m.kind);
      if (group) out[group] += m.amount;
    }
  }
  // With 100,000 now and −2000 moved later, the day should close at 102,000; moves of −398,000
  // that day then put the opening at 500,000.
  out.expected = (books.money.get(box) ?? 0) - later;
  out.opening = out.expected - today;
  return out;
}
