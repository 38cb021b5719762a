import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, promises as fsp, type Stats } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serveStatic } from './http';

describe('serveStatic', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-static-'));
  const root = path.join(dir, 'dist');
  let server: http.Server;
  let url = '';

  beforeAll(async () => {
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
    writeFileSync(path.join(root, 'assets', 'main.js'), 'go()');
    writeFileSync(path.join(dir, 'secreto.txt'), 'no');
    server = http.createServer((req, res) => {
      void serveStatic(root, new URL(req.url ?? '/', 'http://x').pathname, res);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', '<p>app</p>'],
    ['/assets/main.js', 'go()'],
    ['/no/existe', '<p>app</p>'],
    ['/../secreto.txt', '<p>app</p>'],
    ['/%2e%2e/secreto.txt', '<p>app</p>'],
    ['/assets/..%2f..%2fsecreto.txt', '<p>app</p>'],
  ])('answers %s with the app\'s own file', async (p, text) => {
    const res = await fetch(url + p);
    expect(await res.text()).toBe(text);
  });

  it('ends the reply, and keeps serving, when a file vanishes before it is read', async () => {
    const gone = path.join(root, 'assets', 'gone.js');
    const stat = fsp.stat;
    const spy = vi.spyOn(fsp, 'stat').mockImplementation(((f: string) =>
      f === gone ? Promise.resolve({ isFile: () => true, isDirectory: () => false, size: 10 } as Stats) : stat(f)) as typeof fsp.stat);
    try {
      await expect(fetch(url + '/assets/gone.js').then((r) => r.text())).rejects.toThrow();
    } finally {
      spy.mockRestore();
    }
    expect(await (await fetch(url + '/')).text()).toBe('<p>app</p>');
  });
});
