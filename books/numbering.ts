import { daysBetween } from './days';
import type { Day } from './days';
import type { DocumentNumber, EntityId } from './fields';
import type { Books, FiscalRange } from './state';

export type DocType = '01' | '06';

/**
 * The next number a device may issue. `rangeId` names the range the number came from (null for a test
 * number), so the caller raises the counter of exactly that range: two ranges of a device may share a
 * CAI and a first number.
 */
export type NextDocResult =
  | { ok: true; doc: DocumentNumber; left: number | null; warn: string | null; rangeId: EntityId | null }
  | { ok: false; why: string };

/** Highest number this device issued from a range, by range id (0 when none). */
export type UsedOf =
  | ((rangeId: EntityId) => number | undefined)
  | ReadonlyMap<EntityId, number>
  | Readonly<Record<EntityId, number>>;

function usedNumber(usedOf: UsedOf, rangeId: EntityId): number {
  let n: number | undefined;
  if (typeof usedOf === 'function') n = usedOf(rangeId);
  else if (usedOf instanceof Map) n = usedOf.get(rangeId);
  else if (Object.prototype.hasOwnProperty.call(usedOf, rangeId)) n = (usedOf as Record<string, number>)[rangeId];
  return Number.isSafeInteger(n) && (n as number) > 0 ? (n as number) : 0;
}

/** The start of a device's test numbers: its letter, else the first four characters of its id. */
function testPrefix(books: Books, deviceId: EntityId): string {
  const letter = books.devices.get(deviceId)?.letter;
  if (letter) return letter;
  const bare = deviceId.startsWith('d-') ? deviceId.slice(2) : deviceId;
  return bare.slice(0, 4).toUpperCase() || 'X';
}

function testNumberText(prefix: string, counter: number): string {
  return `${prefix}-${String(counter).padStart(6, '0')}`;
}

/** The ranges a device may still take numbers from for a document type, earliest deadline first. */
function rangesInForce(books: Books, deviceId: EntityId, docType: DocType): FiscalRange[] {
  const mine: FiscalRange[] = [];
  for (const r of books.ranges.values()) {
    if (r.deviceId === deviceId && r.docType === docType && !r.retired) mine.push(r);
  }
  // Array sort is stable: equal deadlines keep the order the ranges were recorded in.
  return mine.sort((a, b) => (a.deadline < b.deadline ? -1 : a.deadline > b.deadline ? 1 : 0));
}

export function nextDocNumber(
  books: Books,
  deviceId: EntityId,
  docType: DocType,
  day: Day,
  usedOf: UsedOf,
  testsIssued: number,
): NextDocResult {
  if (books.settings === null || books.settings.mode === 'test') {
    const counter = (Number.isSafeInteger(testsIssued) && testsIssued > 0 ? testsIssued : 0) + 1;
    const number = testNumberText(testPrefix(books, deviceId), counter);
    return { ok: true, doc: { kind: 'test', number }, left: null, warn: null, rangeId: null };
  }
  const ranges = rangesInForce(books, deviceId, docType);
  if (ranges.length === 0) return { ok: false, why: 'Este aparato no tiene números autorizados por el SAR.' };
  let inTime = false;
  for (const r of ranges) {
    if (day > r.deadline) continue;
    inTime = true;
    const candidate = Math.max(r.from, usedNumber(usedOf, r.rangeId) + 1);
    if (candidate > r.to) continue;
    const left = r.to - candidate + 1;
    const days = daysBetween(day, r.deadline);
    const warn =
      left <= 50 ? `Quedan ${left} números` : days <= 60 ? `La autorización vence en ${days} días` : null;
    const doc: DocumentNumber = {
      kind: 'fiscal',
      docType: r.docType,
      est: r.est,
      point: r.point,
      number: candidate,
      cai: r.cai,
      from: r.from,
      to: r.to,
      deadline: r.deadline,
    };
    return { ok: true, doc, left, warn, rangeId: r.rangeId };
  }
  return {
    ok: false,
    why: inTime
      ? 'Ya se usaron todos los números autorizados. Use el talonario.'
      : 'La autorización del SAR ya venció. Use el talonario.',
  };
}

/** The number as documents and screens show it. */
export function docText(doc: DocumentNumber): string {
  if (doc.kind !== 'fiscal') return doc.number;
  return [doc.est, doc.point, doc.docType, String(doc.number).padStart(8, '0')].join('-');
}

/** The key under which the books remember a used number; test numbers are never checked for repeats. */
export function docKey(doc: DocumentNumber): string | null {
  if (doc.kind === 'test') return null;
  if (doc.kind === 'book') return `book:${doc.number}`;
  return docText(doc);
}
