/*
 * Builds the HTTP server from modules, which bring schema migrations and routes: the database is
 * opened with the migrations first, then the routes are registered on one router. Paths outside
 * /api are served as static files; the others go through route matching, body reading and a
 * handler, whose return value becomes a 200 JSON reply. An HttpError is answered with its own
 * status, a cut body by dropping the connection, and other errors with a 500.
 */
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Db } from './db';
import { openDataFile } from './opendata';
import { CutBodyError } from './cutbody';
import { createListener, listenerUrl } from './listener';
import type { ServerConfig } from './config';
import { HttpError, Router, readJsonBody, sendError, sendJson, serveStatic, type Request } from './http';
import { eventsModule } from './events';
import { authModule } from './auth';
import { setupModule } from './setup';
import { usersModule } from './users';
import { devicesModule } from './devices';
import { photosModule } from './photos';
import { judgeModule } from './judge';
import { pushModule, type PushOptions } from './push';
import { pullModule } from './pull';
import { reviewModule } from './review';
import { backupModule } from './backup';
import type { ServerContext, ServerModule } from './module';
import { requireJsonType } from './jsontype';

/** Bodies may carry one event with an invoice photo; nothing the app sends is larger. */
export const bodyLimit = 8 * 1024 * 1024;

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  close(): Promise<void>;
}

/** The interface in the order its schema steps must run; tests may leave the photos out and tune the push. */
export function defaultModules(options: { photos?: boolean; push?: PushOptions } = {}): ServerModule[] {
  return [
    eventsModule(),
    authModule(),
    setupModule(),
    usersModule(),
    devicesModule(),
    ...(options.photos === false ? [] : [photosModule()]),
    judgeModule(),
    pushModule(options.push),
    pullModule(),
    reviewModule(),
    backupModule(),
  ];
}

export async function startServer(config: ServerConfig, modules: ServerModule[] = defaultModules()): Promise<RunningServer> {
  const db = openDataFile(config.dbPath, modules.flatMap((m) => m.migrations ?? []));
  const router = new Router();
  const ctx: ServerContext = { db, config, router };
  for (const m of modules) m.routes(ctx);

  const server = createListener(config, (req, res) => {
    // handle is async, so a rejection nobody caught would leave the request unanswered. Once
    // headers are out the status can't change, so the connection is cut instead.
    handle(req, res).catch((err) => {
      console.error(err);
      if (!res.headersSent) sendError(res, 500, 'Error del servidor');
      else res.destroy();
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let url: URL;
    try {
      // Parsing resolves dot segments before the path is judged: /api/../x becomes /x and is
      // treated as static.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return sendError(res, 400, 'Dirección no válida');
    }
    const method = req.method ?? 'GET';
    // The slash matters: /apiary is a static path, while /api and /api/ belong to the router.
    if (!url.pathname.startsWith('/api/') && url.pathname !== '/api') {
      if (method !== 'GET' && method !== 'HEAD') return sendError(res, 405, 'Método no permitido');
      return serveStatic(config.distDir, url.pathname, res, method === 'HEAD', req.headers['accept-encoding']);
    }
    // Matching comes before the body is read, so an unknown route is refused without taking in up
    // to 8 MiB.
    const found = router.match(method, url.pathname);
    if (!found) return sendError(res, 404, 'Esa función del servidor no existe');
    try {
      if (method === 'POST') requireJsonType(req.headers['content-type']);
      const body = method === 'POST' ? await readJsonBody(req, bodyLimit) : {};
      const request: Request = {
        method,
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        params: found.params,
        body,
        ip: req.socket.remoteAddress ?? '',
      };
      // The await lets handlers be plain or async, and brings a rejection into the catch below.
      const reply = await found.handler(request);
      sendJson(res, 200, reply);
    } catch (err) {
      if (err instanceof HttpError) return sendError(res, err.status, err.message, err.off);
      if (err instanceof CutBodyError) {
        // Said in one line: a phone losing its signal mid-push is ordinary, and so is a client that stalls.
        console.warn(
          `Envío cortado: ${method} ${url.pathname} desde ${req.socket.remoteAddress ?? '?'}, ${err.received} de ${err.declared || '?'} bytes`,
        );
        res.destroy();
        return;
      }
      throw err;
    }
  }

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port in use, arrives as an event and not as an exception.
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Taken from the socket, because a configured port of 0 makes the system choose one.
  const port = (server.address() as AddressInfo).port;
  return {
    url: listenerUrl(config, port),
    port,
    db,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only when no connection is left, so open ones are cut first; the
        // database closes last.
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
