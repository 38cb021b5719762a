import { plugin } from './shell';

/** Options of a watcher as the shell's background geolocation plug-in takes them. */
export interface GeoWatcherOptions {
  /** Title and text of the notice the phone shows while the watcher runs in the background. */
  backgroundTitle: string;
  backgroundMessage: string;
  requestPermissions: boolean;
  /** false: only fresh positions, never the last one the phone remembers. */
  stale: boolean;
  /** Metres the phone must move before the next position is reported. */
  distanceFilter: number;
}

export interface GeoPluginPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface GeoPluginError {
  message: string;
  code?: string;
}

export interface BackgroundGeoPlugin {
  addWatcher(
    options: GeoWatcherOptions,
    report: (position?: GeoPluginPosition | null, error?: GeoPluginError | null) => void,
  ): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
}

export const geoPluginName = 'BackgroundGeolocation';

export interface WatchOptions {
  title: string;
  message: string;
  askPermission: boolean;
  stale: boolean;
  /** metres */
  distance: number;
}

/** Latitude, longitude and accuracy in metres, the shape a "position.seen" records. */
export interface SeenPosition {
  lat: number;
  lng: number;
  acc: number;
}

export type WatchReport = { position: SeenPosition; error?: undefined } | { error: { message: string; code?: string }; position?: undefined };

export interface PositionWatcher {
  /** Starts a watcher; answers with its id. */
  add(options: WatchOptions, report: (r: WatchReport) => void): Promise<string>;
  remove(id: string): Promise<void>;
}

export function bindPositionWatcher(geo: BackgroundGeoPlugin): PositionWatcher {
  return {
    add(options, report) {
      return geo.addWatcher(
        {
          backgroundTitle: options.title,
          backgroundMessage: options.message,
          requestPermissions: options.askPermission,
          stale: options.stale,
          distanceFilter: options.distance,
        },
        (position, error) => {
          if (error) {
            const code = typeof error.code === 'string' ? error.code : undefined;
            report({ error: { message: String(error.message ?? ''), ...(code === undefined ? {} : { code }) } });
          } else if (position) {
            report({ position: { lat: position.latitude, lng: position.longitude, acc: position.accuracy } });
          }
        },
      );
    },
    remove: (id) => geo.removeWatcher({ id }),
  };
}

/** The background position watcher of the phone, or null outside the phone application. */
export function positionWatcher(): PositionWatcher | null {
  const geo = plugin<BackgroundGeoPlugin>(geoPluginName);
  return geo ? bindPositionWatcher(geo) : null;
}
