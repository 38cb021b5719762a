/*
 * Tests the login functions against a scripted HTTP server on this machine and, in the last block,
 * against the server from the test kit. In the scripted part a test pushes answers into `script`;
 * the server takes one per request, notes the body in `asked`, and judges the key itself when
 * nothing is scripted. An offline login is therefore an ordinary one whose connection is dropped.
 * Times are passed in as offsets from `T`, not read from the clock. Outside the first block PBKDF2
 * is cut to 1000 iterations, so keys compared there must be derived under the same spy.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../books';
import { ApiError, makeApiClient, type ApiClient } from './api';
import {
  base64url,
  canResume,
  checkValue,
  deriveKey,
  ensureDevice,
  loadDeviceId,
  logIn,
  resumeLogin,
  updateLogin,
  type LoginRecord,
} from './login';
import { startTestServer, type TestServer } from '../server/server.testkit';
import { WebStore } from './webstore';

describe('key derivation', () => {
  it('derives the same key as an independent PBKDF2-HMAC-SHA-256 with 600000 iterations', async () => {
    const key = await deriveKey('ana', 'Contraseña 1');
    // Pinned: every client of a server must derive exactly this from ("ana", "Contraseña 1").
    expect(key).toBe('e7IOBcHsmW1jGbjmbouGHpYbCEhBJtAA_x0qhe9Yb88');
    // The salt is the text of keyText followed directly by the normalised user name. Spelling out
    // salt, iterations, length and hash here shows which of them changed when the pinned value no
    // longer fits.
    expect(key).toBe(pbkdf2Sync('Contraseña 1', 'tolvan-clave-1ana', 600000, 32, 'sha256').toString('base64url'));
  });

  it('checkValue is SHA-256 of salt and key in base64url', async () => {
    // Salt and key are joined as text, not as decoded bytes: the six characters "c2FsdA" go into
    // the hash as they stand.
    expect(await checkValue('c2FsdA', 'KEY')).toBe(createHash('sha256').update('c2FsdAKEY').digest('base64url'));
  });

  // The bytes fb ff split into the six-bit values 62, 63 and 60, which is "+/8=" in plain base64.
  // That one case covers both replaced characters and the dropped padding.
  it.each([
    [[0xfb, 0xff], '-_8'],
    [[], ''],
    [[0, 0, 0], 'AAAA'],
  ])('base64url of %j is %j', (bytes, text) => {
    expect(base64url(new Uint8Array(bytes))).toBe(text);
  });
});

const T = Date.UTC(2025, 4, 1, 12);
const hour = 3600000;
const day = 86400000;

const ana: User = {
  userId: 'u1',
  username: 'ana.perez',
  name: 'Ana Pérez',
  role: 'seller',
  seesCosts: false,
  belowMin: false,
  active: true,
};

/**
 * One answer of the scripted server: a status with a body, or 'drop' to cut the connection. A
 * string body is sent as it is, anything else as JSON.
 */
type Scripted = [number, unknown] | 'drop';

let server: http.Server;
let api: ApiClient;
let script: Scripted[] = [];
let asked: Record<string, unknown>[] = [];
let goodKey = '';

describe('login', () => {
  let store: WebStore;

  beforeAll(async () => {
    // Few iterations here: the derivation itself is pinned above, these tests are about the login.
    const real = crypto.subtle.deriveBits.bind(crypto.subtle);
    // Only the iteration count is replaced; salt, hash and length still come from deriveKey.
    // `real` has to be taken before the spy is set, or the mock would call itself.
    vi.spyOn(crypto.subtle, 'deriveBits').mockImplementation((algorithm, key, length) =>
      real({ ...(algorithm as Pbkdf2Params), iterations: 1000 }, key, length),
    );
    // Derived after the spy is in place, so that it equals the key logIn sends. With the full
    // iteration count it would match no request, and each unscripted login would end in a 401.
    goodKey = await deriveKey('ana.perez', 'clave buena');

    server = http.createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        const body = JSON.parse(text) as Record<string, unknown>;
        // Noted before the answer is chosen, so dropped and refused requests appear in `asked`
        // too.
        asked.push(body);
        const next = script.shift();
        // Cuts the connection without a status. logIn falls back to the offline check only if the
        // client reports this as an ApiError with status 0 or at least 500.
        if (next === 'drop') return void res.destroy();
        const [status, reply] =
          next ?? (body.key === goodKey ? [200, { member: ana, token: 'tok-1' }] : [401, { error: 'Usuario o contraseña incorrectos', off: false }]);
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(typeof reply === 'string' ? reply : JSON.stringify(reply));
      });
    });
    // Port 0 lets the system pick a free port, so the client can be made only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    api = makeApiClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, null, () => false);
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    // close() waits for connections to end, so any still open are cut first.
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  });

  beforeEach(async () => {
    // Each factory starts with no databases, so the fixed name carries nothing over from one test
    // to the next.
    store = await WebStore.open('login-test', new IDBFactory());
    script = [];
    asked = [];
  });

  afterEach(() => store.close());

  const noConnection = (): Scripted => 'drop';
  const record = () => store.get<LoginRecord>('login:ana.perez');

  // Turns an expected rejection into its message. The final throw stands outside the try, so a
  // login that wrongly succeeds fails the test instead of having its message returned.
  async function refusal(p: Promise<unknown>): Promise<string> {
    try {
      await p;
    } catch (err) {
      return (err as Error).message;
    }
    throw new Error('the login succeeded');
  }

  // Succeeds and writes a fresh record when `script` is empty; an entry pushed beforehand is used
  // up first, as the 429 test does on purpose.
  async function online(now = T) {
    return logIn(store, api, 'ana.perez', 'clave buena', now);
  }

  // Makes logIn check the password on the device. While the account is locked no request is sent,
  // so the pushed entry would stay in `script` and hit the next login.
  async function offline(password: string, now: number) {
    script.push(noConnection());
    return logIn(store, api, 'ana.perez', password, now);
  }

  it('logs in online with the trimmed lower-case name and remembers the login', async () => {
    const result = await logIn(store, api, '  Ana.PEREZ ', 'clave buena', T);
    expect(result).toEqual({ member: ana, token: 'tok-1', offline: false });
    const device = await ensureDevice(store);
    expect(asked).toEqual([{ username: 'ana.perez', key: goodKey, deviceId: device.deviceId, deviceKey: device.deviceKey }]);
    const rec = (await record())!;
    expect(rec).toMatchObject({ member: ana, token: 'tok-1', lastContact: T, fails: 0, until: 0 });
    // 16 bytes are 128 bits, which take 22 base64url characters without padding.
    expect(rec.salt).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(rec.check).toBe(await checkValue(rec.salt, goodKey));
    expect(await store.get('clock')).toBe(T);
    // The record exists only under the normalised name, so every spelling that normalises alike
    // finds the same one.
    expect(await store.get('login:  Ana.PEREZ ')).toBeNull();
  });

  it('makes a new salt at every online login', async () => {
    await online();
    const first = (await record())!.salt;
    await online(T + 1000);
    expect((await record())!.salt).not.toBe(first);
  });

  // The 429 takes this path only because online() has stored a record. A reply with a member but
  // no token fails isLoginReply; logIn raises a 502 of its own for it, which ends in the same
  // branch as the 503.
  it.each<[string, Scripted]>([
    ['no connection', 'drop'],
    ['503', [503, { error: 'Mantenimiento' }]],
    ['429, too many tries at the server', [429, { error: 'Muchos intentos. Espere 15 minutos.', off: false }]],
    ['500 with an HTML body', [500, '<html></html>']],
    ['a success without a login record', [200, '[]']],
    ['a success without a token', [200, { member: ana }]],
  ])('falls back to the offline check on %s', async (_name, reply) => {
    await online();
    script.push(reply);
    expect(await logIn(store, api, 'ana.perez', 'clave buena', T + hour)).toEqual({ member: ana, token: 'tok-1', offline: true });
  });

  it('shows the refusal of a 401 and changes nothing stored', async () => {
    await online();
    const before = await record();
    expect(await refusal(logIn(store, api, 'ana.perez', 'mala', T + hour))).toBe('Usuario o contraseña incorrectos');
    // A wrong password judged by the server leaves `fails` alone; only those checked on the device
    // count towards the lock.
    expect(await record()).toEqual(before);
  });

  it('on 429 checks the password here, and without a stored login shows the server text', async () => {
    script.push([429, { error: 'Muchos intentos. Espere 15 minutos.', off: false }]);
    expect(await refusal(online())).toBe('Muchos intentos. Espere 15 minutos.');
    expect(await record()).toBeNull();
    await online();
    // The same 429 now meets a stored record, so the device judges the password itself and counts
    // the failure.
    script.push([429, { error: 'Muchos intentos. Espere 15 minutos.', off: false }]);
    expect(await refusal(logIn(store, api, 'ana.perez', 'mala', T + hour))).toBe('Usuario o contraseña incorrectos');
    expect((await record())!.fails).toBe(1);
  });

  it('the first login on the device needs a connection', async () => {
    await expect(offline('clave buena', T)).rejects.toThrow('La primera vez que entra en este aparato necesita internet.');
  });

  it('a switched-off account loses its token and cannot log in offline', async () => {
    await online();
    // `off: true` is what makes logIn rewrite the record; a 403 without it would only be thrown
    // on.
    script.push([403, { error: 'Esta cuenta fue desactivada por el administrador', off: true }]);
    const err = await logIn(store, api, 'ana.perez', 'clave buena', T + hour).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).message).toBe('Esta cuenta fue desactivada por el administrador');
    expect(await record()).toMatchObject({ member: { ...ana, active: false }, token: null });
    // The record is kept and marked inactive, so even the right password gets the switched-off
    // text and not the one for a first login.
    expect(await refusal(offline('clave buena', T + 2 * hour))).toBe('Esta cuenta está desactivada.');
    expect(await canResume(store, 'ana.perez', T + 2 * hour)).toBe(false);
  });

  it('locks for 15 minutes after 10 wrong offline passwords, then counts again from 0', async () => {
    await online();
    for (let i = 1; i <= 9; i++) {
      expect(await refusal(offline('mala', T + i))).toBe('Usuario o contraseña incorrectos');
    }
    expect(await record()).toMatchObject({ fails: 9, until: 0 });
    expect(await refusal(offline('mala', T + 10))).toBe('Usuario o contraseña incorrectos');
    // The tenth failure sets the lock and clears the count in the same write, so counting starts
    // afresh afterwards.
    expect(await record()).toMatchObject({ fails: 0, until: T + 10 + 900000 });

    // Emptied so that an entry in `asked` could come only from the locked attempt below.
    script = [];
    asked = [];
    // Even with a connection and the right password, no request is made while locked.
    expect(await refusal(logIn(store, api, 'ana.perez', 'clave buena', T + 10 + 899999))).toBe('Muchos intentos. Espere 15 minutos.');
    expect(asked).toEqual([]);

    // The lock holds while `until` is greater than now, so it is over at exactly 900000 ms: this
    // attempt reaches the password check and counts as the first failure.
    expect(await refusal(offline('mala', T + 10 + 900000))).toBe('Usuario o contraseña incorrectos');
    expect(await record()).toMatchObject({ fails: 1, until: 0 });
    expect(await offline('clave buena', T + 10 + 900001)).toMatchObject({ offline: true });
    expect(await record()).toMatchObject({ fails: 0, until: 0 });
  });

  // The limit is inclusive: exactly 30 days still passes, one millisecond more does not.
  it.each([
    [30 * day, true],
    [30 * day + 1, false],
  ])('an offline login %i ms after the last contact: %s', async (after, ok) => {
    await online();
    const attempt = offline('clave buena', T + after);
    if (ok) expect(await attempt).toMatchObject({ offline: true });
    else
      expect(await refusal(attempt)).toBe(
        'Hace mucho que no se conecta, o la fecha de este aparato está mal. Necesita internet para entrar.',
      );
  });

  // The latest time seen is T + 5 h, left by the offline login. One hour back is exactly the
  // allowed slack; two hours back, T + 3 h, is refused although it is later than the last contact.
  it.each([
    [hour, true],
    [2 * hour, false],
  ])('with the clock set back %i ms below the latest time seen: %s', async (back, ok) => {
    await online();
    await offline('clave buena', T + 5 * hour);
    expect(await store.get('clock')).toBe(T + 5 * hour);
    const attempt = offline('clave buena', T + 5 * hour - back);
    if (ok) await expect(attempt).resolves.toMatchObject({ offline: true });
    else await expect(attempt).rejects.toThrow('la fecha de este aparato está mal');
    // The accepted login one hour back must not lower the stored clock either, or small steps back
    // could add up.
    expect(await store.get('clock')).toBe(T + 5 * hour);
  });

  it('checks the clock before the password, so a wrong password is not counted then', async () => {
    await online();
    await expect(offline('mala', T + 31 * day)).rejects.toThrow('Hace mucho que no se conecta');
    expect(await record()).toMatchObject({ fails: 0 });
  });

  it('after a browser logout an offline login gives a null token', async () => {
    await online();
    // Without a last contact only member and token change; salt and check stay, so the password
    // still works offline.
    await updateLogin(store, ana, null);
    expect(await offline('clave buena', T + hour)).toEqual({ member: ana, token: null, offline: true });
  });

  it('resumes while the stored login allows an offline login', async () => {
    await online();
    expect(await resumeLogin(store, 'ana.perez', T + day)).toEqual({ member: ana, token: 'tok-1' });
    expect(await resumeLogin(store, 'nadie', T + day)).toBeNull();
    // The first resumeLogin moved the stored clock to T + 1 day, so two hours less is beyond the
    // slack even though it is well after the last contact.
    expect(await canResume(store, 'ana.perez', T + day - 2 * hour)).toBe(false);
    expect(await canResume(store, 'ana.perez', T + 31 * day)).toBe(false);
  });

  it('updateLogin replaces member and token, moves the last contact and the clock', async () => {
    await online();
    const changed = { ...ana, seesCosts: true };
    await updateLogin(store, changed, 'tok-2', T + 40 * day);
    expect(await record()).toMatchObject({ member: changed, token: 'tok-2', lastContact: T + 40 * day });
    expect(await store.get('clock')).toBe(T + 40 * day);
    await updateLogin(store, ana, 'tok-3');
    expect(await record()).toMatchObject({ member: ana, token: 'tok-3', lastContact: T + 40 * day });
    // updateLogin changes an existing record but creates none, as it has no key from which to make
    // a check value.
    await updateLogin(store, { ...ana, username: 'otro' }, 'x');
    expect(await store.get('login:otro')).toBeNull();
  });

  it('the device identity is made once and kept under every login', async () => {
    // ensureDevice makes new candidate values at every call; the identity stays the same only
    // because store.once returns the pair stored first.
    const id = await loadDeviceId(store);
    expect(id).toMatch(/^d-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect((await ensureDevice(store)).deviceKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await online();
    await online(T + 1);
    expect(asked.map((b) => b.deviceId)).toEqual([id, id]);
    expect(await loadDeviceId(store)).toBe(id);
  });
});

describe('key derivation input', () => {
  beforeAll(() => {
    const real = crypto.subtle.deriveBits.bind(crypto.subtle);
    // The login block put the real deriveBits back when it ended, so the shortened one is set
    // again here.
    vi.spyOn(crypto.subtle, 'deriveBits').mockImplementation((algorithm, key, length) =>
      real({ ...(algorithm as Pbkdf2Params), iterations: 1000 }, key, length),
    );
  });
  afterAll(() => vi.restoreAllMocks());

  it('normalises the password to NFKC and the user name before deriving', async () => {
    // This password holds an fi ligature and a circled digit one, which NFKC turns into plain "fi"
    // and "1".
    const key = await deriveKey('pepe', 'ﬁno ①');
    expect(key).toBe(await deriveKey(' PEPE ', 'fino 1'));
    expect(key).not.toBe(await deriveKey('pepe', 'fino 2'));
    expect(key).toHaveLength(43);
  });
});

describe('login against the real server', () => {
  let s: TestServer;
  beforeAll(async () => {
    const real = crypto.subtle.deriveBits.bind(crypto.subtle);
    vi.spyOn(crypto.subtle, 'deriveBits').mockImplementation((algorithm, key, length) =>
      real({ ...(algorithm as Pbkdf2Params), iterations: 1000 }, key, length),
    );
    s = await startTestServer();
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await s.stop();
  });

  it('logs in with the derived key, shows a refusal unchanged and remembers an account switched off', async () => {
    const store = await WebStore.open('login-real', new IDBFactory());
    const real = makeApiClient(s.url);
    // The setup request carries the derived key, not the password, so it must be derived under the
    // same spy as the later login.
    const setup = { code: 'codigo-de-prueba', name: 'La Jefa', username: 'jefa', key: await deriveKey('jefa', 'clave jefa') };
    expect((await s.api('/api/setup', setup)).status).toBe(200);
    const boss = await logIn(store, real, ' JEFA ', 'clave jefa', T);
    expect(boss).toMatchObject({ member: { username: 'jefa', role: 'admin', active: true }, offline: false });
    expect(boss.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const rosa = { name: 'Rosa', username: 'rosa', role: 'seller', seesCosts: false, belowMin: false, active: true };
    expect((await s.api('/api/admin/users', { ...rosa, key: await deriveKey('rosa', 'clave rosa') }, boss.token!)).status).toBe(200);
    const seller = await logIn(store, real, 'rosa', 'clave rosa', T);
    const before = await store.get<LoginRecord>('login:rosa');

    // The error is caught as a value to check its fields; a login that succeeded would give a
    // result without them and fail the match.
    const wrong = await logIn(store, real, 'rosa', 'otra', T + 1).catch((e: unknown) => e);
    expect(wrong).toMatchObject({ name: 'ApiError', status: 401, message: 'Usuario o contraseña incorrectos', off: false });
    expect(await store.get('login:rosa')).toEqual(before);

    expect((await s.api(`/api/admin/users/${seller.member.userId}`, { ...rosa, active: false }, boss.token!)).status).toBe(200);
    const off = await logIn(store, real, 'rosa', 'clave rosa', T + 2).catch((e: unknown) => e);
    expect(off).toMatchObject({ name: 'ApiError', status: 403, message: 'Esta cuenta está desactivada.', off: true });
    // logIn itself marks the stored member inactive and drops the token when the error has `off`
    // set.
    expect(await store.get('login:rosa')).toMatchObject({ member: { active: false }, token: null });
    store.close();
  });
});
