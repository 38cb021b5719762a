/*
 * Pins down the three pure checks behind the restart screen: whether restarting is still possible,
 * whether the device is in step, and whether the confirmation word was typed.
 */
import { describe, expect, it } from 'vitest';
import { emptyBooks } from '../../books';
import { confirmed, restartBlocked, restartReady } from './restart';

/**
 * Leaves out the mode, which each case adds itself.
 */
const settings = { name: 'Verduras', owner: '', rtn: '', address: '', hq: '', phone: '', email: '' };

describe('starting the books again', () => {
  it('is blocked by fiscal invoicing or by any used document number, not by test mode', () => {
    const s = emptyBooks();
    expect(restartBlocked(s)).toBe(false);
    s.settings = { ...settings, mode: 'test' };
    expect(restartBlocked(s)).toBe(false);
    // One used number is enough to block, even though the mode is still test.
    s.docs.set('book:0042', 'sale-1');
    expect(restartBlocked(s)).toBe(true);
    const fiscal = emptyBooks();
    fiscal.settings = { ...settings, mode: 'fiscal' };
    expect(restartBlocked(fiscal)).toBe(true);
  });

  // A running sync counts as ready; one unsent record does not.
  it.each([
    ['idle', 0, true],
    ['busy', 0, true],
    ['idle', 1, false],
    ['offline', 0, false],
    ['login', 0, false],
    ['error', 0, false],
  ] as const)('with the state %s and %d to send, ready is %s', (state, pending, ready) => {
    expect(restartReady({ state, pending })).toBe(ready);
  });

  it.each([
    ['  cero ', true],
    ['CERO', true],
    ['Cero', true],
    ['ceros', false],
    ['c e r o', false],
    ['', false],
  ])('the confirmation %j is accepted: %s', (typed, ok) => {
    expect(confirmed(typed)).toBe(ok);
  });
});
