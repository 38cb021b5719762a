/*
 * Derives a key from one user name and password twice, in a Chromium page with the bundled code
 * and in Node directly, and requires both texts to be equal. Server and browser start before the
 * test and are closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { bundleForPage } from './bundle';
import { startTestServer, type TestServer } from '../server/server.testkit';
import { deriveKey } from '../device/index';

describe('the password key in Chromium', () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('is the same 43 characters in the page as in Node', async () => {
    const page = await browser.newPage();
    await page.goto(server.url + '/');
    await page.addScriptTag({
      content: await bundleForPage(
        `import { deriveKey } from '../device/login'; (globalThis as any).deriveKeyForTest = deriveKey;`,
      ),
    });
    const inPage = await page.evaluate(() =>
      (globalThis as unknown as { deriveKeyForTest: (u: string, p: string) => Promise<string> }).deriveKeyForTest(
        'Ana',
        'Contraseña 1',
      ),
    );
    const inNode = await deriveKey('Ana', 'Contraseña 1');
    // 43 characters of this alphabet are what 32 bytes take in base64url without padding. Checking
    // the shape as well keeps two equal but malformed results from passing.
    expect(inPage).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(inPage).toBe(inNode);
    await page.close();
  });
});
