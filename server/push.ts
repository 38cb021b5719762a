import { admit, entityId, type Refused } from '../books';
import type { ServerModule } from './module';
import type { Db, Migration } from './db';
import { HttpError } from './http';
import type { Member } from './accounts';
import { sessionOf } from './auth';
import { currentGeneration, forgetJudge, judged } from './judge';
import { inTransaction, sql } from './statements';

export interface PushAnswer {
  id: string;
  status: 'ok' | 'review' | 'rejected';
  why?: string;
  seq?: number;
  /** With `seq`, for an accepted event: when the stream took it. */
  receivedAt?: number;
}

/**
 * Answers given to events that did not enter the stream (held for the office, or refused), so
 * that a device sending them again hears the same. Accepted events answer from the stream.
 * `held` marks the ones that went to the office's review queue.
 */
export const pushMigrations: Migration[] = [
  {
    name: 'push-1',
    sql: `CREATE TABLE push_answers (
      id TEXT PRIMARY KEY,
      userId TEXT NOT NULL,
      deviceId TEXT NOT NULL,
      n INTEGER,
      status TEXT NOT NULL CHECK (status IN ('review', 'rejected')),
      why TEXT NOT NULL,
      held INTEGER NOT NULL,
      body TEXT,
      at INTEGER NOT NULL
    );
    CREATE INDEX push_answers_held ON push_answers (held, status, at);
    CREATE TABLE push_next (
      userId TEXT NOT NULL,
      deviceId TEXT NOT NULL,
      next INTEGER NOT NULL,
      PRIMARY KEY (userId, deviceId)
    );`,
  },
  { name: 'push-2', sql: `CREATE INDEX push_answers_author ON push_answers (userId, deviceId, n)` },
];

export const maxPushEvents = 100;

export const why = {
  taken: 'ese registro ya existe',
  unknown: 'el servidor no conoce ese tipo de registro',
  damaged: 'registro dañado: ',
  switchedOff: 'la cuenta está desactivada',
  busy: 'Otro envío de este aparato está en curso.',
  numberUsed: 'ya se usó ese número del aparato',
} as const;

/** Who pushes: the user and device of the bearer token. */
export interface Pusher {
  member: Member;
  deviceId: string;
}

interface Known {
  answer: PushAnswer;
  n: number | null;
}

/** The earlier answer to an event id, when this user and device sent it. */
export function earlierAnswer(db: Db, id: string, p: Pusher): Known | 'taken' | null {
  // One look at both places; the stream is asked first and wins.
  const rows = sql(
    db,
    `SELECT 1 AS accepted, seq, receivedAt, userId, deviceId, n, NULL AS status, NULL AS why FROM events WHERE id = ?
     UNION ALL
     SELECT 0, NULL, NULL, userId, deviceId, n, status, why FROM push_answers WHERE id = ?`,
  ).all(id, id) as {
    accepted: 0 | 1;
    seq: number;
    receivedAt: number;
    userId: string;
    deviceId: string;
    n: number | null;
    status: 'review' | 'rejected';
    why: string;
  }[];
  if (rows.length === 0) return null;
  const row = rows.find((r) => r.accepted === 1) ?? rows[0];
  if (row.userId !== p.member.userId || row.deviceId !== p.deviceId) return 'taken';
  if (row.accepted === 1) return { answer: { id, status: 'ok', seq: row.seq, receivedAt: row.receivedAt }, n: row.n };
  return { answer: { id, status: row.status, why: row.why }, n: row.n };
}

function nextExpected(db: Db, p: Pusher): number {
  const row = sql(db, `SELECT next FROM push_next WHERE userId = ? AND deviceId = ?`).get(p.member.userId, p.deviceId) as
    | { next: number }
    | undefined;
  return row?.next ?? 1;
}

function setExpected(db: Db, p: Pusher, next: number): void {
  sql(
    db,
    `INSERT INTO push_next (userId, deviceId, next) VALUES (?, ?, ?)
     ON CONFLICT (userId, deviceId) DO UPDATE SET next = MAX(push_next.next, excluded.next)`,
  ).run(p.member.userId, p.deviceId, next);
}

/** Whether the device already gave its number `n` to another of its events, taken in or not. */
function numberUsed(db: Db, p: Pusher, n: number): boolean {
  return (
    sql(
      db,
      `SELECT 1 FROM events WHERE userId = ? AND deviceId = ? AND n = ?
       UNION ALL SELECT 1 FROM push_answers WHERE userId = ? AND deviceId = ? AND n = ? LIMIT 1`,
    ).get(p.member.userId, p.deviceId, n, p.member.userId, p.deviceId, n) !== undefined
  );
}

function field(raw: unknown, key: string): unknown {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>)[key] : undefined;
}

function rawN(raw: unknown): number | null {
  const n = field(raw, 'n');
  return Number.isSafeInteger(n) && (n as number) >= 1 ? (n as number) : null;
}

function rawId(raw: unknown): string | null {
  const id = field(raw, 'id');
  return typeof id === 'string' && entityId.safeParse(id).success ? id : null;
}

/** The event says it comes from the pushing user and device. */
function ownSent(raw: unknown, p: Pusher): boolean {
  return field(raw, 'userId') === p.member.userId && field(raw, 'deviceId') === p.deviceId;
}

function keep(db: Db, p: Pusher, ev: { id: string; n: number | null }, answer: PushAnswer, body: string | null, now: number): void {
  sql(
    db,
    `INSERT OR IGNORE INTO push_answers (id, userId, deviceId, n, status, why, held, body, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(ev.id, p.member.userId, p.deviceId, ev.n, answer.status, answer.why ?? '', answer.status === 'review' ? 1 : 0, body, now);
}

/** The decision about one event that this server has not answered before. */
export function judgePush(db: Db, p: Pusher, raw: unknown, now = Date.now()): PushAnswer {
  return judgeNew(db, p, raw, rawId(raw), now, false);
}

function refusal(verdict: Refused): string {
  if (verdict.by === 'newer') return why.unknown;
  return verdict.by === 'damaged' ? why.damaged + verdict.why.slice(0, 300) : verdict.why;
}

/** `caughtUp`: an earlier event of the same batch already brought the server's books up to date. */
function judgeNew(db: Db, p: Pusher, raw: unknown, id: string | null, now: number, caughtUp: boolean): PushAnswer {
  const holdAll = p.member.active ? null : why.switchedOff;
  const verdict = judged(db, now, (books, place) => admit(books, p.member, raw, { deviceId: p.deviceId, holdAll, place, receivedAt: now }), caughtUp);
  if ('ok' in verdict) return { id: verdict.ev.id, status: 'ok', seq: verdict.ev.seq, receivedAt: now };
  let answer: PushAnswer;
  let body: string | null = null;
  if ('hold' in verdict) {
    answer = { id: verdict.ev.id, status: 'review', why: verdict.why };
    body = JSON.stringify(verdict.ev);
  } else {
    const given = field(raw, 'id');
    const answerId = id ?? (typeof given === 'string' && given !== '' ? given.slice(0, 100) : '?');
    answer = { id: answerId, status: 'rejected', why: refusal(verdict) };
  }
  // Only what this device sent as its own is remembered under its id.
  if (id !== null && ownSent(raw, p)) {
    keep(db, p, { id, n: rawN(raw) }, answer, body, now);
  }
  return answer;
}

/** Answers a batch in order; stops at the first event that comes before its turn. */
export function pushBatch(db: Db, p: Pusher, events: unknown[]): { reset: false; answers: PushAnswer[]; expected?: number } {
  const answers: PushAnswer[] = [];
  let expected = nextExpected(db, p);
  // Nothing else writes to the stream while a batch runs: the books are caught up once.
  let caughtUp = false;
  for (const raw of events) {
    const id = rawId(raw);
    const n = rawN(raw);
    const known = id === null ? null : earlierAnswer(db, id, p);
    if (known !== null && known !== 'taken') {
      answers.push(known.answer);
      if (known.n !== null && known.n >= expected) expected = known.n + 1;
      continue;
    }
    // Events are judged in the device's order: an earlier one missing here comes first.
    if (n !== null && n > expected) {
      setExpected(db, p, expected);
      return { reset: false, answers, expected };
    }
    if (n !== null && n >= expected) expected = n + 1;
    if (known === 'taken') answers.push({ id: id!, status: 'rejected', why: why.taken });
    else if (id !== null && n !== null && ownSent(raw, p) && numberUsed(db, p, n)) {
      // Two records under one number would leave the device's outbox order unclear for good.
      const answer: PushAnswer = { id, status: 'rejected', why: why.numberUsed };
      keep(db, p, { id, n }, answer, null, Date.now());
      answers.push(answer);
    } else {
      answers.push(judgeNew(db, p, raw, id, Date.now(), caughtUp));
      caughtUp = true;
    }
  }
  setExpected(db, p, expected);
  return { reset: false, answers };
}

export interface PushOptions {
  /** Awaited before a batch is taken on; tests pass one that holds a push half-way. */
  pace?: () => Promise<void>;
}

export function pushModule(options: PushOptions = {}): ServerModule {
  const pace = options.pace ?? (async () => {});
  return {
    migrations: pushMigrations,
    routes({ db, router }) {
      const busy = new Set<string>();

      router.post('/api/push', async (req) => {
        const p: Pusher = sessionOf(db, req);
        const events = req.body.events;
        if (!Array.isArray(events)) throw new HttpError(400, 'El envío no trae registros.');
        if (events.length > maxPushEvents) throw new HttpError(413, 'Demasiados registros en un envío.');
        const gen = req.body.gen;
        if (gen !== undefined && gen !== null && gen !== currentGeneration(db)) return { reset: true, answers: [] };

        const key = `${p.member.userId}\n${p.deviceId}`;
        if (busy.has(key)) throw new HttpError(409, why.busy);
        busy.add(key);
        try {
          await pace();
          // One durable write for the whole batch, answered only once it is stored.
          try {
            return inTransaction(db, () => pushBatch(db, p, events));
          } catch (err) {
            forgetJudge(db);
            throw err;
          }
        } finally {
          busy.delete(key);
        }
      });
    },
  };
}
