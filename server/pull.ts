import type { Event } from '../books';
import type { ServerModule } from './module';
import type { Db } from './db';
import { HttpError } from './http';
import { memberOf, type Member } from './accounts';
import { authenticate } from './auth';
import { touchDevice } from './devicerows';
import { lastSeq, placedEvent } from './events';
import { currentGeneration, judgeFor } from './judge';
import { cutCopy, openingFor, scopeOf, type EventClass } from './scope';
import { sql } from './statements';

export const pullPageEvents = 1000;
/** Characters of event text per page, so that a page of product photos stays small. */
export const pullPageChars = 2_000_000;

export interface PulledEvent extends Event {
  seq: number;
  receivedAt: number;
}

export interface PullPage {
  events: PulledEvent[];
  /** The cursor after this page: its last event, or the end of the stream on the last page. */
  last: number;
  more: boolean;
}

interface Row {
  seq: number;
  receivedAt: number;
  body: string;
  cls: EventClass | null;
  mine: number;
}

function rowsFor(db: Db, scope: string, userId: string, after: number, limit: number): Row[] {
  if (scope === 'all') {
    return sql(db, `SELECT seq, receivedAt, body, NULL AS cls, 1 AS mine FROM events WHERE seq > ? ORDER BY seq LIMIT ?`).all(
      after,
      limit,
    ) as Row[];
  }
  const visible = scope.startsWith('seller:')
    ? `(c.cls IN ('pub', 'cut', 'open') OR (c.cls IN ('priv', 'personal') AND w.seq IS NOT NULL))`
    : `(c.cls <> 'personal' OR w.seq IS NOT NULL)`;
  return sql(
    db,
    `SELECT e.seq AS seq, e.receivedAt AS receivedAt, e.body AS body, c.cls AS cls, (w.seq IS NOT NULL) AS mine
       FROM events e JOIN event_class c ON c.seq = e.seq
       LEFT JOIN event_who w ON w.who = ? AND w.seq = e.seq
       WHERE e.seq > ? AND ${visible}
       ORDER BY e.seq LIMIT ?`,
  ).all(userId, after, limit) as Row[];
}

/** One page of the events of a scope after a sequence number, as that scope sees them. */
export function pullPage(db: Db, scope: string, userId: string, after: number): PullPage {
  judgeFor(db);
  const rows = rowsFor(db, scope, userId, after, pullPageEvents + 1);
  const seller = scope.startsWith('seller:');
  const events: PulledEvent[] = [];
  let chars = 0;
  let last = after;
  let more = false;
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    if (i === pullPageEvents || (events.length > 0 && chars + r.body.length > pullPageChars)) {
      more = true;
      break;
    }
    last = r.seq;
    let ev: Event | null = JSON.parse(r.body) as Event;
    if (seller && r.cls === 'open') ev = openingFor(ev, userId);
    else if (seller && r.cls === 'cut' && !r.mine) ev = cutCopy(ev);
    if (ev === null) continue;
    chars += r.body.length;
    events.push(placedEvent(ev, r.seq, r.receivedAt));
  }
  // Past the scope's last event lie only events it does not see: the cursor moves over them too.
  if (!more) last = Math.max(last, lastSeq(db));
  return { events, last, more };
}

function readCount(v: string | null, max: number): number | null {
  if (v === null || !/^\d{1,15}$/.test(v)) return null;
  const n = Number(v);
  return n <= max ? n : null;
}

export function pullReply(db: Db, member: Member, query: URLSearchParams) {
  const after = query.get('after') === null ? 0 : readCount(query.get('after'), Number.MAX_SAFE_INTEGER);
  if (after === null) throw new HttpError(400, 'El pedido de registros no se pudo leer.');
  const gen = currentGeneration(db);
  const scope = scopeOf(member);
  const head = { member, reset: false, gen, scope };
  const cursor = query.get('gen');
  const end = lastSeq(db);
  // A device with a cursor of another generation or scope, or one beyond this stream, starts over.
  if (cursor !== null && (cursor !== gen || query.get('scope') !== scope || after > end)) {
    return { ...head, reset: true, last: 0, events: [], more: false };
  }
  // The stream's end lets a new device show how far its first pull has come.
  return { ...head, ...pullPage(db, scope, member.userId, after), end };
}

export function pullModule(): ServerModule {
  return {
    routes({ db, router }) {
      router.get('/api/pull', (req) => {
        const { user, deviceId } = authenticate(db, req);
        const app = req.query.get('app');
        touchDevice(db, deviceId, user.userId, {
          pending: readCount(req.query.get('pending'), 1_000_000_000) ?? undefined,
          app: app !== null && app.length <= 40 ? app : undefined,
        });
        return pullReply(db, memberOf(user), req.query);
      });
    },
  };
}
