import {
  afterPoints,
  customerOwed,
  heldMinimums,
  formatMoney,
  lineAmount,
  linesBelowMinimum,
  parseMoney,
  parseQty,
  type Books,
  type Customer,
  type DocumentNumber,
  type IdType,
  type Money,
  type PaySplit,
  type SaleRecordedData,
  type User,
} from '../../books';
import { needsBuyerId } from '../../printing';
import { draftTotal, lineNet, minPriceOf, type PayHow, type SaleDraft } from '../../shell';

/** Shown under a money field whose text is not an amount. */
export const moneyFieldError = 'Escriba solo el monto, por ejemplo 125.50';
export const pointsFieldError = 'Escriba solo el número';

const cashChipValues: readonly Money[] = [5_000, 10_000, 20_000, 30_000, 50_000, 100_000];

/** Everything the checkout shows and records, worked out afresh from the books and the draft. */
export interface CheckoutFigures {
  method: PayHow;
  customer: Customer | null;
  total: Money;
  pointsAvail: number;
  pointsUsed: number;
  toPay: Money;
  cashToday: Money;
  pay: PaySplit;
  received: Money;
  /** Value of the spent points on each line, in line order. */
  shares: Money[];
  /** Positions of the lines that end below their minimum price. */
  below: number[];
  loss: Money;
  mayBelow: boolean;
  overLimit: boolean;
  fiscal: boolean;
  /** The handwritten invoice book number in force, as typed; null when the device numbers the sale. */
  book: string | null;
  buyerType: IdType;
  /** A buyer name was typed (blanks do not count). */
  typedBuyer: boolean;
  needsBuyer: boolean;
  chips: Money[];
  /** The part or the points text is not blank and does not read as a number. */
  badNumber: boolean;
  missingProduct: boolean;
}

function notBlankWrong(text: string, read: (t: string) => number | null): boolean {
  return text.trim() !== '' && read(text) === null;
}

export function checkoutFigures(books: Books, draft: SaleDraft, member: Pick<User, 'role' | 'belowMin'>): CheckoutFigures {
  const p = draft.pay;
  const customer = (draft.customerId !== null && books.customers.get(draft.customerId)) || null;
  const method: PayHow = draft.quick ? 'cash' : p.how;
  const total = draftTotal(draft);

  const pointsAvail = customer ? Math.max(0, Math.min(customer.points, Math.floor(total / 100))) : 0;
  const pointsTyped = p.points.trim() === '' ? null : parseQty(p.points);
  const pointsUsed = pointsTyped === null ? 0 : Math.min(pointsAvail, Math.floor(pointsTyped / 1000));
  const toPay = total - pointsUsed * 100;

  const cashToday = method === 'credit' ? Math.min(parseMoney(p.part) ?? 0, toPay) : 0;
  const cash = method === 'cash' ? toPay : cashToday;
  const received = method === 'cash' ? (p.exact ? toPay : (parseMoney(p.got) ?? 0)) : cash;
  const pay: PaySplit = {
    cash,
    card: method === 'card' ? toPay : 0,
    transfer: method === 'transfer' ? toPay : 0,
    credit: method === 'credit' ? toPay - cashToday : 0,
  };

  const priced = heldMinimums(draft.lines, books);
  const { shares, totals } = afterPoints(draft.lines.map(lineNet), pointsUsed);
  const below = linesBelowMinimum(priced, pointsUsed);
  let loss = 0;
  priced.forEach((line, i) => {
    loss += Math.max(0, lineAmount(line.qty, line.min ?? 0) - totals[i]);
  });

  const overLimit =
    customer !== null &&
    customer.creditLimit !== null &&
    pay.credit > 0 &&
    customerOwed(customer) + pay.credit - customer.favor > customer.creditLimit;

  const fiscal = books.settings?.mode === 'fiscal';
  const typedBuyer = p.buyer.name.trim() !== '';
  const buyerName = typedBuyer ? p.buyer.name.trim() : (customer?.name ?? '');
  const buyerDoc = typedBuyer ? p.buyer.idDoc.trim() : (customer?.idDoc ?? '');

  return {
    method,
    customer,
    total,
    pointsAvail,
    pointsUsed,
    toPay,
    cashToday,
    pay,
    received,
    shares,
    below,
    loss,
    mayBelow: member.role === 'admin' || member.belowMin,
    overLimit,
    fiscal,
    // The book's field is only offered in fiscal mode; a number left open from then must not hold a
    // test-mode sale back with a refusal whose field is not on the screen.
    book: fiscal ? p.book : null,
    buyerType: p.buyer.idType ?? customer?.idType ?? 'rtn',
    typedBuyer,
    needsBuyer: fiscal && needsBuyerId(toPay) && (buyerName === '' || buyerDoc === ''),
    chips: cashChipValues.filter((v) => v > toPay).slice(0, 3),
    badNumber: notBlankWrong(p.part, parseMoney) || notBlankWrong(p.points, parseQty),
    missingProduct: draft.lines.some((l) => !books.products.has(l.productId)),
  };
}

/** The first reason why the draft cannot be recorded, or null. */
export function checkoutRefusal(f: CheckoutFigures, draft: SaleDraft, member: Pick<User, 'role'>): string | null {
  if (draft.lines.length === 0) return 'La venta está vacía.';
  if (f.missingProduct) return 'Un producto ya no existe.';
  if (f.method === 'credit' && f.customer === null) return 'Para fiar, escoja el cliente.';
  if (f.overLimit && member.role !== 'admin' && f.customer) {
    return f.customer.name + ' pasaría su límite de fiado de ' + formatMoney(f.customer.creditLimit ?? 0) + '.';
  }
  if (f.method === 'cash' && f.received < f.toPay) return 'Falta dinero.';
  if (f.below.length > 0 && !f.mayBelow) return 'Hay productos bajo el precio mínimo y usted no tiene permiso.';
  if (f.below.length > 0 && draft.pay.why.trim() === '') return 'Escriba por qué vende bajo el mínimo.';
  if (f.badNumber) return 'Hay un número mal escrito.';
  if (f.book !== null && f.book.trim() === '') return 'Escriba el número del talonario, o quítelo.';
  if (f.needsBuyer) return 'Arriba de L 10,000.00 la factura necesita nombre e identidad o RTN.';
  return null;
}

/** What the engine is asked to number the sale with. */
export function documentRequest(f: CheckoutFigures): '01' | { kind: 'book'; number: string } {
  return f.book === null ? '01' : { kind: 'book', number: f.book.trim() };
}

/** The recorded sale, given the number the engine issued for it. */
export function saleData(books: Books, draft: SaleDraft, f: CheckoutFigures, doc: DocumentNumber): SaleRecordedData {
  const b = draft.pay.buyer;
  return {
    saleId: draft.id,
    location: draft.location,
    customerId: draft.customerId,
    routeId: f.customer?.routeId ?? null,
    buyer: f.typedBuyer ? { name: b.name.trim(), idType: f.buyerType, idDoc: b.idDoc.trim() } : null,
    lines: draft.lines.map((l) => ({
      productId: l.productId,
      qty: l.qty,
      price: l.price,
      discount: l.discount,
      adj: l.adj,
      min: minPriceOf(books, l.productId),
    })),
    points: f.pointsUsed,
    pay: { ...f.pay },
    received: f.received,
    due: null,
    doc,
    lowReason: f.below.length > 0 ? draft.pay.why.trim() : null,
    quick: draft.quick,
    orderId: draft.orderId,
  };
}

/** A cash chip's label: the amount without its ".00" (L 50, L 1,000). */
export function chipLabel(m: Money): string {
  return formatMoney(m).replace(/\.00$/, '');
}
