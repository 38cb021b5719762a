import { customerOwed, lineAmount, type Books, type Customer, type CustomerOrder, type Day, type OrderSavedData, type Qty } from '../../books';
import { firstDue, priceFor, type DraftLine, type SaleDraft } from '../../shell';

const decimalText = /^(\d*)(?:\.(\d*))?$/;

/**
 * A typed order quantity in thousandths: the first comma counts as the decimal point, halves round up.
 * Blank is 0; null when the text is not a number of at least zero.
 */
export function readOrderQty(text: string): Qty | null {
  const t = text.trim().replace(',', '.');
  if (t === '') return 0;
  const m = decimalText.exec(t);
  if (!m) return null;
  const whole = m[1];
  const fraction = m[2] ?? '';
  if (whole === '' && fraction === '') return null;
  // Worked on the digits, not on a float, so 2.0005 really is a half to round up.
  let qty = Number(whole || '0') * 1000 + Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (fraction.length > 3 && fraction.charCodeAt(3) >= 53) qty += 1;
  return Number.isSafeInteger(qty) ? qty : null;
}

/** The open orders, earliest date first. */
export function openOrders(books: Books): CustomerOrder[] {
  return [...books.orders.values()].filter((o) => o.status === 'open').sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The order's worth at the prices its customer would pay today; lines without a price count 0. */
export function orderTotal(books: Books, order: Pick<CustomerOrder, 'customerId' | 'lines'>): number {
  let total = 0;
  for (const l of order.lines) {
    const price = priceFor(books, l.productId, order.customerId);
    if (price !== null) total += lineAmount(l.qty, price);
  }
  return total;
}

/** Names of the order's products that have no price for its customer, once each. */
export function unpricedNames(books: Books, order: Pick<CustomerOrder, 'customerId' | 'lines'>): string[] {
  const names: string[] = [];
  for (const l of order.lines) {
    if (priceFor(books, l.productId, order.customerId) !== null) continue;
    const name = books.products.get(l.productId)?.name ?? 'Producto';
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

/** The order as it goes back out to be cancelled: its own fields, without the books' time. */
export function cancelData(order: CustomerOrder): OrderSavedData {
  return {
    orderId: order.orderId,
    customerId: order.customerId,
    date: order.date,
    lines: order.lines.map((l) => ({ productId: l.productId, qty: l.qty })),
    note: order.note,
    status: 'cancelled',
  };
}

/** The quantities typed on the new-order form, read per product; `wrong` when any text is not a quantity. */
export function readOrderLines(
  books: Books,
  texts: Readonly<Record<string, string>>,
): { lines: { productId: string; qty: Qty }[]; wrong: boolean } {
  const lines: { productId: string; qty: Qty }[] = [];
  let wrong = false;
  for (const p of books.products.values()) {
    if (!p.active) continue;
    const qty = readOrderQty(texts[p.productId] ?? '');
    if (qty === null) wrong = true;
    else if (qty > 0) lines.push({ productId: p.productId, qty });
  }
  return { lines, wrong };
}

export function newOrderData(
  orderId: string,
  customerId: string,
  date: Day,
  lines: { productId: string; qty: Qty }[],
  note: string,
): OrderSavedData {
  return { orderId, customerId, date, lines, note: note.trim(), status: 'open' };
}

/** The sale draft an order turns into, over a freshly cleared draft: only the lines that have a price. */
export function orderDraft(books: Books, fresh: SaleDraft, order: CustomerOrder): SaleDraft {
  const lines: DraftLine[] = [];
  for (const l of order.lines) {
    const price = priceFor(books, l.productId, order.customerId);
    if (price === null) continue;
    lines.push({ productId: l.productId, qty: l.qty, price, typed: false, discount: 0, adj: 0 });
  }
  return { ...fresh, quick: false, customerId: order.customerId, orderId: order.orderId, lines };
}

/** Every customer who owes, active or not, the one whose oldest open debt fell due first at the top. */
export function owingCustomers(books: Books): Customer[] {
  const owing = [...books.customers.values()].filter((c) => customerOwed(c) > 0);
  const due = new Map(owing.map((c) => [c, firstDue(c) ?? '']));
  return owing.sort((a, b) => {
    const x = due.get(a) ?? '';
    const y = due.get(b) ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
