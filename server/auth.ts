import { entityId } from '../books';
import type { ServerModule } from './module';
import type { Db } from './db';
import { HttpError, type Request } from './http';
import { accountMigrations, memberOf, normalizeUser, userByName, type Member, type UserRow } from './accounts';
import { touchDevice } from './devices';
import { newToken, sameText, sha256, verifyKey } from './secrets';
import { sql } from './statements';

export const tooMany = 'Muchos intentos. Espere 15 minutos.';
const wrongLogin = 'Usuario o contraseña incorrectos';
const switchedOff = 'Esta cuenta está desactivada.';
const windowMs = 15 * 60 * 1000;

interface Count {
  count: number;
  first: number;
  until: number;
}

/** Failed attempts per key; the limit's next failure locks the key for 15 minutes. */
export interface Limiter {
  blocked(key: string, now?: number): boolean;
  fail(key: string, now?: number): void;
  clear(key: string): void;
}

export function makeLimiter(limit: number): Limiter {
  const counts = new Map<string, Count>();
  function prune(now: number): void {
    if (counts.size < 10000) return;
    for (const [k, c] of counts) if (c.until <= now && now - c.first > windowMs) counts.delete(k);
  }
  return {
    blocked(key, now = Date.now()) {
      const c = counts.get(key);
      return c !== undefined && c.until > now;
    },
    fail(key, now = Date.now()) {
      prune(now);
      let c = counts.get(key);
      if (!c || now - c.first > windowMs) c = { count: 0, first: now, until: 0 };
      c.count += 1;
      if (c.count >= limit) c = { count: 0, first: now, until: now + windowMs };
      counts.set(key, c);
    },
    clear(key) {
      counts.delete(key);
    },
  };
}

interface Limits {
  name: Limiter;
  address: Limiter;
  code: Limiter;
}

// One set per open database, that is per running server.
const limitsByDb = new WeakMap<Db, Limits>();

export function limitsFor(db: Db): Limits {
  let l = limitsByDb.get(db);
  if (!l) {
    l = { name: makeLimiter(10), address: makeLimiter(30), code: makeLimiter(10) };
    limitsByDb.set(db, l);
  }
  return l;
}

export interface Auth {
  member: Member;
  user: UserRow;
  deviceId: string;
}

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

function bearer(req: Request): string {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)$/i.exec(h.trim()) : null;
  if (!m || !tokenPattern.test(m[1])) throw new HttpError(401, 'Entre otra vez.');
  return m[1];
}

/**
 * The login behind the request's bearer token and its user as the server's own records have it
 * now, switched-off accounts included: the push still takes what such a device had to send.
 */
export function sessionOf(db: Db, req: Request): Auth {
  const row = sql(
    db,
    `SELECT u.*, s.deviceId AS sessionDevice FROM sessions s JOIN users u ON u.userId = s.userId WHERE s.tokenHash = ?`,
  ).get(sha256(bearer(req))) as (UserRow & { sessionDevice: string }) | undefined;
  if (!row) throw new HttpError(401, 'Entre otra vez.');
  const { sessionDevice, ...user } = row;
  return { member: memberOf(user), user, deviceId: sessionDevice };
}

/** The user behind the request's bearer token, refused when the account is switched off. */
export function authenticate(db: Db, req: Request): Auth {
  const auth = sessionOf(db, req);
  if (auth.user.active !== 1) throw new HttpError(403, switchedOff, true);
  return auth;
}

export function requireAdmin(db: Db, req: Request): Auth {
  const auth = authenticate(db, req);
  if (auth.member.role !== 'admin') throw new HttpError(403, 'Solo el administrador puede hacer eso.');
  return auth;
}

function text(v: unknown, max: number): string | null {
  return typeof v === 'string' && v.length > 0 && v.length <= max ? v : null;
}

export function authModule(): ServerModule {
  return {
    migrations: accountMigrations,
    routes({ db, router }) {
      const limits = limitsFor(db);

      router.post('/api/login', async (req) => {
        const username = typeof req.body.username === 'string' ? normalizeUser(req.body.username) : '';
        const key = text(req.body.key, 200);
        const deviceId = text(req.body.deviceId, 64);
        const deviceKey = text(req.body.deviceKey, 200);
        if (!username || !key) throw new HttpError(400, 'Escriba su usuario y su contraseña.');
        if (!deviceId || !entityId.safeParse(deviceId).success || !deviceKey) {
          throw new HttpError(400, 'Este aparato no se pudo identificar. Cierre la app y ábrala otra vez.');
        }
        // No account has a longer name; the cut keeps a flood of huge names from filling the counters.
        const nameKey = `u:${username.slice(0, 40)}`;
        const addressKey = `a:${req.ip}`;
        if (limits.name.blocked(nameKey) || limits.address.blocked(addressKey)) throw new HttpError(429, tooMany);

        const found = userByName(db, username);
        const good = await verifyKey(key, found?.keyHash ?? null);
        // Read again: the account may have changed while the key was being checked.
        const user = good ? userByName(db, username) : undefined;
        if (!user || user.keyHash !== found?.keyHash) {
          limits.name.fail(nameKey);
          limits.address.fail(addressKey);
          throw new HttpError(401, wrongLogin);
        }
        limits.name.clear(nameKey);
        if (user.active !== 1) throw new HttpError(403, switchedOff, true);

        const token = newToken();
        const now = Date.now();
        db.transaction(() => {
          const bound = db.prepare(`SELECT keyHash FROM device_keys WHERE deviceId = ?`).get(deviceId) as
            | { keyHash: string }
            | undefined;
          if (bound && !sameText(bound.keyHash, sha256(deviceKey))) {
            throw new HttpError(403, 'Este aparato no se reconoce. Pida ayuda al administrador.');
          }
          if (!bound) db.prepare(`INSERT INTO device_keys (deviceId, keyHash, firstSeen) VALUES (?, ?, ?)`).run(deviceId, sha256(deviceKey), now);
          db.prepare(`INSERT INTO sessions (tokenHash, userId, deviceId, createdAt) VALUES (?, ?, ?, ?)`).run(
            sha256(token),
            user.userId,
            deviceId,
            now,
          );
          touchDevice(db, deviceId, user.userId, { at: now });
        })();
        return { member: memberOf(user), token };
      });

      router.post('/api/logout', (req) => {
        const gone = db.prepare(`DELETE FROM sessions WHERE tokenHash = ?`).run(sha256(bearer(req)));
        if (gone.changes === 0) throw new HttpError(401, 'Entre otra vez.');
        return {};
      });
    },
  };
}
