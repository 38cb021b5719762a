import type { SqlStore } from './sqlstore';

/** The phone's device store, from a module of its own: a browser never downloads it. */
export async function loadSqlStore(): Promise<typeof SqlStore> {
  return (await import('./sqlstore')).SqlStore;
}
