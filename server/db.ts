import Database from 'better-sqlite3';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { sql } from './statements';

export type Db = Database.Database;

/**
 * Each entry brings the schema from the version before it to its own version.
 * Entries are never edited once shipped: a stored file may be at any earlier version.
 */
const migrations: string[] = [
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
];

/** Extra schema steps registered by other server modules, applied after the core ones. */
export interface Migration {
  /** A stable name; a step runs once per database. */
  name: string;
  sql: string;
}

/** The database file is damaged: the server does not start on it, and has not changed it. */
export class DamagedDatabaseError extends Error {
  constructor(
    readonly file: string,
    /** What SQLite found, as it says it. */
    readonly problems: string[],
  ) {
    super(
      [
        `El archivo de datos está dañado y el servidor no arrancó, para no empeorarlo: ${file}`,
        'No se cambió nada en ese archivo. Guarde una copia de él y recupere los datos de una copia de seguridad',
        '(o repare el archivo) antes de volver a arrancar.',
        `SQLite quick_check: ${problems.slice(0, 10).join('; ')}`,
      ].join('\n'),
    );
    this.name = 'DamagedDatabaseError';
  }
}

const damageCodes = /^SQLITE_(CORRUPT|NOTADB)/;

/**
 * Looks the file over before anything writes to it: a damaged file must never be built on, nor
 * changed by the start. The look is read-only; a missing or empty file is a new installation.
 */
export function checkDbFile(file: string): void {
  if (file === ':memory:' || (statSync(file, { throwIfNoEntry: false })?.size ?? 0) === 0) return;
  let problems: string[];
  let db: Db | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    problems = (db.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check);
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (typeof code !== 'string' || !damageCodes.test(code)) throw err;
    problems = [`${code}: ${(err as Error).message}`];
  } finally {
    db?.close();
  }
  if (problems.length !== 1 || problems[0] !== 'ok') throw new DamagedDatabaseError(file, problems);
}

export function openDb(file: string, extra: Migration[] = []): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  checkDbFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, extra);
  return db;
}

function migrate(db: Db, extra: Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_steps (name TEXT PRIMARY KEY, done INTEGER NOT NULL)`);
  const done = new Set((db.prepare('SELECT name FROM schema_steps').all() as { name: string }[]).map((r) => r.name));
  const steps: Migration[] = [...migrations.map((sql, i) => ({ name: `core-${i + 1}`, sql })), ...extra];
  const mark = db.prepare('INSERT INTO schema_steps (name, done) VALUES (?, ?)');
  for (const step of steps) {
    if (done.has(step.name)) continue;
    db.transaction(() => {
      db.exec(step.sql);
      mark.run(step.name, Date.now());
    }).immediate();
  }
}

// The generation is read on every push and pull that names one: kept prepared.
export function getMeta(db: Db, key: string): string | null {
  const row = sql(db, 'SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

export function setMeta(db: Db, key: string, value: string): void {
  sql(db, 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
