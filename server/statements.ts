import type { Database as Db, Statement } from 'better-sqlite3';

const statements = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, kept per database: the sync paths run the same few queries all the time. */
export function sql(db: Db, text: string): Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let st = byText.get(text);
  if (!st) byText.set(text, (st = db.prepare(text)));
  return st;
}

const runners = new WeakMap<Db, (work: () => unknown) => unknown>();

/**
 * Runs `work` in a transaction (a savepoint inside another one), through one wrapper kept per
 * database rather than a new one for every event.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  let run = runners.get(db);
  if (!run) runners.set(db, (run = db.transaction((w: () => unknown) => w())));
  return run(work) as T;
}
