// A small shop's event log for the sales and money tests: valid envelopes in order, and the records
// most days start with (a route, customers, products with prices, goods in the warehouse).

import { expect } from 'vitest';
import { replay } from '../events';
import { TestLog, noon, saleData } from '../books.testkit';
import type { AddOpts, Envelope, PaySpec, SaleSpec as CoreSale } from '../books.testkit';

export { bookDoc, pay, testDoc } from '../books.testkit';

export interface EventOpts extends AddOpts {
  user?: string;
}

export class ShopLog extends TestLog {
  constructor(day = '2024-05-20') {
    super({ first: noon(day), prefix: 'ev-', userId: 'u-office' });
  }

  override add(type: string, data: unknown, opts: EventOpts = {}): Envelope {
    return super.add(type, data, { ...opts, userId: opts.user ?? opts.userId });
  }
}

/** The event was refused with the text and left the books as they were without it. */
export function expectRefused(log: ShopLog, bad: Envelope, text: string, restricted = false): void {
  const after = log.books(restricted);
  const before = replay(log.events.filter((e) => e !== bad), restricted);
  expect(after.review.at(-1)).toEqual({ ev: bad.id, at: bad.at, text, level: 'error' });
  after.review.pop();
  after.count -= 1;
  expect(after).toEqual(before);
}

export interface SaleSpec extends Omit<CoreSale, 'pay' | 'routeId'> {
  pay: PaySpec;
}

/** A sale on the Tegucigalpa route. */
export function sale(s: SaleSpec) {
  return saleData({ ...s, routeId: 'r-tgu' });
}

/**
 * A shop on its first day: a seller, a route, customers Doña Marta (c-marta, limit L 500.00) and
 * Pulpería El Sol (c-sol, no limit), tomatoes (p-tom, lb, exempt, 10 lb at L 8.00 each) and bags of
 * rice (p-rice, u, 15 %, 20 units at L 30.00 each) in the warehouse, L 1,000.00 in the office cash.
 */
export function openShop(day = '2024-05-20'): ShopLog {
  const log = new ShopLog(day);
  log.add('user.saved', {
    userId: 'u-ana',
    username: 'ana',
    name: 'Ana',
    role: 'seller',
    seesCosts: false,
    belowMin: false,
    active: true,
  });
  log.add('route.saved', { routeId: 'r-tgu', name: 'Tegucigalpa centro', prefix: 'TGU' });
  const customer = (customerId: string, name: string, limit: number | null) =>
    log.add('customer.saved', {
      customerId,
      name,
      phone: '',
      idDoc: '0801-1990-00001',
      routeId: 'r-tgu',
      directions: '',
      credit: { days: 15, limit },
    });
  customer('c-marta', 'Doña Marta', 50_000);
  customer('c-sol', 'Pulpería El Sol', null);
  log.add('product.saved', { productId: 'p-tom', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 0 });
  log.add('product.saved', {
    productId: 'p-rice',
    name: 'Arroz',
    category: 'Granos',
    unit: 'u',
    unitName: 'bolsa',
    tax: 15,
    low: 0,
  });
  log.add('opening.recorded', {
    money: [{ account: 'cash:u-office', amount: 100_000 }],
    stock: [
      { productId: 'p-tom', location: 'bodega', qty: 10_000, value: 8_000, day: '2024-05-18' },
      { productId: 'p-rice', location: 'bodega', qty: 20_000, value: 60_000, day: '2024-05-18' },
    ],
    customers: [],
    suppliers: [],
    loans: [],
    points: [{ customerId: 'c-marta', points: 30 }],
  });
  return log;
}
