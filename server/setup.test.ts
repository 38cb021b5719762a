/*
 * Exercises the first set-up of a server, the start code that guards it, and the web address
 * handed out with the status. The first group shares one server and depends on order: the refused
 * attempts must leave it not ready, then one success creates the administrator, and only then can
 * a second set-up be refused. Later cases that need a server start and stop their own, with the
 * config they need.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { parseEvent } from '../books';
import { configFromEnv } from './config';
import { startTestServer, type TestServer } from './server.testkit';
import { login, newKey } from './login.testkit';

/**
 * A valid request unless `over` changes it, so a case can break one field at a time. A field set
 * to undefined is dropped by JSON.stringify, which is how the missing key is sent. The spaces
 * around the name are there to be trimmed.
 */
const setup = (s: TestServer, over: Record<string, unknown> = {}) =>
  s.api('/api/setup', { code: 'codigo-de-prueba', name: ' Ana Pérez ', username: 'ana', key: newKey(), ...over });

describe('first set-up', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.stop());

  it('refuses a wrong start code and stays open', async () => {
    const r = await setup(s, { code: 'otro-codigo' });
    expect(r).toEqual({ status: 403, body: { error: 'El código para empezar no es correcto.', off: false } });
    expect((await s.api('/api/status')).body).toEqual({ ready: false });
  });

  it.each([
    ['a user name of one letter', { username: 'a' }],
    ['a user name starting with a dot', { username: '.ana' }],
    ['a user name with an accent', { username: 'josé' }],
    ['a user name with a space', { username: 'ana maria' }],
    ['a blank name', { name: '   ' }],
    ['a key that is not a derived key', { key: 'secreto' }],
    ['a missing key', { key: undefined }],
  ])('refuses %s with 400', async (_, over) => {
    const r = await setup(s, over);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error: expect.any(String), off: false });
    // Checked after each refusal, because the successful set-up below runs on this same server.
    expect((await s.api('/api/status')).body).toEqual({ ready: false });
  });

  it('creates the administrator with the right code and records its user.saved', async () => {
    const key = newKey();
    // Spaces and capitals are given on purpose: the user name is stored as "ana.perez", and the
    // login below uses that form.
    const r = await setup(s, { username: '  Ana.Perez ', key });
    expect(r).toEqual({ status: 200, body: {} });
    expect((await s.api('/api/status')).body).toEqual({ ready: true });

    const { member } = await login(s, 'ana.perez', key);
    // Compares the exact list of fields in order, so a field added to what the login returns, such
    // as a key hash, fails here.
    expect(Object.keys(member)).toEqual(['userId', 'username', 'name', 'role', 'seesCosts', 'belowMin', 'active']);
    expect(member).toMatchObject({ username: 'ana.perez', name: 'Ana Pérez', role: 'admin', active: true });

    const rows = s.db.prepare(`SELECT seq, receivedAt, body FROM events`).all() as { seq: number; receivedAt: number; body: string }[];
    expect(rows).toHaveLength(1);
    const parsed = parseEvent(JSON.parse(rows[0].body));
    expect(parsed.ok).toBe(true);
    // The expectation above does not narrow the type; this return lets TypeScript see `parsed.ev`.
    if (!parsed.ok) return;
    // The administrator is the author of the event that creates them: its userId is the new
    // member's own, with n starting at 1.
    expect(parsed.ev).toMatchObject({ type: 'user.saved', v: 1, userId: member.userId, n: 1, data: member });
    expect(parsed.ev.deviceId).toMatch(/^d-[0-9a-f-]{36}$/);
    expect(rows[0].seq).toBeGreaterThan(0);
  });

  it('refuses a second set-up, even with the right code', async () => {
    const r = await setup(s, { username: 'otro' });
    expect(r.status).toBe(409);
    expect(r.body.off).toBe(false);
    expect((s.db.prepare(`SELECT COUNT(*) AS c FROM users`).get() as { c: number }).c).toBe(1);
  });
});

describe('start code', () => {
  it('is made on first start when none is set, shown once and kept only as a hash', async () => {
    const lines: string[] = [];
    // The code is printed while the server starts, so the spy must be in place before that; the
    // finally block restores the console even if the start fails.
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    let s: TestServer | undefined;
    try {
      s = await startTestServer({ setupCode: null });
    } finally {
      spy.mockRestore();
    }
    const code = /Código para empezar: (\S+)/.exec(lines.join('\n'))?.[1];
    expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    // Recent writes may still be only in the write-ahead log, so both files are read while the
    // server runs. Latin1 turns each byte into one character, which lets binary content be
    // searched for the code.
    const bytes = Buffer.concat([readFileSync(s.dbPath), readFileSync(s.dbPath + '-wal')]).toString('latin1');
    expect(bytes).not.toContain(code!);
    expect(bytes).not.toContain(code!.replace(/-/g, ''));

    // Typed on a phone: lower case and without dashes is the same code.
    const r = await setup(s, { code: ` ${code!.toLowerCase().replace(/-/g, '')} ` });
    expect(r).toEqual({ status: 200, body: {} });
    await s.stop();
  });

  it('locks an address out after ten wrong codes', async () => {
    const s = await startTestServer();
    // Takes a server of its own, since the lockout would block the other set-up cases. The codes
    // mal-0 to mal-9 each get 403; the eleventh request carries the right code and still gets 429.
    for (let i = 0; i < 10; i++) expect((await setup(s, { code: `mal-${i}` })).status).toBe(403);
    const r = await setup(s);
    expect(r).toEqual({ status: 429, body: { error: 'Muchos intentos. Espere 15 minutos.', off: false } });
    expect((await s.api('/api/status')).body).toEqual({ ready: false });
    await s.stop();
  });
});

describe('the web address phones download the app from', () => {
  // Only scheme, host and port are kept: the trailing slash and "/descargar" are dropped, while
  // ":8080" stays.
  it.each([
    [undefined, null],
    ['', null],
    ['https://tolvan.example.hn/', 'https://tolvan.example.hn'],
    ['http://192.168.1.20:8080/descargar', 'http://192.168.1.20:8080'],
  ])('TOLVAN_WEB_ADDRESS %j is set as %j', (value, web) => {
    expect(configFromEnv({ TOLVAN_WEB_ADDRESS: value }).webAddress).toBe(web);
  });

  it('refuses a value that is not a web address', () => {
    expect(() => configFromEnv({ TOLVAN_WEB_ADDRESS: 'tolvan.example.hn' })).toThrow('TOLVAN_WEB_ADDRESS no válida');
  });

  it('is handed out with the status, without a login', async () => {
    const s = await startTestServer({ webAddress: 'https://tolvan.example.hn' });
    try {
      // Without an address the status has no `web` field at all, as the `{ ready: false }` checks
      // above expect.
      expect((await s.api('/api/status')).body).toEqual({ ready: false, web: 'https://tolvan.example.hn' });
    } finally {
      await s.stop();
    }
  });
});
