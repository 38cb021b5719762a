/*
 * Runs one test server with a certificate signed by an authority made for the occasion, and talks
 * to it as a device on the shop's network would. The opening hook fills the certificates and the
 * server that all the tests share. The calls that must work trust that authority, and the last
 * test shows what happens without that trust or without https.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { firstAdmin, type LoggedIn } from './login.testkit';
import { startTestServer, type TestServer } from './server.testkit';
import { httpsCall, makeLocalCertificates, type LocalCertificates } from './tls.testkit';

describe('the server over https with a certificate of the shop\'s own authority', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-tls-'));
  let certs: LocalCertificates;
  let s: TestServer;
  // Reads the server and certificates when called, so it can be defined before the hook sets them.
  const api = (p: string, body?: unknown, token?: string) => httpsCall(s.url, certs.ca, p, body, token);

  beforeAll(async () => {
    certs = makeLocalCertificates(dir);
    s = await startTestServer({ tls: { cert: certs.cert, key: certs.key } });
  });
  afterAll(async () => {
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('listens at an https address', () => {
    expect(s.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  });

  it('sets up, logs in and pulls through it, trusting only that authority', async () => {
    // The login helper needs only something with an api function, so the same steps run here over
    // https.
    const admin: LoggedIn = await firstAdmin({ api });
    const pull = await api(`/api/pull?after=0&device=${admin.device.deviceId}&pending=0&app=0.6.3`, undefined, admin.token);
    expect(pull.status).toBe(200);
    expect(pull.body.member).toEqual(admin.member);
    expect(pull.body.events.map((e: { type: string }) => e.type)).toContain('user.saved');
    expect(pull.body.events.every((e: { seq: unknown }) => typeof e.seq === 'number')).toBe(true);
  });

  it('is refused by a client that does not trust the authority, and answers no plain http', async () => {
    // Without an authority given, Node falls back to its built-in list, which does not hold this
    // one.
    await expect(httpsCall(s.url, undefined, '/api/status')).rejects.toThrow(/certificate/i);
    await expect(fetch(s.url.replace('https:', 'http:') + '/api/status')).rejects.toThrow();
  });
});
