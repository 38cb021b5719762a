/*
 * Checks the produce list itself, the folding of names, the matching of list items to a business's
 * own products, and the recording of chosen items. Books are never built by hand: a log of events
 * is replayed into them, so the matching runs on the same kind of state the application holds. The
 * fake engine writes into that same log, which lets a test see how one recorded product affects
 * the item that follows it.
 */
import { describe, expect, it } from 'vitest';
import { replay, type Books } from '../../books';
import {
  addChosen,
  findOwnProduct,
  foldName,
  produceCatalogue,
  producePhoto,
  produceShown,
  productFields,
  productsWithoutPhoto,
  type ProduceItem,
} from './catalogue';

/**
 * Throws on an unknown id, so a mistyped one stops the test with its name instead of passing
 * undefined on to the code under test.
 */
const item = (id: string): ProduceItem => {
  const found = produceCatalogue.find((x) => x.id === id);
  if (!found) throw new Error('no item ' + id);
  return found;
};

/**
 * Starts a log with one admin and then the given products, which get the ids p-0, p-1 and so on by
 * position. The books come back as a function because each call replays the whole log, including
 * events pushed after this returned.
 */
function booksOf(products: Record<string, unknown>[]): { events: Record<string, unknown>[]; books: () => Books } {
  const events: Record<string, unknown>[] = [];
  // Id, time and n all come from the log's length before the push: the third event is e-3 with n
  // 3, stamped 120000 ms after the first.
  const add = (type: string, data: unknown) =>
    events.push({ id: `e-${events.length + 1}`, type, v: 1, at: 1714600000000 + events.length * 60000, userId: 'u-admin', deviceId: 'd-1', n: events.length + 1, data });
  add('user.saved', { userId: 'u-admin', username: 'rosa', name: 'Rosa', role: 'admin', seesCosts: true, belowMin: true, active: true });
  // The product is spread last, so a test can override any default, such as low, and add fields
  // like photo or active.
  products.forEach((p, i) => add('product.saved', { productId: `p-${i}`, category: 'Verdura', unit: 'lb', tax: 0, low: 0, ...p }));
  return { events, books: () => replay(events, false) };
}

/** An engine that applies what it records, as the real one does. */
function fakeEngine(products: Record<string, unknown>[], failOn?: string) {
  const log = booksOf(products);
  const recorded: Record<string, unknown>[] = [];
  return {
    recorded,
    // A getter that replays on every read. A state computed once would hide a product recorded a
    // moment earlier from the next match.
    get state() {
      return log.books();
    },
    // The failure is thrown before either push, so a failed record leaves no trace in the recorded
    // list or in the log.
    async record(type: string, data: unknown) {
      const d = data as Record<string, unknown>;
      if (d.name === failOn) throw new Error('Sin espacio');
      recorded.push(d);
      log.events.push({ id: `r-${recorded.length}`, type, v: 1, at: 1714700000000 + recorded.length, userId: 'u-admin', deviceId: 'd-1', n: log.events.length + 1, data });
      return {};
    },
  };
}

describe('the produce list', () => {
  it('holds 82 items with unique ids, the counts per unit and tax, and pictures by id', () => {
    expect(produceCatalogue).toHaveLength(82);
    expect(new Set(produceCatalogue.map((x) => x.id)).size).toBe(82);
    const count = (f: (x: ProduceItem) => boolean) => produceCatalogue.filter(f).length;
    // 23 + 12 + 2 + 45 = 82, so the four units account for the whole list.
    expect([count((x) => x.unit === 'lb'), count((x) => x.unit === 'mazo'), count((x) => x.unit === 'mano'), count((x) => x.unit === 'u')]).toEqual([23, 12, 2, 45]);
    expect(produceCatalogue.filter((x) => x.tax === 15).map((x) => x.id)).toEqual(['manzana-roja', 'manzana-verde', 'manzana-gala', 'uva', 'pera']);
    expect(produceCatalogue.filter((x) => x.cat === 'Frutas')).toHaveLength(32);
    expect(item('name')).toMatchObject({ name: 'Ñame', cat: 'Raíces', unit: 'lb' });
    expect(producePhoto('chile-dulce')).toBe('/produce/chile-dulce.webp');
  });

  it.each([
    ['Ñame', 'name'],
    ['Brócoli', 'brocoli'],
    ['  Papas ', 'papa'],
    ['GÜISQUIL', 'guisquil'],
  ])('folds %j to %j', (text, key) => expect(foldName(text)).toBe(key));

  // Güisquil is another name of pataste, so the hit comes from the other names and not from the
  // item's own name.
  it.each(['güisquil', 'Guisquil', 'GÜISQUIL'])('searching %j shows pataste', (search) => {
    expect(produceShown('', search).map((x) => x.id)).toEqual(['pataste']);
  });

  // Category and search must both hold: pataste is among the Verduras, so looking for it under
  // Frutas gives nothing.
  it('filters by category and shows everything while the search is blank', () => {
    expect(produceShown('Hierbas', '  ')).toHaveLength(6);
    expect(produceShown('', '')).toHaveLength(82);
    expect(produceShown('Frutas', 'pataste')).toEqual([]);
  });
});

describe('own products that match an item', () => {
  // In order: a plural, another name, an inactive product, a stored picture under a different
  // name, and a name that merely contains the item's name, which is not enough.
  it.each([
    [{ name: 'Papas' }, 'papa', true],
    [{ name: 'Cilantro' }, 'culantro-castilla', true],
    [{ name: 'Papas', active: false }, 'papa', false],
    [{ name: 'Tomate de la finca', photo: '/produce/tomate.webp' }, 'tomate', true],
    [{ name: 'Tomate de la finca' }, 'tomate', false],
  ])('%j matches %s: %s', (product, id, matches) => {
    const books = booksOf([product]).books();
    expect(findOwnProduct(books, item(id))?.productId ?? null).toBe(matches ? 'p-0' : null);
  });

  // Yuca already has a picture of its own and stays out. The low of 5000 must come through
  // unchanged.
  it('finds own products without a picture, once each, and keeps every field when giving one', () => {
    const books = booksOf([{ name: 'Papas', unitName: '', low: 5000 }, { name: 'Yuca', photo: 'data:image/jpeg;base64,AA' }]).books();
    const bare = productsWithoutPhoto(books);
    expect(bare.map((x) => [x.product.productId, x.item.id])).toEqual([['p-0', 'papa']]);
    expect(productFields(bare[0].product)).toEqual({
      productId: 'p-0', name: 'Papas', category: 'Verdura', unit: 'lb', unitName: '', tax: 0, low: 5000, photo: null, active: true,
    });
  });
});

describe('adding chosen items', () => {
  it('sells a bunch by the unit named "mazo" and grapes by the pound with tax', async () => {
    const e = fakeEngine([]);
    // A counter in place of random ids makes the expected records exact.
    let n = 0;
    await addChosen(e, [item('cebolla-tallo'), item('uva')], () => `p-new-${++n}`);
    expect(e.recorded).toEqual([
      { productId: 'p-new-1', name: 'Cebolla con tallo', category: 'Verduras', unit: 'u', unitName: 'mazo', tax: 0, low: 0, photo: '/produce/cebolla-tallo.webp', active: true },
      { productId: 'p-new-2', name: 'Uva', category: 'Frutas', unit: 'lb', unitName: '', tax: 15, low: 0, photo: '/produce/uva.webp', active: true },
    ]);
  });

  it('skips items the business has, or that an item added just before now matches', async () => {
    // "Limón" is limon-persa's other name; an own "Limón" would stand for it.
    const e = fakeEngine([{ name: 'Papas' }]);
    // Papas folds to papa and blocks the first item. The other two match neither it nor each
    // other.
    await addChosen(e, [item('papa'), item('limon-persa'), item('yuca')]);
    expect(e.recorded.map((d) => d.name)).toEqual(['Limón persa', 'Yuca']);
  });

  it('skips the second of two items that match each other', async () => {
    // Each of the two carries the other's name as its other name, so whichever is recorded first
    // blocks the second.
    const banano: ProduceItem = { id: 'banano', name: 'Banano', aka: 'guineo maduro', cat: 'Frutas', unit: 'u', tax: 0 };
    const e = fakeEngine([]);
    await addChosen(e, [item('guineo-maduro'), banano]);
    expect(e.recorded.map((d) => d.name)).toEqual(['Guineo maduro']);
  });

  it('keeps what was added before a failure, and a second run adds only what is missing', async () => {
    const e = fakeEngine([], 'Yuca');
    await expect(addChosen(e, [item('papa'), item('yuca')])).rejects.toThrow('Sin espacio');
    expect(e.recorded.map((d) => d.name)).toEqual(['Papa']);
    // On the second run Papa is found in the state and skipped, and Yuca fails again, so Papa is
    // still recorded once.
    await expect(addChosen(e, [item('papa'), item('yuca')])).rejects.toThrow();
    expect(e.recorded.map((d) => d.name)).toEqual(['Papa']);
  });
});
