/*
 * Checks the path of a purchase from typed text to the event that records it. A draft goes through
 * `buyView`, which reads its fields, totals them and chooses a refusal; `purchaseBody` and
 * `saveOf` then turn draft and view into event data. Some cases replay that data into new books,
 * to show that the books accept what the screen saves and reach the same total. Money is in
 * centavos and quantities are in thousandths, so 2.5 sacks are 2,500 and L 1,250 is 125,000.
 */
import { describe, expect, it } from 'vitest';
import { replay, type Books } from '../../books';
import { newPurchaseDraft, type PurchaseDraft } from '../../shell';
import { buyView, pendingShare, purchaseBody, saveOf, unitCostOf, lineBase, lineQty } from './buy';

type TestEvent = { type: string; data: unknown };

const events: TestEvent[] = [
  { type: 'product.saved', data: { productId: 'p-papa', name: 'Papa', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
  { type: 'product.saved', data: { productId: 'p-ceb', name: 'Cebolla', category: 'Verduras', unit: 'u', tax: 0, low: 0 } },
  { type: 'supplier.saved', data: { supplierId: 's-1', name: 'Don Chema', kind: 'persona', phone: '', rtn: '', creditDays: 8 } },
];

/**
 * Replays the two products and the supplier, then `extra`. Ids, times and sequence numbers come
 * from the position in the list, so the added events follow the base ones, a minute apart.
 */
function booksWith(extra: TestEvent[] = []): Books {
  const t0 = Date.parse('2024-05-20T15:00:00Z');
  return replay(
    [...events, ...extra].map((e, i) => ({
      id: 'ev-' + (i + 1),
      type: e.type,
      v: 1 as const,
      at: t0 + i * 60_000,
      userId: 'u-admin',
      deviceId: 'd-1',
      n: i + 1,
      seq: i + 1,
      data: e.data,
    })),
  );
}

const books = booksWith();
/**
 * Each call starts from a new draft, and a case names only the fields it cares about.
 */
const draft = (more: Partial<PurchaseDraft> = {}): PurchaseDraft => ({ ...newPurchaseDraft(), ...more });
/**
 * Field texts as typed: 2.5 sacks of 100 lb at L 1,250.00 each.
 */
const sack = { n: '2.5', per: '100', price: '1250' };
/**
 * Lines already added to a draft, in stored units: this is one sack of 50 lb for 500.00.
 */
const papaLine = { productId: 'p-papa', pack: 'saco' as const, packs: 1000, perPack: 50_000, packPrice: 50_000 };
/**
 * Two boxes of 20 at 300.00, so its base is 2,000 × 30,000 / 1,000 = 60,000 centavos.
 */
const cebLine = { productId: 'p-ceb', pack: 'caja' as const, packs: 2000, perPack: 20_000, packPrice: 30_000 };

describe('buyView', () => {
  it('works the sack example: 250 lb, L 3,285.00 with freight, L 13.14 a pound', () => {
    const v = buyView(books, draft({ ...sack, freight: '160' }), 'u-admin');
    // No product was chosen in the draft, so the view falls back to the first active one.
    expect(v.product?.productId).toBe('p-papa');
    expect(v.pending).toEqual({ productId: 'p-papa', pack: 'saco', packs: 2500, perPack: 100_000, packPrice: 125_000 });
    expect(lineQty(v.pending!)).toBe(250_000);
    expect(lineBase(v.pending!)).toBe(312_500);
    const share = pendingShare(v);
    // This is the only line, so it carries the whole freight: 312,500 + 16,000. Dividing by 250 lb
    // gives the 13.14 below.
    expect(lineBase(v.pending!) + share).toBe(328_500);
    expect(unitCostOf(328_500, 250_000)).toBe(1314);
    expect(v.total).toBe(328_500);
    expect(v.refusal).toBe('');
  });

  // Packs and contents must be above zero, but the price may be zero. Blank differs from "0": a
  // blank price leaves the line incomplete.
  it.each([
    ['a price of 0 is a gift', { n: '3', per: '10', price: '0' }, true],
    ['no packs', { n: '0', per: '10', price: '5' }, false],
    ['no per-pack quantity', { n: '3', per: '0', price: '5' }, false],
    ['blank price', { n: '3', per: '10', price: '' }, false],
    ['plain pack ignores the per-pack text', { pack: 'lb' as const, n: '40', per: '', price: '5' }, true],
  ])('pending line: %s', (_, more, complete) => {
    const v = buyView(books, draft(more), 'u-admin');
    expect(v.pending !== null).toBe(complete);
  });

  it('takes the packs as the quantity of a plain pack', () => {
    const v = buyView(books, draft({ pack: 'lb', n: '40', price: '5' }), 'u-admin');
    // 1,000 thousandths, one unit per pack, so the quantity equals the packs typed.
    expect(v.pending?.perPack).toBe(1000);
    expect(lineQty(v.pending!)).toBe(40_000);
  });

  // The first rule that fails decides the text, so each row has to pass the checks before its own.
  // In the last row `fixing` names a purchase the books do not hold, and that is refused before
  // the reason is looked at. Number errors come last and count even in a field that has no effect
  // on the total.
  it.each<[string, Partial<PurchaseDraft>, string]>([
    ['nothing typed', {}, 'Escriba la cantidad y el precio.'],
    ['half-typed line after added ones', { lines: [papaLine], price: '12' }, 'Termine de escribir el producto, o borre lo que empezó.'],
    ['owed without supplier', { ...sack, pay: 'd' }, 'Para dejarlo debiendo, escoja el proveedor.'],
    ['owed freight with no one to owe', { ...sack, freight: '100', fpay: 'd' }, 'Escoja a quién le debe el flete.'],
    ['other cost without name', { ...sack, other: '50' }, 'Escriba qué es el otro gasto.'],
    ['bad ISV while "No"', { ...sack, isv: 'doce' }, 'Hay un número mal escrito.'],
    ['bad per-pack hidden under a plain pack', { n: '4', price: '5', pack: 'lb', per: 'x' }, 'Hay un número mal escrito.'],
    ['correction without reason', { ...sack, fixing: 'nada' }, 'Esa compra ya no se puede corregir: borre y empiece de nuevo.'],
  ])('refuses: %s', (_, more, text) => {
    expect(buyView(books, draft(more), 'u-admin').refusal).toBe(text);
  });

  it('gives the extras only to the product that carries them', () => {
    const v = buyView(books, draft({ lines: [cebLine], ...sack, freight: '100', forPid: 'p-ceb' }), 'u-admin');
    // The pending line is potatoes while the costs belong to the onions, so its share is 0.
    expect(v.costPid).toBe('p-ceb');
    expect(pendingShare(v)).toBe(0);
    const all = buyView(books, draft({ lines: [cebLine], ...sack, freight: '100' }), 'u-admin');
    // 10,000 × 312,500 / (60,000 + 312,500)
    expect(pendingShare(all)).toBe(8389);
  });
});

describe('saving', () => {
  it('builds the event data and the books take it', () => {
    // Goods and freight are owed while the other cost is paid, so both ways of settling appear in
    // one event.
    const d = draft({
      ...sack,
      lines: [cebLine],
      who: 's-1',
      pay: 'd',
      due: '2024-06-01',
      freight: '160',
      fpay: 'd',
      other: '40',
      otherName: ' Estiba ',
      inv: 'y',
      no: '001-7',
      isv: '15',
      photos: ['f-1'],
    });
    const v = buyView(books, d, 'u-admin');
    expect(v.refusal).toBe('');
    const body = purchaseBody(d, v);
    expect(body).toMatchObject({
      supplierId: 's-1',
      paid: { amount: 0, account: null },
      owed: 60_000 + 312_500 + 1500,
      due: '2024-06-01',
      isv: 1500,
      invoice: true,
      invoiceNo: '001-7',
      photos: ['f-1'],
    });
    // With no freight creditor chosen, the goods' supplier is owed. The freight's `due` stays
    // null: it does not borrow the date of the goods.
    expect(body.extras).toEqual([
      { name: 'Flete', amount: 16_000, productId: null, account: null, supplierId: 's-1', due: null },
      { name: 'Estiba', amount: 4000, productId: null, account: 'cash:u-admin', supplierId: null, due: null },
    ]);
    const save = saveOf(d, v);
    expect(save.type).toBe('purchase.recorded');
    // Two lines leave no single product to price, so the next screen is the inventory.
    expect(save.next).toBe('/inventario');
    const after = booksWith([{ type: save.type, data: save.data }]);
    expect(after.review).toEqual([]);
    expect(after.purchases.map((p) => p.id)).toEqual([d.id]);
    // Goods 372,500, ISV 1,500 and extras 20,000 make 394,000 on both sides.
    expect(after.purchases[0]!.total).toBe(v.total);
  });

  it('drops an ISV typed while no invoice came, pays from the own cash, and opens the price screen', () => {
    // The draft has no invoice marked, so the 99 is readable but does not count.
    const d = draft({ ...sack, isv: '99' });
    const v = buyView(books, d, 'u-admin');
    const body = purchaseBody(d, v);
    expect(body.isv).toBe(0);
    expect(body.invoiceNo).toBe('');
    expect(body.paid).toMatchObject({ amount: 312_500, account: 'cash:u-admin' });
    expect(v.total).toBe(312_500);
    expect(saveOf(d, v).next).toBe('/precio/p-papa');
  });

  it('corrects a standing purchase under its own id with the draft id apart', () => {
    const first = draft({ ...sack });
    const saved = saveOf(first, buyView(books, first, 'u-admin'));
    const withBuy = booksWith([{ type: saved.type, data: saved.data }]);
    // A correction is a draft of its own: `fixing` points to the purchase, and the event carries
    // that id rather than the draft's.
    const fix = draft({ ...sack, price: '1200', fixing: first.id, why: ' precio ' });
    const v = buyView(withBuy, fix, 'u-admin');
    expect(v.fixed?.id).toBe(first.id);
    const save = saveOf(fix, v);
    expect(save).toMatchObject({ type: 'purchase.corrected', next: '/corregir', data: { purchaseId: first.id, reason: 'precio' } });
    expect(buyView(withBuy, { ...fix, why: '' }, 'u-admin').refusal).toBe('Escriba qué estaba mal.');
  });
});
