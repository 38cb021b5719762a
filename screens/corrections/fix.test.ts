/*
 * Checks how a recorded purchase turns into a buying draft, what the draft cannot carry, and which
 * purchases and spoilage entries can still be corrected. Small builders make event payloads, and
 * books replays them after a fixed setup, so the functions under test get books built from events
 * rather than objects written by hand. Event ids follow the position in that log, and some tests
 * rely on them.
 */
import { describe, expect, it } from 'vitest';
import { type Books, type Purchase } from '../../books';
import { newPurchaseDraft } from '../../shell';
import { editWarnings, purchaseToDraft, removableSpoils, spoilByEvent, standingPurchase, standingPurchases } from './fix';
import { businessTime, stepLog } from '../../books/books.testkit';

/**
 * The data is unknown, so the compiler does not check payloads; the error check in books catches
 * those the books reject.
 */
type TestEvent = { type: string; data: unknown };

/**
 * Quantities are in thousandths: 100 lb becomes packs 100_000. At a price of 1_000 the line comes
 * to 100_000, which is the amount paid by default in purchase.
 */
const line = (productId: string, lb: number, price: number) => ({
  productId,
  pack: 'lb',
  packs: lb * 1000,
  perPack: 1000,
  packPrice: price,
});

/**
 * Paid in cash by default. Passing account null with a supplierId turns it into a cost still owed.
 */
const extra = (name: string, amount: number, more: Record<string, unknown> = {}) => ({
  name,
  amount,
  productId: null,
  account: 'cash:u-admin',
  supplierId: null,
  due: null,
  ...more,
});

/**
 * The body is spread last, so a test can replace any default or add fields such as location and
 * photos. Changing the lines or the paid amount means keeping the two in agreement.
 */
function purchase(purchaseId: string, body: Record<string, unknown>): TestEvent {
  return {
    type: 'purchase.recorded',
    data: {
      purchaseId,
      supplierId: 's-1',
      lines: [line('p-tom', 100, 1_000)],
      paid: { amount: 100_000, account: 'cash:u-admin' },
      owed: 0,
      due: null,
      extras: [],
      invoice: false,
      ...body,
    },
  };
}

/**
 * The parameter hides the extra builder above inside this function.
 */
function books(extra: TestEvent[]): Books {
  // These five setup events take ev-1 to ev-5, so a test's first event is ev-6. Adding one here
  // shifts the ids the spoilage test names.
  const events: TestEvent[] = [
    { type: 'product.saved', data: { productId: 'p-tom', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
    { type: 'product.saved', data: { productId: 'p-papa', name: 'Papa', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
    { type: 'supplier.saved', data: { supplierId: 's-1', name: 'Zelaya', kind: 'persona', phone: '', rtn: '', creditDays: 15 } },
    { type: 'account.saved', data: { accountId: 'a-1', name: 'Banco', last4: '1234' } },
    {
      type: 'opening.recorded',
      data: {
        money: [{ account: 'cash:u-admin', amount: 10_000_000 }, { account: 'bank:a-1', amount: 10_000_000 }],
        stock: [],
        customers: [],
        suppliers: [],
        loans: [],
        points: [],
      },
    },
    ...extra,
  ];
  const t0 = businessTime('2024-05-20', 9);
  const b = stepLog(events, { first: t0, served: true }).books();
  // Stops a test whose events the books flag as errors, before its own expectations could mislead.
  expect(b.review.filter((r) => r.level === 'error')).toEqual([]);
  return b;
}

function only(b: Books): Purchase {
  expect(b.purchases).toHaveLength(1);
  return b.purchases[0];
}

describe('purchaseToDraft', () => {
  it('loads a purchase without extras with empty freight and other-cost fields and no warning', () => {
    const p = only(books([purchase('pu-1', { photos: ['ph-1'], invoice: true, invoiceNo: '001-22', isv: 0 })]));
    const d = purchaseToDraft(p);
    expect(editWarnings(p)).toBe('');
    expect(d).toMatchObject({
      fixing: 'pu-1',
      why: '',
      who: 's-1',
      pid: 'p-tom',
      pay: 'p',
      from: 'cash:u-admin',
      due: '',
      freight: '',
      fpay: 'p',
      fwho: '',
      fdue: '',
      ffrom: '',
      other: '',
      otherName: '',
      forPid: '',
      photos: ['ph-1'],
      inv: 'y',
      no: '001-22',
      isv: '',
    });
    expect(d.lines).toEqual(p.data.lines);
    // The draft needs its own array, or editing the form would change the recorded purchase.
    expect(d.lines).not.toBe(p.data.lines);
    expect(d.id).not.toBe('pu-1');
    expect(purchaseToDraft(p).id).not.toBe(d.id);
    // What the correction leaves alone keeps the fresh draft's values.
    const merged = { ...newPurchaseDraft(), ...d };
    // These fields belong to the line being typed. purchaseToDraft leaves them out, so the merge
    // keeps the defaults.
    expect([merged.pack, merged.n, merged.per, merged.price]).toEqual(['saco', '', '', '']);
  });

  it('takes the first freight as the freight and a second one as the other cost', () => {
    const p = only(
      books([
        purchase('pu-1', {
          extras: [extra('Flete', 16_000, { productId: 'p-tom' }), extra('Flete', 5_050)],
        }),
      ]),
    );
    // The second "Flete" fills the other cost because the draft looks for any extra that is not
    // the same object as the first. editWarnings splits by name instead, so it sees two freights
    // and no other cost, and gives one warning.
    const d = purchaseToDraft(p);
    expect(d).toMatchObject({ freight: '160.00', other: '50.50', otherName: 'Flete', forPid: 'p-tom', ffrom: 'cash:u-admin', fpay: 'p' });
    expect(editWarnings(p)).toBe('más de un flete u otro gasto');
  });

  it('loads goods partly paid and partly owed as owed for the whole', () => {
    const p = only(
      books([purchase('pu-1', { paid: { amount: 40_000, account: 'bank:a-1' }, owed: 60_000, due: '2024-06-01' })]),
    );
    // Any owed amount selects 'd', so the 40_000 already paid shows only through the account it
    // came from.
    expect(purchaseToDraft(p)).toMatchObject({ pay: 'd', from: 'bank:a-1', due: '2024-06-01' });
    expect(editWarnings(p)).toBe('una parte pagada y otra al crédito');
  });

  it('loads an owed freight and an other cost paid from the bank', () => {
    const p = only(
      books([
        purchase('pu-1', {
          extras: [
            extra('Flete', 10_000, { account: null, supplierId: 's-1', due: '2024-06-05' }),
            extra('Descarga', 2_000, { account: 'bank:a-1' }),
          ],
        }),
      ]),
    );
    // An owed freight has no account, so ffrom falls back to the one that paid the other cost. The
    // account comparison is skipped for the same reason, and no warning follows.
    expect(purchaseToDraft(p)).toMatchObject({
      freight: '100.00',
      fpay: 'd',
      fwho: 's-1',
      fdue: '2024-06-05',
      ffrom: 'bank:a-1',
      other: '20.00',
      otherName: 'Descarga',
    });
    expect(editWarnings(p)).toBe('');
  });

  it.each([
    [
      'an owed other cost',
      { extras: [extra('Descarga', 2_000, { account: null, supplierId: 's-1' })] },
      'otro gasto que se quedó debiendo',
    ],
    [
      'costs paid from different boxes',
      { extras: [extra('Flete', 1_000), extra('Descarga', 2_000, { account: 'bank:a-1' })] },
      'gastos pagados de cuentas distintas',
    ],
    ['goods that went to a truck', { location: 'u:u-ana' }, 'entró a un camión, no a la bodega'],
    [
      'a freight for one product and a cost for all',
      { lines: [line('p-tom', 100, 1_000)], extras: [extra('Flete', 1_000, { productId: 'p-tom' }), extra('Descarga', 2_000)] },
      'gastos de productos distintos',
    ],
  ])('warns of %s', (_, body, warning) => {
    // Compares the full text, so each case also proves that no second warning slips in.
    expect(editWarnings(only(books([purchase('pu-1', body)])))).toBe(warning);
  });
});

describe('what can be corrected', () => {
  it('lists standing purchases newest first and drops a voided one', () => {
    const b = books([
      purchase('pu-1', {}),
      purchase('pu-2', {}),
      purchase('pu-3', {}),
      { type: 'purchase.voided', data: { purchaseId: 'pu-2', reason: 'dos veces' } },
    ]);
    expect(standingPurchases(b).map((p) => p.id)).toEqual(['pu-3', 'pu-1']);
    expect(standingPurchase(b, 'pu-2')).toBeUndefined();
    expect(standingPurchase(b, 'pu-3')?.id).toBe('pu-3');
  });

  it('lists spoilage entries newest first, never count shortages, and forgets a removed one', () => {
    const b = books([
      purchase('pu-1', {}),
      { type: 'stock.spoiled', data: { productId: 'p-tom', qty: 2_000, location: 'bodega', reason: 'Podrido' } },
      { type: 'stock.spoiled', data: { productId: 'p-tom', qty: 1_000, location: 'bodega', reason: 'Golpeado' } },
      { type: 'stock.counted', data: { productId: 'p-tom', location: 'bodega', expected: 97_000, counted: 95_000 } },
      { type: 'stock.spoiled', data: { productId: 'p-tom', qty: 500, location: 'bodega', reason: 'Mojado' } },
      { type: 'spoil.voided', data: { ref: 'ev-8', location: 'bodega', reason: 'no era' } },
    ]);
    // Expected 97_000 is 100_000 bought less 2_000 and 1_000 spoiled. Counting 95_000 leaves a
    // shortage without an event id; this line proves it exists, so the filter below has something
    // to drop.
    expect(b.spoils.some((x) => x.ev === null)).toBe(true);
    expect(removableSpoils(b).map((x) => x.reason)).toEqual(['Mojado', 'Podrido']);
    // ev-8 is 'Golpeado', the second spoilage after the purchase at ev-6. The lookup has no voided
    // check of its own, so the entry must be gone from the books' list.
    expect(spoilByEvent(b, 'ev-8')).toBeUndefined();
    expect(spoilByEvent(b, 'ev-7')?.reason).toBe('Podrido');
  });
});
