/*
 * Pins down which catalogue, people and office records are accepted, which values missing fields
 * receive, and which texts are trimmed. Each case starts from a sound sample, changes a field or
 * two through parse, and looks at the result of the schema registered for that event type. Because
 * the rest of the record stays sound, a refusal can be put down to the patched field. The samples
 * are shared by the cases and must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { catalogSchemas } from './catalog';
import { catalogSamples as samples } from './samples.testkit';

type CatalogType = keyof typeof catalogSchemas;
/**
 * Marks a field to be removed. A symbol cannot be mistaken for a value under test, and null would
 * not do, since many fields accept null but refuse to be missing.
 */
const DROP = Symbol('drop');

/**
 * Lays the patch over a copy of the sample, so that deleting or replacing a field leaves the
 * shared sample alone. Only top-level fields are merged: a patch of { credit: { days: 30 } }
 * replaces the whole credit object, and the case then fails because limit is gone.
 */
function parse<T extends CatalogType>(type: T, patch: Record<string, unknown> = {}) {
  const data: Record<string, unknown> = { ...samples[type] };
  for (const [k, v] of Object.entries(patch)) {
    if (v === DROP) delete data[k];
    else data[k] = v;
  }
  // Indexing the map with a generic type gives a union of schemas; the cast ties the result back
  // to the one type asked for, so that callers can read fields such as text from data without
  // further casts.
  return catalogSchemas[type].safeParse(data) as z.ZodSafeParseResult<z.output<(typeof catalogSchemas)[T]>>;
}

describe('catalogue, people and office records', () => {
  it.each(Object.keys(samples) as CatalogType[])('%s accepts its sample and drops unlisted fields', (type) => {
    // No schema lists zzz. The record must still be accepted, with the field left out of the
    // result, so a sender that adds a field does not get its whole record refused.
    const r = parse(type, { zzz: 1 });
    expect(r.success).toBe(true);
    expect(r.data).not.toHaveProperty('zzz');
  });

  // The last column tells whether the record must be accepted. Limits are mostly tried at the edge
  // and one step past it: a photo of 90,000 characters passes and 90,001 fails, 100 order lines
  // pass and 101 fail. The DROP rows keep "must be given, though it may be null" apart from "may
  // be left out". The tax '15' row shows that texts are not converted to numbers.
  it.each<[CatalogType, Record<string, unknown>, boolean]>([
    ['route.saved', { prefix: 'TGU' }, true],
    ['route.saved', { prefix: 'ab1' }, false],
    ['route.saved', { prefix: 'ABCD' }, false],
    ['route.saved', { prefix: 'tgu' }, false],
    ['route.saved', { prefix: 'ÑAB' }, false],
    ['device.named', { letter: '' }, false],
    ['device.named', { letter: 'ABC' }, false],
    ['device.named', { letter: 'B' }, true],
    ['device.named', { letter: 'AB' }, true],
    ['device.named', { letter: 'b' }, false],
    ['product.saved', { tax: 16 }, false],
    ['product.saved', { tax: '15' }, false],
    ['product.saved', { tax: 0 }, true],
    ['product.saved', { tax: 15 }, true],
    ['product.saved', { tax: 18 }, true],
    ['product.saved', { unit: 'oz' }, false],
    ['product.saved', { low: 0 }, true],
    ['product.saved', { low: 10_000_000_001 }, false],
    ['product.saved', { photo: 'x'.repeat(90_000) }, true],
    ['product.saved', { photo: 'x'.repeat(90_001) }, false],
    ['price.set', { price: 0 }, false],
    ['price.set', { price: 100_000_001 }, false],
    ['price.set', { ownMin: DROP }, false],
    ['price.set', { margin: 1001 }, false],
    ['price.set', { margin: 12.5 }, false],
    ['customer.saved', { credit: DROP }, false],
    ['customer.saved', { credit: { days: 30, limit: null } }, true],
    ['customer.saved', { credit: { days: 366, limit: null } }, false],
    ['customer.saved', { credit: { days: 30 } }, false],
    ['customer.saved', { credit: { days: 30, limit: -1 } }, false],
    ['customer.saved', { gps: { lat: 90, lng: -180, acc: 0 } }, true],
    ['customer.saved', { gps: { lat: 90.1, lng: 0, acc: 0 } }, false],
    ['customer.saved', { gps: { lat: 0, lng: 0, acc: -1 } }, false],
    ['customer.saved', { idType: 'licencia' }, false],
    ['customer.saved', { routeId: DROP }, false],
    ['customer.price', { price: null }, true],
    ['customer.price', { price: DROP }, false],
    ['customer.price', { price: 0 }, false],
    ['user.saved', { role: 'owner' }, false],
    ['user.saved', { active: 'yes' }, false],
    ['supplier.saved', { kind: 'flete' }, true],
    ['supplier.saved', { kind: 'banco' }, false],
    ['supplier.saved', { creditDays: 366 }, false],
    ['account.saved', { last4: '12345' }, false],
    ['fixed.saved', { every: 'quarter' }, false],
    ['fixed.saved', { every: 'bimonth' }, false],
    ['fixed.saved', { kind: 'comida' }, false],
    ['fixed.saved', { amount: 0 }, false],
    ['fixed.saved', { end: DROP }, false],
    ['fixed.saved2', { every: 'quarter' }, true],
    ['fixed.saved2', { every: 'week' }, false],
    ['order.saved', { lines: [] }, false],
    ['order.saved', { lines: Array(100).fill({ productId: 'p-1', qty: 1 }) }, true],
    ['order.saved', { lines: Array(101).fill({ productId: 'p-1', qty: 1 }) }, false],
    ['order.saved', { lines: [{ productId: 'p-1', qty: 0 }] }, false],
    ['order.saved', { status: 'sent' }, false],
    ['order.saved', { note: 'x'.repeat(301) }, false],
    ['position.seen', { lng: 180.5 }, false],
    ['position.seen', { acc: Number.POSITIVE_INFINITY }, false],
    ['position.seen', { lat: Number.NaN }, false],
    ['reminder.saved', { months: 61 }, false],
    ['reminder.saved', { by: 'km', vehicle: 'Camión 1', everyKm: 5000, fromKm: 120_000 }, true],
    ['reminder.saved', { everyKm: 1_000_001 }, false],
    ['reminder.saved', { fromKm: 10_000_001 }, false],
    ['reminder.done', { km: null }, true],
    ['reminder.done', { km: -1 }, false],
    ['km.read', { vehicle: ' ' }, false],
    ['goal.set', { month: '2024-13' }, true],
    ['goal.set', { month: '2024-5' }, false],
    ['goal.set', { kind: 'cost' }, false],
    ['range.recorded', { cai: 'x'.repeat(9) }, false],
    ['range.recorded', { cai: 'x'.repeat(60) }, true],
    ['range.recorded', { from: 0 }, false],
    ['range.recorded', { to: 100_000_000 }, false],
    ['range.recorded', { est: '1' }, false],
    ['range.recorded', { docType: '03' }, false],
    ['range.retired', { unusedFrom: null, unusedTo: null }, true],
    ['range.retired', { unusedTo: DROP }, false],
    ['range.retired', { unusedFrom: 1.5 }, false],
    ['message.sent', { text: '   ' }, false],
    ['message.sent', { text: 'x'.repeat(1000) }, true],
    ['message.sent', { text: 'x'.repeat(1001) }, false],
    ['message.sent', { to: 'toString' }, false],
    ['books.restarted', { note: 'x'.repeat(201) }, false],
    ['month.closed', { month: '2024' }, false],
  ])('%s %j → %s', (type, patch, want) => expect(parse(type, patch).success).toBe(want));

  // The samples leave these fields out, so what comes back is the default itself. A sample that
  // began to give one of them would no longer test its default. toMatchObject compares only the
  // fields named here and ignores the rest of the record.
  it.each<[CatalogType, Record<string, unknown>, Record<string, unknown>]>([
    ['settings.saved', {}, { hq: '' }],
    ['product.saved', {}, { active: true, photo: null, unitName: '' }],
    ['customer.saved', {}, { idType: 'dni', idDoc: '', gps: null, active: true, credit: null }],
    ['order.saved', {}, { note: '' }],
    [
      'reminder.saved',
      {},
      { due: null, months: 0, vehicle: '', everyKm: 0, fromKm: 0, off: false },
    ],
    ['reminder.done', {}, { km: null }],
    ['books.restarted', {}, { note: '' }],
  ])('%s fills its defaults', (type, patch, want) => {
    expect(parse(type, patch).data).toMatchObject(want);
  });

  it('trims texts where the rules trim and keeps cai and photo as given', () => {
    expect(parse('customer.saved', { name: '  Ana  ', directions: ' Casa azul ' }).data).toMatchObject({
      name: 'Ana',
      directions: 'Casa azul',
    });
    expect(parse('message.sent', { text: '  hola  ' }).data?.text).toBe('hola');
    // The outer spaces count here: 11 characters and two spaces make 13, inside the 10 to 60
    // allowed, and all 13 come back.
    expect(parse('range.recorded', { cai: ' A1B2C3-D4E5 ' }).data?.cai).toBe(' A1B2C3-D4E5 ');
    expect(parse('product.saved', { photo: ' data:image/jpeg;base64,xx ' }).data?.photo).toBe(
      ' data:image/jpeg;base64,xx ',
    );
    // Trimming comes before the length check.
    expect(parse('route.saved', { name: ` ${'x'.repeat(120)} ` }).success).toBe(true);
  });

  it('fixed.saved and fixed.saved2 differ only in the periods they take', () => {
    const base = samples['fixed.saved'];
    // Takes only the periods that both schemas know. parse throws on a refusal, so the loop also
    // proves that both accept each period; 'quarter' would throw on the fixed.saved side.
    for (const every of ['day', 'month', 'year']) {
      expect(catalogSchemas['fixed.saved'].parse({ ...base, every })).toEqual(
        catalogSchemas['fixed.saved2'].parse({ ...base, every }),
      );
    }
  });
});
