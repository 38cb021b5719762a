import type { User } from '../books';
import type { Db, Migration } from './db';
import { HttpError, type Json } from './http';
import { recordServerEvent } from './events';

export type Role = User['role'];

/** A user as the server and the books know it; replies always give its fields in the books' order. */
export type Member = User;

export interface UserRow {
  userId: string;
  username: string;
  name: string;
  role: Role;
  seesCosts: number;
  belowMin: number;
  active: number;
  /** Null for an account brought back from a backup, which carries no passwords. */
  keyHash: string | null;
  ord: number;
}

/**
 * Accounts, their logins and the devices that logged in. Tokens and device keys are kept
 * only as SHA-256 hashes, login keys only as scrypt hashes.
 */
export const accountMigrations: Migration[] = [
  {
    name: 'accounts-1',
    sql: `CREATE TABLE users (
      userId TEXT PRIMARY KEY,
      username TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('admin', 'seller', 'accountant')),
      seesCosts INTEGER NOT NULL,
      belowMin INTEGER NOT NULL,
      active INTEGER NOT NULL,
      keyHash TEXT,
      ord INTEGER NOT NULL
    );
    CREATE TABLE sessions (
      tokenHash TEXT PRIMARY KEY,
      userId TEXT NOT NULL REFERENCES users (userId),
      deviceId TEXT NOT NULL,
      createdAt INTEGER NOT NULL
    );
    CREATE INDEX sessions_user ON sessions (userId);
    CREATE TABLE device_keys (
      deviceId TEXT PRIMARY KEY,
      keyHash TEXT NOT NULL,
      firstSeen INTEGER NOT NULL
    );`,
  },
];

export function memberOf(row: UserRow): Member {
  return {
    userId: row.userId,
    username: row.username,
    name: row.name,
    role: row.role,
    seesCosts: row.seesCosts === 1,
    belowMin: row.belowMin === 1,
    active: row.active === 1,
  };
}

export function userById(db: Db, userId: string): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE userId = ?`).get(userId) as UserRow | undefined;
}

export function userByName(db: Db, username: string): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE username = ?`).get(username) as UserRow | undefined;
}

export function listUsers(db: Db): Member[] {
  return (db.prepare(`SELECT * FROM users ORDER BY ord`).all() as UserRow[]).map(memberOf);
}

/** An administrator who can log in: until one exists, set-up and restore stay open. */
export function adminExists(db: Db): boolean {
  return (
    db.prepare(`SELECT 1 FROM users WHERE role = 'admin' AND active = 1 AND keyHash IS NOT NULL LIMIT 1`).get() !==
    undefined
  );
}

/** Who may see purchases and their invoice photos. */
export function seesPurchases(m: Pick<Member, 'role' | 'seesCosts'>): boolean {
  return m.role === 'admin' || m.role === 'accountant' || (m.role === 'seller' && m.seesCosts);
}

export function normalizeUser(s: string): string {
  return s.trim().toLowerCase();
}

const usernamePattern = /^[a-z0-9][a-z0-9._-]{1,39}$/;
// A key derived on the device: 256 bits in base64url.
const keyPattern = /^[A-Za-z0-9_-]{43}$/;
const roles: readonly Role[] = ['admin', 'seller', 'accountant'];

export function readUsername(v: unknown): string {
  const u = typeof v === 'string' ? normalizeUser(v) : '';
  if (!usernamePattern.test(u)) throw new HttpError(400, 'Use solo letras sin acento, números o punto');
  return u;
}

export function readName(v: unknown): string {
  const n = typeof v === 'string' ? v.trim() : '';
  if (n.length < 1 || n.length > 120) throw new HttpError(400, 'Escriba el nombre (hasta 120 letras).');
  return n;
}

export function readKey(v: unknown): string {
  if (typeof v !== 'string' || !keyPattern.test(v)) throw new HttpError(400, 'La contraseña no llegó bien. Pruebe otra vez.');
  return v;
}

function readFlag(v: unknown): boolean {
  if (typeof v !== 'boolean') throw new HttpError(400, 'Faltan datos del usuario.');
  return v;
}

/** The fields of a user as the users form sends them (all but the id). */
export function readUserFields(body: Json): Omit<Member, 'userId'> {
  const role = body.role;
  if (typeof role !== 'string' || !roles.includes(role as Role)) throw new HttpError(400, 'Escoja qué hace el usuario.');
  return {
    username: readUsername(body.username),
    name: readName(body.name),
    role: role as Role,
    seesCosts: readFlag(body.seesCosts),
    belowMin: readFlag(body.belowMin),
    active: readFlag(body.active),
  };
}

function writeRow(db: Db, m: Member, keyHash: string | null | undefined): void {
  const existing = userById(db, m.userId);
  const flags = [m.seesCosts ? 1 : 0, m.belowMin ? 1 : 0, m.active ? 1 : 0];
  if (existing) {
    db.prepare(
      `UPDATE users SET username = ?, name = ?, role = ?, seesCosts = ?, belowMin = ?, active = ? WHERE userId = ?`,
    ).run(m.username, m.name, m.role, ...flags, m.userId);
    if (keyHash !== undefined) db.prepare(`UPDATE users SET keyHash = ? WHERE userId = ?`).run(keyHash, m.userId);
  } else {
    db.prepare(
      `INSERT INTO users (userId, username, name, role, seesCosts, belowMin, active, keyHash, ord)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(ord), 0) + 1 FROM users))`,
    ).run(m.userId, m.username, m.name, m.role, ...flags, keyHash ?? null);
  }
}

/**
 * Creates or changes an account and records its "user.saved" in the event stream, together.
 * `keyHash` undefined keeps the stored one.
 */
export function saveUser(db: Db, actingUserId: string, m: Member, keyHash?: string): void {
  db.transaction(() => {
    writeRow(db, m, keyHash);
    recordServerEvent(db, 'user.saved', actingUserId, memberOf(userById(db, m.userId)!));
  })();
}

/**
 * Takes an account from a "user.saved" event that came back in a restored backup: the event
 * itself is already in the stream and the password is not, so neither is written here.
 */
export function keepRestoredUser(db: Db, m: Member): void {
  writeRow(db, m, undefined);
}

/** Forgets every login of the user, on every device. */
export function revokeSessions(db: Db, userId: string): void {
  db.prepare(`DELETE FROM sessions WHERE userId = ?`).run(userId);
}
