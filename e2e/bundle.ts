import { build, type Plugin } from 'esbuild';
import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * What the app's build does with files that are not code, done the way the test pages need it: a file
 * imported with "?url" is the same file among the built app's assets (the server serves dist/), and a
 * style sheet goes into the page when its module runs.
 */
const assetsOfTheBuild: Plugin = {
  name: 'assets-of-the-build',
  setup(b) {
    b.onResolve({ filter: /\?url$/ }, async (args) => {
      const found = await b.resolve(args.path.replace(/\?url$/, ''), { kind: 'import-statement', resolveDir: args.resolveDir });
      return { path: found.path, namespace: 'built-asset' };
    });
    b.onLoad({ filter: /.*/, namespace: 'built-asset' }, (args) => {
      const ext = path.extname(args.path);
      const stem = path.basename(args.path, ext);
      const built = readdirSync(path.join(root, 'dist/assets')).find((f) => f.startsWith(stem + '-') && f.endsWith(ext));
      if (!built) throw new Error(`${stem}${ext} is not among the built assets: run "npm run build" first`);
      return { contents: `export default ${JSON.stringify('/assets/' + built)};`, loader: 'js' };
    });
    b.onLoad({ filter: /\.css$/ }, async (args) => {
      const css = await readFile(args.path, 'utf8');
      return {
        contents: `const s = document.createElement('style'); s.textContent = ${JSON.stringify(css)}; document.head.appendChild(s);`,
        loader: 'js',
      };
    });
  },
};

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
    plugins: [assetsOfTheBuild],
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}
