import {
  businessDay,
  distance,
  kmTravelled,
  stops,
  type Books,
  type Day,
  type Stop,
  type TrackPoint,
  type User,
} from '../../books';
import { agoText, countText, nearCustomer, whenText, type MapPin } from '../../shell';

/** A phone counts as online while the server saw it within the last two and a half minutes. */
export const onlineWithinMs = 150_000;

const stopMinutes = 5;
const stopMetres = 150;

/** The active sellers, by name. */
export function listedSellers(books: Books, compare: (a: string, b: string) => number): User[] {
  return [...books.users.values()]
    .filter((u) => u.role === 'seller' && u.active)
    .sort((a, b) => compare(a.name, b.name));
}

/**
 * userId → the newest instant the server saw any of that user's devices, moved onto this device's clock.
 * Rows the server should never send (no user, no time) are skipped rather than trusted.
 */
export function presenceFrom(reply: { devices?: unknown; now?: unknown }, deviceNow: number): Map<string, number> {
  const skew = typeof reply.now === 'number' && Number.isFinite(reply.now) ? deviceNow - reply.now : 0;
  const seen = new Map<string, number>();
  if (!Array.isArray(reply.devices)) return seen;
  for (const row of reply.devices as unknown[]) {
    if (typeof row !== 'object' || row === null) continue;
    const { userId, lastSeen } = row as { userId?: unknown; lastSeen?: unknown };
    if (typeof userId !== 'string' || typeof lastSeen !== 'number' || !Number.isFinite(lastSeen)) continue;
    const t = lastSeen + skew;
    const before = seen.get(userId);
    if (before === undefined || t > before) seen.set(userId, t);
  }
  return seen;
}

export function isOnline(offline: boolean, now: number, lastSeen: number | undefined): boolean {
  return !offline && now - (lastSeen ?? 0) < onlineWithinMs;
}

export function presenceText(online: boolean, lastSeen: number | undefined, now: number): string {
  if (online) return 'En línea';
  if (lastSeen !== undefined) return 'Se conectó ' + agoText(now - lastSeen);
  return 'No se ha conectado';
}

/** Where the seller was last seen and how long ago. */
export function whereText(books: Books, position: TrackPoint | undefined, now: number, today: Day): string {
  if (!position) return 'Todavía no ha llegado su ubicación';
  const near = nearCustomer(books, position);
  const lead = near !== null ? 'Cerca de ' + near + ', ' : 'Última ubicación ';
  return lead + (businessDay(position.at) === today ? agoText(now - position.at) : whenText(position.at, today));
}

/** The seller's track points of one business day, in time order. */
export function dayPoints(books: Books, userId: string, day: Day): TrackPoint[] {
  return (books.tracks.get(userId) ?? []).filter((p) => businessDay(p.at) === day);
}

export function dayStops(points: readonly TrackPoint[]): Stop[] {
  return stops(points, stopMinutes, stopMetres);
}

/** "Hoy: 3.2 km, 2 paradas", or null while today holds a single point or none. */
export function todayLine(books: Books, userId: string, today: Day): string | null {
  const points = dayPoints(books, userId, today);
  if (points.length <= 1) return null;
  return 'Hoy: ' + kmTravelled(points) + ' km, ' + countText(dayStops(points).length, 'parada', 'paradas');
}

/** The sellers' last positions; only the focused seller's while one is focused. */
export function sellerPins(books: Books, sellers: readonly User[], focus: string | null, today: Day): MapPin[] {
  const pins: MapPin[] = [];
  for (const u of sellers) {
    if (focus !== null && u.userId !== focus) continue;
    const p = books.positions.get(u.userId);
    if (!p) continue;
    pins.push({
      id: u.userId,
      name: u.name + ', ' + whenText(p.at, today),
      lat: p.lat,
      lng: p.lng,
      to: '/mensajes/' + u.userId,
      seller: true,
    });
  }
  return pins;
}

/** The title of the note for sellers not yet on the map; null when every listed seller has a position. */
export function missingTitle(books: Books, sellers: readonly User[]): string | null {
  const missing = sellers.filter((u) => !books.positions.has(u.userId));
  if (missing.length === 0) return null;
  return 'Para ver a ' + (missing.length === 1 ? missing[0].name : 'todos') + ' en el mapa';
}

/** The sellers that have a track, in the books' order. */
export function trackSellers(books: Books): string[] {
  return [...books.tracks.entries()].filter(([, t]) => t.length > 0).map(([userId]) => userId);
}

/** The chosen seller when that one has a track, else the first who has one; null without any track. */
export function shownSeller(offered: readonly string[], chosen: string): string | null {
  if (offered.includes(chosen)) return chosen;
  return offered.length > 0 ? offered[0] : null;
}

/** The nearest customer, active or not, within 150 m of the stop; else null. */
export function stopCustomer(books: Books, place: { lat: number; lng: number }): string | null {
  let best: { name: string; m: number } | null = null;
  for (const c of books.customers.values()) {
    if (!c.gps) continue;
    const m = distance(place, c.gps);
    if (m <= stopMetres && (best === null || m < best.m)) best = { name: c.name, m };
  }
  return best === null ? null : best.name;
}

export function stopPlace(books: Books, place: { lat: number; lng: number }): string {
  return stopCustomer(books, place) ?? 'Parada';
}

/** From the first point to the last, to the whole minute: "2 h 5 min". */
export function routeTime(points: readonly TrackPoint[]): string {
  if (points.length === 0) return '0 h 0 min';
  const minutes = Math.round((points[points.length - 1].at - points[0].at) / 60_000);
  return Math.floor(minutes / 60) + ' h ' + (minutes % 60) + ' min';
}

export function stopPins(books: Books, list: readonly Stop[]): MapPin[] {
  return list.map((stop, i) => ({
    id: String(i),
    name: i + 1 + '. ' + stopPlace(books, stop) + ', ' + stop.minutes + ' min',
    lat: stop.lat,
    lng: stop.lng,
    to: '',
    seller: true,
  }));
}

/** A typed day, or null when the field was emptied or holds no whole date. */
export function pickedDay(text: string): Day | null {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : null;
}
