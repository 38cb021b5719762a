import { describe, expect, it } from 'vitest';
import { addDays } from '../days';
import { bestPrice, breakEven, costRatios, pricesFromCost, productCosting } from './pricing';
import { monthPeriod } from './sales';
import { buy, cash, newLog, sell, shop } from './figures.testkit';
import type { Log } from './figures.testkit';

const may = monthPeriod('2024-05');

describe('pricesFromCost', () => {
  it.each([
    // cost, spoilage, expense, margin, min, suggested
    [1000, 0.2, 0.1, 30, 1389, 1806],
    [1000, 0, 0, 18, 1000, 1180],
    // 1000 × 1.1 is 1100.0000000000002 in floating point: still 1100.
    [1000, 0, 0, 10, 1000, 1100],
    [999.5, 0, 0, 0, 1000, 1000],
    [1000.0000001, 0, 0, 0, 1000, 1000],
    [1000.000001, 0, 0, 0, 1001, 1001],
    [0, 0.5, 0.5, 18, 0, 0],
    [1000, 0.9, 0, 18, null, null],
    [1000, 0, 0.9, 18, null, null],
    [1000, 0.95, 0.95, 18, null, null],
  ])('cost %d, spoilage %d, expense %d, margin %d → min %s, suggested %s', (cost, spoilage, expense, margin, min, suggested) => {
    expect(pricesFromCost(cost, spoilage, expense, margin)).toEqual({ min, suggested });
  });
});

function stocked(): Log {
  const log = shop();
  buy(log, { id: 'pu-1', lb: 100, unit: 1000, when: '2024-05-01' });
  return log;
}

describe('productCosting', () => {
  const ratios = { spoilage: 0.2, expense: 0.1, sales: 50_000 };

  it('prices from the average cost with spoilage and expenses', () => {
    const books = stocked().books();
    expect(productCosting(books, books.products.get('p-tom')!, '2024-05-02', ratios)).toEqual({
      cost: 1000,
      costMilli: 1000,
      spoilage: 0.2,
      expense: 0.1,
      min: 1389,
      suggested: 1639,
      noHistory: false,
      impossible: false,
      withSpoilage: 1250,
    });
  });

  it('a product never bought has no cost and no minimum, and is not impossible', () => {
    const books = shop().books();
    expect(productCosting(books, books.products.get('p-ceb')!, '2024-05-02')).toEqual({
      cost: null,
      costMilli: 0,
      spoilage: 0,
      expense: 0,
      min: null,
      suggested: null,
      noHistory: true,
      impossible: false,
      withSpoilage: null,
    });
  });

  it('spoilage of 0.9 or more cannot be priced', () => {
    const books = stocked().books();
    const c = productCosting(books, books.products.get('p-tom')!, '2024-05-02', { spoilage: 0.9, expense: 0, sales: 1 });
    expect(c).toMatchObject({ cost: 1000, min: null, suggested: null, impossible: true, withSpoilage: null });
  });

  it('rounds the unit cost to the nearest centavo, halves up, and keeps it unrounded beside', () => {
    const log = shop().add('purchase.recorded', {
      purchaseId: 'pu-1',
      supplierId: null,
      lines: [{ productId: 'p-tom', pack: 'saco', packs: 1000, perPack: 2000, packPrice: 2001 }],
      paid: { amount: 2001, account: cash() },
      owed: 0,
      due: null,
      extras: [],
      invoice: false,
    });
    const books = log.books();
    const c = productCosting(books, books.products.get('p-tom')!, '2024-05-02', { spoilage: 0, expense: 0, sales: 0 });
    expect(c).toMatchObject({ cost: 1001, costMilli: 1000.5, min: 1001, noHistory: true });
  });

  it('uses the last known cost when the stock ran out', () => {
    const log = stocked();
    sell(log, { id: 'sa-1', lines: [{ qty: 100_000, price: 1500 }], when: '2024-05-02' });
    const books = log.books();
    expect(books.products.get('p-tom')!.qty).toBe(0);
    expect(productCosting(books, books.products.get('p-tom')!, '2024-05-02').cost).toBe(1000);
  });

  it('takes its ratios from the last 30 days by default', () => {
    const log = stocked();
    sell(log, { id: 'sa-1', lines: [{ qty: 8000, price: 2000 }], when: '2024-05-10' });
    log.add('stock.spoiled', { productId: 'p-tom', qty: 2000, location: 'bodega', reason: 'Podrido' }, '2024-05-11');
    const books = log.books();
    const c = productCosting(books, books.products.get('p-tom')!, '2024-05-11');
    expect(c.spoilage).toBe(0.2);
    expect(c.noHistory).toBe(false);
  });
});

describe('costRatios', () => {
  it('takes spoilage over sold and spoiled goods and expenses over net sales, within 30 days', () => {
    const log = stocked();
    log.add('stock.spoiled', { productId: 'p-tom', qty: 5000, location: 'bodega', reason: 'Viejo' }, '2024-05-01');
    sell(log, { id: 'sa-1', lines: [{ qty: 6000, price: 2000 }], when: '2024-05-20' });
    sell(log, { id: 'sa-2', lines: [{ qty: 2000, price: 2000 }], when: '2024-05-21' });
    log.add('sale.voided', { saleId: 'sa-2', reason: 'No lo quiso', refund: { account: null, amount: 4000 } });
    log.add('stock.spoiled', { productId: 'p-tom', qty: 1500, location: 'bodega', reason: 'Golpe' }, '2024-05-25');
    log.add('stock.spoiled', { productId: 'p-ceb', qty: 1000, location: 'bodega', reason: 'Golpe' }, '2024-05-25');
    log.add('expense.recorded', { expenseId: 'x-1', kind: 'luz', name: '', amount: 3000, account: cash() }, '2024-05-26');
    const books = log.books();
    // The window of 2024-05-31 starts on 2024-05-02: the first spoilage is out, the voided sale too.
    expect(costRatios(books, '2024-05-31', 'p-tom')).toEqual({ spoilage: 1500 / 7500, expense: 3000 / 12_000, sales: 12_000 });
    expect(costRatios(books, '2024-05-31')).toEqual({ spoilage: 0, expense: 0.25, sales: 12_000 });
    expect(costRatios(books, '2024-06-30', 'p-tom')).toEqual({ spoilage: 0, expense: 0, sales: 0 });
  });

  it('nets credit notes out of the sales', () => {
    const log = stocked();
    sell(log, { id: 'sa-1', lines: [{ qty: 5000, price: 2000 }], when: '2024-05-20' });
    log.add('credit.noted', {
      noteId: 'n-1',
      saleId: 'sa-1',
      lines: [{ i: 0, qty: 1000, amount: 2000 }],
      amount: null,
      restock: true,
      reason: 'Devolvió',
      refund: { account: null, amount: 2000 },
      doc: { kind: 'test', number: 'N-1' },
    });
    const books = log.books();
    expect(costRatios(books, '2024-05-31', 'p-tom')).toEqual({ spoilage: 0, expense: 0, sales: 8000 });
  });
});

describe('bestPrice', () => {
  /** Sells on 7 (or `days`) successive days at a price, `lb` pounds a day; tomato costs L 10.00 a pound. */
  function sellDaily(log: Log, price: number, lb: number, days = 7, first = '2024-05-01'): void {
    for (let i = 0; i < days; i++) {
      sell(log, { id: `sa-${price}-${i}`, lines: [{ qty: lb * 1000, price }], when: addDays(first, i) });
    }
  }

  function books(build: (log: Log) => void) {
    const log = shop();
    buy(log, { id: 'pu-1', lb: 500, unit: 1000, when: '2024-05-01' });
    build(log);
    return log.books();
  }

  it('needs three prices sold on at least 7 days each', () => {
    const b = books((log) => {
      sellDaily(log, 2000, 1);
      sellDaily(log, 2500, 1);
      sellDaily(log, 3000, 1, 6, '2024-05-08');
    });
    expect(bestPrice(b, 'p-tom', '2024-05-31')).toBeNull();
  });

  it('picks the best gain per day, and the lower price on a tie', () => {
    const b = books((log) => {
      sellDaily(log, 2000, 2, 7, '2024-05-01'); // gains L 20.00 a day
      sellDaily(log, 3000, 1, 7, '2024-05-08'); // gains L 20.00 a day
      sellDaily(log, 2500, 1, 8, '2024-05-15'); // gains L 15.00 a day
    });
    expect(bestPrice(b, 'p-tom', '2024-05-31')).toEqual({ price: 2000, days: 7, perDay: 2000, from: '2024-03-03' });
  });

  it('counts distinct days, leaves out voided sales and what credit notes took back', () => {
    const b = books((log) => {
      sellDaily(log, 2000, 1);
      sellDaily(log, 2500, 1);
      sellDaily(log, 4000, 1);
      // A second sale on a day already counted adds gain but no day.
      sell(log, { id: 'sa-extra', lines: [{ qty: 1000, price: 4000 }], when: '2024-05-02' });
      sell(log, { id: 'sa-void', lines: [{ qty: 50_000, price: 4000 }], when: '2024-05-03' });
      log.add('sale.voided', { saleId: 'sa-void', reason: 'Error', refund: { account: null, amount: 200_000 } });
    });
    expect(bestPrice(b, 'p-tom', '2024-05-31')).toEqual({ price: 4000, days: 7, perDay: Math.round((8 * 3000) / 7), from: '2024-03-03' });
  });

  it('only looks back 90 days', () => {
    const b = books((log) => {
      sellDaily(log, 2000, 1);
      sellDaily(log, 2500, 1);
      sellDaily(log, 3000, 1);
    });
    expect(bestPrice(b, 'p-tom', '2024-07-29')).toMatchObject({ price: 3000, from: '2024-05-01' });
    expect(bestPrice(b, 'p-tom', '2024-07-30')).toBeNull();
  });
});

describe('breakEven', () => {
  it('gives the sales that cover the expenses at the period’s gross margin', () => {
    const log = shop();
    buy(log, { id: 'pu-1', lb: 100, unit: 1000, when: '2024-05-01' });
    sell(log, { id: 'sa-1', lines: [{ qty: 10_000, price: 2500 }], when: '2024-05-03' });
    log.add('stock.spoiled', { productId: 'p-tom', qty: 1000, location: 'bodega', reason: 'Golpe' }, '2024-05-04');
    log.add('expense.recorded', { expenseId: 'x-1', kind: 'sueldos', name: '', amount: 31_000, account: cash() }, '2024-05-05');
    const b = breakEven(log.books(), may, 30);
    // Net sales 25,000, cost 10,000, spoilage 1,000: margin 14,000 / 25,000.
    expect(b).toEqual({ perDay: 1000, margin: 0.56, need: Math.round((1000 * 30) / 0.56) });
  });

  it.each([
    ['a loss on goods', 900],
    ['no sales', null],
  ])('gives nothing with %s', (_, price) => {
    const log = shop();
    buy(log, { id: 'pu-1', lb: 100, unit: 1000, when: '2024-05-01' });
    if (price !== null) sell(log, { id: 'sa-1', lines: [{ qty: 10_000, price }], when: '2024-05-03' });
    expect(breakEven(log.books(), may, 30)).toBeNull();
  });
});
