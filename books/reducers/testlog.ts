// Builds event logs for the reducer tests: valid envelopes, one author's numbers in order.

import { mulDiv } from '../money';
import type { Books, JournalLine } from '../state';

/** Noon of a business day (UTC−6), as an instant. */
export function noonOf(day: string): number {
  return Date.parse(`${day}T18:00:00Z`);
}

export interface RawEvent {
  id: string;
  type: string;
  v: 1;
  at: number;
  userId: string;
  deviceId: string;
  n: number;
  data: unknown;
  seq?: number;
}

export interface EventLog {
  events: RawEvent[];
  /** Appends an event one minute after the last one (or at noon of `day`) and returns it. */
  add(type: string, data: unknown, opts?: { day?: string; userId?: string; seq?: number; id?: string }): RawEvent;
}

export function eventLog(start = '2024-05-20'): EventLog {
  const events: RawEvent[] = [];
  let at = noonOf(start);
  let n = 0;
  return {
    events,
    add(type, data, opts = {}) {
      at = opts.day ? Math.max(at + 60_000, noonOf(opts.day)) : at + 60_000;
      n += 1;
      const ev: RawEvent = {
        id: opts.id ?? `ev-${n}`,
        type,
        v: 1,
        at,
        userId: opts.userId ?? 'u1',
        deviceId: 'd-1',
        n,
        data,
      };
      if (opts.seq !== undefined) ev.seq = opts.seq;
      events.push(ev);
      return ev;
    },
  };
}

/** The lines of the journal entries of one event, as `account/sub` → value. */
export function entryOf(books: Books, ev: { id: string }): Record<string, number> {
  const out: Record<string, number> = {};
  for (const entry of books.journal) {
    if (entry.ev !== ev.id) continue;
    for (const l of entry.lines) {
      const key = l.s === undefined ? l.a : `${l.a}/${l.s}`;
      out[key] = (out[key] ?? 0) + l.v;
    }
  }
  return out;
}

/** Sum of the journal lines on an account (and sub-account, when given). */
export function balanceOf(books: Books, a: string, s?: string): number {
  let total = 0;
  for (const entry of books.journal) {
    for (const l of entry.lines as JournalLine[]) if (l.a === a && (s === undefined || l.s === s)) total += l.v;
  }
  return total;
}

// Business records most logs start with.
export const product = (productId: string, name = productId, unit: 'lb' | 'kg' | 'u' = 'lb') => ({
  productId,
  name,
  category: 'Verduras',
  unit,
  tax: 0,
  low: 0,
});

export const supplier = (supplierId: string, name = supplierId, creditDays = 15) => ({
  supplierId,
  name,
  kind: 'persona',
  phone: '',
  rtn: '',
  creditDays,
});

export interface LineInput {
  productId: string;
  packs: number;
  perPack: number;
  packPrice: number;
  pack?: string;
}

/** A purchase body; `paid` defaults to everything in cash, the rest owed. */
export function purchaseBody(
  lines: LineInput[],
  opts: {
    supplierId?: string | null;
    paid?: number;
    account?: string | null;
    isv?: number;
    extras?: unknown[];
    due?: string | null;
  } = {},
) {
  const bases = lines.reduce((s, l) => s + mulDiv(l.packs, l.packPrice, 1000), 0);
  const isv = opts.isv ?? 0;
  const paid = opts.paid ?? bases + isv;
  return {
    supplierId: opts.supplierId === undefined ? 's1' : opts.supplierId,
    lines: lines.map((l) => ({ pack: 'saco', ...l })),
    paid: { amount: paid, account: opts.account === undefined ? 'cash:u1' : opts.account },
    owed: bases + isv - paid,
    due: opts.due ?? null,
    extras: opts.extras ?? [],
    isv,
    invoice: false,
  };
}
