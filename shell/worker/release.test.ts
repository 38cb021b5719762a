/*
 * Builds the app with its own Vite configuration into a temporary folder, writes the worker there
 * and checks that the resulting offline list holds the street map's files. The order matters:
 * writeWorker reads the files the build has left in the folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { writeWorker, type WorkerRelease } from './build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('the offline list of the built app', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-release-'));
  let release: WorkerRelease;
  beforeAll(async () => {
    // The output folder lies outside root, where Vite empties it only when told to.
    await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
    release = await writeWorker(dir);
  }, 120000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the street map: its one module, its style sheet, the renderer worker, the archive and the letters', () => {
    const list = release.precacheList;
    // The names carry a hash, so a pattern finds them; two matches fail as much as none.
    expect(list.filter((p) => /^\/assets\/streetmap-[\w-]+\.js$/.test(p))).toHaveLength(1);
    expect(list.filter((p) => /^\/assets\/streetmap-[\w-]+\.css$/.test(p))).toHaveLength(1);
    expect(list.filter((p) => /^\/assets\/maplibre-gl-worker-[\w-]+\.mjs$/.test(p))).toHaveLength(1);
    expect(list).toContain('/map/zona.pmtiles');
    expect(list).toContain('/map/f/0-255.pbf');
  });
});
