import type { ServerConfig } from './config';
import type { Db, Migration } from './db';
import type { Router } from './http';

export interface ServerContext {
  db: Db;
  config: ServerConfig;
  router: Router;
}

/** A part of the interface: adds its schema steps and routes. */
export interface ServerModule {
  migrations?: Migration[];
  routes(ctx: ServerContext): void;
}
