import type { Event } from '../books';
import { SerialQueue } from './queue';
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

const TABLES = [
  'CREATE TABLE IF NOT EXISTS kv (k TEXT NOT NULL PRIMARY KEY, v TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS inbox (user_id TEXT NOT NULL, seq INTEGER NOT NULL, body TEXT NOT NULL, PRIMARY KEY (user_id, seq))',
  'CREATE TABLE IF NOT EXISTS outbox (user_id TEXT NOT NULL, n INTEGER NOT NULL, id TEXT NOT NULL UNIQUE, status TEXT NOT NULL, why TEXT NOT NULL, seq INTEGER NOT NULL DEFAULT 0, body TEXT NOT NULL, PRIMARY KEY (user_id, n))',
  'CREATE TABLE IF NOT EXISTS issued (key TEXT NOT NULL PRIMARY KEY, range_id TEXT NOT NULL, num INTEGER NOT NULL)',
];

const UPSERT_KV = 'INSERT INTO kv (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v';
const PUT_INBOX =
  'INSERT INTO inbox (user_id, seq, body) VALUES (?, ?, ?) ON CONFLICT (user_id, seq) DO UPDATE SET body = excluded.body';
const HIGHEST_ISSUED = 'SELECT range_id, MAX(num) AS num FROM issued GROUP BY range_id';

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

function randomSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function json(value: unknown): string {
  return JSON.stringify(value ?? null);
}

function highestIssued(rows: SqlRow[]): Record<string, number> {
  return usedByRange(rows.map((r) => ({ rangeId: String(r.range_id), num: Number(r.num) })));
}

/** The device store of the phone, over the encrypted SQLite database of the shell's SQL plug-in. */
export class SqlStore implements DeviceStore {
  readonly q: SerialQueue;

  constructor(readonly db: SqlAdapter) {
    this.q = queueOf(db);
  }

  static async open(makeManager: () => SqlConnectionManager = () => phoneSql()): Promise<SqlStore> {
    const sql = makeManager();
    if (!(await sql.hasSecret())) await sql.setSecret(randomSecret());
    try {
      await sql.checkConsistency();
    } catch {
      // Only a tidy-up of the plug-in's own bookkeeping; the connection below is checked anyway.
    }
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
    const columns = await this.db.query('PRAGMA table_info(outbox)');
    if (!columns.some((c) => c.name === 'seq')) {
      await this.db.tx([{ statement: 'ALTER TABLE outbox ADD COLUMN seq INTEGER NOT NULL DEFAULT 0', values: [] }]);
    }
  }

  private kv(key: string, value: unknown): SqlStatement {
    return { statement: UPSERT_KV, values: [key, json(value)] };
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const rows = await this.db.query('SELECT v FROM kv WHERE k = ?', [key]);
    return rows.length === 0 ? null : (JSON.parse(String(rows[0].v)) as T | null);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.q.run(() => this.db.tx([this.kv(key, value)]));
  }

  once<T>(key: string, value: T): Promise<T> {
    return this.q.run(async () => {
      const stored = await this.get<T>(key);
      if (stored !== null) return stored;
      await this.db.tx([this.kv(key, value)]);
      return value;
    });
  }

  async inbox(userId: string): Promise<Event[]> {
    const rows = await this.db.query('SELECT body FROM inbox WHERE user_id = ? ORDER BY seq', [userId]);
    return rows.map((r) => JSON.parse(String(r.body)) as Event);
  }

  cursor(userId: string): Promise<SyncCursor | null> {
    return this.get<SyncCursor>(cursorKey(userId));
  }

  all(userId: string): Promise<StoreSnapshot> {
    return this.q.run(async () => {
      const cursor = await this.cursor(userId);
      const inbox = await this.inbox(userId);
      const outbox = await this.outbox(userId);
      const used = highestIssued(await this.db.query(HIGHEST_ISSUED));
      return { cursor, inbox, outbox, used };
    });
  }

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
      if (replace) set.push({ statement: 'DELETE FROM inbox WHERE user_id = ?', values: [userId] });
      for (const ev of events) {
        if (!Number.isInteger(ev.seq)) throw new Error(`event ${ev.id} has no sequence number`);
        set.push({ statement: PUT_INBOX, values: [userId, ev.seq as number, JSON.stringify(ev)] });
      }
      set.push(this.kv(cursorKey(userId), cursor));
      await this.db.tx(set);
      return true;
    });
  }

  async outbox(userId: string): Promise<OutboxEntry[]> {
    const rows = await this.db.query(
      'SELECT user_id, n, id, status, why, seq, body FROM outbox WHERE user_id = ? ORDER BY n',
      [userId],
    );
    return rows.map((r) => ({
      userId: String(r.user_id),
      n: Number(r.n),
      id: String(r.id),
      status: r.status as OutboxStatus,
      why: String(r.why),
      seq: Number(r.seq),
      ev: JSON.parse(String(r.body)) as Event,
    }));
  }

  append(userId: string, build: AppendBuilder): Promise<Event> {
    return this.q.run(async () => {
      const [top] = await this.db.query('SELECT MAX(n) AS n FROM outbox WHERE user_id = ?', [userId]);
      const n = (top?.n == null ? 0 : Number(top.n)) + 1;
      const highest = highestIssued(await this.db.query(HIGHEST_ISSUED));
      const { ev, issued } = build(appendInput(n, highest));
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
      set.push({
        statement: 'INSERT INTO outbox (user_id, n, id, status, why, body) VALUES (?, ?, ?, ?, ?, ?)',
        values: [userId, ev.n, ev.id, 'new', '', JSON.stringify(ev)],
      });
      await this.db.tx(set);
      return ev;
    });
  }

  answer(userId: string, answers: readonly PushAnswer[]): Promise<void> {
    if (answers.length === 0) return Promise.resolve();
    return this.q.run(() =>
      this.db.tx(
        answers.map((a) => ({
          statement: 'UPDATE outbox SET status = ?, why = ?, seq = ? WHERE id = ? AND user_id = ?',
          values: [a.status, a.why ?? '', a.seq ?? 0, a.id, userId],
        })),
      ),
    );
  }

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
