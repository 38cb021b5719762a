// Certificates made the way the README tells the owner to make them, and JSON calls over HTTPS that
// trust only the authority made there.

import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The address the README's example certificate is made for. */
export const readmeAddress = '192.168.1.20';

/** The README's shell block for the shop's own authority and the server's certificate. */
export function readmeCertificateSteps(): string {
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  const block = /```sh\n(# Certificates for the shop's network[\s\S]*?)```/.exec(readme)?.[1];
  if (!block) throw new Error("README.md has no block starting '# Certificates for the shop's network'");
  return block;
}

export interface LocalCertificates {
  ca: Buffer;
  cert: string;
  key: string;
}

/** Runs the README's steps in `dir` (they make and enter `tls/`), for `address` in place of the example's. */
export function makeLocalCertificates(dir: string, address = '127.0.0.1'): LocalCertificates {
  const script = path.join(dir, 'certificados.sh');
  writeFileSync(script, readmeCertificateSteps().split(readmeAddress).join(address));
  execFileSync('sh', ['-e', script], { cwd: dir, stdio: 'pipe' });
  const tls = path.join(dir, 'tls');
  return { ca: readFileSync(path.join(tls, 'ca.crt')), cert: path.join(tls, 'server.crt'), key: path.join(tls, 'server.key') };
}

/** POST (with a body) or GET (without) a JSON call over HTTPS, trusting `ca` alone. */
export function httpsCall(
  base: string,
  ca: Buffer | undefined,
  pathname: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: any; headers: Record<string, unknown> }> {
  const url = new URL(pathname, base);
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const req = https.request(url, { method: body === undefined ? 'GET' : 'POST', headers, ca, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          /* kept as text */
        }
        resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}
