/*
 * Opens the committed zone archive and checks that its header and one central tile match what the
 * map needs. The file is read as it stands while the expected centre comes from the zone's source,
 * so moving the centre without running make-zone.ts again makes these tests fail. Positions go
 * through the same projection as the cutter, then the pmtiles reader and the vector tile decoder.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { archiveFromBytesForTest } from './archive.testkit';
import { zoneCenter } from './zone';

const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/map/zona.pmtiles');

/**
 * Gives column and row of the tile containing a point, by the formula tileRange uses for its
 * bounds.
 */
function tileAt(z: number, [lng, lat]: [number, number]): [number, number] {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)];
}

/**
 * Throws if the tile lacks the layer, so a missing layer fails the test instead of passing as an
 * empty list.
 */
function propertiesOf(tile: VectorTile, layer: string): Record<string, unknown>[] {
  const l = tile.layers[layer];
  return Array.from({ length: l.length }, (_, i) => l.feature(i).properties);
}

describe('the zone archive', () => {
  it('is a vector archive of the zone from zoom 10 to 15, centred on it', async () => {
    const h = await archiveFromBytesForTest(readFileSync(file)).getHeader();
    // The header keeps degrees as whole numbers of 1e-7, so the exact match on the centre holds
    // only while zoneCenter has at most seven decimals.
    expect(h).toMatchObject({ specVersion: 3, tileType: 1, minZoom: 10, maxZoom: 15, centerLon: zoneCenter[0], centerLat: zoneCenter[1] });
    expect(h.minLon).toBeLessThan(zoneCenter[0]);
    expect(h.maxLon).toBeGreaterThan(zoneCenter[0]);
    expect(h.minLat).toBeLessThan(zoneCenter[1]);
    expect(h.maxLat).toBeGreaterThan(zoneCenter[1]);
  });

  it('holds at zoom 14 in the centre the layers the map draws, with their properties', async () => {
    const archive = archiveFromBytesForTest(readFileSync(file));
    // Zoom 14 is the first at which buildings are written, so all five layers can be expected
    // together.
    const [x, y] = tileAt(14, zoneCenter);
    const found = await archive.getZxy(14, x, y);
    const tile = new VectorTile(new PbfReader(new Uint8Array(found!.data)));
    expect(Object.keys(tile.layers).sort()).toEqual(['buildings', 'landuse', 'places', 'roads', 'water']);
    const roads = propertiesOf(tile, 'roads');
    expect(roads.length).toBeGreaterThan(20);
    expect(roads.every((p) => typeof p.name === 'string' && p.name !== '')).toBe(true);
    expect(roads.map((p) => p.name)).toContain('Avenida Central');
    const kinds = new Set(propertiesOf(tile, 'landuse').map((p) => p.kind));
    expect(kinds.has('park')).toBe(true);
    expect([...kinds].every((k) => ['park', 'forest', 'wood', 'farmland'].includes(String(k)))).toBe(true);
    expect(propertiesOf(tile, 'places').map((p) => p.name)).toContain('Parque Central');
    expect(tile.layers.buildings.length).toBeGreaterThan(100);
    // Type 3 is a polygon: houses and water must arrive as areas, not as outlines.
    expect(tile.layers.buildings.feature(0).type).toBe(3);
    expect(tile.layers.water.feature(0).type).toBe(3);
  });
});
