import { entityId } from '../books';
import type { ServerModule } from './module';
import type { Db } from './db';
import { HttpError, type Request } from './http';
import { accountMigrations, memberOf, normalizeUser, userByName, type Member, type UserRow } from './accounts';
import { touchDevice } from './devicerows';
import { newToken, sha256, verifyKey } from './secrets';
import { bindDevice, bindingMigrations, boundTo } from './devicebinding';
import { defaultSessionDays, sessionHolds, sessionMigrations, setSessionDays } from './sessions';
import { sql } from './statements';

export const tooMany = 'Muchos intentos. Espere 15 minutos.';
const wrongLogin = 'Usuario o contraseña incorrectos';
const switchedOff = 'Esta cuenta está desactivada.';
const windowMs = 15 * 60 * 1000;

interface Count {
  /** Failed tries since `first`. */
  failed: number;
  /** Tries taken and still being checked. */
  open: number;
  first: number;
  until: number;
}

/**
 * Tries per key. A try takes its place before it is checked and counts as failed unless it is let go
 * as good, so tries sent together can never check more than the limit between them; the limit's
 * failure locks the key for 15 minutes.
 */
export interface Limiter {
  /** Takes a place for a try; false when the key is locked or its places are taken. */
  take(key: string, now?: number): boolean;
  /** Ends a taken try: a good one gives its place back, a bad one keeps it as a failure. */
  settle(key: string, good: boolean, now?: number): void;
  /** Forgets the key's failures. */
  clear(key: string): void;
}

export function makeLimiter(limit: number): Limiter {
  const counts = new Map<string, Count>();
  function prune(now: number): void {
    if (counts.size < 10000) return;
    for (const [k, c] of counts) if (c.open === 0 && c.until <= now && now - c.first > windowMs) counts.delete(k);
  }
  function current(key: string, now: number): Count {
    let c = counts.get(key);
    if (!c) {
      prune(now);
      c = { failed: 0, open: 0, first: now, until: 0 };
      counts.set(key, c);
    }
    // A lock that ended, or failures older than the window, start the count again.
    if ((c.until !== 0 && c.until <= now) || (c.until === 0 && now - c.first > windowMs)) {
      c.failed = 0;
      c.until = 0;
      c.first = now;
    }
    return c;
  }
  function drop(key: string, c: Count): void {
    if (c.failed === 0 && c.open === 0 && c.until === 0) counts.delete(key);
  }
  return {
    take(key, now = Date.now()) {
      const c = current(key, now);
      if (c.until > now || c.failed + c.open >= limit) {
        drop(key, c);
        return false;
      }
      c.open += 1;
      return true;
    },
    settle(key, good, now = Date.now()) {
      const c = current(key, now);
      c.open = Math.max(0, c.open - 1);
      if (!good && c.until === 0) {
        if (c.failed === 0) c.first = now;
        c.failed += 1;
        if (c.failed >= limit) c.until = now + windowMs;
      }
      drop(key, c);
    },
    clear(key) {
      const c = counts.get(key);
      if (!c) return;
      c.failed = 0;
      c.until = 0;
      drop(key, c);
    },
  };
}

interface Limits {
  name: Limiter;
  address: Limiter;
  device: Limiter;
  code: Limiter;
}

// One set per open database, that is per running server.
const limitsByDb = new WeakMap<Db, Limits>();

export function limitsFor(db: Db): Limits {
  let l = limitsByDb.get(db);
  if (!l) {
    l = { name: makeLimiter(10), address: makeLimiter(30), device: makeLimiter(10), code: makeLimiter(10) };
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
  const tokenHash = sha256(bearer(req));
  const row = sql(
    db,
    `SELECT u.*, s.deviceId AS sessionDevice, s.lastUsed AS sessionUsed FROM sessions s JOIN users u ON u.userId = s.userId WHERE s.tokenHash = ?`,
  ).get(tokenHash) as (UserRow & { sessionDevice: string; sessionUsed: number }) | undefined;
  if (!row || !sessionHolds(db, tokenHash, row.sessionUsed)) throw new HttpError(401, 'Entre otra vez.');
  const { sessionDevice, sessionUsed: _used, ...user } = row;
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

interface Gate {
  limiter: Limiter;
  key: string;
}

/**
 * The counts a login goes through. A device bound to the user counts only its own tries, so that
 * guesses from a shared address or against the name never lock the user out of their own phone;
 * logins from new devices, where guesses come from, count per address and per name wherever
 * they come from.
 */
function gatesOf(limits: Limits, username: string, ip: string, bound: string | null): Gate[] {
  // No account has a longer name; the cut keeps a flood of huge names from filling the counters.
  const name = username.slice(0, 40);
  if (bound !== null) return [{ limiter: limits.device, key: `${bound}\n${name}` }];
  return [
    { limiter: limits.address, key: `a:${ip}` },
    { limiter: limits.name, key: `u:${name}` },
  ];
}

export function authModule(): ServerModule {
  return {
    migrations: [...accountMigrations, ...sessionMigrations, ...bindingMigrations],
    routes({ db, config, router }) {
      const limits = limitsFor(db);
      setSessionDays(db, config.sessionDays ?? defaultSessionDays);

      router.post('/api/login', async (req) => {
        const username = typeof req.body.username === 'string' ? normalizeUser(req.body.username) : '';
        const key = text(req.body.key, 200);
        const deviceId = text(req.body.deviceId, 64);
        const deviceKey = text(req.body.deviceKey, 200);
        if (!username || !key) throw new HttpError(400, 'Escriba su usuario y su contraseña.');
        if (!deviceId || !entityId.safeParse(deviceId).success || !deviceKey) {
          throw new HttpError(400, 'Este aparato no se pudo identificar. Cierre la app y ábrala otra vez.');
        }
        const named = userByName(db, username);
        const bound = named !== undefined && boundTo(db, deviceId, deviceKey, named.userId) ? deviceId : null;
        const gates = gatesOf(limits, username, req.ip, bound);
        const taken: Gate[] = [];
        for (const gate of gates) {
          if (!gate.limiter.take(gate.key)) {
            // This try was never checked: the counts it passed get their places back.
            for (const t of taken) t.limiter.settle(t.key, true);
            throw new HttpError(429, tooMany);
          }
          taken.push(gate);
        }

        let good = false;
        let user: UserRow | undefined;
        try {
          const found = userByName(db, username);
          good = await verifyKey(key, found?.keyHash ?? null);
          // Read again: the account may have changed while the key was being checked.
          user = good ? userByName(db, username) : undefined;
          good = user !== undefined && user.keyHash === found?.keyHash;
        } finally {
          for (const t of taken) t.limiter.settle(t.key, good);
        }
        if (!good || !user) throw new HttpError(401, wrongLogin);
        // A right key from an address speaks for it: the failures of others behind it are forgotten.
        const cleared = bound === null ? gates : [...gates, ...gatesOf(limits, username, req.ip, null)];
        for (const gate of cleared) gate.limiter.clear(gate.key);
        if (user.active !== 1) throw new HttpError(403, switchedOff, true);

        const token = newToken();
        const now = Date.now();
        const userId = user.userId;
        db.transaction(() => {
          bindDevice(db, deviceId, deviceKey, userId, now);
          db.prepare(`INSERT INTO sessions (tokenHash, userId, deviceId, createdAt, lastUsed) VALUES (?, ?, ?, ?, ?)`).run(
            sha256(token),
            userId,
            deviceId,
            now,
            now,
          );
          touchDevice(db, deviceId, userId, { at: now });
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
