/*
 * Runs the server as a process on a temporary database and checks, over HTTP, how it limits wrong
 * logins, judges a sale, answers an unreadable address, refuses a damaged file and ends the logins
 * of a switched-off user. Except for the damaged-file case, which starts processes on files of its
 * own, the cases share one server with an administrator and users made up front. Failure counts
 * and locks therefore carry from one case to the next, and the login cases keep apart by using
 * different names and loopback addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, openSync, readFileSync, rmSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { rawRequest, startServerProcess, stopServerProcesses, type ServerProcess } from './process.testkit';
import { addUser, firstAdmin, login, newDevice, newKey, type LoggedIn } from './login.testkit';
import { outbox, push, rec, type Login } from './sync.testkit';

/**
 * Bodies are compared whole, so `off` counts too: false for a refused login, true in the answer to
 * an account that is switched off.
 */
const wrong = { error: 'Usuario o contraseña incorrectos', off: false };
const tooMany = { error: 'Muchos intentos. Espere 15 minutos.', off: false };

/**
 * Remembers each directory handed out, so `afterAll` can also remove those made inside a single
 * case.
 */
const dirs: string[] = [];
function freshDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-hard-'));
  dirs.push(dir);
  return dir;
}

/** How many answers of each status a set of tries got. */
function tally(replies: { status: number; body: unknown }[]): Record<number, number> {
  const out: Record<number, number> = {};
  // A status that did not come gets no key, so comparing with `{ 401: 10, 429: 30 }` also proves
  // that no other status was answered.
  for (const r of replies) out[r.status] = (out[r.status] ?? 0) + 1;
  return out;
}

const asPusher = (l: LoggedIn, username: string): Login => ({
  userId: l.member.userId,
  username,
  deviceId: l.device.deviceId,
  token: l.token,
  member: l.member,
});

const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

describe('the server as it is started, under attack and on a damaged file', () => {
  let s: ServerProcess;
  let admin: LoggedIn;
  const users: Record<string, LoggedIn> = {};

  beforeAll(async () => {
    s = await startServerProcess(path.join(freshDir(), 'tolvan.sqlite'));
    admin = await firstAdmin(s);
    for (const username of ['ana', 'beto', 'caro', 'dora', 'paco']) users[username] = await addUser(s, admin.token, { username });
  });
  afterAll(async () => {
    // The server stops first because its database lives in one of the directories removed below.
    await s.stop();
    await stopServerProcesses();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // Default arguments are evaluated per call, so each guess has a new device, and a new key unless
  // one is given. A guess with the right key therefore still comes from an unfamiliar device.
  const guess = (username: string, from: string, key = newKey()) => s.api('/api/login', { username, key, ...newDevice() }, undefined, from);

  it.each([
    [
      'guesses for one name sent all at once: only the limit of them is checked',
      async () => {
        // All forty are in flight together, so a limit that counted a failure only after checking
        // the key would let more than ten through. Here ten get 401 and the other 40 - 10 = 30 get
        // 429.
        const replies = await Promise.all(Array.from({ length: 40 }, () => guess('ana', '127.0.0.11')));
        expect(tally(replies)).toEqual({ 401: 10, 429: 30 });
        for (const r of replies) expect(r.body).toEqual(r.status === 401 ? wrong : tooMany);
        expect(await guess('ana', '127.0.0.11', users.ana.key)).toEqual({ status: 429, body: tooMany });
      },
    ],
    [
      'guesses over many names from one address sent all at once: only the address limit is checked',
      async () => {
        // Sixty different names fail at most once each, far from the ten a name allows, so the
        // thirty 429s come from the address limit.
        const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => guess(`nadie${i}`, '127.0.0.12')));
        expect(tally(replies)).toEqual({ 401: 30, 429: 30 });
        // Every device behind that address waits, the right key too.
        expect(await guess('beto', '127.0.0.12', users.beto.key)).toEqual({ status: 429, body: tooMany });
      },
    ],
    [
      'guesses against a name lock it for new devices everywhere, never for its own device, the administrator included',
      async () => {
        for (const username of ['caro', 'jefa']) {
          // The tenth wrong try still gets 401; the lock shows from the eleventh. Two names make
          // twenty failures from this address, under its thirty, so the 429s below belong to the
          // name.
          for (let i = 0; i < 10; i++) expect(await guess(username, '127.0.0.21')).toEqual({ status: 401, body: wrong });
          const own = username === 'jefa' ? admin : users.caro;
          expect(await guess(username, '127.0.0.21', own.key)).toEqual({ status: 429, body: tooMany });
          expect(await guess(username, '127.0.0.22', own.key)).toEqual({ status: 429, body: tooMany });
          // The user's own device gets in despite the lock, and that login also lifts it: the next
          // line succeeds with a new device from the other address.
          expect((await s.api('/api/login', { username, key: own.key, ...own.device }, undefined, '127.0.0.21')).status).toBe(200);
          expect((await guess(username, '127.0.0.22', own.key)).status).toBe(200);
        }
        // A good login from an address clears that address's failures for that name.
        for (let round = 0; round < 2; round++) {
          // Without the clearing, the first guess of round two would be the tenth failure and the
          // second would already get 429.
          for (let i = 0; i < 9; i++) expect(await guess('dora', '127.0.0.23')).toEqual({ status: 401, body: wrong });
          expect((await guess('dora', '127.0.0.23', users.dora.key)).status).toBe(200);
        }
      },
    ],
    [
      'a sale line that leaves out its minimum is held to the one the books know',
      async () => {
        const office = outbox(asPusher(admin, 'jefa'));
        const catalogue = [
          office.next('product.saved', rec.product()),
          office.next('price.set', { productId: 'p1', price: 1000, ownMin: null, min: 800, suggested: null, margin: 18 }),
        ];
        expect((await push(s, asPusher(admin, 'jefa'), catalogue)).body.answers.map((a: { status: string }) => a.status)).toEqual(['ok', 'ok']);
        // The first case left ten failures against ana, so she logs in with the device she already
        // has.
        const ana = asPusher(await login(s, 'ana', users.ana.key, users.ana.device), 'ana');
        const truck = outbox(ana);
        // The line names no minimum, so the server has to use the 800 set above. Cash and
        // `received` follow the price, which leaves the price as the only real difference between
        // the two sales.
        const sale = (price: number) => {
          const data = rec.sale(`u:${ana.userId}`, { qty: 1000 });
          return truck.next('sale.recorded', { ...data, lines: [{ productId: 'p1', qty: 1000, price }], pay: { cash: price, card: 0, transfer: 0, credit: 0 }, received: price });
        };
        const cheap = sale(10);
        const fair = sale(900);
        // 10 is under 800 and is refused; 900 is not. Sharing one push, they also show that a
        // refusal does not hold up the event after it.
        const r = await push(s, ana, [cheap, fair]);
        expect(r.body.answers).toEqual([
          { id: cheap.id, status: 'rejected', why: 'no puede vender bajo el precio mínimo' },
          { id: fair.id, status: 'ok', seq: expect.any(Number), receivedAt: expect.any(Number) },
        ]);
      },
    ],
    [
      'an address that cannot be read is answered 400 with the usual body',
      async () => {
        // After `//` a URL parser expects a host, and `[` opens an IPv6 address that is not
        // closed, so parsing fails before any route can be looked up.
        for (const p of ['//[', '//[/api/status']) {
          expect(await rawRequest(s.url!, { method: 'GET', path: p })).toEqual({ status: 400, body: { error: 'Dirección no válida', off: false } });
        }
        expect(await s.api('/api/status')).toEqual({ status: 200, body: { ready: true } });
      },
    ],
    [
      'a damaged database file stops the start, said plainly and technically, and stays as it was',
      async () => {
        const file = path.join(freshDir(), 'tolvan.sqlite');
        const first = await startServerProcess(file);
        await firstAdmin(first);
        await first.stop();
        const db = new Database(file, { readonly: true });
        const pageSize = db.pragma('page_size', { simple: true }) as number;
        const root = (db.prepare(`SELECT rootpage FROM sqlite_schema WHERE name = 'events'`).get() as { rootpage: number }).rootpage;
        db.close();
        // `r+` overwrites in place; `w` would empty the file first.
        const fd = openSync(file, 'r+');
        // SQLite counts pages from 1, so page n begins at (n - 1) * pageSize: page 5 of 4096 bytes
        // begins at 16384. The first page, with the file header and schema, stays intact, so the
        // file still looks like a database.
        writeSync(fd, Buffer.alloc(pageSize, 0xff), 0, pageSize, (root - 1) * pageSize);
        closeSync(fd);
        // Taken after the damage and before the start, so the last comparison shows any byte the
        // server wrote.
        const before = sha(file);

        const damaged = await startServerProcess(file);
        expect(damaged.url).toBeNull();
        const { code, stderr } = await damaged.exited;
        expect(code).toBe(1);
        expect(stderr).toContain(`El archivo de datos está dañado y el servidor no arrancó, para no empeorarlo: ${file}`);
        expect(stderr).toContain('No se cambió nada en ese archivo.');
        expect(stderr).toMatch(/SQLite quick_check: .+/);
        expect(stderr).not.toMatch(/\n\s+at /);
        expect(sha(file)).toBe(before);

        // An empty file is a new installation.
        const empty = path.join(freshDir(), 'tolvan.sqlite');
        writeFileSync(empty, '');
        const fresh = await startServerProcess(empty);
        // `ready` is false because this file holds no administrator yet; the shared server
        // answered true.
        expect(await fresh.api('/api/status')).toEqual({ status: 200, body: { ready: false } });
        await fresh.stop();
      },
    ],
    [
      'switching a user off leaves no login that works once the user is on again',
      async () => {
        // A second login for paco, so two tokens exist: this one and the one from the setup.
        const paco = await login(s, 'paco', users.paco.key);
        const { userId, ...fields } = paco.member;
        const save = (active: boolean) => s.api(`/api/admin/users/${userId}`, { ...fields, active }, admin.token);
        const pull = (l: LoggedIn) => s.api(`/api/pull?after=0&device=${l.device.deviceId}&pending=0&app=0.6.3`, undefined, l.token);
        expect((await pull(paco)).status).toBe(200);
        expect((await save(false)).status).toBe(200);
        expect(await pull(paco)).toEqual({ status: 403, body: { error: 'Esta cuenta está desactivada.', off: true } });
        expect((await save(true)).status).toBe(200);
        // Switching the account on again does not bring the old tokens back: both now get 401
        // instead of the 403 given while it was off, and only a new login works.
        for (const l of [paco, users.paco]) expect(await pull(l)).toEqual({ status: 401, body: { error: 'Entre otra vez.', off: false } });
        expect((await login(s, 'paco', users.paco.key)).member.active).toBe(true);
      },
    ],
  ] as const)('%s', async (_case, check) => {
    await check();
  });
});
