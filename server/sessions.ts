// How long a login lasts: it ends after a number of days without use, as a lost phone's must.
import type { Db, Migration } from './db';
import { sql } from './statements';

export const defaultSessionDays = 60;
const dayMs = 86_400_000;
// Use is noted at most this often, so that a pull every minute does not write every minute.
const noteEveryMs = 3_600_000;

// When a login of an older database was last used is not known: it counts from the day of the upgrade,
// so that no device in daily use is sent to the password screen by it.
export const sessionMigrations: Migration[] = [
  {
    name: 'sessions-1',
    sql: `ALTER TABLE sessions ADD COLUMN lastUsed INTEGER NOT NULL DEFAULT 0;
    UPDATE sessions SET lastUsed = CAST(strftime('%s', 'now') AS INTEGER) * 1000;`,
  },
];

const daysByDb = new WeakMap<Db, number>();

/** The running server's setting; logins of a database without one last the default. */
export function setSessionDays(db: Db, days: number): void {
  daysByDb.set(db, days);
}

/**
 * Whether a login last used at `lastUsed` still holds at `now`; one that does has its use noted, one
 * that does not is forgotten.
 */
export function sessionHolds(db: Db, tokenHash: string, lastUsed: number, now = Date.now()): boolean {
  if (now - lastUsed > (daysByDb.get(db) ?? defaultSessionDays) * dayMs) {
    sql(db, `DELETE FROM sessions WHERE tokenHash = ?`).run(tokenHash);
    return false;
  }
  if (now - lastUsed >= noteEveryMs) sql(db, `UPDATE sessions SET lastUsed = ? WHERE tokenHash = ?`).run(now, tokenHash);
  return true;
}
