/*
 * Tests logins over HTTP against a running server, and the try counter directly with made-up
 * times. The first two groups each start their own server, and because the counters are kept per
 * open database, failures in one group never count in the other. Within a group the tests share
 * accounts and build on each other: a changed password, a cleared count or a collected secret
 * carries over to the tests after it, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { startTestServer, type TestServer } from './server.testkit';
import { makeLimiter } from './auth';
import { addUser, firstAdmin, login, newDevice, newKey, type LoggedIn } from './login.testkit';

const wrong = { error: 'Usuario o contraseña incorrectos', off: false };
const tooMany = { error: 'Muchos intentos. Espere 15 minutos.', off: false };

describe('login', () => {
  let s: TestServer;
  let admin: LoggedIn;
  let seller: LoggedIn;
  // Every key and token that goes through keep is gathered here in the clear, for the last test of
  // the group to search for in the database files.
  const secrets: string[] = [];
  const keep = (l: LoggedIn) => {
    secrets.push(l.key, l.token, l.device.deviceKey);
    return l;
  };

  beforeAll(async () => {
    s = await startTestServer();
    admin = keep(await firstAdmin(s));
    seller = keep(await addUser(s, admin.token, { username: 'zelva', name: 'Zelva' }));
  });
  afterAll(() => s.stop());

  it('gives the member in its field order and a token that works', async () => {
    // The spaces and the capital are deliberate: the server trims and lowercases the name before
    // looking it up.
    const r = await s.api('/api/login', { username: ' Zelva ', key: seller.key, ...newDevice() });
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual(['member', 'token']);
    expect(r.body.member).toEqual({
      userId: seller.member.userId,
      username: 'zelva',
      name: 'Zelva',
      role: 'seller',
      seesCosts: false,
      belowMin: false,
      active: true,
    });
    // toEqual ignores the order of keys, so the order memberOf gives them is checked apart.
    expect(Object.keys(r.body.member)).toEqual(['userId', 'username', 'name', 'role', 'seesCosts', 'belowMin', 'active']);
    expect(r.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    secrets.push(r.body.token);
    expect((await s.api('/api/admin/users', undefined, admin.token)).status).toBe(200);
  });

  // The same body for both means a reply does not tell whether the user name exists.
  it.each([
    ['a wrong password', () => ({ username: 'zelva', key: newKey() })],
    ['an unknown user', () => ({ username: 'nadie', key: seller.key })],
  ])('answers %s with 401 and one message for both', async (_, body) => {
    const r = await s.api('/api/login', { ...body(), ...newDevice() });
    expect(r).toEqual({ status: 401, body: wrong });
  });

  // A user name that is not a string is read as empty, so it ends in the same 400 as a missing
  // one, before any try is counted.
  it.each([
    ['no body fields', {}],
    ['a number as user name', { username: 5, key: 'x', ...newDevice() }],
    ['no device', { username: 'zelva', key: 'x' }],
    ['a device id that is no id', { username: 'zelva', key: 'x', deviceId: '../x', deviceKey: 'k' }],
  ])('answers %s with a 4xx, never a server failure', async (_, body) => {
    const r = await s.api('/api/login', body);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.body).toEqual({ error: expect.any(String), off: false });
  });

  it('refuses a switched-off account with off true, at login and on its old token', async () => {
    const paco = keep(await addUser(s, admin.token, { username: 'paco' }));
    // The id goes in the path; the other fields are sent whole, with just active changed.
    const { userId, ...fields } = paco.member;
    expect((await s.api(`/api/admin/users/${userId}`, { ...fields, active: false }, admin.token)).status).toBe(200);
    const r = await s.api('/api/login', { username: 'paco', key: paco.key, ...paco.device });
    expect(r).toEqual({ status: 403, body: { error: 'Esta cuenta está desactivada.', off: true } });
    // The same 403 shows the session row is still there and the account is what refuses it; a
    // deleted session would give 401.
    expect(await s.api('/api/photo/abc', undefined, paco.token)).toEqual(r);
    // A wrong password says nothing about the account's state.
    expect(await s.api('/api/login', { username: 'paco', key: newKey(), ...paco.device })).toEqual({ status: 401, body: wrong });
  });

  it('binds a device id to its first key and refuses it with another key', async () => {
    const device = newDevice();
    keep(await login(s, 'zelva', seller.key, device));
    // The password is right here, so the refusal comes from the device key alone. The login below
    // uses the same device with its first key and passes for another user: the id is tied to the
    // key, not to a person.
    const stolen = await s.api('/api/login', { username: 'jefa', key: admin.key, deviceId: device.deviceId, deviceKey: newKey() });
    expect(stolen.status).toBe(403);
    expect(stolen.body).toEqual({ error: expect.any(String), off: false });
    keep(await login(s, 'jefa', admin.key, device));
  });

  it('refuses a token after logout', async () => {
    const l = keep(await login(s, 'zelva', seller.key));
    // A seller without seesCosts may not see invoice photos, so 403 means the token was accepted
    // and the role refused. After logout the same call gives 401, as no session is found.
    expect(await s.api('/api/photo/abc', undefined, l.token)).toMatchObject({ status: 403 });
    expect(await s.api('/api/logout', {}, l.token)).toEqual({ status: 200, body: {} });
    expect(await s.api('/api/photo/abc', undefined, l.token)).toMatchObject({ status: 401, body: { off: false } });
    // A second logout deletes no row, which the server answers with 401.
    expect((await s.api('/api/logout', {}, l.token)).status).toBe(401);
  });

  // The made-up token has the right shape and fails at the session lookup; the malformed one is
  // refused before the database is asked.
  it.each([
    ['no token', undefined],
    ['a made-up token', newKey()],
    ['a malformed token', 'x y z'],
  ])('refuses %s with 401', async (_, token) => {
    const r = await s.api('/api/admin/users', undefined, token);
    expect(r).toMatchObject({ status: 401, body: { off: false } });
  });

  it('ends every login of a user whose password changes', async () => {
    const other = keep(await login(s, 'zelva', seller.key));
    const key = newKey();
    secrets.push(key);
    expect(await s.api(`/api/admin/users/${seller.member.userId}/password`, { key }, admin.token)).toEqual({ status: 200, body: {} });
    // Both tokens gave a seller's 403 until now; 401 shows their sessions are gone. From here on
    // seller.key no longer logs in, so a test that needs it must come earlier.
    for (const t of [seller.token, other.token]) expect((await s.api('/api/photo/abc', undefined, t)).status).toBe(401);
    expect((await s.api('/api/login', { username: 'zelva', key: seller.key, ...newDevice() })).status).toBe(401);
    keep(await login(s, 'zelva', key));
  });

  it('keeps no derived key, token or device key in the clear in its files', async () => {
    // Guards against an empty search. beforeAll gathers only 6 secrets, three for each of two
    // logins, so this test needs the earlier ones to have run.
    expect(secrets.length).toBeGreaterThan(10);
    // SQLite may still hold recent writes in the -wal file, so the main file alone could miss
    // them.
    const bytes = Buffer.concat(
      [s.dbPath, s.dbPath + '-wal', s.dbPath + '-shm'].filter(existsSync).map((f) => readFileSync(f)),
    );
    // The files are read as they are: what was stored in the clear shows up.
    expect(bytes.includes(Buffer.from(seller.member.userId))).toBe(true);
    for (const secret of secrets) {
      expect(bytes.includes(Buffer.from(secret))).toBe(false);
      // Looks for the decoded bytes too, in case a secret was stored in binary and not as text.
      expect(bytes.includes(Buffer.from(secret, 'base64url'))).toBe(false);
    }
  });
});

describe('login limits', () => {
  let s: TestServer;
  let ana: LoggedIn;
  let beto: LoggedIn;
  beforeAll(async () => {
    s = await startTestServer();
    const admin = await firstAdmin(s);
    ana = await addUser(s, admin.token, { username: 'ana' });
    beto = await addUser(s, admin.token, { username: 'beto' });
  });
  afterAll(() => s.stop());

  it('locks a name for new devices after ten wrong passwords, even for the right one, never for its own device', async () => {
    // Each wrong try counts once for the name, limit 10, and once for the address, limit 30. The
    // eleventh passes the address at 10 but finds the name locked.
    for (let i = 0; i < 10; i++) expect((await s.api('/api/login', { username: 'ana', key: newKey(), ...newDevice() })).status).toBe(401);
    expect(await s.api('/api/login', { username: 'ana', key: ana.key, ...newDevice() })).toEqual({ status: 429, body: tooMany });
    // Another name from the same address still gets in.
    await login(s, 'beto', beto.key);
    // A bound device goes through its own counter, so the lock on the name does not stop it. Its
    // right login also clears the name and address counts, which lets the new device in next.
    await login(s, 'ana', ana.key, ana.device);
    // Her own right login forgets the guesses.
    await login(s, 'ana', ana.key);
  });

  it('locks an address for new devices after thirty wrong logins over any names', async () => {
    // Needs the address count at zero, which the right logins ending the test before left behind.
    // The 30 names get one failure each, so only the address locks.
    for (let i = 0; i < 30; i++) expect((await s.api('/api/login', { username: `x${i}`, key: newKey(), ...newDevice() })).status).toBe(401);
    expect(await s.api('/api/login', { username: 'beto', key: beto.key, ...newDevice() })).toEqual({ status: 429, body: tooMany });
    await login(s, 'beto', beto.key, beto.device);
    await login(s, 'beto', beto.key);
  });

  it("counts a bound device's own wrong passwords apart", async () => {
    // These failures go to the counter for this device and name alone, so beto can still log in
    // from a new device.
    for (let i = 0; i < 10; i++) expect((await s.api('/api/login', { username: 'beto', key: newKey(), ...beto.device })).status).toBe(401);
    expect(await s.api('/api/login', { username: 'beto', key: beto.key, ...beto.device })).toEqual({ status: 429, body: tooMany });
    await login(s, 'beto', beto.key);
  });
});

describe('login counters', () => {
  const t0 = Date.UTC(2024, 4, 10, 18, 0);
  const min = 60_000;
  // A take carries the minute and the answer expected; good and bad carry the minute the try is
  // settled.
  type Step = ['take', number, boolean] | ['good' | 'bad', number] | ['clear'];
  // With a limit of 3, the third failure at minute 2 locks until 2 + 15 = 17: minute 16 is refused
  // and 17 accepted. Without a lock the window runs from the first failure, so at minute 16 the
  // failures of minutes 0 and 1 are both forgotten. Clearing leaves the one open try, so two more
  // fit and the next is refused.
  it.each([
    ['tries under way fill the places', [['take', 0, true], ['take', 0, true], ['take', 0, true], ['take', 0, false]]],
    ['a good try gives its place back', [['take', 0, true], ['take', 0, true], ['take', 0, true], ['good', 0], ['take', 0, true]]],
    ['the limit of bad tries locks for 15 minutes', [['take', 0, true], ['bad', 0], ['take', 1, true], ['bad', 1], ['take', 2, true], ['bad', 2], ['take', 16, false], ['take', 17, true]]],
    ['bad tries older than 15 minutes are forgotten', [['take', 0, true], ['bad', 0], ['take', 1, true], ['bad', 1], ['take', 16, true], ['take', 16, true], ['take', 16, true], ['take', 16, false]]],
    ['clearing forgets the bad tries, not those under way', [['take', 0, true], ['bad', 0], ['take', 0, true], ['bad', 0], ['take', 0, true], ['clear'], ['take', 0, true], ['take', 0, true], ['take', 0, false]]],
  ] as [string, Step[]][])('%s', (_case, steps) => {
    const limiter = makeLimiter(3);
    for (const step of steps) {
      // The step goes along as the message, to show which take of the case failed.
      if (step[0] === 'take') expect(limiter.take('a:1', t0 + step[1] * min), JSON.stringify(step)).toBe(step[2]);
      else if (step[0] === 'clear') limiter.clear('a:1');
      else limiter.settle('a:1', step[0] === 'good', t0 + step[1] * min);
    }
  });
});
