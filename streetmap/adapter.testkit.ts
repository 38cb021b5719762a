// Test helper: a stand-in for the map renderer that records what the view asked of it.
import type { MapPin } from '../shell';
import type { LngLat, MapAdapter, MapHandle, MapOptions } from './adapter';

export interface Area {
  w: number;
  s: number;
  e: number;
  n: number;
}

/**
 * One map made by the fake: what the view asked for, plus load and drag, with which a test plays
 * the renderer and the user.
 */
export interface FakeMapForTest {
  box: HTMLElement;
  options: MapOptions;
  /** Camera moves the view made, in order. */
  moves: string[];
  /**
   * Holds just the pins now on the map: removing a marker takes its entry out again.
   */
  pins: { pin: MapPin; tap: (() => void) | null }[];
  dots: LngLat[];
  removed: boolean;
  resized: number;
  area: Area;
  load(): void;
  /** A drag by the user to a new visible area. */
  drag(area: Area): void;
}

/** Half the visible width in degrees at a zoom, roughly a phone's box. */
function half(zoom: number): number {
  // Halves with each zoom step: 0.3 at zoom 8, 0.3 / 16 = 0.01875 at 12 and 0.3 / 128, about
  // 0.0023, at 15.
  return 0.3 / 2 ** (zoom - 8);
}

export function fakeAdapterForTest(): MapAdapter & { maps: FakeMapForTest[] } {
  const maps: FakeMapForTest[] = [];
  return {
    maps,
    createMap(box, options) {
      // Kept until a test calls load(), so the time before the map has loaded can be tested as
      // well.
      const loads: (() => void)[] = [];
      const starts: ((byUser: boolean) => void)[] = [];
      const around = (c: LngLat, z: number): Area => ({ w: c.lng - half(z), e: c.lng + half(z), s: c.lat - half(z), n: c.lat + half(z) });
      const fake: FakeMapForTest = {
        box,
        options,
        moves: [],
        pins: [],
        dots: [],
        removed: false,
        resized: 0,
        area: around(options.center, options.zoom),
        load: () => loads.forEach((fn) => fn()),
        // The start is reported as the user's, and nothing goes into `moves`, which holds the
        // view's own moves.
        drag(area) {
          starts.forEach((fn) => fn(true));
          fake.area = area;
        },
      };
      // The view's own moves report a start too, with false; a controller that took its fits for a
      // move by hand would show up in the tests.
      const moveBy = (text: string, area: Area) => {
        starts.forEach((fn) => fn(false));
        fake.moves.push(text);
        fake.area = area;
      };
      const handle: MapHandle = {
        onLoad: (fn) => void loads.push(fn),
        onMoveStart: (fn) => void starts.push(fn),
        resize: () => void (fake.resized += 1),
        remove: () => void (fake.removed = true),
        // The edges count as inside. After fitTo, whose area ends exactly at the outermost points,
        // the fitted pins are therefore all shown.
        shows: (p) => p.lng >= fake.area.w && p.lng <= fake.area.e && p.lat >= fake.area.s && p.lat <= fake.area.n,
        jumpTo: (c, z) => moveBy(`jump ${c.lng},${c.lat} z${z}`, around(c, z)),
        fitTo(points, padding, maxZoom) {
          const lng = points.map((p) => p.lng);
          const lat = points.map((p) => p.lat);
          // Padding and the zoom limit do not change this area; they appear only in the recorded
          // text.
          const area = { w: Math.min(...lng), e: Math.max(...lng), s: Math.min(...lat), n: Math.max(...lat) };
          moveBy(`fit ${points.map((p) => `${p.lng},${p.lat}`).join(' ')} pad${padding} max${maxZoom}`, area);
        },
        easeTo: (c, z) => moveBy(`ease ${c.lng},${c.lat} z${z}`, around(c, z)),
        addPin(pin, tap) {
          // The same object sits in the list and in the handle, so remove finds its own entry even
          // among equal pins.
          const entry = { pin, tap };
          fake.pins.push(entry);
          return { remove: () => void fake.pins.splice(fake.pins.indexOf(entry), 1) };
        },
        addDot(at) {
          fake.dots.push(at);
          return { remove: () => void fake.dots.splice(fake.dots.indexOf(at), 1) };
        },
      };
      maps.push(fake);
      return handle;
    },
  };
}
