import type { Event } from '../books';

// Ids run to a few dozen characters; longer texts are notes and names that seldom repeat.
const longest = 64;
// The parser already keeps a single copy of texts this short.
const shortest = 11;

/**
 * Events read from stored text carry a fresh copy of every text in them, though a user's id, a
 * device's id, a type or a customer's or product's id repeats in thousands of events. Puts one shared
 * copy in place of each; the events stay equal to what they were.
 */
export function shareTexts(events: readonly Event[]): void {
  const pool = new Map<string, string>();
  const one = (text: string): string => {
    if (text.length < shortest || text.length > longest) return text;
    const kept = pool.get(text);
    if (kept !== undefined) return kept;
    pool.set(text, text);
    return text;
  };
  const walk = (value: object): void => {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'string') value[i] = one(item);
        else if (typeof item === 'object' && item !== null) walk(item);
      }
      return;
    }
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const item = record[key];
      if (typeof item === 'string') record[key] = one(item);
      else if (typeof item === 'object' && item !== null) walk(item);
    }
  };
  for (const ev of events) {
    ev.type = one(ev.type);
    ev.userId = one(ev.userId);
    ev.deviceId = one(ev.deviceId);
    if (typeof ev.data === 'object' && ev.data !== null) walk(ev.data);
  }
}
