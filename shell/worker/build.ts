// Build step (Node): writes /sw.js into a built app folder, with the release's cache name and file list.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cachePrefix } from './rules.js';

const source = path.join(path.dirname(fileURLToPath(import.meta.url)), 'sw.ts');

export interface WorkerRelease {
  cacheName: string;
  precacheList: string[];
}

// Not kept offline: the worker itself, the static host's header rules, the page (kept as "/"),
// the phone package, which is a download and far too big for the cache, and the packed copies of
// files, which the server sends in place of the file itself.
function leftOut(rel: string): boolean {
  return (
    rel === 'sw.js' ||
    rel === '_headers' ||
    rel === 'index.html' ||
    rel.startsWith('descargar/') ||
    /\.(br|gz)$/.test(rel) ||
    rel.split('/').some((p) => p.startsWith('.'))
  );
}

/** Every file below `dir`, as a path relative to it with "/" between folders. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
}

/** The files of the built app in `distDir` that the worker keeps offline, besides the page itself. */
export async function releaseFiles(distDir: string): Promise<string[]> {
  return (await filesUnder(distDir)).filter((f) => !leftOut(f)).sort();
}

async function bundle(cacheName: string, list: string[]): Promise<string> {
  const out = await build({
    entryPoints: [source],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
    define: { __CACHE_NAME__: JSON.stringify(cacheName), __PRECACHE__: JSON.stringify(list) },
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/**
 * Lists every file of the built app in `distDir` and writes its worker there. The cache name comes
 * from the contents of the listed files and of the worker, so it changes exactly when a release does.
 */
export async function writeWorker(distDir: string): Promise<WorkerRelease> {
  const files = await releaseFiles(distDir);
  const precacheList = ['/', ...files.map((f) => '/' + f)];
  const digest = createHash('sha256');
  for (const [url, file] of [['/', 'index.html'], ...files.map((f) => ['/' + f, f])]) {
    const content = await fs.readFile(path.join(distDir, file));
    digest.update(`${url}\0${createHash('sha256').update(content).digest('hex')}\n`);
  }
  digest.update(await bundle(cachePrefix, precacheList));
  const cacheName = cachePrefix + digest.digest('hex').slice(0, 12);
  await fs.writeFile(path.join(distDir, 'sw.js'), await bundle(cacheName, precacheList));
  return { cacheName, precacheList };
}
