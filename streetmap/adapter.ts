// What the view needs of the map renderer, narrow enough to be played by a fake in tests.
import type { StyleSpecification } from 'maplibre-gl';
import type { MapPin } from '../shell';

export interface LngLat {
  lng: number;
  lat: number;
}

export interface MapOptions {
  style: StyleSpecification;
  center: LngLat;
  zoom: number;
  /** The data credit: compact while streets are drawn, none without them. */
  attribution: 'compact' | 'none';
}

export interface MarkerHandle {
  remove(): void;
}

export interface MapHandle {
  /** Once the style has loaded. */
  onLoad(fn: () => void): void;
  /** At every start of a camera move; `byUser` when the user's own input caused it. */
  onMoveStart(fn: (byUser: boolean) => void): void;
  /** Takes the box's present size. */
  resize(): void;
  remove(): void;
  /** Whether a position lies inside the visible area. */
  shows(at: LngLat): boolean;
  jumpTo(center: LngLat, zoom: number): void;
  /** Fits, without animation, to the box that holds every position. */
  fitTo(points: LngLat[], padding: number, maxZoom: number): void;
  /** An animated move. */
  easeTo(center: LngLat, zoom: number): void;
  /** A pin's button, its tip on the pin's position; `onTap` runs when it is pressed. */
  addPin(pin: MapPin, onTap: (() => void) | null): MarkerHandle;
  /** The round dot of the user's own position, centred on it. */
  addDot(at: LngLat): MarkerHandle;
}

export interface MapAdapter {
  createMap(box: HTMLElement, options: MapOptions): MapHandle;
}
