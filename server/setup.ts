import { randomInt, randomUUID } from 'node:crypto';
import type { ServerModule } from './module';
import type { ServerConfig } from './config';
import { getMeta, setMeta, type Db } from './db';
import { HttpError } from './http';
import { adminExists, readKey, readName, readUsername, saveUser, userByName } from './accounts';
import { limitsFor, tooMany } from './auth';
import { hashKey, sameText, sha256 } from './secrets';

const codeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

// Made codes are read off a console and typed on a phone: case, blanks and dashes do not count.
function plainCode(code: string): string {
  return code.toUpperCase().replace(/[\s-]+/g, '');
}

function makeCode(): string {
  const groups: string[] = [];
  for (let g = 0; g < 3; g++) {
    let s = '';
    for (let i = 0; i < 4; i++) s += codeAlphabet[randomInt(codeAlphabet.length)];
    groups.push(s);
  }
  return groups.join('-');
}

/**
 * Without a start code in the settings, the first start makes one, keeps only its hash and
 * shows it this once on the console.
 */
export function ensureStartCode(db: Db, config: ServerConfig, log: (line: string) => void = console.log): void {
  if (config.setupCode !== null || getMeta(db, 'setupCodeHash') !== null || adminExists(db)) return;
  const code = makeCode();
  setMeta(db, 'setupCodeHash', sha256(plainCode(code)));
  log(`Código para empezar: ${code}`);
  log('Escríbalo en la app, en "Empezar", para crear el primer administrador o subir una copia de seguridad.');
  log('Solo se muestra esta vez. Si lo pierde, arranque el servidor con TOLVAN_SETUP_CODE=<otro código>.');
}

export function startCodeMatches(db: Db, config: ServerConfig, code: string): boolean {
  if (config.setupCode !== null) return sameText(code.trim(), config.setupCode.trim());
  const hash = getMeta(db, 'setupCodeHash');
  return hash !== null && sameText(sha256(plainCode(code)), hash);
}

/**
 * Lets a set-up or a restore go on: only while no administrator can log in, and only with the
 * installation's start code, with wrong codes counted per address.
 */
export function requireStartCode(db: Db, config: ServerConfig, code: unknown, ip: string): void {
  if (adminExists(db)) throw new HttpError(409, 'Ya hay un administrador. Entre con su usuario.');
  const limiter = limitsFor(db).code;
  const key = `a:${ip}`;
  if (!limiter.take(key)) throw new HttpError(429, tooMany);
  const good = typeof code === 'string' && code.length <= 200 && startCodeMatches(db, config, code);
  limiter.settle(key, good);
  if (!good) throw new HttpError(403, 'El código para empezar no es correcto.');
}

export function setupModule(): ServerModule {
  return {
    routes({ db, config, router }) {
      ensureStartCode(db, config);

      router.get('/api/status', () =>
        config.webAddress ? { ready: adminExists(db), web: config.webAddress } : { ready: adminExists(db) },
      );

      router.post('/api/setup', async (req) => {
        requireStartCode(db, config, req.body.code, req.ip);
        const name = readName(req.body.name);
        const username = readUsername(req.body.username);
        const keyHash = await hashKey(readKey(req.body.key));
        db.transaction(() => {
          if (adminExists(db)) throw new HttpError(409, 'Ya hay un administrador. Entre con su usuario.');
          // An account that came back with a restored backup keeps its id, so its history stays its own.
          const restored = userByName(db, username);
          if (restored && restored.keyHash !== null) throw new HttpError(409, 'Ese usuario ya existe.');
          const userId = restored?.userId ?? randomUUID();
          const admin = { userId, username, name, role: 'admin' as const, seesCosts: true, belowMin: true, active: true };
          saveUser(db, userId, admin, keyHash);
        })();
        return {};
      });
    },
  };
}
