// What a device that lies, a shared address or a page of another site can do to the server as it is
// started: each case once broke the business's trust, and the server must refuse it or survive it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bodyLimit } from './app';
import { sha256 } from './secrets';
import { processStartCode, rawRequest, startServerProcess, stopServerProcesses, type ServerProcess } from './process.testkit';
import { addUser, firstAdmin, login, newDevice, newKey, type LoggedIn } from './login.testkit';
import { backupPages, outbox, push, rec, type Login } from './sync.testkit';

const tooMany = { error: 'Muchos intentos. Espere 15 minutos.', off: false };
/**
 * The same reply serves for another person's phone and for a server's id, so it does not tell
 * which of the two was named.
 */
const notRecognized = { error: 'Este aparato no se reconoce. Pida ayuda al administrador.', off: false };
const loginAgain = { error: 'Entre otra vez.', off: false };
const day = 86_400_000;

/**
 * Directories made by freshFile are collected here and removed in afterAll, once the server
 * processes that hold the files have stopped.
 */
const dirs: string[] = [];
function freshFile(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-edge-'));
  dirs.push(dir);
  return path.join(dir, 'tolvan.sqlite');
}

/** A server as the README starts it, on a file of its own. */
async function freshServer(settings: Record<string, string> = {}): Promise<ServerProcess & { file: string }> {
  // The path is returned with the process so that a case can open the database directly, to age a
  // login or count events.
  const file = freshFile();
  return Object.assign(await startServerProcess(file, settings), { file });
}

/**
 * The two test kits describe a login differently; this turns the nested member and device into the
 * flat form that outbox and push take.
 */
const asPusher = (l: LoggedIn): Login => ({
  userId: l.member.userId,
  username: l.member.username,
  deviceId: l.device.deviceId,
  token: l.token,
  member: l.member,
});

/**
 * Counts replies by status, whatever order they came in: ten 401s and twenty 429s give { 401: 10,
 * 429: 20 }.
 */
function tally(replies: { status: number }[]): Record<number, number> {
  const out: Record<number, number> = {};
  for (const r of replies) out[r.status] = (out[r.status] ?? 0) + 1;
  return out;
}

const statuses = (r: { body: { answers: { status: string }[] } }) => r.body.answers.map((a) => a.status);

/**
 * Asks for the stream from its start. Several cases use it only for the status, as a way to see
 * whether a login still holds.
 */
function pull(s: ServerProcess, l: LoggedIn) {
  return s.api(`/api/pull?after=0&device=${l.device.deviceId}&pending=0&app=0.6.3`, undefined, l.token);
}

/** Moves a login's last use back, as days going by without the phone. */
function ageSession(file: string, token: string, ms: number): void {
  const db = new Database(file);
  try {
    // The table keeps a hash of the token, so the row is found by hashing it again. Exactly one
    // row must change; otherwise the case would go on with a login that was never aged.
    const changed = db.prepare(`UPDATE sessions SET lastUsed = ? WHERE tokenHash = ?`).run(Date.now() - ms, sha256(token)).changes;
    expect(changed).toBe(1);
  } finally {
    db.close();
  }
}

function countEvents(file: string): number {
  // The server process is still running on this file, so it is opened for reading only.
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS c FROM events`).get() as { c: number }).c;
  } finally {
    db.close();
  }
}

const restorePage = (s: ServerProcess, page: unknown) => s.api('/api/restore', { code: processStartCode, page });

/** A new installation whose office saved products with big photos, and its backup. */
async function installation(products: number, photo: string) {
  const s = await freshServer();
  const admin = await firstAdmin(s);
  const box = outbox(asPusher(admin));
  // Products go in batches of ten to keep each push small enough. A photo of 89,000 three-byte
  // letters is 267,000 bytes, so a full batch is about 2.7 MB; 33 products go as 10, 10, 10 and 3.
  for (let i = 0; i < products; i += 10) {
    const batch = Array.from({ length: Math.min(10, products - i) }, (_, j) =>
      box.next('product.saved', rec.product(`p${i + j}`, `Producto ${i + j}`)),
    ).map((ev) => ({ ...ev, data: { ...ev.data, photo } }));
    const r = await push(s, asPusher(admin), batch);
    expect(statuses(r).every((x: string) => x === 'ok')).toBe(true);
  }
  return { s, admin, pages: await backupPages(s, admin.token) };
}

describe('the server as the business trust boundary', () => {
  let s: ServerProcess & { file: string };
  let admin: LoggedIn;
  let ana: LoggedIn;
  let beto: LoggedIn;
  // The two outboxes serve all the cases, and each record takes the next number of its device. A
  // case that needs a record must take it from here, because a second outbox for the same device
  // would use numbers again.
  let office: ReturnType<typeof outbox>;
  let truck: ReturnType<typeof outbox>;

  beforeAll(async () => {
    s = await freshServer();
    admin = await firstAdmin(s);
    ana = await addUser(s, admin.token, { username: 'ana' });
    beto = await addUser(s, admin.token, { username: 'beto' });
    office = outbox(asPusher(admin));
    truck = outbox(asPusher(ana));
    // The order matters: the route, the product and the goods on Ana's truck must be in the books
    // before a later case sells from that truck.
    const setup = [office.next('route.saved', rec.route()), office.next('product.saved', rec.product()), office.next('stock.moved', rec.load(ana.member.userId))];
    expect(statuses(await push(s, asPusher(admin), setup))).toEqual(['ok', 'ok', 'ok']);
  }, 60_000);
  afterAll(async () => {
    // The processes must end before their directories are deleted, as they still have the database
    // files open.
    await stopServerProcesses();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // By default each guess comes with a wrong key and a phone the server has not seen. The cases
  // use different addresses, so that failures counted for one do not spill into the next.
  const guess = (username: string, from: string, key = newKey(), device = newDevice()) =>
    s.api('/api/login', { username, key, ...device }, undefined, from);

  // The cases run in order against the same server and share its users, outboxes and failure
  // counts. Those that need an empty or restored server start another one.
  it.each([
    [
      'a seller logs in on her own phone although guesses locked the address she shares',
      async () => {
        // Thirty different names leave each name with a single failure, so only the count for the
        // address can reach its limit.
        for (let i = 0; i < 30; i++) expect((await guess(`nadie${i}`, '127.0.0.31')).status).toBe(401);
        // The key is right here, but the phone is new, so the lock on the address applies. The
        // next line sends the same key from the phone Ana already uses and gets in.
        expect(await guess('ana', '127.0.0.31', ana.key)).toEqual({ status: 429, body: tooMany });
        expect((await guess('ana', '127.0.0.31', ana.key, ana.device)).status).toBe(200);
      },
    ],
    [
      'a right login clears the failures of its address',
      async () => {
        // 29 failures stay one short of the 30 that locked the address in the case above. If the
        // right login did not clear them, the next wrong guess would be the thirtieth and Beto's
        // second login would get 429.
        for (let i = 0; i < 29; i++) expect((await guess(`otro${i}`, '127.0.0.32')).status).toBe(401);
        expect((await guess('beto', '127.0.0.32', beto.key)).status).toBe(200);
        expect((await guess('nadie', '127.0.0.32')).status).toBe(401);
        expect((await guess('beto', '127.0.0.32', beto.key)).status).toBe(200);
      },
    ],
    [
      'guesses at one name from thirty addresses at once: only ten are checked, and her own phone still gets in',
      async () => {
        // Each address fails only once, so the limit that acts is the one on the name. The guesses
        // are sent together, so the server must count them as they come in; counting only after a
        // key was checked would let more than ten through.
        const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => guess('beto', `127.0.0.${100 + i}`)));
        expect(tally(replies)).toEqual({ 401: 10, 429: 20 });
        // This address has no failures yet and the key is right, so the 429 can only come from the
        // count held against the name.
        expect(await guess('beto', '127.0.0.40', beto.key)).toEqual({ status: 429, body: tooMany });
        expect((await guess('beto', '127.0.0.40', beto.key, beto.device)).status).toBe(200);
      },
    ],
    [
      'a login sent as plain text, as a page of another site can send it, is refused unread',
      async () => {
        // The name, key and device are all correct, so the refusals below can only be about the
        // content type.
        const body = JSON.stringify({ username: 'ana', key: ana.key, ...ana.device });
        // A browser lets a page send the first two types to another site without asking that site
        // first, which it does not do for JSON. The null case sends no content type at all.
        for (const type of ['text/plain', 'application/x-www-form-urlencoded', null]) {
          const headers: Record<string, string> = type === null ? {} : { 'content-type': type };
          const r = await rawRequest(s.url!, { method: 'POST', path: '/api/login', body, headers });
          expect(r).toEqual({ status: 415, body: { error: 'El envío tiene que ser JSON.', off: false } });
        }
        const push = await rawRequest(s.url!, {
          method: 'POST',
          path: '/api/push',
          body: JSON.stringify({ deviceId: ana.device.deviceId, events: [] }),
          headers: { 'content-type': 'text/plain', authorization: `Bearer ${ana.token}` },
        });
        expect(push.status).toBe(415);
        // Media types ignore case and may carry parameters, so this spelling is still JSON and
        // must be accepted.
        const json = await rawRequest(s.url!, { method: 'POST', path: '/api/login', body, headers: { 'content-type': 'Application/JSON; charset=utf-8' } });
        expect(json.status).toBe(200);
      },
    ],
    [
      "a seller's void of an earlier day's sale, dated by her phone just after the sale, waits for the office",
      async () => {
        const soldAt = Date.now() - 2 * day;
        const sale = truck.next('sale.recorded', rec.sale(`u:${ana.member.userId}`), soldAt);
        expect(statuses(await push(s, asPusher(ana), [sale]))).toEqual(['ok']);
        // By the phone's dates the void comes one minute after the sale. Both reach the server two
        // days later, and the answer shows that it does not settle the day by those dates alone.
        const voided = truck.next('sale.voided', rec.void((sale.data as { saleId: string }).saleId), soldAt + 60_000);
        expect((await push(s, asPusher(ana), [voided])).body.answers).toEqual([{ id: voided.id, status: 'review', why: 'anuló una venta de otro día' }]);
      },
    ],
    [
      "after a restore nobody claims another's phone or the server's id, and the phone's waiting records go in",
      async () => {
        expect(statuses(await push(s, asPusher(ana), [truck.next('message.sent', { messageId: randomUUID(), to: 'office', text: 'hola' })]))).toEqual(['ok']);
        const pages = await backupPages(s, admin.token);
        const b = await freshServer();
        for (const page of pages) expect((await restorePage(b, page)).status).toBe(200);
        const bossOnB = await firstAdmin(b);
        expect(bossOnB.member.userId).toBe(admin.member.userId);
        const keys = { ana: newKey(), beto: newKey() };
        for (const [who, l] of [['ana', ana], ['beto', beto]] as const) {
          // Restored accounts have no password, so the administrator gives each seller a new key
          // before they can log in.
          expect((await b.api(`/api/admin/users/${l.member.userId}/password`, { key: keys[who] }, bossOnB.token)).status).toBe(200);
        }
        const stream = (await pull(b, bossOnB)).body.events as { type: string; deviceId: string }[];
        const serverIds = [...new Set(stream.filter((e) => e.type === 'user.saved').map((e) => e.deviceId))];
        // The user.saved events carry the id of the server that wrote them. One id came with the
        // copy, the other belongs to the new server, whose set-up wrote its own event.
        expect(serverIds).toHaveLength(2);
        for (const deviceId of [ana.device.deviceId, ...serverIds]) {
          // Beto's name and key are right, so the 403 is about the device: neither Ana's phone nor
          // either server's id can be taken by him.
          expect(await b.api('/api/login', { username: 'beto', key: keys.beto, deviceId, deviceKey: newKey() })).toEqual({ status: 403, body: notRecognized });
        }
        const phone = asPusher(await login(b, 'ana', keys.ana, ana.device));
        // The phone's records made after the copy, that the old server never got.
        const later = outbox(phone, truck.n + 1);
        // goLive works out the next number of each device from the copy, so these higher numbers
        // count as new records and not as used ones.
        const waiting = [1, 2, 3].map(() => later.next('message.sent', { messageId: randomUUID(), to: 'office', text: 'pendiente' }));
        expect(statuses(await push(b, phone, waiting))).toEqual(['ok', 'ok', 'ok']);
      },
    ],
    [
      'a login unused for longer than the setting ends, and the phone is asked for the password',
      async () => {
        const lost = await login(s, 'ana', ana.key);
        const kept = await login(s, 'ana', ana.key);
        // 61 and 59 days stand on either side of the default limit. Both logins belong to Ana on
        // the same phone, so the case also shows that each login ages by itself.
        ageSession(s.file, lost.token, 61 * day);
        ageSession(s.file, kept.token, 59 * day);
        expect(await pull(s, lost)).toEqual({ status: 401, body: loginAgain });
        expect((await pull(s, kept)).status).toBe(200);
        // With the limit set to 5 days, logins of 6 and 4 days stand on either side of it, which
        // shows that the setting is used.
        const short = await freshServer({ TOLVAN_SESSION_DAYS: '5' });
        const boss = await firstAdmin(short);
        const again = await login(short, 'jefa', boss.key);
        ageSession(short.file, boss.token, 6 * day);
        ageSession(short.file, again.token, 4 * day);
        expect(await pull(short, boss)).toEqual({ status: 401, body: loginAgain });
        expect((await pull(short, again)).status).toBe(200);
        await short.stop();
      },
    ],
    [
      'a copy whose letters take three bytes each comes back whole',
      async () => {
        // 33 photos of 89,000 letters at three bytes each make 8,811,000 bytes. Counted in letters
        // they are only 2,937,000, under backupPageBytes, and would all go on one page; counted in
        // bytes, about eleven fit on each.
        const { pages } = await installation(33, '€'.repeat(89_000));
        // Measures the whole request as restorePage sends it, start code included, since the body
        // limit applies to that and not to the rows alone.
        const sizes = pages.map((page) => Buffer.byteLength(JSON.stringify({ code: processStartCode, page })));
        expect(sizes.reduce((a, b) => a + b, 0)).toBeGreaterThan(8_800_000);
        for (const size of sizes) expect(size).toBeLessThan(bodyLimit / 2);
        const b = await freshServer();
        for (const page of pages) expect((await restorePage(b, page)).status).toBe(200);
        await firstAdmin(b);
        // The extra event is the user.saved that the set-up adds after the restore.
        expect(countEvents(b.file)).toBe(pages[0].count + 1);
      },
    ],
    [
      'the pages of two installations standing at the same place are never mixed in one restore',
      async () => {
        // 40 photos of 89,000 bytes are 3,560,000 bytes, over the 3,000,000 of one page, so each
        // installation gives exactly two pages.
        const [x, y] = await Promise.all([installation(40, 'x'.repeat(89_000)), installation(40, 'y'.repeat(89_000))]);
        expect(x.pages).toHaveLength(2);
        // With equal upto values the check on upto lets the foreign page through, and only the
        // copy name can tell the two apart.
        expect(y.pages.map((p) => p.upto)).toEqual(x.pages.map((p) => p.upto));
        const b = await freshServer();
        expect((await restorePage(b, x.pages[0])).status).toBe(200);
        expect(await restorePage(b, y.pages[1])).toEqual({ status: 409, body: { error: 'Esa parte es de otra copia. Súbala otra vez.', off: false } });
        expect(countEvents(b.file)).toBe(0);
        expect((await b.api('/api/status')).body.ready).toBe(false);
        // The refused page changed nothing, so the first page is still staged and its own second
        // page completes the restore.
        expect((await restorePage(b, x.pages[1])).status).toBe(200);
        const boss = await firstAdmin(b);
        expect(boss.member.userId).toBe(x.admin.member.userId);
      },
    ],
    [
      'a new record under a device number already used is refused, and each keeps its answer',
      async () => {
        const first = truck.next('message.sent', { messageId: randomUUID(), to: 'office', text: 'uno' });
        // The twin keeps the device and number of the first record but has its own id, so it is a
        // different record and not a repeat of the same one.
        const twin = { ...first, id: randomUUID(), data: { messageId: randomUUID(), to: 'office', text: 'otro' } };
        const accepted = (await push(s, asPusher(ana), [first])).body.answers[0];
        expect(accepted).toMatchObject({ id: first.id, status: 'ok' });
        const refused = { id: twin.id, status: 'rejected', why: 'ya se usó ese número del aparato' };
        // Sent twice, because a phone may send again after a lost reply and must hear the same
        // refusal. The first record, sent again afterwards, still gets its original answer.
        for (let i = 0; i < 2; i++) expect((await push(s, asPusher(ana), [twin])).body.answers).toEqual([refused]);
        expect((await push(s, asPusher(ana), [first])).body.answers).toEqual([accepted]);
      },
    ],
    [
      'goods go only to the truck of a user the books know',
      async () => {
        const moved = (to: string) => office.next('stock.moved', { from: 'bodega', to, lines: [{ productId: 'p1', qty: 1000 }] });
        // `__proto__` and `constructor` are names that plain JavaScript objects inherit, so a bare
        // lookup by user id would find something for them. `nadie` is an ordinary unknown id. The
        // last move has a known user and is accepted, so refused records do not hold back those
        // after them in the same push.
        const r = await push(s, asPusher(admin), [
          moved('u:__proto__'),
          office.next('sale.recorded', rec.sale('u:constructor')),
          moved('u:nadie'),
          moved(`u:${ana.member.userId}`),
        ]);
        expect(r.body.answers.map((a: { status: string; why?: string }) => [a.status, a.why])).toEqual([
          ['rejected', 'lugar desconocido'],
          ['rejected', 'lugar desconocido'],
          ['rejected', 'lugar desconocido'],
          ['ok', undefined],
        ]);
      },
    ],
  ] as const)('%s', async (_case, check) => {
    await check();
  }, 120_000);
});
