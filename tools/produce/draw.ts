// Draws the 82 produce pictures into public/produce/<id>.webp, one per item of the catalogue, in
// the project's Chromium. Run by hand when the catalogue or a look changes (npm run produce); the
// pictures are committed, builds never run this. Same Chromium, same bytes: nothing here is random.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../../e2e/browser';
import { produceCatalogue } from '../../screens/index';
import { looks } from './looks';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../public/produce');

const missing = produceCatalogue.filter((item) => !looks[item.id]).map((item) => item.id);
if (missing.length) throw new Error(`No look for ${missing.join(', ')}`);

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: readFileSync(path.join(here, 'paint.js'), 'utf8') });
  mkdirSync(out, { recursive: true });
  const wanted = new Set(produceCatalogue.map((item) => `${item.id}.webp`));
  for (const old of readdirSync(out)) if (!wanted.has(old)) rmSync(path.join(out, old));
  for (const item of produceCatalogue) {
    const url = await page.evaluate((look) => (window as unknown as { paintProduce(l: unknown): string }).paintProduce(look), looks[item.id]);
    const prefix = 'data:image/webp;base64,';
    if (!url.startsWith(prefix)) throw new Error(`This Chromium does not write WebP (${item.id})`);
    writeFileSync(path.join(out, `${item.id}.webp`), Buffer.from(url.slice(prefix.length), 'base64'));
  }
  console.log(`${produceCatalogue.length} pictures in public/produce/`);
} finally {
  await browser.close();
}
