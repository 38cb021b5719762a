export interface PlacePoint {
  lat: number;
  lng: number;
}

export interface RoutePoint extends PlacePoint {
  at?: number;
}

export interface Stop {
  from: number;
  to: number;
  lat: number;
  lng: number;
  minutes: number;
}

const EARTH_DIAMETER_M = 12_742_000;
const RAD = Math.PI / 180;
// At 40 km/h a metre takes 90 ms.
const MS_PER_M_AT_40 = 3_600_000 / 40_000;

/**
 * Metres between two points over the earth's sphere. Rounding can push the haversine term just past
 * 1 for points on opposite sides of the earth, so it is held within [0, 1]; a point without real
 * coordinates is infinitely far, so it never joins a stop nor adds kilometres.
 */
export function distance(a: PlacePoint, b: PlacePoint): number {
  if (![a.lat, a.lng, b.lat, b.lng].every(Number.isFinite)) return Infinity;
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, Math.max(0, h))));
}

function known(t: number | undefined): t is number {
  return typeof t === 'number' && Number.isFinite(t);
}

/** Where a seller stayed within `radius` metres of one spot for at least `min` minutes. */
export function stops(points: readonly RoutePoint[], min = 5, radius = 150): Stop[] {
  const out: Stop[] = [];
  let i = 0;
  while (i < points.length) {
    const first = points[i];
    let j = i;
    while (j + 1 < points.length && distance(first, points[j + 1]) <= radius) j++;
    const last = points[j];
    const next = j + 1 < points.length ? points[j + 1] : undefined;
    if (known(first.at) && known(last.at)) {
      let end = last.at;
      // The seller is taken to have left as late as a drive at 40 km/h to the next point allows.
      if (next && known(next.at)) end = Math.max(last.at, next.at - distance(last, next) * MS_PER_M_AT_40);
      const minutes = Math.round((end - first.at) / 60_000);
      if (minutes >= min) out.push({ from: first.at, to: end, lat: last.lat, lng: last.lng, minutes });
    }
    i = j + 1;
  }
  return out;
}

/** Kilometres driven, with one decimal; jumps faster than 130 km/h are left out as bad fixes. */
export function kmTravelled(points: readonly RoutePoint[]): number {
  let metres = 0;
  for (let k = 1; k < points.length; k++) {
    const a = points[k - 1];
    const b = points[k];
    const d = distance(a, b);
    if (!Number.isFinite(d)) continue;
    if (known(a.at) && known(b.at)) {
      const dt = b.at - a.at;
      if (dt > 0 && d * 3_600_000 <= 130_000 * dt) metres += d;
    } else if (d < 20_000) {
      metres += d;
    }
  }
  return Math.round(metres / 100) / 10;
}
