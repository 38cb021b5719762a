/*
 * Builds the MapLibre style of the street map as one plain object. It starts with a land-coloured
 * background that needs no source, and adds the vector source and the layers that read it only
 * when the streets are in use. Those layers are pushed from bottom to top: areas, buildings, road
 * casing, road, then names, so moving one in the list changes what covers what.
 */
import type { StyleSpecification } from 'maplibre-gl';

const land = '#f2efe9';
const water = '#a9cbe0';
const green = '#cfe5bd';
const building = '#ddd5cc';
const roadEdge = '#c8bfb3';
const text = '#3d3a36';

/** The style of the street map: the zone's archive when the streets are in use, else only the land. */
export function mapStyle(streets: boolean, origin: string = location.origin): StyleSpecification {
  const style: StyleSpecification = {
    version: 8,
    glyphs: origin + '/map/f/{range}.pbf?{fontstack}',
    sources: {},
    layers: [{ id: 'bg', type: 'background', paint: { 'background-color': land } }],
  };
  if (!streets) return style;
  style.sources.z = { type: 'vector', url: 'pmtiles://zona', attribution: '© OpenStreetMap' };
  // Widths run linearly between the stops: byZoom(1, 5, 18) gives 3 at zoom 11 and 11.5 at zoom
  // 16, and the end values hold below 8 and above 18. The cast only satisfies the type checker;
  // the value stays an expression array.
  const byZoom = (at8: number, at14: number, at18: number) =>
    ['interpolate', ['linear'], ['zoom'], 8, at8, 14, at14, 18, at18] as unknown as number;
  // Both name layers hold this same object, so changing the paint of one in place would change the
  // other.
  const halo = { 'text-color': text, 'text-halo-color': '#ffffff', 'text-halo-width': 1.2 };
  style.layers.push(
    { id: 'water', type: 'fill', source: 'z', 'source-layer': 'water', paint: { 'fill-color': water } },
    {
      id: 'green',
      type: 'fill',
      source: 'z',
      'source-layer': 'landuse',
      filter: ['in', ['get', 'kind'], ['literal', ['park', 'forest', 'wood', 'farmland']]],
      paint: { 'fill-color': green },
    },
    { id: 'build', type: 'fill', source: 'z', 'source-layer': 'buildings', minzoom: 14, paint: { 'fill-color': building } },
    { id: 'road-case', type: 'line', source: 'z', 'source-layer': 'roads', paint: { 'line-color': roadEdge, 'line-width': byZoom(1, 5, 18) } },
    { id: 'road', type: 'line', source: 'z', 'source-layer': 'roads', paint: { 'line-color': '#ffffff', 'line-width': byZoom(0.5, 3.5, 15) } },
    {
      id: 'road-name',
      type: 'symbol',
      source: 'z',
      'source-layer': 'roads',
      minzoom: 14,
      layout: { 'symbol-placement': 'line', 'text-field': ['get', 'name'], 'text-font': ['n'], 'text-size': 11 },
      paint: halo,
    },
    {
      id: 'place',
      type: 'symbol',
      source: 'z',
      'source-layer': 'places',
      layout: {
        'text-field': ['get', 'name'],
        'text-font': ['n'],
        'text-size': ['interpolate', ['linear'], ['zoom'], 8, 12, 14, 16] as unknown as number,
      },
      paint: halo,
    },
  );
  return style;
}
