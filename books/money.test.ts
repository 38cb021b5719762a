/*
 * Checks the integer arithmetic on amounts and quantities, then the text formats and the parser
 * that reads them back. Tables pin down rounding, signs, limits and error texts. Generated inputs
 * then compare the division functions with an independent BigInt calculation, and check that split
 * parts add up and that printed values parse to the number they came from.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formatMoney, formatQty, lineAmount, mulDiv, parseAmount, parseMoney, parseQty, qtyForAmount, roundDiv, splitByWeights } from './money';

/**
 * 2^52 is still a safe integer, but 2^60 is not, although a double holds it exactly; it serves as
 * an operand that must be refused.
 */
const P52 = 2 ** 52;
const P60 = 2 ** 60;

describe('roundDiv', () => {
  it.each([
    [5, 2, 3],
    [-5, 2, -3],
    [5, -2, -3],
    [-5, -2, 3],
    [-4, 3, -1],
    [1, 3, 0],
    [2, 3, 1],
    [-1, 3, 0],
    [7, 7, 1],
    [Number.MAX_SAFE_INTEGER, 2, 2 ** 52],
    [Number.MAX_SAFE_INTEGER, 1, Number.MAX_SAFE_INTEGER],
  ])('roundDiv(%d, %d) = %d', (a, b, q) => {
    expect(roundDiv(a, b)).toBe(q);
  });

  // -1 / 3 rounds to a magnitude of 0, where applying the sign would give -0. Object.is tells the
  // two zeros apart.
  it.each([
    [0, -3],
    [-1, 3],
    [-0, 5],
    [1, -3],
  ])('roundDiv(%d, %d) is a plain zero, never -0', (a, b) => {
    expect(Object.is(roundDiv(a, b), 0)).toBe(true);
  });

  // The zero divisor is tested first, so even an unsafe or NaN dividend reports division by zero.
  it.each([
    [P60, 0, 'roundDiv by zero'],
    [1, 0, 'roundDiv by zero'],
    [NaN, 0, 'roundDiv by zero'],
    [P60, 3, `roundDiv needs safe integers: ${P60} / 3`],
    [1.5, 2, 'roundDiv needs safe integers: 1.5 / 2'],
    [4, 0.5, 'roundDiv needs safe integers: 4 / 0.5'],
    [Infinity, 2, 'roundDiv needs safe integers: Infinity / 2'],
  ])('roundDiv(%d, %d) fails with "%s"', (a, b, text) => {
    expect(() => roundDiv(a, b)).toThrow(new Error(text));
  });
});

describe('mulDiv', () => {
  // 2^52 × 1000 leaves the safe range although the result fits, so the product has to be formed in
  // BigInt. Halves move away from zero on both paths: -3 × 5 / 2 is -7.5 and gives -8.
  it.each([
    [2500, 1800, 1000, 4500],
    [-3, 5, 2, -8],
    [3, -5, -2, 8],
    [P52, 1000, 1000, P52], // wide path
    [P52, -1000, 1000, -P52],
    [P52, 1000, -1000, -P52],
    [-P52, -1000, -1000, -P52],
    [2 ** 40, 2 ** 20, 2 ** 21, 2 ** 39],
    [2 ** 40 + 1, 2 ** 20, 2 ** 21, 2 ** 39 + 1], // 2^39 + 0.5 rounds up
    [-(2 ** 40 + 1), 2 ** 20, 2 ** 21, -(2 ** 39 + 1)],
    [-(2 ** 40 + 1), 2 ** 20, -(2 ** 21), 2 ** 39 + 1], // negative divisor on the wide path
    [2 ** 40 + 1, 2 ** 20, -(2 ** 21), -(2 ** 39 + 1)],
    [0, 0, 7, 0],
  ])('mulDiv(%d, %d, %d) = %d', (a, b, c, q) => {
    expect(mulDiv(a, b, c)).toBe(q);
  });

  it('gives a plain zero for a zero product with a negative sign', () => {
    expect(Object.is(mulDiv(0, -5, 3), 0)).toBe(true);
    expect(Object.is(mulDiv(-1, 1, 3), 0)).toBe(true);
  });

  it.each([
    [P52, 4096, 1, 'mulDiv result too big'],
    [P52, 1000, 0, 'roundDiv by zero'], // the wide path checks the divisor too
    [P52, 1000, 1.5, `roundDiv needs safe integers: ${P52} * 1000 / 1.5`],
    [P60, 1000, 1000, `roundDiv needs safe integers: ${P60} * 1000 / 1000`],
    [1.5, 2, 1, 'roundDiv needs safe integers: 1.5 * 2 / 1'], // product 3 would have passed
    [NaN, 2, 1, 'roundDiv needs safe integers: NaN * 2 / 1'],
    [3, 4, 0, 'roundDiv by zero'],
  ])('mulDiv(%d, %d, %d) fails with "%s"', (a, b, c, text) => {
    expect(() => mulDiv(a, b, c)).toThrow(new Error(text));
  });
});

describe('line amounts', () => {
  it('lineAmount is qty × price / 1000 rounded', () => {
    expect(lineAmount(2500, 1999)).toBe(4998); // 4997.5
    expect(lineAmount(-2500, 1999)).toBe(-4998);
  });

  // The quantity is rounded first and adj absorbs what that costs: 5000 × 1000 / 1800 gives 2778,
  // which charges 5000.4, rounded to 5000, so adj is 0.
  it.each([
    [5000, 1800, 2778, 0],
    [5000, 3000, 1667, -1], // 1667 × 3000 / 1000 = 5001
    [10000, 1234, 8104, 0],
  ])('qtyForAmount(%d, %d) = {qty %d, adj %d}', (amount, price, qty, adj) => {
    const got = qtyForAmount(amount, price);
    expect(got).toEqual({ qty, adj });
    expect(lineAmount(got.qty, price) + got.adj).toBe(amount);
  });

  // NaN is refused too because the guard asks whether the price is above zero, not whether it is
  // zero or less.
  it.each([0, -5, NaN])('qtyForAmount with price %d fails', (price) => {
    expect(() => qtyForAmount(5000, price)).toThrow(new Error('price must be above zero'));
  });
});

describe('splitByWeights', () => {
  // Parts are differences of rounded running totals: 100 over three equal weights passes 33, 67
  // and 100, giving 33, 34, 33. When the weights sum to zero, the last part takes the whole total.
  it.each([
    [100, [1, 1, 1], [33, 34, 33]],
    [10, [0, 0], [0, 10]],
    [10, [], []],
    [-7, [1, 1], [-4, -3]],
    [10, [0, 3, 0], [0, 10, 0]],
    [5, [7], [5]],
  ])('splitByWeights(%d, %j) = %j', (total, weights, parts) => {
    expect(splitByWeights(total, weights)).toEqual(parts);
  });

  it('fails like mulDiv when the weights add up beyond the safe range', () => {
    const w = Number.MAX_SAFE_INTEGER;
    expect(() => splitByWeights(10, [w, w])).toThrow(/^roundDiv needs safe integers: /);
  });
});

// Rounding half away from zero, done exactly on rationals.
function exactRound(a: bigint, b: bigint): bigint {
  const neg = a < 0n !== b < 0n;
  const ma = a < 0n ? -a : a;
  const mb = b < 0n ? -b : b;
  // BigInt division drops the remainder, so adding half the divisor first rounds halves up on the
  // magnitudes: 5 / 2 becomes (10 + 2) / 4 = 3. The sign is put back afterwards.
  const q = (2n * ma + mb) / (2n * mb);
  return neg ? -q : q;
}

describe('properties', () => {
  const safe = fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });
  // Small divisors bring large quotients, which pairs drawn from the whole safe range would rarely
  // give.
  const small = fc.integer({ min: -1_000_000_000, max: 1_000_000_000 });

  it('roundDiv matches exact rational rounding', () => {
    fc.assert(
      fc.property(fc.oneof(safe, small), fc.oneof(safe, small).filter((b) => b !== 0), (a, b) => {
        expect(roundDiv(a, b)).toBe(Number(exactRound(BigInt(a), BigInt(b))));
      }),
      { numRuns: 2000 },
    );
  });

  it('mulDiv matches exact rational rounding, or fails as too big', () => {
    fc.assert(
      fc.property(safe, fc.oneof(safe, small), fc.oneof(safe, small).filter((c) => c !== 0), (a, b, c) => {
        const exact = exactRound(BigInt(a) * BigInt(b), BigInt(c));
        if (exact > BigInt(Number.MAX_SAFE_INTEGER) || exact < -BigInt(Number.MAX_SAFE_INTEGER)) {
          expect(() => mulDiv(a, b, c)).toThrow('mulDiv result too big');
        } else {
          expect(mulDiv(a, b, c)).toBe(Number(exact));
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('splitByWeights always adds up to the total, one part per weight', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1e12, max: 1e12 }),
        fc.array(fc.integer({ min: 0, max: 1_000_000 }), { maxLength: 40 }),
        (total, weights) => {
          const parts = splitByWeights(total, weights);
          expect(parts).toHaveLength(weights.length);
          // An empty list of weights yields no parts, so nothing could add up to a nonzero total.
          if (weights.length > 0) expect(parts.reduce((s, p) => s + p, 0)).toBe(total);
          // a weight of zero gets nothing unless every weight is zero
          if (weights.some((w) => w > 0)) weights.forEach((w, i) => w === 0 && expect(parts[i]).toBe(0));
        },
      ),
    );
  });
});

describe('formats', () => {
  it.each([
    [-987654, '-L 9,876.54'],
    [5, 'L 0.05'],
    [0, 'L 0.00'],
    [-5, '-L 0.05'],
    [100, 'L 1.00'],
    [123456789012, 'L 1,234,567,890.12'],
    [-0, 'L 0.00'],
  ])('formatMoney(%d) = %s', (m, text) => {
    expect(formatMoney(m)).toBe(text);
  });

  // The remainder is padded to three digits before trailing zeros are cut: 1010 leaves 10, then
  // '010', then '.01'. Without the padding it would read 1.1.
  it.each([
    [2500, '2.5'],
    [125, '0.125'],
    [1_000_000, '1,000'],
    [0, '0'],
    [-1000, '-1'],
    [9876543, '9,876.543'],
    [1010, '1.01'],
  ])('formatQty(%d) = %s', (q, text) => {
    expect(formatQty(q)).toBe(text);
  });
});

describe('parsing', () => {
  // A comma is dropped only before exactly three digits, so '1,25' and '1,2345' fail. The dot is
  // always decimal: '1.250' is 1.25, while '1.255' fails because its third decimal is not zero.
  // The whole part may have at most nine digits.
  it.each([
    ['L 1,250.5', 125050],
    ['1250.', 125000],
    ['.5', 50],
    ['1234567890', null],
    ['123456789', 12345678900],
    ['1,25', null],
    ['-5', null],
    ['98,765,432', 9876543200],
    ['l 12', 1200],
    [' 1 250 ', 125000],
    ['1.250', 125],
    ['1.255', null],
    ['.', null],
    ['', null],
    ['L', null],
    ['1.2.3', null],
    ['12a', null],
    ['1,2345', null],
    ['١٢', null],
    ['9,876.54', 987654],
  ])('parseMoney(%j) = %j', (text, want) => {
    expect(parseMoney(text)).toBe(want);
  });

  it.each([
    ['2.5', 2500],
    ['0.0005', null],
    ['1.2500', 1250],
    ['1,000', 1000000],
    ['9,876.543', 9876543],
  ])('parseQty(%j) = %j', (text, want) => {
    expect(parseQty(text)).toBe(want);
  });

  it('reads back what the formats print', () => {
    // The upper bound is 999,999,999.99 in centavos, the largest amount that nine whole digits can
    // hold. Negative values are left out because the parser accepts no minus sign.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99_999_999_999 }), (m) => {
        expect(parseMoney(formatMoney(m).slice(2))).toBe(m);
        expect(parseQty(formatQty(m))).toBe(m);
      }),
    );
  });

  it('parseAmount honours the number of decimals', () => {
    expect(parseAmount('1.5', 1)).toBe(15);
    expect(parseAmount('1.50', 1)).toBe(15);
    expect(parseAmount('1.55', 1)).toBeNull();
  });
});
