/*
 * Tests the store of unfinished sales and purchases over a WebStore on an in-memory IndexedDB, and
 * the price and line arithmetic over books replayed from a small event log. Before each test a new
 * database is wrapped by flakyStore and the drafts module is imported afresh into the shared
 * `drafts` variable, so neither stored nor in-memory drafts leak between tests. Calling newPage
 * again inside a test repeats only the import, which acts as a page reload over kept data. Draft
 * changes are synchronous but their writes are not, so a test awaits flaky.settled() before it
 * reloads or reads the store.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { emptyBooks, replay, type Books, type Purchase, type Sale, type User } from '../books';
import { WebStore, type DeviceStore } from '../device';
import type { DraftEngine, DraftLine, SaleDraft } from './drafts';
import { noon, stepLog } from '../books/books.testkit';

/**
 * Only the type is taken here. A static import of the module itself would stay bound to one
 * instance, however often newPage loads another.
 */
type DraftsModule = typeof import('./drafts');

/**
 * The role decides where a fresh sale is placed: 'bodega' for this administrator, 'u:u-ana' for
 * the seller. The user id also ends the storage keys, as in 'draft:u-ana' and 'buy:u-ana'.
 */
const admin: User = { userId: 'u-jefa', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
const seller: User = { userId: 'u-ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: false, belowMin: false, active: true };

/** A device store whose writes can be made to fail, and whose writes can be waited for. */
function flakyStore(inner: DeviceStore) {
  // Holds the promise of each set made through the proxy, rejected ones too, so it serves both to
  // count writes and to wait for them.
  const writes: Promise<void>[] = [];
  const flaky = {
    failing: false,
    store: new Proxy(inner, {
      get(target, key) {
        if (key === 'set') {
          return (k: string, v: unknown) => {
            // The flag is read at each write, so a test can switch it midway. A failing write does
            // not reach the inner store, which keeps the value it had.
            const p = flaky.failing ? Promise.reject(new Error('QuotaExceededError')) : target.set(k, v);
            writes.push(p);
            return p;
          };
        }
        const value = Reflect.get(target, key);
        // Methods are bound to the real store; called on the proxy, `this` would be the proxy,
        // where access to a #private field throws and an inner call to set would be counted too.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    }),
    writes: () => writes.length,
    async settled() {
      // allSettled is used because some of these promises reject on purpose. It covers the writes
      // started so far; the zero timeout after it then lets the handlers attached to them run,
      // such as those that raise or drop the save alert.
      await Promise.allSettled(writes);
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
  return flaky;
}

const at = noon('2024-05-20');
const served = (list: [string, unknown][]) =>
  stepLog(list.map(([type, data]) => ({ type, data })), { first: at, every: 1, prefix: 'e', userId: 'u-jefa', deviceId: 'd-office', served: true }).events;

/** Tomate L 10.00 the pound, Cebolla L 12.40 with no own minimum; Doña Rosa pays L 20.00 for tomate. */
function shopBooks(): Books {
  // Money is in hundredths, so 1000 is L 10.00. Chile gets no price.set on purpose: it is the
  // product that exists without a price or a minimum.
  const books = replay(
    served([
      ['route.saved', { routeId: 'r-1', name: 'Centro', prefix: 'CEN' }],
      ['product.saved', { productId: 'p-tom', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 0 }],
      ['product.saved', { productId: 'p-ceb', name: 'Cebolla', category: 'Verduras', unit: 'lb', tax: 0, low: 0 }],
      ['product.saved', { productId: 'p-new', name: 'Chile', category: 'Verduras', unit: 'lb', tax: 0, low: 0 }],
      ['price.set', { productId: 'p-tom', price: 1000, ownMin: 800, min: 900, suggested: null, margin: 18 }],
      ['price.set', { productId: 'p-ceb', price: 1240, ownMin: null, min: 900, suggested: null, margin: 18 }],
      ['customer.saved', { customerId: 'c-rosa', name: 'Doña Rosa', phone: '', routeId: 'r-1', directions: '', credit: null }],
      ['customer.saved', { customerId: 'c-juan', name: 'Juan', phone: '', routeId: 'r-1', directions: '', credit: null }],
      ['customer.price', { customerId: 'c-rosa', productId: 'p-tom', price: 2000 }],
    ]),
  );
  // Fails at the fixture itself when replay puts an event up for review, instead of later as a
  // puzzling wrong price.
  expect(books.review).toEqual([]);
  return books;
}

/**
 * Changes the given books in place. A stub with just an id is enough for a draft with that id to
 * count as recorded; list and index are updated together so that saleIx points at the new entry.
 */
function withSale(books: Books, id: string): Books {
  books.sales.push({ id } as Sale);
  books.saleIx.set(id, books.sales.length - 1);
  return books;
}

/**
 * Set in beforeEach, so still undefined while describe bodies and it.each tables are evaluated.
 * Code there must reach them through functions that run inside a test.
 */
let drafts: DraftsModule;
let flaky: ReturnType<typeof flakyStore>;
let idb: IDBFactory;

/** A fresh page: the draft store as the code loads, over the same device store. */
async function newPage(): Promise<DraftsModule> {
  // Without the reset, import would return the cached module with the drafts, listeners and
  // purchase generation of the previous page.
  vi.resetModules();
  drafts = await import('./drafts');
  return drafts;
}

/**
 * The default books are built anew on each call, so two engines share state only when a test
 * passes the same books to both.
 */
function engine(member: User, state: Books = shopBooks()): DraftEngine {
  return { store: flaky.store, member, state };
}

beforeEach(async () => {
  // The database name is the same every time; the new factory is what makes it empty.
  idb = new IDBFactory();
  flaky = flakyStore(await WebStore.open('tolvan', idb));
  await newPage();
});

afterEach(() => vi.restoreAllMocks());

/**
 * One pound of tomate at its normal price: quantities are in thousandths, so 1000 is 1 lb. There
 * is no `money` key unless a test adds one.
 */
const line = (over: Partial<DraftLine> = {}): DraftLine => ({ productId: 'p-tom', qty: 1000, price: 1000, typed: false, discount: 0, adj: 0, ...over });

describe('loading the drafts', () => {
  it('has no sale draft before the first load, and nothing is stale', () => {
    expect(drafts.draftStore.get()).toBeNull();
    expect(drafts.draftStore.stale(engine(admin))).toBe(false);
  });

  it.each([
    ['an administrator', admin, 'bodega'],
    ['a seller', seller, 'u:u-ana'],
  ])('starts %s with a fresh sale at the role location', async (_name, member, location) => {
    await drafts.draftStore.load(engine(member));
    expect(drafts.draftStore.get()).toMatchObject({ userId: member.userId, location, quick: false, customerId: null, lines: [], orderId: null });
    expect(drafts.draftStore.get()!.pay).toEqual(drafts.newPayDraft());
  });

  it('brings back the sale in progress after a reload, with the same id', async () => {
    const e = engine(seller);
    await drafts.draftStore.load(e);
    // The line agrees with itself: 1500 × 2000 / 1000 = 3000, so its correction is 0.
    drafts.draftStore.set(e, (d) => ({ ...switchTo(d, 'c-rosa'), lines: [line({ price: 2000, money: 3000, adj: 0, qty: 1500 })] }));
    drafts.draftStore.pay(e, { how: 'credit', part: '50', points: '12' });
    const before = drafts.draftStore.get()!;
    // The reload must wait for these writes, or the new page could read an earlier draft.
    await flaky.settled();

    await newPage();
    await drafts.draftStore.load(e);
    expect(drafts.draftStore.get()).toEqual(before);
    expect(drafts.draftStore.get()!.pay).toMatchObject({ how: 'credit', part: '50', points: '12', exact: true });
  });

  it.each<[string, (d: SaleDraft) => unknown, Books]>([
    ['whose sale is already in the books', (d) => d, withSale(shopBooks(), 'sale-1')],
    ['of another user under the member key', (d) => ({ ...d, userId: 'u-otro' }), shopBooks()],
    ['that is not a draft at all', () => 'basura', shopBooks()],
  ])('replaces a stored sale draft %s', async (_name, stored, books) => {
    const old = { ...drafts.newSaleDraft('u-ana', 'bodega'), id: 'sale-1', lines: [line()] };
    // Written straight to the store, past the draft module, to plant content that load has to
    // judge by itself.
    await flaky.store.set('draft:u-ana', stored(old));
    await drafts.draftStore.load(engine(seller, books));
    const now = drafts.draftStore.get()!;
    expect(now.id).not.toBe('sale-1');
    // The planted draft was at 'bodega', so finding the seller's own location shows a fresh draft
    // and not the old one with a new id.
    expect(now).toMatchObject({ userId: 'u-ana', location: 'u:u-ana', lines: [] });
  });

  it('completes a stored sale draft of an older shape', async () => {
    // Has no id, quick or orderId, and a payment with one field. Load fills the gaps and keeps
    // what is there: 'bodega' stays although a fresh sale of this seller would start at 'u:u-ana',
    // and the payment is completed field by field.
    await flaky.store.set('draft:u-ana', { userId: 'u-ana', location: 'bodega', customerId: 'c-juan', lines: [line()], pay: { how: 'card' } });
    await drafts.draftStore.load(engine(seller));
    const d = drafts.draftStore.get()!;
    expect(d.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(d).toMatchObject({ location: 'bodega', customerId: 'c-juan', quick: false, orderId: null, lines: [line()] });
    expect(d.pay).toEqual({ ...drafts.newPayDraft(), how: 'card' });
  });

  // A purchase without an id is replaced, unlike a sale draft, which is given a new id and kept.
  it.each<[string, unknown, Books, Record<string, unknown>]>([
    ['keeps a purchase in progress, completing an older shape', { id: 'buy-1', who: 's-1', n: '3' }, shopBooks(), { id: 'buy-1', who: 's-1', n: '3', pack: 'saco', photos: [] }],
    ['replaces one whose purchase is recorded', { id: 'buy-1', who: 's-1' }, withPurchase(shopBooks(), 'buy-1'), { who: '' }],
    ['replaces one without an id', { who: 's-1' }, shopBooks(), { who: '' }],
  ])('%s', async (_name, stored, books, expected) => {
    await flaky.store.set('buy:u-ana', stored);
    await drafts.draftStore.load(engine(seller, books));
    expect(usePurchaseOutsideReact(drafts)).toMatchObject(expected);
  });

  it('writes nothing, tells nobody and keeps the generation', async () => {
    // Passing null starts the purchase over and raises the generation, here to 1. The load below
    // must leave that number alone, and must not write the sale draft it makes.
    drafts.draftStore.buy(engine(seller), null);
    await flaky.settled();
    const listener = vi.fn();
    const off = subscribe(drafts, listener);
    const writes = flaky.writes();
    await drafts.draftStore.load(engine(seller));
    expect([flaky.writes() - writes, listener.mock.calls.length, drafts.draftStore.buyGen()]).toEqual([0, 0, 1]);
    off();
  });

  it('gives the next user of the page that user\u2019s own drafts', async () => {
    const ana = engine(seller);
    await drafts.draftStore.load(ana);
    drafts.draftStore.set(ana, (d) => ({ ...d, lines: [line()] }));
    drafts.draftStore.buy(ana, { who: 's-1' });
    await flaky.settled();
    // No reload happens in between: the module still holds Ana's drafts in memory, and load has to
    // replace both the sale and the purchase.
    await drafts.draftStore.load(engine(admin));
    expect(drafts.draftStore.get()).toMatchObject({ userId: 'u-jefa', lines: [] });
    expect(usePurchaseOutsideReact(drafts).who).toBe('');
  });
});

describe('changing the drafts', () => {
  it('writes every change under the member keys, the last change last', async () => {
    const e = engine(seller);
    await drafts.draftStore.load(e);
    const seen: number[] = [];
    const off = subscribe(drafts, () => seen.push(drafts.draftStore.get()!.lines.length));
    drafts.draftStore.set(e, (d) => ({ ...d, lines: [line()] }));
    drafts.draftStore.set(e, (d) => ({ ...d, lines: [...d.lines, line({ productId: 'p-ceb' })] }));
    drafts.draftStore.buy(e, { n: '2' });
    drafts.draftStore.buy(e, { per: '100' });
    // One call per change, made before the write finishes. Sale and purchase share the listeners,
    // so the two purchase changes report the unchanged two lines again.
    expect(seen).toEqual([1, 2, 2, 2]);
    await flaky.settled();
    expect((await flaky.store.get<SaleDraft>('draft:u-ana'))!.lines).toHaveLength(2);
    expect(await flaky.store.get('buy:u-ana')).toMatchObject({ n: '2', per: '100' });
    off();
  });

  it('clears to a fresh sale with a new id at the same place', async () => {
    const e = engine(admin);
    await drafts.draftStore.load(e);
    // The location differs from the administrator's default 'bodega', so the test can tell that
    // clear keeps the place of the last sale instead of starting from the role.
    drafts.draftStore.set(e, (d) => ({ ...d, location: 'u:u-ana', customerId: 'c-juan', lines: [line()], pay: { ...d.pay, got: '100' } }));
    const id = drafts.draftStore.get()!.id;
    drafts.draftStore.clear(e);
    const d = drafts.draftStore.get()!;
    expect(d.id).not.toBe(id);
    expect(d).toEqual({ ...drafts.newSaleDraft('u-jefa', 'u:u-ana'), id: d.id });
  });

  it('is stale once the books hold its sale', async () => {
    const books = shopBooks();
    const e = engine(seller, books);
    await drafts.draftStore.load(e);
    expect(drafts.draftStore.stale(e)).toBe(false);
    // The engine holds this same books object, so the added sale is visible to stale without
    // another load.
    withSale(books, drafts.draftStore.get()!.id);
    expect(drafts.draftStore.stale(e)).toBe(true);
  });

  it('shows the save alert from the first failed write until the next good one', async () => {
    const e = engine(seller);
    await drafts.draftStore.load(e);
    const alert = () => renderToStaticMarkup(createElement(drafts.DraftSaveAlert));
    const listener = vi.fn();
    const off = subscribe(drafts, listener);
    flaky.failing = true;
    drafts.draftStore.set(e, (d) => ({ ...d, lines: [line()] }));
    drafts.draftStore.buy(e, { n: '1' });
    await flaky.settled();
    expect(drafts.draftStore.get()!.lines).toHaveLength(1);
    // Two changes plus the first failed write make three calls. The second failure adds none,
    // because the alert is already up. The failed write also leaves the new line in memory, as
    // checked just above.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(alert()).toContain('El aparato no pudo guardar lo que va escribiendo');
    expect(alert()).toContain('Termine sin cerrar la app. Puede que falte espacio.');
    expect(alert()).toContain('role="alert"');

    flaky.failing = false;
    drafts.draftStore.pay(e, { got: '20' });
    await flaky.settled();
    // Two more calls: the payment change, then the good write that takes the alert away.
    expect(listener).toHaveBeenCalledTimes(5);
    expect(alert()).toBe('');
    expect((await flaky.store.get<SaleDraft>('draft:u-ana'))!.pay.got).toBe('20');
    off();
  });

  it('keeps late photos out of a purchase that was saved or thrown away', async () => {
    const e = engine(admin);
    await drafts.draftStore.load(e);
    const first = drafts.draftStore.buyGen();
    // Reading the generation does not change it, so both numbers are equal, as for two photos
    // begun during the same purchase. The first arrives in time; the second arrives after the
    // purchase was dropped and is ignored.
    const second = drafts.draftStore.buyGen();
    drafts.draftStore.addPhoto(e, 'ph-1', first);
    const saved = usePurchaseOutsideReact(drafts);
    drafts.draftStore.buy(e, null);
    drafts.draftStore.addPhoto(e, 'ph-2', second);
    // The earlier draft object keeps its one photo: neither the reset nor the late photo alters
    // it.
    expect(saved.photos).toEqual(['ph-1']);
    expect(usePurchaseOutsideReact(drafts).photos).toEqual([]);
    expect(drafts.draftStore.buyGen()).toBe(first + 1);
    // Without a generation the photo goes to whichever purchase is current.
    drafts.draftStore.addPhoto(e, 'ph-3');
    expect(usePurchaseOutsideReact(drafts).photos).toEqual(['ph-3']);
  });
});

describe('prices', () => {
  // Built once and shared by the cases below, which only read it.
  const books = shopBooks();

  it.each([
    ['the special price of a customer who has one', 'p-tom', 'c-rosa', 2000],
    ['the product price for a customer without one', 'p-tom', 'c-juan', 1000],
    ['the product price for no customer', 'p-ceb', null, 1240],
    ['the product price for an unknown customer', 'p-ceb', 'c-nadie', 1240],
    ['nothing when the product has no price', 'p-new', 'c-rosa', null],
    ['nothing for an unknown product', 'p-nada', null, null],
  ])('priceFor gives %s', (_name, productId, customerId, price) => {
    expect(drafts.priceFor(books, productId, customerId)).toBe(price);
  });

  // An own minimum wins even when it is lower than the general one: tomate gives 800, not 900.
  it.each([
    ['its own minimum when set', 'p-tom', 800],
    ['the general minimum without an own one', 'p-ceb', 900],
    ['nothing when neither is set', 'p-new', null],
    ['nothing for an unknown product', 'p-nada', null],
  ])('minPriceOf gives %s', (_name, productId, min) => {
    expect(drafts.minPriceOf(books, productId)).toBe(min);
  });

  it('adds lines up with their corrections and discounts', () => {
    const l = line({ productId: 'p-ceb', qty: 1500, price: 1240 });
    // 1500 × 1240 / 1000 = 1860. The discount of 60 then leaves 1800 net.
    expect(drafts.lineGross(l)).toBe(1860);
    expect(drafts.lineNet({ ...l, discount: 60 })).toBe(1800);
    // 1613 × 1240 / 1000 = 2000.12, rounded to 2000; the correction of 1 makes it 2001.
    expect(drafts.lineGross({ ...l, qty: 1613, adj: 1 })).toBe(2001);
    const d = { ...drafts.newSaleDraft('u-ana', 'bodega'), lines: [{ ...l, discount: 60 }, line({ qty: 333, price: 1000, adj: 0 })] };
    expect(drafts.draftTotal(d)).toBe(1800 + 333);
    expect(drafts.draftTotal(drafts.newSaleDraft('u-ana', 'bodega'))).toBe(0);
  });
});

describe('switchCustomer', () => {
  const books = shopBooks();
  // A function because `drafts` is not loaded yet when this body runs. Its lines cover three
  // cases: a special price, a price typed by hand, and a product that has no price in the books.
  const rosaDraft = (): SaleDraft => ({
    ...drafts.newSaleDraft('u-ana', 'u:u-ana'),
    customerId: 'c-rosa',
    lines: [
      line({ price: 2000, qty: 1500, money: 3000, adj: 0 }),
      line({ productId: 'p-ceb', price: 1500, typed: true }),
      line({ productId: 'p-new', price: 700 }),
    ],
    pay: { ...drafts.newPayDraft(), how: 'credit', points: '30', got: '100', buyer: { name: 'Rosa', idDoc: '0801', idType: 'dni' } },
  });

  it('to Consumidor Final re-prices untyped lines, pays cash and forgets the points and the buyer', () => {
    const d = drafts.switchCustomer(books, rosaDraft(), null);
    expect(d.customerId).toBeNull();
    // Tomate falls from 2000 to 1000 and loses its typed amount of 3000, which no longer fits.
    // Cebolla keeps the typed 1500, and Chile keeps 700 because the books offer no price to
    // replace it.
    expect(d.lines).toEqual([
      line({ price: 1000, qty: 1500, adj: 0 }),
      line({ productId: 'p-ceb', price: 1500, typed: true }),
      line({ productId: 'p-new', price: 700 }),
    ]);
    // toEqual treats a key set to undefined as absent, so this checks that the key itself is gone.
    expect(d.lines[0]).not.toHaveProperty('money');
    expect(d.pay).toEqual({ ...drafts.newPayDraft(), how: 'cash', got: '100' });
  });

  it('to the same customer keeps the payment but takes the current prices', () => {
    // The stored price lags behind the 2000 in the books; taking the new one also drops `money`
    // and sets the correction back to 0.
    const draft = { ...rosaDraft(), lines: [line({ price: 1800, money: 1800, adj: 2 })] };
    const d = drafts.switchCustomer(books, draft, 'c-rosa');
    expect(d.pay).toBe(draft.pay);
    expect(d.lines).toEqual([line({ price: 2000 })]);
  });

  it('leaves a line alone when its price does not change', () => {
    // 1497 × 1000 / 1000 = 1497, and the correction of 3 brings it to the typed 1500. Re-pricing
    // would lose that, so the very same object must come back.
    const kept = line({ price: 1000, money: 1500, adj: 3, qty: 1497 });
    const draft = { ...rosaDraft(), lines: [kept] };
    expect(drafts.switchCustomer(books, draft, 'c-juan').lines[0]).toBe(kept);
  });

  it.each([
    ['credit to another customer stays credit', 'credit', 'c-juan', 'credit'],
    ['card to no customer stays card', 'card', null, 'card'],
    ['transfer to another customer stays transfer', 'transfer', 'c-juan', 'transfer'],
  ] as const)('%s', (_name, how, to, expected) => {
    // Credit turns to cash only when the customer is removed; these three keep their method. The
    // points are emptied in each case, since they belonged to the former customer.
    const draft = { ...rosaDraft(), pay: { ...rosaDraft().pay, how } };
    expect(drafts.switchCustomer(books, draft, to).pay).toMatchObject({ how: expected, points: '' });
  });

  it.each([
    [true, null, true],
    [true, 'c-juan', false],
    [false, null, false],
  ])('a quick draft (%s) switched to %s is quick: %s', (quick, to, expected) => {
    // Quick survives only without a customer, and removing the customer does not turn an ordinary
    // draft into a quick one.
    expect(drafts.switchCustomer(books, { ...rosaDraft(), customerId: null, quick }, to).quick).toBe(expected);
  });
});

// ---- helpers ----

function switchTo(d: SaleDraft, customerId: string): SaleDraft {
  return drafts.switchCustomer(shopBooks(), d, customerId);
}

function withPurchase(books: Books, id: string): Books {
  // Unlike withSale it updates no index: an entry in the list is enough for load to see the
  // purchase as recorded.
  books.purchases.push({ id } as Purchase);
  return books;
}

/** Reads the purchase draft as the hook would, through a server render. */
function usePurchaseOutsideReact(mod: DraftsModule) {
  // A hook may run only inside a component, so a throwaway one calls it. The render is
  // synchronous, so the value is set by the time it returns; it is a snapshot, and a later change
  // needs another call.
  let seen: ReturnType<DraftsModule['usePurchaseDraft']> | undefined;
  renderToStaticMarkup(
    createElement(() => {
      seen = mod.usePurchaseDraft();
      return null;
    }),
  );
  return seen!;
}

function subscribe(mod: DraftsModule, listener: () => void): () => void {
  return mod.draftStore.subscribe(listener);
}
