import { parseEvent } from './events';
import type { Event } from './state';

/**
 * A log as it reaches a device from the server: the events that pass their checks, numbered in the
 * stream, once as sent (`sent`, for a checked replay) and once as a device's inbox holds them
 * (`served`: checked, defaults filled, and read back from their stored text, for the trusted path).
 */
export function asServed(log: readonly unknown[]): { sent: unknown[]; served: Event[] } {
  const sent: unknown[] = [];
  const served: Event[] = [];
  for (const raw of log) {
    const numbered = { ...(raw as object), seq: sent.length + 1, receivedAt: 1_720_000_000_000 + sent.length };
    const parsed = parseEvent(numbered);
    if (!parsed.ok) continue;
    sent.push(numbered);
    served.push(JSON.parse(JSON.stringify(parsed.ev)) as Event);
  }
  return { sent, served };
}
