/*
 * Runs the built app in a real Chromium and checks how it behaves depending on whether the browser
 * counts the page as secure. Each suite starts its own server and browser, and maps a made-up host
 * name to the loopback address, so one machine can be reached both by that name and by its number.
 * Over plain http the name must show a notice, while the loopback address must open the app. Over
 * https the same name must open the app with an active service worker. Page errors are gathered
 * from before the first load, so a failure during startup counts too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { X509Certificate, createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser } from './browser';
import { startTestServer, type TestServer } from '../server/server.testkit';
import { makeLocalCertificates } from '../server/tls.testkit';

// A name of the shop's network for this computer: the page opened through it is not a secure one.
const lanName = 'tienda.tolvan.test';

describe('the built app opened at an address that is not secure, in Chromium', () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser([`--host-resolver-rules=MAP ${lanName} 127.0.0.1`]);
  });
  afterAll(async () => {
    // If starting the server or the browser failed, its variable is still undefined here; the
    // optional calls let the rest of the cleanup run.
    await browser?.close();
    await server?.stop();
  });

  async function openAt(origin: string, language?: string): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage({ bypassCSP: false });
    const errors: string[] = [];
    // Both listeners are attached before goto, otherwise errors thrown while the app starts would
    // be missed.
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app first reads it. Without a language nothing is written.
    if (language) await page.addInitScript((code) => localStorage.setItem('tolvan-lang', code), language);
    await page.goto(origin + '/');
    return { page, errors };
  }

  it.each([
    [
      undefined,
      [
        'TOLVÁN no puede abrirse en esta dirección',
        'El navegador solo deja funcionar la app en una página segura: una dirección que empieza con https://, o la computadora del servidor misma.',
        'Abra la app con la dirección https:// del negocio, o ábrala en la computadora del servidor.',
        'Quien instaló el servidor encuentra en su README los pasos para servirlo con https.',
      ],
    ],
    [
      'en',
      [
        'TOLVÁN cannot open at this address',
        'The browser only lets the app work on a secure page: an address that starts with https://, or the server computer itself.',
        "Open the app at the business's https:// address, or open it on the server computer.",
        'Whoever installed the server will find the steps to serve it over https in its README.',
      ],
    ],
  ])('shows the notice in the chosen language (%s) instead of a blank page, with no page error', async (language, lines) => {
    // Swaps only the host, so the scheme and any port still lead to the running server.
    const origin = server.url.replace('127.0.0.1', lanName);
    const { page, errors } = await openAt(origin, language);
    await expect.poll(() => page.locator('#root h1').textContent(), { timeout: 15000 }).toBe(lines[0]);
    // Splitting on runs of line breaks drops the blank lines between paragraphs. The last line
    // expected is the address the page was opened at.
    await expect.poll(async () => (await page.locator('#root').innerText()).split(/\n+/), { timeout: 15000 }).toEqual([...lines, origin]);
    // Browsers leave serviceWorker off navigator on an insecure page, so code that uses it
    // unchecked would throw there.
    expect(await page.evaluate(() => [isSecureContext, 'serviceWorker' in navigator])).toEqual([false, false]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens the app itself on this computer\'s own address', async () => {
    const { page, errors } = await openAt(server.url);
    await page.getByText('Es la primera vez').waitFor();
    // Checked after the first-use text has appeared; a count taken on a still empty page would be
    // zero as well.
    expect(await page.locator('#root h1', { hasText: 'TOLVÁN no puede abrirse' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the built app over https with the README\'s certificate, opened from another name, in Chromium', () => {
  // Created while the suite is being collected, before beforeAll, because the certificates are
  // written into it; afterAll removes it.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-https-page-'));
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    const certs = makeLocalCertificates(dir);
    server = await startTestServer({ tls: { cert: certs.cert, key: certs.key } });
    // Stands in for the shop's authority installed on the device: Chromium trusts that server key.
    const spki = new X509Certificate(readFileSync(certs.cert)).publicKey.export({ type: 'spki', format: 'der' });
    // The switch takes the base64 SHA-256 digest of the DER-encoded public key, so certificate
    // errors are forgiven for this one key and not for others.
    browser = await launchBrowser([
      `--host-resolver-rules=MAP ${lanName} 127.0.0.1`,
      `--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`,
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('opens the app, with the offline worker, on a secure page', async () => {
    const page = await browser.newPage({ bypassCSP: false });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(server.url.replace('127.0.0.1', lanName) + '/');
    await page.getByText('Es la primera vez').waitFor();
    expect(await page.evaluate(() => isSecureContext)).toBe(true);
    // Registration and activation go on after the page is drawn, hence the polling. 'none' covers
    // both no registration and one without an active worker yet.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 30000 }).toBe('activated');
    expect(errors).toEqual([]);
    await page.close();
  });
});
