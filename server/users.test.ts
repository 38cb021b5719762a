/*
 * Exercises the administration of users over the API and checks the results both in the answers
 * and in the events the server stores. One server, one administrator and one seller are shared by
 * all the tests, which run in order and leave their changes behind. Later tests therefore count on
 * which users exist and who is still an administrator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseEvent } from '../books';
import { startTestServer, type TestServer } from './server.testkit';
import { addUser, firstAdmin, newKey, type LoggedIn } from './login.testkit';

/**
 * Object.keys gives an array, so comparing it with this list checks the order of the fields, which
 * toEqual on the objects would ignore.
 */
const fieldOrder = ['userId', 'username', 'name', 'role', 'seesCosts', 'belowMin', 'active'];

/**
 * Reads the stored stream straight from the database, so a test can tell whether a call wrote
 * anything whatever its answer said.
 */
function events(s: TestServer) {
  return (s.db.prepare(`SELECT seq, body FROM events ORDER BY seq`).all() as { seq: number; body: string }[]).map((r) => ({
    seq: r.seq,
    ev: JSON.parse(r.body),
  }));
}

describe('users administration', () => {
  let s: TestServer;
  let admin: LoggedIn;
  let seller: LoggedIn;
  beforeAll(async () => {
    s = await startTestServer();
    admin = await firstAdmin(s);
    seller = await addUser(s, admin.token, { username: 'zelva', name: 'Zelva', seesCosts: true });
  });
  afterAll(() => s.stop());

  // Sends the user's stored values with the changes laid over them, so a test names only what it
  // alters. Flags are stored as 1 or 0 and have to be sent as true or false. For an unknown id no
  // row is found and the caller must supply the fields itself.
  const edit = (userId: string, over: Record<string, unknown>, token = admin.token) => {
    const u = (s.db.prepare(`SELECT * FROM users WHERE userId = ?`).get(userId) as Record<string, unknown>) ?? {};
    const body = {
      name: u.name,
      username: u.username,
      role: u.role,
      seesCosts: u.seesCosts === 1,
      belowMin: u.belowMin === 1,
      active: u.active === 1,
      ...over,
    };
    return s.api(`/api/admin/users/${userId}`, body, token);
  };

  it.each([
    ['GET', '/api/admin/users'],
    ['POST', '/api/admin/users'],
    ['POST', '/api/admin/users/:self'],
    ['POST', '/api/admin/users/:self/password'],
    ['GET', '/api/admin/devices'],
    ['POST', '/api/photo'],
  ])('refuses a seller on %s %s', async (method, p) => {
    // The table is built before the hook creates the seller, so the id can only be put in here.
    const path = p.replace(':self', seller.member.userId);
    const body = method === 'POST' ? { name: 'X', username: 'zelva', role: 'admin', seesCosts: true, belowMin: true, active: true, key: newKey() } : undefined;
    const before = events(s).length;
    const r = await s.api(path, body, seller.token);
    expect(r).toEqual({ status: 403, body: { error: 'Solo el administrador puede hacer eso.', off: false } });
    // A refusal must leave no event behind.
    expect(events(s)).toHaveLength(before);
  });

  it('lists users in the order first saved, each in its field order', async () => {
    await addUser(s, admin.token, { username: 'conta', name: 'La Contadora', role: 'accountant' });
    const r = await s.api('/api/admin/users', undefined, admin.token);
    expect(r.status).toBe(200);
    // This is the order of creation; by alphabet "conta" would come first. It holds because no
    // earlier test adds a user.
    expect(r.body.users.map((u: { username: string }) => u.username)).toEqual(['jefa', 'zelva', 'conta']);
    for (const u of r.body.users) expect(Object.keys(u)).toEqual(fieldOrder);
    expect(r.body.users[1]).toEqual({ ...seller.member, seesCosts: true });
  });

  it('records a valid user.saved for every save, in one growing stream', async () => {
    const before = events(s).length;
    expect(await edit(seller.member.userId, { name: 'Zelva Rivera', belowMin: true })).toEqual({ status: 200, body: {} });
    const all = events(s);
    expect(all).toHaveLength(before + 1);
    const last = all[all.length - 1].ev;
    const parsed = parseEvent(last);
    expect(parsed.ok).toBe(true);
    // The event's userId is the administrator who saved; the user who was saved is in data.
    expect(last).toMatchObject({ type: 'user.saved', userId: admin.member.userId });
    expect(Object.keys(last.data)).toEqual(fieldOrder);
    expect(last.data).toEqual({ ...seller.member, name: 'Zelva Rivera', seesCosts: true, belowMin: true });
    // The sequence number only has to grow, but n must rise by exactly one and the device stay the
    // same, as in the stream of a single device.
    for (let i = 1; i < all.length; i++) {
      expect(all[i].seq).toBeGreaterThan(all[i - 1].seq);
      expect(all[i].ev.n).toBe(all[i - 1].ev.n + 1);
      expect(all[i].ev.deviceId).toBe(all[0].ev.deviceId);
    }
  });

  it('keeps the seller flags of an accountant as they were sent', async () => {
    const u = await addUser(s, admin.token, { username: 'lucia', role: 'accountant', seesCosts: true, belowMin: true });
    expect(u.member).toMatchObject({ role: 'accountant', seesCosts: true, belowMin: true });
  });

  it.each([
    ['a user name taken', { username: 'Zelva' }, 409],
    ['a user name of one letter', { username: 'a' }, 400],
    ['a user name starting with a dot', { username: '.abc' }, 400],
    ['an unknown role', { username: 'nuevo', role: 'owner' }, 400],
    ['a flag that is not true or false', { username: 'nuevo', active: 'yes' }, 400],
    ['a blank name', { username: 'nuevo', name: '  ' }, 400],
    ['no key', { username: 'nuevo', key: undefined }, 400],
  ])('refuses a new user with %s', async (_, over, status) => {
    // The base body is valid and the case's fields go last, so just one thing is wrong each time;
    // a key set to undefined is dropped when the body becomes JSON. "Zelva" clashing with "zelva"
    // shows that capitals do not make a different user name.
    const body = { name: 'Nuevo', role: 'seller', seesCosts: false, belowMin: false, active: true, key: newKey(), ...over };
    const r = await s.api('/api/admin/users', body, admin.token);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ error: expect.any(String), off: false });
  });

  it('refuses a change of the user name and an unknown user', async () => {
    expect((await edit(seller.member.userId, { username: 'otra' })).status).toBe(400);
    // The fields are read before the user is looked up, so the body must be complete and valid to
    // get as far as the 404.
    expect((await edit('no-existe', { name: 'X', username: 'x1', role: 'seller', seesCosts: false, belowMin: false, active: true })).status).toBe(404);
    expect((await s.api('/api/admin/users/no-existe/password', { key: newKey() }, admin.token)).status).toBe(404);
  });

  it.each([
    ['switched off', { active: false }],
    ['made a seller', { role: 'seller' }],
  ])('keeps the last active administrator from being %s', async (_, over) => {
    // The first administrator is still the only one here: the users added so far are a seller and
    // accountants, and the refused ones were never saved.
    const r = await edit(admin.member.userId, over);
    expect(r).toEqual({ status: 409, body: { error: 'Tiene que quedar al menos un administrador activo.', off: false } });
    // The old token still opens an administrator's list, so the refused change was not saved.
    expect((await s.api('/api/admin/users', undefined, admin.token)).status).toBe(200);
  });

  // Stays last, because it turns the shared administrator into a seller and its token no longer
  // works for administration.
  it('lets an administrator step down once another one is active', async () => {
    const second = await addUser(s, admin.token, { username: 'segundo', role: 'admin' });
    expect((await edit(admin.member.userId, { role: 'seller' }, second.token)).status).toBe(200);
    // The server's own record decides, not what the old login said.
    expect((await s.api('/api/admin/users', undefined, admin.token)).status).toBe(403);
    // Now the second administrator is the last one active: the count of others is 0, so it cannot
    // switch itself off.
    expect((await edit(second.member.userId, { active: false }, second.token)).status).toBe(409);
  });
});
