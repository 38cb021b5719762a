import { changeTarget, needsTarget, parseEvent, settle } from '../books';
import type { ServerModule } from './module';
import type { Db } from './db';
import { HttpError } from './http';
import { requireAdmin } from './auth';
import { judged, judgeFor } from './judge';

export interface ReviewEntry {
  id: string;
  userId: string;
  status: 'review' | 'rejected';
  why: string;
  /** The event as JSON text. */
  body: string;
}

/** Refused items shown beside the waiting ones; older refusals drop off the list. */
const shownRefused = 200;

export const refusedByOffice = 'no lo aceptó la administración';

export function reviewItems(db: Db): ReviewEntry[] {
  const waiting = db
    .prepare(`SELECT id, userId, status, why, body FROM push_answers WHERE held = 1 AND status = 'review' ORDER BY at, rowid`)
    .all() as ReviewEntry[];
  const refused = db
    .prepare(
      `SELECT id, userId, status, why, body FROM push_answers WHERE held = 1 AND status = 'rejected' ORDER BY at DESC, rowid DESC LIMIT ?`,
    )
    .all(shownRefused) as ReviewEntry[];
  return [...waiting, ...refused.reverse()];
}

/**
 * The office's decision on a held event. Accepted, it is judged against the books as they are
 * now and enters the stream with a new sequence number; refused, it stays out for good. The
 * device that sent it hears the new answer the next time it sends it.
 */
export function decide(db: Db, eventId: string, accept: boolean): void {
  const row = db.prepare(`SELECT status, why, body, at FROM push_answers WHERE id = ? AND held = 1`).get(eventId) as
    | { status: string; why: string; body: string; at: number }
    | undefined;
  if (!row) throw new HttpError(404, 'Ese registro no está esperando.');
  if (row.status !== 'review') throw new HttpError(409, 'Ese registro ya se decidió.');
  if (!accept) {
    db.prepare(`UPDATE push_answers SET status = 'rejected', why = ? WHERE id = ?`).run(`${row.why}; ${refusedByOffice}`, eventId);
    return;
  }
  if (db.prepare(`SELECT 1 FROM events WHERE id = ?`).get(eventId)) {
    db.prepare(`DELETE FROM push_answers WHERE id = ?`).run(eventId);
    return;
  }
  const parsed = parseEvent(JSON.parse(row.body));
  if (!parsed.ok) throw new HttpError(409, 'Ese registro no se puede leer.');
  const ev = parsed.ev;
  if (needsTarget(ev.type) && changeTarget(judgeFor(db).books, ev) === null) {
    throw new HttpError(409, 'Ya no existe lo que ese registro quería cambiar.');
  }
  const verdict = judged(db, row.at, (books, place) => settle(books, ev, place));
  if ('refused' in verdict) throw new HttpError(409, `No se puede aceptar: ${verdict.why}`);
  db.prepare(`DELETE FROM push_answers WHERE id = ?`).run(eventId);
}

export function reviewModule(): ServerModule {
  return {
    routes({ db, router }) {
      router.get('/api/admin/review', (req) => {
        requireAdmin(db, req);
        return { items: reviewItems(db) };
      });

      router.post('/api/admin/review/:eventId', (req) => {
        requireAdmin(db, req);
        const accept = req.body.accept;
        if (typeof accept !== 'boolean') throw new HttpError(400, 'Falta decir si se acepta.');
        decide(db, req.params.eventId, accept);
        return {};
      });
    },
  };
}
