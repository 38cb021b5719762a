/*
 * Checks the packed copies of a web app from the choice of encoding to the bytes a client
 * receives. A table of Accept-Encoding headers tests the choice alone; the rest builds a small app
 * in a temporary folder, writes its copies, serves it and compares the answers with the files on
 * disk. That folder and server are shared by the tests of the second group, and the last one
 * rewrites the manifest, so it has to stay after those that expect a packed manifest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { acceptedEncodings, writeCompressedCopies } from './encodings';
import { serveFolderForTest, type StaticServerForTest } from './static.testkit';

// In '*;q=0.3, gzip' gzip weighs 1 as it has no q, and br takes 0.3 from the star, so gzip comes
// first. With 'br;q=0, gzip' br weighs 0 and drops out; at equal weights br leads whatever the
// header's order.
describe('which packed copy a request accepts', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['gzip;q=1.0, br;q=0.5', ['gzip', 'br']],
    ['identity', []],
    ['*', ['br', 'gzip']],
    ['*;q=0.3, gzip', ['gzip', 'br']],
    ['x-gzip', ['gzip']],
    ['BR', ['br']],
  ])('%j gives %j', (header, order) => {
    expect(acceptedEncodings(header)).toEqual(order);
  });
});

/**
 * Node's http client does not unpack bodies, so `body` holds the bytes as sent and can be measured
 * against content-length. Without `acceptEncoding` the header is left out altogether, which is not
 * the same request as an empty one. `agent: false` gives each request a connection of its own.
 */
function get(url: string, acceptEncoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
  none: (b) => b,
};

describe('packed copies of a built app, written and served', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-packed-'));
  const root = path.join(dir, 'dist');
  const script = 'export const texts = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `línea ${i} de la app`)) + ';\n';
  // 4000 bytes that repeat 0 to 6 would pack very well, so when these files get no copy it is
  // their ending that decides, not their size.
  const picture = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 7));
  let static_: StaticServerForTest;
  let url = '';
  let packed: string[] = [];

  beforeAll(async () => {
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    mkdirSync(path.join(root, 'produce'), { recursive: true });
    mkdirSync(path.join(root, 'map'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>' + ' '.repeat(500));
    writeFileSync(path.join(root, 'assets', 'index-1.js'), script);
    writeFileSync(path.join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'TOLVÁN', icons: Array(20).fill({ src: '/icon.svg' }) }));
    writeFileSync(path.join(root, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg">' + '<rect width="1" height="1"/>'.repeat(50) + '</svg>');
    // One byte: any gzip or Brotli output is longer, so this text file is tried and ends up
    // without copies.
    writeFileSync(path.join(root, 'tiny.txt'), 'a');
    writeFileSync(path.join(root, 'produce', 'tomate.webp'), picture);
    writeFileSync(path.join(root, 'map', 'zona.pmtiles'), picture);
    // The name has no ending, so it is not packed itself; its policy is the one expected below on
    // every page and asset, packed or plain.
    writeFileSync(path.join(root, '_headers'), '/*\n  Content-Security-Policy: default-src \'self\'\n/assets/*\n  Cache-Control: public, max-age=31536000, immutable\n');
    packed = (await writeCompressedCopies(root)).map((f) => path.relative(root, f));
    static_ = await serveFolderForTest(root);
    url = static_.url;
  });
  afterAll(async () => {
    // `static_` is still unset if the set-up failed before serving; the `?.` lets the removal of
    // the folder go ahead even then.
    await static_?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('packs the text files, and leaves pictures, the map and a file too small to gain as they are', () => {
    // The copies are made in parallel and finish in no fixed order; writeCompressedCopies sorts
    // its result, so the list can be compared as it stands.
    expect(packed).toEqual(['assets/index-1.js', 'icon.svg', 'index.html', 'manifest.webmanifest']);
    for (const f of ['produce/tomate.webp', 'map/zona.pmtiles', 'tiny.txt']) {
      expect([existsSync(path.join(root, f + '.br')), existsSync(path.join(root, f + '.gz'))]).toEqual([false, false]);
    }
  });

  it.each([
    ['/assets/index-1.js', 'assets/index-1.js', 'text/javascript; charset=utf-8'],
    ['/', 'index.html', 'text/html; charset=utf-8'],
    ['/vender', 'index.html', 'text/html; charset=utf-8'],
    ['/manifest.webmanifest', 'manifest.webmanifest', 'application/manifest+json'],
    ['/icon.svg', 'icon.svg', 'image/svg+xml'],
  ])('sends %s as the best copy accepted, which decodes to the file, with Vary and the plain headers', async (p, file, type) => {
    const bytes = readFileSync(path.join(root, file));
    // The answer to a request without Accept-Encoding is the measure for the headers of all the
    // others. '/vender' has no file of its own and is expected to give index.html.
    const plain = await get(url + p);
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', 'none'],
      [undefined, 'none'],
    ] as const) {
      const res = await get(url + p, accept);
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
      // Vary is expected on the plain answers too: a cache that kept one without it could hand it
      // to clients asking for another encoding, or the reverse with a packed one.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      if (encoding !== 'none') expect(res.body.length).toBeLessThan(bytes.length);
      expect(decode[encoding](res.body).equals(bytes)).toBe(true);
      // Encoding and length differ by copy and the date by moment; every other header must be the
      // same whichever copy goes out.
      const { 'content-encoding': _e, 'content-length': _l, date: _d, ...same } = res.headers;
      const { 'content-length': _pl, date: _pd, ...plainSame } = plain.headers;
      expect(same).toEqual(plainSame);
      expect(same['content-type']).toBe(type);
      expect(same['content-security-policy']).toBe("default-src 'self'");
    }
  });

  // tiny.txt has no copy but is of a text kind, so Vary is still expected; the picture and the map
  // file are of kinds that are never packed, and go without it.
  it.each([
    ['/produce/tomate.webp', undefined],
    ['/map/zona.pmtiles', undefined],
    ['/tiny.txt', 'Accept-Encoding'],
  ])('sends %s as it is (Vary: %s)', async (p, vary) => {
    const res = await get(url + p, 'gzip, deflate, br');
    expect([res.status, res.headers['content-encoding'], res.headers.vary]).toEqual([200, undefined, vary]);
    expect(res.body.equals(readFileSync(path.join(root, p)))).toBe(true);
  });

  it('answers HEAD with the headers of the copy it would send', async () => {
    const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.request(url + '/assets/index-1.js', { method: 'HEAD', headers: { 'accept-encoding': 'br' }, agent: false }, resolve).on('error', reject).end(),
    );
    // Drains the response so that it ends and frees its connection; the length announced is then
    // compared with the .br file on disk.
    res.resume();
    expect([res.headers['content-encoding'], Number(res.headers['content-length'])]).toEqual([
      'br',
      readFileSync(path.join(root, 'assets', 'index-1.js.br')).length,
    ]);
  });

  it('sends the file itself when it was changed after its copies were made', async () => {
    const file = path.join(root, 'manifest.webmanifest');
    writeFileSync(file, JSON.stringify({ name: 'TOLVÁN', release: 2, icons: Array(20).fill({ src: '/icon.svg' }) }));
    // The rewrite could fall within the same clock tick as the copies; a time 5 seconds ahead
    // makes the file newer beyond doubt. Both old copies are still on disk, so only their age can
    // rule them out.
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    const res = await get(url + '/manifest.webmanifest', 'gzip, br');
    expect([res.headers['content-encoding'], res.headers.vary]).toEqual([undefined, 'Accept-Encoding']);
    expect(res.body.equals(readFileSync(file))).toBe(true);
  });
});
