/*
 * Checks the calculations behind the inventory list, the places offered, the product and price
 * forms, and the moving of goods. Rows for filtering are made by hand with only the fields those
 * functions read, while the cases on places and products use the shared test books. The expected
 * totals and places therefore depend on what those books contain and change with them.
 */
import { describe, expect, it } from 'vitest';
import { stockList, type Costing, type Product, type StockRow } from '../../books';
import { testBooks } from '../selling/books.testkit';
import {
  filterRows,
  gainPerUnit,
  inventoryPlaces,
  moveLines,
  moveTooMuch,
  nameTaken,
  placeValues,
  readMargin,
  readMoveText,
  spoilagePlaces,
  unitLocked,
  unitWord,
  valueAt,
} from './figures';

/**
 * Spanish collation puts "ápio" before "Zanahoria"; comparing character codes would put it after.
 */
const compare = new Intl.Collator('es').compare;

/**
 * Active and loc go into the product, and everything else overrides the row. The cast is needed
 * because the product has just four fields, so a function that reads others needs them added here.
 */
function row(name: string, over: Partial<StockRow> & { active?: boolean; loc?: [string, number][] } = {}): StockRow {
  const { active = true, loc = [], ...rest } = over;
  const p = {
    productId: 'p-' + name,
    name,
    active,
    loc: new Map(loc.map(([k, qty]) => [k, { qty, lots: [] }])),
  } as unknown as Product;
  return { p, qty: 0, warehouse: 0, out: 0, value: 0, warehouseValue: 0, outValue: 0, cost: null, oldest: null, age: 0, low: false, ...rest };
}

describe('inventory rows', () => {
  const rows = [
    row('Zanahoria', { qty: 5000, age: 6 }),
    row('ápio', { qty: 2000, age: 6 }),
    row('Viejo', { active: false, qty: 1000, age: 9, low: true }),
    row('Vacío', { qty: 0, age: 0, low: true }),
    row('Nuevo', { qty: 3000, age: 1 }),
  ];
  // Goods count as old from 5 days.
  const names = (f: 'all' | 'soon' | 'low') => filterRows(rows, f, 5, compare).map((r) => r.p.name);

  // Older rows come first and equal ages go by name, hence ápio before Zanahoria at 6 days. Only
  // "all" leaves out the inactive Viejo; "low" goes by the flag alone, so Vacío appears with
  // nothing in stock.
  it.each([
    ['all', ['ápio', 'Zanahoria', 'Nuevo', 'Vacío']],
    ['soon', ['Viejo', 'ápio', 'Zanahoria']],
    ['low', ['Viejo', 'Vacío']],
  ] as const)('filter %s keeps and orders the right rows', (f, want) => {
    expect(names(f)).toEqual(want);
  });

  it('shares value by place, and nothing for a product whose total is not above 0', () => {
    // A plain proportion would give 500 × -1000 / -1000 = 500; the check on the total makes it 0.
    const neg = row('Neg', { qty: -1000, value: 500, loc: [['bodega', -1000]] });
    expect(valueAt(neg, 'bodega')).toBe(0);
    const b = testBooks();
    const v = placeValues(stockList(b, '2024-05-20'), 'u:u-ana');
    // The value elsewhere is the total less what is here: 142500 - 2500 = 140000.
    expect(v).toEqual({ here: 2_500, elsewhere: 140_000, total: 142_500 });
  });

  it('offers the warehouse and own truck first, then the places that hold goods', () => {
    const b = testBooks();
    expect(inventoryPlaces(b, 'u-admin')).toEqual(['bodega', 'u:u-admin', 'u:u-ana']);
    // The admin's truck is missing here, so it holds nothing; the line above lists it only because
    // one's own truck is always offered. Ana's is both her own and in use, yet appears once.
    expect(inventoryPlaces(b, 'u-ana')).toEqual(['bodega', 'u:u-ana']);
    expect(spoilagePlaces(b, 'u-admin')).toEqual(['bodega', 'u:u-admin', 'u:u-ana']);
  });
});

describe('product form', () => {
  const b = testBooks();
  // Blanks and capitals are ignored, and a product does not clash with its own name while being
  // edited.
  it.each([
    [' TOMATE ', null, true],
    ['tomate', 'p-tom', false],
    ['aguacate', null, false],
    ['Pepino', null, false],
  ])('name %j (own id %j) taken: %j', (name, own, taken) => {
    expect(nameTaken(b, name, own)).toBe(taken);
  });

  // An undefined product is one not saved yet, whose unit is still free.
  it('locks the unit of a product with goods and names units', () => {
    expect(unitLocked(b.products.get('p-tom'))).toBe(true);
    expect(unitLocked(b.products.get('p-ceb'))).toBe(false);
    expect(unitLocked(undefined)).toBe(false);
    expect([unitWord({ unit: 'kg', unitName: '' }), unitWord({ unit: 'u', unitName: 'mazo' }), unitWord({ unit: 'u', unitName: '' })]).toEqual([
      'kilo',
      'mazo',
      'unidad',
    ]);
  });
});

describe('price form', () => {
  it.each([
    ['18', 18],
    ['100', 100],
    ['', null],
    ['-5', null],
    ['1.5', null],
    ['+1', null],
  ])('margin %j reads %j', (t, v) => {
    expect(readMargin(t)).toBe(v);
  });

  const costing = (spoilage: number, expense: number, costMilli: number) => ({ spoilage, expense, costMilli }) as Costing;
  // First case: 3000 × 0.9 = 2700, less 2000 / 0.8 = 2500, leaves 200. In the last, spoilage
  // counts as 0.89: 2700 - 2000 / 0.11 is about -15481.8, rounded to -15482.
  it.each([
    [3000, costing(0.2, 0.1, 2000), 200],
    [3000, costing(0, 0, 0), 3000],
    // Spoilage past 89 % is capped so the gain stays finite.
    [3000, costing(0.95, 0.1, 2000), -15482],
  ])('gain at %i', (price, c, want) => {
    expect(gainPerUnit(price, c)).toBe(want);
  });
});

describe('move quantities', () => {
  // The comma is a decimal point, so "1,500" is one and a half. Only the first is replaced, which
  // leaves "1,2,3" unreadable.
  it.each([
    ['1,5', 1500],
    ['1,500', 1500],
    ['2', 2000],
    ['', 0],
    ['  ', 0],
    ['1.0005', 1001],
    ['-1', -1000],
    ['abc', NaN],
    ['1,2,3', NaN],
  ])('%j reads %d thousandths', (t, q) => {
    expect(readMoveText(t)).toBe(q);
  });

  it('flags and blocks what the place does not hold', () => {
    const rows = [
      { productId: 'a', held: 1500 },
      { productId: 'b', held: 4000 },
    ];
    expect(moveTooMuch('2', 1500)).toBe(true);
    expect(moveTooMuch('x', 1500)).toBe(true);
    // A negative amount is not more than the place holds, so the field shows no warning, but
    // moveLines still refuses it.
    expect(moveTooMuch('-1', 1500)).toBe(false);
    expect(moveLines(rows, { a: '2' }).ok).toBe(false);
    expect(moveLines(rows, { a: '-1', b: '1' }).ok).toBe(false);
    // Nothing typed, or only zeros and blanks, yields no lines, and that is not a valid move.
    expect(moveLines(rows, {}).ok).toBe(false);
    expect(moveLines(rows, { a: '0', b: '' }).ok).toBe(false);
    // Lines follow the order of the rows, not of the typed texts, and moving exactly what is held
    // is allowed.
    expect(moveLines(rows, { b: '4', a: '1,5' })).toEqual({
      lines: [
        { productId: 'a', qty: 1500 },
        { productId: 'b', qty: 4000 },
      ],
      ok: true,
    });
  });
});
