/*
 * Runs writeWorker on small release folders in the system's temporary directory and checks the
 * returned cache name and file list, and the sw.js it writes there. Each test builds one folder
 * through `release`, which records it in `dir` for the clean-up afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeWorker } from './build';

describe('writeWorker', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Keys are paths inside the release, and parent folders are made as needed. A second call within
  // one test would overwrite `dir` and leave the first folder behind.
  function release(files: Record<string, string>): string {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-sw-'));
    for (const [f, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
      writeFileSync(path.join(dir, f), text);
    }
    return dir;
  }

  it('lists the page as "/" and every file of the release but the worker, the header rules, the phone package and packed copies', async () => {
    const d = release({
      'index.html': '<p>app</p>',
      'assets/index-1.js': 'a',
      'assets/lang-en-2.js': 'b',
      'produce/tomate.webp': 'c',
      'actualizar.html': 'd',
      '_headers': '/*',
      'descargar/tolvan.apk': 'e',
      '.oculto': 'f',
      'assets/index-1.js.br': 'g',
      'index.html.gz': 'h',
    });
    const { cacheName, precacheList } = await writeWorker(d);
    expect(cacheName).toMatch(/^tolvan-[0-9a-f]{12}$/);
    // The order is part of the check: the paths come sorted, not in the order the files were
    // written.
    expect(precacheList).toEqual(['/', '/actualizar.html', '/assets/index-1.js', '/assets/lang-en-2.js', '/produce/tomate.webp']);
    const code = readFileSync(path.join(d, 'sw.js'), 'utf8');
    expect(code).toContain(JSON.stringify(cacheName));
    expect(code).toContain('"/produce/tomate.webp"');
  });

  it('names the cache after the contents: the same release twice gives the same name, a changed file a new one', async () => {
    const d = release({ 'index.html': '<p>app</p>', 'assets/a.js': 'a' });
    const first = await writeWorker(d);
    // The folder already holds the sw.js of the first run here, so the worker's own output must
    // not affect the name.
    expect((await writeWorker(d)).cacheName).toBe(first.cacheName);
    writeFileSync(path.join(d, 'index.html'), '<p>app 2</p>');
    const second = await writeWorker(d);
    expect(second.cacheName).not.toBe(first.cacheName);
    // Only contents changed, so the paths stay equal while the name differs.
    expect(second.precacheList).toEqual(first.precacheList);
  });

  it('refuses a folder without the page', async () => {
    await expect(writeWorker(release({ 'assets/a.js': 'a' }))).rejects.toThrow();
  });
});
