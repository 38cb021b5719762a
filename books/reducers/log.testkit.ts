// Builds event logs for the reducer tests: valid envelopes, one author's numbers in order.

import { mulDiv } from '../money';
import { TestLog, noon, productData } from '../books.testkit';
import type { Envelope } from '../books.testkit';

export interface EventLog {
  events: Envelope[];
  /** Appends an event one minute after the last one (or at noon of `day`) and returns it. */
  add(type: string, data: unknown, opts?: { day?: string; userId?: string; seq?: number; id?: string }): Envelope;
}

export function eventLog(start = '2024-05-20'): EventLog {
  return new TestLog({ first: noon(start) + 60_000, prefix: 'ev-', userId: 'u1' });
}

// Business records most logs start with.
export const product = (productId: string, name = productId, unit: 'lb' | 'kg' | 'u' = 'lb') => productData(productId, name, { unit });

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
