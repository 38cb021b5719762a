import type { User } from '../books';
import { ApiError, UserError, type ApiClient } from './api';
import { keyText } from './config';
import type { DeviceStore } from './store';
import { newUuid } from './ids';

/** What the device remembers of the last online login of one user, under `loginKey`. */
export interface LoginRecord {
  member: User;
  /** 16 random bytes in base64url, new at every online login. */
  salt: string;
  check: string;
  /** null after a browser logout or when the server said the account is off. */
  token: string | null;
  lastContact: number;
  /** Wrong passwords in a row in offline logins. */
  fails: number;
  /** End of a lock in ms, 0 when there is none. */
  until: number;
}

export interface DeviceIdentity {
  deviceId: string;
  deviceKey: string;
}

export interface LoginResult {
  member: User;
  token: string | null;
  /** true when the device itself verified the password. */
  offline: boolean;
}

export const keyIterations = 600000;
export const offlineDays = 30;
const dayMs = 86400000;
const lockMs = 900000;
const lockAfterFails = 10;
const clockSlackMs = 3600000;
const loginWaitMs = 12000;

const clockKey = 'clock';
const deviceKeyName = 'device';

const lockedText = 'Muchos intentos. Espere 15 minutos.';
const firstTimeText = 'La primera vez que entra en este aparato necesita internet.';
const accountOffText = 'Esta cuenta está desactivada.';
const clockText = 'Hace mucho que no se conecta, o la fecha de este aparato está mal. Necesita internet para entrar.';
const wrongPasswordText = 'Usuario o contraseña incorrectos';

export function loginKey(userName: string): string {
  return `login:${userName}`;
}

export function normalizeUser(name: string): string {
  return name.trim().toLowerCase();
}

export function base64url(bytes: Uint8Array | ArrayBuffer): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const b of view) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

/** The key that stands for the password on the server and in the stored check; 43 characters. */
export async function deriveKey(userName: string, password: string): Promise<string> {
  const secret = await crypto.subtle.importKey('raw', utf8(password.normalize('NFKC')), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: utf8(keyText() + normalizeUser(userName)), iterations: keyIterations },
    secret,
    256,
  );
  return base64url(bits);
}

export async function checkValue(salt: string, key: string): Promise<string> {
  return base64url(await crypto.subtle.digest('SHA-256', utf8(salt + key)));
}

async function readRecord(store: DeviceStore, userName: string): Promise<LoginRecord | null> {
  return store.get<LoginRecord>(loginKey(userName));
}

async function storedClock(store: DeviceStore): Promise<number> {
  const clock = await store.get<number>(clockKey);
  return typeof clock === 'number' && Number.isFinite(clock) ? clock : 0;
}

/** Whether the device's clock can be trusted for an offline login of this record; moves "clock" forward. */
export async function clockOk(store: DeviceStore, record: LoginRecord, now: number): Promise<boolean> {
  const latest = Math.max(await storedClock(store), record.lastContact);
  if (now > latest) await store.set(clockKey, now);
  return now >= latest - clockSlackMs && now - record.lastContact <= offlineDays * dayMs;
}

function isLoginReply(reply: Record<string, unknown>): reply is { member: User; token: string } {
  const member = reply.member as Partial<User> | null | undefined;
  return (
    typeof member === 'object' && member !== null && typeof member.username === 'string' && typeof reply.token === 'string'
  );
}

export async function logIn(
  store: DeviceStore,
  api: ApiClient,
  userName: string,
  password: string,
  now: number = Date.now(),
): Promise<LoginResult> {
  const u = normalizeUser(userName);
  const record = await readRecord(store, u);
  if (record && record.until > now) throw new UserError(lockedText);
  const key = await deriveKey(u, password);
  const device = await ensureDevice(store);

  try {
    const reply = await api.call('/api/login', {
      body: { username: u, key, deviceId: device.deviceId, deviceKey: device.deviceKey },
      signal: AbortSignal.timeout(loginWaitMs),
    });
    // A record that is not a login answer is a server failure, not something to remember.
    if (!isLoginReply(reply)) throw new ApiError(502, 'El servidor no respondió bien');
    const salt = base64url(randomBytes(16));
    const fresh: LoginRecord = {
      member: reply.member,
      token: reply.token,
      salt,
      check: await checkValue(salt, key),
      lastContact: now,
      fails: 0,
      until: 0,
    };
    await store.set(loginKey(u), fresh);
    await store.set(clockKey, now);
    return { member: fresh.member, token: fresh.token, offline: false };
  } catch (err) {
    // Too many tries at the server (guesses from others behind the same address, say) stop this
    // device no more than a server that cannot be reached: the password is checked here instead.
    const tooMany = err instanceof ApiError && err.status === 429 && record !== null;
    const serverDown = err instanceof ApiError && (err.status === 0 || err.status >= 500);
    if (!serverDown && !tooMany) {
      if (err instanceof ApiError && err.off && record) {
        await store.set(loginKey(u), { ...record, member: { ...record.member, active: false }, token: null });
      }
      throw err;
    }
  }

  if (!record) throw new UserError(firstTimeText);
  if (!record.member.active) throw new UserError(accountOffText);
  if (!(await clockOk(store, record, now))) throw new UserError(clockText);
  if ((await checkValue(record.salt, key)) !== record.check) {
    const fails = record.fails + 1;
    const locked = fails >= lockAfterFails;
    await store.set(loginKey(u), { ...record, fails: locked ? 0 : fails, until: locked ? now + lockMs : 0 });
    throw new UserError(wrongPasswordText);
  }
  if (record.fails !== 0) await store.set(loginKey(u), { ...record, fails: 0, until: 0 });
  return { member: record.member, token: record.token, offline: true };
}

/** The stored login of that user when it still allows working without a new login. */
export async function resumeLogin(
  store: DeviceStore,
  userName: string,
  now: number = Date.now(),
): Promise<{ member: User; token: string | null } | null> {
  const record = await readRecord(store, normalizeUser(userName));
  if (!record || !record.member.active) return null;
  if (!(await clockOk(store, record, now))) return null;
  return { member: record.member, token: record.token };
}

export async function canResume(store: DeviceStore, userName: string, now: number = Date.now()): Promise<boolean> {
  return (await resumeLogin(store, userName, now)) !== null;
}

/** Keeps the stored login in step with the server: a new member record, a dropped token, a good pass. */
export async function updateLogin(
  store: DeviceStore,
  member: User,
  token: string | null,
  lastContact?: number,
): Promise<void> {
  const key = loginKey(normalizeUser(member.username));
  const record = await store.get<LoginRecord>(key);
  if (record) {
    await store.set(key, { ...record, member, token, lastContact: lastContact ?? record.lastContact });
  }
  if (lastContact !== undefined) await store.set(clockKey, lastContact);
}

/** The device's identity, made on first use and kept for good. */
export async function ensureDevice(store: DeviceStore): Promise<DeviceIdentity> {
  const made: DeviceIdentity = { deviceId: `d-${newUuid()}`, deviceKey: base64url(randomBytes(32)) };
  return store.once<DeviceIdentity>(deviceKeyName, made);
}

export async function loadDeviceId(store: DeviceStore): Promise<string> {
  return (await ensureDevice(store)).deviceId;
}
