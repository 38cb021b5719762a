/*
 * Serves small temporary folders over HTTP and checks what `serveStatic` answers: files, the page
 * for routes, short 404s, the release's header rules and the server's own pages. Each of the three
 * blocks has its own folder and server, so they do not affect one another. Inside the last two
 * blocks the tests change the folder as they go and depend on their order. Such changes show
 * without a restart because `serveStatic` looks at the disk on each request.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, promises as fsp, type Stats } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serveFolderForTest, type StaticServerForTest } from './static.testkit';

describe('serveStatic', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-static-'));
  // The served root sits one level below the temporary directory, which leaves a place beside it,
  // outside the root, for `secreto.txt`.
  const root = path.join(dir, 'dist');
  let static_: StaticServerForTest;
  let url = '';

  beforeAll(async () => {
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
    writeFileSync(path.join(root, 'assets', 'main.js'), 'go()');
    writeFileSync(path.join(dir, 'secreto.txt'), 'no');
    static_ = await serveFolderForTest(root);
    url = static_.url;
  });
  afterAll(async () => {
    // `static_` is still unset if the setup failed; `?.` lets the folder be removed all the same.
    await static_?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Paths without an extension fall back to the page. `fetch` resolves the dots of the first two
  // `secreto.txt` rows itself, but `%2f` reaches the server encoded:
  // `/assets/..%2f..%2fsecreto.txt` decodes to `/assets/../../secreto.txt` and normalises to
  // `/secreto.txt`, still inside the root. Nothing is there, and the extension makes it a 404.
  it.each([
    ['/', 200, '<p>app</p>'],
    ['/assets/main.js', 200, 'go()'],
    ['/no/existe', 200, '<p>app</p>'],
    ['/vender', 200, '<p>app</p>'],
    ['/../secreto.txt', 404, 'No encontrado'],
    ['/%2e%2e/secreto.txt', 404, 'No encontrado'],
    ['/assets/..%2f..%2fsecreto.txt', 404, 'No encontrado'],
  ])('answers %s with the app\'s own file, the page or nothing', async (p, status, text) => {
    const res = await fetch(url + p);
    expect([res.status, await res.text()]).toEqual([status, text]);
  });

  // Each path ends in an extension, which is what keeps it from getting the page. In the last one
  // a file stands where a folder should be; the failed `stat` is caught and counts as missing.
  it.each(['/produce/nada.webp', '/fonts/Nada.ttf', '/assets/index-viejo.js', '/descargar/tolvan.apk', '/assets/main.js/x.css'])(
    'answers a missing file %s with a short 404 that no cache keeps',
    async (p) => {
      for (const method of ['GET', 'HEAD']) {
        const res = await fetch(url + p, { method });
        expect(res.status).toBe(404);
        expect(res.headers.get('cache-control')).toBe('no-store');
        expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
        expect(await res.text()).toBe(method === 'GET' ? 'No encontrado' : '');
      }
    },
  );

  it('ends the reply, and keeps serving, when a file vanishes before it is read', async () => {
    const gone = path.join(root, 'assets', 'gone.js');
    // Kept before the spy replaces it, so the fake can pass other paths on without calling itself.
    const stat = fsp.stat;
    // Reports a 10-byte file where none exists, so `serveStatic` commits to a 200 with that length
    // and the read stream then fails to open. This works because the test and the server share one
    // `promises` object in one process.
    const spy = vi.spyOn(fsp, 'stat').mockImplementation(((f: string) =>
      f === gone ? Promise.resolve({ isFile: () => true, isDirectory: () => false, size: 10 } as Stats) : stat(f)) as typeof fsp.stat);
    try {
      // The failure may surface in `fetch` or while the body is read, depending on whether the
      // headers got out, so the whole chain is expected to reject.
      await expect(fetch(url + '/assets/gone.js').then((r) => r.text())).rejects.toThrow();
    } finally {
      // Left in place, the fake would also answer for later tests.
      spy.mockRestore();
    }
    expect(await (await fetch(url + '/')).text()).toBe('<p>app</p>');
  });
});

describe('serveStatic with the release\'s header rules', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-headers-'));
  const root = path.join(dir, 'dist');
  let static_: StaticServerForTest;
  let url = '';

  beforeAll(async () => {
    mkdirSync(path.join(root, 'map'), { recursive: true });
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
    writeFileSync(path.join(root, 'sw.js'), 'x');
    writeFileSync(path.join(root, 'assets', 'a.js'), 'x');
    writeFileSync(path.join(root, 'map', 'zona.pmtiles'), 'x');
    mkdirSync(path.join(root, 'descargar'), { recursive: true });
    writeFileSync(path.join(root, 'descargar', 'tolvan.apk'), 'PK');
    writeFileSync(
      path.join(root, '_headers'),
      [
        '# every path',
        '/*',
        "  Content-Security-Policy: default-src 'self'",
        '  Cache-Control: public, max-age=0',
        '',
        '/sw.js',
        '  Cache-Control: no-cache',
        '/map/*',
        '  Content-Type: application/octet-stream',
        '/descargar/tolvan.apk',
        '  Content-Disposition: attachment; filename="TOLVAN.apk"',
      ].join('\r\n'),
    );
    static_ = await serveFolderForTest(root);
    url = static_.url;
  });
  afterAll(async () => {
    await static_?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // The rules beat the built-in defaults: `/assets/a.js` would otherwise be cached as immutable.
  // Patterns match the whole path, so `/descargar` does not pick up the disposition meant for the
  // package below it.
  it.each([
    ['/', 'public, max-age=0', 'text/html; charset=utf-8', null],
    ['/assets/a.js', 'public, max-age=0', 'text/javascript; charset=utf-8', null],
    ['/sw.js', 'no-cache', 'text/javascript; charset=utf-8', null],
    ['/map/zona.pmtiles', 'public, max-age=0', 'application/octet-stream', null],
    ['/descargar/tolvan.apk', 'public, max-age=0', 'application/octet-stream', 'attachment; filename="TOLVAN.apk"'],
    // the rules follow the asked path, also when the page answers a route
    ['/descargar', 'public, max-age=0', 'text/html; charset=utf-8', null],
  ])('%s gets the rules of its path', async (p, cache, type, disposition) => {
    for (const method of ['GET', 'HEAD']) {
      const res = await fetch(url + p, { method });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-security-policy')).toBe("default-src 'self'");
      expect(res.headers.get('cache-control')).toBe(cache);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('content-disposition')).toBe(disposition);
      // No rule names this header, so it has to survive the merge with those that do.
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('answers the phone package with a 404, not a download, while it is not on the server', async () => {
    // Has to come after the table above, whose `/descargar` row expects 200 and so needs the
    // package on disk.
    rmSync(path.join(root, 'descargar', 'tolvan.apk'));
    const res = await fetch(url + '/descargar/tolvan.apk');
    // The rules still match this path, but the 404 is sent without reading them, so neither the
    // disposition nor the release's cache header appears.
    expect([res.status, res.headers.get('content-disposition'), res.headers.get('cache-control')]).toEqual([404, null, 'no-store']);
    expect(await res.text()).toBe('No encontrado');
  });

  it('keeps its own headers when the release has no rules', async () => {
    // The rules file is read on each request and a missing one counts as empty, so the defaults
    // return at once. Tests that need the rules must run earlier.
    rmSync(path.join(root, '_headers'));
    const res = await fetch(url + '/assets/a.js');
    expect(res.headers.get('content-security-policy')).toBeNull();
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });
});

describe('the server\'s own pages', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-pages-'));
  const root = path.join(dir, 'dist');
  let static_: StaticServerForTest;
  let url = '';

  beforeAll(async () => {
    // The root exists but stays empty until a later test writes `index.html`; the tests before
    // that rely on it.
    mkdirSync(root, { recursive: true });
    static_ = await serveFolderForTest(root);
    url = static_.url;
  });
  afterAll(async () => {
    await static_?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // What the server's own pages have in common, whatever their status. The policy is matched in
  // part, so further directives may follow.
  const plainPage = (res: Response) => {
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  };

  it.each(['/', '/vender', '/descargar'])('answers %s before a build with a short Spanish page that says to build', async (p) => {
    const res = await fetch(url + p);
    const text = await res.text();
    // `/descargar` is answered before the page is looked for, so it reports the missing package
    // (404) rather than the missing build (503).
    expect([res.status, res.headers.get('cache-control')]).toEqual([p === '/descargar' ? 404 : 503, p === '/descargar' ? 'no-cache' : 'no-store']);
    plainPage(res);
    if (p !== '/descargar') {
      expect(text).toContain('La aplicación no está construida');
      expect(text).toContain('<code>npm run build</code>');
    }
    expect(text).toMatch(/^<!doctype html>\n<html lang="es">/);
    expect(text).not.toContain('<script');
  });

  it('still answers a missing file as itself before a build', async () => {
    // The extension is checked before `index.html` is looked for, so this is a 404 and not the 503
    // a route gets.
    expect((await fetch(url + '/assets/index-1.js')).status).toBe(404);
  });

  it.each(['/descargar', '/descargar/'])('answers %s with a page of its own: the package when it is there, else a 404 that says so', async (p) => {
    // With the app's page present, a wrong fallback would show up as a 200 with the `root`
    // element.
    writeFileSync(path.join(root, 'index.html'), '<div id="root"></div>');
    // The first row leaves the package behind, so the second has to clear it; the plain
    // `mkdirSync` below would also throw if the folder were still there.
    rmSync(path.join(root, 'descargar'), { recursive: true, force: true });
    let res = await fetch(url + p);
    let text = await res.text();
    expect(res.status).toBe(404);
    plainPage(res);
    expect(text).toContain('La app del teléfono todavía no está en este servidor');
    expect(text).not.toContain('tolvan.apk');
    expect(text).not.toContain('<script');

    mkdirSync(path.join(root, 'descargar'));
    writeFileSync(path.join(root, 'descargar', 'tolvan.apk'), 'PK');
    res = await fetch(url + p);
    text = await res.text();
    expect(res.status).toBe(200);
    plainPage(res);
    expect(text).toContain('<a class="boton" href="/descargar/tolvan.apk">Descargar la app (TOLVAN.apk)</a>');
    expect(text).not.toContain('<div id="root">');
    expect(text).not.toContain('<script');
    const head = await fetch(url + p, { method: 'HEAD' });
    // The length is counted in bytes, not characters: an accented letter such as "ó" takes two
    // bytes in UTF-8. HEAD must announce the same size GET sends, with no body.
    expect([head.status, head.headers.get('content-length'), await head.text()]).toEqual([200, String(Buffer.byteLength(text)), '']);
  });
});
