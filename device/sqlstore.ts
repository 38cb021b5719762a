/*
 * Keeps a user's received events, own unsent and answered events, sync cursor and issued numbers
 * in SQLite tables. Writes go through a queue shared by all stores on one connection, and each
 * writing job sends its statements as one transaction, so a read and the write based on it stay
 * together. Loading a snapshot parses the stored JSON and lets equal texts and returned events
 * share memory. A store is usable once its tables exist, which open sees to before handing it out.
 */
import type { Event } from '../books';
import { SerialQueue } from './queue';
import { shareTexts } from './sharetexts';
import { AlreadyIssuedError, appendInput, cursorKey, sameCursor, usedByRange } from './store';
import type {
  AppendBuilder,
  DeviceStore,
  OutboxEntry,
  OutboxStatus,
  PushAnswer,
  StoreSnapshot,
  SyncCursor,
} from './store';
import { phoneSql } from './platform/sql-phone';
import type { SqlAdapter, SqlConnectionManager, SqlRow, SqlStatement } from './platform/sql';

/**
 * IF NOT EXISTS leaves an older outbox as it is, so a column added here also needs a step in init.
 */
const TABLES = [
  'CREATE TABLE IF NOT EXISTS kv (k TEXT NOT NULL PRIMARY KEY, v TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS inbox (user_id TEXT NOT NULL, seq INTEGER NOT NULL, body TEXT NOT NULL, PRIMARY KEY (user_id, seq))',
  'CREATE TABLE IF NOT EXISTS outbox (user_id TEXT NOT NULL, n INTEGER NOT NULL, id TEXT NOT NULL UNIQUE, status TEXT NOT NULL, why TEXT NOT NULL, seq INTEGER NOT NULL DEFAULT 0, body TEXT NOT NULL, PRIMARY KEY (user_id, n))',
  'CREATE TABLE IF NOT EXISTS issued (key TEXT NOT NULL PRIMARY KEY, range_id TEXT NOT NULL, num INTEGER NOT NULL)',
];

const UPSERT_KV = 'INSERT INTO kv (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v';
/**
 * An event received twice overwrites its own row, so receiving the same batch again adds no
 * duplicates.
 */
const PUT_INBOX =
  'INSERT INTO inbox (user_id, seq, body) VALUES (?, ?, ?) ON CONFLICT (user_id, seq) DO UPDATE SET body = excluded.body';
const HIGHEST_ISSUED = 'SELECT range_id, MAX(num) AS num FROM issued GROUP BY range_id';
/**
 * The order by seq is required: rowAt does a binary search in these rows.
 */
const SELECT_INBOX = 'SELECT seq, body FROM inbox WHERE user_id = ? ORDER BY seq';
const SELECT_OUTBOX = 'SELECT user_id, n, id, status, why, seq, body FROM outbox WHERE user_id = ? ORDER BY n';

// Stores over one connection share one queue, so that two of them in the same run cannot
// interleave a read with the other's write (the compare-and-set of `receive`, the numbering of `append`).
const queues = new WeakMap<SqlAdapter, SerialQueue>();

function queueOf(db: SqlAdapter): SerialQueue {
  let q = queues.get(db);
  if (!q) {
    q = new SerialQueue();
    queues.set(db, q);
  }
  return q;
}

/**
 * padStart keeps two characters per byte: 10 becomes "0a", not "a". The result is 64 characters
 * long.
 */
function randomSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * JSON.stringify gives undefined for undefined, which the NOT NULL column could not take; it is
 * stored as null instead.
 */
function json(value: unknown): string {
  return JSON.stringify(value ?? null);
}

function highestIssued(rows: SqlRow[]): Record<string, number> {
  return usedByRange(rows.map((r) => ({ rangeId: String(r.range_id), num: Number(r.num) })));
}

/**
 * Maps a status text to one shared copy of it. A status not listed here passes through outboxEntry
 * unchanged.
 */
const statuses: ReadonlyMap<string, OutboxStatus> = new Map((['new', 'ok', 'review', 'rejected'] as const).map((s) => [s, s]));

/**
 * One outbox row as an entry. Every text the driver gives is a fresh copy; the entry takes the
 * equal texts it already has (the user's id, the event's id, the status) so that a long outbox holds
 * each of them once.
 */
function outboxEntry(userId: string, r: SqlRow, event: (body: string) => Event): OutboxEntry {
  // Parsed first, so that the entry's id can be the same string as the event's.
  const ev = event(String(r.body));
  const id = String(r.id);
  const status = String(r.status);
  return {
    userId: String(r.user_id) === userId ? userId : String(r.user_id),
    n: Number(r.n),
    id: ev.id === id ? ev.id : id,
    status: statuses.get(status) ?? (status as OutboxStatus),
    why: String(r.why),
    seq: Number(r.seq),
    ev,
  };
}

/**
 * Keeps the order of the rows: event i comes from row i, which sharedEvent relies on.
 */
function inboxEvents(rows: readonly SqlRow[]): Event[] {
  const events = rows.map((r) => JSON.parse(String(r.body)) as Event);
  shareTexts(events);
  return events;
}

/** Index of the inbox row with that sequence number, or -1; the rows are in sequence order. */
function rowAt(rows: readonly SqlRow[], seq: number): number {
  // With sequence numbers 2, 5 and 9, a search for 9 first looks at index 1, finds 5, moves `lo`
  // to 2 and returns 2. Empty rows leave `hi` at -1 and give -1 straight away.
  let lo = 0;
  let hi = rows.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    const at = Number(rows[mid].seq);
    if (at === seq) return mid;
    if (at < seq) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/**
 * An own event that came back into the inbox, built from the inbox's copy so that the two share their
 * data instead of holding it twice. It counts only when the inbox's stored text is the own text itself,
 * or the own text with fields added after its last one (the server's sequence number and time of
 * arrival); otherwise the own text is read on its own.
 */
function sharedEvent(rows: readonly SqlRow[], inbox: readonly Event[], seq: number, body: string): Event {
  // An outbox row holds seq 0 until an answer gives it a number, so it has no inbox copy to look
  // for.
  const i = seq > 0 ? rowAt(rows, seq) : -1;
  if (i < 0) return JSON.parse(body) as Event;
  const text = String(rows[i].body);
  if (text === body) return inbox[i];
  const end = body.length - 1;
  // 125 is "}" and 44 is ",". For the own text {"id":"a"} `end` is 9; an inbox text
  // {"id":"a","seq":3} has the same first 9 characters and a comma at 9, so it passes.
  if (body.charCodeAt(end) !== 125 || text.charCodeAt(end) !== 44 || !text.startsWith(body.slice(0, end))) {
    return JSON.parse(body) as Event;
  }
  // Turns the remainder into an object of its own: in the example "seq":3} becomes {"seq":3},
  // whose keys are the ones to leave out.
  const added = JSON.parse(`{${text.slice(end + 1)}`) as Record<string, unknown>;
  const from = inbox[i] as unknown as Record<string, unknown>;
  const ev: Record<string, unknown> = {};
  for (const key of Object.keys(from)) {
    // Assigning this key on a plain object would set its prototype instead of adding a field, so
    // such an event is parsed from its own text.
    if (key === '__proto__') return JSON.parse(body) as Event;
    // Values are taken over by reference, so a change to the data of one event would show in the
    // other.
    if (!Object.hasOwn(added, key)) ev[key] = from[key];
  }
  return ev as unknown as Event;
}

/** The device store of the phone, over the encrypted SQLite database of the shell's SQL plug-in. */
export class SqlStore implements DeviceStore {
  readonly q: SerialQueue;

  constructor(readonly db: SqlAdapter) {
    this.q = queueOf(db);
  }

  static async open(makeManager: () => SqlConnectionManager = () => phoneSql()): Promise<SqlStore> {
    const sql = makeManager();
    // The secret has to exist before the encrypted connection is created, and is made only when
    // the plug-in has none.
    if (!(await sql.hasSecret())) await sql.setSecret(randomSecret());
    try {
      await sql.checkConsistency();
    } catch {
      // Only a tidy-up of the plug-in's own bookkeeping; the connection below is checked anyway.
    }
    // Creates a connection only when the manager has none of that name; one that was closed
    // earlier is retrieved and opened again below.
    const conn = (await sql.hasConnection('tolvan', false))
      ? await sql.retrieveConnection('tolvan', false)
      : await sql.createConnection('tolvan', { encrypted: true, mode: 'secret', version: 1, readOnly: false });
    if (!(await conn.isOpen())) await conn.open();
    const store = new SqlStore(conn);
    await store.init();
    return store;
  }

  async init(): Promise<void> {
    for (const statement of TABLES) await this.db.tx([{ statement, values: [] }]);
    // Gives one row per column of the table. The check makes init repeatable, since adding a
    // column that exists is an error in SQLite.
    const columns = await this.db.query('PRAGMA table_info(outbox)');
    if (!columns.some((c) => c.name === 'seq')) {
      // SQLite needs a non-null default to add a NOT NULL column; rows already there then read 0.
      await this.db.tx([{ statement: 'ALTER TABLE outbox ADD COLUMN seq INTEGER NOT NULL DEFAULT 0', values: [] }]);
    }
  }

  private kv(key: string, value: unknown): SqlStatement {
    return { statement: UPSERT_KV, values: [key, json(value)] };
  }

  /**
   * Null stands both for a missing key and for a stored null; callers cannot tell them apart. Does
   * not queue, so jobs already in the queue can call it.
   */
  async get<T = unknown>(key: string): Promise<T | null> {
    const rows = await this.db.query('SELECT v FROM kv WHERE k = ?', [key]);
    return rows.length === 0 ? null : (JSON.parse(String(rows[0].v)) as T | null);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.q.run(() => this.db.tx([this.kv(key, value)]));
  }

  /**
   * The first value stored wins, and later callers get that one back. Look-up and write are one
   * job, so two calls at the same time cannot both write. A stored null counts as not set.
   */
  once<T>(key: string, value: T): Promise<T> {
    return this.q.run(async () => {
      const stored = await this.get<T>(key);
      if (stored !== null) return stored;
      await this.db.tx([this.kv(key, value)]);
      return value;
    });
  }

  async inbox(userId: string): Promise<Event[]> {
    return inboxEvents(await this.db.query(SELECT_INBOX, [userId]));
  }

  cursor(userId: string): Promise<SyncCursor | null> {
    return this.get<SyncCursor>(cursorKey(userId));
  }

  /**
   * The four reads are one job, so no queued write can land between them and the cursor fits the
   * inbox it came with.
   */
  all(userId: string): Promise<StoreSnapshot> {
    return this.q.run(async () => {
      // Reads directly: a call of q.run awaited from inside a job would wait for the job itself
      // and never end.
      const cursor = await this.cursor(userId);
      const rows = await this.db.query(SELECT_INBOX, [userId]);
      const inbox = inboxEvents(rows);
      const outbox = (await this.db.query(SELECT_OUTBOX, [userId])).map((r) =>
        outboxEntry(userId, r, (body) => sharedEvent(rows, inbox, Number(r.seq), body)),
      );
      const used = highestIssued(await this.db.query(HIGHEST_ISSUED));
      return { cursor, inbox, outbox, used };
    });
  }

  /**
   * Stores a batch and its cursor, provided the cursor is still the one the caller started from.
   * Otherwise it returns false and writes nothing, so the caller has to read the cursor again.
   */
  receive(
    userId: string,
    events: readonly Event[],
    cursor: SyncCursor,
    replace: boolean,
    expected: SyncCursor | null,
  ): Promise<boolean> {
    return this.q.run(async () => {
      if (!sameCursor(await this.cursor(userId), expected)) return false;
      const set: SqlStatement[] = [];
      // Must come first in the set, or it would delete the rows just inserted.
      if (replace) set.push({ statement: 'DELETE FROM inbox WHERE user_id = ?', values: [userId] });
      for (const ev of events) {
        // Thrown while the set is still being built, so one bad event leaves the inbox and cursor
        // as they were.
        if (!Number.isInteger(ev.seq)) throw new Error(`event ${ev.id} has no sequence number`);
        set.push({ statement: PUT_INBOX, values: [userId, ev.seq as number, JSON.stringify(ev)] });
      }
      // In the same transaction as the events: a cursor saved without them would claim events the
      // inbox lacks.
      set.push(this.kv(cursorKey(userId), cursor));
      await this.db.tx(set);
      return true;
    });
  }

  async outbox(userId: string): Promise<OutboxEntry[]> {
    const rows = await this.db.query(SELECT_OUTBOX, [userId]);
    return rows.map((r) => outboxEntry(userId, r, (body) => JSON.parse(body) as Event));
  }

  /**
   * Gives the user's next number to `build`, checks the keys it issued, and stores event and keys
   * together. If anything throws, nothing is written and the next append gets the same number.
   */
  append(userId: string, build: AppendBuilder): Promise<Event> {
    return this.q.run(async () => {
      const [top] = await this.db.query('SELECT MAX(n) AS n FROM outbox WHERE user_id = ?', [userId]);
      // MAX over no rows gives one row holding null, so the first event gets 1; with a highest n
      // of 7 the next is 8.
      const n = (top?.n == null ? 0 : Number(top.n)) + 1;
      const highest = highestIssued(await this.db.query(HIGHEST_ISSUED));
      const { ev, issued } = build(appendInput(n, highest));
      // Catches a key issued twice within this one event, which the table cannot show yet.
      const seen = new Set<string>();
      for (const { key } of issued) {
        const taken = seen.has(key) || (await this.db.query('SELECT 1 AS x FROM issued WHERE key = ?', [key])).length > 0;
        if (taken) throw new AlreadyIssuedError(key);
        seen.add(key);
      }
      const set: SqlStatement[] = issued.map(({ key, rangeId, num }) => ({
        statement: 'INSERT INTO issued (key, range_id, num) VALUES (?, ?, ?)',
        values: [key, rangeId, num],
      }));
      // Leaves out seq, so the column's default of 0 applies until an answer comes.
      set.push({
        statement: 'INSERT INTO outbox (user_id, n, id, status, why, body) VALUES (?, ?, ?, ?, ?, ?)',
        values: [userId, ev.n, ev.id, 'new', '', JSON.stringify(ev)],
      });
      await this.db.tx(set);
      return ev;
    });
  }

  answer(userId: string, answers: readonly PushAnswer[]): Promise<void> {
    // Nothing to update, so no empty transaction is sent and the call does not wait for the queue.
    if (answers.length === 0) return Promise.resolve();
    // One UPDATE per answer, all in one transaction. An id that is not in this user's outbox
    // matches no row and is passed over. A missing reason is stored as an empty text and a missing
    // seq as 0.
    return this.q.run(() =>
      this.db.tx(
        answers.map((a) => ({
          statement: 'UPDATE outbox SET status = ?, why = ?, seq = ? WHERE id = ? AND user_id = ?',
          values: [a.status, a.why ?? '', a.seq ?? 0, a.id, userId],
        })),
      ),
    );
  }

  /**
   * Marks the user's entries from number `from` on, that one included, as new again, whatever
   * their status was. Resetting seq to 0 also cuts their tie to the inbox, so a snapshot parses
   * them from their own text.
   */
  resend(userId: string, from: number): Promise<void> {
    return this.q.run(() =>
      this.db.tx([
        {
          statement: 'UPDATE outbox SET status = ?, why = ?, seq = ? WHERE user_id = ? AND n >= ?',
          values: ['new', '', 0, userId, from],
        },
      ]),
    );
  }
}
