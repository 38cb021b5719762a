/**
 * Installation settings of the client, fixed when the web app is built.
 *
 * - `VITE_TOLVAN_API`: origin of the business's server, e.g. "https://tolvan.example.hn".
 *   Empty (the default) means the origin the web app is served from.
 * - `VITE_TOLVAN_KEY_TEXT`: the 14-character text that starts the salt of every derived password
 *   key. Every client of one server must use the same text, or nobody can log in.
 */

type BuildEnv = Record<string, string | boolean | undefined>;

function buildEnv(): BuildEnv {
  return (import.meta as unknown as { env?: BuildEnv }).env ?? {};
}

export const defaultKeyText = 'tolvan-clave-1';

function text(value: string | boolean | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Origin of the business's server, without a trailing slash ("" = this page's own origin). */
export function apiOrigin(env: BuildEnv = buildEnv()): string {
  return (text(env.VITE_TOLVAN_API) ?? '').replace(/\/+$/, '');
}

/** The fixed text that starts the salt of the password key. */
export function keyText(env: BuildEnv = buildEnv()): string {
  const value = text(env.VITE_TOLVAN_KEY_TEXT) ?? defaultKeyText;
  if ([...value].length !== 14) throw new Error('VITE_TOLVAN_KEY_TEXT debe tener 14 caracteres');
  return value;
}
