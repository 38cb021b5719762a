import { useEffect, useState, type ComponentType } from 'react';
import { usePageStyle } from '../kit/styles';
import type { MapPin } from './texts';

export interface LazyMapProps {
  pins: MapPin[];
  tall?: boolean;
  full?: string;
}

// The box of every map, here so that the placeholder and the map have one size and the screen does not jump.
const css = `
.map{position:relative;height:220px;background:#eceee8;border-radius:8px;overflow:hidden}
@media (min-width:1000px){.map{height:320px}}
.map.map-tall{height:max(380px,62dvh)}
`;
const styleId = 'tolvan-map-box-style';

type View = ComponentType<LazyMapProps>;
let loading: Promise<View | null> | null = null;
let loaded: View | null = null;

/** The map's module, fetched once per page; a failure leaves every map its placeholder. */
function loadMapView(): Promise<View | null> {
  return (loading ??= import('../../streetmap').then(
    (m) => (loaded = m.default),
    (error: unknown) => {
      console.error(error);
      return null;
    },
  ));
}

/** The street map, drawn once its module is there; until then an empty box of its size. */
export function LazyMap(props: LazyMapProps) {
  usePageStyle(styleId, css);
  const [view, setView] = useState<View | null>(() => loaded);
  useEffect(() => {
    if (view) return;
    let live = true;
    void loadMapView().then((v) => {
      if (live && v) setView(() => v);
    });
    return () => {
      live = false;
    };
  }, [view]);
  if (!view) return <div className={props.tall ? 'map map-tall' : 'map'} />;
  const MapView = view;
  return <MapView {...props} />;
}
