/*
 * Checks the calculator's pure functions without drawing the screen: the value of a typed
 * expression, the text shown for it, and the expression left after a run of keys. The tables use
 * the real "−", "×" and "÷" characters; the letter x and spaces are expected to have no value.
 */
import { describe, expect, it } from 'vitest';
import { calcDisplay, calcKeys, calcText, evaluateExpression, pressKey } from './calculator';

/**
 * Each result becomes the next expression, as on the screen. The index and array that reduce also
 * passes are ignored, since pressKey takes two parameters.
 */
const press = (keys: string[], from = '') => keys.reduce(pressKey, from);

describe('evaluateExpression', () => {
  // In 7+3×2 the product joins its own term first, so the sum is 7+6=13.
  it.each([
    ['7+3×2', 13],
    ['−5+2', -3],
    ['-5+2', -3],
    ['10−2−3', 5],
    ['8÷4÷2', 1],
    ['2×3+4×5', 26],
    ['.5+5.', 5.5],
    ['−2×3', -6],
    ['7', 7],
  ])('%s gives %s', (text, value) => expect(evaluateExpression(text)).toBe(value));

  it.each([[''], ['−'], ['8÷0'], ['8÷0.0'], ['3+'], ['3+×2'], ['.'], ['1..2'], ['2x3'], ['1 + 2'], ['−−3']])(
    '%j has no value',
    (text) => expect(evaluateExpression(text)).toBeNull(),
  );

  it('keeps the floating-point result unrounded', () => expect(evaluateExpression('0.1+0.2')).toBe(0.1 + 0.2));
});

describe('calcText and the display', () => {
  it.each([
    [0.1 + 0.2, '0.3'],
    [1234567.891, '1,234,567.89'],
    [-3, '-3'],
    [2 / 3, '0.67'],
    [-0.001, '0'],
  ])('%s shows %s', (n, text) => expect(calcText(n)).toBe(text));

  it.each([
    ['', '0'],
    ['8÷0', '…'],
    ['3+', '…'],
    ['0.1+0.2', '0.3'],
  ])('display of %j is %s', (expr, text) => expect(calcDisplay(expr)).toBe(text));
});

describe('keys', () => {
  it('lays out the keypad in order', () =>
    expect(calcKeys.join(' ')).toBe('C ⌫ ÷ × 7 8 9 − 4 5 6 + 1 2 3 = 0 .'));

  // In the last case 10÷4 leaves 2.5 after "=", and typing goes on from it: 2.5−3 gives −0.5.
  it.each([
    [['5', '+', '×'], '5×'],
    [['+'], ''],
    [['×'], ''],
    [['−'], '−'],
    [['−', '+'], '−'],
    [['−', '5', '+', '2', '='], '−3'],
    [['2', '÷', '3', '='], '0.67'],
    [['2', '÷', '0', '='], '2÷0'],
    [['1', '.', '5', '.', '2'], '1.52'],
    [['1', '.', '5', '+', '.', '2'], '1.5+.2'],
    [['1', '2', '⌫'], '1'],
    [['1', '+', '2', 'C'], ''],
    [['1', '0', '÷', '4', '=', '−', '3', '='], '−0.5'],
  ])('%j leaves %j', (keys, expr) => expect(press(keys)).toBe(expr));
});
