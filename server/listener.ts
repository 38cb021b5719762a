import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { defaultLimits, type ServerConfig } from './config';
import { StartError } from './starterror';

export type Listener = http.Server | https.Server;

function readPem(file: string, setting: string): Buffer {
  try {
    return readFileSync(file);
  } catch (err) {
    throw new StartError(`No se pudo leer ${setting} (${file}): ${(err as Error).message}`);
  }
}

/**
 * The HTTP server, or the HTTPS one when the certificate files are set, with the time limits and the
 * connection cap applied: a client that sends slowly or stops half-way is closed, and however many
 * there are, the files the process may open stay enough for the data file and the app's own files.
 */
export function createListener(config: ServerConfig, handler: http.RequestListener): Listener {
  const limits = config.limits ?? defaultLimits;
  const options: http.ServerOptions = {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    // Node looks the limits over at this pace; its own default lets a short limit run 30 s over.
    connectionsCheckingInterval: Math.min(1000, limits.headersMs),
  };
  let server: Listener;
  if (config.tls) {
    const cert = readPem(config.tls.cert, 'TOLVAN_TLS_CERT');
    const key = readPem(config.tls.key, 'TOLVAN_TLS_KEY');
    try {
      server = https.createServer({ ...options, cert, key, handshakeTimeout: limits.headersMs }, handler);
    } catch (err) {
      throw new StartError(
        `No se pudo usar el certificado de TOLVAN_TLS_CERT (${config.tls.cert}) con la clave de TOLVAN_TLS_KEY (${config.tls.key}): ${(err as Error).message}. ` +
          'Los dos tienen que ser archivos PEM, y la clave la de ese certificado.',
      );
    }
  } else {
    server = http.createServer(options, handler);
  }
  server.keepAliveTimeout = limits.idleMs;
  // Without a 'timeout' listener, a connection quiet for this long is closed.
  server.timeout = limits.idleMs;
  server.maxConnections = limits.maxConnections;
  return server;
}

/** Where the server answers, as callers on this computer reach it. */
export function listenerUrl(config: Pick<ServerConfig, 'host' | 'tls'>, port: number): string {
  return `${config.tls ? 'https' : 'http'}://${config.host}:${port}`;
}
