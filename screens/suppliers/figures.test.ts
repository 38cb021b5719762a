/*
 * Tests the supplier figures: debt and open bills, sorting, returnable products, percentages,
 * credit days and the limits on a payment. Cases that need real books build them by replaying
 * events through `stepLog`, while the others pass plain values or a small hand-made supplier.
 */
import { describe, expect, it } from 'vitest';
import { type Books } from '../../books';
import { canPay, openBills, percentText, readCreditDays, returnableProducts, sortedSuppliers, supplierDebt } from './figures';
import { businessTime, stepLog } from '../../books/books.testkit';

type TestEvent = { type: string; data: unknown };

/**
 * Products and suppliers come before the opening stock that refers to them, and the extra events
 * run last, on top of that state. Only the tomato gets stock, 20,000 in the warehouse, and the
 * potato has none.
 */
function books(extra: TestEvent[]): Books {
  const events: TestEvent[] = [
    { type: 'product.saved', data: { productId: 'p-tom', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
    { type: 'product.saved', data: { productId: 'p-papa', name: 'Papa', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
    { type: 'supplier.saved', data: { supplierId: 's-1', name: 'Zelaya', kind: 'persona', phone: '', rtn: '', creditDays: 15 } },
    { type: 'supplier.saved', data: { supplierId: 's-2', name: 'Ávila', kind: 'empresa', phone: '', rtn: '', creditDays: 0 } },
    {
      type: 'opening.recorded',
      data: {
        money: [{ account: 'cash:u-admin', amount: 100_000 }],
        stock: [{ productId: 'p-tom', location: 'bodega', qty: 20_000, value: 20_000 }],
        customers: [],
        suppliers: [],
        loans: [],
        points: [],
      },
    },
    ...extra,
  ];
  const t0 = businessTime('2024-05-20', 9);
  return stepLog(events, { first: t0, served: true }).books();
}

describe('supplier figures', () => {
  it('nets a credit in the business favour into a negative debt that stays among the open bills', () => {
    const b = books([
      {
        type: 'supplier.return',
        data: { supplierId: 's-1', productId: 'p-tom', location: 'bodega', qty: 2_000, credit: 3_000, account: null },
      },
    ]);
    // Checks first that the return raised no error in the books, so the figures below come from an
    // event that was accepted.
    expect(b.review.filter((r) => r.level === 'error')).toEqual([]);
    const s1 = b.suppliers.get('s-1')!;
    expect(supplierDebt(s1)).toBe(-3_000);
    expect(openBills(s1).map((x) => x.left)).toEqual([-3_000]);
    expect(canPay(1_000, null, supplierDebt(s1))).toBe(false);
  });

  // The paid bill adds nothing and the credit is subtracted: 0 + 7,000 - 2,000 = 5,000. The credit
  // still belongs in the list, because what closes a bill is a left of zero and not its sign.
  it('sums open bills and leaves paid ones out of the list', () => {
    const s = {
      bills: [
        { ref: 'a', what: 'Compra', day: '2024-05-01', due: '2024-05-16', amount: 5_000, left: 0 },
        { ref: 'b', what: 'Compra', day: '2024-05-02', due: '2024-05-17', amount: 7_000, left: 7_000 },
        { ref: 'c', what: 'A favor', day: '2024-05-03', due: '2024-05-03', amount: -2_000, left: -2_000 },
      ],
    };
    expect(supplierDebt(s)).toBe(5_000);
    expect(openBills(s).map((x) => x.ref)).toEqual(['b', 'c']);
  });

  // The suppliers are saved in the opposite order, and plain code-unit sorting would put "Á" after
  // "Z", so this passes only with a locale-aware comparison.
  it('sorts by name in the locale order and lists only products in the warehouse', () => {
    const b = books([]);
    const compare = new Intl.Collator('es-HN').compare;
    expect(sortedSuppliers(b, compare).map((s) => s.name)).toEqual(['Ávila', 'Zelaya']);
    expect(returnableProducts(b).map((p) => p.productId)).toEqual(['p-tom']);
  });

  // One decimal is kept even for zero, and a whole of 0 gives an empty text instead of a division
  // by zero.
  it.each([
    [125, 1000, '12.5%'],
    [0, 1000, '0.0%'],
    [1, 3, '33.3%'],
    [0, 0, ''],
    [50, 0, ''],
  ])('percentText(%i, %i) is "%s"', (part, whole, text) => {
    expect(percentText(part, whole)).toBe(text);
  });

  // Blank text means no credit, the same as 0. The highest accepted value is 365, and fractions,
  // negatives and words give null.
  it.each([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['15', 15],
    ['365', 365],
    ['366', null],
    ['1.5', null],
    ['-1', null],
    ['abc', null],
  ])('credit days "%s" read as %s', (text, days) => {
    expect(readCreditDays(text)).toBe(days);
  });

  // Paying the exact debt is allowed and one more is not. Zero and null amounts are refused too.
  it.each([
    [10_000, null, 10_000, true],
    [10_001, null, 10_000, false],
    [0, null, 10_000, false],
    [null, null, 10_000, false],
    [null, 'Escriba solo el monto, por ejemplo 125.50', 10_000, false],
  ])('a payment of %s (error %s) against %i can be saved: %s', (amount, error, debt, ok) => {
    expect(canPay(amount, error, debt)).toBe(ok);
  });
});
