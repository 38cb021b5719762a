import type { Books, Money, Product, Supplier, SupplierBill } from '../../books';

export type SupplierKind = Supplier['kind'];

/** What is owed to the supplier, net of the credits in the business's favour. */
export function supplierDebt(supplier: Pick<Supplier, 'bills'>): Money {
  let sum = 0;
  for (const bill of supplier.bills) sum += bill.left;
  return sum;
}

/** The part as a share of the whole with one decimal; empty when there is no whole to share. */
export function percentText(part: number, whole: number): string {
  if (whole === 0) return '';
  return ((part / whole) * 100).toFixed(1) + '%';
}

/** The bills still open either way, credits included, in the books' order. */
export function openBills(supplier: Pick<Supplier, 'bills'>): SupplierBill[] {
  return supplier.bills.filter((b) => b.left !== 0);
}

export function sortedSuppliers(books: Books, compare: (a: string, b: string) => number): Supplier[] {
  return [...books.suppliers.values()].sort((a, b) => compare(a.name, b.name));
}

/** The credit days as typed: blank reads as 0; anything but a whole number from 0 to 365 is null. */
export function readCreditDays(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n <= 365 ? n : null;
}

export function warehouseQty(product: Pick<Product, 'loc'>): number {
  return product.loc.get('bodega')?.qty ?? 0;
}

/** The products that can go back to a supplier: those with stock in the warehouse. */
export function returnableProducts(books: Books): Product[] {
  return [...books.products.values()].filter((p) => warehouseQty(p) > 0);
}

/** Whether a payment of this amount may be saved against this debt. */
export function canPay(amount: Money | null, typedError: string | null, debt: Money): boolean {
  return amount !== null && typedError === null && amount > 0 && amount <= debt;
}
