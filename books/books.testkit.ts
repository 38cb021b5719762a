// Shared by every test that builds events: the one event log (envelopes numbered in the order made, on
// the business clock, with the business's own records), and readers of what an event left in the
// journal and the review list.

import { replay } from './events';
import { lineAmount } from './money';
import { businessOffsetMs } from './days';
import type { Money, Price, Qty } from './money';
import type { Day } from './days';
import type { Books, JournalEntry } from './state';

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
  receivedAt?: number;
  cut?: true;
}

export interface EnvelopeOpts {
  id?: string;
  userId?: string;
  seq?: number;
  receivedAt?: number;
  cut?: boolean;
}

export type MakeEnvelope = (type: string, data: unknown, at: number, opts?: EnvelopeOpts) => Envelope;

/** Envelopes from one device, numbered 1, 2, 3… in the order made, with the id `${prefix}${n}` unless given. */
export function envelopes(prefix: string, userId: string, deviceId = 'd-1'): MakeEnvelope {
  let n = 0;
  return (type, data, at, opts = {}) => {
    n += 1;
    const id = opts.id ?? `${prefix}${n}`;
    const ev: Envelope = { id, type, v: 1, at, userId: opts.userId ?? userId, deviceId, n, data };
    if (opts.seq !== undefined) ev.seq = opts.seq;
    if (opts.receivedAt !== undefined) ev.receivedAt = opts.receivedAt;
    if (opts.cut) ev.cut = true;
    return ev;
  };
}

/** The instant of an hour and minute of a business day, on the clock `businessDay` reads. */
export function businessTime(day: Day, hour = 12, minute = 0): number {
  return Date.parse(`${day}T00:00:00Z`) + (hour * 60 + minute) * 60_000 - businessOffsetMs;
}

/** The instant of a business-clock time written "HH:MM" or "HH:MM:SS". */
export function businessClock(day: Day, time: string): number {
  const [hour, minute, second = 0] = time.split(':').map(Number);
  return businessTime(day, hour, minute) + second * 1000;
}

/** Noon of a business day, as an instant. */
export function noon(day: Day): number {
  return businessTime(day);
}

export interface ClockOpts {
  /** Business day: noon of it, unless the log is already past that. */
  day?: string;
  /** An exact instant, for events that arrive with an earlier time. */
  at?: number;
}

/** The times of a log: `first`, then a minute after the latest time given so far. */
export function minuteClock(first: number): (opts?: ClockOpts) => number {
  let last = first - 60_000;
  return (opts = {}) => {
    if (opts.at !== undefined) {
      last = Math.max(last, opts.at);
      return opts.at;
    }
    last = opts.day ? Math.max(last + 60_000, noon(opts.day)) : last + 60_000;
    return last;
  };
}

export interface LogOpts {
  /** The time of the first event, unless it is given its own. */
  first: number;
  /** Ids are the prefix and the event's number. */
  prefix?: string;
  userId?: string;
  deviceId?: string;
}

export interface AddOpts extends ClockOpts, EnvelopeOpts {}

/** A sale line: a quantity of a product at a price, with what the seller took off or added. */
export interface SaleLineSpec {
  productId: string;
  qty: Qty;
  price: Price;
  discount?: Money;
  adj?: number;
  min?: Money | null;
}

export type PaySpec = Record<'cash' | 'card' | 'transfer' | 'credit', Money>;

/** The business's own data, in test mode. */
export const businessSettings = {
  name: 'Verduras El Sol',
  owner: 'Rosa',
  rtn: '08011999123456',
  address: 'Comayagüela',
  phone: '2222-0000',
  email: '',
  mode: 'test',
};

/** How a sale was paid: each way given, nothing else. */
export const pay = (p: Partial<PaySpec>): PaySpec => ({
  cash: p.cash ?? 0,
  card: p.card ?? 0,
  transfer: p.transfer ?? 0,
  credit: p.credit ?? 0,
});

export const testDoc = (number = 'A-000001') => ({ kind: 'test', number });
export const bookDoc = (number: string) => ({ kind: 'book', number });

export interface SaleSpec {
  saleId: string;
  lines: SaleLineSpec[];
  /** Everything in cash unless given. */
  pay?: PaySpec;
  customerId?: string | null;
  routeId?: string | null;
  location?: string;
  points?: number;
  received?: Money;
  due?: Day | null;
  doc?: unknown;
  lowReason?: string | null;
  orderId?: string | null;
}

/** What the lines come to, less the points spent. */
export function saleTotal(lines: readonly SaleLineSpec[], points = 0): Money {
  let total = 0;
  for (const l of lines) total += lineAmount(l.qty, l.price) + (l.adj ?? 0) - (l.discount ?? 0);
  return total - points * 100;
}

/** The data of a sale from the warehouse, paid in cash unless told, with a test document named after it. */
export function saleData(s: SaleSpec) {
  const paid = s.pay ?? pay({ cash: saleTotal(s.lines, s.points) });
  return {
    saleId: s.saleId,
    location: s.location ?? 'bodega',
    customerId: s.customerId ?? null,
    routeId: s.routeId === undefined ? null : s.routeId,
    lines: s.lines,
    points: s.points ?? 0,
    pay: paid,
    received: s.received ?? paid.cash,
    due: s.due ?? null,
    doc: s.doc ?? testDoc(`T-${s.saleId}`),
    lowReason: s.lowReason ?? null,
    orderId: s.orderId ?? null,
  };
}

/** A product's record, sold by the pound and exempt unless told. */
export function productData(productId: string, name = productId, more: Record<string, unknown> = {}) {
  return { productId, name, category: 'Verduras', unit: 'lb', tax: 0, low: 0, ...more };
}

/**
 * The event log of a test: one device's events a minute apart on the business clock (or at noon of a
 * later day, or at a given instant), in the business's own words.
 */
export class TestLog {
  readonly events: Envelope[] = [];
  private readonly next: (opts?: ClockOpts) => number;
  private readonly envelope: MakeEnvelope;

  constructor(opts: LogOpts) {
    this.next = minuteClock(opts.first);
    this.envelope = envelopes(opts.prefix ?? 'ev-', opts.userId ?? 'u-admin', opts.deviceId ?? 'd-1');
  }

  add(type: string, data: unknown, opts: AddOpts = {}): Envelope {
    const ev = this.envelope(type, data, this.next(opts), opts);
    this.events.push(ev);
    return ev;
  }

  product(productId: string, name = productId, more: Record<string, unknown> = {}, opts: AddOpts = {}): Envelope {
    return this.add('product.saved', productData(productId, name, more), opts);
  }

  /** Sets a product's price; no minimum, suggestion or margin unless given. */
  price(productId: string, price: Price, more: { ownMin?: Money | null; min?: Money | null; suggested?: Money | null; margin?: number } = {}, opts: AddOpts = {}): Envelope {
    return this.add('price.set', { productId, price, ownMin: null, min: null, suggested: null, margin: 0, ...more }, opts);
  }

  sale(s: SaleSpec, opts: AddOpts = {}): Envelope {
    return this.add('sale.recorded', saleData(s), opts);
  }

  books(restricted = false): Books {
    return replay(this.events, restricted);
  }

  /** The books, after making sure the books took every event. */
  checkedBooks(restricted = false): Books {
    const books = this.books(restricted);
    const refused = books.review.filter((r) => r.level === 'error');
    if (refused.length > 0) throw new Error(`refused: ${refused.map((r) => `${r.ev} ${r.text}`).join('; ')}`);
    return books;
  }
}

/** One event of a log of steps: its type and data, and its own time, author or stream number when given. */
export interface LogStep {
  type: string;
  data: unknown;
  at?: number;
  userId?: string;
  seq?: number;
}

/**
 * The steps in order, `every` ms apart from `first` unless a step carries its time; `served` numbers
 * them in the stream as the server hands events out.
 */
export function stepLog(
  steps: readonly LogStep[],
  opts: LogOpts & { every?: number; served?: boolean; /** ms from an event's time to when the stream took it. */ receivedAfter?: number },
): TestLog {
  const log = new TestLog(opts);
  const every = opts.every ?? 60_000;
  steps.forEach((st, i) => {
    const at = st.at ?? opts.first + i * every;
    const receivedAt = opts.receivedAfter === undefined ? undefined : at + opts.receivedAfter;
    log.add(st.type, st.data, { at, userId: st.userId, seq: st.seq ?? (opts.served ? i + 1 : undefined), receivedAt });
  });
  return log;
}

export function entriesOf(books: Books, ev: { id: string }): JournalEntry[] {
  return books.journal.filter((e) => e.ev === ev.id);
}

/** The lines of the event's journal entries as account[/sub] → value (summed). */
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

/** The review texts of one event. */
export function reviewOf(books: Books, ev: { id: string }): string[] {
  return books.review.filter((r) => r.ev === ev.id).map((r) => `${r.level}: ${r.text}`);
}
