import { chromium, type Browser } from 'playwright-core';
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** Finds Chromium: CHROMIUM_PATH first, then the usual names on PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH no existe: ${set}`);
    return set;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No se encontró Chromium: instálelo (apt-get install chromium) o indique CHROMIUM_PATH');
}

// Chromium's own traffic (updates, sync, first-run pages) stays off: the pages talk to their own server only.
export const chromiumArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];

/**
 * Chromium for the browser tests. Its pages skip the app's content security policy by default, because
 * most tests inject a script of their own into the served page; a test of the real app passes
 * `{ bypassCSP: false }` to `newPage` to run under the policy users get. `extraArgs` go to Chromium as they are.
 */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, ...extraArgs],
  });
  const newPage = browser.newPage.bind(browser);
  browser.newPage = (options = {}) => newPage({ bypassCSP: true, ...options });
  return browser;
}
