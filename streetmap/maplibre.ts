// The map renderer and the tile reader behind the view's adapter.
import { LngLatBounds, Map as RendererMap, Marker, addProtocol, setWorkerUrl, type AddProtocolAction } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { PMTiles, Protocol, type Source } from 'pmtiles';
import type { MapAdapter, MapHandle } from './adapter';
import { pinButton, positionDot } from './elements';
import { streetsLoader } from './streets';

// The tile worker is one of the release's own files: the security policy allows no other.
setWorkerUrl(new URL(workerUrl, location.href).href);

/** Every byte range the renderer asks for is read from the copy in memory. */
function registerArchive(bytes: Uint8Array): void {
  const source: Source = {
    getKey: () => 'zona',
    getBytes: async (offset, length) => ({ data: bytes.slice(offset, offset + length).buffer }),
  };
  const protocol = new Protocol();
  protocol.add(new PMTiles(source));
  addProtocol('pmtiles', protocol.tile as unknown as AddProtocolAction);
}

export const loadStreets = streetsLoader({ fetch: (url) => fetch(url), register: registerArchive });

// The renderer names its canvas and its credits button itself, in English; the page speaks Spanish so the
// translator finds both like any other text.
const rendererTexts = { 'Map.Title': 'Mapa', 'AttributionControl.ToggleAttribution': 'Créditos del mapa' };

export const maplibreAdapter: MapAdapter = {
  createMap(box, options) {
    const map = new RendererMap({
      container: box,
      style: options.style,
      center: [options.center.lng, options.center.lat],
      zoom: options.zoom,
      attributionControl: options.attribution === 'compact' ? { compact: true } : false,
      dragRotate: false,
      pitchWithRotate: false,
      locale: rendererTexts,
    });
    const handle: MapHandle = {
      onLoad: (fn) => void map.on('load', fn),
      onMoveStart: (fn) => void map.on('movestart', (e) => fn(Boolean(e.originalEvent))),
      resize: () => void map.resize(),
      remove: () => map.remove(),
      shows: (at) => map.getBounds().contains([at.lng, at.lat]),
      jumpTo: (c, zoom) => void map.jumpTo({ center: [c.lng, c.lat], zoom }),
      fitTo(points, padding, maxZoom) {
        const box = new LngLatBounds();
        for (const p of points) box.extend([p.lng, p.lat]);
        map.fitBounds(box, { padding, maxZoom, animate: false });
      },
      easeTo: (c, zoom) => void map.easeTo({ center: [c.lng, c.lat], zoom }),
      addPin(pin, onTap) {
        return new Marker({ element: pinButton(pin, onTap), anchor: 'top', offset: [0, -30] }).setLngLat([pin.lng, pin.lat]).addTo(map);
      },
      addDot(at) {
        return new Marker({ element: positionDot(), anchor: 'center' }).setLngLat([at.lng, at.lat]).addTo(map);
      },
    };
    return handle;
  },
};
