/*
 * Opens the served app's start page in Chromium under its own content security policy and checks
 * that it gets its title, draws something into its root and reports no error. The server and the
 * browser are started before the test and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { startTestServer, type TestServer } from '../server/server.testkit';

describe('the served app in Chromium', () => {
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

  it('opens with the title TOLVÁN and starts', async () => {
    const page = await browser.newPage({ bypassCSP: false });
    const errors: string[] = [];
    // Both listeners go on before the navigation, so errors during the first load are collected
    // too.
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(server.url + '/');
    await expect.poll(() => page.title()).toBe('TOLVÁN');
    await page.waitForSelector('#root :first-child');
    expect(errors).toEqual([]);
    await page.close();
  });
});
