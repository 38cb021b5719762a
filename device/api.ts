import { apiOrigin } from './config';
import { nativeHttp, type NativeReply, type NativeRequest, type NativeRequestFn } from './platform/http';

const noConnectionText = 'Sin internet';
const badReplyText = 'El servidor no respondió bien';
const callWaitMs = 30000;

/** A failed server call: `status` 0 when no reply came, 502 for a success reply without a JSON record. */
export class ApiError extends Error {
  readonly status: number;
  readonly off: boolean;
  constructor(status: number, message: string, off = false) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.off = off;
  }
}

/** A refusal whose message is a finished Spanish sentence, shown to the user unchanged. */
export class UserError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserError';
  }
}

export interface CallOptions {
  /** Any JSON value; when present the call is a POST of it, else a GET. */
  body?: unknown;
  token?: string | null;
  /** Replaces the default time-out; not used on the native road. */
  signal?: AbortSignal;
}

export type ApiReply = Record<string, unknown>;

export interface ApiClient {
  call<T extends object = ApiReply>(path: string, options?: CallOptions): Promise<T>;
}

function isRecord(value: unknown): value is ApiReply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The reply record, or the `ApiError` that the status and data stand for. */
function classify(status: number, data: unknown): ApiReply {
  const good = status >= 200 && status <= 299;
  if (good && isRecord(data)) return data;
  const body = isRecord(data) ? data : {};
  const message = typeof body.error === 'string' && body.error !== '' ? body.error : badReplyText;
  throw new ApiError(good ? 502 : status, message, body.off === true);
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * The client over one base address. While `inBackground` holds and a native request exists, calls go
 * through the phone's native HTTP call, which keeps working when the web view is paused.
 */
export function makeApiClient(
  base: string,
  native?: NativeRequestFn | null,
  inBackground: () => boolean = pageHidden,
  waitMs: number = callWaitMs,
): ApiClient {
  async function viaNative(send: NativeRequestFn, request: NativeRequest): Promise<ApiReply> {
    let reply: NativeReply;
    try {
      reply = await send(request);
    } catch {
      throw new ApiError(0, noConnectionText);
    }
    const data = typeof reply.data === 'string' ? parseJson(reply.data) : reply.data;
    return classify(reply.status, data);
  }

  async function viaPage(request: NativeRequest, signal: AbortSignal): Promise<ApiReply> {
    let res: Response;
    try {
      res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.data === undefined ? undefined : JSON.stringify(request.data),
        signal,
        cache: 'no-store',
      });
    } catch {
      throw new ApiError(0, noConnectionText);
    }
    let text: string | undefined;
    try {
      text = await res.text();
    } catch {
      // A time-out or cancel while the body arrives is no reply at all; a broken body is no body.
      if (signal.aborted) throw new ApiError(0, noConnectionText);
    }
    return classify(res.status, text === undefined ? undefined : parseJson(text));
  }

  return {
    async call<T extends object = ApiReply>(path: string, options: CallOptions = {}): Promise<T> {
      const hasBody = options.body !== undefined;
      const headers: Record<string, string> = {};
      if (hasBody) headers['content-type'] = 'application/json';
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      const request: NativeRequest = { method: hasBody ? 'POST' : 'GET', url: base + path, headers };
      if (hasBody) request.data = options.body;
      if (native && inBackground()) return (await viaNative(native, request)) as T;
      return (await viaPage(request, options.signal ?? AbortSignal.timeout(waitMs))) as T;
    },
  };
}

let backgroundTest: () => boolean = pageHidden;

/**
 * The app's own test of "the user is not looking at the application" (on the phone: the app is not in
 * front). Start-up hands it over once the native bridge is set up; until then the page's visibility counts.
 */
export function setServerBackgroundTest(test: () => boolean): void {
  backgroundTest = test;
}

let serverClient: ApiClient | null = null;

/**
 * The installation's server origin, else the origin the page came from. The native HTTP call has no
 * page to resolve a bare "/api/..." against, so the base is always a full origin when one is known.
 */
function serverBase(): string {
  const configured = apiOrigin();
  if (configured !== '') return configured;
  const page = (globalThis as { location?: { origin?: unknown } }).location;
  const origin = typeof page === 'object' && page !== null ? page.origin : undefined;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : '';
}

/** The system's one client: the server at the installation's origin, with the native road on the phone. */
export const serverApi: ApiClient = {
  call<T extends object = ApiReply>(path: string, options?: CallOptions): Promise<T> {
    serverClient ??= makeApiClient(serverBase(), nativeHttp(), () => backgroundTest());
    return serverClient.call<T>(path, options);
  },
};
