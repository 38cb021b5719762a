// Builds event logs for the reducer tests: valid envelopes, one author's numbers in order.

import { mulDiv } from '../money';
import { envelopes, minuteClock, noon } from '../books.testkit';
import type { Envelope } from '../books.testkit';

export interface EventLog {
  events: Envelope[];
  /** Appends an event one minute after the last one (or at noon of `day`) and returns it. */
  add(type: string, data: unknown, opts?: { day?: string; userId?: string; seq?: number; id?: string }): Envelope;
}

export function eventLog(start = '2024-05-20'): EventLog {
  const events: Envelope[] = [];
  const next = minuteClock(noon(start) + 60_000);
  const envelope = envelopes('ev-', 'u1');
  return {
    events,
    add(type, data, opts = {}) {
      const ev = envelope(type, data, next({ day: opts.day }), { id: opts.id, userId: opts.userId, seq: opts.seq });
      events.push(ev);
      return ev;
    },
  };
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
