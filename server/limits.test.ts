/*
 * Holds many half-finished pushes open against a test server through raw sockets, under limits
 * each test picks. halfSent opens a socket and records its end in the shared closed set, which the
 * tests read through isClosed to tell which connections are gone. Each test keeps its server in s
 * and its sockets in clients, so that afterEach can destroy the sockets before it stops the
 * server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import net from 'node:net';
import { firstAdmin } from './login.testkit';
import { startTestServer, type TestServer } from './server.testkit';

/** A client that sends a push's headers and the first 6 bytes of its body, then nothing. */
const closed = new WeakSet<net.Socket>();
const isClosed = (s: net.Socket) => closed.has(s);

/**
 * Resolves once the first 6 of the 1000 announced bytes are written, so the server has whole
 * headers and still waits for 994 bytes.
 */
function halfSent(url: string): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port) }, () => {
      socket.write(
        'POST /api/push HTTP/1.1\r\nHost: tolvan\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":1',
        () => resolve(socket),
      );
    });
    // This listener stays for the socket's whole life: the one below is gone after its first
    // error, and an 'error' event with no listener throws.
    socket.on('error', () => {});
    socket.once('error', reject);
    socket.on('close', () => closed.add(socket));
  });
}

describe('slow and half-sent requests', () => {
  let s: TestServer | undefined;
  let clients: net.Socket[] = [];
  afterEach(async () => {
    for (const c of clients) c.destroy();
    clients = [];
    await s?.stop();
    s = undefined;
    vi.restoreAllMocks();
  });

  it('300 of them held open leave the status and a login answering; each one cut off is one line of the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    s = await startTestServer({ limits: { headersMs: 20_000, requestMs: 60_000, idleMs: 30_000, maxConnections: 500 } });
    clients = await Promise.all(Array.from({ length: 300 }, () => halfSent(s!.url)));

    expect(await s.api('/api/status')).toEqual({ status: 200, body: { ready: false } });
    const admin = await firstAdmin(s);
    expect(admin.member.role).toBe('admin');
    expect(clients.filter(isClosed)).toHaveLength(0);

    for (const c of clients) c.destroy();
    await expect.poll(() => warn.mock.calls.length, { timeout: 20_000 }).toBe(300);
    for (const [line] of warn.mock.calls) expect(line).toMatch(/^Envío cortado: POST \/api\/push desde \S+, 6 de 1000 bytes$/);
    expect(error).not.toHaveBeenCalled();
  });

  it('closes one that stops sending once the idle limit passes, and says so in one line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // idleMs is the shortest of the three times, so the idle limit comes due before the request
    // limit of 2000 ms.
    s = await startTestServer({ limits: { headersMs: 1000, requestMs: 2000, idleMs: 500, maxConnections: 500 } });
    clients = [await halfSent(s.url)];
    await expect.poll(() => isClosed(clients[0]), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => warn.mock.calls.length, { timeout: 5_000 }).toBe(1);
    expect(warn.mock.calls[0][0]).toMatch(/^Envío cortado: POST \/api\/push/);
  });

  it('keeps no more open connections than the cap, and answers again once the held ones end', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    s = await startTestServer({ limits: { headersMs: 20_000, requestMs: 60_000, idleMs: 30_000, maxConnections: 50 } });
    // Beyond the cap a connection may fail before its bytes are written; such a client becomes
    // null and is left out instead of failing the test.
    clients = await Promise.all(Array.from({ length: 300 }, () => halfSent(s!.url).catch(() => null))).then((all) =>
      all.filter((c): c is net.Socket => c !== null),
    );
    await expect.poll(() => clients.filter((c) => !isClosed(c)).length, { timeout: 20_000 }).toBeLessThanOrEqual(50);
    for (const c of clients) c.destroy();
    // A call that fails counts as status 0, so the poll goes on until the server takes connections
    // again.
    await expect.poll(async () => (await s!.api('/api/status').catch(() => ({ status: 0 }))).status, { timeout: 20_000 }).toBe(200);
  });
});
