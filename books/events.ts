import { z } from 'zod';
import { entityId, isEntityId } from './fields';
import { eventDataSchemas } from './records/index';
import { reducers } from './reducers/index';
import { RuleError, addReview } from './rules';
import type { Reducer } from './rules';
import { emptyBooks } from './state';
import type { Books, Event } from './state';

export type { Event } from './state';

/** The envelope around every event's data record. */
export const eventEnvelope = z.object({
  id: entityId,
  type: z.string().max(40),
  v: z.int(),
  at: z.int().min(1_700_000_000_000).max(4_000_000_000_000),
  userId: entityId,
  deviceId: entityId,
  n: z.int().min(1),
  data: z.unknown(),
  seq: z.int().nullable().optional(),
  receivedAt: z.unknown().optional(),
  cut: z.literal(true).optional(),
});

/** Types that still apply when they are older than the last restart of the books. */
export const restartKeptTypes: ReadonlySet<string> = new Set([
  'settings.saved',
  'user.saved',
  'route.saved',
  'device.named',
  'product.saved',
  'price.set',
  'customer.saved',
  'customer.price',
  'supplier.saved',
  'account.saved',
  'fixed.saved',
  'fixed.saved2',
  'goal.set',
  'reminder.saved',
  'reminder.done',
  'km.read',
  'position.seen',
  'range.recorded',
  'range.retired',
  'message.sent',
  'message.read',
]);

/** The data rules and reducers applied to events; tests may pass tables of their own. */
export interface EventTables {
  schemas: Readonly<Record<string, z.ZodType>>;
  reducers: Readonly<Record<string, Reducer>>;
}

export const defaultTables: EventTables = { schemas: eventDataSchemas, reducers };

export type ParseResult = { ok: true; ev: Event } | { ok: false; unknown: boolean; error: string };

function describeIssues(error: z.ZodError): string {
  return error.issues.map((i) => (i.path.length ? `${i.path.join('.')}: ${i.message}` : i.message)).join('; ');
}

function lookup<T>(table: Readonly<Record<string, T>>, type: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, type) ? table[type] : undefined;
}

// zod's compiled copy of a schema checks a sound record several times faster and hands any other to
// the schema itself, so verdicts and error texts stay the same. Made on first use, so loading the
// books compiles nothing; skipped where the page may not evaluate code.
const compiled = new WeakMap<z.ZodType, z.ZodType>();

function fast<T extends z.ZodType>(schema: T): T {
  let c = compiled.get(schema);
  if (c === undefined) {
    c = z.util.allowsEval.value ? z.compile(schema) : schema;
    compiled.set(schema, c);
  }
  return c as T;
}

type Envelope = z.output<typeof eventEnvelope>;

const isInt = (v: unknown, min = -Infinity, max = Infinity): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= min && v <= max;

/**
 * The envelope of a raw event that plainly passes `eventEnvelope`, read without the schema; null for
 * anything else, which the schema then judges with its own texts. It stands in for the compiled
 * envelope where the page may not evaluate code: there the schema's interpreted checks of every
 * envelope cost a good part of a checked replay. Where code may be compiled, the compiled schema is
 * the faster of the two.
 */
export function plainEnvelope(raw: unknown): Envelope | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const { seq, cut } = r;
  const ok =
    isEntityId(r.id) &&
    typeof r.type === 'string' &&
    r.type.length <= 40 &&
    isInt(r.v) &&
    isInt(r.at, 1_700_000_000_000, 4_000_000_000_000) &&
    isEntityId(r.userId) &&
    isEntityId(r.deviceId) &&
    isInt(r.n, 1) &&
    'data' in r &&
    (seq === undefined || seq === null || isInt(seq)) &&
    (cut === undefined || cut === true);
  return ok ? (r as Envelope) : null;
}

/** Checks a raw event: the envelope first, then the data by the rules of its type. */
export function parseEvent(raw: unknown, schemas: EventTables['schemas'] = eventDataSchemas): ParseResult {
  let e = z.util.allowsEval.value ? null : plainEnvelope(raw);
  if (e === null) {
    const envelope = fast(eventEnvelope).safeParse(raw);
    if (!envelope.success) return { ok: false, unknown: false, error: describeIssues(envelope.error) };
    e = envelope.data;
  }
  const schema = lookup(schemas, e.type);
  if (!schema || e.v !== 1) return { ok: false, unknown: true, error: `unknown ${e.type} v${e.v}` };
  const data = fast(schema).safeParse(e.data);
  if (!data.success) return { ok: false, unknown: false, error: describeIssues(data.error) };
  const ev: Event = { id: e.id, type: e.type, v: 1, at: e.at, userId: e.userId, deviceId: e.deviceId, n: e.n, data: data.data };
  if (e.seq) {
    ev.seq = e.seq;
    ev.receivedAt = e.receivedAt;
  }
  if (e.cut === true) ev.cut = true;
  return { ok: true, ev };
}

function field(raw: unknown, key: string): unknown {
  return typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>)[key] : undefined;
}

function isSeq(seq: unknown): seq is number {
  return Number.isSafeInteger(seq) && (seq as number) > 0;
}

function refuse(books: Books, raw: unknown, text: string): void {
  const id = field(raw, 'id');
  const at = field(raw, 'at');
  books.review.push({
    ev: typeof id === 'string' && id !== '' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '?',
    at: typeof at === 'number' && Number.isFinite(at) ? at : 0,
    text,
    level: 'error',
  });
}

const NEWER = 'Registro de una versión más nueva. Actualice la app.';

/**
 * What one event did to the books. `applied` may still carry a fault the event left for the office
 * (an error item); `refused` broke a rule and left the books as they were, but for its review item;
 * `late` came from before the last restart and only counts.
 */
export type Applied =
  | { did: 'applied'; fault: string | null }
  | { did: 'refused'; why: string }
  | { did: 'late' }
  | { did: 'damaged'; why: string }
  | { did: 'newer'; why: string };

// The common answers, made once: a replay gives one per event.
const appliedClean: Applied = Object.freeze({ did: 'applied', fault: null });
const late: Applied = Object.freeze({ did: 'late' });

/**
 * Applies one event to the books in place. A bad event becomes a review item; any error other than a
 * RuleError (arithmetic, an unbalanced entry) is a fault and is passed on.
 */
export function applyEvent(books: Books, raw: unknown, trusted = false, tables: EventTables = defaultTables): Applied {
  let ev: Event;
  const type = field(raw, 'type');
  if (trusted && field(raw, 'v') === 1 && typeof type === 'string' && lookup(tables.reducers, type)) {
    ev = raw as Event;
  } else {
    const parsed = parseEvent(raw, tables.schemas);
    const known = parsed.ok && lookup(tables.reducers, parsed.ev.type) !== undefined;
    if (!parsed.ok || !known) {
      const unknown = !parsed.ok ? parsed.unknown : true;
      if (unknown) books.incomplete = true;
      const why = unknown ? NEWER : `Registro dañado: ${(parsed as { error: string }).error}`;
      refuse(books, raw, why);
      const seq = field(raw, 'seq');
      if (isSeq(seq) && seq > books.lastSeq) books.lastSeq = seq;
      return unknown ? { did: 'newer', why } : { did: 'damaged', why };
    }
    ev = parsed.ev;
  }
  if (isSeq(ev.seq) && ev.seq > books.lastSeq) books.lastSeq = ev.seq;
  books.count += 1;
  if (ev.at < books.started && !restartKeptTypes.has(ev.type)) {
    addReview(books, ev, 'Llegó un registro de antes de empezar de cero; no se cuenta');
    return late;
  }
  const reducer = lookup(tables.reducers, ev.type) as Reducer;
  const from = books.review.length;
  try {
    reducer(books, ev.data, ev);
  } catch (error) {
    if (!(error instanceof RuleError)) throw error;
    addReview(books, ev, error.message, 'error');
    return { did: 'refused', why: error.message };
  }
  for (let i = from; i < books.review.length; i++) {
    const item = books.review[i];
    if (item.level === 'error' && item.ev === ev.id) return { did: 'applied', fault: item.text };
  }
  return appliedClean;
}

/** Rebuilds the books from a list of events, in the order of the list. */
export function replay(
  events: Iterable<unknown>,
  restricted = false,
  trusted = false,
  tables: EventTables = defaultTables,
): Books {
  const books = emptyBooks(restricted);
  for (const raw of events) applyEvent(books, raw, trusted, tables);
  return books;
}
