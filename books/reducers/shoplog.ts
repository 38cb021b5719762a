// A small shop's event log for the sales and money tests: valid envelopes in order, and the records
// most days start with (a route, customers, products with prices, goods in the warehouse).

import { replay } from '../events';
import type { Books, JournalEntry } from '../state';

export interface Envelope {
  id: string;
  type: string;
  v: 1;
  at: number;
  userId: string;
  deviceId: string;
  n: number;
  data: unknown;
  seq?: number;
  cut?: true;
}

export interface EventOpts {
  /** Business day (noon at UTC−6); later events of the same day follow a minute apart. */
  day?: string;
  /** An exact instant, for events that arrive with an earlier time. */
  at?: number;
  user?: string;
  cut?: boolean;
  seq?: number;
}

export const noon = (day: string): number => Date.parse(`${day}T18:00:00Z`);

export class ShopLog {
  readonly events: Envelope[] = [];
  private at: number;
  private n = 0;

  constructor(day = '2024-05-20') {
    this.at = noon(day) - 60_000;
  }

  add(type: string, data: unknown, opts: EventOpts = {}): Envelope {
    if (opts.at !== undefined) this.at = Math.max(this.at, opts.at);
    else this.at = opts.day ? Math.max(this.at + 60_000, noon(opts.day)) : this.at + 60_000;
    this.n += 1;
    const ev: Envelope = {
      id: `ev-${this.n}`,
      type,
      v: 1,
      at: opts.at ?? this.at,
      userId: opts.user ?? 'u-office',
      deviceId: 'd-1',
      n: this.n,
      data,
    };
    if (opts.seq !== undefined) ev.seq = opts.seq;
    if (opts.cut) ev.cut = true;
    this.events.push(ev);
    return ev;
  }

  books(restricted = false): Books {
    return replay(this.events, restricted);
  }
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

/** The lines of the event's journal entry as account[/sub] → value (summed). */
export function linesOf(books: Books, ev: { id: string }): Record<string, number> {
  const out: Record<string, number> = {};
  for (const entry of entriesOf(books, ev)) {
    for (const l of entry.lines) {
      const key = l.s === undefined ? l.a : `${l.a}/${l.s}`;
      out[key] = (out[key] ?? 0) + l.v;
    }
  }
  return out;
}

export function entriesOf(books: Books, ev: { id: string }): JournalEntry[] {
  return books.journal.filter((e) => e.ev === ev.id);
}

/** The review texts of one event. */
export function reviewOf(books: Books, ev: { id: string }): string[] {
  return books.review.filter((r) => r.ev === ev.id).map((r) => `${r.level}: ${r.text}`);
}
