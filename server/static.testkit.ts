import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveStatic } from './http';

export interface StaticServerForTest {
  url: string;
  stop(): Promise<void>;
}

/** Serves a built folder on a free loopback port the way the server does, for tests of the static files. */
export async function serveFolderForTest(root: string): Promise<StaticServerForTest> {
  const server = http.createServer((req, res) => {
    void serveStatic(root, new URL(req.url ?? '/', 'http://x').pathname, res, req.method === 'HEAD', req.headers['accept-encoding']);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async stop() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}
