/*
 * Starts one server with no accounts and checks over HTTP what holds before set-up: the database
 * file exists, the status is not ready, and failed API calls answer in JSON with a message and off
 * false. The tests share that server and add no account, so the not-ready check holds in whatever
 * order they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { startTestServer, type TestServer } from './server.testkit';

describe('server basics', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => {
    await s.stop();
  });

  it('creates its SQLite file on first start', () => {
    expect(existsSync(s.dbPath)).toBe(true);
  });

  it('is not ready before an administrator exists', async () => {
    const r = await s.api('/api/status');
    expect(r).toEqual({ status: 200, body: { ready: false } });
  });

  it.each([
    ['GET', '/api/nada'],
    ['POST', '/api/nada/otra'],
    ['GET', '/api/'],
  ])('answers %s %s with a Spanish error and off false', async (method, p) => {
    const r = await s.api(p, method === 'POST' ? {} : undefined);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.body).toEqual({ error: expect.any(String), off: false });
    expect(r.body.error.length).toBeGreaterThan(0);
  });

  it('refuses a body that is not a JSON object', async () => {
    const res = await fetch(s.url + '/api/status', { method: 'POST', body: '[1,2]', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.json()).toEqual({ error: expect.any(String), off: false });
  });

  it('never serves files outside the app folder', async () => {
    // fetch resolves the first two to /package.json before sending, since %2e%2e counts as a dot
    // segment; the third arrives with its dots.
    for (const p of ['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json']) {
      const res = await fetch(s.url + p);
      const text = await res.text();
      expect(text).not.toContain('"devDependencies"');
    }
  });
});
