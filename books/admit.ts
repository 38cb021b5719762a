import { applyEvent, defaultTables, parseEvent } from './events';
import { changeTarget, checkRights, voidWaitReason } from './rights';
import { placeRefusal } from './places';
import type { Applied } from './events';
import type { Books, Event } from './state';

/** Who records: what the rights read of the user. */
export type Recorder = Parameters<typeof checkRights>[0];

/** Why an event stays out: its form, a newer version, the rights, a rule of the books, or a fault. */
export type RefusedBy = 'damaged' | 'newer' | 'rights' | 'books' | 'fault';

/**
 * The answer to "did this event go in?". `hold` is recorded but waits for the office and is not
 * applied. `refused` stays out; `dirty` says the books kept part of it and must be rebuilt, and a
 * fault carries its `error`.
 */
export type Verdict = { ok: true; ev: Event } | { hold: true; why: string; ev: Event } | Refused;

export interface Refused {
  refused: true;
  why: string;
  by: RefusedBy;
  dirty: boolean;
  error?: unknown;
}

export interface AdmitOptions {
  /** The device the event must come from. */
  deviceId?: string;
  /** A refusal of the recorder's own, checked after the rights. */
  refuse?: (ev: Event) => string | null;
  /** A reason to hold every event the rights let through. */
  holdAll?: string | null;
  /** Gives the event its place (a sequence number) just before it is applied. */
  place?: (ev: Event) => Event;
  /**
   * When the event arrives (the server's clock): a void is held by the day it arrives as well as by
   * its own time, which comes from the device's clock.
   */
  receivedAt?: number;
}

const otherDevice = 'el registro es de otro aparato';

function refused(why: string, by: RefusedBy, dirty = false, error?: unknown): Refused {
  return error === undefined ? { refused: true, why, by, dirty } : { refused: true, why, by, dirty, error };
}

/**
 * Applies an event that passed its checks, or that the office accepted. A refusal by the books puts
 * them back as they were when only its review item changed them, else marks them dirty.
 */
export function settle(books: Books, checked: Event, place?: (ev: Event) => Event): Verdict {
  const ev = place ? place(checked) : checked;
  const before = { review: books.review.length, count: books.count, lastSeq: books.lastSeq };
  let done: Applied;
  try {
    done = applyEvent(books, ev, true);
  } catch (error) {
    return refused(error instanceof Error ? error.message : String(error), 'fault', true, error);
  }
  if (done.did === 'late' || (done.did === 'applied' && done.fault === null)) return { ok: true, ev };
  const why = done.did === 'applied' ? done.fault! : done.why;
  if (done.did === 'refused' && books.review.length === before.review + 1) {
    books.review.length = before.review;
    books.count = before.count;
    books.lastSeq = before.lastSeq;
    return refused(why, 'books');
  }
  return refused(why, 'books', true);
}

/**
 * The one way a new event from a user goes into the books: read it once, find what it changes, check
 * the rights, decide whether it waits for the office, and apply it.
 */
export function admit(books: Books, member: Recorder, raw: unknown, options: AdmitOptions = {}): Verdict {
  const parsed = parseEvent(raw);
  if (!parsed.ok) return refused(parsed.error, parsed.unknown ? 'newer' : 'damaged');
  const p = parsed.ev;
  if (!Object.prototype.hasOwnProperty.call(defaultTables.reducers, p.type)) return refused(`unknown ${p.type} v${p.v}`, 'newer');
  // A new event has no place in the stream yet, whatever it says.
  const ev: Event = { id: p.id, type: p.type, v: 1, at: p.at, userId: p.userId, deviceId: p.deviceId, n: p.n, data: p.data };
  if (p.cut === true) ev.cut = true;
  if (options.deviceId !== undefined && ev.userId === member.userId && ev.deviceId !== options.deviceId) {
    return refused(otherDevice, 'rights');
  }
  const target = changeTarget(books, ev);
  const refusal = checkRights(member, ev, target, books) ?? placeRefusal(books, ev) ?? options.refuse?.(ev) ?? null;
  if (refusal !== null) return refused(refusal, 'rights');
  const hold =
    options.holdAll ??
    voidWaitReason(member, ev, target) ??
    (options.receivedAt === undefined ? null : voidWaitReason(member, { type: ev.type, at: options.receivedAt }, target));
  if (hold !== null) return { hold: true, why: hold, ev };
  return settle(books, ev, options.place);
}
