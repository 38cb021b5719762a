/*
 * Checks voidMoney in its two branches: a customer who has paid, where the amount is asked for,
 * and the sales where it is fixed.
 */
import { describe, expect, it } from 'vitest';
import { voidMoney } from './void';

describe('the money a void gives back', () => {
  // Amounts are in hundredths of a lempira, so typing 15,000 of the 20,000 leaves 5,000, shown as
  // L 50.00.
  const owed = { customerId: 'c-1', collected: 20_000 };
  it.each([
    ['giving back part leaves the rest in favour', 15_000, 15_000, 'L 50.00 quedan a su favor'],
    ['more than was paid is flagged with what was paid', 25_000, 25_000, 'Solo pagó L 200.00'],
    ['all of it', 20_000, 20_000, 'Todo lo que pagó'],
    ['a blank or wrong amount gives back nothing', null, 0, 'L 200.00 quedan a su favor'],
  ])('%s', (_, typed, amount, hint) => {
    expect(voidMoney(owed, typed)).toEqual({ field: true, amount, hint });
  });

  it.each([
    ['without a customer everything collected goes back, whatever was typed', { customerId: null, collected: 5_000 }, 5_000],
    ['a credit sale with nothing collected asks nothing and gives back nothing', { customerId: 'c-1', collected: 0 }, 0],
  ])('%s', (_, sale, amount) => {
    // The typed 1,000 must have no effect in either case.
    expect(voidMoney(sale, 1_000)).toEqual({ field: false, amount, hint: '' });
  });
});
