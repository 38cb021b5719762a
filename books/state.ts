/*
 * Declares the in-memory shape of the whole business and three small helpers over it. `emptyBooks`
 * gives the state that events are then applied to, while `saleById` and `unitLabel` read without
 * changing anything. Links such as `customerId` and `supplierId` hold ids rather than objects, so
 * following one means a map lookup that may give undefined. Sales differ: they sit in an array,
 * and `saleIx` turns an id into a position there, so the two have to change together. The imports
 * are types alone and load nothing at run time.
 */
import type { Money, Price, Qty } from './money';
import type { Day, Month } from './days';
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
  /**
   * Optional here, while `Sale.seq` and `JournalEntry.seq` are a number or null: a missing value
   * has to become null when it is carried over.
   */
  seq?: number;
  receivedAt?: unknown;
  /**
   * Either absent or true; false does not fit the type. `Sale.cut` is a plain boolean, so copying
   * this value needs a conversion.
   */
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
  /**
   * Null is allowed, so grouping lots by supplier needs a case for lots that have none.
   */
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
  /**
   * A location without an entry gives undefined, which is not the same as an entry whose `qty` is
   * zero; readers have to handle both.
   */
  loc: Map<LocationKey, LocationStock>;
  /**
   * Null means there is no price, which differs from a price of zero. Test for it before
   * comparing, because JavaScript turns null into 0 there: `null < 5` is true. The same holds for
   * `ownMin`, `min` and `suggested`.
   */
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
  /**
   * Stored rather than computed from `amount` and `paid`, so a reader sees whatever was last
   * written here.
   */
  left: Money;
  paid: PaidPart[];
}

/** A customer as saved, its credit terms apart, with what it owes, has in favour and has earned. */
export interface Customer extends Omit<CustomerSavedData, 'credit'> {
  creditDays: number;
  /**
   * Null is a separate case from a limit of zero, and a limit check has to tell them apart.
   */
  creditLimit: Money | null;
  code: string;
  codeFinal: boolean;
  debts: Debt[];
  favor: Money;
  points: number;
  /**
   * Being a Map, it does not survive `JSON.stringify`, which writes `{}`, and a spread copy of the
   * customer still shares it with the original.
   */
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
  /**
   * The line has its own name and unit text beside the product id, so it can be shown without
   * looking the product up.
   */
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
  /**
   * Null stands for no sequence number, so sorting or comparing sales by it needs a rule for that
   * case.
   */
  seq: number | null;
  at: number;
  day: Day;
  /** The day its entry counts in: its own day, or the first open day when it came late for a closed month. */
  posted: Day;
  hour: number;
  userId: Id;
  deviceId: Id;
  location: LocationKey;
  customerId: Id | null;
  routeId: Id | null;
  buyer: SaleBuyer | null;
  /**
   * Held per sale, apart from `Books.settings`, so two sales can carry different business
   * settings.
   */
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
  /** `posted`: the day the void's entry counts in. */
  voided: { at: number; reason: string; posted: Day } | null;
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
  /**
   * Together with `kind` this makes the key in `Books.pending`: kind 'card' and refId 'p1' give
   * "card:p1". The same id can therefore wait once as a card and once as a transfer.
   */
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
  /**
   * The intersection makes `location` required here, whatever `PurchaseBody` itself says about it.
   */
  data: PurchaseBody & { location: LocationKey };
  /**
   * Just a day, whereas the void of a sale also keeps its time, its reason and the day it is
   * posted in.
   */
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
  /**
   * A part must name a supplier, although the spoil's own `supplierId` may be null; a cost split
   * over several suppliers can be expressed just here.
   */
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

/** The versions of the fixed expenses as they were when the months up to `to` were closed. */
export interface FixedAtClose {
  to: Month;
  /**
   * Has to be separate from the live `Books.fixed`, lists included: if they were shared, a version
   * added later would alter months already closed.
   */
  fixed: Map<Id, FixedExpense[]>;
}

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
  /**
   * Sale id → position in `sales`. Taking a sale out of the array or reordering it would leave
   * these positions pointing at the wrong sales unless the map is rebuilt.
   */
  saleIx: Map<Id, number>;
  payments: Map<Id, CustomerPayment>;
  /** Key: kind + ":" + refId. */
  pending: Map<string, PendingTransfer>;
  purchases: Purchase[];
  spoils: Spoil[];
  /**
   * An account without an entry gives undefined, so adding to it has to start from zero.
   */
  money: Map<AccountKey, Money>;
  moves: MoneyMove[];
  loans: Map<Id, Loan>;
  expenses: Expense[];
  /** Versions per fixedId, sorted by start. */
  fixed: Map<Id, FixedExpense[]>;
  /** Per month closing, oldest first: the versions whose shares the days it closed keep. */
  fixedAtClose: FixedAtClose[];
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

/**
 * Builds new maps and arrays on each call, so two states made here share no container and filling
 * one leaves the other empty.
 */
export function emptyBooks(restricted = false): Books {
  // The declared return type makes a forgotten required field a compile error: a field added to
  // `Books` needs its starting value here too.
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
    fixedAtClose: [],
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

/**
 * Finds a sale in two steps, id to position and position to record, without scanning the array.
 * The result is the stored object itself, so changing it changes the books.
 */
export function saleById(books: Books, id: Id): Sale | undefined {
  const i = books.saleIx.get(id);
  // Compared with undefined rather than tested for truth, because the first sale has position 0,
  // which counts as false.
  return i === undefined ? undefined : books.sales[i];
}

/**
 * Gives a product's own unit name precedence for unit 'u' alone: 'u' with the name 'caja' gives
 * 'caja', while 'kg' with that same name stays 'kg'.
 */
export function unitLabel(product: Pick<Product, 'unit' | 'unitName'>): string {
  return product.unit === 'u' && product.unitName !== '' ? product.unitName : product.unit;
}
