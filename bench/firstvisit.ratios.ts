// What a first visit downloads: every path of the offline list, asked from the real server as a
// browser asks for it, counted in bytes on the wire, plain and packed.

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/index';
import { releaseFiles } from '../shell/worker/build';

const dist = path.join(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'), 'dist');

function bytesOf(url: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding }, agent: false }, (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () => (res.statusCode === 200 ? resolve(n) : reject(new Error(`${url}: ${res.statusCode}`))));
      })
      .on('error', reject);
  });
}

export async function ratios(): Promise<Array<[string, number]>> {
  if (!existsSync(path.join(dist, 'sw.js'))) {
    console.log('first visit: no built app in dist/ (run "npm run build")');
    return [];
  }
  const list = ['/', ...(await releaseFiles(dist)).map((f) => '/' + f)];
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-bench-visit-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: path.join(dir, 'tolvan.sqlite'), setupCode: 'codigo-de-banco', distDir: dist });
  try {
    // What Chromium accepts over https, and over plain http to another computer (no Brotli there).
    const ways = { plain: 'identity', gzip: 'gzip, deflate', br: 'gzip, deflate, br, zstd' };
    const total: Record<string, number> = {};
    for (const [way, accept] of Object.entries(ways)) {
      total[way] = 0;
      for (const p of list) total[way] += await bytesOf(server.url + p, accept);
    }
    const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;
    console.log(`first visit: ${list.length} paths, ${kb(total.plain)} as files, ${kb(total.gzip)} gzip, ${kb(total.br)} Brotli or gzip`);
    return [
      ['first visit bytes gzip against plain', total.gzip / total.plain],
      ['first visit bytes brotli against plain', total.br / total.plain],
    ];
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
