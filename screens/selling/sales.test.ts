/*
 * Checks which sales a day lists and what they add up to. The books are built once and only read
 * by the tests, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { dayCount, daySales } from './sales';
import { saleEvent, shopBooks } from './shop.testkit';

/**
 * A sale without a qty comes to 10,000. The void follows the sale it names and refunds its whole
 * 4,000.
 */
const books = shopBooks([
  saleEvent({ saleId: 's-ayer', day: '2024-05-19' }),
  saleEvent({ saleId: 's-1' }),
  saleEvent({ saleId: 's-ana', userId: 'u-ana', qty: 1000 }),
  saleEvent({ saleId: 's-2', qty: 2000 }),
  saleEvent({ saleId: 's-cut', cut: true }),
  { type: 'sale.voided', data: { saleId: 's-2', reason: 'Está repetida', refund: { account: null, amount: 4000 } } },
]);

describe('the sales of a day', () => {
  it.each([
    ['the administrator sees every sale of the day, newest first, cut copies left out', null, '2024-05-20', ['s-2', 's-ana', 's-1']],
    ['a seller sees only the own sales', 'u-ana', '2024-05-20', ['s-ana']],
    ['another day lists only that day', null, '2024-05-19', ['s-ayer']],
    ['a day without sales lists nothing', null, '2024-05-21', []],
  ])('%s', (_, user, day, ids) => {
    expect(daySales(books, day, user).map((s) => s.id)).toEqual(ids);
  });

  it('a voided sale counts neither in the number nor in the total', () => {
    expect(books.sales.find((s) => s.id === 's-2')?.voided).not.toBeNull();
    // The 10,000 is s-1 and the 2,000 is s-ana; s-2 is voided and the cut copy never reaches the
    // list.
    expect(dayCount(daySales(books, '2024-05-20', null))).toEqual({ count: 2, total: 10_000 + 2_000 });
  });
});
