import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { acceptedEncodings, compressible, encodedSuffix } from './encodings';
import { CutBodyError } from './cutbody';
import { downloadPage, noDownloadPage, notBuiltPage, sendPage } from './pages';

/** A failure the client shows as it stands: a non-2xx status with a Spanish text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly off = false,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type Json = Record<string, unknown>;

export interface Request {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Path parameters matched by the route pattern, already URI-decoded. */
  params: Record<string, string>;
  /** The parsed JSON body; an empty object for a GET. */
  body: Json;
  /** Remote address, for rate limits. */
  ip: string;
}

export type Handler = (req: Request) => Json | Promise<Json>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/** Routes of the JSON interface, matched segment by segment; ":name" captures one segment. */
export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  match(method: string, pathname: string): { handler: Handler; params: Record<string, string> } | null {
    const segs = pathname.split('/').filter(Boolean);
    for (const r of this.routes) {
      if (r.method !== method || r.parts.length !== segs.length) continue;
      const params: Record<string, string> = Object.create(null);
      let ok = true;
      for (let i = 0; i < segs.length && ok; i++) {
        const p = r.parts[i];
        if (p.startsWith(':')) {
          try {
            params[p.slice(1)] = decodeURIComponent(segs[i]);
          } catch {
            ok = false;
          }
        } else if (p !== segs[i]) ok = false;
      }
      if (ok) return { handler: r.handler, params };
    }
    return null;
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, error: string, off = false): void {
  sendJson(res, status, { error, off });
}

/** Reads a JSON object body, refusing anything larger than `limit` bytes. */
export async function readJsonBody(req: IncomingMessage, limit: number): Promise<Json> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw new HttpError(413, 'El envío es demasiado grande');
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > limit) throw new HttpError(413, 'El envío es demasiado grande');
      chunks.push(chunk as Buffer);
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw new CutBodyError(size, Number.isFinite(declared) ? declared : 0);
  }
  if (size === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpError(400, 'El envío no se pudo leer');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'El envío no se pudo leer');
  }
  return value as Json;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pbf': 'application/x-protobuf',
  '.pmtiles': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

export interface HeaderRule {
  pattern: RegExp;
  headers: [string, string][];
}

/**
 * Reads the static host's header rules (a `_headers` file): a path line, then indented
 * "Name: value" lines; "*" in a path matches anything. Lines starting with "#" are notes.
 */
export function parseHeaderRules(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    if (!/^\s/.test(raw)) {
      const re = line.split('*').map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*');
      rules.push({ pattern: new RegExp(`^${re}$`), headers: [] });
      continue;
    }
    const colon = line.indexOf(':');
    if (colon > 0 && rules.length) rules[rules.length - 1].headers.push([line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

/** The headers the rules give a path; a later rule's header replaces an earlier one of the same name. */
export function headersFor(rules: HeaderRule[], pathname: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const r of rules) if (r.pattern.test(pathname)) for (const [k, v] of r.headers) out[k] = v;
  return out;
}

/** A short plain answer that no cache keeps, so the file is asked for again once it is there. */
function sendNotFound(res: ServerResponse, head: boolean): void {
  const text = 'No encontrado';
  res.writeHead(404, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(head ? undefined : text);
}

/**
 * Serves a file of the built app. The path is resolved inside `root` and anything that
 * would leave it is refused, so a crafted URL can never read other files of the machine.
 * Unknown paths without a file extension get index.html: routes live in the hash, but a reload of
 * "/" (or of a path typed by hand) must work.
 */
export async function serveStatic(
  root: string,
  pathname: string,
  res: ServerResponse,
  head = false,
  /** The request's Accept-Encoding: a text file goes as its best packed copy the client takes. */
  acceptEncoding?: string | string[],
): Promise<void> {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    sendError(res, 400, 'Dirección no válida');
    return;
  }
  if (rel.includes('\0')) {
    sendError(res, 400, 'Dirección no válida');
    return;
  }
  const base = path.resolve(root);
  const wanted = path.posix.normalize('/' + rel);
  const rules = async () => headersFor(parseHeaderRules(await fs.readFile(path.join(base, '_headers'), 'utf8').catch(() => '')), wanted);
  if (wanted === '/descargar' || wanted === '/descargar/') {
    // The phone's way to the app: a page of its own, never the web app, which a phone would open instead.
    const apk = await fs.stat(path.join(base, 'descargar', 'tolvan.apk')).catch(() => null);
    if (apk?.isFile()) sendPage(res, 200, downloadPage, head, await rules());
    else sendPage(res, 404, noDownloadPage, head, await rules());
    return;
  }
  let file = path.resolve(base, '.' + wanted);
  if (file !== base && !file.startsWith(base + path.sep)) {
    sendNotFound(res, head);
    return;
  }
  let stat = await fs.stat(file).catch(() => null);
  if (stat?.isDirectory()) {
    file = path.join(file, 'index.html');
    stat = await fs.stat(file).catch(() => null);
  }
  if (!stat || !stat.isFile()) {
    // Only a route gets the page; a missing file (a picture, a font, a script of an older release,
    // the phone package before the owner puts it there) must fail as itself, not as the page.
    if (path.posix.extname(wanted) !== '') {
      sendNotFound(res, head);
      return;
    }
    file = path.join(base, 'index.html');
    stat = await fs.stat(file).catch(() => null);
    if (!stat) {
      sendPage(res, 503, notBuiltPage, head, { 'cache-control': 'no-store' });
      return;
    }
  }
  const ext = path.extname(file).toLowerCase();
  const immutable = file.includes(`${path.sep}assets${path.sep}`);
  const packed: Record<string, string> = {};
  let size = stat.size;
  if (compressible(file)) {
    packed.vary = 'Accept-Encoding';
    for (const encoding of acceptedEncodings(acceptEncoding)) {
      const copy = await fs.stat(file + encodedSuffix[encoding]).catch(() => null);
      // A copy older than its file is of another release (a file copied in by hand): the file itself goes.
      if (!copy?.isFile() || copy.mtimeMs < stat.mtimeMs) continue;
      file += encodedSuffix[encoding];
      size = copy.size;
      packed['content-encoding'] = encoding;
      break;
    }
  }
  res.writeHead(200, {
    'content-type': contentTypes[ext] ?? 'application/octet-stream',
    'content-length': size,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
    // The release ships its own header rules (security policy, caching); they win over the defaults.
    ...(await rules()),
    ...packed,
  });
  if (head) {
    res.end();
    return;
  }
  // The file can go away between the look and the read (a new release being copied in): the
  // reply is already under way, so the connection ends instead of the whole server falling over.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
