import { formatMoney } from '../money';
import { businessDay } from '../days';
import type { Money } from '../money';
import type { CustomerPaidData, TransferSettledData } from '../records';
import { RuleError, addReview, mustExist } from '../rules';
import type { Reducer } from '../rules';
import { saleById } from '../state';
import {
  acct,
  addDebt,
  applyCustomerMoney,
  customerOwed,
  debtsReopened,
  moneyLine,
  pointsEarned,
  postEntry,
} from '../ledger/index';
import type { Books, Customer, CustomerPayment, Debt, JournalLine, PaidPart } from '../state';
import { noteSaleDebt } from './sales';
import { awaitMoney, cashBoxOf, pendingKey } from './lookup';

/**
 * Puts a payment's money on the customer's debts, the rest in favour, with the points it earns. `owed`
 * is what the customer owed just before, when the caller knows it: what the debts drop by is exactly
 * what goes to them.
 */
function applyPayment(
  books: Books,
  customer: Customer,
  payment: CustomerPayment,
  amount: Money,
  owed?: Money,
): { toDebt: Money; toFavor: Money } {
  const applied = applyCustomerMoney(books, customer, amount, payment.id);
  payment.earned = pointsEarned(amount);
  customer.points += payment.earned;
  payment.after = owed === undefined ? customerOwed(customer) : owed - applied.toDebt;
  return applied;
}

// ---- customer.paid ----

const customerPaid: Reducer<CustomerPaidData> = (books, data, ev) => {
  const customer = mustExist(books.customers.get(data.customerId), 'cliente desconocido');
  if (books.payments.has(data.paymentId) || books.saleIx.has(data.paymentId)) throw new RuleError('pago repetido');

  const before = customerOwed(customer);
  const payment: CustomerPayment = {
    id: data.paymentId,
    at: ev.at,
    day: businessDay(ev.at),
    userId: ev.userId,
    customerId: customer.customerId,
    amount: data.amount,
    method: data.method,
    status: 'ok',
    earned: 0,
    base: data.method === 'transfer' ? 0 : data.amount,
    before,
    after: before,
  };
  books.payments.set(payment.id, payment);

  if (data.method === 'transfer') {
    // Nothing is paid until the office sees the money arrive.
    payment.status = 'pending';
    awaitMoney(books, 'transfer', 'payment', payment, payment.amount);
    return;
  }

  const { toDebt, toFavor } = applyPayment(books, customer, payment, data.amount, before);
  if (toFavor > 0) addReview(books, ev, `${customer.name} pagó ${formatMoney(toFavor)} de más; queda a su favor`);
  if (data.method === 'card') awaitMoney(books, 'card', 'payment', payment, payment.amount);

  if (ev.cut) {
    postEntry(books, ev, `Pago de ${customer.name}`, []);
    return;
  }
  // Zero lines never reach the journal.
  const lines: JournalLine[] = [
    data.method === 'cash' ? moneyLine(cashBoxOf(ev.userId), data.amount) : { a: acct.toConfirm, v: data.amount },
  ];
  if (toDebt !== 0) lines.push({ a: acct.customers, s: customer.customerId, v: -toDebt });
  if (toFavor !== 0) lines.push({ a: acct.customerFavor, s: customer.customerId, v: -toFavor });
  postEntry(books, ev, `Pago de ${customer.name}`, lines);
};

// ---- transfer.settled ----

// Only a refused card payment needs the parts it paid; that is rare enough to look them up then rather
// than note them on every payment.
function partsOfPayment(customer: Customer, paymentId: string): { debt: Debt; part: PaidPart }[] {
  const parts: { debt: Debt; part: PaidPart }[] = [];
  for (const debt of customer.debts) {
    for (const part of debt.paid) if (part.ref === paymentId) parts.push({ debt, part });
  }
  return parts;
}

const transferSettled: Reducer<TransferSettledData> = (books, data, ev) => {
  const key = pendingKey(data.kind, data.refId);
  const waiting = books.pending.get(key);
  if (!waiting) {
    addReview(books, ev, 'Esa transferencia ya estaba confirmada o anulada');
    return;
  }
  const fee = data.fee ?? 0;
  if (data.ok && fee > waiting.amount) throw new RuleError('la comisión es mayor que el monto');
  if (data.ok && !data.account) throw new RuleError('falta la cuenta del banco');

  books.pending.delete(key);
  const amount = waiting.amount;
  const sale = waiting.from === 'sale' ? saleById(books, waiting.refId) : undefined;
  const payment = waiting.from === 'payment' ? books.payments.get(waiting.refId) : undefined;
  const customer = waiting.customerId === null ? undefined : books.customers.get(waiting.customerId);
  const lines: JournalLine[] = [];

  if (data.ok) {
    lines.push(moneyLine(data.account as string, amount - fee));
    if (fee !== 0) lines.push({ a: acct.bankFees, v: fee });
    if (waiting.from === 'payment' && waiting.kind === 'transfer' && payment && customer) {
      payment.status = 'ok';
      payment.base = amount;
      const { toDebt, toFavor } = applyPayment(books, customer, payment, amount);
      const s = customer.customerId;
      lines.push({ a: acct.customers, s, v: -toDebt }, { a: acct.customerFavor, s, v: -toFavor });
    } else {
      if (waiting.from === 'sale' && waiting.kind === 'transfer' && sale) {
        sale.collected += amount;
        sale.base += amount;
        if (customer) {
          const earned = pointsEarned(amount);
          sale.earned += earned;
          customer.points += earned;
        }
      }
      // Card money already counted as collected when it was taken.
      lines.push({ a: acct.toConfirm, v: -amount });
    }
  } else if (waiting.from === 'sale') {
    if (waiting.kind === 'card' && sale) {
      sale.collected = Math.max(0, sale.collected - amount);
      sale.base = Math.max(0, sale.base - amount);
      if (customer) {
        const kept = Math.min(sale.earned, pointsEarned(sale.base));
        customer.points -= sale.earned - kept;
        sale.earned = kept;
      }
    }
    const debt = {
      ref: waiting.refId,
      kind: 'unconfirmed' as const,
      day: sale ? sale.day : businessDay(waiting.at),
      due: businessDay(ev.at),
      amount,
    };
    if (customer) {
      const used = addDebt(books, customer, debt);
      if (sale) noteSaleDebt(books, sale, customer.debts[customer.debts.length - 1]);
      lines.push({ a: acct.customers, s: customer.customerId, v: amount - used }, { a: acct.customerFavor, s: customer.customerId, v: used });
    } else {
      const row: Debt = { ...debt, left: amount, paid: [] };
      books.noCustomer.push(row);
      if (sale) noteSaleDebt(books, sale, row);
      lines.push({ a: acct.customers, v: amount });
    }
    lines.push({ a: acct.toConfirm, v: -amount });
  } else if (payment) {
    payment.status = 'failed';
    if (waiting.kind === 'card' && customer) {
      customer.points -= payment.earned;
      payment.earned = 0;
      payment.base = 0;
      let givenBack = 0;
      for (const { debt, part } of partsOfPayment(customer, payment.id)) {
        let back = part.amount;
        const paidSale = debt.kind === 'opening' ? undefined : saleById(books, debt.ref);
        if (paidSale) {
          back = Math.min(back, paidSale.collected);
          paidSale.collected -= back;
        }
        part.amount -= back;
        debt.left += back;
        givenBack += back;
      }
      if (givenBack > 0) debtsReopened(customer);
      const notBack = amount - givenBack;
      const fromFavor = Math.min(Math.max(0, customer.favor), notBack);
      customer.favor -= fromFavor;
      const rest = notBack - fromFavor;
      if (rest > 0) {
        customer.debts.push({
          ref: `${payment.id}:card`,
          kind: 'opening',
          day: payment.day,
          due: businessDay(ev.at),
          amount: rest,
          left: rest,
          paid: [],
        });
      }
      lines.push(
        { a: acct.customers, s: customer.customerId, v: givenBack + rest },
        { a: acct.customerFavor, s: customer.customerId, v: fromFavor },
        { a: acct.toConfirm, v: -amount },
      );
    }
  }

  const text = data.ok ? 'Transferencia o tarjeta confirmada' : 'Transferencia o tarjeta no recibida';
  postEntry(books, ev, text, books.restricted ? [] : lines);
};

export const paymentReducers: Record<string, Reducer> = {
  'customer.paid': customerPaid,
  'transfer.settled': transferSettled,
};
