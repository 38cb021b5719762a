/*
 * Builds small event logs, turns them into books with `books()`, and checks the position and
 * cash-day figures against sums worked by hand. Each log starts from an opening of 500,000 in
 * cash, except in the last test, where a settled transfer is the first money. The net position is
 * also matched with the balance sheet, which reaches its total from journal entries rather than
 * from the kept balances.
 */
import { describe, expect, it } from 'vitest';
import { cashDay, netPosition, payables, receivables } from './balances';
import { balanceSheet } from './accounting';
import { at, buy, cash, sell, shop } from './figures.testkit';
import type { Log } from './figures.testkit';

function opened(): Log {
  return shop().add('opening.recorded', { money: [{ account: cash(), amount: 500_000 }], stock: [], customers: [], suppliers: [], loans: [] }, '2024-05-01');
}

/**
 * The goods are worth what is owed plus what is paid, so the purchase balances. With 40,000 owed
 * and 60,000 paid, `packs` is 100,000 thousandths, that is 100 packs at 1000 each. When nothing is
 * paid there is no account to name, hence the null.
 */
function onCredit(log: Log, id: string, owed: number, paid: number): Log {
  return log.add('purchase.recorded', {
    purchaseId: id,
    supplierId: 's-1',
    lines: [{ productId: 'p-tom', pack: 'lb', packs: ((owed + paid) / 1000) * 1000, perPack: 1000, packPrice: 1000 }],
    paid: { amount: paid, account: paid > 0 ? cash() : null },
    owed,
    due: null,
    extras: [],
    invoice: false,
  });
}

describe('receivables and payables', () => {
  it('count customers’ debts with the unconfirmed money of sales without a customer', () => {
    const log = opened();
    buy(log, { id: 'pu-1', lb: 100, unit: 1000 });
    sell(log, { id: 'sa-1', customerId: 'c-1', lines: [{ qty: 5000, price: 1000 }], pay: { credit: 5000 } });
    sell(log, { id: 'sa-2', lines: [{ qty: 2000, price: 1000 }], pay: { card: 2000 } });
    // The card payment fails to settle and the sale has no customer to charge, so its 2000 stays
    // in `noCustomer` and joins the 5000 that c-1 owes.
    log.add('transfer.settled', { refId: 'sa-2', kind: 'card', ok: false, account: null });
    const books = log.books();
    expect(books.noCustomer).toHaveLength(1);
    expect(receivables(books)).toBe(7000);
  });

  it('take a supplier’s credit in the business’s favour off what is owed', () => {
    const log = opened();
    onCredit(log, 'pu-1', 40_000, 60_000);
    expect(payables(log.books())).toBe(40_000);
    // Paying 50,000 against a debt of 40,000 leaves the supplier 10,000 in the shop's favour,
    // which has to show as a negative payable and not stop at zero.
    log.add('supplier.paid', { supplierId: 's-1', amount: 50_000, account: cash() });
    expect(payables(log.books())).toBe(-10_000);
  });
});

describe('netPosition', () => {
  it('adds what the business has and takes off what it owes: capital plus results', () => {
    const log = opened();
    onCredit(log, 'pu-1', 40_000, 60_000);
    log.add('loan.recorded', { loanId: 'l-1', lender: 'Banco', amount: 100_000, account: 'bank:b-1', installment: 10_000, due: null });
    sell(log, { id: 'sa-1', customerId: 'c-1', lines: [{ qty: 10_000, price: 2000 }], pay: { credit: 20_000 } });
    log.add('customer.paid', { paymentId: 'py-1', customerId: 'c-1', amount: 25_000, method: 'cash' });
    const books = log.books();
    const n = netPosition(books);
    // Cash is 500,000 − 60,000 + 25,000. Stock is 100,000 less the 10,000 of goods sold. The
    // customer pays 25,000 against 20,000, so nothing is receivable and 5000 is held in favour.
    // The total equals the 500,000 of capital plus 10,000 of profit.
    expect(n).toEqual({
      cash: 465_000,
      bank: 100_000,
      stock: 90_000,
      receivable: 0,
      payable: 40_000,
      loans: 100_000,
      favor: 5000,
      total: 510_000,
    });
    const sheet = balanceSheet(books, '2024-05-31');
    expect(n.total).toBe(sheet.totalOwn);
  });
});

describe('cashDay', () => {
  // Cash on May 2nd runs 500,000 − 100,000 + 20,000 + 4000 − 20,000 − 1500 − 300,000 = 102,500, so
  // counting 102,000 posts −500 although the event carries an `expected` of 0. The credit sale
  // moves no cash. The 2000 taken on May 3rd gives the box a later move that must be undone.
  function day(): Log {
    const log = opened();
    buy(log, { id: 'pu-1', lb: 100, unit: 1000, when: '2024-05-02' });
    sell(log, { id: 'sa-1', lines: [{ qty: 10_000, price: 2000 }] });
    sell(log, { id: 'sa-2', customerId: 'c-1', lines: [{ qty: 5000, price: 2000 }], pay: { credit: 10_000 } });
    log.add('customer.paid', { paymentId: 'py-1', customerId: 'c-1', amount: 4000, method: 'cash' });
    log.add('sale.voided', { saleId: 'sa-1', reason: 'Error', refund: { account: null, amount: 20_000 } });
    log.add('expense.recorded', { expenseId: 'x-1', kind: 'gasolina', name: '', amount: 1500, account: cash() });
    log.add('money.moved', { from: cash(), to: 'bank:b-1', amount: 300_000 });
    log.add('cash.counted', { account: cash(), expected: 0, counted: 102_000 }, at('2024-05-02', 18));
    log.add('money.moved', { from: cash(), to: 'owner', amount: 2000 }, '2024-05-03');
    return log;
  }

  it('sums a day’s moves by kind between its opening and its expected balance', () => {
    const books = day().books();
    expect(cashDay(books, cash(), '2024-05-02')).toEqual({
      sales: 20_000,
      collected: 4000,
      refunds: -20_000,
      purchases: -100_000,
      expenses: -1500,
      moved: -300_000,
      counts: -500,
      opening: 500_000,
      expected: 102_000,
    });
  });

  it('a box with no moves that day opens and closes at its balance less later moves', () => {
    const books = day().books();
    const empty = { sales: 0, collected: 0, refunds: 0, purchases: 0, expenses: 0, moved: 0, counts: 0 };
    expect(cashDay(books, cash(), '2024-05-04')).toEqual({ ...empty, opening: 100_000, expected: 100_000 });
    // Before the opening every move counts as later, and taking their sum of 100,000 off the
    // present 100,000 leaves 0.
    expect(cashDay(books, cash(), '2024-04-30')).toEqual({ ...empty, opening: 0, expected: 0 });
    expect(cashDay(books, cash('u-nadie'), '2024-05-02')).toEqual({ ...empty, opening: 0, expected: 0 });
  });

  it('counts moves of other kinds in the balances only', () => {
    const log = shop().add('customer.paid', { paymentId: 'py-1', customerId: 'c-1', amount: 5000, method: 'transfer' }, '2024-05-02');
    // The settlement brings in 5000 less the fee of 100. Its kind belongs to no group, so the 4900
    // appears in `expected` while the groups stay at 0.
    log.add('transfer.settled', { refId: 'py-1', kind: 'transfer', ok: true, account: 'bank:b-1', fee: 100 });
    const d = cashDay(log.books(), 'bank:b-1', '2024-05-02');
    expect(d).toMatchObject({ collected: 0, moved: 0, opening: 0, expected: 4900 });
  });
});
