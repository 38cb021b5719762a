/*
 * Checks which number a device gets for its next document and how that number is written. The
 * helpers build books holding chosen ranges; nextDocNumber then either numbers a test document
 * from a plain counter or picks a fiscal range by deadline and by the numbers already used. It
 * issues nothing itself, so each case passes in the counts. The last group covers the printed text
 * and the key used to detect repeats.
 */
import { describe, expect, it } from 'vitest';
import { docKey, docText, nextDocNumber } from './numbering';
import type { DocumentNumber } from './fields';
import { emptyBooks } from './state';
import type { Books, FiscalRange } from './state';

const DEV = 'd-3fa2c9e0-0000-4000-8000-000000000001';
const OTHER = 'd-99999999-0000-4000-8000-000000000002';

/**
 * Overrides are spread last, so a case names just the fields it depends on.
 */
function range(rangeId: string, over: Partial<FiscalRange> = {}): FiscalRange {
  return {
    rangeId,
    deviceId: DEV,
    docType: '01',
    est: '001',
    point: '002',
    cai: 'ABCDEF-123456-7890',
    from: 1,
    to: 500,
    deadline: '2024-12-31',
    retired: false,
    ...over,
  };
}

function fiscalBooks(...ranges: FiscalRange[]): Books {
  const books = emptyBooks();
  // The fiscal mode is required here: with null settings or test mode, nextDocNumber returns a
  // test number without looking at the ranges.
  books.settings = { name: 'Tolván', owner: '', rtn: '', address: '', hq: '', phone: '', email: '', mode: 'fiscal' };
  for (const r of ranges) books.ranges.set(r.rangeId, r);
  return books;
}

describe('test numbers', () => {
  // The counter passed in is the number of tests already issued, so 4120 gives 004121. Padding to
  // six digits never cuts a longer number. Without a letter the prefix is the first four
  // characters of the id after 'd-', in upper case, or X when nothing is left.
  it.each([
    ['letter B', 'B', DEV, 4120, 'B-004121'],
    ['seven-digit counter', 'B', DEV, 999_999, 'B-1000000'],
    ['first number', 'AB', DEV, 0, 'AB-000001'],
    ['id without a letter', null, 'd-3fa2c9', 2040, '3FA2-002041'],
    ['id without the d- start', null, 'abc', 9, 'ABC-000010'],
    ['nothing after d-', null, 'd-', 0, 'X-000001'],
  ])('%s', (_case, letter, deviceId, tests, number) => {
    const books = emptyBooks();
    if (letter) books.devices.set(deviceId, { deviceId, letter, name: 'Camión' });
    expect(nextDocNumber(books, deviceId, '01', '2024-05-01', () => 0, tests)).toEqual({
      ok: true,
      doc: { kind: 'test', number },
      left: null,
      warn: null,
      rangeId: null,
    });
  });

  it('is used in test mode even with ranges recorded', () => {
    const books = fiscalBooks(range('r1'));
    books.settings!.mode = 'test';
    const got = nextDocNumber(books, DEV, '01', '2024-05-01', () => 0, 0);
    expect(got.ok && got.doc.kind).toBe('test');
  });
});

describe('fiscal numbers', () => {
  const A = range('A', { from: 1, to: 100, deadline: '2024-12-31' });
  const B = range('B', { from: 1, to: 500, deadline: '2024-09-30', cai: 'OTHER-CAI-000001' });
  const used = (m: Record<string, number>) => (id: string) => m[id] ?? 0;

  // A used count below the range start is raised to it: 3 used in C still gives 1001. Both the
  // next number and the deadline day count as available, so 50 used out of 100 leaves 50 and
  // warns. The warning about remaining numbers takes precedence over the deadline warning. When
  // one range is in time but used up and another has expired, the refusal speaks of used numbers.
  it.each([
    // [case, ranges, docType, day, used, number chosen | refusal, range chosen, left, warn]
    ['earliest deadline first', [A, B], '01', '2024-05-01', {}, 1, 'B', 500, null],
    ['then the next once used up', [A, B], '01', '2024-05-01', { B: 500 }, 1, 'A', 100, null],
    ['continues after the used', [A], '01', '2024-01-01', { A: 40 }, 41, 'A', 60, null],
    ['first number is from', [range('C', { from: 1001, to: 2000 })], '01', '2024-01-01', { C: 3 }, 1001, 'C', 1000, null],
    ['50 left', [A], '01', '2024-01-01', { A: 50 }, 51, 'A', 50, 'Quedan 50 números'],
    ['51 left, deadline 60 days away', [A], '01', '2024-11-01', { A: 49 }, 50, 'A', 51, 'La autorización vence en 60 días'],
    ['51 left, 61 days away', [A], '01', '2024-10-31', { A: 49 }, 50, 'A', 51, null],
    ['on the deadline day', [A], '01', '2024-12-31', {}, 1, 'A', 100, 'La autorización vence en 0 días'],
    ['past one deadline, the other in time', [A, B], '01', '2024-10-01', {}, 1, 'A', 100, null],
    ['all used, one in time', [A, B], '01', '2024-10-01', { A: 100 }, 'Ya se usaron todos los números autorizados. Use el talonario.'],
    ['all past the deadline', [A, B], '01', '2025-01-01', {}, 'La autorización del SAR ya venció. Use el talonario.'],
    ['none for the device', [range('D', { deviceId: OTHER })], '01', '2024-05-01', {}, 'Este aparato no tiene números autorizados por el SAR.'],
    ['credit note never takes an invoice range', [A], '06', '2024-05-01', {}, 'Este aparato no tiene números autorizados por el SAR.'],
    ['retired range is not in force', [range('E', { retired: true })], '01', '2024-05-01', {}, 'Este aparato no tiene números autorizados por el SAR.'],
    ['credit note range', [A, range('F', { docType: '06', from: 7, to: 9 })], '06', '2024-05-01', {}, 7, 'F', 3, 'Quedan 3 números'],
  ] as const)('%s', (_case, ranges, docType, day, issued, expected, rangeId?, left?, warn?) => {
    // The ranges are copied because A and B are shared by many rows.
    const books = fiscalBooks(...ranges.map((r) => ({ ...r })));
    const got = nextDocNumber(books, DEV, docType, day, used(issued), 0);
    // A string in the expected column means a refusal, and such rows leave out the remaining
    // columns.
    if (typeof expected === 'string') {
      expect(got).toEqual({ ok: false, why: expected });
      return;
    }
    const r = books.ranges.get(rangeId!)!;
    expect(got).toEqual({
      ok: true,
      doc: { kind: 'fiscal', docType, est: r.est, point: r.point, number: expected, cai: r.cai, from: r.from, to: r.to, deadline: r.deadline },
      left,
      warn,
      rangeId,
    });
  });

  it('names the range chosen when two ranges share CAI and first number', () => {
    // Equal deadlines keep the recording order, so 'first' is tried before 'second'. Its 10
    // numbers are used up, and the count is looked up by range id, so 'second' still starts at 1.
    const first = range('first', { to: 10, deadline: '2024-06-30' });
    const second = range('second', { to: 10, deadline: '2024-06-30', point: '003' });
    const books = fiscalBooks(first, second);
    const got = nextDocNumber(books, DEV, '01', '2024-05-01', new Map([['first', 10]]), 0);
    expect(got.ok && [got.rangeId, got.doc.kind === 'fiscal' && got.doc.point]).toEqual(['second', '003']);
  });

  it('takes the issued numbers as a map or a record, and ignores nonsense', () => {
    const books = fiscalBooks(range('A'));
    const pick = (u: Parameters<typeof nextDocNumber>[4]) => {
      const got = nextDocNumber(books, DEV, '01', '2024-05-01', u, 0);
      return got.ok && got.doc.kind === 'fiscal' ? got.doc.number : null;
    };
    expect(pick(new Map([['A', 7]]))).toBe(8);
    expect(pick({ A: 7 })).toBe(8);
    // The record has no own entry for 'A', which counts as none used.
    expect(pick({ toString: 7 } as Record<string, number>)).toBe(1);
    // NaN is not a safe integer, so it also counts as zero and the range starts at 1.
    expect(pick(() => Number.NaN)).toBe(1);
  });
});

describe('docText and docKey', () => {
  const fiscal: DocumentNumber = {
    kind: 'fiscal',
    docType: '01',
    est: '001',
    point: '002',
    number: 56789,
    cai: 'ABCDEF-123456-7890',
    from: 1,
    to: 100000,
    deadline: '2024-12-31',
  };
  // Fiscal numbers are padded to eight digits, and their text doubles as the key. Book numbers get
  // a prefix that keeps them apart from fiscal keys, and test numbers have no key, so they may
  // repeat.
  it.each([
    [fiscal, '001-002-01-00056789', '001-002-01-00056789'],
    [{ ...fiscal, docType: '06', number: 99_999_999 } as DocumentNumber, '001-002-06-99999999', '001-002-06-99999999'],
    [{ kind: 'test', number: 'B-004121' } as DocumentNumber, 'B-004121', null],
    [{ kind: 'book', number: '000123' } as DocumentNumber, '000123', 'book:000123'],
  ])('%o', (doc, text, key) => {
    expect(docText(doc)).toBe(text);
    expect(docKey(doc)).toBe(key);
  });
});
