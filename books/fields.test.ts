/*
 * Pins what the shared field schemas accept at the edges of their ranges. Tables pair an input
 * with the expected verdict, which `ok` takes from a parse; the tests of trimming, defaults and
 * dropped fields parse directly, because there the returned value matters. No state passes between
 * tests, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import {
  accountKey,
  day,
  documentNumber,
  entityId,
  idType,
  locationKey,
  money,
  name,
  positiveMoney,
  price,
  quantity,
  text,
} from './fields';
import type { z } from 'zod';

const ok = (s: z.ZodType, v: unknown) => s.safeParse(v).success;

describe('entityId', () => {
  // The 64 characters are one first character plus up to 63 more; `_`, `.` and `-` pass only after
  // the first. `__proto__` already falls to that first-character rule, while names such as
  // `constructor` fit the pattern and are stopped by the reserved list alone.
  it.each([
    ['~x.y-z_1', true],
    ['a', true],
    ['9', true],
    ['d-1f3a', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['', false],
    ['_abc', false],
    ['.abc', false],
    ['-abc', false],
    ['a b', false],
    ['abc\n', false],
    ['a/b', false],
    ['añ', false],
    ['constructor', false],
    ['hasOwnProperty', false],
    ['isPrototypeOf', false],
    ['propertyIsEnumerable', false],
    ['toLocaleString', false],
    ['toString', false],
    ['valueOf', false],
    ['__proto__', false],
    [12, false],
  ])('%j → %s', (v, want) => expect(ok(entityId, v)).toBe(want));
});

describe('texts', () => {
  it('trims before measuring, may be empty', () => {
    // Seven characters pass a limit of 3, which holds only while the trim runs before the length
    // check.
    expect(text(3).parse('  abc  ')).toBe('abc');
    expect(text(3).parse('   ')).toBe('');
    expect(ok(text(3), 'abcd')).toBe(false);
    expect(ok(text(), 'x'.repeat(120))).toBe(true);
    expect(ok(text(), 'x'.repeat(121))).toBe(false);
  });
  it('a name needs one character after trimming', () => {
    expect(name.parse(' Ana ')).toBe('Ana');
    expect(ok(name, '  ')).toBe(false);
    expect(ok(name, 'x'.repeat(121))).toBe(false);
    // 122 characters go in and 120 are left after the trim, exactly the limit.
    expect(ok(name, ` ${'x'.repeat(120)} `)).toBe(true);
  });
});

describe('numbers', () => {
  // The upper limits belong to the range, so they are paired with the next number above. The
  // string '5' fails because nothing is coerced to a number.
  it.each([
    [money, 0, true],
    [money, 10_000_000_000, true],
    [money, 10_000_000_001, false],
    [money, -1, false],
    [money, 1.5, false],
    [money, Number.NaN, false],
    [money, Number.POSITIVE_INFINITY, false],
    [money, '5', false],
    [positiveMoney, 0, false],
    [positiveMoney, 1, true],
    [price, 0, true],
    [price, 100_000_000, true],
    [price, 100_000_001, false],
    [quantity, 0, false],
    [quantity, 1, true],
    [quantity, 1_000_000_000, true],
    [quantity, 1_000_000_001, false],
  ] as const)('%#: %s', (schema, v, want) => expect(ok(schema, v)).toBe(want));
});

describe('day', () => {
  // '2023-02-29' has the right shape and falls to the calendar check: in 2023 the 29th of February
  // rolls over to March 1, so the month no longer matches.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-02-30', false],
    ['2024-04-31', false],
    ['2024-12-31', true],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['2024-1-01', false],
    ['2024-01-01T00:00', false],
    [' 2024-01-01', false],
  ])('%s → %s', (v, want) => expect(ok(day, v)).toBe(want));
});

describe('keys', () => {
  // The 64 characters count after the prefix. `\n` and `\r` fail because `.` matches no line
  // terminator.
  it.each([
    [accountKey, 'cash:u-1', true],
    [accountKey, 'bank:Banco Atlántida', true],
    [accountKey, 'bank:' + 'x'.repeat(64), true],
    [accountKey, 'bank:' + 'x'.repeat(65), false],
    [accountKey, 'cash:', false],
    [accountKey, 'cash:a\nb', false],
    [accountKey, 'cash:a\r', false],
    [accountKey, 'card:x', false],
    [accountKey, 'owner', false],
    [accountKey, ' cash:x', false],
    [locationKey, 'bodega', true],
    [locationKey, 'u:seller-1', true],
    [locationKey, 'u:', false],
    [locationKey, 'u:a\nb', false],
    [locationKey, 'bodega2', false],
    [locationKey, 'Bodega', false],
  ] as const)('%#: %j', (schema, v, want) => expect(ok(schema, v)).toBe(want));

  it('idType defaults to dni and knows four kinds', () => {
    expect(idType.parse(undefined)).toBe('dni');
    for (const k of ['rtn', 'dni', 'pasaporte', 'residente']) expect(idType.parse(k)).toBe(k);
    expect(ok(idType, 'RTN')).toBe(false);
  });
});


describe('documentNumber', () => {
  // Passes whole; the rows that spread it change one field at a time, so a failing row points to
  // its rule. Fields are judged one by one: 56789 passes beside a range of 1 to 1000.
  const fiscal = {
    kind: 'fiscal',
    docType: '01',
    est: '001',
    point: '002',
    number: 56789,
    cai: 'ABCDEF-123456',
    from: 1,
    to: 1000,
    deadline: '2025-12-31',
  };
  it.each([
    [{ kind: 'test', number: 'B-004121' }, true],
    [{ kind: 'test', number: 'x'.repeat(21) }, false],
    [{ kind: 'book', number: '12345' }, true],
    [{ kind: 'book', number: '' }, false],
    [{ kind: 'book', number: 'x'.repeat(31) }, false],
    [fiscal, true],
    [{ ...fiscal, docType: '06' }, true],
    [{ ...fiscal, docType: '02' }, false],
    [{ ...fiscal, est: '01' }, false],
    [{ ...fiscal, point: '0021' }, false],
    [{ ...fiscal, number: 0 }, false],
    [{ ...fiscal, number: 100_000_000 }, false],
    [{ ...fiscal, cai: 'short' }, false],
    [{ ...fiscal, cai: 'x'.repeat(61) }, false],
    [{ ...fiscal, deadline: '2025-02-29' }, false],
    [{ ...fiscal, from: undefined }, false],
    [{ kind: 'other', number: '1' }, false],
    [{ number: '1' }, false],
  ])('%#: %j', (v, want) => expect(ok(documentNumber, v)).toBe(want));

  it('keeps book and cai texts as typed and drops unknown fields', () => {
    // The padded texts come back unchanged because these fields have no trim, and `extra` is gone
    // because a zod object strips keys it does not declare.
    expect(documentNumber.parse({ kind: 'book', number: ' 12 ', extra: 1 })).toEqual({ kind: 'book', number: ' 12 ' });
    expect(documentNumber.parse({ ...fiscal, cai: ' ABCDEF-123456 ' })).toMatchObject({ cai: ' ABCDEF-123456 ' });
  });
});
