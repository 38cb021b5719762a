/*
 * Sets up users for tests through the server's own API. firstAdmin and addUser create a user with
 * a fresh random key and hand that key to login, which returns it with the token and the device,
 * so a test can go on as that user. A reply other than 200 throws at once with its status and
 * body, so a failed setup shows here and not in a later expectation.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { TestServer } from './server.testkit';
import type { Member } from './accounts';

/** Stands in for a key derived on the device from a password. */
export function newKey(): string {
  return randomBytes(32).toString('base64url');
}

export function newDevice(): { deviceId: string; deviceKey: string } {
  return { deviceId: `d-${randomUUID()}`, deviceKey: randomBytes(32).toString('base64url') };
}

export interface LoggedIn {
  member: Member;
  token: string;
  key: string;
  device: { deviceId: string; deviceKey: string };
}

/**
 * The default device is made anew on each call, so two logins that name none come from two
 * devices.
 */
export async function login(s: Pick<TestServer, 'api'>, username: string, key: string, device = newDevice()): Promise<LoggedIn> {
  const r = await s.api('/api/login', { username, key, ...device });
  if (r.status !== 200) throw new Error(`login ${username}: ${r.status} ${JSON.stringify(r.body)}`);
  return { member: r.body.member, token: r.body.token, key, device };
}

/** Creates the first administrator with the test start code and logs in. */
export async function firstAdmin(s: Pick<TestServer, 'api'>, username = 'jefa'): Promise<LoggedIn> {
  const key = newKey();
  const r = await s.api('/api/setup', { code: 'codigo-de-prueba', name: 'La Jefa', username, key });
  if (r.status !== 200) throw new Error(`setup: ${r.status} ${JSON.stringify(r.body)}`);
  return login(s, username, key);
}

export async function addUser(
  s: Pick<TestServer, 'api'>,
  adminToken: string,
  fields: Partial<Omit<Member, 'userId'>> & { username: string },
): Promise<LoggedIn> {
  const key = newKey();
  // Later entries win: fields replaces the defaults, and key comes last, so the user is created
  // with the key that login sends.
  const body = { name: fields.username, role: 'seller', seesCosts: false, belowMin: false, active: true, ...fields, key };
  const r = await s.api('/api/admin/users', body, adminToken);
  if (r.status !== 200) throw new Error(`add ${fields.username}: ${r.status} ${JSON.stringify(r.body)}`);
  return login(s, fields.username, key);
}
