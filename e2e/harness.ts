import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { bundleForPage } from './bundle';
import { startTestServer, type TestServer } from '../server/server.testkit';

const firstServed = Date.parse('2024-05-01T08:00:00-06:00');

/**
 * Events as the server hands them out, numbered from 1 and a second apart from May 1, 2024, 08:00 business
 * time (UTC−6); by default the office's administrator recorded them.
 */
export function served(list: { type: string; data: unknown; userId?: string; deviceId?: string; at?: number }[]) {
  return list.map((e, i) => ({
    id: `srv-${i + 1}`,
    type: e.type,
    v: 1,
    at: e.at ?? firstServed + i * 1000,
    userId: e.userId ?? 'u-jefa',
    deviceId: e.deviceId ?? 'd-office',
    n: i + 1,
    data: e.data,
    seq: i + 1,
    receivedAt: firstServed + i * 1000 + 1,
  }));
}

interface Served {
  url: string;
  stop(): Promise<void>;
}

export interface ScreenHarness<S extends Served = TestServer> {
  server: S;
  browser: Browser;
  /** The bundled page script. */
  script: string;
  /** A new page, closed after the test. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /**
   * A fresh page on the server's origin (so IndexedDB and storage are the app's), emptied and given the
   * bundled script. Errors the page throws are collected in `errors` from the first moment.
   */
  open(options?: BrowserContextOptions, onOrigin?: (page: Page) => Promise<void>): Promise<{ page: Page; errors: string[] }>;
  /**
   * Loads an empty page at `/blank.html` on the server's origin with the bundled script run before anything
   * else; `init`, when given, runs before that script.
   */
  openBlank(page: Page, hash?: string, init?: string): Promise<void>;
}

export interface HarnessOptions<S extends Served> {
  /** The server to run against; the plain test server by default. */
  server?: () => Promise<S>;
  /** Runs after each test before its page is closed, e.g. to check the errors the page collected. */
  beforeClose?: () => void | Promise<void>;
}

/**
 * For one test file: starts the server and Chromium and bundles `source` once, closes each test's page
 * after it and everything after the last test.
 */
export function useScreenHarness<S extends Served = TestServer>(source: string, options: HarnessOptions<S> = {}): ScreenHarness<S> {
  const start = options.server ?? (startTestServer as unknown as () => Promise<S>);
  let page: Page | undefined;
  const h: ScreenHarness<S> = {
    server: undefined as never,
    browser: undefined as never,
    script: '',
    async newPage(context = {}) {
      page = await h.browser.newPage(context);
      return page;
    },
    async open(context = {}, onOrigin) {
      const opened = await h.newPage(context);
      const errors: string[] = [];
      opened.on('pageerror', (e) => errors.push(String(e)));
      await opened.goto(h.server.url + '/');
      if (onOrigin) await onOrigin(opened);
      await opened.setContent('<!doctype html><html><head></head><body></body></html>');
      await opened.addScriptTag({ content: h.script });
      return { page: opened, errors };
    },
    async openBlank(target, hash = '', init) {
      await target.route('**/blank.html', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
      if (init) await target.addInitScript({ content: init });
      await target.addInitScript({ content: h.script });
      await target.goto(h.server.url + '/blank.html' + hash);
    },
  };
  beforeAll(async () => {
    [h.server, h.browser, h.script] = await Promise.all([start(), launchBrowser(), bundleForPage(source)]);
  });
  afterEach(async () => {
    await options.beforeClose?.();
    await page?.close();
  });
  afterAll(async () => {
    await h.browser?.close();
    await h.server?.stop();
  });
  return h;
}

/** Waits until the page has been still for a moment: the screen drawn and the translator through. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let timer = setTimeout(finish, 300);
        const watch = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, 300);
        });
        function finish() {
          watch.disconnect();
          done();
        }
        watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      }),
  );
}
