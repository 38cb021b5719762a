/*
 * Pins down the rules for trade and money records: what is accepted, what defaults fill in, which
 * texts are trimmed, and that results do not share lists. Every case patches a sound sample and
 * parses it with the schema of its event type, so a refusal points at the patched field. The line
 * objects imported next to the samples let a case build long lists or spoil one field of a line.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { tradeSchemas } from './trade';
import { extra, purchaseLine, saleLine, tradeSamples as samples } from './samples.testkit';

type TradeType = keyof typeof tradeSchemas;
/**
 * Stands for "remove this field". It is kept apart from null because several fields, such as
 * supplierId of a purchase, accept null and yet refuse to be missing.
 */
const DROP = Symbol('drop');

/**
 * Copies the sample before patching, as the samples serve every case. A patch replaces a top-level
 * field whole, so a case that alters one line field spreads the sound line itself, as in {
 * ...purchaseLine, perPack: 0 }.
 */
function parse<T extends TradeType>(type: T, patch: Record<string, unknown> = {}) {
  const data: Record<string, unknown> = { ...samples[type] };
  for (const [k, v] of Object.entries(patch)) {
    if (v === DROP) delete data[k];
    else data[k] = v;
  }
  // The cast narrows the union of results to the record of the given type, which lets the cases
  // below read photos or note directly.
  return tradeSchemas[type].safeParse(data) as z.ZodSafeParseResult<z.output<(typeof tradeSchemas)[T]>>;
}

/**
 * Repeats one value n times for the length limits. The slots all hold the same object, which is
 * enough for input that is only read.
 */
const many = (n: number, x: unknown) => Array.from({ length: n }, () => x);

describe('trade and money records', () => {
  it.each(Object.keys(samples) as TradeType[])('%s accepts its sample and drops unlisted fields', (type) => {
    // The extra field must vanish without causing a refusal.
    const r = parse(type, { zzz: 1 });
    expect(r.success).toBe(true);
    expect(r.data).not.toHaveProperty('zzz');
  });

  // The last column is the expected outcome. List limits come in pairs, the last length allowed
  // and the first refused: 50 and 51 purchase lines, 10 and 11 extras, 6 and 7 photos, 100 and 101
  // sale lines. adj is bounded on both sides, from -1000 to 1000. In counts, expected may be
  // negative while counted may not. 2 ** 53 is refused as one past the largest safe integer, and
  // '2024-02-30' because a date must exist in the calendar.
  it.each<[TradeType, Record<string, unknown>, boolean]>([
    ['opening.recorded', { money: [], stock: [], customers: [], suppliers: [], loans: [] }, true],
    ['opening.recorded', { loans: DROP }, false],
    ['opening.recorded', { loans: null }, false],
    ['opening.recorded', { stock: many(5000, { productId: 'p-1', location: 'bodega', qty: 1, value: 0 }) }, true],
    ['opening.recorded', { customers: [{ customerId: 'c-1', amount: 0, due: '2024-06-01' }] }, false],
    ['opening.recorded', { loans: [{ loanId: 'l-1', lender: 'B', original: 1, balance: 1, installment: 0 }] }, false],
    ['opening.recorded', { points: [{ customerId: 'c-1', points: -1 }] }, false],
    ['opening.recorded', { points: [{ customerId: 'c-1', points: 40 }] }, true],
    ['purchase.recorded', { lines: many(50, purchaseLine) }, true],
    ['purchase.recorded', { lines: many(51, purchaseLine) }, false],
    ['purchase.recorded', { lines: [] }, false],
    ['purchase.recorded', { extras: many(10, extra) }, true],
    ['purchase.recorded', { extras: many(11, extra) }, false],
    ['purchase.recorded', { extras: DROP }, false],
    ['purchase.recorded', { photos: many(6, 'ph-1') }, true],
    ['purchase.recorded', { photos: many(7, 'ph-1') }, false],
    ['purchase.recorded', { supplierId: null }, true],
    ['purchase.recorded', { supplierId: DROP }, false],
    ['purchase.recorded', { due: DROP }, false],
    ['purchase.recorded', { lines: [{ ...purchaseLine, pack: 'bolsa' }] }, false],
    ['purchase.recorded', { lines: [{ ...purchaseLine, packPrice: 1_000_000_001 }] }, false],
    ['purchase.recorded', { lines: [{ ...purchaseLine, perPack: 0 }] }, false],
    ['purchase.recorded', { paid: { amount: 0 } }, false],
    ['purchase.recorded', { extras: [{ ...extra, due: DROP }] }, false],
    ['purchase.recorded', { location: 'u:u-1' }, true],
    ['purchase.corrected', { reason: '' }, false],
    ['purchase.corrected', { lines: many(51, purchaseLine) }, false],
    ['supplier.return', { account: DROP }, false],
    ['supplier.paid', { account: null }, false],
    ['stock.moved', { lines: many(101, { productId: 'p-1', qty: 1 }) }, false],
    ['stock.moved', { to: 'camion' }, false],
    ['stock.counted', { counted: -1 }, false],
    ['stock.counted', { expected: 1.5 }, false],
    ['sale.recorded', { lines: [{ ...saleLine, price: 0 }] }, true],
    ['sale.recorded', { lines: [{ ...saleLine, adj: 1000 }] }, true],
    ['sale.recorded', { lines: [{ ...saleLine, adj: -1000 }] }, true],
    ['sale.recorded', { lines: [{ ...saleLine, adj: 1001 }] }, false],
    ['sale.recorded', { lines: [{ ...saleLine, adj: -1001 }] }, false],
    ['sale.recorded', { lines: many(100, saleLine) }, true],
    ['sale.recorded', { lines: many(101, saleLine) }, false],
    ['sale.recorded', { lines: [] }, false],
    ['sale.recorded', { points: 10_000_000 }, true],
    ['sale.recorded', { points: 10_000_001 }, false],
    ['sale.recorded', { customerId: DROP }, false],
    ['sale.recorded', { due: DROP }, false],
    ['sale.recorded', { doc: { kind: 'book', number: '0042' } }, true],
    ['sale.recorded', { doc: { kind: 'draft', number: '1' } }, false],
    ['sale.recorded', { pay: { cash: 1, card: 0, transfer: 0 } }, false],
    ['sale.recorded', { buyer: { name: 'Juan', idDoc: '0801' } }, true],
    ['sale.recorded', { buyer: { name: 'Juan' } }, false],
    ['sale.recorded', { lowReason: 'x'.repeat(201) }, false],
    ['sale.voided', { refund: { amount: 0 } }, false],
    ['credit.noted', { lines: [], amount: null }, true],
    ['credit.noted', { amount: 0 }, false],
    ['credit.noted', { amount: DROP }, false],
    ['credit.noted', { lines: many(101, { i: 0, qty: 1, amount: 0 }) }, false],
    ['credit.noted', { lines: [{ i: -1, qty: 1, amount: 0 }] }, false],
    ['customer.paid', { amount: 0 }, false],
    ['customer.paid', { method: 'credit' }, false],
    ['transfer.settled', { ok: false, account: null }, true],
    ['transfer.settled', { kind: 'cash' }, false],
    ['expense.recorded', { kind: 'comida' }, false],
    ['expense.recorded', { account: 'owner' }, false],
    ['money.moved', { from: 'owner', to: 'cash:u-1' }, true],
    ['money.moved', { from: 'owner', to: 'owner' }, true],
    ['money.moved', { to: 'bodega' }, false],
    ['money.moved', { amount: 0 }, false],
    ['loan.recorded', { due: DROP }, false],
    ['loan.paid', { nextDue: '2024-02-30' }, false],
    ['cash.counted', { expected: -25_000 }, true],
    ['cash.counted', { counted: -1 }, false],
    ['cash.counted', { expected: 2 ** 53 }, false],
  ])('%s %j → %s', (type, patch, want) => expect(parse(type, patch).success).toBe(want));

  // Defaults are also filled in below the top level: a sale line gains discount 0, adj 0 and min
  // null, and a buyer given without idType gets 'dni'. Objects are compared only on the fields
  // named, but a list must have the same length as the one expected.
  it.each<[TradeType, Record<string, unknown>, Record<string, unknown>]>([
    ['opening.recorded', {}, { points: [], stock: [{ productId: 'p-1', location: 'bodega', qty: 10_000, value: 200_000, day: null, supplierId: null }] }],
    ['purchase.recorded', {}, { isv: 0, location: 'bodega', invoiceNo: '', photos: [], paid: { amount: 100_000, account: 'cash:u-1', supplierId: null, due: null } }],
    ['purchase.corrected', {}, { isv: 0, invoiceNo: '', photos: [] }],
    ['stock.spoiled', {}, { person: null }],
    [
      'sale.recorded',
      {},
      { buyer: null, points: 0, lowReason: null, quick: false, orderId: null, lines: [{ ...saleLine, discount: 0, adj: 0, min: null }] },
    ],
    ['sale.recorded', { buyer: { name: 'Juan', idDoc: '0801' } }, { buyer: { name: 'Juan', idType: 'dni', idDoc: '0801' } }],
    ['transfer.settled', {}, { fee: 0 }],
    ['expense.recorded', {}, { fixedId: null }],
    ['money.moved', {}, { note: '' }],
    ['cash.counted', {}, { note: '' }],
  ])('%s fills its defaults', (type, patch, want) => {
    expect(parse(type, patch).data).toMatchObject(want);
  });

  it('trims texts where the rules trim and keeps document numbers as given', () => {
    expect(
      parse('purchase.recorded', { invoiceNo: ' F-001 ', extras: [{ ...extra, name: ' Flete ' }] }).data,
    ).toMatchObject({ invoiceNo: 'F-001', extras: [{ name: 'Flete' }] });
    // The buyer's texts and the reason lose their outer spaces, while the document number in the
    // same record keeps them.
    expect(
      parse('sale.recorded', {
        buyer: { name: ' Juan ', idDoc: ' 0801 ' },
        lowReason: ' cliente fijo ',
        doc: { kind: 'book', number: ' 0042 ' },
      }).data,
    ).toMatchObject({ buyer: { name: 'Juan', idDoc: '0801' }, lowReason: 'cliente fijo', doc: { number: ' 0042 ' } });
    // Two spaces trim down to nothing, and a reason may not be empty.
    expect(parse('stock.spoiled', { reason: '  ' }).success).toBe(false);
    // The text is 202 characters long as sent and 200 once trimmed, so it passes only if trimming
    // comes before the length check.
    expect(parse('money.moved', { note: ` ${'x'.repeat(200)} ` }).data?.note).toBe('x'.repeat(200));
  });

  it('a correction carries no place of its own', () => {
    // location is an unlisted field here and is dropped, whereas a recorded purchase without one
    // gets 'bodega'. It agrees with the place check, which lists no place field for a correction.
    expect(parse('purchase.corrected', { location: 'u:u-1' }).data).not.toHaveProperty('location');
  });

  // Reducers or tests may change a parsed record. If the default for photos were one array handed
  // out each time, the 'ph-9' added to the first result would turn up in the second.
  it('defaulted lists are not shared between parses', () => {
    const a = parse('purchase.recorded').data!;
    a.photos.push('ph-9');
    expect(parse('purchase.recorded').data!.photos).toEqual([]);
  });
});
