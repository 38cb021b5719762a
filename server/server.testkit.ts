/*
 * Starts the server for a test on its own database and hands it back with a small JSON client.
 * Each call makes a new temporary folder, so two test servers share no data unless the caller
 * overrides the path. The caller must call stop, or the server and its folder outlive the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, defaultModules, type RunningServer } from './app';
import type { ServerModule } from './module';
import type { ServerConfig } from './config';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface TestServer extends RunningServer {
  dir: string;
  dbPath: string;
  /** POST (with a body) or GET (without) a JSON call; returns status and parsed body. */
  api(pathname: string, body?: unknown, token?: string): Promise<{ status: number; body: any }>;
  stop(): Promise<void>;
}

/** The real server on a free localhost port with a fresh SQLite file in a temporary folder. */
export async function startTestServer(over: Partial<ServerConfig> = {}, modules?: ServerModule[]): Promise<TestServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-'));
  const dbPath = path.join(dir, 'tolvan.sqlite');
  // `over` is spread last, so a test's values win: `{ setupCode: null }` replaces the code given
  // here.
  const config: ServerConfig = {
    port: 0,
    host: '127.0.0.1',
    dbPath,
    setupCode: 'codigo-de-prueba',
    distDir: path.join(root, 'dist'),
    ...over,
  };
  const server = await startServer(config, modules ?? defaultModules());
  return {
    ...server,
    dir,
    dbPath,
    async api(pathname, body, token) {
      const headers: Record<string, string> = {};
      if (token) headers.authorization = `Bearer ${token}`;
      // Only undefined means GET; null or an empty object is still posted as JSON.
      if (body !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(server.url + pathname, {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        /* kept as text */
      }
      return { status: res.status, body: parsed };
    },
    async stop() {
      // Closed before the folder goes, because the server works on the database file inside it.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
