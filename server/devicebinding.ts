// Which device ids a login may use: a device's id is public (every event carries it), its key is not.
import { serverOnlyTypes } from '../books';
import type { Db, Migration } from './db';
import { HttpError } from './http';
import { serverDeviceId } from './events';
import { sameText, sha256 } from './secrets';
import { sql } from './statements';

export const notRecognized = 'Este aparato no se reconoce. Pida ayuda al administrador.';

/** Finds the devices that recorded events in the stream, for the login of a device not yet bound. */
export const bindingMigrations: Migration[] = [{ name: 'binding-1', sql: `CREATE INDEX events_device ON events (deviceId)` }];

/**
 * Whether the device logs in with its own key and has logged in as that user before: such a login is
 * the user's own phone or PC, not a guess from somewhere else.
 */
export function boundTo(db: Db, deviceId: string, deviceKey: string, userId: string): boolean {
  const bound = sql(db, `SELECT keyHash FROM device_keys WHERE deviceId = ?`).get(deviceId) as { keyHash: string } | undefined;
  if (!bound || !sameText(bound.keyHash, sha256(deviceKey))) return false;
  return sql(db, `SELECT 1 FROM devices WHERE deviceId = ? AND userId = ?`).get(deviceId, userId) !== undefined;
}

// Only the server records these: a restored stream names its former server's id by them.
const serverTypes = [...serverOnlyTypes];

function serverRecorded(db: Db, deviceId: string): boolean {
  return (
    sql(db, `SELECT 1 FROM events WHERE deviceId = ? AND type IN (${serverTypes.map(() => '?').join(', ')}) LIMIT 1`).get(
      deviceId,
      ...serverTypes,
    ) !== undefined
  );
}

/**
 * Binds the device id to its key at its first login, or checks the key it was bound to. An id the
 * stream already holds events from is bound only by one of their authors, so that after a restore
 * nobody else can claim a phone whose records are still to come in; the server's own id never is,
 * nor that of the server a restored copy came from.
 */
export function bindDevice(db: Db, deviceId: string, deviceKey: string, userId: string, now: number): void {
  const bound = sql(db, `SELECT keyHash FROM device_keys WHERE deviceId = ?`).get(deviceId) as { keyHash: string } | undefined;
  if (bound) {
    if (!sameText(bound.keyHash, sha256(deviceKey))) throw new HttpError(403, notRecognized);
    return;
  }
  if (deviceId === serverDeviceId(db) || serverRecorded(db, deviceId)) throw new HttpError(403, notRecognized);
  const own = sql(db, `SELECT 1 FROM events WHERE userId = ? AND deviceId = ? LIMIT 1`).get(userId, deviceId) !== undefined;
  if (!own && sql(db, `SELECT 1 FROM events WHERE deviceId = ? LIMIT 1`).get(deviceId) !== undefined) {
    throw new HttpError(403, notRecognized);
  }
  sql(db, `INSERT INTO device_keys (deviceId, keyHash, firstSeen) VALUES (?, ?, ?)`).run(deviceId, sha256(deviceKey), now);
}
