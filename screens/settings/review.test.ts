/*
 * Checks the short labels for held records and that trimming a body for storage does not change
 * its label.
 */
import { describe, expect, it } from 'vitest';
import { cutBody, heldLabel } from './review';

// 03:00 UTC on the 21st is still the 20th on the business clock.
const at = Date.parse('2024-05-21T03:00:00Z');
const sale = JSON.stringify({ id: 'e1', type: 'sale.recorded', at, data: { lines: [{ productId: 'p1' }], pay: {} } });

describe('held records on the review screen', () => {
  // A type without a known label is shown as it is, a missing time drops the date, and a time
  // without a type still gives "Registro".
  it.each([
    [sale, 'Venta, 20/05'],
    [JSON.stringify({ type: 'settings.saved', at }), 'settings.saved, 20/05'],
    ['{"type":"sale.voided"}', 'Anulación'],
    ['not json', 'Registro'],
    ['[1,2]', 'Registro'],
    ['{"at":5}', 'Registro'],
  ])('labels %s as %s', (body, label) => {
    expect(heldLabel(body)).toBe(label);
  });

  it('keeps only the type and time of a body, and still labels it the same', () => {
    const kept = cutBody(sale);
    expect(JSON.parse(kept)).toEqual({ type: 'sale.recorded', at });
    expect(heldLabel(kept)).toBe(heldLabel(sale));
    // An unreadable body is kept as an empty string, which is labelled "Registro" too.
    expect(cutBody('{broken')).toBe('');
  });
});
