// Writes public/map/zona.pmtiles from the made-up zone. Run by hand (npx tsx tools/map/make-zone.ts)
// when the zone changes; builds only copy the committed file.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeArchive } from './pmtiles';
import { cutTiles, layerMinZoom, maxZoom } from './tiles';
import { zoneBounds, zoneCenter, zoneLayers, type ZoneLayers } from './zone';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Describes each layer's properties in the archive's metadata; it does not filter what the tiles
 * carry. Being keyed by ZoneLayers, it stops compiling when a layer is added there without an
 * entry here.
 */
const fields: Record<keyof ZoneLayers, Record<string, string>> = {
  water: { name: 'String' },
  landuse: { kind: 'String' },
  buildings: {},
  roads: { name: 'String' },
  places: { name: 'String' },
};

const layers = zoneLayers();
const tiles = cutTiles(layers, zoneBounds);
/**
 * The third number of the centre is the zoom stored with it, and 14 lies within the zooms cut, 10
 * to 15.
 */
const archive = writeArchive({
  tiles,
  bounds: zoneBounds,
  center: [zoneCenter[0], zoneCenter[1], 14],
  metadata: {
    name: 'zona',
    description: 'Stand-in zone made by tools/map; replace with a real extract in the same layers.',
    format: 'pbf',
    vector_layers: (Object.keys(fields) as (keyof ZoneLayers)[]).map((id) => ({
      id,
      fields: fields[id],
      minzoom: layerMinZoom[id],
      maxzoom: maxZoom,
    })),
  },
});
/**
 * The folder must already exist, as writeFileSync creates only the file; an earlier archive is
 * overwritten.
 */
const out = path.join(root, 'public/map/zona.pmtiles');
writeFileSync(out, archive);
console.log(`${out}: ${tiles.length} tiles, ${archive.length} bytes`);
