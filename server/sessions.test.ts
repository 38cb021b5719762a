/*
 * Checks the setting for how long an unused login lasts, and the migration that gives older logins
 * a time of last use. The migration case builds a file with the account tables alone, then opens
 * it again with the session migrations added.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from './config';
import { openDb } from './db';
import { accountMigrations } from './accounts';
import { sessionMigrations } from './sessions';

describe('how long a login lasts unused', () => {
  it.each([
    [undefined, 60],
    ['', 60],
    ['5', 5],
    ['365', 365],
  ])('TOLVAN_SESSION_DAYS %j gives %j days', (value, days) => {
    expect(configFromEnv({ TOLVAN_SESSION_DAYS: value }).sessionDays).toBe(days);
  });

  it.each(['0', '-3', '2.5', 'sesenta'])('refuses %j', (value) => {
    expect(() => configFromEnv({ TOLVAN_SESSION_DAYS: value })).toThrow(`TOLVAN_SESSION_DAYS no válido: ${value}`);
  });
});

describe('logins of a database from before sessions ended', () => {
  it('count from the upgrade, not from when they were made', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-sessions-'));
    try {
      const file = path.join(dir, 'tolvan.sqlite');
      const old = openDb(file, accountMigrations);
      old.prepare(`INSERT INTO users (userId, username, name, role, seesCosts, belowMin, active, keyHash, ord) VALUES ('u1', 'ana', 'Ana', 'seller', 0, 0, 1, 'x', 1)`).run();
      // Created in 2020, so a lastUsed taken from createdAt would fall far below the lower bound.
      old.prepare(`INSERT INTO sessions (tokenHash, userId, deviceId, createdAt) VALUES ('t', 'u1', 'd-1', ?)`).run(Date.UTC(2020, 0, 1));
      old.close();
      const before = Date.now();
      const db = openDb(file, [...accountMigrations, ...sessionMigrations]);
      const { lastUsed } = db.prepare(`SELECT lastUsed FROM sessions`).get() as { lastUsed: number };
      db.close();
      // The migration stamps whole seconds, so the value can lie up to 999 ms before `before`: an
      // upgrade at 5400 ms is stored as 5000.
      expect(lastUsed).toBeGreaterThanOrEqual(before - 1000);
      expect(lastUsed).toBeLessThanOrEqual(Date.now());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
