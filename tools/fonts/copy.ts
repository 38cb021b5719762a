// Copies the app's five fonts out of their npm packages into public/fonts/, so that the release
// carries them itself and nothing is fetched from a font host. Run by hand after a package update
// (npm run fonts); the copies are committed.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fontFiles } from './files';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
mkdirSync(path.join(root, 'public/fonts'), { recursive: true });
for (const f of fontFiles) {
  copyFileSync(path.join(root, 'node_modules', f.from), path.join(root, 'public/fonts', f.name));
  console.log(`public/fonts/${f.name} ← ${f.from}`);
}
// The fonts' licence (SIL Open Font License) travels with the sources.
for (const [family, pkg] of [['Inter', 'inter'], ['Montserrat', 'montserrat']]) {
  copyFileSync(path.join(root, 'node_modules/@expo-google-fonts', pkg, 'LICENSE_FONT'), path.join(root, 'tools/fonts', `${family}-LICENSE.txt`));
}
