// A small shop's books for the selling screens' tests, built by replaying real events.

import type { Books } from '../../books';
import { TestLog, noon } from '../../books/books.testkit';

/**
 * Only the id is required. A quantity left out becomes 5000 and a price 2000, and day and user are
 * left for the replay to settle.
 */
export interface ShopSale {
  saleId: string;
  day?: string;
  userId?: string;
  customerId?: string | null;
  qty?: number;
  price?: number;
  cash?: number;
  credit?: number;
  transfer?: number;
  cut?: boolean;
}

export type ShopEvent = { type: string; data: unknown; day?: string; userId?: string; cut?: boolean };

export const saleEvent = (s: ShopSale): ShopEvent => {
  // Quantities are in thousandths: 5000 at a price of 2000 gives 5000 * 2000 / 1000 = 10,000.
  const total = ((s.qty ?? 5000) * (s.price ?? 2000)) / 1000;
  const credit = s.credit ?? 0;
  const transfer = s.transfer ?? 0;
  // Cash covers whatever credit and transfer leave, so a default sale with credit 4,000 has cash
  // 6,000. A test that passes cash itself must make the parts add up.
  const cash = s.cash ?? total - credit - transfer;
  return {
    type: 'sale.recorded',
    day: s.day,
    userId: s.userId,
    cut: s.cut,
    data: {
      saleId: s.saleId,
      location: 'bodega',
      customerId: s.customerId ?? null,
      routeId: null,
      lines: [{ productId: 'p-tom', qty: s.qty ?? 5000, price: s.price ?? 2000 }],
      pay: { cash, card: 0, transfer, credit },
      received: cash,
      due: null,
      doc: { kind: 'test', number: 'T-' + s.saleId },
    },
  };
};

/** Tomatoes in the warehouse, a customer on credit, then the given events a minute apart. */
export function shopBooks(events: ShopEvent[], day = '2024-05-20'): Books {
  // The product is saved before the opening stock that names it. The 100,000 in stock covers
  // twenty sales of the default quantity.
  const setup: ShopEvent[] = [
    { type: 'route.saved', data: { routeId: 'r-1', name: 'Centro', prefix: 'TGU' } },
    {
      type: 'customer.saved',
      data: { customerId: 'c-1', name: 'Pulpería Ana', phone: '', routeId: 'r-1', directions: '', credit: { days: 15, limit: null } },
    },
    { type: 'product.saved', data: { productId: 'p-tom', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
    {
      type: 'opening.recorded',
      data: {
        money: [],
        stock: [{ productId: 'p-tom', location: 'bodega', qty: 100_000, value: 100_000, day: '2024-05-01' }],
        customers: [],
        suppliers: [],
        loans: [],
        points: [],
      },
    },
  ];
  const log = new TestLog({ first: noon('2024-05-01') });
  let t = noon('2024-05-01');
  // The setup's day is written last, so those events all ask for the first of May.
  for (const e of [...setup.map((e) => ({ ...e, day: '2024-05-01' })), ...events]) {
    // Each event falls at 11:00 of its day or a minute after the one before, whichever is later.
    // The clock never runs back, so events must be passed in day order: one with an earlier day
    // than its predecessor would land on the later day.
    t = Math.max(t + 60_000, noon(e.day ?? day) - 3_600_000);
    log.add(e.type, e.data, { at: t, userId: e.userId, cut: e.cut });
  }
  return log.books();
}
