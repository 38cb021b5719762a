import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** Days without use after which a login ends; 60 when not given. */
  sessionDays?: number;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Only the origin counts: the app and its download page live at the root of the address.
function webOrigin(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (!url || !/^https?:$/.test(url.protocol)) throw new Error(`TOLVAN_WEB_ADDRESS no válida: ${value}`);
  return url.origin;
}

function sessionDays(value: string | undefined): number {
  if (value === undefined || value === '') return 60;
  const days = Number(value);
  if (!Number.isInteger(days) || days < 1 || days > 36500) throw new Error(`TOLVAN_SESSION_DAYS no válido: ${value}`);
  return days;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT no válido: ${env.PORT}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: path.resolve(env.TOLVAN_DB || path.join(root, 'data', 'tolvan.sqlite')),
    setupCode: env.TOLVAN_SETUP_CODE ? env.TOLVAN_SETUP_CODE : null,
    distDir: path.resolve(env.TOLVAN_DIST || path.join(root, 'dist')),
    webAddress: webOrigin(env.TOLVAN_WEB_ADDRESS),
    sessionDays: sessionDays(env.TOLVAN_SESSION_DAYS),
  };
}
