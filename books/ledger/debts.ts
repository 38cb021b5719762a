import { listIndex } from '../listindex';
import type { Money } from '../money';
import type { Day } from '../days';
import { mustExist } from '../rules';
import type { EntityId } from '../fields';
import { saleById } from '../state';
import type { Books, Customer, Debt, PaidPart, SupplierBill } from '../state';

type Id = EntityId;

// A customer's debts with something left, in list order, kept beside the debts list so that paying and
// summing walk only those. A debt paid off drops out at the next look; only a refused card payment gives
// a paid debt money back, and it calls `debtsReopened`.
const openDebtIndex = listIndex<Debt, { open: Debt[] }>(
  () => ({ open: [] }),
  (ix, debt) => {
    if (debt.left !== 0) ix.open.push(debt);
  },
);

/** The customer's debts with something left, in list order. */
export function openDebts(customer: Pick<Customer, 'debts'>): readonly Debt[] {
  const ix = openDebtIndex(customer.debts);
  // Compacted in place, and only when a debt was paid off since the last look.
  const open = ix.open;
  let kept = 0;
  for (let i = 0; i < open.length; i++) {
    const d = open[i];
    if (d.left !== 0) open[kept++] = d;
  }
  open.length = kept;
  return open;
}

/** To be called when a paid-off debt of the customer may owe again. */
export function debtsReopened(customer: Pick<Customer, 'debts'>): void {
  openDebtIndex(customer.debts, true);
}

export function customerOwed(customer: Pick<Customer, 'debts'>): Money {
  let owed = 0;
  for (const d of openDebts(customer)) owed += d.left;
  return owed;
}

// A pushed list keeps room for sixteen more; a debt gets a paid part or two, so its list is copied at size.
function withPart(paid: PaidPart[], part: PaidPart): PaidPart[] {
  return paid.concat([part]);
}

/** Earliest due day first. */
export function byDue(a: { due: Day }, b: { due: Day }): number {
  return a.due < b.due ? -1 : a.due > b.due ? 1 : 0;
}

/** Pays the customer's debts, earliest due first; returns what is left of the amount. */
export function payDebts(customer: Customer, amount: Money, ref: string): Money {
  return payByDue(customer, amount, ref, null);
}

// With books, what each debt of a sale takes is added to that sale's collected money as it is paid.
function payByDue(customer: Customer, amount: Money, ref: string, books: Books | null): Money {
  const open = openDebts(customer);
  // Settled debts never take money again, so only the open ones are walked; they mostly come in due
  // order already, and only otherwise is a sorted copy made.
  const order = inDueOrder(open) ? open : open.filter((d) => d.left > 0).sort(byDue);
  let left = amount;
  for (let i = 0; i < order.length && left > 0; i++) {
    const debt = order[i];
    if (debt.left <= 0) continue;
    const pay = Math.min(left, debt.left);
    debt.left -= pay;
    debt.paid = withPart(debt.paid, { ref, amount: pay });
    left -= pay;
    if (books !== null && debt.kind !== 'opening') addCollected(books, debt.ref, pay);
  }
  return left;
}

function inDueOrder(debts: readonly Debt[]): boolean {
  for (let i = 1; i < debts.length; i++) if (debts[i - 1].due > debts[i].due) return false;
  return true;
}

export function addCollected(books: Books, saleId: string, amount: Money): void {
  const sale = saleById(books, saleId);
  if (sale) sale.collected += amount;
}

export function applyCustomerMoney(
  books: Books,
  customer: Customer,
  amount: Money,
  ref: string,
): { toDebt: Money; toFavor: Money } {
  const rest = payByDue(customer, amount, ref, books);
  customer.favor += rest;
  return { toDebt: amount - rest, toFavor: rest };
}

export type NewDebt = Pick<Debt, 'ref' | 'kind' | 'day' | 'due' | 'amount'> & Partial<Debt>;

/** Appends a debt, paying it first from the customer's favour; returns the favour used. */
export function addDebt(books: Books, customer: Customer, debt: NewDebt): Money {
  const row: Debt = { ref: debt.ref, kind: debt.kind, day: debt.day, due: debt.due, amount: debt.amount, left: debt.amount, paid: [] };
  const used = Math.min(customer.favor, debt.amount);
  if (used > 0) {
    customer.favor -= used;
    row.left -= used;
    row.paid = withPart(row.paid, { ref: 'favor', amount: used });
    addCollected(books, debt.ref, used);
  }
  customer.debts.push(row);
  return used;
}

export type NewSupplierBill = Omit<SupplierBill, 'left'> & Partial<SupplierBill>;

export function addSupplierBill(books: Books, supplierId: Id, bill: NewSupplierBill): void {
  const supplier = mustExist(books.suppliers.get(supplierId), 'proveedor desconocido');
  supplier.bills.push({ ref: bill.ref, what: bill.what, day: bill.day, due: bill.due, amount: bill.amount, left: bill.amount });
}

