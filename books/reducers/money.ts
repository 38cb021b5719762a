/*
 * Turns money events into changes to the books: expenses, transfers, loans and cash counts, each
 * looked up by event type in the map at the end. A reducer makes its refusals first, by throwing
 * RuleError, so its own changes start only once the data has passed. It then stores a record where
 * one is kept and hands lines to postEntry whose amounts cancel out, with money coming in as a
 * plus. Saving a fixed expense differs: it rewrites a list of dated versions and lets the ledger
 * post what that changes for closed days.
 */
import { formatMoney } from '../money';
import { businessDay } from '../days';
import type {
  CashCountedData,
  ExpenseRecordedData,
  FixedExpense,
  LoanPaidData,
  LoanRecordedData,
  MoneyMovedData,
} from '../records';
import { RuleError, mustExist, addReview } from '../rules';
import type { Reducer } from '../rules';
import { acct, chartOfAccounts, expenseAccounts, moneyLine, postEntry } from '../ledger/index';
import { postFixedChangeOfClosedDays } from '../ledger/fixed';
import type { JournalLine } from '../state';

/**
 * A payment tied to a fixed expense goes to prepaid under its id, not to the expense account of
 * its kind. Paying 500 gives +500 on the cost line and -500 on the money account.
 */
const expenseRecorded: Reducer<ExpenseRecordedData> = (books, data, ev) => {
  const fixedId = data.fixedId ?? null;
  // Without a fixed id the name of an 'otro' expense becomes the sub-account below, so it can't be
  // empty.
  if (data.kind === 'otro' && data.name === '') throw new RuleError('falta decir qué gasto es');
  // A seller's books may not hold the fixed expenses the office keeps.
  if (fixedId !== null && !books.restricted && !books.fixed.has(fixedId)) throw new RuleError('gasto fijo desconocido');

  books.expenses.push({
    at: ev.at,
    day: businessDay(ev.at),
    kind: data.kind,
    name: data.name,
    amount: data.amount,
    account: data.account,
    fixedId,
  });
  const account = expenseAccounts[data.kind];
  const cost: JournalLine =
    fixedId !== null
      ? { a: acct.prepaid, s: fixedId, v: data.amount }
      : data.kind === 'otro'
        ? { a: account, s: data.name, v: data.amount }
        : { a: account, v: data.amount };
  const text = data.name !== '' ? data.name : chartOfAccounts[account];
  postEntry(books, ev, text, [cost, moneyLine(data.account, -data.amount)]);
};

/** Stores one version of a fixed expense; a later start replaces, an end drops what came after it. */
const fixedSaved: Reducer<FixedExpense> = (books, data, ev) => {
  // After a restart no version begins before the restart day: with a restart on 2024-05-10, a
  // start of 2024-01-01 is stored as 2024-05-10.
  let start = data.start;
  if (books.started > 0) {
    const restartDay = businessDay(books.started);
    if (start < restartDay) start = restartDay;
  }
  const version: FixedExpense = { ...data, start };
  const before = books.fixed.get(data.fixedId) ?? [];
  // filter makes a new list, so `before` stays intact for the comparison posted at the end. With
  // starts in January, March and August, saving March with an end in May leaves January and the
  // new March.
  let versions = before.filter((v) => v.start !== start);
  if (version.end !== null) {
    const end = version.end;
    versions = versions.filter((v) => v.start <= end);
  }
  versions.push(version);
  versions.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  books.fixed.set(data.fixedId, versions);
  postFixedChangeOfClosedDays(books, ev, data.fixedId, before, versions);
};

/**
 * The owner is no money account. A withdrawal of 300 puts +300 on drawings; a contribution of 300
 * puts -300 on capital.
 */
function moneyEnd(end: string, v: number): JournalLine {
  if (end === 'owner') return { a: v > 0 ? acct.drawings : acct.capital, v };
  return moneyLine(end, v);
}

const moneyMoved: Reducer<MoneyMovedData> = (books, data, ev) => {
  if (data.from === data.to) throw new RuleError('la misma cuenta');
  const note = data.note ?? '';
  // The owner is tested before the bank, so owner money paid into a bank reads as a contribution,
  // not a deposit.
  const text =
    note !== ''
      ? note
      : data.to === 'owner'
        ? 'Retiro del dueño'
        : data.from === 'owner'
          ? 'El dueño puso dinero'
          : data.to.startsWith('bank:')
            ? 'Depósito'
            : 'Entrega de efectivo';
  postEntry(books, ev, text, [moneyEnd(data.to, data.amount), moneyEnd(data.from, -data.amount)]);
};

/**
 * A loan is owed, so its ledger side is negative while `balance` holds the positive amount left to
 * pay.
 */
const loanRecorded: Reducer<LoanRecordedData> = (books, data, ev) => {
  if (books.loans.has(data.loanId)) throw new RuleError('préstamo repetido');
  books.loans.set(data.loanId, {
    id: data.loanId,
    lender: data.lender,
    original: data.amount,
    balance: data.amount,
    installment: data.installment,
    due: data.due,
    paid: [],
  });
  postEntry(books, ev, `Préstamo de ${data.lender}`, [
    moneyLine(data.account, data.amount),
    { a: acct.loans, s: data.loanId, v: -data.amount },
  ]);
};

/**
 * Only principal lowers the balance. With 1000 owed, paying 200 plus 50 interest leaves 800 and
 * takes 250 from the money account. A balance of 0 clears the due date.
 */
const loanPaid: Reducer<LoanPaidData> = (books, data, ev) => {
  const loan = mustExist(books.loans.get(data.loanId), 'préstamo desconocido');
  if (data.principal > loan.balance) throw new RuleError('el pago es mayor que lo que falta');
  loan.balance -= data.principal;
  loan.due = loan.balance > 0 ? data.nextDue : null;
  loan.paid.push({ day: businessDay(ev.at), principal: data.principal, interest: data.interest });
  postEntry(books, ev, `Pago del préstamo de ${loan.lender}`, [
    { a: acct.loans, s: loan.id, v: data.principal },
    { a: acct.interest, s: loan.id, v: data.interest },
    moneyLine(data.account, -(data.principal + data.interest)),
  ]);
};

/**
 * The difference is taken against the books, not the device's figure. Expected 1000 and counted
 * 950 give -50 on the account and +50 on cashShortOver.
 */
const cashCounted: Reducer<CashCountedData> = (books, data, ev) => {
  const expected = books.money.get(data.account) ?? 0;
  const diff = data.counted - expected;
  books.counts.push({
    at: ev.at,
    day: businessDay(ev.at),
    userId: ev.userId,
    account: data.account,
    expected,
    counted: data.counted,
    diff,
    note: data.note ?? '',
  });
  // The count stands even when the device expected another amount; the mismatch is only noted.
  if (data.expected !== expected) {
    addReview(
      books,
      ev,
      `Corte de caja: el aparato esperaba ${formatMoney(data.expected)} y con todo lo recibido eran ${formatMoney(expected)}`,
    );
  }
  postEntry(books, ev, diff < 0 ? 'Faltante de caja' : 'Sobrante de caja', [
    moneyLine(data.account, diff),
    { a: acct.cashShortOver, v: -diff },
  ]);
};

export const moneyReducers: Record<string, Reducer> = {
  'expense.recorded': expenseRecorded,
  'fixed.saved': fixedSaved,
  'fixed.saved2': fixedSaved,
  'money.moved': moneyMoved,
  'loan.recorded': loanRecorded,
  'loan.paid': loanPaid,
  'cash.counted': cashCounted,
};
