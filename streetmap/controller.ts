// The life of one map view: the street check, the map, its pins and the camera, and the user's own position.
import type { MapPin } from '../shell';
import type { LngLat, MapAdapter, MapHandle, MarkerHandle } from './adapter';
import { mapStyle } from './style';

export const startCenter: LngLat = { lng: -86.225, lat: 15.52 };
export const startZoom = 12;
const pinZoom = 15;
const fitPadding = 60;

export interface ViewShown {
  /** Whether the street archive is in use; true until the check has answered. */
  streets: boolean;
  /** The short text at the bottom of the box, empty when there is none. */
  note: string;
}

export interface ViewDeps {
  adapter: MapAdapter;
  loadStreets: () => Promise<boolean>;
  navigate: (to: string) => void;
  /** One request for the present position: high accuracy, a time-out of 20 seconds. */
  locate: () => Promise<LngLat>;
  origin: string;
  /** Told whenever `streets` or `note` change. */
  changed: (shown: ViewShown) => void;
}

export interface MapController {
  /** Checks the streets, then makes the map in the box. */
  show(box: HTMLElement): Promise<void>;
  /** The view's latest pins; drawn again whenever they change in any way. */
  setPins(pins: MapPin[]): void;
  /** "Mi ubicación". */
  locate(): Promise<void>;
  /** The view left the screen: the map goes with all its markers. */
  hide(): void;
}

export function pinKeyOf(pins: readonly MapPin[]): string {
  return pins
    .map((p) => p.id)
    .sort()
    .join(',');
}

export function createMapController(deps: ViewDeps): MapController {
  let map: MapHandle | null = null;
  let markers: MarkerHandle[] = [];
  let dot: MarkerHandle | null = null;
  let loaded = false;
  let movedByHand = false;
  let pinKey = '';
  let gone = false;
  let pins: MapPin[] = [];
  let drawnText: string | null = null;
  const shown: ViewShown = { streets: true, note: '' };

  const tell = (change: Partial<ViewShown>) => {
    Object.assign(shown, change);
    deps.changed({ ...shown });
  };

  function fit(m: MapHandle, key: string): void {
    if (key !== pinKey) movedByHand = false;
    pinKey = key;
    if (pins.length === 1) m.jumpTo(pins[0], pinZoom);
    else if (pins.length > 1) m.fitTo(pins, fitPadding, pinZoom);
  }

  function draw(): void {
    const m = map;
    if (!m || !loaded) return;
    drawnText = JSON.stringify(pins);
    for (const marker of markers) marker.remove();
    markers = pins.map((pin) => m.addPin(pin, pin.to ? () => deps.navigate(pin.to) : null));
    const key = pinKeyOf(pins);
    if (key !== pinKey || (!movedByHand && pins.some((p) => !m.shows(p)))) fit(m, key);
  }

  return {
    async show(box) {
      const streets = await deps.loadStreets();
      if (gone) return;
      tell({ streets });
      const m = deps.adapter.createMap(box, {
        style: mapStyle(streets, deps.origin),
        center: startCenter,
        zoom: startZoom,
        attribution: streets ? 'compact' : 'none',
      });
      map = m;
      m.onMoveStart((byUser) => {
        if (byUser) movedByHand = true;
      });
      m.onLoad(() => {
        if (map !== m) return;
        loaded = true;
        m.resize();
        draw();
      });
    },
    setPins(next) {
      pins = next;
      if (drawnText !== null && JSON.stringify(next) === drawnText) return;
      draw();
    },
    async locate() {
      tell({ note: 'Buscando...' });
      let at: LngLat;
      try {
        at = await deps.locate();
      } catch {
        if (!gone) tell({ note: 'No se encontró su ubicación.' });
        return;
      }
      if (gone) return;
      tell({ note: '' });
      if (!map) return;
      dot?.remove();
      dot = map.addDot(at);
      map.easeTo(at, pinZoom);
    },
    hide() {
      gone = true;
      for (const marker of markers) marker.remove();
      markers = [];
      dot?.remove();
      dot = null;
      map?.remove();
      map = null;
      loaded = false;
      pinKey = '';
    },
  };
}
