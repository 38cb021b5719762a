/*
 * Covers the start in two layers: the functions that turn environment variables into settings and
 * warnings are called directly, then a real server process is launched, watched and stopped. The
 * process tests put their data in temporary folders kept in one shared list, which the closing
 * hook clears after it has stopped the processes. Starts that must fail go through one helper,
 * which checks that no address came up and then reads the exit code and the error output.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv, defaultLimits } from './config';
import { startServerProcess, stopServerProcesses } from './process.testkit';
import { startWarning } from './startwarning';
import { httpsCall, makeLocalCertificates } from './tls.testkit';

/**
 * Each folder is listed as soon as it exists, so cleanup reaches it even when its test fails
 * halfway.
 */
const dirs: string[] = [];
function freshDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-start-'));
  dirs.push(dir);
  return dir;
}
// Processes stop first, because a running server could still be using the data file in a folder
// being deleted.
afterAll(async () => {
  await stopServerProcesses();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('the settings of the start', () => {
  it.each([
    ['127.0.0.1', false],
    ['localhost', false],
    ['::1', false],
    ['127.0.0.2', false],
    ['0.0.0.0', true],
    ['::', true],
    ['192.168.1.20', true],
  ])('listening on %s without https warns: %s', (host, warns) => {
    expect(startWarning({ host, tls: null }) !== null).toBe(warns);
    expect(startWarning({ host, tls: { cert: 'c.pem', key: 'k.pem' } })).toBeNull();
  });

  it('says in the warning what browsers need and where the README explains it', () => {
    expect(startWarning({ host: '0.0.0.0' })).toContain('sin https');
    // The section title is compared word for word, so renaming that section means changing the
    // warning and this line too.
    expect(startWarning({ host: '0.0.0.0' })).toContain("README.md, sección «Serving the shop's other computers and phones»");
  });

  it('takes the certificate and its key together or not at all', () => {
    expect(configFromEnv({}).tls).toBeNull();
    // Relative paths come back absolute, resolved against the working directory.
    expect(configFromEnv({ TOLVAN_TLS_CERT: 'tls/server.crt', TOLVAN_TLS_KEY: 'tls/server.key' }).tls).toEqual({
      cert: path.resolve('tls/server.crt'),
      key: path.resolve('tls/server.key'),
    });
    for (const env of [{ TOLVAN_TLS_CERT: 'tls/server.crt' }, { TOLVAN_TLS_KEY: 'tls/server.key' }, { TOLVAN_TLS_CERT: 'a', TOLVAN_TLS_KEY: '' }]) {
      expect(() => configFromEnv(env)).toThrow('Para https hacen falta las dos variables: TOLVAN_TLS_CERT');
    }
  });

  it.each([
    [{}, defaultLimits],
    [
      { TOLVAN_HEADERS_TIMEOUT: '5', TOLVAN_REQUEST_TIMEOUT: '30', TOLVAN_IDLE_TIMEOUT: '2.5', TOLVAN_MAX_CONNECTIONS: '100' },
      { headersMs: 5000, requestMs: 30_000, idleMs: 2500, maxConnections: 100 },
    ],
  ])('reads the time limits in seconds and the connection cap from %j', (env, limits) => {
    // Seconds become milliseconds and may have a fraction, so 2.5 gives 2500, while the connection
    // cap is a plain count and stays 100. An empty environment gives the defaults.
    expect(configFromEnv(env).limits).toEqual(limits);
  });

  it.each([
    [{ TOLVAN_IDLE_TIMEOUT: '0' }, 'TOLVAN_IDLE_TIMEOUT no válido'],
    [{ TOLVAN_REQUEST_TIMEOUT: 'mucho' }, 'TOLVAN_REQUEST_TIMEOUT no válido'],
    [{ TOLVAN_MAX_CONNECTIONS: '2.5' }, 'TOLVAN_MAX_CONNECTIONS no válido'],
    [{ TOLVAN_MAX_CONNECTIONS: '0' }, 'TOLVAN_MAX_CONNECTIONS no válido'],
    [{ TOLVAN_HEADERS_TIMEOUT: '60', TOLVAN_REQUEST_TIMEOUT: '30' }, 'TOLVAN_HEADERS_TIMEOUT no puede ser mayor que TOLVAN_REQUEST_TIMEOUT'],
  ])('refuses %j', (env, message) => {
    // 2.5 is fine as a time but not as a number of connections. In the last row 60 and 30 are each
    // valid alone; only the comparison between them fails.
    expect(() => configFromEnv(env)).toThrow(message);
  });
});

describe('the server process at start', () => {
  /** Starts it and expects it to stop at once with a plain message holding `texts`. */
  async function stopsPlainly(dbPath: string, env: NodeJS.ProcessEnv, texts: string[]): Promise<void> {
    const p = await startServerProcess(dbPath, env);
    expect(p.url).toBeNull();
    const { code, stderr } = await p.exited;
    expect(code).toBe(1);
    for (const t of texts) expect(stderr).toContain(t);
    // A line break, some blanks and "at " is how a stack trace line begins, so this proves the
    // user sees the message alone.
    expect(stderr).not.toMatch(/\n\s+at /);
  }

  it('speaks https with the README\'s certificate, and stops plainly on one setting of the two, a file it cannot read or a key of another certificate', async () => {
    const dir = freshDir();
    const certs = makeLocalCertificates(dir);
    const db = path.join(dir, 'tolvan.sqlite');
    const p = await startServerProcess(db, { TOLVAN_TLS_CERT: certs.cert, TOLVAN_TLS_KEY: certs.key });
    expect(p.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    // The data file is new and has no administrator yet, hence ready is false.
    expect(await httpsCall(p.url!, certs.ca, '/api/status')).toMatchObject({ status: 200, body: { ready: false } });
    await p.stop();
    // "Aviso" opens the warning about listening without https, which must not appear here.
    expect((await p.exited).stderr).not.toMatch(/Aviso|\n\s+at /);

    await stopsPlainly(db, { TOLVAN_TLS_CERT: certs.cert }, ['TOLVAN_TLS_CERT', 'TOLVAN_TLS_KEY', 'Indique las dos']);
    await stopsPlainly(db, { TOLVAN_TLS_CERT: certs.cert, TOLVAN_TLS_KEY: path.join(dir, 'no-hay.key') }, [
      `No se pudo leer TOLVAN_TLS_KEY (${path.join(dir, 'no-hay.key')})`,
    ]);
    // The authority's key can be read and is a real key, so the start gets past reading the files
    // and fails only on matching key and certificate.
    await stopsPlainly(db, { TOLVAN_TLS_CERT: certs.cert, TOLVAN_TLS_KEY: path.join(dir, 'tls', 'ca.key') }, [
      'No se pudo usar el certificado de TOLVAN_TLS_CERT',
      'la clave la de ese certificado',
    ]);
    await stopsPlainly(db, { TOLVAN_IDLE_TIMEOUT: 'nunca' }, ['TOLVAN_IDLE_TIMEOUT no válido: nunca']);
  });

  it('stops plainly when the data file cannot be opened: a file in the way of its folder, or a folder in its place', async () => {
    const dir = freshDir();
    writeFileSync(path.join(dir, 'archivo'), 'x');
    mkdirSync(path.join(dir, 'carpeta.sqlite'));
    // The first path needs a folder where a plain file stands; the second is itself a folder.
    for (const db of [path.join(dir, 'archivo', 'tolvan.sqlite'), path.join(dir, 'carpeta.sqlite')]) {
      await stopsPlainly(db, {}, [`No se pudo abrir el archivo de datos y el servidor no arrancó: ${db}`, 'TOLVAN_DB']);
    }
  });
});
