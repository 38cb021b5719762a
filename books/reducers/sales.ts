import { formatMoney, mulDiv, splitByWeights } from '../money';
import { addDays, businessDay, businessHour } from '../days';
import type { Money, Qty } from '../money';
import type { DocumentNumber } from '../fields';
import { docKey, docText } from '../numbering';
import type { BusinessSettings, CreditNotedData, Refund, SaleRecordedData, SaleVoidedData } from '../records';
import { RuleError, addReview, mustExist } from '../rules';
import type { Reducer } from '../rules';
import { saleById, unitLabel } from '../state';
import { keepFieldsGeneral } from '../shapes';
import { sharedText } from '../shared';
import { awaitMoney, cashBoxOf, pendingKey } from './lookup';
import {
  acct,
  addDebt,
  addStock,
  customerOwed,
  includedTax,
  afterPoints,
  linesBelowMinimum,
  maxSaleTotal,
  moneyLine,
  pointsEarned,
  postEntry,
  postingDay,
  saleLineNet,
  takeAtAverageCost,
  dropLots,
} from '../ledger/index';
import type {
  Books,
  CreditNote,
  CreditNoteLine,
  Customer,
  CustomerPayment,
  Debt,
  Event,
  JournalLine,
  Product,
  Sale,
  SaleBuyer,
  SaleLine,
} from '../state';

// ---- Private indexes ----
// A sale's own debt rows (its credit, and card or transfer money that never arrived), kept beside the
// sales list so that voids and notes find them without walking the customer's whole history. The
// index knows the sales recorded into that list since it was made; a sale it does not know (the books
// were copied, or the list was there before the index, or a sale reached it some other way) is looked
// up the slow way. The rows sit by the sale's position, so recording a sale hashes nothing more.

interface SaleDebts {
  /** Position in the list of the first sale the index knows. */
  from: number;
  // rows[i] holds the rows of the sale at from + i: none, the one, or a list when there are more.
  rows: (Debt | Debt[] | undefined)[];
}

const saleDebtIndex = new WeakMap<Sale[], SaleDebts>();

function saleDebtsOf(books: Books): SaleDebts {
  let ix = saleDebtIndex.get(books.sales);
  if (!ix) saleDebtIndex.set(books.sales, (ix = { from: books.sales.length, rows: [] }));
  return ix;
}

/** The sale's place in the index, or -1 when the index does not know it. */
function placeOf(books: Books, ix: SaleDebts, sale: Sale): number {
  const at = books.saleIx.get(sale.id);
  if (at === undefined || at < ix.from || at - ix.from >= ix.rows.length || books.sales[at] !== sale) return -1;
  return at - ix.from;
}

/** Gives a sale just added at the end of the list its place in the index. */
function noteNewSale(books: Books, ix: SaleDebts): void {
  // A sale that came into the list another way breaks the line-up; from then on the slow way answers.
  if (ix.from + ix.rows.length === books.sales.length - 1) ix.rows.push(undefined);
}

// One issuer copy per version of the business data (a new version is a new object), shared by the
// sales made under it rather than one copy per sale.
const issuerCopies = new WeakMap<BusinessSettings, BusinessSettings>();

function issuerOf(settings: BusinessSettings | null): BusinessSettings | null {
  if (settings === null) return null;
  let copy = issuerCopies.get(settings);
  if (!copy) {
    copy = { ...settings };
    issuerCopies.set(settings, copy);
  }
  return copy;
}

// Costs come from average-cost division; the sample has the fields of the lines `saleRecorded` builds, in order.
keepFieldsGeneral<SaleLine>(
  {
    productId: '',
    name: '',
    unit: '',
    qty: 0,
    price: 0,
    gross: 0,
    discount: 0,
    points: 0,
    total: 0,
    tax: 0,
    rate: 0,
    cost: 0,
    backQty: 0,
    backTotal: 0,
    backTax: 0,
    backCost: 0,
    usedCost: 0,
  },
  ['cost', 'backCost', 'usedCost'],
);

/** The sale's own debt rows, in list order. */
export function debtsOfSale(books: Books, sale: Sale, customer: Customer | undefined): Debt[] {
  const ix = saleDebtsOf(books);
  const place = placeOf(books, ix, sale);
  if (place >= 0) {
    const known = ix.rows[place];
    return known === undefined ? [] : Array.isArray(known) ? known : [known];
  }
  const list = customer ? customer.debts : books.noCustomer;
  return list.filter((d) => d.ref === sale.id);
}

/** Notes a debt row just appended for the sale. */
export function noteSaleDebt(books: Books, sale: Sale, debt: Debt): void {
  const ix = saleDebtsOf(books);
  const place = placeOf(books, ix, sale);
  if (place < 0) return;
  const known = ix.rows[place];
  if (known === undefined) ix.rows[place] = debt;
  else if (Array.isArray(known)) known.push(debt);
  else ix.rows[place] = [known, debt];
}

// A sale starts without credit notes; they all share this empty list until their first one.
const noNotes: CreditNote[] = Object.freeze([]) as unknown as CreditNote[];

// ---- Helpers ----

function salesAccount(line: SaleLine): string {
  return line.rate > 0 ? acct.taxedSales : acct.exemptSales;
}

/** The product of a line that puts goods back, checked before anything changes. */
function productsOf(books: Books, sale: Sale, positions: Iterable<number>): Map<number, Product> {
  const found = new Map<number, Product>();
  if (sale.cut) return found;
  for (const i of positions) {
    found.set(i, mustExist(books.products.get(sale.lines[i].productId), 'producto desconocido'));
  }
  return found;
}

function putBack(
  books: Books,
  sale: Sale,
  product: Product,
  qty: Qty,
  cost: Money,
  lines: JournalLine[],
): void {
  const diff = addStock(books, product, sale.location, qty, cost, { ref: sale.id, supplierId: null, day: sale.day });
  lines.push({ a: acct.stock, s: product.productId, v: cost - diff }, { a: acct.costOfSales, s: product.productId, v: diff - cost });
}

/** What returning qty of a line is worth, never more than what is left of it. */
export function returnAmount(line: SaleLine, qty: Qty): Money {
  const leftTotal = line.total - line.backTotal;
  if (qty >= line.qty - line.backQty) return leftTotal;
  return Math.min(mulDiv(line.total, qty, line.qty), leftTotal);
}

/** Pays money back: to the box, or, for a customer, what is not paid out stays in the customer's favour. */
export function refundLines(
  books: Books,
  event: Event,
  customer: Customer | undefined,
  due: Money,
  refund: Refund,
): JournalLine[] {
  let paid = Math.min(refund.amount, due);
  if (refund.amount > due) {
    addReview(books, event, `Se quiso devolver ${formatMoney(refund.amount)}, pero solo correspondía ${formatMoney(due)}`);
  }
  if (!customer && paid < due) {
    paid = due;
    addReview(books, event, 'Sin cliente, se devuelve todo el dinero');
  }
  const box = refund.account ?? cashBoxOf(event.userId);
  if (customer) customer.favor += due - paid;
  // Built whole in one literal, so that every line keeps one shape.
  const v = -(due - paid);
  const favour: JournalLine = customer ? { a: acct.customerFavor, s: customer.customerId, v } : { a: acct.customerFavor, v };
  return [moneyLine(box, -paid), favour];
}

/**
 * Takes an amount of a sale back: first what is still owed, then the transfer not yet confirmed, then
 * the money already collected, which is refunded (with the points it earned).
 */
export function unwindSaleMoney(
  books: Books,
  event: Event,
  sale: Sale,
  customer: Customer | undefined,
  amount: Money,
  isVoid: boolean,
  refund: Refund,
): JournalLine[] {
  const lines: JournalLine[] = [];
  let rest = amount;
  const debts = debtsOfSale(books, sale, customer);
  for (const debt of debts) {
    if (rest <= 0) break;
    const take = Math.min(rest, debt.left);
    if (take <= 0) continue;
    debt.left -= take;
    debt.amount -= take;
    rest -= take;
    lines.push(customer ? { a: acct.customers, s: customer.customerId, v: -take } : { a: acct.customers, v: -take });
  }

  const transferKey = pendingKey('transfer', sale.id);
  const transfer = books.pending.get(transferKey);
  if (transfer && rest > 0) {
    const take = Math.min(rest, transfer.amount);
    transfer.amount -= take;
    if (transfer.amount <= 0) books.pending.delete(transferKey);
    rest -= take;
    lines.push({ a: acct.toConfirm, v: -take });
  }

  const u = Math.min(rest, sale.collected);
  if (u <= 0 && refund.amount > 0) {
    addReview(books, event, 'No había dinero cobrado que devolver');
    return lines;
  }
  sale.collected -= u;
  const fromSale = Math.min(u, sale.base);
  sale.base -= fromSale;
  let spread = u - fromSale;
  const touched: CustomerPayment[] = [];
  if (customer && spread > 0) {
    for (const debt of debts) {
      for (const part of debt.paid) {
        if (spread <= 0) break;
        const payment = books.payments.get(part.ref);
        if (!payment) continue;
        const x = Math.min(spread, part.amount, payment.base);
        if (x <= 0) continue;
        payment.base -= x;
        spread -= x;
        if (!touched.includes(payment)) touched.push(payment);
      }
      if (spread <= 0) break;
    }
  }
  let removed = 0;
  const saleEarned = isVoid ? 0 : Math.min(sale.earned, pointsEarned(sale.base));
  removed += sale.earned - saleEarned;
  sale.earned = saleEarned;
  for (const payment of touched) {
    const kept = Math.min(payment.earned, pointsEarned(payment.base));
    removed += payment.earned - kept;
    payment.earned = kept;
  }
  if (customer) customer.points -= removed;
  const asked = sale.cut ? { ...refund, amount: Math.min(refund.amount, u) } : refund;
  lines.push(...refundLines(books, event, customer, u, asked));
  return lines;
}

/** The sale's or note's own copy of its number, built field by field (faster than a spread). */
function copyDoc(doc: DocumentNumber): DocumentNumber {
  if (doc.kind === 'test') return { kind: 'test', number: doc.number };
  if (doc.kind === 'book') return { kind: 'book', number: doc.number };
  if (doc.kind === 'fiscal') {
    const { docType, est, point, number, cai, from, to, deadline } = doc;
    return { kind: 'fiscal', docType, est, point, number, cai, from, to, deadline };
  }
  return { ...(doc as DocumentNumber) };
}

/** Remembers the number a sale or credit note used; a number used before goes to review instead. */
function claimDocNumber(books: Books, ev: Event, doc: DocumentNumber, id: string, repeated: string): void {
  const key = docKey(doc);
  if (key === null) return;
  if (books.docs.has(key)) addReview(books, ev, `${repeated}: ${docText(doc)}`, 'error');
  else books.docs.set(key, id);
}

// ---- sale.recorded ----

// The buyer a customer's sales print is the same record while the customer's data stays the same: one
// copy per customer version instead of one per sale.
const customerBuyers = new WeakMap<Customer, SaleBuyer>();

function customerBuyer(customer: Customer, code: string): SaleBuyer {
  const known = customerBuyers.get(customer);
  if (
    known !== undefined &&
    known.name === customer.name &&
    known.idType === customer.idType &&
    known.idDoc === customer.idDoc &&
    known.code === code
  ) {
    return known;
  }
  const buyer: SaleBuyer = { name: customer.name, idType: customer.idType, idDoc: customer.idDoc, code };
  customerBuyers.set(customer, buyer);
  return buyer;
}

function saleBuyer(data: SaleRecordedData, customer: Customer | undefined): SaleBuyer | null {
  const given = data.buyer ?? null;
  const code = customer && customer.codeFinal ? customer.code : '';
  if (given && given.name !== '') {
    return { name: given.name, idType: given.idType ?? 'dni', idDoc: given.idDoc ?? '', code };
  }
  if (!customer) return null;
  const givenDoc = given?.idDoc ?? '';
  if (givenDoc === '') return customerBuyer(customer, code);
  return { name: customer.name, idType: given?.idType ?? 'dni', idDoc: givenDoc, code };
}

/** Adds a line to a sale's entry: zero lines never reach the journal, so they are not made at all. */
function pushLine(entry: JournalLine[], a: string, s: string | undefined, v: Money): void {
  if (v === 0) return;
  entry.push(s === undefined ? { a, v } : { a, s, v });
}

const saleRecorded: Reducer<SaleRecordedData> = (books, data, ev) => {
  const cut = ev.cut === true;
  if (books.saleIx.has(data.saleId)) throw new RuleError('venta repetida');
  if (books.payments.has(data.saleId)) throw new RuleError('ese número ya es de un pago');
  const customer =
    data.customerId === null ? undefined : mustExist(books.customers.get(data.customerId), 'cliente desconocido');
  const given = data.lines;
  const n = given.length;
  const products = new Array<Product | undefined>(n);
  for (let i = 0; i < n; i++) {
    products[i] = cut ? undefined : mustExist(books.products.get(given[i].productId), 'producto desconocido');
  }

  const nets = new Array<Money>(n);
  let total = 0;
  let negative = false;
  let withMin = false;
  for (let i = 0; i < n; i++) {
    const net = saleLineNet(given[i]);
    nets[i] = net;
    total += net;
    if (net < 0) negative = true;
    if (given[i].min != null) withMin = true;
  }
  const points = data.points ?? 0;
  const pointsValue = points * 100;
  const pay = data.pay;
  if (negative) throw new RuleError('la rebaja es mayor que el precio');
  if (total > maxSaleTotal) throw new RuleError('el monto es demasiado grande');
  if (pointsValue > total) throw new RuleError('los puntos valen más que la venta');
  if (points > 0 && !customer) throw new RuleError('los puntos necesitan un cliente');
  if (pay.cash + pay.card + pay.transfer + pay.credit !== total - pointsValue) {
    throw new RuleError('los pagos no suman el total');
  }
  if (pay.credit > 0 && !customer) throw new RuleError('fiar necesita un cliente');
  if (pay.cash > 0 && data.received < pay.cash) throw new RuleError('el dinero recibido no alcanza');

  // Without points every share is nothing.
  const linePoints = points === 0 ? null : afterPoints(nets, points).shares;
  const day = businessDay(ev.at);

  if (!cut) claimDocNumber(books, ev, data.doc, data.saleId, 'Número de factura repetido');

  const lines = new Array<SaleLine>(n);
  for (let i = 0; i < n; i++) {
    const l = given[i];
    const product = products[i];
    let cost = 0;
    if (product) {
      cost = takeAtAverageCost(books, product, l.qty, ev);
      dropLots(product, data.location, l.qty);
    }
    const share = linePoints === null ? 0 : linePoints[i];
    const lineTotal = nets[i] - share;
    const rate = product ? product.tax : 0;
    const discount = l.discount ?? 0;
    lines[i] = {
      // The product's own copy of its id, rather than one per line.
      productId: product ? product.productId : l.productId,
      name: product ? product.name : '',
      unit: product ? unitLabel(product) : '',
      qty: l.qty,
      price: l.price,
      gross: nets[i] + discount,
      discount,
      points: share,
      total: lineTotal,
      tax: includedTax(lineTotal, rate),
      rate,
      cost,
      backQty: 0,
      backTotal: 0,
      backTax: 0,
      backCost: 0,
      usedCost: 0,
    };
  }

  const creditDue =
    customer && pay.credit > 0 ? (data.due ?? addDays(day, customer.creditDays)) : null;
  const user = books.users.get(ev.userId);
  const sale: Sale = {
    id: data.saleId,
    seq: ev.seq ? ev.seq : null,
    at: ev.at,
    day,
    posted: postingDay(books, day),
    hour: businessHour(ev.at),
    // The records the ids name hold one copy of each.
    userId: user ? user.userId : sharedText(ev.userId),
    deviceId: sharedText(ev.deviceId),
    location: sharedText(data.location),
    customerId: customer ? customer.customerId : null,
    routeId: data.routeId === null ? null : sharedText(data.routeId),
    buyer: saleBuyer(data, customer),
    issuer: issuerOf(books.settings),
    seller: user ? user.name : '',
    lines,
    points,
    total: total - pointsValue,
    pay: { cash: pay.cash, card: pay.card, transfer: pay.transfer, credit: pay.credit },
    received: data.received,
    due: data.due ?? creditDue,
    doc: copyDoc(data.doc),
    quick: data.quick ?? false,
    lowReason: data.lowReason ?? null,
    earned: customer ? pointsEarned(pay.cash + pay.card) : 0,
    base: pay.cash + pay.card,
    collected: pay.cash + pay.card,
    voided: null,
    notes: noNotes,
    cut,
  };
  // The index is made before the sale joins the list, so that it counts the sale as its own.
  const debtIx = saleDebtsOf(books);
  books.saleIx.set(sale.id, books.sales.length);
  books.sales.push(sale);
  noteNewSale(books, debtIx);

  const entry: JournalLine[] = [];
  if (pay.cash !== 0) pushLine(entry, acct.cash, cashBoxOf(ev.userId), pay.cash);
  pushLine(entry, acct.toConfirm, undefined, pay.card);
  if (pay.card > 0) awaitMoney(books, 'card', 'sale', sale, pay.card);
  pushLine(entry, acct.toConfirm, undefined, pay.transfer);
  if (pay.transfer > 0) awaitMoney(books, 'transfer', 'sale', sale, pay.transfer);

  if (customer) {
    customer.points += sale.earned - points;
    if (customer.points < 0) addReview(books, ev, `${customer.name} usó más puntos de los que tenía`);
  }
  let favourUsed = 0;
  if (customer && creditDue !== null) {
    favourUsed = addDebt(books, customer, { ref: sale.id, kind: 'sale', day, due: creditDue, amount: pay.credit });
    noteSaleDebt(books, sale, customer.debts[customer.debts.length - 1]);
    if (customer.creditLimit !== null && customerOwed(customer) > customer.creditLimit) {
      addReview(books, ev, `${customer.name} pasó su límite de fiado`);
    }
  }
  if (customer) {
    pushLine(entry, acct.customers, customer.customerId, pay.credit - favourUsed);
    pushLine(entry, acct.customerFavor, customer.customerId, favourUsed);
  }
  for (let i = 0; i < n; i++) {
    const line = lines[i];
    pushLine(entry, salesAccount(line), line.productId, -(line.total - line.tax));
    pushLine(entry, acct.taxOwed, undefined, -line.tax);
    pushLine(entry, acct.costOfSales, line.productId, line.cost);
    pushLine(entry, acct.stock, line.productId, -line.cost);
  }

  if (data.orderId) {
    const order = books.orders.get(data.orderId);
    if (order) order.status = 'done';
  }

  if (cut) return;
  // Most lines carry no minimum; those can never be below it.
  if (withMin && linesBelowMinimum(given, points).length > 0) {
    const why = data.lowReason ? `: ${data.lowReason}` : '';
    addReview(books, ev, `Venta bajo el precio mínimo${why}`);
  }
  // Its sub-accounts are the user's cash box and the customer's and products' own ids, all shared texts.
  postEntry(books, ev, `Venta ${docText(data.doc)}`, entry, true);
};

// ---- sale.voided ----

const saleVoided: Reducer<SaleVoidedData> = (books, data, ev) => {
  const sale = mustExist(saleById(books, data.saleId), 'venta desconocida');
  if (sale.voided) {
    addReview(books, ev, `La venta ${docText(sale.doc)} ya estaba anulada`);
    return;
  }
  const positions: number[] = [];
  sale.lines.forEach((l, i) => {
    if (l.qty - l.backQty !== 0) positions.push(i);
  });
  const products = productsOf(books, sale, positions);
  const customer = sale.customerId === null ? undefined : books.customers.get(sale.customerId);

  const entry: JournalLine[] = [];
  let remaining = 0;
  sale.lines.forEach((line, i) => {
    const n = line.total - line.backTotal;
    const t = line.tax - line.backTax;
    const c = line.cost - line.usedCost;
    const q = line.qty - line.backQty;
    remaining += n;
    const product = products.get(i);
    if (product && q !== 0) putBack(books, sale, product, q, c, entry);
    entry.push({ a: salesAccount(line), s: line.productId, v: n - t }, { a: acct.taxOwed, v: t });
    line.backQty = line.qty;
    line.backTotal = line.total;
    line.backTax = line.tax;
    line.backCost += c;
    line.usedCost = line.cost;
  });
  entry.push(...unwindSaleMoney(books, ev, sale, customer, remaining, true, data.refund));
  if (customer) customer.points += sale.points;
  sale.voided = { at: ev.at, reason: data.reason, posted: postingDay(books, businessDay(ev.at)) };
  postEntry(books, ev, `Anulada ${docText(sale.doc)}`, sale.cut ? [] : entry);
};

// ---- credit.noted ----

const creditNoted: Reducer<CreditNotedData> = (books, data, ev) => {
  const sale = mustExist(saleById(books, data.saleId), 'venta desconocida');
  if (sale.notes.some((n) => n.id === data.noteId)) throw new RuleError('nota repetida');
  if (sale.voided) {
    addReview(books, ev, 'La venta ya estaba anulada; la nota no se aplicó');
    return;
  }
  if (data.lines.some((l) => l.i >= sale.lines.length)) throw new RuleError('línea desconocida');
  const products = data.restock ? productsOf(books, sale, data.lines.map((l) => l.i)) : new Map<number, Product>();
  const customer = sale.customerId === null ? undefined : books.customers.get(sale.customerId);

  const note: CreditNote = {
    id: data.noteId,
    at: ev.at,
    day: businessDay(ev.at),
    total: 0,
    tax: 0,
    cost: 0,
    reason: data.reason,
    doc: copyDoc(data.doc),
    lines: [],
  };
  const entry: JournalLine[] = [];
  let applied = false;

  const giveBack = (i: number, qty: Qty, amount: Money, restock: boolean): void => {
    applied = true;
    const line = sale.lines[i];
    const f = line.total === 0 ? 0 : mulDiv(line.tax, line.backTotal + amount, line.total) - line.backTax;
    line.backTotal += amount;
    line.backTax += f;
    note.total += amount;
    note.tax += f;
    const noteLine: CreditNoteLine = { i, qty, total: amount, tax: f };
    note.lines.push(noteLine);
    entry.push({ a: acct.returns, s: line.productId, v: amount - f }, { a: acct.taxOwed, v: f });
    if (qty === 0) return;
    const p = mulDiv(line.cost, line.backQty + qty, line.qty) - line.usedCost;
    line.backQty += qty;
    line.usedCost += p;
    const product = products.get(i);
    if (restock && product) {
      line.backCost += p;
      note.cost += p;
      putBack(books, sale, product, qty, p, entry);
    }
  };

  for (const asked of data.lines) {
    const line = sale.lines[asked.i];
    const qty = Math.min(asked.qty, line.qty - line.backQty);
    if (qty < asked.qty) {
      addReview(books, ev, 'Se quiso devolver más de lo que quedaba; se aplicó solo lo que quedaba');
    }
    if (qty > 0) giveBack(asked.i, qty, Math.min(asked.amount, line.total - line.backTotal), data.restock);
  }

  if (data.amount !== null) {
    const remainings = sale.lines.map((l) => l.total - l.backTotal);
    let left = 0;
    for (const r of remainings) left += r;
    const a = Math.min(data.amount, left);
    if (a < data.amount) {
      addReview(books, ev, 'La nota era mayor que lo que quedaba de la venta; se aplicó solo lo que quedaba');
    }
    splitByWeights(a, remainings).forEach((part, i) => {
      if (part !== 0) giveBack(i, 0, part, false);
    });
  }

  if (!applied) {
    addReview(books, ev, 'La nota de crédito no tenía nada que aplicar');
    return;
  }
  entry.push(...unwindSaleMoney(books, ev, sale, customer, note.total, false, data.refund));
  claimDocNumber(books, ev, data.doc, data.noteId, 'Número repetido');
  // The note keeps a list of its lines' own size, not one with room to grow.
  note.lines = note.lines.slice();
  if (sale.notes === noNotes) sale.notes = [note];
  else sale.notes.push(note);
  postEntry(books, ev, `Nota de crédito de ${docText(sale.doc)}`, sale.cut ? [] : entry);
};

export const saleReducers: Record<string, Reducer> = {
  'sale.recorded': saleRecorded,
  'sale.voided': saleVoided,
  'credit.noted': creditNoted,
};
