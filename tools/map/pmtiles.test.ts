/*
 * Checks writeArchive from both sides: its exact bytes against a stored fixture, and its meaning
 * by opening the result with the pmtiles reader. The archives are built in memory from small
 * inputs, so the tests do not depend on the zone's data. The cases cover a single tile, shared
 * tile contents and the inputs that are refused.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fromGeojsonVt } from 'vt-pbf';
import { writeArchive, type ArchiveInput } from './pmtiles';
import { archiveFromBytesForTest } from './archive.testkit';

const here = path.dirname(fileURLToPath(import.meta.url));

// One tile at zoom 0 with one place, as the fixture archive was made.
function oneTile(): ArchiveInput {
  // Type 1 is a point, and 2048 is half the 4096 extent, so the place sits in the middle of the
  // tile.
  const tile = { features: [{ type: 1 as const, geometry: [[2048, 2048]] as [number, number][], tags: { name: 'Centro' } }] };
  return {
    tiles: [{ z: 0, x: 0, y: 0, data: fromGeojsonVt({ places: tile }, { version: 2, extent: 4096 }) }],
    bounds: [-180, -85, 180, 85],
    center: [0, 0, 0],
    metadata: { name: 'uno', vector_layers: [{ id: 'places', fields: { name: 'String' } }] },
  };
}

describe('archive writer', () => {
  it('rebuilds the one-tile fixture byte for byte', () => {
    const fixture = readFileSync(path.join(here, 'fixtures/one-tile.pmtiles'));
    // Byte equality also pins the order of the metadata keys and the encoding of the tile, so a
    // harmless reordering fails here too.
    expect(Buffer.from(writeArchive(oneTile())).equals(fixture)).toBe(true);
  });

  it('writes a header and directory that the reader understands', async () => {
    const input = oneTile();
    const archive = archiveFromBytesForTest(writeArchive(input));
    const h = await archive.getHeader();
    // The root directory starts at 127 because it follows the fixed-length header directly.
    expect(h).toMatchObject({
      specVersion: 3,
      rootDirectoryOffset: 127,
      leafDirectoryOffset: expect.any(Number),
      numAddressedTiles: 1,
      numTileEntries: 1,
      numTileContents: 1,
      clustered: true,
      internalCompression: 1,
      tileCompression: 1,
      tileType: 1,
      minZoom: 0,
      maxZoom: 0,
      minLon: -180,
      maxLat: 85,
      centerZoom: 0,
    });
    expect(await archive.getMetadata()).toEqual(input.metadata);
    const tile = await archive.getZxy(0, 0, 0);
    expect(new Uint8Array(tile!.data)).toEqual(input.tiles[0].data);
  });

  it('stores identical tiles once and finds every one of them, in any order given', async () => {
    const a = Uint8Array.from([1, 2, 3]);
    const b = Uint8Array.from([9, 8]);
    // Sorted by tile id these become b (0), a (1), a (2), b (3) and the zoom 2 tile with a. Ids 1
    // and 2 merge into one run, while the later b and a get entries of their own that point back
    // to bytes already stored.
    const tiles = [
      { z: 2, x: 3, y: 3, data: a },
      { z: 1, x: 0, y: 0, data: a },
      { z: 1, x: 0, y: 1, data: a },
      { z: 1, x: 1, y: 1, data: b },
      { z: 0, x: 0, y: 0, data: b },
    ];
    const bytes = writeArchive({ tiles, bounds: [-1, -1, 1, 1], center: [0, 0, 1], metadata: {} });
    const archive = archiveFromBytesForTest(bytes);
    const h = await archive.getHeader();
    // Five tiles are addressed, but only two contents are kept, 2 + 3 = 5 bytes long.
    expect([h.numAddressedTiles, h.numTileContents, h.tileDataLength]).toEqual([5, 2, 5]);
    for (const t of tiles) expect(new Uint8Array((await archive.getZxy(t.z, t.x, t.y))!.data)).toEqual(t.data);
    // Tile 1/1/0 has id 4, just after the single-tile run at id 3, so a run length one too long
    // would show up here.
    expect(await archive.getZxy(1, 1, 0)).toBeUndefined();
  });

  it('refuses an empty archive and a tile given twice', () => {
    const t = { z: 0, x: 0, y: 0, data: Uint8Array.from([1]) };
    const base = { bounds: [0, 0, 1, 1] as [number, number, number, number], center: [0, 0, 0] as [number, number, number], metadata: {} };
    expect(() => writeArchive({ ...base, tiles: [] })).toThrow();
    // Equal positions get equal ids and end up side by side after sorting, which is how the writer
    // notices them.
    expect(() => writeArchive({ ...base, tiles: [t, t] })).toThrow('given twice');
  });
});
