import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Cost of the slow hash: about 16 MB and a few tens of milliseconds per check.
const N = 16384;
const r = 8;
const p = 1;
const keyLength = 32;

function scryptAsync(secret: string, salt: Buffer, n: number, rr: number, pp: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keyLength, { N: n, r: rr, p: pp, maxmem: 64 * 1024 * 1024 }, (err, out) =>
      err ? reject(err) : resolve(out),
    );
  });
}

/** A slow salted hash of a login key, as "scrypt$N$r$p$salt$hash". */
export async function hashKey(key: string): Promise<string> {
  const salt = randomBytes(16);
  const out = await scryptAsync(key, salt, N, r, p);
  return ['scrypt', N, r, p, salt.toString('base64url'), out.toString('base64url')].join('$');
}

// Checked against when the user does not exist, so that both refusals take the same time.
let dummyHash: Promise<string> | null = null;

/** Whether the key matches a stored hash; a missing hash still costs one derivation. */
export async function verifyKey(key: string, stored: string | null): Promise<boolean> {
  if (stored === null) {
    dummyHash ??= hashKey('tolvan-no-user');
    await verifyKey(key, await dummyHash);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, rr, pp] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const want = Buffer.from(parts[5], 'base64url');
  const got = await scryptAsync(key, salt, n, rr, pp);
  return got.length === want.length && timingSafeEqual(got, want);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Compares two texts in constant time (over their hashes, so lengths leak nothing either). */
export function sameText(a: string, b: string): boolean {
  return timingSafeEqual(createHash('sha256').update(a, 'utf8').digest(), createHash('sha256').update(b, 'utf8').digest());
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}
