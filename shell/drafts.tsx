import { useSyncExternalStore } from 'react';
import {
  lineAmount,
  productMinimum,
  saleById,
  type Books,
  type EntityId,
  type IdType,
  type LocationKey,
  type Money,
  type Price,
  type PurchaseLineData,
  type Qty,
  type User,
} from '../books';
import { newUuid, type SyncEngine } from '../device';
import { Alert } from './kit';

// ---- Drafts ----

export interface DraftLine {
  productId: EntityId;
  qty: Qty;
  price: Price;
  /** The price was typed for this sale; a change of customer keeps it. */
  typed: boolean;
  discount: Money;
  /** Centavos that make a line entered as an amount of money charge exactly that amount. */
  adj: number;
  /** The amount typed, on a line entered as an amount of money. */
  money?: Money;
}

export type PayHow = 'cash' | 'transfer' | 'card' | 'credit';

/** The checkout's choices exactly as typed; read only at checkout. */
export interface PayDraft {
  how: PayHow;
  exact: boolean;
  got: string;
  part: string;
  points: string;
  why: string;
  book: string | null;
  buyer: { name: string; idDoc: string; idType: IdType | null };
}

export interface SaleDraft {
  /** The future sale's id, and the once-key of its record. */
  id: EntityId;
  userId: EntityId;
  location: LocationKey;
  quick: boolean;
  customerId: EntityId | null;
  lines: DraftLine[];
  orderId: EntityId | null;
  pay: PayDraft;
}

export type PurchasePack = PurchaseLineData['pack'];

/** The buy screen's form as typed. */
export interface PurchaseDraft {
  id: EntityId;
  fixing: string;
  why: string;
  lines: PurchaseLineData[];
  who: string;
  pid: string;
  pack: PurchasePack;
  n: string;
  per: string;
  price: string;
  freight: string;
  other: string;
  otherName: string;
  pay: 'p' | 'd';
  due: string;
  fpay: 'p' | 'd';
  fwho: string;
  fdue: string;
  from: string;
  ffrom: string;
  forPid: string;
  inv: 'y' | 'n';
  no: string;
  isv: string;
  photos: EntityId[];
}

function freshBuyer(): PayDraft['buyer'] {
  return { name: '', idDoc: '', idType: null };
}

export function newPayDraft(): PayDraft {
  return { how: 'cash', exact: true, got: '', part: '', points: '', why: '', book: null, buyer: freshBuyer() };
}

export function newSaleDraft(userId: EntityId, location: LocationKey): SaleDraft {
  return {
    id: newUuid(),
    userId,
    location,
    quick: false,
    customerId: null,
    lines: [],
    orderId: null,
    pay: newPayDraft(),
  };
}

export function newPurchaseDraft(): PurchaseDraft {
  return {
    id: newUuid(),
    fixing: '',
    why: '',
    lines: [],
    who: '',
    pid: '',
    pack: 'saco',
    n: '',
    per: '',
    price: '',
    freight: '',
    other: '',
    otherName: '',
    pay: 'p',
    due: '',
    fpay: 'p',
    fwho: '',
    fdue: '',
    from: '',
    ffrom: '',
    forPid: '',
    inv: 'n',
    no: '',
    isv: '',
    photos: [],
  };
}

// ---- The draft store ----

/** What the draft store needs of the open engine. */
export type DraftEngine = Pick<SyncEngine, 'store' | 'member' | 'state'>;

function saleKey(e: DraftEngine): string {
  return 'draft:' + e.member.userId;
}

function buyKey(e: DraftEngine): string {
  return 'buy:' + e.member.userId;
}

function roleLocation(member: User): LocationKey {
  return member.role === 'admin' ? 'bodega' : 'u:' + member.userId;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasId(value: Record<string, unknown>): value is Record<string, unknown> & { id: string } {
  return typeof value.id === 'string' && value.id !== '';
}

/** The stored sale draft when it is still the member's sale in progress; otherwise a fresh one. */
function loadedSale(stored: unknown, books: Books, member: User): SaleDraft {
  const userId = member.userId;
  if (!isRecord(stored) || stored.userId !== userId || (hasId(stored) && saleById(books, stored.id))) {
    return newSaleDraft(userId, roleLocation(member));
  }
  // An older draft lacks fields that later versions added: those take their fresh values.
  const fresh = newSaleDraft(userId, roleLocation(member));
  const pay = isRecord(stored.pay) ? stored.pay : {};
  return {
    ...fresh,
    ...(stored as Partial<SaleDraft>),
    id: hasId(stored) ? stored.id : fresh.id,
    pay: { ...newPayDraft(), ...(pay as Partial<PayDraft>) },
  };
}

function loadedPurchase(stored: unknown, books: Books): PurchaseDraft {
  if (!isRecord(stored) || !hasId(stored)) return newPurchaseDraft();
  const id = stored.id;
  if (books.purchases.some((p) => p.id === id)) return newPurchaseDraft();
  return { ...newPurchaseDraft(), ...(stored as Partial<PurchaseDraft>) };
}

function makeDraftStore() {
  let sale: SaleDraft | null = null;
  let purchase = newPurchaseDraft();
  let gen = 0;
  let failed = false;
  // Moves on every change either hook shows, so the hooks redraw on all of them.
  let version = 0;
  const listeners = new Set<() => void>();

  function tell(): void {
    version += 1;
    for (const listener of [...listeners]) listener();
  }

  function outcome(ok: boolean): void {
    if (failed === !ok) return;
    failed = !ok;
    tell();
  }

  // Not awaited: the store applies writes in the order they start, so it ends with the last change.
  function write(e: DraftEngine, key: string, value: unknown): void {
    let pending: Promise<void>;
    try {
      pending = Promise.resolve(e.store.set(key, value));
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      () => outcome(true),
      () => outcome(false),
    );
  }

  const store = {
    /** Reads the member's stored drafts, keeping those still in progress; writes nothing and tells nobody. */
    async load(e: DraftEngine): Promise<void> {
      const [storedSale, storedBuy] = await Promise.all([e.store.get(saleKey(e)), e.store.get(buyKey(e))]);
      sale = loadedSale(storedSale, e.state, e.member);
      purchase = loadedPurchase(storedBuy, e.state);
    },

    /** The sale draft; none before the first load of the page. */
    get(): SaleDraft | null {
      return sale;
    },

    set(e: DraftEngine, change: (draft: SaleDraft) => SaleDraft): void {
      sale = change(sale ?? newSaleDraft(e.member.userId, roleLocation(e.member)));
      tell();
      write(e, saleKey(e), sale);
    },

    pay(e: DraftEngine, patch: Partial<PayDraft>): void {
      store.set(e, (d) => ({ ...d, pay: { ...d.pay, ...patch } }));
    },

    /** A fresh sale draft (with a new id) for the same user and location. */
    clear(e: DraftEngine): void {
      store.set(e, (d) => newSaleDraft(d.userId, d.location));
    },

    /** The draft's sale is already in the books (recorded here, or in another page of the same user). */
    stale(e: DraftEngine): boolean {
      return sale !== null && saleById(e.state, sale.id) !== undefined;
    },

    /** Lays the patch over the purchase draft; null starts a fresh one under a new generation. */
    buy(e: DraftEngine, patch: Partial<PurchaseDraft> | null): void {
      if (patch === null) {
        gen += 1;
        purchase = newPurchaseDraft();
      } else {
        purchase = { ...purchase, ...patch };
      }
      tell();
      write(e, buyKey(e), purchase);
    },

    /** Adds the photo unless the purchase it was taken for has been saved or thrown away since. */
    addPhoto(e: DraftEngine, photoId: EntityId, generation: number = gen): void {
      if (generation !== gen) return;
      store.buy(e, { photos: [...purchase.photos, photoId] });
    },

    buyGen(): number {
      return gen;
    },

    /** Called on every change of either draft and of the save failure; gives the unsubscribe. */
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };

  const hooks = {
    version: () => version,
    purchase: () => purchase,
    failed: () => failed,
  };

  return { store, hooks };
}

const drafts = makeDraftStore();

export const draftStore = drafts.store;

function useDraftVersion(): void {
  useSyncExternalStore(draftStore.subscribe, drafts.hooks.version, drafts.hooks.version);
}

/** The sale draft; the caller draws again on every change of either draft and of the save failure. */
export function useSaleDraft(): SaleDraft {
  useDraftVersion();
  const sale = draftStore.get();
  if (!sale) throw new Error('useSaleDraft before the drafts were loaded');
  return sale;
}

export function usePurchaseDraft(): PurchaseDraft {
  useDraftVersion();
  return drafts.hooks.purchase();
}

/** Whether the last write of a draft failed. */
export function useDraftSaveFailed(): boolean {
  useDraftVersion();
  return drafts.hooks.failed();
}

export function DraftSaveAlert() {
  const failed = useDraftSaveFailed();
  if (!failed) return null;
  return (
    <Alert bad title="El aparato no pudo guardar lo que va escribiendo">
      Termine sin cerrar la app. Puede que falte espacio.
    </Alert>
  );
}

// ---- Prices ----

/** The customer's special price when there is one, else the product's price; null when none is set. */
export function priceFor(books: Books, productId: EntityId, customerId: EntityId | null): Price | null {
  const product = books.products.get(productId);
  if (!product) return null;
  if (customerId !== null) {
    const special = books.customers.get(customerId)?.special.get(productId);
    if (special !== undefined) return special;
  }
  return product.price ?? null;
}

/** The draft for another buyer (or none): untyped lines take that buyer's prices. */
export function switchCustomer(books: Books, draft: SaleDraft, customerId: EntityId | null): SaleDraft {
  const pay: PayDraft =
    customerId === draft.customerId
      ? draft.pay
      : {
          ...draft.pay,
          points: '',
          buyer: freshBuyer(),
          // Credit needs a customer.
          how: customerId === null && draft.pay.how === 'credit' ? 'cash' : draft.pay.how,
        };
  const lines = draft.lines.map((line) => {
    if (line.typed) return line;
    const price = priceFor(books, line.productId, customerId) ?? line.price;
    if (price === line.price) return line;
    const { money: _typedAmount, ...rest } = line;
    return { ...rest, price, adj: 0 };
  });
  return { ...draft, customerId, pay, quick: customerId === null && draft.quick, lines };
}

export function lineGross(line: DraftLine): Money {
  return lineAmount(line.qty, line.price) + line.adj;
}

export function lineNet(line: DraftLine): Money {
  return lineGross(line) - line.discount;
}

export function draftTotal(draft: SaleDraft): Money {
  let total = 0;
  for (const line of draft.lines) total += lineNet(line);
  return total;
}

/** The product's own minimum price when set, else the general one; null for an unknown product. */
export function minPriceOf(books: Books, productId: EntityId): Money | null {
  // The same minimum the recording rules hold a sale to.
  return productMinimum(books, productId);
}
