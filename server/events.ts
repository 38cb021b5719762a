import { randomUUID } from 'node:crypto';
import { parseEvent, type Event } from '../books';
import { getMeta, setMeta, type Db, type Migration } from './db';
import type { ServerModule } from './module';
import { sql } from './statements';

/**
 * The accepted events, in the one order every device receives them. `seq` only ever grows
 * (AUTOINCREMENT never hands out a number again, not even after a delete), `body` is the
 * event's envelope as JSON without `seq` and `receivedAt`, which live in their own columns.
 */
export const eventMigrations: Migration[] = [
  {
    name: 'events-1',
    sql: `CREATE TABLE events (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      type TEXT NOT NULL,
      userId TEXT NOT NULL,
      deviceId TEXT NOT NULL,
      n INTEGER NOT NULL,
      at INTEGER NOT NULL,
      receivedAt INTEGER NOT NULL,
      body TEXT NOT NULL
    );
    CREATE INDEX events_author ON events (userId, deviceId, n);`,
  },
];

export interface StoredEvent extends Event {
  seq: number;
  receivedAt: number;
}

/**
 * The event as the stream holds it: its place and its time of arrival after its own fields. Not a
 * spread: a spread that adds fields costs microseconds an event on this engine.
 */
export function placedEvent(ev: Event, seq: number, receivedAt: number): StoredEvent {
  return Object.assign({}, ev, { seq, receivedAt });
}

/** Appends a checked event to the stream and gives its sequence number. */
export function appendEvent(db: Db, ev: Event, receivedAt = Date.now()): number {
  const { id, type, v, at, userId, deviceId, n, data } = ev;
  const body = JSON.stringify({ id, type, v, at, userId, deviceId, n, data });
  const info = sql(db, `INSERT INTO events (id, type, userId, deviceId, n, at, receivedAt, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
    id,
    type,
    userId,
    deviceId,
    n,
    at,
    receivedAt,
    body,
  );
  return Number(info.lastInsertRowid);
}

/** Events after a sequence number, oldest first, with `seq` and `receivedAt` put back on. */
export function eventsAfter(db: Db, after: number, limit: number): StoredEvent[] {
  const rows = sql(db, `SELECT seq, receivedAt, body FROM events WHERE seq > ? ORDER BY seq LIMIT ?`)
    .all(after, limit) as { seq: number; receivedAt: number; body: string }[];
  return rows.map((r) => placedEvent(JSON.parse(r.body) as Event, r.seq, r.receivedAt));
}

export function lastSeq(db: Db): number {
  const row = sql(db, `SELECT MAX(seq) AS s FROM events`).get() as { s: number | null };
  return row.s ?? 0;
}

/** The device id under which the server records its own events, made once. */
export function serverDeviceId(db: Db): string {
  let id = getMeta(db, 'serverDevice');
  if (id === null) {
    id = `d-${randomUUID()}`;
    setMeta(db, 'serverDevice', id);
  }
  return id;
}

/**
 * Records an event of the server's own (a user's account saved by an administrator) in the
 * same stream as the devices' events. Call it inside the transaction that makes the change,
 * so the record and its event are kept together or not at all.
 */
export function recordServerEvent(db: Db, type: string, actingUserId: string, data: unknown): StoredEvent {
  return db.transaction(() => {
    const n = Number(getMeta(db, 'serverN') ?? '0') + 1;
    setMeta(db, 'serverN', String(n));
    const raw = { id: randomUUID(), type, v: 1, at: Date.now(), userId: actingUserId, deviceId: serverDeviceId(db), n, data };
    const parsed = parseEvent(raw);
    if (!parsed.ok) throw new Error(`server event ${type} does not pass its own rules: ${parsed.error}`);
    const receivedAt = Date.now();
    const seq = appendEvent(db, parsed.ev, receivedAt);
    return placedEvent(parsed.ev, seq, receivedAt);
  })();
}

export function eventsModule(): ServerModule {
  return { migrations: eventMigrations, routes() {} };
}
