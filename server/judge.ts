import { randomUUID } from 'node:crypto';
import {
  RuleError,
  applyEvent,
  emptyBooks,
  eventDataSchemas,
  reducers,
  type Books,
  type Event,
  type EventTables,
} from '../books';
import type { ServerModule } from './app';
import { getMeta, setMeta, type Db } from './db';
import { appendEvent, eventsAfter } from './events';
import { reachOf, scopeMigrations, storeReach } from './scope';
import { sql } from './statements';

/**
 * The server's own books: a replay of every accepted event, kept in memory and caught up with
 * the stream before each decision. Devices apply each other's events without checking them, so
 * this is where every event is judged against the whole business.
 */
export interface Judge {
  books: Books;
  /** The last sequence number applied to `books`. */
  upto: number;
}

const judges = new WeakMap<Db, Judge>();

function streamEnd(db: Db): number {
  return (sql(db, `SELECT MAX(seq) AS s FROM events`).get() as { s: number | null }).s ?? 0;
}

export function currentGeneration(db: Db): string {
  let gen = getMeta(db, 'generation');
  if (gen === null) {
    gen = randomUUID();
    setMeta(db, 'generation', gen);
  }
  return gen;
}

export function newGeneration(db: Db): string {
  const gen = randomUUID();
  setMeta(db, 'generation', gen);
  return gen;
}

const pageSize = 5000;

function applyStored(books: Books, ev: Event): void {
  try {
    applyEvent(books, ev, true);
  } catch (err) {
    // Already in the stream: every device meets the same fault at the same place.
    console.error(`event ${ev.seq} (${ev.type}) fails in the books:`, err);
  }
}

/** Events after `after` that were never given a reach (those the server recorded itself). */
function unreached(db: Db, after: number): Set<number> {
  const rows = sql(
    db,
    `SELECT e.seq AS seq FROM events e LEFT JOIN event_class c ON c.seq = e.seq WHERE e.seq > ? AND c.seq IS NULL`,
  ).all(after) as { seq: number }[];
  return new Set(rows.map((r) => r.seq));
}

/** Applies the stream from `judge.upto` on, giving a reach to events that have none yet. */
function advance(db: Db, judge: Judge): void {
  const missing = unreached(db, judge.upto);
  for (;;) {
    const page = eventsAfter(db, judge.upto, pageSize);
    if (page.length === 0) return;
    db.transaction(() => {
      for (const ev of page) {
        if (missing.has(ev.seq)) storeReach(db, ev.seq, reachOf(judge.books, ev));
        applyStored(judge.books, ev);
        judge.upto = ev.seq;
      }
    })();
  }
}

function rebuild(db: Db): Judge {
  const judge: Judge = { books: emptyBooks(false), upto: 0 };
  advance(db, judge);
  judges.set(db, judge);
  return judge;
}

/** The server's books, caught up with every event in the stream (the server's own included). */
export function judgeFor(db: Db): Judge {
  const judge = judges.get(db);
  if (!judge) return rebuild(db);
  if (streamEnd(db) > judge.upto) advance(db, judge);
  return judge;
}

/** After the stream was replaced (a restore): the next use replays it. */
export function forgetJudge(db: Db): void {
  judges.delete(db);
}

// Notes when a reducer refused an event with a broken rule: such a refusal leaves the books untouched.
const watch: { refused: RuleError | null } = { refused: null };
const watched: EventTables = {
  schemas: eventDataSchemas,
  reducers: Object.fromEntries(
    Object.entries(reducers).map(([type, reduce]) => [
      type,
      (books: Books, data: unknown, ev: Event) => {
        try {
          reduce(books, data, ev);
        } catch (err) {
          if (err instanceof RuleError) watch.refused = err;
          throw err;
        }
      },
    ]),
  ),
};

export type Verdict = { ok: true; seq: number } | { ok: false; why: string };

export const notApplied = 'el servidor no pudo aplicar este registro';

class Rollback extends Error {
  constructor(
    readonly why: string,
    /** The books kept part of the event and must be replayed. */
    readonly dirty: boolean,
  ) {
    super(why);
  }
}

/**
 * Gives a checked event its place in the stream when the server's books take it without an
 * error: an event that would fail in every device's replay never enters. The insert and the
 * application happen together; a refusal rolls the insert back and leaves the books equal to a
 * replay of the accepted stream.
 */
export function admit(db: Db, ev: Event, receivedAt: number): Verdict {
  const judge = judgeFor(db);
  const books = judge.books;
  const before = { review: books.review.length, count: books.count, lastSeq: books.lastSeq };
  const clean: Event = { id: ev.id, type: ev.type, v: 1, at: ev.at, userId: ev.userId, deviceId: ev.deviceId, n: ev.n, data: ev.data };
  try {
    const seq = db.transaction(() => {
      const seq = appendEvent(db, clean, receivedAt);
      storeReach(db, seq, reachOf(books, clean));
      watch.refused = null;
      try {
        applyEvent(books, { ...clean, seq, receivedAt }, true, watched);
      } catch (err) {
        console.error(`event ${ev.id} (${ev.type}) breaks the books:`, err);
        throw new Rollback(notApplied, true);
      }
      const added = books.review.slice(before.review);
      const refused = watch.refused as RuleError | null;
      if (refused) throw new Rollback(refused.message, added.length !== 1);
      const error = added.find((r) => r.level === 'error' && r.ev === ev.id);
      if (error) throw new Rollback(error.text, true);
      return seq;
    })();
    judge.upto = seq;
    return { ok: true, seq };
  } catch (err) {
    if (!(err instanceof Rollback)) {
      // The write failed (after the books may have taken the event): start again from the stream.
      rebuild(db);
      throw err;
    }
    if (err.dirty) rebuild(db);
    else {
      books.review.length = before.review;
      books.count = before.count;
      books.lastSeq = before.lastSeq;
    }
    return { ok: false, why: err.why };
  }
}

export function judgeModule(): ServerModule {
  return { migrations: scopeMigrations, routes() {} };
}
