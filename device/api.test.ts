/*
 * Tests the server client over its two roads, the page's `fetch` and the phone's native call, and
 * checks that both turn replies and failures into the same results. The page road talks to a real
 * HTTP server on the local machine, which records each request in `seen` and answers from the
 * `replies` table. The native road gets a fake function that returns or throws what the test gives
 * it. `failure` reduces a rejected call to status, message and `off`, so that whole outcomes can
 * be compared. Both shared lists are emptied after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError, makeApiClient, serverApi, setServerBackgroundTest } from './api';
import type { NativeReply, NativeRequest } from './platform/http';

interface Seen {
  method: string;
  url: string;
  type: string | null;
  auth: string | null;
  body: string;
}

const seen: Seen[] = [];
/**
 * Responses to `/hang` that were deliberately left unanswered; kept so that they can be cut off
 * after the test.
 */
const held: http.ServerResponse[] = [];

/**
 * Path → status, body and optional content type. A path that is not listed gets 200 with
 * `{"ok":true}`.
 */
const replies: Record<string, [number, string, string?]> = {
  '/json': [200, '{"a":1,"b":"dos"}', 'application/json'],
  '/empty': [200, ''],
  '/text': [200, 'hola'],
  '/array': [200, '[1,2]', 'application/json'],
  '/null': [200, 'null', 'application/json'],
  '/off': [403, '{"error":"Su cuenta está desactivada","off":true}', 'application/json'],
  '/html': [500, '<html><body>Internal</body></html>', 'text/html'],
  '/refused': [401, '{"error":"Entre otra vez","off":false}', 'application/json'],
  '/offtext': [409, '{"error":"Otra vez","off":"true"}', 'application/json'],
  '/bad-gateway': [503, '', 'text/plain'],
};

let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The request is recorded once its body has arrived in full, and before any answer goes out,
    // so a finished call is already in `seen`.
    req.on('end', () => {
      const url = req.url ?? '';
      seen.push({
        method: req.method ?? '',
        url,
        type: req.headers['content-type'] ?? null,
        auth: req.headers.authorization ?? null,
        body,
      });
      if (url === '/hang') {
        held.push(res);
        return;
      }
      // Looks the reply up without the query, while `seen` keeps the full URL for the tests that
      // check it.
      const path = url.split('?')[0];
      const [status, text, type] = replies[path] ?? [200, '{"ok":true}', 'application/json'];
      res.writeHead(status, type ? { 'content-type': type } : {});
      res.end(text);
    });
  });
  // Port 0 lets the system choose a free port; the address is known only after listening has
  // begun, which is why `base` is set afterwards.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  seen.length = 0;
  // `splice(0)` empties the list while handing over its contents; destroying the responses closes
  // connections that would otherwise stay open.
  for (const res of held.splice(0)) res.destroy();
});

afterAll(async () => {
  // `fetch` keeps connections open for reuse, and `close` calls back only when they have ended, so
  // they are closed first.
  server.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
});

/**
 * Waits for a call to fail and gives the parts of its `ApiError`; any other kind of error fails
 * the test here.
 */
async function failure(p: Promise<unknown>): Promise<{ status: number; message: string; off: boolean }> {
  try {
    await p;
  } catch (err) {
    expect(err).toBeInstanceOf(ApiError);
    const e = err as ApiError;
    return { status: e.status, message: e.message, off: e.off };
  }
  // Stands outside the `try`, since inside it this error would be caught and reported as a wrong
  // error type.
  throw new Error('the call succeeded');
}

const bad = 'El servidor no respondió bien';

describe('page road', () => {
  // Null as the native function forces the page road, and 300 ms keeps the time-out test short.
  const client = () => makeApiClient(base, null, () => false, 300);

  // A success status without a record becomes 502, so `/text` with 200 gives 502, while a failure
  // status is kept, so `/html` stays 500. `/offtext` sends `off` as the text "true", which must
  // not count as switched off.
  it.each([
    ['/empty', 502, bad, false],
    ['/text', 502, bad, false],
    ['/array', 502, bad, false],
    ['/null', 502, bad, false],
    ['/off', 403, 'Su cuenta está desactivada', true],
    ['/html', 500, bad, false],
    ['/refused', 401, 'Entre otra vez', false],
    ['/offtext', 409, 'Otra vez', false],
    ['/bad-gateway', 503, bad, false],
  ])('%s fails with %i', async (path, status, message, off) => {
    expect(await failure(client().call(path))).toEqual({ status, message, off });
  });

  it('gives the reply record', async () => {
    expect(await client().call('/json')).toEqual({ a: 1, b: 'dos' });
  });

  it('sends a GET without body or content type, and the path with its query', async () => {
    await client().call('/x?after=5&scope=seller%3Au1', { token: 'tok' });
    expect(seen).toEqual([{ method: 'GET', url: '/x?after=5&scope=seller%3Au1', type: null, auth: 'Bearer tok', body: '' }]);
  });

  it('sends an empty record as "{}" with the JSON type, and no authorization without a token', async () => {
    await client().call('/x', { body: {} });
    expect(seen).toEqual([{ method: 'POST', url: '/x', type: 'application/json', auth: null, body: '{}' }]);
  });

  it('asks the page not to use the HTTP cache', async () => {
    // The spy has no replacement behaviour, so the real request still runs while its arguments are
    // recorded.
    const spy = vi.spyOn(globalThis, 'fetch');
    try {
      await client().call('/json');
      expect(spy.mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
    } finally {
      spy.mockRestore();
    }
  });

  it('treats a time-out like a missing connection', async () => {
    expect(await failure(client().call('/hang'))).toEqual({ status: 0, message: 'Sin internet', off: false });
  });

  it("uses the caller's signal in place of its own time-out", async () => {
    // With its own wait at 60 seconds, a quick failure can come only from the caller's signal.
    const long = makeApiClient(base, null, () => false, 60000);
    const cancel = new AbortController();
    const p = failure(long.call('/hang', { signal: cancel.signal }));
    // Waits until the server holds the request, so that the cancel hits a call under way and not
    // one that has yet to leave.
    await vi.waitFor(() => expect(held.length).toBe(1));
    cancel.abort();
    expect(await p).toEqual({ status: 0, message: 'Sin internet', off: false });
  });

  it('gives status 0 when nothing listens', async () => {
    // Opens and closes a server just to learn a port number on which nothing is listening any
    // more.
    const closed = http.createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    const nowhere = makeApiClient(`http://127.0.0.1:${port}`, null, () => false);
    expect(await failure(nowhere.call('/json'))).toEqual({ status: 0, message: 'Sin internet', off: false });
  });
});

describe('native road', () => {
  // Makes a client whose native function records the request and then returns the given reply, or
  // throws it when it is an Error.
  function nativeClient(reply: NativeReply | Error, background = true) {
    const requests: NativeRequest[] = [];
    const native = async (r: NativeRequest) => {
      requests.push(r);
      if (reply instanceof Error) throw reply;
      return reply;
    };
    return { client: makeApiClient(base, native, () => background), requests };
  }

  // The native call may hand over parsed data or text, and both must end alike. The row with 201
  // and '[1]' shows that the text is parsed first and the list then refused as 502.
  it.each<[string, NativeReply | Error, number, string, boolean]>([
    ['no data', { status: 200, data: null }, 502, bad, false],
    ['an empty text', { status: 200, data: '' }, 502, bad, false],
    ['a text that is not JSON', { status: 200, data: 'hola' }, 502, bad, false],
    ['a list', { status: 200, data: [1, 2] }, 502, bad, false],
    ['a list as text', { status: 201, data: '[1]' }, 502, bad, false],
    ['a number', { status: 200, data: 5 }, 502, bad, false],
    ['switched off', { status: 403, data: { error: 'Su cuenta está desactivada', off: true } }, 403, 'Su cuenta está desactivada', true],
    ['switched off as text', { status: 403, data: '{"error":"Apagada","off":true}' }, 403, 'Apagada', true],
    ['an HTML error', { status: 500, data: '<html></html>' }, 500, bad, false],
    ['a refused token', { status: 401, data: { error: 'Entre otra vez' } }, 401, 'Entre otra vez', false],
    ['off not exactly true', { status: 409, data: { error: 'x', off: 1 } }, 409, 'x', false],
    ['a send failure', new Error('timeout'), 0, 'Sin internet', false],
  ])('%s', async (_name, reply, status, message, off) => {
    expect(await failure(nativeClient(reply).client.call('/x'))).toEqual({ status, message, off });
  });

  it.each([
    ['a record', { a: 1 }],
    ['a record as text', '{"a":1}'],
  ])('gives %s', async (_name, data) => {
    expect(await nativeClient({ status: 200, data }).client.call('/x')).toEqual({ a: 1 });
  });

  it('hands over method, URL, headers and the body as data, and ignores the signal', async () => {
    const { client, requests } = nativeClient({ status: 200, data: {} });
    const gone = new AbortController();
    // Cancelled before the calls start: if the native road looked at the signal, both would fail.
    gone.abort();
    await client.call('/api/push', { body: { events: [] }, token: 't1', signal: gone.signal });
    await client.call('/api/pull?after=0', { token: 't1' });
    expect(requests).toEqual([
      {
        method: 'POST',
        url: `${base}/api/push`,
        headers: { 'content-type': 'application/json', authorization: 'Bearer t1' },
        data: { events: [] },
      },
      { method: 'GET', url: `${base}/api/pull?after=0`, headers: { authorization: 'Bearer t1' } },
    ]);
  });

  it('is used only while the app is in the background', async () => {
    let background = false;
    const requests: NativeRequest[] = [];
    // The background test is a function asked again on each call, so changing the variable
    // switches the road of an existing client.
    const client = makeApiClient(base, async (r) => (requests.push(r), { status: 200, data: { via: 'native' } }), () => background);
    expect(await client.call('/json')).toEqual({ a: 1, b: 'dos' });
    background = true;
    expect(await client.call('/json')).toEqual({ via: 'native' });
    // One request on each road: the first call reached the server and the second went to the
    // native function alone.
    expect([requests.length, seen.length]).toEqual([1, 1]);
  });
});

describe('serverApi', () => {
  it("goes to the app's own origin, through the phone's native call while in the background", async () => {
    const requests: unknown[] = [];
    const shell = {
      inApp: () => true,
      plugin: (name: string) =>
        name === 'NativeHttp' ? { request: async (r: unknown) => (requests.push(r), { status: 200, data: { ready: true } }) } : undefined,
    };
    // Shell and location must be in place before the first call, because `serverApi` builds its
    // client then and keeps its base address and native function for later calls.
    (globalThis as Record<string, unknown>).TolvanShell = shell;
    // The native call cannot resolve a bare path: it gets the page's full origin.
    vi.stubGlobal('location', { origin: 'https://tolvan.example.hn' });
    // Unlike the base address, this test is read anew on each call, so it could also be set after
    // the client exists.
    setServerBackgroundTest(() => true);
    try {
      expect(await serverApi.call('/api/status')).toEqual({ ready: true });
      expect(requests).toEqual([
        {
          method: 'GET',
          url: 'https://tolvan.example.hn/api/status',
          headers: {},
          connectTimeout: 30000,
          readTimeout: 30000,
          responseType: 'json',
        },
      ]);
    } finally {
      delete (globalThis as Record<string, unknown>).TolvanShell;
      vi.unstubAllGlobals();
      // The setting lives in the module and not in a stub, so it has to be put back by hand.
      setServerBackgroundTest(() => false);
    }
  });
});
