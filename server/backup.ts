import { parseEvent, type Event } from '../books';
import type { ServerModule } from './module';
import { getMeta, setMeta, type Db, type Migration } from './db';
import { HttpError, type Json } from './http';
import { keepRestoredUser, type Member } from './accounts';
import { requireAdmin } from './auth';
import { lastSeq, placedEvent } from './events';
import { requireStartCode } from './setup';
import { currentGeneration, forgetJudge, newGeneration } from './judge';
import { clearReach } from './scope';

/**
 * Rows per backup page, and bytes of their UTF-8 text: a page goes back to the server as one request,
 * which must stay well inside the request limit whatever the letters.
 */
export const backupPageRows = 5000;
export const backupPageBytes = 3_000_000;

export const backupMigrations: Migration[] = [
  {
    name: 'backup-1',
    sql: `CREATE TABLE restore_rows (
      seq INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      type TEXT NOT NULL,
      userId TEXT NOT NULL,
      deviceId TEXT NOT NULL,
      n INTEGER NOT NULL,
      at INTEGER NOT NULL,
      receivedAt INTEGER NOT NULL,
      body TEXT NOT NULL
    );`,
  },
];

export interface BackupRow extends Event {
  seq: number;
  receivedAt: number;
}

export interface BackupPage {
  rows: BackupRow[];
  more: boolean;
  last: number;
  upto: number;
  count?: number;
  generation?: string;
  /**
   * The copy the page belongs to, on every page: the generation it was made under. Within one
   * generation the stream up to `upto` never changes, so the two name one copy.
   */
  copy?: string;
}

function readSeq(v: string | null): number | null {
  if (v === null || !/^\d{1,15}$/.test(v)) return null;
  return Number(v);
}

/**
 * One page of the accepted events with `after` < seq ≤ `upto`. The first page (no `upto`) fixes
 * where the export ends, so events that arrive meanwhile do not make it uneven. Only events
 * travel: passwords and logins stay on the server.
 */
export function backupPage(db: Db, after: number, upto: number | null): BackupPage {
  const first = upto === null;
  const end = upto ?? lastSeq(db);
  if (end > lastSeq(db) || after > end) throw new HttpError(400, 'Esa parte de la copia no existe.');
  const found = db
    .prepare(`SELECT seq, receivedAt, body FROM events WHERE seq > ? AND seq <= ? ORDER BY seq LIMIT ?`)
    .all(after, end, backupPageRows + 1) as { seq: number; receivedAt: number; body: string }[];
  const rows: BackupRow[] = [];
  let bytes = 0;
  let last = after;
  let more = false;
  for (let i = 0; i < found.length; i++) {
    const r = found[i];
    const size = Buffer.byteLength(r.body, 'utf8');
    if (i === backupPageRows || (rows.length > 0 && bytes + size > backupPageBytes)) {
      more = true;
      break;
    }
    bytes += size;
    rows.push(placedEvent(JSON.parse(r.body) as Event, r.seq, r.receivedAt));
    last = r.seq;
  }
  if (!more) last = end;
  const page: BackupPage = { rows, more, last, upto: end };
  const generation = currentGeneration(db);
  if (first) {
    page.count = (db.prepare(`SELECT COUNT(*) AS c FROM events WHERE seq <= ?`).get(end) as { c: number }).c;
    page.generation = generation;
  }
  page.copy = generation;
  return page;
}

interface RestoreState {
  upto: number;
  count: number;
  last: number;
  /** The first page's copy; null for a copy made before pages named theirs. */
  copy?: string | null;
}

const stateKey = 'restore';
const unreadable = 'Esa parte de la copia no se pudo leer.';
const otherCopy = 'Esa parte es de otra copia. Súbala otra vez.';

function isSeq(v: unknown): v is number {
  return Number.isSafeInteger(v) && (v as number) >= 0;
}

function readState(db: Db): RestoreState | null {
  const text = getMeta(db, stateKey);
  return text ? (JSON.parse(text) as RestoreState) : null;
}

/** Takes one page of a backup; the last page makes the whole copy the server's stream. */
export function restorePage(db: Db, page: unknown): { done: boolean } {
  if (typeof page !== 'object' || page === null || Array.isArray(page)) throw new HttpError(400, unreadable);
  const p = page as Json;
  if (!Array.isArray(p.rows) || typeof p.more !== 'boolean' || !isSeq(p.last) || !isSeq(p.upto)) {
    throw new HttpError(400, unreadable);
  }
  if (p.copy !== undefined && (typeof p.copy !== 'string' || p.copy.length === 0 || p.copy.length > 100)) {
    throw new HttpError(400, unreadable);
  }
  const copy = (p.copy as string | undefined) ?? null;
  return db.transaction(() => {
    let state: RestoreState;
    if (p.count !== undefined || p.generation !== undefined) {
      if (!isSeq(p.count) || typeof p.generation !== 'string' || p.generation.length === 0) throw new HttpError(400, unreadable);
      // A first page starts the copy over, whatever an earlier attempt left.
      db.prepare(`DELETE FROM restore_rows`).run();
      state = { upto: p.upto as number, count: p.count, last: 0, copy };
    } else {
      const held = readState(db);
      if (!held) throw new HttpError(409, 'Falta el comienzo de la copia. Súbala otra vez.');
      if (held.upto !== p.upto) throw new HttpError(400, otherCopy);
      // Two installations can stand at the same place: a page must also be of the first page's copy.
      if ((held.copy ?? null) !== copy) throw new HttpError(409, otherCopy);
      state = held;
    }
    const add = db.prepare(
      `INSERT INTO restore_rows (seq, id, type, userId, deviceId, n, at, receivedAt, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let prev = state.last;
    for (const row of p.rows as unknown[]) {
      const parsed = parseEvent(row);
      const r = row as Json;
      if (!parsed.ok || parsed.ev.cut || !isSeq(r.seq) || !isSeq(r.receivedAt)) {
        throw new HttpError(400, 'La copia trae un registro dañado.');
      }
      if (r.seq <= prev || r.seq > state.upto) throw new HttpError(400, 'La copia trae los registros fuera de orden.');
      const { id, type, v, at, userId, deviceId, n, data } = parsed.ev;
      const body = JSON.stringify({ id, type, v, at, userId, deviceId, n, data });
      try {
        add.run(r.seq, id, type, userId, deviceId, n, at, r.receivedAt, body);
      } catch {
        throw new HttpError(400, 'La copia trae un registro repetido.');
      }
      prev = r.seq;
    }
    const pageLast = p.last as number;
    if ((p.rows as unknown[]).length > 0 ? pageLast !== prev : pageLast < prev) throw new HttpError(400, unreadable);
    state.last = pageLast;
    if (p.more) {
      if (state.last >= state.upto) throw new HttpError(400, unreadable);
      setMeta(db, stateKey, JSON.stringify(state));
      return { done: false };
    }
    const staged = (db.prepare(`SELECT COUNT(*) AS c FROM restore_rows`).get() as { c: number }).c;
    if (staged !== state.count || state.last !== state.upto) {
      db.prepare(`DELETE FROM restore_rows`).run();
      setMeta(db, stateKey, '');
      throw new HttpError(400, 'La copia está incompleta.');
    }
    goLive(db);
    setMeta(db, stateKey, '');
    return { done: true };
  })();
}

/**
 * The staged copy replaces the stream, under a new generation so that every device takes it
 * in full and sends its own events again. The accounts come back from their "user.saved"
 * events, without passwords: the set-up that follows gives the administrator one.
 */
function goLive(db: Db): void {
  db.exec(`DELETE FROM events;
    INSERT INTO events (seq, id, type, userId, deviceId, n, at, receivedAt, body)
      SELECT seq, id, type, userId, deviceId, n, at, receivedAt, body FROM restore_rows ORDER BY seq;
    DELETE FROM restore_rows;
    DELETE FROM push_answers;
    DELETE FROM push_next;
    INSERT INTO push_next (userId, deviceId, next) SELECT userId, deviceId, MAX(n) + 1 FROM events GROUP BY userId, deviceId;`);
  clearReach(db);
  // Accounts of an earlier restore attempt that this copy may not hold: they never had a password.
  db.prepare(`DELETE FROM users WHERE keyHash IS NULL`).run();
  const saved = db.prepare(`SELECT body FROM events WHERE type = 'user.saved' ORDER BY seq`).all() as { body: string }[];
  for (const { body } of saved) keepRestoredUser(db, (JSON.parse(body) as Event<Member>).data);
  newGeneration(db);
  forgetJudge(db);
}

export function backupModule(): ServerModule {
  return {
    migrations: backupMigrations,
    routes({ db, config, router }) {
      router.get('/api/admin/backup', (req) => {
        requireAdmin(db, req);
        const after = readSeq(req.query.get('after') ?? '0');
        const uptoText = req.query.get('upto');
        const upto = uptoText === null ? null : readSeq(uptoText);
        if (after === null || (uptoText !== null && upto === null)) throw new HttpError(400, 'Esa parte de la copia no existe.');
        return backupPage(db, after, upto) as unknown as Json;
      });

      router.post('/api/restore', (req) => {
        requireStartCode(db, config, req.body.code, req.ip);
        restorePage(db, req.body.page);
        return {};
      });
    },
  };
}
