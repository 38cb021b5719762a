/** Prefix shared by every release's cache, so a release can tell its own leftovers from other sites' caches. */
export const cachePrefix = 'tolvan-';

/**
 * Caches an activating release may delete: every older release except the newest of them,
 * which stays so that a page still running the previous release can finish loading its files.
 * `names` is in the order the cache storage lists them (oldest first).
 */
export function staleCaches(names: readonly string[], current: string): string[] {
  const older = names.filter((n) => n.startsWith(cachePrefix) && n !== current);
  return older.slice(0, -1);
}

/** Requests the worker leaves to the browser: writes, other sites and the server's interface. */
export function passesThrough(method: string, url: string, origin: string): boolean {
  if (method !== 'GET') return true;
  const u = new URL(url);
  return u.origin !== origin || u.pathname.startsWith('/api/');
}
