/*
 * Checks the stock figures: the list per product, the age of lots, changes in buying cost, total
 * value and what open orders still need. The cases buy, move and sell through a log and then read
 * the books built from it. Quantities are thousandths, so 10 lb is 10,000, and "bodega" is the
 * warehouse while places starting with "u:" are the sellers' trucks. Several cases drive a place
 * below zero, because value must then be split differently from quantity.
 */
import { describe, expect, it } from 'vitest';
import { costChanges, lotAges, ordersVsStock, stockList, stockValue } from './stock';
import { buy, sell, shop } from './figures.testkit';
import type { Log } from './figures.testkit';

const move = (log: Log, from: string, to: string, productId: string, qty: number) =>
  log.add('stock.moved', { from, to, lines: [{ productId, qty }] });

/**
 * Gives undefined when the product is not listed, which the case of the inactive product relies
 * on. The last argument asks for restricted books, which carry quantities but no costs.
 */
function rowOf(log: Log, productId: string, today = '2024-05-12', restricted = false) {
  return stockList(log.books(restricted), today).find((r) => r.p.productId === productId);
}

describe('stockList', () => {
  it('splits quantity and value between the warehouse and the trucks, with the oldest lot’s age', () => {
    const log = shop();
    buy(log, { id: 'pu-1', lb: 10, unit: 1000, when: '2024-04-30' });
    buy(log, { id: 'pu-2', lb: 30, unit: 1400, when: '2024-05-10' });
    move(log, 'bodega', 'u:u-ana', 'p-tom', 10_000);
    // All stock is valued at one average: (10 x 1000 + 30 x 1400) / 40 lb = 1300, so 30 lb in the
    // warehouse are worth 39,000 and the 10 lb on the truck 13,000. The oldest lot counts wherever
    // it lies, here bought 12 days earlier.
    expect(rowOf(log, 'p-tom')).toMatchObject({
      qty: 40_000,
      warehouse: 30_000,
      out: 10_000,
      value: 52_000,
      warehouseValue: 39_000,
      outValue: 13_000,
      cost: 1300,
      oldest: '2024-04-30',
      age: 12,
      low: false,
    });
  });

  it.each([
    ['an active product without stock', true, { qty: 0, cost: null, oldest: null, age: 0, low: true }],
    ['an inactive product without stock', false, undefined],
  ])('%s', (_, active, expected) => {
    // Saving the same id again replaces the product's data. With a low mark of 0, a stock of
    // exactly 0 already counts as low.
    const log = shop().add('product.saved', { productId: 'p-ceb', name: 'Cebolla', category: '', unit: 'lb', tax: 15, low: 0, active });
    const row = rowOf(log, 'p-ceb');
    if (expected === undefined) expect(row).toBeUndefined();
    else expect(row).toMatchObject(expected);
  });

  it('an inactive product that still has stock is listed', () => {
    const log = shop();
    buy(log, { id: 'pu-1', lb: 10, unit: 1000 });
    log.add('product.saved', { productId: 'p-tom', name: 'Tomate', category: '', unit: 'lb', tax: 0, low: 0, active: false });
    expect(rowOf(log, 'p-tom')).toMatchObject({ qty: 10_000, low: false });
  });

  it('stock only on trucks carries all its value there', () => {
    const log = shop();
    buy(log, { id: 'pu-1', lb: 10, unit: 1000 });
    move(log, 'bodega', 'u:u-ana', 'p-tom', 6000);
    move(log, 'bodega', 'u:u-beto', 'p-tom', 4000);
    // The 6 and 4 lb on two trucks are added into one figure, at 1000 per lb.
    expect(rowOf(log, 'p-tom')).toMatchObject({ warehouse: 0, out: 10_000, warehouseValue: 0, outValue: 10_000 });
  });

  it('a place below zero carries no value', () => {
    const log = shop();
    buy(log, { id: 'pu-1', lb: 10, unit: 1000 });
    // The truck sells 3 lb it never loaded.
    sell(log, { id: 'sa-1', location: 'u:u-ana', userId: 'u-ana', lines: [{ qty: 3000, price: 2000 }] });
    // The total is 10 - 3 = 7 lb, worth 7000. The truck's -3 lb get no negative value, and the
    // warehouse takes the whole 7000 although it holds 10 lb, so that both parts still add up to
    // the total.
    expect(rowOf(log, 'p-tom')).toMatchObject({
      qty: 7000,
      warehouse: 10_000,
      out: -3000,
      value: 7000,
      warehouseValue: 7000,
      outValue: 0,
      cost: 1000,
    });
  });

  it('a product sold short everywhere keeps its negative value where it is short', () => {
    const log = shop();
    buy(log, { id: 'pu-1', lb: 10, unit: 1000 });
    sell(log, { id: 'sa-1', lines: [{ qty: 13_000, price: 2000 }] });
    // Selling 13 lb out of 10 leaves -3 lb at the last cost of 1000. No place has stock to carry
    // the value, so the shortage stays in the warehouse, and without a positive quantity there is
    // no unit cost.
    expect(rowOf(log, 'p-tom')).toMatchObject({ qty: -3000, warehouse: -3000, value: -3000, warehouseValue: -3000, outValue: 0, cost: null });
  });

  it('restricted books show what the places hold and list by that same quantity', () => {
    const log = shop();
    buy(log, { id: 'pu-1', lb: 10, unit: 1000, when: '2024-05-01' });
    move(log, 'bodega', 'u:u-ana', 'p-tom', 4000);
    sell(log, { id: 'sa-1', location: 'u:u-beto', userId: 'u-beto', lines: [{ qty: 1000, price: 2000 }] });
    // Making the product inactive means that it is listed for its quantity alone, which proves
    // that the quantity summed over the places decides.
    log.add('product.saved', { productId: 'p-tom', name: 'Tomate', category: '', unit: 'lb', tax: 0, low: 0, active: false });
    // The trucks hold 4 - 1 = 3 lb, since Beto sold 1 lb he never loaded. With the 6 lb in the
    // warehouse that makes 9 lb.
    expect(rowOf(log, 'p-tom', '2024-05-12', true)).toMatchObject({
      qty: 9000,
      warehouse: 6000,
      out: 3000,
      value: 0,
      warehouseValue: 0,
      outValue: 0,
      cost: null,
      oldest: '2024-05-01',
      age: 11,
    });
  });
});

describe('lotAges', () => {
  it('lists every lot of every place, oldest first', () => {
    const log = shop();
    buy(log, { id: 'pu-1', lb: 10, unit: 1000, when: '2024-05-01' });
    buy(log, { id: 'pu-2', productId: 'p-ceb', lb: 5, unit: 800, when: '2024-05-03', supplierId: null });
    buy(log, { id: 'pu-3', lb: 8, unit: 1100, when: '2024-05-05' });
    move(log, 'bodega', 'u:u-ana', 'p-tom', 12_000);
    // A move takes the oldest lots first: 12 lb are the whole 10 lb of 1 May plus 2 of the 8 lb of
    // 5 May. The moved parts keep their buying day and supplier, so the lot of 5 May appears at
    // two places.
    expect(lotAges(log.books(), '2024-05-10')).toEqual([
      { productId: 'p-tom', name: 'Tomate', unit: 'lb', location: 'u:u-ana', day: '2024-05-01', days: 9, qty: 10_000, supplierId: 's-1' },
      { productId: 'p-ceb', name: 'Cebolla', unit: 'lb', location: 'bodega', day: '2024-05-03', days: 7, qty: 5000, supplierId: null },
      { productId: 'p-tom', name: 'Tomate', unit: 'lb', location: 'bodega', day: '2024-05-05', days: 5, qty: 6000, supplierId: 's-1' },
      { productId: 'p-tom', name: 'Tomate', unit: 'lb', location: 'u:u-ana', day: '2024-05-05', days: 5, qty: 2000, supplierId: 's-1' },
    ]);
  });
});

describe('costChanges', () => {
  it('compares each buy with the one before it, newest first, within the period', () => {
    const log = shop();
    buy(log, { id: 'pu-1', lb: 10, unit: 1000, when: '2024-04-20' });
    buy(log, { id: 'pu-2', lb: 10, unit: 1200, when: '2024-05-02' });
    buy(log, { id: 'pu-3', productId: 'p-ceb', lb: 3, unit: 700, when: '2024-05-03' });
    buy(log, { id: 'pu-4', lb: 10, unit: 1140, when: '2024-05-04' });
    // The buy of 20 April lies outside the period but still serves as the earlier price for 2 May:
    // 1000 to 1200 is +20 %, then 1200 to 1140 is -5 %. A product's first buy has nothing to
    // compare with, hence the nulls.
    expect(costChanges(log.books(), { from: '2024-05-01', to: '2024-05-31' })).toEqual([
      { productId: 'p-tom', name: 'Tomate', supplierId: 's-1', day: '2024-05-04', was: 1200, now: 1140, pct: -5 },
      { productId: 'p-ceb', name: 'Cebolla', supplierId: 's-1', day: '2024-05-03', was: null, now: 700, pct: null },
      { productId: 'p-tom', name: 'Tomate', supplierId: 's-1', day: '2024-05-02', was: 1000, now: 1200, pct: 20 },
    ]);
  });
});

describe('stockValue', () => {
  it('adds the products’ values at cost', () => {
    const log = shop();
    buy(log, { id: 'pu-1', lb: 10, unit: 1000 });
    buy(log, { id: 'pu-2', productId: 'p-ceb', lb: 5, unit: 800 });
    sell(log, { id: 'sa-1', lines: [{ qty: 4000, price: 2000 }] });
    // Tomatoes have 10 - 4 = 6 lb left at 1000, and onions 5 lb at 800. The selling price of 2000
    // plays no part.
    expect(stockValue(log.books())).toBe(6000 + 4000);
  });
});

describe('ordersVsStock', () => {
  const order = (orderId: string, lines: { productId: string; qty: number }[], status = 'open') => ({
    orderId,
    customerId: 'c-1',
    date: '2024-05-10',
    lines,
    status,
  });

  it('sums what open orders ask per product against the stock, most missing first', () => {
    const log = shop();
    buy(log, { id: 'pu-1', lb: 10, unit: 1000 });
    // Sells onions that were never bought, leaving -2 lb in stock. The result shows 0 for them, so
    // 1 lb is missing and not 3.
    sell(log, { id: 'sa-1', lines: [{ productId: 'p-ceb', qty: 2000, price: 2300 }] });
    log
      .add('order.saved', order('o-1', [{ productId: 'p-tom', qty: 4000 }, { productId: 'p-ceb', qty: 1000 }]))
      .add('order.saved', order('o-2', [{ productId: 'p-tom', qty: 8000 }, { productId: 'p-x', qty: 500 }]))
      .add('order.saved', order('o-3', [{ productId: 'p-tom', qty: 50_000 }], 'cancelled'));
    // Tomatoes are asked for twice, 4 + 8 = 12 lb against 10 in stock, and the cancelled 50 lb
    // don't count. An ordered product the books don't know is still listed, under "?".
    expect(ordersVsStock(log.books())).toEqual([
      { productId: 'p-tom', name: 'Tomate', unit: 'lb', asked: 12_000, have: 10_000, missing: 2000 },
      { productId: 'p-ceb', name: 'Cebolla', unit: 'lb', asked: 1000, have: 0, missing: 1000 },
      { productId: 'p-x', name: '?', unit: '', asked: 500, have: 0, missing: 500 },
    ]);
  });
});
