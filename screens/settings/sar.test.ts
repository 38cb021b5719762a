/*
 * Checks the rules for authorised number ranges without rendering the screen. One base range, 101
 * to 200, and builders for documents and sales are shared by the groups, and each case changes
 * just the fields it is about. Dates are passed in as text, so the results do not depend on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { emptyBooks, type Books, type DocumentNumber, type FiscalRange, type Sale } from '../../books';
import { deviceName, fiscalReadiness, highestUsed, knownDevices, rangeData, rangeState, unusedPart, type RangeForm } from './sar';

const range: FiscalRange = {
  rangeId: 'r-1',
  deviceId: 'd-aaaa1111',
  docType: '01',
  est: '001',
  point: '002',
  cai: 'ABCDEF-123456',
  from: 101,
  to: 200,
  deadline: '2024-12-31',
  retired: false,
};

/**
 * By default this document matches the base range in all the compared fields, so an override shows
 * which field shuts a number out.
 */
const fiscal = (number: number, over: Partial<DocumentNumber & { kind: 'fiscal' }> = {}): DocumentNumber => ({
  kind: 'fiscal',
  docType: '01',
  est: '001',
  point: '002',
  number,
  cai: range.cai,
  from: 101,
  to: 200,
  deadline: range.deadline,
  ...over,
});

// Only what the screen reads of a sale.
const sale = (deviceId: string, doc: DocumentNumber, notes: DocumentNumber[] = []) =>
  ({ deviceId, doc, notes: notes.map((d) => ({ doc: d })) }) as unknown as Sale;

function booksWith(sales: Sale[]): Books {
  const books = emptyBooks();
  books.sales.push(...sales);
  return books;
}

describe('highestUsed', () => {
  // Of the sales, 120 counts; 130 has another CAI, 140 another point, 250 lies past the end and
  // 150 is a test document. Of the notes, 125 counts and 160 has another document type. So the
  // books alone give 125, and this device's own 133 beats it.
  it('takes the larger of this device\'s issued numbers and the matching numbers of sales and credit notes', () => {
    const books = booksWith([
      sale('d-x', fiscal(120)),
      sale('d-x', fiscal(130, { cai: 'OTRO-CAI-0000' })),
      sale('d-x', fiscal(140, { point: '003' })),
      sale('d-x', fiscal(250)),
      sale('d-x', { kind: 'test', number: 'A-000150' }, [fiscal(125), fiscal(160, { docType: '06' })]),
    ]);
    expect(highestUsed(books, {}, range)).toBe(125);
    expect(highestUsed(books, { 'r-1': 133 }, range)).toBe(133);
    expect(highestUsed(booksWith([]), {}, range)).toBe(0);
  });
});

describe('rangeState', () => {
  // The first case is both retired and past its deadline, and retired wins. From 1 June to 31 July
  // is exactly 60 days, still "soon"; 1 August makes 61 and is "open".
  it.each<[Partial<FiscalRange>, string, string]>([
    [{ retired: true, deadline: '2023-01-01' }, '2024-06-01', 'retired'],
    [{ deadline: '2024-05-31' }, '2024-06-01', 'expired'],
    [{ deadline: '2024-06-01' }, '2024-06-01', 'soon'],
    [{ deadline: '2024-07-31' }, '2024-06-01', 'soon'],
    [{ deadline: '2024-08-01' }, '2024-06-01', 'open'],
  ])('%j on %s is %s', (over, today, state) => expect(rangeState({ ...range, ...over }, today)).toBe(state));
});

describe('unusedPart', () => {
  // With 199 used, one number is left and both ends are 200. With 200 used, nothing is left and
  // both ends are null.
  it.each([
    [0, { unusedFrom: 101, unusedTo: 200 }],
    [150, { unusedFrom: 151, unusedTo: 200 }],
    [199, { unusedFrom: 200, unusedTo: 200 }],
    [200, { unusedFrom: null, unusedTo: null }],
  ])('after %s used', (highest, part) => expect(unusedPart(range, highest)).toEqual(part));
});

describe('fiscalReadiness', () => {
  const settings = { name: 'Tolván', owner: 'Marta', rtn: '0801', address: 'Mercado', hq: '', phone: '', email: '', mode: 'test' as const };
  // Null stands for books without settings, while an empty object keeps the complete ones. Each
  // range gets its own id from its position, so a case with two ranges keeps both in the map.
  function books(over: Partial<typeof settings> | null, ranges: Partial<FiscalRange>[]) {
    const b = emptyBooks();
    b.settings = over === null ? null : { ...settings, ...over };
    ranges.forEach((r, i) => b.ranges.set('r' + i, { ...range, rangeId: 'r' + i, ...r }));
    return b;
  }
  // A deadline equal to today still counts as usable, and a retired range beside it does not get
  // in the way.
  it.each<[string, Partial<typeof settings> | null, Partial<FiscalRange>[], string]>([
    ['no settings', null, [{}], 'data'],
    ['no owner', { owner: '' }, [{}], 'data'],
    ['no range', {}, [], 'range'],
    ['only a retired range', {}, [{ retired: true }], 'range'],
    ['only a range past its deadline', {}, [{ deadline: '2024-05-31' }], 'range'],
    ['a range on its deadline day', {}, [{ retired: true }, { deadline: '2024-06-01' }], 'ready'],
  ])('%s', (_, over, ranges, state) => expect(fiscalReadiness(books(over, ranges), '2024-06-01')).toBe(state));
});

describe('rangeData', () => {
  const form: RangeForm = {
    deviceId: 'd-1',
    docType: '06',
    est: '001',
    point: '001',
    cai: '  abc123-def4 ',
    from: '1',
    to: '500',
    deadline: '2025-01-31',
  };

  it('trims and upper-cases the CAI and reads the numbers', () =>
    expect(rangeData(form, () => 'new')).toEqual({
      rangeId: 'new',
      deviceId: 'd-1',
      docType: '06',
      est: '001',
      point: '001',
      cai: 'ABC123-DEF4',
      from: 1,
      to: 500,
      deadline: '2025-01-31',
    }));

  // Each case spoils one part of a form that is otherwise complete. The CAI case is 13 characters
  // as typed but 9 once trimmed, so it fails only if the length is measured after trimming.
  it.each<[string, Partial<RangeForm>]>([
    ['a two-digit establishment', { est: '01' }],
    ['a point with a letter', { point: '00a' }],
    ['a CAI of 9 characters once trimmed', { cai: '  123456789  ' }],
    ['from 0', { from: '0' }],
    ['to below from', { from: '10', to: '9' }],
    ['an empty end', { to: '' }],
    ['a number with a sign', { to: '+5' }],
    ['no deadline', { deadline: '' }],
  ])('is not ready with %s', (_, over) => expect(rangeData({ ...form, ...over }, () => 'x')).toBeNull());
});

describe('devices', () => {
  // This device comes last among the sales yet is listed first. The sale with a blank device id
  // adds nothing, and d-bbbb2222, found in both the sales and the named devices, appears once.
  // This device has no entry of its own, so its label is built from its id.
  it('lists this device first, then those of the sales and the named ones, each once, and labels them', () => {
    const books = booksWith([sale('d-bbbb2222', fiscal(101)), sale('', fiscal(102)), sale('d-aaaa1111', fiscal(103))]);
    books.devices.set('d-cccc3333', { deviceId: 'd-cccc3333', letter: 'C', name: 'Camión 2' });
    books.devices.set('d-bbbb2222', { deviceId: 'd-bbbb2222', letter: 'B', name: 'Oficina' });
    const ids = knownDevices(books, 'd-aaaa1111');
    expect(ids).toEqual(['d-aaaa1111', 'd-bbbb2222', 'd-cccc3333']);
    expect(ids.map((id) => deviceName(books, id, 'd-aaaa1111'))).toEqual(['Aparato AAAA, este', 'Oficina (B)', 'Camión 2 (C)']);
  });
});
