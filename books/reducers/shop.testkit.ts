// A small shop's event log for the sales and money tests: valid envelopes in order, and the records
// most days start with (a route, customers, products with prices, goods in the warehouse).

import { expect } from 'vitest';
import { replay } from '../events';
import type { Books } from '../state';
import { envelopes, minuteClock, noon } from '../books.testkit';
import type { ClockOpts, Envelope } from '../books.testkit';

export interface EventOpts extends ClockOpts {
  user?: string;
  cut?: boolean;
  seq?: number;
}

export class ShopLog {
  readonly events: Envelope[] = [];
  private readonly next: (opts?: ClockOpts) => number;
  private readonly envelope = envelopes('ev-', 'u-office');

  constructor(day = '2024-05-20') {
    this.next = minuteClock(noon(day));
  }

  add(type: string, data: unknown, opts: EventOpts = {}): Envelope {
    const ev = this.envelope(type, data, this.next(opts), { userId: opts.user, seq: opts.seq, cut: opts.cut });
    this.events.push(ev);
    return ev;
  }

  books(restricted = false): Books {
    return replay(this.events, restricted);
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

export const pay = (p: Partial<Record<'cash' | 'card' | 'transfer' | 'credit', number>>) => ({
  cash: p.cash ?? 0,
  card: p.card ?? 0,
  transfer: p.transfer ?? 0,
  credit: p.credit ?? 0,
});

export const testDoc = (number = 'A-000001') => ({ kind: 'test', number });
export const bookDoc = (number: string) => ({ kind: 'book', number });

export interface SaleSpec {
  saleId: string;
  lines: { productId: string; qty: number; price: number; discount?: number; adj?: number; min?: number | null }[];
  pay: ReturnType<typeof pay>;
  customerId?: string | null;
  location?: string;
  points?: number;
  received?: number;
  due?: string | null;
  doc?: unknown;
  lowReason?: string | null;
  orderId?: string | null;
}

export function sale(s: SaleSpec) {
  return {
    saleId: s.saleId,
    location: s.location ?? 'bodega',
    customerId: s.customerId ?? null,
    routeId: 'r-tgu',
    lines: s.lines,
    points: s.points ?? 0,
    pay: s.pay,
    received: s.received ?? s.pay.cash,
    due: s.due ?? null,
    doc: s.doc ?? testDoc(`T-${s.saleId}`),
    lowReason: s.lowReason ?? null,
    orderId: s.orderId ?? null,
  };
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
