import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

const statements = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, kept per database: the sync paths run the same few queries all the time. */
export function sql(db: Db, text: string): Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let st = byText.get(text);
  if (!st) byText.set(text, (st = db.prepare(text)));
  return st;
}
