import type { Event } from '../books';

/** Where the user's pulls stand: the server's generation of the books, the user's scope, the last sequence number received. */
export interface SyncCursor {
  gen: string | number;
  scope: string;
  last: number;
}

export interface InboxEntry {
  userId: string;
  seq: number;
  ev: Event;
}

export type OutboxStatus = 'new' | 'ok' | 'review' | 'rejected';

export interface OutboxEntry {
  userId: string;
  n: number;
  id: string;
  status: OutboxStatus;
  why: string;
  seq: number;
  ev: Event;
}

/** A document number or key issued on this device; it blocks that key for every login of the device. */
export interface IssuedEntry {
  key: string;
  rangeId: string;
  num: number;
}

/** The server's decision on one pushed event. */
export interface PushAnswer {
  id: string;
  status: Exclude<OutboxStatus, 'new'>;
  why?: string;
  seq?: number;
}

export interface StoreSnapshot {
  cursor: SyncCursor | null;
  inbox: Event[];
  outbox: OutboxEntry[];
  used: Record<string, number>;
}

/** What `append` hands its builder: the user's next outbox number and the numbers already issued on the device. */
export interface AppendInput {
  n: number;
  used: Record<string, number>;
  tests: number;
}

export interface AppendOutput {
  ev: Event;
  issued: IssuedEntry[];
}

/** Must finish without awaiting anything: it runs while the store's write transaction is open. */
export type AppendBuilder = (input: AppendInput) => AppendOutput;

/**
 * Given to `all`, takes the inbox a slice at a time, in `seq` order, as the store reads it, with the
 * stored cursor; a store may also not call it, and the snapshot holds the whole inbox either way.
 * Runs inside the read, so it must not wait on anything.
 */
export type InboxTaker = (events: readonly Event[], cursor: SyncCursor | null) => void;

export interface DeviceStore {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  once<T>(key: string, value: T): Promise<T>;
  inbox(userId: string): Promise<Event[]>;
  cursor(userId: string): Promise<SyncCursor | null>;
  all(userId: string, take?: InboxTaker): Promise<StoreSnapshot>;
  receive(
    userId: string,
    events: readonly Event[],
    cursor: SyncCursor,
    replace: boolean,
    expected: SyncCursor | null,
  ): Promise<boolean>;
  outbox(userId: string): Promise<OutboxEntry[]>;
  append(userId: string, build: AppendBuilder): Promise<Event>;
  answer(userId: string, answers: readonly PushAnswer[]): Promise<void>;
  resend(userId: string, from: number): Promise<void>;
}

/** The message is the issued key that already exists. */
export class AlreadyIssuedError extends Error {
  constructor(key: string) {
    super(key);
    this.name = 'AlreadyIssuedError';
  }
}

export function cursorKey(userId: string): string {
  return `cursor:${userId}`;
}

export function sameCursor(a: SyncCursor | null | undefined, b: SyncCursor | null | undefined): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  return a.gen === b.gen && a.scope === b.scope && a.last === b.last;
}

/** For each range id, the highest number issued under it. */
export function usedByRange(entries: readonly Pick<IssuedEntry, 'rangeId' | 'num'>[]): Record<string, number> {
  const used: Record<string, number> = {};
  for (const { rangeId, num } of entries) {
    if (!Object.hasOwn(used, rangeId) || num > used[rangeId]) used[rangeId] = num;
  }
  return used;
}

/** Splits the device's highest issued numbers into the test counter and the rest, as `append` gives them to its builder. */
export function appendInput(n: number, highest: Record<string, number>): AppendInput {
  const used: Record<string, number> = {};
  let tests = 0;
  for (const [rangeId, num] of Object.entries(highest)) {
    if (rangeId === 'test') tests = num;
    else used[rangeId] = num;
  }
  return { n, used, tests };
}
