/*
 * Checks the object that mapStyle returns as plain data, without drawing a map. The first test
 * runs both states of the streets switch and compares the layer and source ids in full; the second
 * fixes details of the style with streets, such as source layers, zoom limits, filter and widths.
 * Order counts in the layer lists, because MapLibre draws later layers over earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { mapStyle } from './style';

describe('mapStyle', () => {
  it.each([
    [true, ['bg', 'water', 'green', 'build', 'road-case', 'road', 'road-name', 'place'], ['z']],
    [false, ['bg'], []],
  ])('with streets %s draws the layers %j from the sources %j', (streets, layers, sources) => {
    // The origin is passed in, so the default, which reads the global location, is not evaluated.
    const style = mapStyle(streets, 'https://tolvan.example');
    expect(style.version).toBe(8);
    expect(style.glyphs).toBe('https://tolvan.example/map/f/{range}.pbf?{fontstack}');
    expect(style.layers.map((l) => l.id)).toEqual(layers);
    expect(Object.keys(style.sources)).toEqual(sources);
  });

  it('reads the zone archive with its credit, and each layer from its own source layer', () => {
    const style = mapStyle(true, 'https://tolvan.example');
    expect(style.sources.z).toEqual({ type: 'vector', url: 'pmtiles://zona', attribution: '© OpenStreetMap' });
    const byId = Object.fromEntries(style.layers.map((l) => [l.id, l as any]));
    // A layer without a source layer or a minzoom gives null there, so a zoom limit added to
    // another layer also fails this comparison.
    expect(style.layers.map((l) => [l.id, l.type, (l as any)['source-layer'] ?? null, (l as any).minzoom ?? null])).toEqual([
      ['bg', 'background', null, null],
      ['water', 'fill', 'water', null],
      ['green', 'fill', 'landuse', null],
      ['build', 'fill', 'buildings', 14],
      ['road-case', 'line', 'roads', null],
      ['road', 'line', 'roads', null],
      ['road-name', 'symbol', 'roads', 14],
      ['place', 'symbol', 'places', null],
    ]);
    expect(byId.green.filter).toEqual(['in', ['get', 'kind'], ['literal', ['park', 'forest', 'wood', 'farmland']]]);
    // The casing must stay wider than the road at each stop (1 against 0.5, 5 against 3.5, 18
    // against 15), or the road drawn over it would hide its edge.
    expect(byId['road-case'].paint['line-width']).toEqual(['interpolate', ['linear'], ['zoom'], 8, 1, 14, 5, 18, 18]);
    expect(byId.road.paint).toEqual({ 'line-color': '#ffffff', 'line-width': ['interpolate', ['linear'], ['zoom'], 8, 0.5, 14, 3.5, 18, 15] });
    expect(byId['road-name'].layout).toEqual({ 'symbol-placement': 'line', 'text-field': ['get', 'name'], 'text-font': ['n'], 'text-size': 11 });
    expect(byId.place.layout['text-size']).toEqual(['interpolate', ['linear'], ['zoom'], 8, 12, 14, 16]);
    expect(byId.place.layout['text-font']).toEqual(['n']);
    expect(byId.place.paint['text-halo-color']).toBe('#ffffff');
  });
});
