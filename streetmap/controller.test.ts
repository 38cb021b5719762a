/*
 * Tests the map controller against the fake renderer: when it draws pins, when it moves the
 * camera, and what it does with late answers. Each test makes its own controller through `view`,
 * or through `shownWith` when the map should already be loaded. The tests then play the user or
 * the passing of time by calling load and drag or by settling promises, and read the results from
 * the fake map's records, `routes` and `shown`. A map exists only after show has resolved, and
 * pins appear only after load.
 */
import { describe, expect, it } from 'vitest';
import type { MapPin } from '../shell';
import { createMapController, type ViewShown } from './controller';
import { fakeAdapterForTest } from './adapter.testkit';

const sol: MapPin = { id: 'c-sol', name: 'Pulpería El Sol', lat: 15.521, lng: -86.226, to: '/cliente/c-sol' };
const luna: MapPin = { id: 'c-luna', name: 'Mercado Luna', lat: 15.518, lng: -86.221, to: '/cliente/c-luna' };
/**
 * An empty `to` means the pin has no route, so the controller passes null as its tap.
 */
const ana: MapPin = { id: 'u-ana', name: 'Ana, 9:59', lat: 15.523, lng: -86.229, to: '', seller: true };
/**
 * An empty object will do, because the fake only stores the box and no DOM is needed.
 */
const box = {} as HTMLElement;

function view(opts: { streets?: boolean | Promise<boolean>; locate?: () => Promise<{ lng: number; lat: number }> } = {}) {
  const adapter = fakeAdapterForTest();
  const routes: string[] = [];
  const shown: ViewShown[] = [];
  const c = createMapController({
    adapter,
    loadStreets: () => Promise.resolve(opts.streets ?? true),
    navigate: (to) => void routes.push(to),
    locate: opts.locate ?? (() => Promise.resolve({ lng: -86.2, lat: 15.5 })),
    origin: 'https://tolvan.example',
    changed: (s) => void shown.push(s),
  });
  // A function, since the fake has no map until show has passed the street check.
  return { c, adapter, routes, shown, map: () => adapter.maps[0] };
}

async function shownWith(pins: MapPin[], streets = true) {
  const v = view({ streets });
  v.c.setPins(pins);
  await v.c.show(box);
  // The first drawing happens inside this call, so a test that starts here already has one camera
  // move if there are pins.
  v.map().load();
  return v;
}

describe('the map view', () => {
  it.each([
    [true, 'compact', ['bg', 'water', 'green', 'build', 'road-case', 'road', 'road-name', 'place']],
    [false, 'none', ['bg']],
  ])('with streets %s makes one map at the zone, credit %s, layers %j', async (streets, attribution, layers) => {
    const v = await shownWith([], streets);
    expect(v.adapter.maps).toHaveLength(1);
    const { options, resized, moves } = v.map();
    expect([options.center, options.zoom, options.attribution]).toEqual([{ lng: -86.225, lat: 15.52 }, 12, attribution]);
    expect(options.style.layers.map((l) => l.id)).toEqual(layers);
    // The controller takes the box's size once, on load, before it draws.
    expect(resized).toBe(1);
    // No pins: the camera stays at the start.
    expect(moves).toEqual([]);
    expect(v.shown.at(-1)).toEqual({ streets, note: '' });
  });

  it.each([
    ['one pin', [sol], ['jump -86.226,15.521 z15']],
    ['several pins', [sol, luna, ana], ['fit -86.226,15.521 -86.221,15.518 -86.229,15.523 pad60 max15']],
  ])('fits the camera to %s once the map has loaded', async (_case, pins, moves) => {
    const v = view();
    v.c.setPins(pins);
    await v.c.show(box);
    // show has resolved, but the style has not loaded yet, so the pins are still waiting.
    expect(v.map().pins).toEqual([]);
    v.map().load();
    expect(v.map().moves).toEqual(moves);
    expect(v.map().pins.map((p) => p.pin.name)).toEqual(pins.map((p) => p.name));
  });

  it('draws the same pins in another order again without fitting again', async () => {
    const v = await shownWith([sol, luna]);
    // The text of the list differs, so the pins are drawn again; the key is made of sorted ids,
    // 'c-luna,c-sol' both times, so the set counts as unchanged.
    v.c.setPins([luna, sol]);
    expect(v.map().pins.map((p) => p.pin.id)).toEqual(['c-luna', 'c-sol']);
    expect(v.map().moves).toHaveLength(1);
    // The very same list again changes nothing at all.
    const drawn = v.map().pins[0];
    v.c.setPins([luna, sol]);
    // Compares identity: a redraw would have put a new entry in the fake's list.
    expect(v.map().pins[0]).toBe(drawn);
  });

  it('fits again when a pin leaves the view before the user moved the map, and leaves the camera alone after', async () => {
    const v = await shownWith([sol, luna]);
    const far = { ...luna, lat: 15.6 };
    v.c.setPins([sol, far]);
    // The first fit covers latitudes 15.518 to 15.521, so 15.6 lies outside and brings the second
    // fit, although the ids are the same.
    expect(v.map().moves).toHaveLength(2);
    v.map().drag({ w: -86.3, e: -86.29, s: 15.4, n: 15.41 });
    // Both pins are outside the dragged area and the list has changed, so only the move by hand
    // holds the camera still.
    v.c.setPins([sol, { ...far, lat: 15.61 }]);
    expect(v.map().moves).toHaveLength(2);
  });

  it('fits to a new set of pins after the user panned, and the fit is not taken for a move by hand', async () => {
    const v = await shownWith([sol, luna]);
    v.map().drag({ w: -86.3, e: -86.29, s: 15.4, n: 15.41 });
    // A third id changes the key, which makes the controller fit and forget the drag.
    v.c.setPins([sol, luna, ana]);
    expect(v.map().moves).toHaveLength(2);
    // The new set cleared the move by hand: with a pin outside the view the next drawing fits again.
    v.map().area = { w: -86.3, e: -86.29, s: 15.4, n: 15.41 };
    // Only the name changes, so the key stays the same and the fit can come only from a pin
    // outside the view.
    v.c.setPins([sol, luna, { ...ana, name: 'Ana, 10:05' }]);
    expect(v.map().moves).toHaveLength(3);
  });

  it('opens the route of a tapped pin and does nothing for a pin without one', async () => {
    const v = await shownWith([sol, ana]);
    const [a, b] = v.map().pins;
    expect(b.tap).toBeNull();
    a.tap!();
    expect(v.routes).toEqual(['/cliente/c-sol']);
  });

  it('"Mi ubicación" twice leaves one dot, at the latest position, eased to without counting as a move by hand', async () => {
    const spots = [
      { lng: -86.21, lat: 15.51 },
      { lng: -86.22, lat: 15.53 },
    ];
    // Each request takes the next spot, which makes the second position differ from the first.
    const v = view({ locate: () => Promise.resolve(spots.shift()!) });
    v.c.setPins([sol, luna]);
    await v.c.show(box);
    v.map().load();
    await v.c.locate();
    await v.c.locate();
    expect(v.map().dots).toEqual([{ lng: -86.22, lat: 15.53 }]);
    // The first move, left out here, is the fit made on load.
    expect(v.map().moves.slice(1)).toEqual(['ease -86.21,15.51 z15', 'ease -86.22,15.53 z15']);
    // The first entry comes from the street check; each request then adds 'Buscando...' and an
    // empty note.
    expect(v.shown.map((s) => s.note)).toEqual(['', 'Buscando...', '', 'Buscando...', '']);
    // Not moved by hand: a pin outside the view still brings the camera back.
    v.c.setPins([sol, { ...luna, name: 'Luna' }]);
    // At zoom 15 the eased view reaches about 0.0023 degrees around latitude 15.53, so the pin at
    // 15.521 is outside and the redraw fits.
    expect(v.map().moves.at(-1)).toMatch(/^fit /);
  });

  it('says when no position was found, and a position that comes after the view left changes nothing', async () => {
    const failing = await (async () => {
      const v = view({ locate: () => Promise.reject(new Error('denied')) });
      await v.c.show(box);
      await v.c.locate();
      return v;
    })();
    expect(failing.shown.at(-1)).toEqual({ streets: true, note: 'No se encontró su ubicación.' });

    let arrive: (p: { lng: number; lat: number }) => void = () => {};
    const v = view({ locate: () => new Promise((done) => (arrive = done)) });
    await v.c.show(box);
    v.map().load();
    // Not awaited yet: the call runs up to the position request before it returns, so `arrive` is
    // already set when it is used below.
    const asked = v.c.locate();
    v.c.hide();
    arrive({ lng: -86.2, lat: 15.5 });
    await asked;
    expect(v.map().dots).toEqual([]);
    // The last note stays, because after hide the controller returns before it reports anything.
    expect(v.shown.at(-1)!.note).toBe('Buscando...');
  });

  it('makes no map when taken off the screen before the street check answers', async () => {
    let answer: (streets: boolean) => void = () => {};
    const v = view({ streets: new Promise<boolean>((done) => (answer = done)) });
    const showing = v.c.show(box);
    // Comes while show still waits for the streets; show looks at the `gone` flag after that wait
    // and stops before createMap.
    v.c.hide();
    answer(true);
    await showing;
    expect(v.adapter.maps).toEqual([]);
  });

  it('removes the map with its markers when taken off the screen', async () => {
    const v = await shownWith([sol, luna]);
    await v.c.locate();
    v.c.hide();
    // The fake's remove only sets a flag, so the empty lists prove that hide removed each marker
    // itself.
    expect([v.map().removed, v.map().pins, v.map().dots]).toEqual([true, [], []]);
  });
});
