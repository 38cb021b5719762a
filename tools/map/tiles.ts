// Cuts the zone's layers into vector tiles, one archive tile per zoom and position that holds anything.
import GeoJSONVT from 'geojson-vt';
import { fromGeojsonVt } from 'vt-pbf';
import type { LegacyTile } from 'geojson-vt';
import type { ArchiveTile } from './pmtiles';
import type { Feature, ZoneLayers } from './zone';

export const minZoom = 10;
/**
 * Shared by the tile index, the cutting loop and the archive's metadata, so the three agree on the
 * deepest zoom.
 */
export const maxZoom = 15;
const extent = 4096;

/** From which zoom each layer is written: houses and street labels only matter close up. */
export const layerMinZoom: Record<keyof ZoneLayers, number> = {
  water: minZoom,
  landuse: minZoom,
  buildings: 14,
  roads: minZoom,
  places: minZoom,
};

/**
 * Web Mercator tile numbers, both ends inclusive. Rows grow southwards, so the north edge gives y0
 * and the south edge y1. At zoom 10, n is 1024 and longitude 0 falls in column 512.
 */
function tileRange(z: number, bounds: [number, number, number, number]): { x0: number; x1: number; y0: number; y1: number } {
  const n = 2 ** z;
  const x = (lng: number) => Math.floor(((lng + 180) / 360) * n);
  const y = (lat: number) => {
    const r = (lat * Math.PI) / 180;
    return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  };
  return { x0: x(bounds[0]), x1: x(bounds[2]), y0: y(bounds[3]), y1: y(bounds[1]) };
}

export function cutTiles(layers: ZoneLayers, bounds: [number, number, number, number]): ArchiveTile[] {
  const names = Object.keys(layers) as (keyof ZoneLayers)[];
  const indexes = names.map((name) => {
    const data = { type: 'FeatureCollection' as const, features: layers[name] as Feature[] };
    // With indexMaxPoints at 0, splitting goes on down to maxZoom wherever features remain. The
    // buffer of 64 units repeats 1/64 of a tile's width beyond each edge, so shapes crossing it
    // join up.
    return new GeoJSONVT(data as never, { maxZoom, indexMaxZoom: maxZoom, indexMaxPoints: 0, extent, buffer: 64, tolerance: 3 });
  });
  const tiles: ArchiveTile[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    const { x0, x1, y0, y1 } = tileRange(z, bounds);
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const found: Record<string, LegacyTile> = {};
        names.forEach((name, i) => {
          // Buildings, for example, are skipped at zoom 13 even though their index could supply
          // the tile.
          if (z < layerMinZoom[name]) return;
          const tile = indexes[i].getTile(z, x, y);
          if (tile && tile.features.length > 0) found[name] = tile;
        });
        // A position without features gets no archive entry at all, rather than an empty tile.
        if (Object.keys(found).length === 0) continue;
        // The extent must equal the one given to the index, since the coordinates are already
        // scaled to it.
        tiles.push({ z, x, y, data: fromGeojsonVt(found, { version: 2, extent }) });
      }
    }
  }
  return tiles;
}
