// A made-up stand-in for the business's zone: a grid of named streets, a river, parks, woods and
// fields, blocks of buildings and a few named places, the same on every run.

export type Position = [number, number];

export interface Feature {
  type: 'Feature';
  properties: Record<string, string>;
  geometry:
    | { type: 'Point'; coordinates: Position }
    | { type: 'LineString'; coordinates: Position[] }
    | { type: 'Polygon'; coordinates: Position[][] };
}

export interface ZoneLayers {
  water: Feature[];
  landuse: Feature[];
  buildings: Feature[];
  roads: Feature[];
  places: Feature[];
}

export const zoneCenter: Position = [-86.225, 15.52];
const halfWidth = 0.024;
const halfHeight = 0.018;
export const zoneBounds: [number, number, number, number] = [
  zoneCenter[0] - halfWidth,
  zoneCenter[1] - halfHeight,
  zoneCenter[0] + halfWidth,
  zoneCenter[1] + halfHeight,
];
// About 130 m between streets.
const step = 0.0012;
/**
 * The divisions 0.048 / 0.0012 and 0.036 / 0.0012 give 40 columns and 30 rows; rounding removes
 * their floating-point noise. Both counts are even, so a street and an avenue cross at the centre
 * and nameFrom gets whole numbers.
 */
const cols = Math.round((2 * halfWidth) / step);
const rows = Math.round((2 * halfHeight) / step);

/** A fixed sequence of numbers in [0, 1): the zone must come out byte for byte the same. */
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, where a plain multiplication could lose them
    // to rounding, and >>> 0 makes the state unsigned. Dividing by 2 ** 32 then gives at least 0
    // and below 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function round(v: number): number {
  return Math.round(v * 1e7) / 1e7;
}

function pt(lng: number, lat: number): Position {
  return [round(lng), round(lat)];
}

function box(w: number, s: number, e: number, n: number): Position[][] {
  return [[pt(w, s), pt(e, s), pt(e, n), pt(w, n), pt(w, s)]];
}

function polygon(properties: Record<string, string>, coordinates: Position[][]): Feature {
  return { type: 'Feature', properties, geometry: { type: 'Polygon', coordinates } };
}

const west = zoneBounds[0];
const south = zoneBounds[1];

/** The river's centre latitude at a longitude: a slow bend from west to east across the south. */
function riverLat(lng: number): number {
  // t is 0 at the west edge and 1 at the east edge, so the sine makes a little over one full wave.
  // Within the zone the centre line stays between 0.0115 and 0.0175 degrees north of the south
  // edge.
  const t = (lng - west) / (2 * halfWidth);
  return south + 0.0145 + 0.003 * Math.sin(t * Math.PI * 2.2);
}
const riverHalf = 0.00035;

/**
 * Distance is measured straight north-south, not at right angles to the bank. The margin widens
 * the river on both sides.
 */
function nearRiver(lng: number, lat: number, margin: number): boolean {
  return Math.abs(lat - riverLat(lng)) < riverHalf + margin;
}

const streetNames = [
  'Calle Real', 'Calle del Comercio', 'Calle La Merced', 'Calle El Calvario', 'Calle Los Almendros',
  'Calle Morazán', 'Calle Lempira', 'Calle Cabañas', 'Calle Valle', 'Calle La Paz',
  'Calle El Centenario', 'Calle Las Acacias', 'Calle Los Pinos', 'Calle San José', 'Calle La Ronda',
  'Calle El Rosario', 'Calle Los Mangos', 'Calle Las Palmas', 'Calle La Esperanza', 'Calle Buenos Aires',
  'Calle El Progreso', 'Calle Santa Lucía', 'Calle Los Laureles', 'Calle El Carmen', 'Calle La Ceiba',
  'Calle Las Flores', 'Calle El Mirador', 'Calle San Miguel', 'Calle Los Robles', 'Calle La Granja',
];
const avenueNames = [
  'Avenida Central', 'Avenida Los Próceres', 'Avenida La Libertad', 'Avenida Juan Pablo II', 'Avenida El Río',
  'Avenida San Martín', 'Avenida Las Américas', 'Avenida Colón', 'Avenida Francisco Morazán', 'Avenida Santa Rosa',
  'Avenida El Bosque', 'Avenida Los Cerros', 'Avenida Ramón Rosa', 'Avenida La Paz', 'Avenida Miraflores',
  'Avenida Las Lomas', 'Avenida El Sauce', 'Avenida Tepeyac', 'Avenida Guanacaste', 'Avenida Los Olivos',
  'Avenida El Chile', 'Avenida Alameda', 'Avenida Las Minitas', 'Avenida El Hatillo', 'Avenida La Cañada',
  'Avenida Los Llanos', 'Avenida San Felipe', 'Avenida El Pedregal', 'Avenida Las Brisas', 'Avenida La Cumbre',
  'Avenida El Molino', 'Avenida Santa Fe', 'Avenida Los Jardines', 'Avenida El Portillo', 'Avenida La Loma',
  'Avenida Las Vegas', 'Avenida El Zapote', 'Avenida San Antonio', 'Avenida Los Andes', 'Avenida La Sabana',
  'Avenida El Recreo',
];

/** The first name of a list goes to the street through the centre. */
function nameFrom(names: string[], fromCentre: number): string {
  // The second modulo turns negative offsets into valid indexes. Row 0 has offset -15, so with 30
  // street names it becomes (-15 + 30) % 30 = 15, Calle El Rosario; row 15 has offset 0 and gets
  // Calle Real.
  return names[(((fromCentre % names.length) + names.length) % names.length)];
}

/** Every street runs the whole zone; where one meets the river it stops at the bank and goes on across. */
function roads(): Feature[] {
  const out: Feature[] = [];
  for (let r = 0; r <= rows; r++) {
    const lat = south + r * step;
    const coords: Position[] = [];
    for (let c = 0; c <= cols; c++) coords.push(pt(west + c * step, lat));
    out.push({ type: 'Feature', properties: { name: nameFrom(streetNames, r - rows / 2) }, geometry: { type: 'LineString', coordinates: coords } });
  }
  for (let c = 0; c <= cols; c++) {
    const lng = west + c * step;
    // Every fourth avenue has a bridge; the others end on each bank.
    const bridge = c % 4 === 0;
    let run: Position[] = [];
    // Ends the current piece of avenue. A piece of one point is dropped because a line needs two,
    // and run gets a new array since the pushed feature still holds the old one.
    const flush = () => {
      if (run.length > 1) out.push({ type: 'Feature', properties: { name: nameFrom(avenueNames, c - cols / 2) }, geometry: { type: 'LineString', coordinates: run } });
      run = [];
    };
    for (let r = 0; r <= rows; r++) {
      const lat = south + r * step;
      if (!bridge && nearRiver(lng, lat, 0.0001)) flush();
      else run.push(pt(lng, lat));
    }
    flush();
  }
  return out;
}

function water(): Feature[] {
  const north: Position[] = [];
  const southBank: Position[] = [];
  const parts = 96;
  for (let i = 0; i <= parts; i++) {
    // The river reaches 0.002 degrees past both edges, so its cut ends lie outside the zone.
    const lng = west - 0.002 + (i / parts) * (2 * halfWidth + 0.004);
    north.push(pt(lng, riverLat(lng) + riverHalf));
    southBank.push(pt(lng, riverLat(lng) - riverHalf));
  }
  // North bank west to east, then south bank back east to west, then the first point again to
  // close the ring: 97 + 97 + 1 = 195 points. Without the reversal the outline would cross itself.
  const ring = [...north, ...southBank.reverse(), north[0]];
  return [polygon({ name: 'Río Chiquito' }, [ring])];
}

type BlockUse = 'park' | 'forest' | 'farmland' | 'wood' | 'built';

/** What stands on the block at column c, row r. */
function blockUse(c: number, r: number): BlockUse {
  // The first match wins, so order matters: block 4, 24 fits both the park pattern and the forest
  // corner, and comes out as park. The four blocks named here meet at the crossing in the centre
  // of the zone.
  if ((c === 19 || c === 20) && (r === 14 || r === 15)) return 'park';
  if (c % 9 === 4 && r % 7 === 3) return 'park';
  if (c < 5 && r > rows - 7) return 'forest';
  if (c > cols - 6 && r < 6) return 'farmland';
  if (r < 3 && c < 8) return 'farmland';
  if (c > cols - 4 && r > rows - 5) return 'wood';
  return 'built';
}

function blocks(): { landuse: Feature[]; buildings: Feature[] } {
  // Every built block takes eight numbers from this one sequence, and skipped or open blocks take
  // none. Changing the river, blockUse or the loop order can therefore reshape the houses of the
  // blocks that come after.
  const random = sequence(1552);
  const landuse: Feature[] = [];
  const buildings: Feature[] = [];
  const inset = 0.00012;
  for (let c = 0; c < cols; c++) {
    for (let r = 0; r < rows; r++) {
      const w = west + c * step;
      const s = south + r * step;
      const cx = w + step / 2;
      const cy = s + step / 2;
      if (nearRiver(cx, cy, step / 2)) continue;
      const use = blockUse(c, r);
      if (use !== 'built') {
        landuse.push(polygon({ kind: use }, box(w + inset, s + inset, w + step - inset, s + step - inset)));
        continue;
      }
      // Houses along the four sides of the block, a yard in the middle.
      const depth = 0.00022;
      const per = 3;
      const inner = step - 2 * inset;
      const width = inner / per;
      for (let i = 0; i < per; i++) {
        // One gap and one depth serve both the south and the north house of this slot. A slot is
        // 0.00032 wide, so a house is between 0.00024 and 0.00028 wide.
        const gap = 0.00002 + random() * 0.00002;
        const deep = depth * (0.7 + random() * 0.3);
        const x0 = w + inset + i * width + gap;
        const x1 = w + inset + (i + 1) * width - gap;
        buildings.push(polygon({}, box(x0, s + inset, x1, s + inset + deep)));
        buildings.push(polygon({}, box(x0, s + step - inset - deep, x1, s + step - inset)));
      }
      // Only the middle slot is filled on the west and east sides, as the corners are taken by the
      // rows above.
      for (let i = 1; i < per - 1; i++) {
        const gap = 0.00002 + random() * 0.00002;
        const deep = depth * (0.7 + random() * 0.3);
        const y0 = s + inset + i * width + gap;
        const y1 = s + inset + (i + 1) * width - gap;
        buildings.push(polygon({}, box(w + inset, y0, w + inset + deep, y1)));
        buildings.push(polygon({}, box(w + step - inset - deep, y0, w + step - inset, y1)));
      }
    }
  }
  return { landuse, buildings };
}

function places(): Feature[] {
  const named: [string, number, number][] = [
    ['Centro', 21, 17],
    ['Parque Central', 20, 15],
    ['Mercado Municipal', 23, 13],
    ['Barrio La Cruz', 8, 24],
    ['Colonia Las Flores', 33, 25],
    ['Barrio El Río', 14, 8],
    ['Colonia San José', 32, 11],
    ['Aldea Los Llanos', 4, 1],
  ];
  // Columns and rows here count grid lines, not blocks, so a place sits on a street crossing: 20,
  // 15 is the zone's centre.
  return named.map(([name, c, r]) => ({
    type: 'Feature',
    properties: { name },
    geometry: { type: 'Point', coordinates: pt(west + c * step, south + r * step) },
  }));
}

/**
 * Each call builds everything anew, with blocks starting its own sequence, so repeated calls give
 * equal data in separate objects.
 */
export function zoneLayers(): ZoneLayers {
  const { landuse, buildings } = blocks();
  return { water: water(), landuse, buildings, roads: roads(), places: places() };
}
