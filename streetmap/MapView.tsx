/*
 * Draws the box of the street map with its buttons and note, and ties a map controller to the
 * component's life. One controller is made per mount; it gets the pins first, then the canvas
 * element, and is hidden on unmount. Later pin changes reach it through a ref, without making the
 * map again. What the controller reports becomes state and decides the note.
 */
import { useEffect, useRef, useState } from 'react';
import { navigate, onePosition, usePageStyle, type MapViewProps } from '../shell';
import type { LngLat } from './adapter';
import { createMapController, type MapController, type ViewShown } from './controller';
import { loadStreets, maplibreAdapter } from './maplibre';

// The box itself (class "map", its heights) is styled by the placeholder that stands in for this view.
const css = `
.map-canvas{position:absolute;inset:0}
.map-btn{position:absolute;right:8px;width:44px;height:44px;display:flex;align-items:center;justify-content:center;border:0;border-radius:8px;background:#fff;color:#1d2a36;box-shadow:0 1px 4px rgba(0,0,0,.25);cursor:pointer;z-index:2}
.map-full{top:8px}
.map-locate{bottom:40px}
.map-note{position:absolute;left:8px;bottom:8px;max-width:calc(100% - 70px);padding:3px 8px;border-radius:6px;background:#fff;color:#5f6b76;font-size:.85rem;z-index:2}
.map-pin{display:flex;flex-direction:column;align-items:center;padding:0;border:0;background:none;cursor:pointer}
.map-pin-label{margin-top:1px;padding:1px 5px;border-radius:4px;background:#fff;color:#1d2a36;font-size:12px;font-weight:600;line-height:16px;white-space:nowrap;box-shadow:0 1px 3px rgba(0,0,0,.25)}
.map-dot{width:20px;height:20px;box-sizing:border-box;border-radius:50%;background:#1f6fe0;border:3px solid #fff;box-shadow:0 0 0 1px #1f6fe0,0 1px 4px rgba(0,0,0,.3)}
`;
const styleId = 'tolvan-map-view-style';

const locateTimeoutMs = 20_000;

async function locateOnce(): Promise<LngLat> {
  // A rejection passes straight through to the controller, which turns it into a note.
  const c = await onePosition({ enableHighAccuracy: true, timeout: locateTimeoutMs });
  return { lng: c.longitude, lat: c.latitude };
}

function CrossHair() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <circle cx="12" cy="12" r="6" />
      <path d="M12 2v4M12 18v4M2 12h4M18 12h4" />
    </svg>
  );
}

function FourCorners() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />
    </svg>
  );
}

/** The street map with the given pins, the user's own position on request and, with `full`, a larger map. */
export function MapView({ pins, tall, full }: MapViewProps) {
  usePageStyle(styleId, css);
  const canvas = useRef<HTMLDivElement>(null);
  const controller = useRef<MapController | null>(null);
  const [shown, setShown] = useState<ViewShown>({ streets: true, note: '' });
  // Compared as text, so a new array with equal pins does not run the pins effect again.
  const pinsText = JSON.stringify(pins);
  // Lets the mount effect, which runs once, and the pins effect read the pins of the latest
  // render.
  const latest = useRef(pins);
  latest.current = pins;

  useEffect(() => {
    // `changed` receives a fresh copy each time, so setShown sees a new object and React renders
    // again.
    const c = createMapController({
      adapter: maplibreAdapter,
      loadStreets,
      navigate: (to) => navigate(to),
      locate: locateOnce,
      origin: location.origin,
      changed: setShown,
    });
    controller.current = c;
    // Only stored at this point: the controller draws nothing until the map has loaded, and then
    // takes the latest list.
    c.setPins(latest.current);
    c.show(canvas.current!).catch((error: unknown) => {
      // Without WebGL the renderer cannot start: the box stays empty.
      console.error(error);
    });
    // A hidden controller cannot be shown again, since its `gone` flag is never reset; the next
    // mount makes its own.
    return () => {
      c.hide();
      if (controller.current === c) controller.current = null;
    };
  }, []);

  // Also runs right after the mount effect, where it hands over the same pins before the map has
  // loaded and so draws nothing.
  useEffect(() => {
    controller.current?.setPins(latest.current);
  }, [pinsText]);

  // The controller's own text, such as 'Buscando...', goes before the hint about the streets. The
  // hint waits for the street check, as `streets` starts out true.
  const note = shown.note || (shown.streets ? '' : 'Sin el dibujo de las calles');
  return (
    <div className={tall ? 'map map-tall' : 'map'}>
      <div className="map-canvas" ref={canvas} />
      {full && (
        <button type="button" className="map-btn map-full" aria-label="Pantalla completa" onClick={() => navigate(full)}>
          <FourCorners />
        </button>
      )}
      <button type="button" className="map-btn map-locate" aria-label="Mi ubicación" onClick={() => void controller.current?.locate()}>
        <CrossHair />
      </button>
      {note && <div className="map-note">{note}</div>}
    </div>
  );
}
