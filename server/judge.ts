import { randomUUID } from 'node:crypto';
import { applyEvent, emptyBooks, type Books, type Event, type Refused, type Verdict } from '../books';
import type { ServerModule } from './module';
import { getMeta, setMeta, type Db } from './db';
import { appendEvent, eventsAfter, placedEvent } from './events';
import { reachOf, scopeMigrations, storeReach } from './scope';
import { inTransaction, sql } from './statements';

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

/**
 * The server's books, caught up with every event in the stream (the server's own included).
 * `caughtUp`: the caller knows nothing but `judged` wrote to the stream since the books were last
 * caught up (the later events of one batch), so the look at the stream's end is spared.
 */
export function judgeFor(db: Db, caughtUp = false): Judge {
  const judge = judges.get(db);
  if (!judge) return rebuild(db);
  if (!caughtUp && streamEnd(db) > judge.upto) advance(db, judge);
  return judge;
}

/** After the stream was replaced (a restore): the next use replays it. */
export function forgetJudge(db: Db): void {
  judges.delete(db);
}

/** A stream-entering answer: an accepted event comes with its sequence number. */
export type Judged = Exclude<Verdict, { ok: true }> | { ok: true; ev: Event & { seq: number } };

export const notApplied = 'el servidor no pudo aplicar este registro';

class Rollback extends Error {
  constructor(readonly verdict: Refused) {
    super(verdict.why);
  }
}

/**
 * Runs a decision on the server's books that gives an accepted event its place in the stream just
 * before applying it: an event that would fail in every device's replay never enters. The insert and
 * the application happen together; a refusal rolls the insert back and leaves the books equal to a
 * replay of the accepted stream.
 */
export function judged(
  db: Db,
  receivedAt: number,
  decide: (books: Books, place: (ev: Event) => Event) => Verdict,
  caughtUp = false,
): Judged {
  const judge = judgeFor(db, caughtUp);
  const books = judge.books;
  try {
    const verdict = inTransaction(db, () => {
      let placed = false;
      let verdict = decide(books, (ev) => {
        const seq = appendEvent(db, ev, receivedAt);
        storeReach(db, seq, reachOf(books, ev));
        placed = true;
        return placedEvent(ev, seq, receivedAt);
      });
      if ('refused' in verdict && verdict.by === 'fault') {
        console.error('an event breaks the books:', verdict.error);
        verdict = { ...verdict, why: notApplied };
      }
      if ('refused' in verdict && placed) throw new Rollback(verdict);
      return verdict;
    });
    if ('ok' in verdict) judge.upto = verdict.ev.seq!;
    return verdict as Judged;
  } catch (err) {
    if (!(err instanceof Rollback)) {
      // The write failed (after the books may have taken the event): start again from the stream.
      rebuild(db);
      throw err;
    }
    if (err.verdict.dirty) rebuild(db);
    return err.verdict;
  }
}

export function judgeModule(): ServerModule {
  return { migrations: scopeMigrations, routes() {} };
}
