// The server as the README starts it (`npm run serve`: its own process, set up through the
// environment), and calls to it from any loopback address, for the tests that need the whole of it.

import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

export const processStartCode = 'codigo-de-prueba';

export interface Reply {
  status: number;
  body: any;
}

export interface ServerProcess {
  /** Set once the server said where it listens; null when it stopped before. */
  url: string | null;
  /** Ends with the process: its exit code and everything it wrote to stderr. */
  exited: Promise<{ code: number | null; stderr: string }>;
  /**
   * POST (with a body) or GET (without) a JSON call, sent from `from`, a loopback address of its own
   * (127.0.0.1 unless given): the server tells callers apart by their address.
   */
  api(pathname: string, body?: unknown, token?: string, from?: string): Promise<Reply>;
  /** Stops the process the way an operator does (SIGTERM) and waits for it. */
  stop(): Promise<void>;
}

/** Sends one request over a connection of its own from a chosen local address. */
export function rawRequest(
  base: string,
  opts: { method: string; path: string; body?: string; headers?: Record<string, string>; from?: string },
): Promise<Reply> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: opts.method,
        path: opts.path,
        headers: opts.headers,
        localAddress: opts.from ?? '127.0.0.1',
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            /* kept as text */
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Starts `server/main.ts` with the given SQLite file (and further settings) on a free port and waits
 * until it listens or stops. Every process started here is stopped by `stopServerProcesses`.
 */
export async function startServerProcess(dbPath: string, settings: Record<string, string> = {}): Promise<ServerProcess> {
  const child: ChildProcess = spawn(tsx, ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TOLVAN_DB: dbPath, TOLVAN_SETUP_CODE: processStartCode, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
  const exited = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.once('exit', (code) => {
      running.delete(child);
      resolve({ code, stderr });
    }),
  );
  const url = await new Promise<string | null>((resolve) => {
    child.stdout!.on('data', (c: Buffer) => {
      stdout += c.toString('utf8');
      const m = /TOLVÁN en (http:\/\/\S+)/.exec(stdout);
      if (m) resolve(m[1]);
    });
    void exited.then(() => resolve(null));
  });
  return {
    url,
    exited,
    api(pathname, body, token, from) {
      if (url === null) throw new Error(`the server did not start: ${stderr}`);
      const headers: Record<string, string> = {};
      if (token) headers.authorization = `Bearer ${token}`;
      if (body !== undefined) headers['content-type'] = 'application/json';
      return rawRequest(url, {
        method: body === undefined ? 'GET' : 'POST',
        path: pathname,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        from,
      });
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

const running = new Set<ChildProcess>();

/** Stops whatever `startServerProcess` started and is still running. */
export async function stopServerProcesses(): Promise<void> {
  await Promise.all(
    [...running].map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
}
