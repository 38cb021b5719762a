import { useEffect, useState, type ComponentType } from 'react';
import { usePageStyle } from '../kit/styles';
import { loadMapView, type MapViewProps } from './mapmodule';

// The box of every map, here so that the placeholder and the map have one size and the screen does not jump.
const css = `
.map{position:relative;height:220px;background:#eceee8;border-radius:8px;overflow:hidden}
.map{margin-block:8px}
@media (min-width:1000px){.map{height:320px}}
.map.map-tall{height:max(380px,62dvh)}
.fr-main:has(>.map-tall){display:flex;flex-direction:column}
.fr-main>.map.map-tall{flex:1 0 auto;height:auto;min-height:380px}
`;
const styleId = 'tolvan-map-box-style';

type View = ComponentType<MapViewProps>;
let loaded: View | null = null;

/** The street map, drawn once its module is there; until then, and for good when it fails, an empty box of its size. */
export function LazyMap(props: MapViewProps) {
  usePageStyle(styleId, css);
  const [view, setView] = useState<View | null>(() => loaded);
  useEffect(() => {
    if (view) return;
    let live = true;
    void loadMapView().then((v) => {
      if (!v) return;
      loaded = v;
      if (live) setView(() => v);
    });
    return () => {
      live = false;
    };
  }, [view]);
  if (!view) return <div className={props.tall ? 'map map-tall' : 'map'} />;
  const MapView = view;
  return <MapView {...props} />;
}
