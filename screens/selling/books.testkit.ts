// Books for the tests of the sell and checkout logic, built by replaying real events.

import type { Books } from '../../books';
import { TestLog, businessTime, productData } from '../../books/books.testkit';
import { newSaleDraft, type DraftLine, type SaleDraft } from '../../shell';

/**
 * The payload is unknown, so the compiler accepts any shape here; a misspelt field shows up only
 * when the events are replayed or a figure comes out wrong.
 */
export type TestEvent = { type: string; data: unknown };

const product = (productId: string, name: string, unit: 'lb' | 'kg' | 'u', active = true): TestEvent => ({
  type: 'product.saved',
  data: productData(productId, name, { unit, active }),
});

/**
 * Amounts are in centavos per whole unit: 3000 is L 30.00. Leaving out the minimum stores null, as
 * for p-ceb.
 */
const price = (productId: string, p: number, min: number | null = null): TestEvent => ({
  type: 'price.set',
  data: { productId, price: p, ownMin: null, min, suggested: null, margin: 20 },
});

/**
 * Tomate (lb, L 30.00, minimum L 23.00) and Papa (lb, L 10.00, minimum L 7.00) in the warehouse, Cebolla
 * (u) with no stock, a customer with 30 points and a credit limit of L 100.00, another without limit.
 */
export function testBooks(extra: TestEvent[] = []): Books {
  // Replay follows this order, so the route, products and customers come before the events that
  // name their ids. Quantities are in thousandths: 50_000 is 50 lb. Ana starts out owing L 60.00
  // of her L 100.00 limit, so new credit above L 40.00 passes it. The extra events come last and
  // act on finished books.
  const events: TestEvent[] = [
    { type: 'route.saved', data: { routeId: 'r-1', name: 'Centro', prefix: 'TGU' } },
    product('p-tom', 'Tomate', 'lb'),
    product('p-papa', 'papa', 'lb'),
    product('p-ceb', 'Cebolla', 'u'),
    product('p-old', 'Aguacate', 'u', false),
    price('p-tom', 3000, 2300),
    price('p-papa', 1000, 700),
    price('p-ceb', 500),
    {
      type: 'customer.saved',
      data: {
        customerId: 'c-ana',
        name: 'Pulpería Ana',
        phone: '9999-1111',
        idType: 'rtn',
        idDoc: '',
        routeId: 'r-1',
        directions: '',
        credit: { days: 15, limit: 10_000 },
      },
    },
    {
      type: 'customer.saved',
      data: {
        customerId: 'c-beto',
        name: 'Beto',
        phone: '3333-2222',
        idType: 'dni',
        idDoc: '0801199912345',
        routeId: 'r-1',
        directions: '',
        credit: { days: 30, limit: null },
      },
    },
    {
      type: 'opening.recorded',
      data: {
        money: [],
        stock: [
          { productId: 'p-tom', location: 'bodega', qty: 50_000, value: 100_000 },
          { productId: 'p-papa', location: 'bodega', qty: 80_000, value: 40_000 },
          { productId: 'p-papa', location: 'u:u-ana', qty: 5_000, value: 2_500 },
        ],
        customers: [{ customerId: 'c-ana', amount: 6_000, due: '2024-05-30' }],
        suppliers: [],
        loans: [],
        points: [{ customerId: 'c-ana', points: 30 }],
      },
    },
    ...extra,
  ];
  const t0 = businessTime('2024-05-20', 9);
  const log = new TestLog({ first: t0 });
  // Events are one minute apart and numbered from 1, so time and sequence rise together: the third
  // event falls two minutes after the first, with seq 3.
  events.forEach((e, i) => log.add(e.type, e.data, { at: t0 + i * 60_000, seq: i + 1 }));
  return log.books();
}

/**
 * Pass this as an extra event to get fiscal books. Without it no settings are recorded, and the
 * checkout treats the books as not fiscal.
 */
export const fiscalSettings: TestEvent = {
  type: 'settings.saved',
  data: { name: 'Verduras El Valle', owner: 'Marta', rtn: '08011999123456', address: 'Tegucigalpa', phone: '', email: '', mode: 'fiscal' },
};

/**
 * The quantity is in thousandths and the price in centavos: 6000 at 3000 is 6 lb at L 30.00, or
 * 18,000. The discount is taken off that amount and adj is added to it.
 */
export function line(productId: string, qty: number, price: number, more: Partial<DraftLine> = {}): DraftLine {
  return { productId, qty, price, typed: false, discount: 0, adj: 0, ...more };
}

/** A draft of the warehouse with the given lines and changes. */
export function draftWith(lines: DraftLine[], more: Partial<SaleDraft> = {}, pay: Partial<SaleDraft['pay']> = {}): SaleDraft {
  const d = newSaleDraft('u-admin', 'bodega');
  // The payment is merged last, so a pay given inside the second argument is lost; use the third.
  // That merge is shallow: a buyer passed there replaces the whole buyer.
  return { ...d, id: 's-1', lines, ...more, pay: { ...d.pay, ...pay } };
}
