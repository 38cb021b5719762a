/*
 * Pins the exact Spanish text that the formatting helpers give for quantities, days, counts,
 * labels and moments. Most cases are tables of input and expected text, chosen around the points
 * where the wording changes, such as one against many or today against overdue. The helpers are
 * called directly, with no engine or drawn screen.
 */
import { describe, expect, it } from 'vitest';
import {
  countText,
  dayMonth,
  deviceLabel,
  eventLabels,
  longDate,
  qtyUnit,
  relativeDays,
  roleNames,
  stampText,
  productQty,
  unitPlural,
  unitShort,
} from './format';

describe('units', () => {
  // Quantities are whole thousandths of a unit: 1500 reads 1.5 and 1_234_250 reads 1,234.25, with
  // trailing zeros dropped. The unit is appended as given, so "mazo" stays singular here even for
  // 3.
  it.each([
    [1500, 'lb', '1.5 lb'],
    [2000, 'kg', '2 kg'],
    [1_234_250, 'u', '1,234.25 u'],
    [3000, 'mazo', '3 mazo'],
  ])('qtyUnit(%i, %s) = %s', (q, unit, shown) => {
    expect(qtyUnit(q, unit)).toBe(shown);
  });

  // An own name counts only for unit "u". The plural adds "s" after a lowercase vowel and "es"
  // otherwise; the test is case-sensitive, hence "MAZOes".
  it.each([
    ['lb', '', 'lb', 'libras'],
    ['kg', '', 'kg', 'kilos'],
    ['u', '', 'u', 'unidades'],
    ['u', 'mazo', 'mazo', 'mazos'],
    ['u', 'bolsa', 'bolsa', 'bolsas'],
    ['u', 'pan', 'pan', 'panes'],
    ['u', 'ristra', 'ristra', 'ristras'],
    ['u', 'MAZO', 'MAZO', 'MAZOes'],
  ] as const)('unit %s named "%s": short %s, plural %s', (unit, unitName, short, plural) => {
    expect(unitShort({ unit, unitName })).toBe(short);
    expect(unitPlural({ unit, unitName })).toBe(plural);
  });

  // Only exactly 1000, one whole unit, keeps the singular; zero and fractions take the plural.
  // Without an own name the short unit stays as it is.
  it.each([
    [30_000, 'u', 'bolsa', '30 bolsas'],
    [1000, 'u', 'bolsa', '1 bolsa'],
    [2500, 'u', 'mazo', '2.5 mazos'],
    [0, 'u', 'pan', '0 panes'],
    [30_000, 'u', '', '30 u'],
    [30_000, 'lb', '', '30 lb'],
  ] as const)('%s of a product by "%s" named "%s" reads %s', (qty, unit, unitName, text) => {
    expect(productQty(qty, { unit, unitName })).toBe(text);
  });
});

describe('days', () => {
  it.each([
    ['2024-03-01', '01/03'],
    ['2031-03-01', '01/03'],
    ['2024-12-25', '25/12'],
  ])('dayMonth(%s) = %s', (day, shown) => {
    expect(dayMonth(day)).toBe(shown);
  });

  it.each([
    ['2025-03-04', 'Martes 4 de marzo'],
    ['2025-01-01', 'Miércoles 1 de enero'],
    ['2024-12-31', 'Martes 31 de diciembre'],
  ])('longDate(%s) in Spanish = %s', (day, shown) => {
    expect(longDate(day)).toBe(shown);
  });

  // Positive counts are days ahead and negative ones days late; one day either way has its own
  // wording.
  it.each([
    [0, 'hoy'],
    [1, 'mañana'],
    [2, 'en 2 días'],
    [3, 'en 3 días'],
    [1500, 'en 1500 días'],
    [-1, 'venció ayer'],
    [-2, '2 días de atraso'],
    [-15, '15 días de atraso'],
  ])('relativeDays(%i) = %s', (days, shown) => {
    expect(relativeDays(days)).toBe(shown);
  });
});

describe('counts and labels', () => {
  it.each([
    [1, '1 punto'],
    [0, '0 puntos'],
    [2, '2 puntos'],
    [1500, '1,500 puntos'],
    [1_234_567, '1,234,567 puntos'],
  ])('countText(%i) = %s', (n, shown) => {
    expect(countText(n, 'punto', 'puntos')).toBe(shown);
  });

  it('names a device by the first four characters after "d-"', () => {
    expect(deviceLabel('d-3fa9c2e1-0000-4000-8000-000000000001')).toBe('Aparato 3FA9');
  });

  it('labels roles', () => {
    expect(roleNames).toEqual({ admin: 'Administración', seller: 'Vendedor', accountant: 'Contador' });
  });

  // A type without a label falls back to its own name. "constructor" would find an inherited
  // function if the label table had Object's prototype.
  it.each([
    ['sale.recorded', 'Venta'],
    ['message.read', 'Mensaje leído'],
    ['purchase.voided', 'Compra corregida'],
    ['purchase.corrected', 'Compra corregida'],
    ['books.restarted', 'Empezar de cero'],
    ['settings.saved', 'settings.saved'],
    ['constructor', 'constructor'],
  ])('lists a %s record as %s', (type, label) => {
    expect(eventLabels[type] ?? type).toBe(label);
  });

  // Adding or removing a label means changing this count too.
  it('has one label for each of 24 event types', () => {
    expect(Object.keys(eventLabels)).toHaveLength(24);
  });
});

describe('times of day', () => {
  // The pattern uses \s because locale data may put a no-break space around the day period, which
  // a plain space would not match.
  it('reads a moment on the business clock, six hours behind UTC, whatever zone the device is in', () => {
    // 03:30 UTC on the 21st is still 9:30 in the evening of the 20th in Honduras.
    expect(stampText(Date.parse('2024-05-21T03:30:00Z'))).toMatch(/^20 may 2024, 9:30\sp\.\s?m\.$/);
  });
});
