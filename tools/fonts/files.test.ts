/*
 * Compares the font copies under public/fonts byte for byte with the package files they come from,
 * so a package update that changes a font fails here until the copy is run again. The packages
 * must be installed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fontFiles } from './files';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('the delivered fonts', () => {
  it.each(fontFiles.map((f) => [f.name, f.from]))('public/fonts/%s is TrueType and the same as %s', (name, from) => {
    const served = readFileSync(path.join(root, 'public/fonts', name));
    // A TrueType file begins with the version 1.0 of its table directory.
    expect(served.readUInt32BE(0)).toBe(0x00010000);
    expect(served.equals(readFileSync(path.join(root, 'node_modules', from)))).toBe(true);
  });
});
