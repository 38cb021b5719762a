/*
 * Applies the office events to the books: orders, positions, reminders, goals, fiscal number
 * ranges, purchase photos, messages, month closing and the restart. Events may arrive late or
 * twice, so several reducers compare times, ids or list positions before they replace anything.
 * Refusals come before the first change, which leaves the books as they were. The restart touches
 * the most: it resets stock and balances in place, swaps the trade lists for fresh ones and sets
 * the start that later fixed expenses are held to.
 */
import { positionById } from '../listindex';
import { addMonths, businessDay } from '../days';
import type {
  BooksRestartedData,
  FixedExpense,
  GeoPoint,
  GoalSetData,
  KmReadData,
  MessageReadData,
  MessageSentData,
  MonthClosedData,
  OrderSavedData,
  PurchasePhotoData,
  RangeRecordedData,
  RangeRetiredData,
  Reminder,
  ReminderDoneData,
} from '../records';
import { RuleError, addReview, mustExist } from '../rules';
import type { Reducer } from '../rules';
import { emptyBooks } from '../state';
import type { Books, ChatMessage, Event, TrackPoint } from '../state';
import { purchaseById } from './lookup';
import { keepFixedAtClose } from '../ledger/fixed';

// Records are always copies of the event data: later events change them in place, and the events
// themselves are replayed again and again.

const orderSaved: Reducer<OrderSavedData> = (books, data, ev) => {
  mustExist(books.customers.get(data.customerId), 'cliente desconocido');
  // Saving an order again replaces everything except the time of its first save.
  const first = books.orders.get(data.orderId);
  books.orders.set(data.orderId, {
    orderId: data.orderId,
    customerId: data.customerId,
    date: data.date,
    lines: data.lines.map((l) => ({ productId: l.productId, qty: l.qty })),
    note: data.note ?? '',
    status: data.status,
    at: first ? first.at : ev.at,
  });
};

/** Where a point of time `at` goes in a list sorted by time: after every point that is not later. */
function insertAt(track: readonly TrackPoint[], at: number): number {
  // Binary search: points before `lo` are not later than `at`, points from `hi` on are later. For
  // times 1, 3, 5 and a new 3 it returns 2, so the new point follows its equal.
  let lo = 0;
  let hi = track.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (track[mid].at <= at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const positionSeen: Reducer<GeoPoint> = (books, data, ev) => {
  const point: TrackPoint = { at: ev.at, lat: data.lat, lng: data.lng, acc: data.acc };
  const newest = books.positions.get(ev.userId);
  // A point with the same time as the newest doesn't replace it; the first to arrive stays.
  if (!newest || newest.at < ev.at) books.positions.set(ev.userId, point);
  let track = books.tracks.get(ev.userId);
  if (!track) books.tracks.set(ev.userId, (track = []));
  const i = insertAt(track, ev.at);
  // The track gets its own copy, so it never shares an object with the newest position.
  if (i === track.length) track.push({ ...point });
  else track.splice(i, 0, { ...point });
};

/**
 * A save replaces the whole reminder. Fields left out fall back to these defaults, so one that was
 * off comes back on unless the data says otherwise.
 */
const reminderSaved: Reducer<Reminder> = (books, data) => {
  books.reminders.set(data.reminderId, {
    reminderId: data.reminderId,
    name: data.name,
    by: data.by,
    due: data.due ?? null,
    months: data.months ?? 0,
    vehicle: data.vehicle ?? '',
    everyKm: data.everyKm ?? 0,
    fromKm: data.fromKm ?? 0,
    off: data.off ?? false,
  });
};

/**
 * A reading as old as the last one replaces it; only an older one is ignored.
 */
function readKm(books: Books, vehicle: string, km: number, ev: Event): void {
  const last = books.km.get(vehicle);
  if (ev.at >= (last ? last.at : 0)) books.km.set(vehicle, { km, day: businessDay(ev.at), at: ev.at });
}

const reminderDone: Reducer<ReminderDoneData> = (books, data, ev) => {
  const reminder = mustExist(books.reminders.get(data.reminderId), 'aviso desconocido');
  const km = data.km ?? null;
  if (reminder.by === 'km') {
    const last = books.km.get(reminder.vehicle);
    // A figure given with the event wins over the last reading. With neither, the old starting
    // point stays.
    if (km !== null) reminder.fromKm = km;
    else if (last) reminder.fromKm = last.km;
    // The reminder takes the figure even when the event is late, but readKm may still turn it down
    // as the vehicle's reading.
    if (km !== null) readKm(books, reminder.vehicle, km, ev);
  } else if (reminder.months > 0 && reminder.due !== null) {
    reminder.due = addMonths(reminder.due, reminder.months);
  } else {
    // With no months or no due date there is no next time, so the reminder ends.
    reminder.off = true;
  }
};

const kmRead: Reducer<KmReadData> = (books, data, ev) => {
  readKm(books, data.vehicle, data.km, ev);
};

const goalSet: Reducer<GoalSetData> = (books, data) => {
  books.goals.set(`${data.month}:${data.who}:${data.kind}`, data.amount);
};

const rangeRecorded: Reducer<RangeRecordedData> = (books, data, ev) => {
  if (data.to < data.from) throw new RuleError('rango inválido');
  let clash = books.ranges.has(data.rangeId);
  // Retired ranges are compared too. Both ends count: 1 to 500 and 500 to 900 clash, because 1 <=
  // 900 and 500 <= 500, while 501 fails the second test.
  for (const r of books.ranges.values()) {
    if (clash) break;
    // Numbers belong to an establishment and emission point, whichever device or CAI holds them.
    clash = r.docType === data.docType && r.est === data.est && r.point === data.point && r.from <= data.to && data.from <= r.to;
  }
  if (clash) {
    addReview(books, ev, 'Ese rango choca con otro ya guardado', 'error');
    return;
  }
  books.ranges.set(data.rangeId, {
    rangeId: data.rangeId,
    deviceId: data.deviceId,
    docType: data.docType,
    est: data.est,
    point: data.point,
    cai: data.cai,
    from: data.from,
    to: data.to,
    deadline: data.deadline,
    retired: false,
  });
};

const rangeRetired: Reducer<RangeRetiredData> = (books, data) => {
  const range = books.ranges.get(data.rangeId);
  // Restricted books may lack the range, so there an unknown id is no error.
  if (!range) {
    if (books.restricted) return;
    throw new RuleError('rango desconocido');
  }
  range.retired = true;
};

const MAX_PHOTOS = 6;

const purchasePhoto: Reducer<PurchasePhotoData> = (books, data) => {
  const purchase = mustExist(purchaseById(books, data.purchaseId), 'compra desconocida');
  // Comes before the limit, so a repeated photo on a full purchase is ignored rather than refused.
  if (purchase.photos.includes(data.photoId)) return;
  if (purchase.photos.length >= MAX_PHOTOS) throw new RuleError('una compra lleva 6 fotos como máximo');
  // A new list: the old one may be the purchase event's own photo list.
  purchase.photos = [...purchase.photos, data.photoId];
};

// Message id → position in the messages list.
const messagePosition = positionById<ChatMessage>();

function messageAt(books: Books, id: string): number | undefined {
  return messagePosition(books.messages, id);
}

const messageSent: Reducer<MessageSentData> = (books, data, ev) => {
  if (messageAt(books, data.messageId) !== undefined) throw new RuleError('mensaje repetido');
  books.messages.push({ id: data.messageId, at: ev.at, from: ev.userId, to: data.to, text: data.text });
};

/**
 * One mark per reader and thread. Places in the message list decide which is further on, not
 * times; if either message isn't in the list, the new mark is taken.
 */
const messageRead: Reducer<MessageReadData> = (books, data, ev) => {
  const key = `${ev.userId}:${data.thread}`;
  const mark = books.reads.get(key);
  if (mark) {
    const marked = messageAt(books, mark.id);
    const upTo = messageAt(books, data.upTo);
    if (marked !== undefined && upTo !== undefined && marked > upTo) return;
  }
  books.reads.set(key, { id: data.upTo, at: ev.at });
};

/** Per fixed expense: the version in force on the day, moved to start on it, then the later ones. */
function fixedFrom(versions: readonly FixedExpense[], day: string): FixedExpense[] {
  // Relies on versions sorted by start, as fixedSaved leaves them: the last one not after the day
  // is the one in force, and the earlier ones are dropped.
  let current: FixedExpense | undefined;
  const later: FixedExpense[] = [];
  for (const v of versions) {
    if (v.start <= day) current = v;
    else later.push({ ...v });
  }
  // A version whose end is before the day leaves nothing; one that ends on the day is kept.
  const kept = current && (current.end === null || current.end >= day) ? [{ ...current, start: day }] : [];
  return [...kept, ...later];
}

const booksRestarted: Reducer<BooksRestartedData> = (books, _data, ev) => {
  // Must stay ahead of the resets below, which can't be undone once begun.
  if (books.settings?.mode === 'fiscal' || books.docs.size > 0) {
    throw new RuleError('ya hay facturas del SAR: no se puede empezar de cero');
  }
  const day = businessDay(ev.at);
  for (const p of books.products.values()) {
    p.qty = 0;
    p.value = 0;
    p.lastV = 0;
    p.lastQ = 0;
    p.loc = new Map();
    p.min = null;
    p.suggested = null;
    p.buys = [];
  }
  for (const c of books.customers.values()) {
    c.debts = [];
    c.favor = 0;
    c.points = 0;
  }
  for (const s of books.suppliers.values()) {
    s.bills = [];
    s.bought = 0;
    s.returned = 0;
    s.spoiled = 0;
  }
  // A fixed expense with no version left disappears instead of staying with an empty list.
  const fixed: Books['fixed'] = new Map();
  for (const [fixedId, versions] of books.fixed) {
    const kept = fixedFrom(versions, day);
    if (kept.length > 0) fixed.set(fixedId, kept);
  }
  books.fixed = fixed;
  // Fresh containers rather than emptied ones, so nothing indexed by the old lists is looked up again.
  const fresh = emptyBooks(books.restricted);
  books.sales = fresh.sales;
  books.saleIx = fresh.saleIx;
  books.payments = fresh.payments;
  books.pending = fresh.pending;
  books.purchases = fresh.purchases;
  books.spoils = fresh.spoils;
  books.money = fresh.money;
  books.moves = fresh.moves;
  books.loans = fresh.loans;
  books.expenses = fresh.expenses;
  books.counts = fresh.counts;
  books.orders = fresh.orders;
  books.noCustomer = fresh.noCustomer;
  books.journal = fresh.journal;
  books.review = fresh.review;
  // monthClosed only moves forward, so an old value here would block closing any month up to it.
  books.closed = null;
  books.fixedAtClose = fresh.fixedAtClose;
  books.started = ev.at;
};

/**
 * Months compare as year-first text. The fixed expenses are kept while `closed` still names the
 * previous month; it moves on only afterwards.
 */
const monthClosed: Reducer<MonthClosedData> = (books, data) => {
  if (books.closed !== null && data.month <= books.closed) return;
  keepFixedAtClose(books, data.month);
  books.closed = data.month;
};

export const officeReducers: Record<string, Reducer> = {
  'order.saved': orderSaved,
  'position.seen': positionSeen,
  'reminder.saved': reminderSaved,
  'reminder.done': reminderDone,
  'km.read': kmRead,
  'goal.set': goalSet,
  'range.recorded': rangeRecorded,
  'range.retired': rangeRetired,
  'purchase.photo': purchasePhoto,
  'message.sent': messageSent,
  'message.read': messageRead,
  'books.restarted': booksRestarted,
  'month.closed': monthClosed,
};
