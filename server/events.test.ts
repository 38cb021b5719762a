/*
 * Checks the event stream on a real SQLite file: its numbering, reading back, the refusal of a
 * repeated id, and the server's own events with their counter. Each test calls open() for a new
 * database in its own temporary folder; `dir` and `db` hold them for the hook that cleans up
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb, type Db } from './db';
import { appendEvent, eventMigrations, eventsAfter, lastSeq, recordServerEvent } from './events';

let dir = '';
let db: Db | null = null;
function open(): Db {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-ev-'));
  db = openDb(path.join(dir, 'tolvan.sqlite'), eventMigrations);
  return db;
}
// Closes first, since the folder holds the open database and its WAL files.
afterEach(() => {
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

const user = { userId: 'u1', username: 'ana', name: 'Ana', role: 'admin', seesCosts: true, belowMin: true, active: true };
const ev = (id: string, n: number) => ({ id, type: 'user.saved', v: 1, at: 1_800_000_000_000, userId: 'u1', deviceId: 'd-x', n, data: user });

describe('event stream', () => {
  it('gives back events with seq and receivedAt, and never hands out a number twice', () => {
    const d = open();
    expect(appendEvent(d, ev('e1', 1), 5)).toBe(1);
    expect(appendEvent(d, ev('e2', 2), 6)).toBe(2);
    // Removes the highest row: a plain rowid key would hand out 2 again, while the next append
    // here must give 3.
    d.prepare(`DELETE FROM events WHERE seq = 2`).run();
    expect(appendEvent(d, ev('e3', 3), 7)).toBe(3);
    expect(eventsAfter(d, 0, 10)).toEqual([
      { ...ev('e1', 1), seq: 1, receivedAt: 5 },
      { ...ev('e3', 3), seq: 3, receivedAt: 7 },
    ]);
    expect(lastSeq(d)).toBe(3);
    expect(() => appendEvent(d, ev('e1', 4))).toThrow();
  });

  it('records the server events under one device with a growing n, and nothing when the data is bad', () => {
    const d = open();
    const a = recordServerEvent(d, 'user.saved', 'u1', user);
    const b = recordServerEvent(d, 'user.saved', 'u1', { ...user, name: 'Ana B.' });
    expect([a.n, b.n]).toEqual([1, 2]);
    expect(b.seq).toBeGreaterThan(a.seq);
    expect(a.deviceId).toBe(b.deviceId);
    expect(a.deviceId).toMatch(/^d-/);
    // The counter is raised to 3 before the data is checked; the throw rolls the transaction back
    // to 2, so the next good event gets n 3 and the bad one leaves no row.
    expect(() => recordServerEvent(d, 'user.saved', 'u1', { ...user, role: 'owner' })).toThrow();
    expect(recordServerEvent(d, 'user.saved', 'u1', user).n).toBe(3);
    expect(eventsAfter(d, 0, 10)).toHaveLength(3);
  });
});
