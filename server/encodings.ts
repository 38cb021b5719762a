import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Text files of the built app; pictures, fonts and the map's files are already packed and go as they are. */
const textKinds = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

export function compressible(file: string): boolean {
  return textKinds.has(path.extname(file).toLowerCase());
}

export type Encoding = 'br' | 'gzip';

/** The file ending of each encoding's copy beside the plain file. */
export const encodedSuffix: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The encodings an Accept-Encoding header allows, best first: the higher weight wins, Brotli (the
 * smaller) before gzip at equal weight; "q=0" refuses one, "*" stands for any not named.
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (e: Encoding) => weights.get(e) ?? (e === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
  const order: Encoding[] = ['br', 'gzip'];
  return order.filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a) || order.indexOf(a) - order.indexOf(b));
}

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Writes a Brotli and a gzip copy beside every text file of a built app, each only when it is
 * smaller than the file, so the server can send the best one a browser accepts without packing
 * anything per request. Gives the plain files that got at least one copy.
 */
export async function writeCompressedCopies(distDir: string): Promise<string[]> {
  const files = (await filesUnder(distDir)).filter(compressible);
  const done: string[] = [];
  await Promise.all(
    files.map(async (file) => {
      const plain = await fs.readFile(file);
      const copies: [Encoding, Buffer][] = [
        [
          'br',
          await brotli(plain, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
            },
          }),
        ],
        ['gzip', await gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION })],
      ];
      let any = false;
      for (const [encoding, bytes] of copies) {
        const copy = file + encodedSuffix[encoding];
        if (bytes.length < plain.length) {
          await fs.writeFile(copy, bytes);
          any = true;
        } else {
          await fs.rm(copy, { force: true });
        }
      }
      if (any) done.push(file);
    }),
  );
  return done.sort();
}
