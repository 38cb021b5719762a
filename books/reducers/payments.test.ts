import { describe, expect, it } from 'vitest';
import { saleById } from '../state';
import { customerOwed } from '../ledger/index';
import { linesOf, reviewOf } from '../books.testkit';
import { expectRefused, openShop, pay, sale } from './shop.testkit';
import type { ShopLog } from './shop.testkit';

const rice = (qty: number) => ({ productId: 'p-rice', qty, price: 4000 });
const paid = (paymentId: string, amount: number, method: 'cash' | 'card' | 'transfer', customerId = 'c-sol') => ({
  paymentId,
  customerId,
  amount,
  method,
});
const settled = (refId: string, kind: 'card' | 'transfer', ok: boolean, fee = 0, account: string | null = 'bank:b-1') => ({
  refId,
  kind,
  ok,
  account,
  fee,
});

function shopWithBank(): ShopLog {
  const log = openShop();
  log.add('account.saved', { accountId: 'b-1', name: 'Banco Atlántida', last4: '4411' });
  return log;
}

describe('customer.paid', () => {
  it('pays the debt that falls due first, then the other, and keeps the rest in favour', () => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-a', customerId: 'c-sol', lines: [{ productId: 'p-tom', qty: 200, price: 1500 }], pay: pay({ credit: 300 }), due: '2024-06-10' }));
    log.add('sale.recorded', sale({ saleId: 's-b', customerId: 'c-sol', lines: [rice(250)], pay: pay({ credit: 1000 }), due: '2024-06-01' }));
    const ev = log.add('customer.paid', paid('pay-1', 1500, 'cash'));
    const books = log.books();
    expect(linesOf(books, ev)).toEqual({ '1101/cash:u-office': 1500, '1104/c-sol': -1300, '2104/c-sol': -200 });
    expect(books.journal.at(-1)!.text).toBe('Pago de Pulpería El Sol');
    expect(reviewOf(books, ev)).toEqual(['info: Pulpería El Sol pagó L 2.00 de más; queda a su favor']);
    const sol = books.customers.get('c-sol')!;
    expect(sol.debts.map((d) => [d.ref, d.left, d.paid])).toEqual([
      ['s-a', 0, [{ ref: 'pay-1', amount: 300 }]],
      ['s-b', 0, [{ ref: 'pay-1', amount: 1000 }]],
    ]);
    expect(sol.favor).toBe(200);
    expect(books.payments.get('pay-1')).toMatchObject({ status: 'ok', before: 1300, after: 0, base: 1500, day: '2024-05-20' });
    expect([saleById(books, 's-a')!.collected, saleById(books, 's-b')!.collected]).toEqual([300, 1000]);
  });

  it('keeps a transfer waiting: nothing is paid until the office confirms it, with the bank fee', () => {
    const log = shopWithBank();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [rice(5000)], pay: pay({ credit: 20000 }) }));
    const before = log.books();
    log.add('customer.paid', paid('pay-1', 20000, 'transfer'));
    const waiting = log.books();
    expect(waiting.payments.get('pay-1')).toMatchObject({ status: 'pending', base: 0, before: 20000, after: 20000 });
    expect(waiting.pending.get('transfer:pay-1')).toMatchObject({ from: 'payment', amount: 20000, customerId: 'c-sol' });
    expect({ ...waiting, payments: before.payments, pending: before.pending, count: before.count }).toEqual(before);

    const ev = log.add('transfer.settled', settled('pay-1', 'transfer', true, 50), { day: '2024-05-21' });
    const again = log.add('transfer.settled', settled('pay-1', 'transfer', true, 50));
    const books = log.books();
    expect(linesOf(books, ev)).toEqual({ '1102/bank:b-1': 19950, '5208': 50, '1104/c-sol': -20000 });
    expect(books.journal.at(-1)!.text).toBe('Transferencia o tarjeta confirmada');
    expect(books.payments.get('pay-1')).toMatchObject({ status: 'ok', base: 20000, earned: 2, after: 0 });
    expect(books.customers.get('c-sol')!.points).toBe(2);
    expect(saleById(books, 's-1')!.collected).toBe(20000);
    expect(books.money.get('bank:b-1')).toBe(19950);
    expect(reviewOf(books, again)).toEqual(['info: Esa transferencia ya estaba confirmada o anulada']);
    expect(books.journal.filter((e) => e.ev === again.id)).toEqual([]);
  });

  it('pays the debts of a cut payment without posting anything', () => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [rice(1000)], pay: pay({ credit: 4000 }) }));
    const ev = log.add('customer.paid', paid('pay-1', 4000, 'card'), { cut: true, seq: 5, user: 'u-ana' });
    const books = log.books();
    expect(books.journal.filter((e) => e.ev === ev.id)).toEqual([]);
    expect(customerOwed(books.customers.get('c-sol')!)).toBe(0);
    expect(books.pending.has('card:pay-1')).toBe(true);
  });

  it.each([
    ['cliente desconocido', (log: ShopLog) => paid('pay-9', 100, 'cash', 'c-none')],
    ['cliente desconocido', (log: ShopLog) => (log.add('customer.paid', paid('pay-1', 100, 'cash')), paid('pay-1', 100, 'cash', 'c-none'))],
    ['pago repetido', (log: ShopLog) => (log.add('customer.paid', paid('pay-1', 100, 'cash')), paid('pay-1', 100, 'cash'))],
    ['pago repetido', (log: ShopLog) => (log.add('sale.recorded', sale({ saleId: 's-1', lines: [rice(1000)], pay: pay({ cash: 4000 }) })), paid('s-1', 100, 'cash'))],
  ])('refuses "%s"', (text, build) => {
    const log = openShop();
    const data = build(log);
    expectRefused(log, log.add('customer.paid', data), text);
  });
});

describe('transfer.settled', () => {
  it('confirms a card sale: the bank gets the money less its fee, the sale stays collected', () => {
    const log = shopWithBank();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-marta', lines: [rice(3000)], pay: pay({ card: 12000 }) }));
    const ev = log.add('transfer.settled', settled('s-1', 'card', true, 300), { day: '2024-05-22' });
    const books = log.books();
    expect(linesOf(books, ev)).toEqual({ '1102/bank:b-1': 11700, '5208': 300, '1103': -12000 });
    expect(saleById(books, 's-1')).toMatchObject({ collected: 12000, base: 12000, earned: 1 });
    expect(books.pending.size).toBe(0);
  });

  it('counts a confirmed sale transfer as collected and lets it earn points then', () => {
    const log = shopWithBank();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [rice(5000)], pay: pay({ transfer: 20000 }) }));
    expect(saleById(log.books(), 's-1')).toMatchObject({ collected: 0, base: 0, earned: 0 });
    const ev = log.add('transfer.settled', settled('s-1', 'transfer', true));
    const books = log.books();
    expect(linesOf(books, ev)).toEqual({ '1102/bank:b-1': 20000, '1103': -20000 });
    expect(saleById(books, 's-1')).toMatchObject({ collected: 20000, base: 20000, earned: 2 });
    expect(books.customers.get('c-sol')!.points).toBe(2);
  });

  it('turns a refused sale transfer back into a debt due the day it was refused', () => {
    const log = shopWithBank();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [rice(2000)], pay: pay({ transfer: 8000 }) }));
    const ev = log.add('transfer.settled', settled('s-1', 'transfer', false, 0, null), { day: '2024-05-23' });
    const books = log.books();
    expect(linesOf(books, ev)).toEqual({ '1104/c-sol': 8000, '1103': -8000 });
    expect(books.journal.at(-1)!.text).toBe('Transferencia o tarjeta no recibida');
    expect(books.customers.get('c-sol')!.debts).toEqual([
      { ref: 's-1', kind: 'unconfirmed', day: '2024-05-20', due: '2024-05-23', amount: 8000, left: 8000, paid: [] },
    ]);
    expect(saleById(books, 's-1')!.collected).toBe(0);
    expect(books.money.get('bank:b-1')).toBe(0);
  });

  it('takes a refused card sale off the collected money and its points, paying the new debt from favour first', () => {
    const log = shopWithBank();
    log.add('customer.paid', paid('pay-fav', 500, 'cash'));
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [rice(5000)], pay: pay({ card: 20000 }) }));
    const ev = log.add('transfer.settled', settled('s-1', 'card', false), { day: '2024-05-22' });
    const books = log.books();
    expect(linesOf(books, ev)).toEqual({ '1104/c-sol': 19500, '2104/c-sol': 500, '1103': -20000 });
    expect(saleById(books, 's-1')).toMatchObject({ collected: 500, base: 0, earned: 0 });
    const sol = books.customers.get('c-sol')!;
    expect(sol).toMatchObject({ favor: 0, points: 0 });
    expect(sol.debts[0]).toMatchObject({ kind: 'unconfirmed', due: '2024-05-22', amount: 20000, left: 19500 });
  });

  it('keeps a refused card of a walk-in sale as a debt without customer', () => {
    const log = shopWithBank();
    log.add('sale.recorded', sale({ saleId: 's-1', lines: [rice(1000)], pay: pay({ card: 4000 }) }));
    const ev = log.add('transfer.settled', settled('s-1', 'card', false, 9999, null));
    const books = log.books();
    expect(reviewOf(books, ev)).toEqual([]);
    expect(linesOf(books, ev)).toEqual({ '1104': 4000, '1103': -4000 });
    expect(books.noCustomer).toEqual([
      { ref: 's-1', kind: 'unconfirmed', day: '2024-05-20', due: '2024-05-20', amount: 4000, left: 4000, paid: [] },
    ]);
  });

  it('undoes a refused card payment: the sale debt opens again and the favour it left is taken back', () => {
    const log = shopWithBank();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [rice(175)], pay: pay({ credit: 700 }) }));
    log.add('customer.paid', paid('pay-1', 1000, 'card'));
    const ev = log.add('transfer.settled', settled('pay-1', 'card', false), { day: '2024-05-24' });
    const books = log.books();
    expect(linesOf(books, ev)).toEqual({ '1104/c-sol': 700, '2104/c-sol': 300, '1103': -1000 });
    const sol = books.customers.get('c-sol')!;
    expect(sol.debts).toEqual([expect.objectContaining({ ref: 's-1', left: 700, paid: [{ ref: 'pay-1', amount: 0 }] })]);
    expect(sol.favor).toBe(0);
    expect(saleById(books, 's-1')!.collected).toBe(0);
    expect(books.payments.get('pay-1')).toMatchObject({ status: 'failed', earned: 0, base: 0 });
  });

  it('owes again what a refused card payment left in favour once that favour was spent', () => {
    const log = shopWithBank();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [rice(175)], pay: pay({ credit: 700 }) }));
    log.add('customer.paid', paid('pay-1', 20000, 'card'));
    log.add('sale.recorded', sale({ saleId: 's-2', customerId: 'c-sol', lines: [rice(4000)], pay: pay({ credit: 16000 }) }));
    const ev = log.add('transfer.settled', settled('pay-1', 'card', false), { day: '2024-05-24' });
    const books = log.books();
    const sol = books.customers.get('c-sol')!;
    expect(linesOf(books, ev)).toEqual({ '1104/c-sol': 20000 - 3300, '2104/c-sol': 3300, '1103': -20000 });
    expect(sol.debts.at(-1)).toEqual({ ref: 'pay-1:card', kind: 'opening', day: '2024-05-20', due: '2024-05-24', amount: 16000, left: 16000, paid: [] });
    expect(customerOwed(sol)).toBe(700 + 16000);
    expect(sol).toMatchObject({ favor: 0, points: 0 });
  });

  it('only marks a refused transfer payment as failed, and does not check the fee when the money did not arrive', () => {
    const log = shopWithBank();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [rice(1000)], pay: pay({ credit: 4000 }) }));
    log.add('customer.paid', paid('pay-1', 4000, 'transfer'));
    const ev = log.add('transfer.settled', settled('pay-1', 'transfer', false, 90000, null));
    const books = log.books();
    expect(books.payments.get('pay-1')!.status).toBe('failed');
    expect(reviewOf(books, ev)).toEqual([]);
    expect(books.journal.filter((e) => e.ev === ev.id)).toEqual([]);
    expect(customerOwed(books.customers.get('c-sol')!)).toBe(4000);
  });

  it('moves no bank box in restricted books', () => {
    const log = shopWithBank();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [rice(1000)], pay: pay({ card: 4000 }) }));
    log.add('transfer.settled', settled('s-1', 'card', true, 100));
    const books = log.books(true);
    expect(books.money.get('bank:b-1')).toBe(0);
    expect(books.pending.size).toBe(0);
  });

  it.each([
    ['la comisión es mayor que el monto', settled('s-1', 'card', true, 4001)],
    ['falta la cuenta del banco', settled('s-1', 'card', true, 0, null)],
    ['la comisión es mayor que el monto', settled('s-1', 'card', true, 4001, null)],
  ])('refuses "%s"', (text, data) => {
    const log = shopWithBank();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [rice(1000)], pay: pay({ card: 4000 }) }));
    expectRefused(log, log.add('transfer.settled', data), text);
  });
});
