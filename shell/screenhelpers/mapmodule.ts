import type { ComponentType } from 'react';
import type { MapPin } from './texts';

/** What a screen gives the street map view. */
export interface MapViewProps {
  pins: MapPin[];
  tall?: boolean;
  full?: string;
}

let loading: Promise<ComponentType<MapViewProps> | null> | null = null;

/**
 * The street map view, from a module of its own that is fetched once per page, on first use, so
 * that the renderer rides in no other screen's download. Null when the module cannot be loaded or
 * has no view: the caller keeps its placeholder.
 */
export function loadMapView(): Promise<ComponentType<MapViewProps> | null> {
  loading ??= import('../../streetmap/index').then(
    (m: { default?: unknown }) => (typeof m.default === 'function' ? (m.default as ComponentType<MapViewProps>) : null),
    (error: unknown) => {
      console.error(error);
      return null;
    },
  );
  return loading;
}
