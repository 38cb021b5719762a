/*
 * Checks that shareTexts changes nothing a reader of the events could notice, whatever shape their
 * data has. It does not test the sharing itself, which plain comparison cannot see.
 */
import { describe, expect, it } from 'vitest';
import type { Event } from '../books';
import { shareTexts } from './sharetexts';

/**
 * The type and the user and device ids are 13 characters or more, so they go through the pool;
 * "ev-1" does not.
 */
const stored = (data: unknown, extra: Partial<Event> = {}): string =>
  JSON.stringify({ id: 'ev-1', type: 'sale.recorded', v: 1, at: 1_700_000_000_000, userId: 'u-0f6c2a5e-2b1d', deviceId: 'd-9a8b7c6d-5e4f', n: 1, data, ...extra });

describe('shareTexts', () => {
  it.each([
    ['ids in nested records and lists', { customerId: 'c-3f2a9d1e-77aa', lines: [{ productId: 'p-12ab34cd-56ef', qty: 500 }, { productId: 'p-12ab34cd-56ef', qty: 1 }] }],
    ['texts in a list and nulls', { tags: ['transferencia', 'transferencia', null, 3], due: null }],
    ['a text longer than an id', { note: 'x'.repeat(200) }],
    ['a key named like the prototype', JSON.parse('{"__proto__":"cliente de la ruta centro"}')],
    ['no data record', 'solo un texto largo de más de once'],
    ['no data', null],
  ])('leaves events with %s equal to what was read', (_what, data) => {
    const texts = [stored(data), stored(data, { id: 'ev-2', n: 2 })];
    const events = texts.map((t) => JSON.parse(t) as Event);
    shareTexts(events);
    // Comparing the JSON text also catches a changed order of keys, which toEqual would let pass.
    expect(events.map((e) => JSON.stringify(e))).toEqual(texts);
    expect(events).toEqual(texts.map((t) => JSON.parse(t)));
  });
});
