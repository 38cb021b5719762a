import type { Books, Event } from './state';

// The fields of each type that name a place where goods are or go.
const placeFields: Readonly<Record<string, readonly string[]>> = {
  'sale.recorded': ['location'],
  'purchase.recorded': ['location'],
  'supplier.return': ['location'],
  'stock.moved': ['from', 'to'],
  'stock.spoiled': ['location'],
  'spoil.voided': ['location'],
  'stock.counted': ['location'],
};

function placesOf(ev: Pick<Event, 'type' | 'data'>): unknown[] {
  const d = typeof ev.data === 'object' && ev.data !== null ? (ev.data as Record<string, unknown>) : {};
  if (ev.type === 'opening.recorded') return Array.isArray(d.stock) ? d.stock.map((line) => (line as { location?: unknown }).location) : [];
  return (placeFields[ev.type] ?? []).map((f) => d[f]);
}

/**
 * A truck is a user's: a place "u:" + id that names no user of the books would hold goods nobody
 * answers for. Null when every place the event names is the warehouse or a known user's truck.
 */
export function placeRefusal(books: Pick<Books, 'users'>, ev: Pick<Event, 'type' | 'data'>): string | null {
  for (const place of placesOf(ev)) {
    if (typeof place === 'string' && place.startsWith('u:') && !books.users.has(place.slice(2))) return 'lugar desconocido';
  }
  return null;
}
