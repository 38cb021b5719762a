import fs from 'node:fs';
import path from 'node:path';
import type { SourceFile } from './extract';

// Where the texts the screens draw can come from: the screens and shell, the printer set-up, the map, the
// device's refusals, the books' rules and the server's messages.
const roots = ['screens', 'shell', 'printing', 'streetmap', 'device', 'books', 'server'];

// Files that draw nothing on a screen: printed documents and the printer test page (never translated), the
// offline worker, and the server's storage statements, start-up and its own small pages.
const notDrawn = new Set([
  'printing/documents.ts',
  'printing/layout.ts',
  'printing/escpos.ts',
  'printing/testpage.ts',
  'shell/worker/build.ts',
  'shell/worker/sw.ts',
  'shell/worker/rules.ts',
  'server/statements.ts',
  'server/db.ts',
  'server/main.ts',
  'server/config.ts',
  'server/secrets.ts',
  'server/listener.ts',
  'server/opendata.ts',
  'server/startwarning.ts',
  'server/pages.ts',
  'server/cutbody.ts',
]);

function isTestCode(rel: string, text: string): boolean {
  const base = path.basename(rel);
  return /\.(test|testkit)\.tsx?$/.test(base) || /^test/i.test(base) || /testing\.ts$/.test(base) || /from 'vitest'/.test(text);
}

function walk(dir: string, out: string[]): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
}

/** Our own sources that may draw texts, in a fixed order (sorted paths), with their text. */
export function readSources(root: string): SourceFile[] {
  const files: string[] = [];
  for (const r of roots) {
    const dir = path.join(root, r);
    if (fs.existsSync(dir)) walk(dir, files);
  }
  return files
    .map((full) => path.relative(root, full).split(path.sep).join('/'))
    .filter((rel) => !notDrawn.has(rel))
    .sort()
    .map((rel) => ({ path: rel, text: fs.readFileSync(path.join(root, rel), 'utf8') }))
    .filter((f) => !isTestCode(f.path, f.text));
}
