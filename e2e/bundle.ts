import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Bundles a few lines of TypeScript that import the app's own modules into one script for a page,
 * so a browser test can run the real client code in Chromium without a special test build.
 */
export async function bundleForPage(source: string): Promise<string> {
  const out = await build({
    stdin: { contents: source, resolveDir: path.join(root, 'e2e'), loader: 'tsx' },
    jsx: 'automatic',
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    define: { 'import.meta.env': '{}' },
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}
