/*
 * Checks the kit's pure helpers: typed amounts, error texts, the wide table rule, bar lengths,
 * chip scrolling and photo sizes. Most checks are tables of inputs and expected results, so a new
 * edge case is usually one more row. Money is in hundredths and quantities in thousandths.
 */
import { describe, expect, it } from 'vitest';
import {
  actionErrorText,
  barPercents,
  chipScrollLeft,
  isWideTable,
  moneyError,
  moneyStartText,
  photoSize,
  qtyError,
  qtyStartText,
  readMoneyText,
  readQtyText,
} from './logic';

describe('money and quantity inputs', () => {
  it.each([
    [null, ''],
    [0, '0.00'],
    [250075, '2,500.75'],
    [-250075, '-2,500.75'],
    [5, '0.05'],
  ])('money %s starts as %j', (m, text) => {
    expect(moneyStartText(m)).toBe(text);
  });

  it.each([
    [null, ''],
    [2500, '2.5'],
    [0, '0'],
    [1000000, '1,000'],
  ])('quantity %s starts as %j', (q, text) => {
    expect(qtyStartText(q)).toBe(text);
  });

  // Blank text gives null without an error, while refused text gives null with one; a third
  // decimal or a minus sign is refused.
  it.each([
    ['12.5', 1250, null],
    ['12.555', null, moneyError],
    ['   ', null, null],
    ['', null, null],
    ['2,500.75', 250075, null],
    ['-5', null, moneyError],
    ['abc', null, moneyError],
  ])('money text %j reads %s with error %j', (text, value, error) => {
    expect(readMoneyText(text)).toEqual([value, error]);
  });

  it.each([
    ['2.5', 2500, null],
    ['0.0005', null, qtyError],
    [' \t', null, null],
    ['1.2500', 1250, null],
  ])('quantity text %j reads %s with error %j', (text, value, error) => {
    expect(readQtyText(text)).toEqual([value, error]);
  });

  // The matching reader must accept every start text, or a form opened on a stored amount would
  // show an error before any typing.
  it('reads back every start text to the same value', () => {
    for (const m of [0, 1, 99, 100000, 123456789]) expect(readMoneyText(moneyStartText(m))[0]).toBe(m);
    for (const q of [0, 1, 125, 2500, 9876543]) expect(readQtyText(qtyStartText(q))[0]).toBe(q);
  });
});

describe('action errors', () => {
  it.each([
    [new Error('Falta dinero.'), 'Falta dinero.'],
    [new TypeError('x is undefined'), 'x is undefined'],
    [new Error(''), 'No se pudo'],
    ['texto suelto', 'No se pudo'],
    [undefined, 'No se pudo'],
    [{ message: 'parece error' }, 'No se pudo'],
  ])('%s shows %j', (e, text) => {
    expect(actionErrorText(e)).toBe(text);
  });
});

describe('wide tables', () => {
  const col = (h: string, n = false) => ({ h, n });
  // The count of numeric columns matters only at exactly four columns; more than four, or a blank
  // header, is wide by itself.
  it.each([
    ['4 columns, two numeric', [col('a'), col('b'), col('c', true), col('d', true)], true],
    ['4 columns, one numeric', [col('a'), col('b'), col('c'), col('d', true)], false],
    ['5 columns', [col('a'), col('b'), col('c'), col('d'), col('e')], true],
    ['3 columns, all numeric', [col('a', true), col('b', true), col('c', true)], false],
    ['a column without header', [col('a'), col('')], true],
    ['one column', [col('a')], false],
  ])('%s', (_name, cols, wide) => {
    expect(isWideTable(cols)).toBe(wide);
  });
});

describe('bar lengths', () => {
  // The divisor is never below 1, so a lone 0.5 fills half its bar and rows without a positive
  // value stay empty.
  it.each([
    [[0, 0, -5], [0, 0, 0]],
    [[0.5], [50]],
    [[10, 5, -1, 0], [100, 50, 0, 0]],
    [[], []],
  ])('%j fill %j percent', (values, fills) => {
    expect(barPercents(values)).toEqual(fills);
  });
});

// 500 - 150 + 40 is 390; the second result is negative because the helper does not clamp.
it('centres a chip on its line', () => {
  expect(chipScrollLeft(500, 80, 300)).toBe(390);
  expect(chipScrollLeft(10, 40, 300)).toBe(-120);
});

describe('photo size', () => {
  // The longer side is capped at 480 and small pictures are not enlarged; 1000 x 333 scales by
  // 0.48, and 159.84 rounds to 160.
  it.each([
    [4000, 3000, 480, 360],
    [3000, 4000, 360, 480],
    [300, 200, 300, 200],
    [1000, 333, 480, 160],
    [481, 481, 480, 480],
  ])('%s x %s is drawn at %s x %s', (w, h, ew, eh) => {
    expect(photoSize(w, h)).toEqual({ width: ew, height: eh });
  });
});
