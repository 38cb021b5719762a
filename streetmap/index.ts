// The street map view, loaded on its own the first time a screen shows a map.
import { MapView } from './MapView';

export default MapView;
export { MapView } from './MapView';
export { loadStreets } from './maplibre';
export { mapStyle } from './style';
export type { MapPin, MapViewProps } from '../shell';
