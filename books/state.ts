import { listIndex } from './listindex';
import { addDays, businessDay, formatMoney, lineAmount, mulDiv } from './money';
import type { Day, Money, Month, Price, Qty } from './money';
import { addReview, mustExist } from './rules';
import type { AccountKey, DocumentNumber, EntityId, LocationKey } from './fields';
import type {
  BankAccount,
  BusinessSettings,
  Buyer,
  CustomerSavedData,
  Device,
  ExpenseKind,
  FixedExpense,
  GeoPoint,
  OrderSavedData,
  PaySplit,
  PurchaseBody,
  RangeRecordedData,
  Reminder,
  SalesRoute,
  SupplierSavedData,
  User,
} from './records/index';

type Id = EntityId;

/** One recorded event: the envelope around its data record. */
export interface Event<D = unknown> {
  id: Id;
  type: string;
  v: number;
  at: number;
  userId: Id;
  deviceId: Id;
  n: number;
  data: D;
  seq?: number;
  receivedAt?: unknown;
  cut?: true;
}

export interface ReviewItem {
  ev: string;
  at: number;
  text: string;
  level: 'error' | 'info';
}

// ---- Stock ----

export interface Lot {
  ref: string;
  supplierId: Id | null;
  day: Day;
  qty: Qty;
  unit: Money;
}

export interface LocationStock {
  qty: Qty;
  lots: Lot[];
}

export interface ProductBuy {
  day: Day;
  supplierId: Id | null;
  qty: Qty;
  cost: Money;
  ref: Id;
}

export interface PriceChange {
  at: number;
  price: Price;
}

export interface Product {
  productId: Id;
  name: string;
  category: string;
  unit: 'lb' | 'kg' | 'u';
  unitName: string;
  tax: number;
  low: Qty;
  photo: string | null;
  active: boolean;
  qty: Qty;
  value: Money;
  lastV: Money;
  lastQ: Qty;
  loc: Map<LocationKey, LocationStock>;
  price: Price | null;
  ownMin: Money | null;
  min: Money | null;
  suggested: Money | null;
  margin: number;
  buys: ProductBuy[];
  prices: PriceChange[];
}

// ---- Customers and suppliers ----

export interface PaidPart {
  ref: string;
  amount: Money;
}

export interface Debt {
  ref: string;
  kind: 'sale' | 'opening' | 'unconfirmed';
  day: Day;
  due: Day;
  amount: Money;
  left: Money;
  paid: PaidPart[];
}

/** A customer as saved, its credit terms apart, with what it owes, has in favour and has earned. */
export interface Customer extends Omit<CustomerSavedData, 'credit'> {
  creditDays: number;
  creditLimit: Money | null;
  code: string;
  codeFinal: boolean;
  debts: Debt[];
  favor: Money;
  points: number;
  special: Map<Id, Price>;
}

export interface SupplierBill {
  ref: string;
  what: string;
  day: Day;
  due: Day;
  amount: Money;
  left: Money;
}

export interface Supplier extends SupplierSavedData {
  bills: SupplierBill[];
  bought: Money;
  returned: Money;
  spoiled: Money;
}

// ---- Sales and payments ----

export interface SaleLine {
  productId: Id;
  name: string;
  unit: string;
  qty: Qty;
  price: Price;
  gross: Money;
  discount: Money;
  points: Money;
  total: Money;
  tax: Money;
  rate: number;
  cost: Money;
  backQty: Qty;
  backTotal: Money;
  backTax: Money;
  backCost: Money;
  usedCost: Money;
}

export interface CreditNoteLine {
  i: number;
  qty: Qty;
  total: Money;
  tax: Money;
}

export interface CreditNote {
  id: Id;
  at: number;
  day: Day;
  total: Money;
  tax: Money;
  cost: Money;
  reason: string;
  doc: DocumentNumber;
  lines: CreditNoteLine[];
}

export interface SaleBuyer extends Buyer {
  code: string;
}

export interface Sale {
  id: Id;
  seq: number | null;
  at: number;
  day: Day;
  hour: number;
  userId: Id;
  deviceId: Id;
  location: LocationKey;
  customerId: Id | null;
  routeId: Id | null;
  buyer: SaleBuyer | null;
  issuer: BusinessSettings | null;
  seller: string;
  lines: SaleLine[];
  points: number;
  total: Money;
  pay: PaySplit;
  received: Money;
  due: Day | null;
  doc: DocumentNumber;
  quick: boolean;
  lowReason: string | null;
  earned: number;
  base: Money;
  collected: Money;
  voided: { at: number; reason: string } | null;
  notes: CreditNote[];
  cut: boolean;
}

export interface CustomerPayment {
  id: Id;
  at: number;
  day: Day;
  userId: Id;
  customerId: Id;
  amount: Money;
  method: 'cash' | 'transfer' | 'card';
  status: 'ok' | 'pending' | 'failed';
  earned: number;
  base: Money;
  before: Money;
  after: Money;
}

export interface PendingTransfer {
  refId: Id;
  kind: 'card' | 'transfer';
  from: 'sale' | 'payment';
  customerId: Id | null;
  amount: Money;
  at: number;
  userId: Id;
}

// ---- Purchases and spoilage ----

export interface PurchaseLine {
  productId: Id;
  qty: Qty;
  cost: Money;
  pack: string;
  packs: Qty;
  packPrice: number;
}

export interface PurchaseChange {
  day: Day;
  total: Money;
  isv: Money;
}

export interface Purchase {
  id: Id;
  at: number;
  day: Day;
  supplierId: Id | null;
  userId: Id;
  invoice: boolean;
  invoiceNo: string;
  isv: Money;
  total: Money;
  lines: PurchaseLine[];
  extras: { name: string; amount: Money }[];
  location: LocationKey;
  data: PurchaseBody & { location: LocationKey };
  voided: Day | null;
  changes: PurchaseChange[];
  photos: Id[];
  got: Map<Id, Qty>;
}

export interface Spoil {
  at: number;
  day: Day;
  productId: Id;
  qty: Qty;
  cost: Money;
  reason: string;
  person: Id;
  supplierId: Id | null;
  ev: Id | null;
  location: LocationKey;
  parts: { supplierId: Id; amount: Money }[];
  lots: Lot[];
}

// ---- Money ----

export interface MoneyMove {
  at: number;
  day: Day;
  account: AccountKey;
  amount: Money;
  text: string;
  ev: Id;
  kind: string;
}

export interface LoanPayment {
  day: Day;
  principal: Money;
  interest: Money;
}

export interface Loan {
  id: Id;
  lender: string;
  original: Money;
  balance: Money;
  installment: Money;
  due: Day | null;
  paid: LoanPayment[];
}

export interface Expense {
  at: number;
  day: Day;
  kind: ExpenseKind;
  name: string;
  amount: Money;
  account: AccountKey;
  fixedId: Id | null;
}

export interface CashCount {
  at: number;
  day: Day;
  userId: Id;
  account: AccountKey;
  expected: Money;
  counted: Money;
  diff: Money;
  note: string;
}

// ---- Office ----

export interface CustomerOrder extends OrderSavedData {
  at: number;
}

export interface TrackPoint extends GeoPoint {
  at: number;
}

export interface KmReading {
  km: number;
  day: Day;
  at: number;
}

export interface FiscalRange extends RangeRecordedData {
  retired: boolean;
}

export interface ChatMessage {
  id: Id;
  at: number;
  from: Id;
  to: Id;
  text: string;
}

export interface ReadMark {
  id: Id;
  at: number;
}

// ---- Journal ----

export interface JournalLine {
  a: string;
  s?: string;
  v: Money;
}

export interface JournalEntry {
  ev: string;
  seq: number | null;
  day: Day;
  realDay: Day;
  text: string;
  lines: JournalLine[];
}

/**
 * The whole state of the business as the events leave it. Every map is a `Map`: ids and free-text
 * names are kept safe from prototype keys, and records stay in the order first saved.
 */
export interface Books {
  restricted: boolean;
  incomplete: boolean;
  lastSeq: number;
  count: number;
  settings: BusinessSettings | null;
  users: Map<Id, User>;
  routes: Map<Id, SalesRoute>;
  devices: Map<Id, Device>;
  products: Map<Id, Product>;
  customers: Map<Id, Customer>;
  suppliers: Map<Id, Supplier>;
  accounts: Map<Id, BankAccount>;
  sales: Sale[];
  saleIx: Map<Id, number>;
  payments: Map<Id, CustomerPayment>;
  /** Key: kind + ":" + refId. */
  pending: Map<string, PendingTransfer>;
  purchases: Purchase[];
  spoils: Spoil[];
  money: Map<AccountKey, Money>;
  moves: MoneyMove[];
  loans: Map<Id, Loan>;
  expenses: Expense[];
  /** Versions per fixedId, sorted by start. */
  fixed: Map<Id, FixedExpense[]>;
  counts: CashCount[];
  orders: Map<Id, CustomerOrder>;
  positions: Map<Id, TrackPoint>;
  tracks: Map<Id, TrackPoint[]>;
  /** Key: month + ":" + who + ":" + kind. */
  goals: Map<string, Money>;
  reminders: Map<Id, Reminder>;
  /** Key: vehicle name. */
  km: Map<string, KmReading>;
  ranges: Map<Id, FiscalRange>;
  /** docKey → sale id or credit-note id. */
  docs: Map<string, Id>;
  noCustomer: Debt[];
  journal: JournalEntry[];
  closed: Month | null;
  /** Route prefix → last customer code number given. */
  nextCode: Map<string, number>;
  review: ReviewItem[];
  messages: ChatMessage[];
  /** Key: reader's userId + ":" + thread. */
  reads: Map<string, ReadMark>;
  started: number;
}

export function emptyBooks(restricted = false): Books {
  return {
    restricted,
    incomplete: false,
    lastSeq: 0,
    count: 0,
    settings: null,
    users: new Map(),
    routes: new Map(),
    devices: new Map(),
    products: new Map(),
    customers: new Map(),
    suppliers: new Map(),
    accounts: new Map(),
    sales: [],
    saleIx: new Map(),
    payments: new Map(),
    pending: new Map(),
    purchases: [],
    spoils: [],
    money: new Map(),
    moves: [],
    loans: new Map(),
    expenses: [],
    fixed: new Map(),
    counts: [],
    orders: new Map(),
    positions: new Map(),
    tracks: new Map(),
    goals: new Map(),
    reminders: new Map(),
    km: new Map(),
    ranges: new Map(),
    docs: new Map(),
    noCustomer: [],
    journal: [],
    closed: null,
    nextCode: new Map(),
    review: [],
    messages: [],
    reads: new Map(),
    started: 0,
  };
}

// ---- Chart of accounts ----

function table<T>(entries: Record<string, T>): Readonly<Record<string, T>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entries));
}

/** Account code → name; the first digit is the class (1 assets … 5 costs and expenses). */
export const chartOfAccounts: Readonly<Record<string, string>> = table({
  '1101': 'Caja',
  '1102': 'Bancos',
  '1103': 'Transferencias y tarjetas por confirmar',
  '1104': 'Clientes',
  '1105': 'Inventario',
  '1106': 'Gastos pagados por adelantado',
  '1107': 'ISV pagado',
  '2101': 'Proveedores',
  '2102': 'Gastos por pagar',
  '2103': 'ISV por pagar',
  '2104': 'Saldos a favor de clientes',
  '2201': 'Préstamos',
  '3101': 'Capital',
  '3102': 'Retiros del dueño',
  '4101': 'Ventas exentas',
  '4102': 'Ventas gravadas',
  '4103': 'Devoluciones y rebajas',
  '5101': 'Costo de lo vendido',
  '5102': 'Merma',
  '5201': 'Gasolina',
  '5202': 'Renta',
  '5203': 'Empaque',
  '5204': 'Luz',
  '5205': 'Llantas',
  '5206': 'Mantenimiento',
  '5207': 'Sueldos',
  '5208': 'Comisiones del banco',
  '5209': 'Otros gastos',
  '5290': 'Faltantes y sobrantes de caja',
  '5301': 'Intereses',
});

/** Expense kind → account code. */
export const expenseAccounts: Readonly<Record<ExpenseKind, string>> = table({
  gasolina: '5201',
  renta: '5202',
  empaque: '5203',
  luz: '5204',
  llantas: '5205',
  mantenimiento: '5206',
  sueldos: '5207',
  otro: '5209',
}) as Readonly<Record<ExpenseKind, string>>;

// ---- Small helpers ----

export function sum(values: readonly number[]): number {
  let total = 0;
  for (const v of values) total += v;
  return total;
}

export function saleById(books: Books, id: Id): Sale | undefined {
  const i = books.saleIx.get(id);
  return i === undefined ? undefined : books.sales[i];
}

/** The sales tax inside a tax-inclusive amount. */
export function includedTax(total: Money, rate: number): Money {
  return rate === 0 ? 0 : total - mulDiv(total, 100, 100 + rate);
}

export function unitLabel(product: Pick<Product, 'unit' | 'unitName'>): string {
  return product.unit === 'u' && product.unitName !== '' ? product.unitName : product.unit;
}

/** The most a sale may come to. */
export const maxSaleTotal: Money = 100_000_000_000;

/** A sale line's amount after its adjustment and discount, before any points are spent on it. */
export function saleLineNet(line: { qty: Qty; price: Price; adj?: number; discount?: Money }): Money {
  return lineAmount(line.qty, line.price) + (line.adj ?? 0) - (line.discount ?? 0);
}

/** Whether a sale line's final amount is below the minimum price it carried. */
export function lineBelowMinimum(line: { qty: Qty; min?: Money | null }, total: Money): boolean {
  if (line.min == null) return false;
  // Beyond the safe range the minimum is far above any sale the books accept.
  return total < (Number.isSafeInteger(line.qty * line.min) ? lineAmount(line.qty, line.min) : Infinity);
}

/** One loyalty point per L 100.00 received; a point spent is worth L 1.00. */
export function pointsEarned(amount: Money): number {
  return Math.floor(Math.max(0, amount) / 10_000);
}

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
  ix.open = ix.open.filter((d) => d.left !== 0);
  return ix.open;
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

export function moneyLine(key: AccountKey, v: Money): JournalLine {
  return { a: key.startsWith('cash:') ? '1101' : '1102', s: key, v };
}

// ---- Stock ----

export function stockAt(product: Product, location: LocationKey): LocationStock {
  let st = product.loc.get(location);
  if (!st) {
    st = { qty: 0, lots: [] };
    product.loc.set(location, st);
  }
  return st;
}

/** Takes qty out of a place, oldest lots first (the given supplier's lots before the others). */
export function takeLots(product: Product, location: LocationKey, qty: Qty, supplierId?: Id | null): Lot[] {
  return takeLotsPreferring(product, location, qty, supplierId == null ? null : (l) => l.supplierId === supplierId);
}

/** Takes qty out of a place, the preferred lots first, each kind oldest first; returns the pieces taken. */
export function takeLotsPreferring(
  product: Product,
  location: LocationKey,
  qty: Qty,
  preferred: ((lot: Lot) => boolean) | null,
): Lot[] {
  const st = stockAt(product, location);
  st.qty -= qty;
  const order = preferred === null ? st.lots : [...st.lots.filter(preferred), ...st.lots.filter((l) => !preferred(l))];
  const taken: Lot[] = [];
  let left = qty;
  for (const lot of order) {
    if (left <= 0) break;
    if (lot.qty <= 0) continue;
    const piece = Math.min(lot.qty, left);
    taken.push({ ...lot, qty: piece });
    lot.qty -= piece;
    left -= piece;
  }
  st.lots = st.lots.filter((l) => l.qty > 0);
  return taken;
}

/** Puts qty into a place; what fills a negative place takes no lot. */
export function putLots(product: Product, location: LocationKey, qty: Qty, pieces: readonly Lot[]): void {
  const st = stockAt(product, location);
  const before = st.qty;
  st.qty += qty;
  let gap = Math.max(0, Math.min(qty, -before));
  let added = false;
  for (const piece of pieces) {
    let q = piece.qty;
    if (gap > 0 && q > 0) {
      const drop = Math.min(gap, q);
      q -= drop;
      gap -= drop;
    }
    if (q > 0) {
      st.lots.push({ ...piece, qty: q });
      added = true;
    }
  }
  if (added) st.lots.sort((x, y) => (x.day < y.day ? -1 : x.day > y.day ? 1 : 0));
}

/** Takes qty out of the product's running totals at average cost; returns the cost. */
export function takeAtAverageCost(books: Books, product: Product, qty: Qty, event: Event): Money {
  if (books.restricted) return 0;
  const fromStock = Math.min(Math.max(0, product.qty), qty);
  const beyond = qty - fromStock;
  let cost = fromStock === 0 ? 0 : fromStock === product.qty ? product.value : mulDiv(product.value, fromStock, product.qty);
  if (product.qty > 0) {
    product.lastV = product.value;
    product.lastQ = product.qty;
  }
  if (beyond > 0) {
    if (product.lastQ !== 0) {
      addReview(books, event, `${product.name}: salió más de lo que había`);
      cost += mulDiv(product.lastV, beyond, product.lastQ);
    } else {
      addReview(books, event, `${product.name}: se vendió o salió sin tener costo todavía`);
    }
  }
  product.qty -= qty;
  product.value -= cost;
  return cost;
}

/**
 * Adds goods at a known value. Returns the amount to post on 5101 instead of 1105: the correction of
 * goods already sold at an estimated cost while the stock was negative.
 */
export function addStockValue(books: Books, product: Product, qty: Qty, value: Money): Money {
  if (books.restricted) return 0;
  let difference = 0;
  let restQty = qty;
  let restValue = value;
  if (product.qty < 0) {
    const fill = Math.min(-product.qty, qty);
    const incoming = fill === qty ? value : mulDiv(value, fill, qty);
    const replaced = fill === -product.qty ? -product.value : mulDiv(-product.value, fill, -product.qty);
    product.qty += fill;
    product.value += replaced;
    difference = incoming - replaced;
    restQty -= fill;
    restValue -= incoming;
  }
  product.qty += restQty;
  product.value += restValue;
  if (product.qty > 0) {
    product.lastV = product.value;
    product.lastQ = product.qty;
  } else if (qty !== 0) {
    product.lastV = value;
    product.lastQ = qty;
  }
  return difference;
}

/** Adds goods at a known value as one lot in a place; returns what `addStockValue` returns. */
export function addStock(
  books: Books,
  product: Product,
  location: LocationKey,
  qty: Qty,
  value: Money,
  lot: Pick<Lot, 'ref' | 'supplierId' | 'day'>,
): Money {
  const difference = addStockValue(books, product, qty, value);
  const unit = mulDiv(value, 1000, qty);
  putLots(product, location, qty, [{ ref: lot.ref, supplierId: lot.supplierId, day: lot.day, qty, unit }]);
  return difference;
}

// ---- Customers and suppliers ----

/** Earliest due day first. */
export function byDue(a: { due: Day }, b: { due: Day }): number {
  return a.due < b.due ? -1 : a.due > b.due ? 1 : 0;
}

/** Pays the customer's debts, earliest due first; returns what is left of the amount. */
export function payDebts(customer: Customer, amount: Money, ref: string): Money {
  let left = amount;
  // Settled debts never take money again; sorting only the open ones keeps long histories cheap.
  for (const debt of openDebts(customer).filter((d) => d.left > 0).sort(byDue)) {
    if (left <= 0) break;
    const pay = Math.min(left, debt.left);
    if (pay > 0) {
      debt.left -= pay;
      debt.paid.push({ ref, amount: pay });
      left -= pay;
    }
  }
  return left;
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
  const open = openDebts(customer);
  const before = open.map((d) => d.left);
  const rest = payDebts(customer, amount, ref);
  open.forEach((d, i) => {
    const dropped = before[i] - d.left;
    if (dropped !== 0 && d.kind !== 'opening') addCollected(books, d.ref, dropped);
  });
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
    row.paid.push({ ref: 'favor', amount: used });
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

// ---- Journal ----

// Latest count time per money box.
const countIndex = listIndex<CashCount, Map<AccountKey, number>>(
  () => new Map(),
  (latest, c) => {
    const t = latest.get(c.account);
    if (t === undefined || c.at > t) latest.set(c.account, c.at);
  },
);

/** When the money box was last counted, or undefined when never. */
export function latestCount(books: Books, key: AccountKey): number | undefined {
  return countIndex(books.counts).get(key);
}

/** Moves the money boxes named by the lines and, in books that keep a journal, posts a balanced entry. */
export function postEntry(books: Books, event: Event, text: string, lines: readonly JournalLine[]): void {
  const posted = lines.filter((l) => l.v !== 0);
  if (!books.restricted && posted.length > 0) {
    // Checked before any money moves, so a faulty entry leaves the books untouched.
    const balance = sum(posted.map((l) => l.v));
    if (balance !== 0) throw new Error(`entry does not balance by ${balance}: ${event.type} ${event.id}`);
  }
  const day = businessDay(event.at);
  for (const line of posted) {
    if ((line.a !== '1101' && line.a !== '1102') || !line.s) continue;
    books.money.set(line.s, (books.money.get(line.s) ?? 0) + line.v);
    const counted = latestCount(books, line.s);
    if (counted !== undefined && counted > event.at) {
      addReview(books, event, `Llegó después del corte de caja, con hora de antes: ${text}, ${formatMoney(line.v)}`);
    }
    books.moves.push({ at: event.at, day, account: line.s, amount: line.v, text, ev: event.id, kind: event.type });
  }
  if (books.restricted || posted.length === 0) return;
  const postDay =
    books.closed !== null && day.slice(0, 7) <= books.closed ? addDays(`${books.closed}-28`, 4).slice(0, 7) + '-01' : day;
  books.journal.push({ ev: event.id, seq: event.seq ? event.seq : null, day: postDay, realDay: day, text, lines: posted });
}

