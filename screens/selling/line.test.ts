/*
 * Checks the line editor's arithmetic on plain inputs: quantity or money typed, discounts, a typed
 * price and the minimum price. Most cases pass inputs and a normal price to lineFigures, and some
 * pass the result on to savedLine to see what the draft keeps. Prices are in hundredths of a
 * lempira per whole unit and quantities in thousandths.
 */
import { describe, expect, it } from 'vitest';
import { discountPerUnit, lineFigures, savedLine, type LineInputs } from './line';

/**
 * An untouched editor: quantity mode, nothing typed, discount in lempiras. Each case states only
 * what differs.
 */
const typed = (more: Partial<LineInputs>): LineInputs => ({
  mode: 'q',
  qty: null,
  money: null,
  priced: false,
  price: null,
  discount: null,
  unit: 'l',
  ...more,
});

describe('the line editor', () => {
  it('sells L 50.00 at L 18.00 a pound as 2.778 lb charging exactly L 50.00, and keeps the amount', () => {
    const i = typed({ mode: 'm', money: 5000 });
    const f = lineFigures(i, 1800);
    // 5000 / 1800 is 2.7778, kept as 2778; that quantity is worth 5000.4, which rounds to 5000, so
    // no correction is needed.
    expect([f.Q, f.adj, f.subtotal, f.canSave]).toEqual([2778, 0, 5000, true]);
    expect(savedLine('p-1', i, f)).toEqual({ productId: 'p-1', qty: 2778, price: 1800, typed: false, discount: 0, adj: 0, money: 5000 });
  });

  it('adds the correction that makes a money line charge the amount typed', () => {
    // L 1.00 at L 300.00 a unit buys 0.003 units, worth L 0.90: ten centavos make up the difference.
    const f = lineFigures(typed({ mode: 'm', money: 100 }), 30_000);
    expect([f.Q, f.adj, f.gross]).toEqual([3, 10, 100]);
  });

  it('gives no quantity by money at a price of zero, and cannot save', () => {
    const f = lineFigures(typed({ mode: 'm', money: 5000 }), 0);
    expect([f.Q, f.canSave]).toEqual([null, false]);
  });

  it.each([
    ['10 % of L 25.00', typed({ qty: 2000, discount: 1000, unit: 'p' }), 250, true],
    ['L 2.00 a unit', typed({ qty: 2000, discount: 200 }), 200, true],
    ['more than the price', typed({ qty: 2000, discount: 2501 }), 2501, false],
    ['over 100 %', typed({ qty: 2000, discount: 10_100, unit: 'p' }), 2525, false],
  ])('takes a discount of %s per unit', (_what, i, D, canSave) => {
    // Percentages are read like money, so 1000 is 10 % and 10_100 is 101 %, which makes 2525 of a
    // price of 2500.
    const f = lineFigures(i, 2500);
    expect(f.D).toBe(D);
    // The line discount stops at the gross: 2501 on 2 units would be 5002, but the line is worth
    // 5000. The subtotal therefore cannot fall below zero, even where saving is refused.
    expect(f.R).toBe(Math.min(f.gross, (D * 2000) / 1000));
    expect(f.canSave).toBe(canSave);
  });

  it.each([
    ['open and empty', typed({ qty: 1000, priced: true }), false, 2500],
    ['open at zero', typed({ qty: 1000, priced: true, price: 0 }), false, 0],
    ['typed', typed({ qty: 1000, priced: true, price: 2000 }), true, 2000],
  ])('with a typed-price field %s', (_what, i, canSave, S) => {
    // An open but empty price field still shows figures at the normal price of 2500, yet blocks
    // saving; a typed zero is used as it stands and blocks it too.
    const f = lineFigures(i, 2500);
    expect([f.canSave, f.S]).toEqual([canSave, S]);
    if (canSave) expect(savedLine('p-1', i, f)).toMatchObject({ typed: true, price: 2000 });
  });

  it('cannot save without a quantity, or with none', () => {
    expect(lineFigures(typed({}), 2500).canSave).toBe(false);
    expect(lineFigures(typed({ qty: 0 }), 2500).canSave).toBe(false);
  });

  it('warns below the minimum with the loss at the effective price', () => {
    // 2 lb at L 25.00 less L 4.00 a pound: L 21.00 effective against a minimum of L 23.00 loses L 4.00.
    const f = lineFigures(typed({ qty: 2000, discount: 400 }), 2500, 2300);
    // The loss covers the whole line: (2300 - 2100) for 2 lb is 400. It is a warning only, so
    // saving stays possible.
    expect([f.E, f.below, f.loss, f.canSave]).toEqual([2100, true, 400, true]);
    expect(lineFigures(typed({ qty: 2000 }), 2500, 2300).below).toBe(false);
  });

  it('survives a number far beyond any sale', () => {
    const f = lineFigures(typed({ qty: 999_999_999_999_999, discount: 1 }), 100_000_000);
    // The arithmetic throws on such sizes and the fallback figures come back, which is why even
    // the typed quantity is gone.
    expect([f.Q, f.canSave]).toEqual([null, false]);
  });

  it('reopens a discount per unit from the whole line', () => {
    // 500 over 2 units is 250 each. In the next case 100 over 3 is 33.33, which rounds to 33, so
    // the unit figure does not always multiply back to the line's discount.
    expect(discountPerUnit({ discount: 500, qty: 2000 })).toBe(250);
    expect(discountPerUnit({ discount: 100, qty: 3000 })).toBe(33);
  });
});
