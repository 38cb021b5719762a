/*
 * Replays a small event log into books and checks what debtFigures makes of it. The helpers build
 * saved-customer and saved-supplier events, and one opening record gives four customers and two
 * suppliers a balance and adds one loan. Each test asks for its own books, and two of them push
 * further rows straight into those books, so no event handling stands between the row and the
 * figure under test.
 */
import { describe, expect, it } from 'vitest';
import type { Books } from '../../books';
import { businessTime, stepLog } from '../../books/books.testkit';
import { debtFigures } from './figures';

/**
 * The opening balances fall before, on and after this day, so the edge between due and overdue is
 * covered.
 */
const today = '2024-05-20';

/**
 * `more` is spread last, so it can add a position or set `active` to false over the common fields.
 */
const customer = (customerId: string, name: string, more: object = {}) => ({
  type: 'customer.saved',
  data: { customerId, name, phone: '', idType: 'dni', routeId: 'r-1', directions: '', credit: { days: 15, limit: null }, ...more },
});
const supplier = (supplierId: string, name: string) => ({
  type: 'supplier.saved',
  data: { supplierId, name, kind: 'persona', phone: '', rtn: '', creditDays: 8 },
});

function books(): Books {
  const events = [
    { type: 'route.saved', data: { routeId: 'r-1', name: 'Centro', prefix: 'TGU' } },
    customer('c-late', 'Atrasado', { gps: { lat: 14.1, lng: -87.2, acc: 10 } }),
    customer('c-soon', 'Puntual'),
    customer('c-today', 'Hoy'),
    customer('c-off', 'Cerrado', { active: false, gps: { lat: 14.2, lng: -87.1, acc: 10 } }),
    customer('c-none', 'Sin deuda', { gps: { lat: 14.3, lng: -87.3, acc: 10 } }),
    supplier('v-1', 'Don Pedro'),
    supplier('v-2', 'Finca Sur'),
    {
      type: 'opening.recorded',
      data: {
        money: [],
        stock: [],
        customers: [
          { customerId: 'c-late', amount: 10_000, due: '2024-05-17' },
          { customerId: 'c-soon', amount: 4_000, due: '2024-05-28' },
          { customerId: 'c-today', amount: 2_500, due: today },
          { customerId: 'c-off', amount: 1_000, due: '2024-05-10' },
        ],
        suppliers: [
          { supplierId: 'v-1', amount: 30_000, due: '2024-05-25' },
          { supplierId: 'v-2', amount: 5_000, due: '2024-05-22' },
        ],
        loans: [{ loanId: 'l-1', lender: 'Banco', original: 100_000, balance: 80_000, installment: 5_000, due: null }],
        points: [],
      },
    },
  ];
  const t0 = businessTime('2024-05-01', 9);
  return stepLog(events, { first: t0, served: true }).books();
}

describe('debtFigures', () => {
  it('counts every owing customer in the total and only debts due before today as overdue', () => {
    const f = debtFigures(books(), today);
    // The order follows the due days: 10, 17, 20 and 28 May. An inactive customer still counts as
    // owing.
    expect(f.owing.map((c) => c.customerId)).toEqual(['c-off', 'c-late', 'c-today', 'c-soon']);
    expect(f.total).toBe(17_500);
    // 10,000 + 1,000: the 2,500 due today is not late yet.
    expect(f.overdue).toBe(11_000);
    expect(f.lost).toBe(0);
  });

  it('adds the sales without customer whose transfer never arrived', () => {
    const b = books();
    b.noCustomer.push({ ref: 's-9', kind: 'unconfirmed', day: '2024-05-19', due: today, amount: 700, left: 700, paid: [] });
    const f = debtFigures(b, today);
    expect(f.lost).toBe(700);
    // 17,500 + 700. The overdue sum stays at 11,000 because it goes over customers' debts only.
    expect(f.total).toBe(18_200);
    expect(f.overdue).toBe(11_000);
  });

  it('pins only the active owing customers that have a position', () => {
    // c-off has a position but is inactive, c-none owes nothing, and the other two have no
    // position.
    expect(debtFigures(books(), today).pins.map((p) => p.id)).toEqual(['c-late']);
  });

  it("lists the open bills by due day, a supplier's credit lowering what is owed", () => {
    const b = books();
    b.suppliers.get('v-1')!.bills.push({ ref: 'r-1', what: 'Devolución', day: '2024-05-15', due: '2024-05-15', amount: -2_000, left: -2_000 });
    // With nothing left it must be dropped; otherwise its due day, 9 May, would put it first.
    b.suppliers.get('v-2')!.bills.push({ ref: 'paid', what: 'Compra', day: '2024-05-02', due: '2024-05-09', amount: 900, left: 0 });
    const f = debtFigures(b, today);
    expect(f.bills.map((x) => [x.supplier.supplierId, x.bill.left])).toEqual([
      ['v-1', -2_000],
      ['v-2', 5_000],
      ['v-1', 30_000],
    ]);
    // 30,000 + 5,000 - 2,000.
    expect(f.payable).toBe(33_000);
    expect(f.loans).toBe(80_000);
  });
});
