import type { Event } from '../../books';
import type { SyncEngine } from '../../device';
import { photoKey, uploadsDone, uploadsRunning } from '../../shell';

const uploadWaitMs = 90_000;

/** The photo ids an event names. */
export function photoIdsOf(ev: Pick<Event, 'type' | 'data'>): string[] {
  const data = typeof ev.data === 'object' && ev.data !== null ? (ev.data as Record<string, unknown>) : {};
  if (ev.type === 'purchase.recorded' || ev.type === 'purchase.corrected') {
    return Array.isArray(data.photos) ? data.photos.filter((x): x is string => typeof x === 'string') : [];
  }
  if (ev.type === 'purchase.photo') return typeof data.photoId === 'string' ? [data.photoId] : [];
  return [];
}

/**
 * Sends the kept pictures of the events the server has accepted, one at a time. Quiet on failure:
 * what did not go out is tried again at a later idle moment.
 */
export async function uploadPhotos(e: SyncEngine): Promise<void> {
  if (uploadsRunning.has(e) || e.member.role !== 'admin' || !e.token) return;
  uploadsRunning.add(e);
  try {
    let done = uploadsDone.get(e);
    if (!done) {
      done = new Set();
      uploadsDone.set(e, done);
    }
    for (const entry of [...e.own].sort((a, b) => a.n - b.n)) {
      if (entry.status !== 'ok') continue;
      for (const id of photoIdsOf(entry.ev)) {
        if (done.has(id)) continue;
        const kept = await e.store.get<unknown>(photoKey(id));
        if (typeof kept === 'string') {
          await e.api.call('/api/photo', {
            body: { id, data: kept },
            token: e.token,
            signal: AbortSignal.timeout(uploadWaitMs),
          });
          await e.store.set(photoKey(id), 1);
        }
        done.add(id);
      }
    }
  } catch {
    // Waits for the next idle moment.
  } finally {
    uploadsRunning.delete(e);
  }
}
