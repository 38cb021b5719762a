import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { StartError } from './starterror';
import { defaultSessionDays } from './sessions';

/** Time limits and the connection cap that keep slow or half-sent requests from holding the server. */
export interface ServerLimits {
  /** Time for a request's headers to arrive, from the connection's first byte. */
  headersMs: number;
  /** Time for a whole request, body included, to arrive. */
  requestMs: number;
  /** A connection with nothing moving for this long is closed, between requests and within one. */
  idleMs: number;
  /** Open connections at most; one more is closed as it comes. */
  maxConnections: number;
}

// A photo or a push over a slow mobile line fits in the request limit; a phone on a keep-alive
// connection comes back within the idle one; the cap stays far below the usual 1024 open files.
export const defaultLimits: ServerLimits = { headersMs: 20_000, requestMs: 120_000, idleMs: 30_000, maxConnections: 500 };

/** PEM files of the certificate (with its chain) and its private key: the server then speaks HTTPS. */
export interface TlsFiles {
  cert: string;
  key: string;
}

export interface ServerConfig {
  /** TCP port; 0 picks a free one (tests). */
  port: number;
  /** Host to listen on. */
  host: string;
  /** The SQLite file that holds everything the server keeps. */
  dbPath: string;
  /** The installation's start code for first set-up and restore; null makes one on first start. */
  setupCode: string | null;
  /** Folder of the built web app. */
  distDir: string;
  /** The web origin phones open the app from, for its download address; none: the page's own origin. */
  webAddress?: string | null;
  /** HTTPS with these files; none: plain HTTP. */
  tls?: TlsFiles | null;
  /** None: `defaultLimits`. */
  limits?: ServerLimits;
  /** Days without use after which a login ends; 60 when not given. */
  sessionDays?: number;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Only the origin counts: the app and its download page live at the root of the address.
function webOrigin(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (!url || !/^https?:$/.test(url.protocol)) throw new StartError(`TOLVAN_WEB_ADDRESS no válida: ${value}`);
  return url.origin;
}

function tlsFiles(cert: string | undefined, key: string | undefined): TlsFiles | null {
  const given = [cert, key].filter((v) => v !== undefined && v !== '').length;
  if (given === 0) return null;
  if (given === 1) {
    throw new StartError(
      'Para https hacen falta las dos variables: TOLVAN_TLS_CERT (el certificado, archivo PEM) y TOLVAN_TLS_KEY (su clave privada, archivo PEM). Indique las dos, o ninguna para servir sin https.',
    );
  }
  return { cert: path.resolve(cert!), key: path.resolve(key!) };
}

function seconds(env: NodeJS.ProcessEnv, name: string, fallbackMs: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallbackMs;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || value > 3600) throw new StartError(`${name} no válido: ${raw} (segundos, de más de 0 hasta 3600)`);
  return Math.round(value * 1000);
}

/** A setting that is a whole number from 1 (up to `max`), or `fallback` when it is not given. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, what: string, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max) throw new StartError(`${name} no válido: ${raw} (${what})`);
  return value;
}

function limitsFromEnv(env: NodeJS.ProcessEnv): ServerLimits {
  const limits: ServerLimits = {
    headersMs: seconds(env, 'TOLVAN_HEADERS_TIMEOUT', defaultLimits.headersMs),
    requestMs: seconds(env, 'TOLVAN_REQUEST_TIMEOUT', defaultLimits.requestMs),
    idleMs: seconds(env, 'TOLVAN_IDLE_TIMEOUT', defaultLimits.idleMs),
    maxConnections: wholeNumber(env, 'TOLVAN_MAX_CONNECTIONS', defaultLimits.maxConnections, 'un número entero de 1 o más'),
  };
  if (limits.headersMs > limits.requestMs) {
    throw new StartError('TOLVAN_HEADERS_TIMEOUT no puede ser mayor que TOLVAN_REQUEST_TIMEOUT: los encabezados son parte de la petición.');
  }
  return limits;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new StartError(`PORT no válido: ${env.PORT}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: path.resolve(env.TOLVAN_DB || path.join(root, 'data', 'tolvan.sqlite')),
    setupCode: env.TOLVAN_SETUP_CODE ? env.TOLVAN_SETUP_CODE : null,
    distDir: path.resolve(env.TOLVAN_DIST || path.join(root, 'dist')),
    webAddress: webOrigin(env.TOLVAN_WEB_ADDRESS),
    tls: tlsFiles(env.TOLVAN_TLS_CERT, env.TOLVAN_TLS_KEY),
    limits: limitsFromEnv(env),
    sessionDays: wholeNumber(env, 'TOLVAN_SESSION_DAYS', defaultSessionDays, 'un número entero de días, de 1 o más', 36500),
  };
}

/** Whether the host answers this computer only. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h) || /^::ffff:127\./.test(h);
}
