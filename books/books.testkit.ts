// Shared by the tests of the books: event envelopes numbered in the order made, a clock for logs, and
// readers of what an event left in the journal and the review list.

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
  cut?: true;
}

export interface EnvelopeOpts {
  id?: string;
  userId?: string;
  seq?: number;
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
    if (opts.cut) ev.cut = true;
    return ev;
  };
}

/** Noon of a business day (UTC−6), as an instant. */
export function noon(day: string): number {
  return Date.parse(`${day}T18:00:00Z`);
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
