import { HttpError } from './http';

/**
 * Calls that change something come as JSON. A page of another site can only send a body of a
 * "simple" type (text/plain, a form) without the browser first asking the server, which never
 * allows it: refusing every other type keeps such pages from logging in or pushing.
 */
export function requireJsonType(contentType: string | undefined): void {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') throw new HttpError(415, 'El envío tiene que ser JSON.');
}
