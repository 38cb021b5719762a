/*
 * Runs isolateRuns on phrases that mix Arabic and Latin text and compares the whole returned
 * string, marks included, so a missing, extra or misplaced isolate fails the case.
 */
import { describe, expect, it } from 'vitest';
import { isolateRuns } from './bidi';

const lri = '\u2066';
const pdi = '\u2069';
const iso = (run: string) => lri + run + pdi;

describe('the runs a right-to-left page keeps apart', () => {
  it.each([
    ['a loss', '-L 630.34', iso('-L 630.34')],
    ['a goal with two amounts', '-L 1,404.53 من L 50,000.00', `${iso('-L 1,404.53')} من ${iso('L 50,000.00')}`],
    ['a code and a count with its word', 'KEN-001 · 0 نقاط', `${iso('KEN-001')} · ${iso('0')} نقاط`],
    ['a date and a time', 'الموعد 05/03، 08:30', `الموعد ${iso('05/03')}، ${iso('08:30')}`],
    ['a rate', 'ISV 15%', `ISV ${iso('15%')}`],
    ['a name that ends in a number stays whole', 'تغيير الزيت، Camión 1', 'تغيير الزيت، Camión 1'],
    ['a count after a name still stands apart', 'Papa · 3 أكياس', `Papa · ${iso('3')} أكياس`],
    ['words without numbers', 'مقروءة', 'مقروءة'],
    ['a number inside a word is left alone', 'p2p', 'p2p'],
  ])('%s', (_, text, expected) => {
    expect(isolateRuns(text)).toBe(expected);
  });

  // The second call strips the marks the first one left before it matches again, so each amount
  // ends up wrapped once and the text comes back unchanged.
  it('renews its own marks instead of nesting them', () => {
    const once = isolateRuns('L 5.00 من L 9.00');
    expect(isolateRuns(once)).toBe(once);
  });
});
