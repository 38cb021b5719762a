// The devices table: one row per device and user, written on every contact, read by the office.
import type { Db, Migration } from './db';

/** One row per device and user: when it last asked for events, and what it still had to send. */
export const deviceMigrations: Migration[] = [
  {
    name: 'devices-1',
    sql: `CREATE TABLE devices (
      deviceId TEXT NOT NULL,
      userId TEXT NOT NULL,
      lastSeen INTEGER NOT NULL,
      pending INTEGER NOT NULL DEFAULT 0,
      app TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (deviceId, userId)
    );`,
  },
];

export interface DeviceRow {
  deviceId: string;
  userId: string;
  lastSeen: number;
  pending: number;
  app: string;
}

/** Notes a contact of a device for a user; `pending` and `app` are kept when not given. */
export function touchDevice(
  db: Db,
  deviceId: string,
  userId: string,
  seen: { at?: number; pending?: number; app?: string } = {},
): void {
  const at = seen.at ?? Date.now();
  db.prepare(
    `INSERT INTO devices (deviceId, userId, lastSeen, pending, app) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (deviceId, userId) DO UPDATE SET
       lastSeen = excluded.lastSeen,
       pending = COALESCE(?, devices.pending),
       app = COALESCE(?, devices.app)`,
  ).run(deviceId, userId, at, seen.pending ?? 0, seen.app ?? '', seen.pending ?? null, seen.app ?? null);
}

export function listDevices(db: Db): DeviceRow[] {
  return db
    .prepare(`SELECT deviceId, userId, lastSeen, pending, app FROM devices ORDER BY lastSeen DESC, deviceId, userId`)
    .all() as DeviceRow[];
}
