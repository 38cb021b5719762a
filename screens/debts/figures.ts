/*
 * Derives the debts screen's figures from the books without changing them. Totals owed each way
 * come from the books' own functions, while the overdue sum, the lost transfers, the loans and the
 * open bills are gathered here in one pass each.
 */
import { payables, receivables, type Books, type Customer, type Day, type Money, type Supplier, type SupplierBill } from '../../books';
import { customerPins, type MapPin } from '../../shell';
import { owingCustomers } from '../orders/index';

export interface OpenBill {
  supplier: Supplier;
  bill: SupplierBill;
}

export interface DebtFigures {
  owing: Customer[];
  total: Money;
  overdue: Money;
  lost: Money;
  payable: Money;
  loans: Money;
  bills: OpenBill[];
  pins: MapPin[];
}

/** Money owed in both directions, as the debts screen shows it. */
export function debtFigures(books: Books, today: Day): DebtFigures {
  const owing = owingCustomers(books);
  let overdue = 0;
  // Days are compared as YYYY-MM-DD text, which sorts by date; a debt due today is not overdue.
  for (const c of owing) for (const d of c.debts) if (d.left > 0 && d.due < today) overdue += d.left;
  const lost = books.noCustomer.reduce((sum, d) => sum + d.left, 0);
  let loans = 0;
  for (const l of books.loans.values()) loans += l.balance;
  const bills: OpenBill[] = [];
  for (const supplier of books.suppliers.values()) {
    // Negative rows stay in: they are credits that lower the debt.
    for (const bill of supplier.bills) if (bill.left !== 0) bills.push({ supplier, bill });
  }
  // A stable sort: bills due the same day keep the suppliers' order.
  bills.sort((a, b) => (a.bill.due < b.bill.due ? -1 : a.bill.due > b.bill.due ? 1 : 0));
  // Limits the map to customers in the owing list.
  const ids = new Set(owing.map((c) => c.customerId));
  const pins = customerPins(books).filter((p) => ids.has(p.id));
  return { owing, total: receivables(books), overdue, lost, payable: payables(books), loans, bills, pins };
}
