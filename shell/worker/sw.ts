// The offline cache worker, served as /sw.js. The build fills in the release's cache name and file list.
import { passesThrough, staleCaches } from './rules';

declare const __CACHE_NAME__: string;
declare const __PRECACHE__: string[];

// The page's type library does not describe worker globals; these are the few this file touches.
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(r: Response | Promise<Response>): void;
}
interface MessageEventLike extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', fn: (e: MessageEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;
const cacheName = __CACHE_NAME__;
const precacheList = __PRECACHE__;

scope.addEventListener('install', (e) => {
  // Past the HTTP cache: a file kept by the browser from the previous release must not slip into this one.
  e.waitUntil(caches.open(cacheName).then((c) => c.addAll(precacheList.map((p) => new Request(p, { cache: 'reload' })))));
});

scope.addEventListener('message', (e) => {
  if (e.data === 'now') e.waitUntil(scope.skipWaiting());
});

scope.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      const gone = staleCaches(await caches.keys(), cacheName);
      await Promise.all(gone.map((n) => caches.delete(n)));
      await scope.clients.claim();
    })(),
  );
});

scope.addEventListener('fetch', (e) => {
  const req = e.request;
  if (passesThrough(req.method, req.url, scope.location.origin)) return;
  e.respondWith(req.mode === 'navigate' ? navigate(req) : fromCache(req));
});

/** Pages come from the network while there is one, so a new release's page shows up at once. */
async function navigate(req: Request): Promise<Response> {
  let reply: Response | undefined;
  try {
    reply = await fetch(req);
    if (reply.ok) return reply;
  } catch {
    /* no connection: the cached app answers */
  }
  const cached = (await (await caches.open(cacheName)).match('/')) ?? (await caches.match('/'));
  return cached ?? reply ?? Response.error();
}

async function fromCache(req: Request): Promise<Response> {
  const opts = { ignoreSearch: true };
  const own = await (await caches.open(cacheName)).match(req, opts);
  return own ?? (await caches.match(req, opts)) ?? fetch(req);
}
