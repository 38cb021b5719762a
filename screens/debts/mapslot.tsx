import { navigate, usePageStyle, type MapPin } from '../../shell';

const css = `
.map{position:relative;height:220px;background:#e8ece9;border-radius:8px;overflow:hidden}
@media (min-width:1000px){.map{height:320px}}
.map-full{position:absolute;top:8px;right:8px;width:44px;height:44px;border:0;border-radius:8px;background:#fff;cursor:pointer}
`;
const styleId = 'tolvan-debts-map-style';

/**
 * Holds the map's place until the street map can be drawn here: the box of the map's size and its
 * full-screen button.
 */
export function MapSlot({ pins, full }: { pins: MapPin[]; full: string }) {
  usePageStyle(styleId, css);
  return (
    <div className="map" data-pins={pins.length}>
      <button type="button" className="map-full" aria-label="Pantalla completa" onClick={() => navigate(full)}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
          <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />
        </svg>
      </button>
    </div>
  );
}
