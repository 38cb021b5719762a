import type { Books, Event } from '../books';
import type { Member } from './accounts';
import type { Db, Migration } from './db';
import { sql } from './statements';

/**
 * How far an accepted event travels, decided once when it enters the stream:
 * - "pub": to every scope as it is (catalogue, people, settings, voids and credit notes);
 * - "cut": to every scope; a seller it does not concern gets a cut copy (sales, payments,
 *   confirmations of card and transfer money: they move debts and points);
 * - "open": an opening balance; a seller gets only the lines that carry no costs;
 * - "priv": to the office scopes, and to the sellers whose truck or cash it changes;
 * - "personal": messages and positions, only to the people they concern (and the administrator);
 * - "cost": purchases, suppliers, loans, fixed expenses: never to a seller who does not see costs.
 */
export type EventClass = 'pub' | 'cut' | 'open' | 'priv' | 'personal' | 'cost';

export interface Reach {
  cls: EventClass;
  /** Users the whole event concerns: its author, and whose truck, cash, thread or goal it touches. */
  who: Set<string>;
}

export const scopeMigrations: Migration[] = [
  {
    name: 'scope-1',
    sql: `CREATE TABLE event_class (seq INTEGER PRIMARY KEY, cls TEXT NOT NULL);
    CREATE TABLE event_who (who TEXT NOT NULL, seq INTEGER NOT NULL, PRIMARY KEY (who, seq)) WITHOUT ROWID;`,
  },
];

const costTypes = new Set([
  'purchase.recorded',
  'purchase.voided',
  'purchase.corrected',
  'purchase.photo',
  'supplier.saved',
  'supplier.return',
  'supplier.paid',
  'loan.recorded',
  'loan.paid',
  'fixed.saved',
  'fixed.saved2',
]);

function truckOwner(loc: unknown): string | null {
  return typeof loc === 'string' && loc.startsWith('u:') ? loc.slice(2) : null;
}

function cashOwner(account: unknown): string | null {
  return typeof account === 'string' && account.startsWith('cash:') ? account.slice(5) : null;
}

function addTo(who: Set<string>, id: string | null): void {
  if (id) who.add(id);
}

/** Where an event goes; `books` are the server's books just before the event is applied. */
export function reachOf(books: Books, ev: Event): Reach {
  const who = new Set<string>([ev.userId]);
  const d = (ev.data ?? {}) as Record<string, unknown>;
  if (costTypes.has(ev.type)) return { cls: 'cost', who };
  switch (ev.type) {
    case 'sale.recorded':
      addTo(who, truckOwner(d.location));
      return { cls: 'cut', who };
    case 'customer.paid':
    case 'transfer.settled':
      return { cls: 'cut', who };
    case 'opening.recorded':
      return { cls: 'open', who };
    case 'stock.moved':
      addTo(who, truckOwner(d.from));
      addTo(who, truckOwner(d.to));
      return { cls: 'priv', who };
    case 'stock.spoiled':
    case 'stock.counted':
      addTo(who, truckOwner(d.location));
      return { cls: 'priv', who };
    case 'spoil.voided': {
      // The goods go back to where the spoilage was written down, whatever the data says.
      const spoil = books.spoils.find((s) => s.ev === d.ref);
      addTo(who, truckOwner(spoil?.location));
      return { cls: 'priv', who };
    }
    case 'expense.recorded':
    case 'cash.counted':
      addTo(who, cashOwner(d.account));
      return { cls: 'priv', who };
    case 'money.moved':
      addTo(who, cashOwner(d.from));
      addTo(who, cashOwner(d.to));
      return { cls: 'priv', who };
    case 'goal.set':
      if (typeof d.who === 'string' && d.who !== 'all') addTo(who, d.who);
      return { cls: 'priv', who };
    case 'reminder.saved':
    case 'reminder.done':
    case 'km.read':
      return { cls: 'priv', who };
    case 'position.seen':
      return { cls: 'personal', who };
    case 'message.sent':
      if (d.to === 'all') return { cls: 'pub', who };
      if (typeof d.to === 'string' && d.to !== 'office') addTo(who, d.to);
      return { cls: 'personal', who };
    case 'message.read':
      if (typeof d.thread === 'string') addTo(who, d.thread);
      return { cls: 'personal', who };
    default:
      return { cls: 'pub', who };
  }
}

export function storeReach(db: Db, seq: number, reach: Reach): void {
  sql(db, `INSERT OR REPLACE INTO event_class (seq, cls) VALUES (?, ?)`).run(seq, reach.cls);
  const add = sql(db, `INSERT OR IGNORE INTO event_who (who, seq) VALUES (?, ?)`);
  for (const w of reach.who) add.run(w, seq);
}

export function clearReach(db: Db): void {
  db.exec(`DELETE FROM event_class; DELETE FROM event_who;`);
}

/**
 * The scope of a user: everything for the administrator; the office's view for the accountant
 * and for sellers who see costs; a seller who does not see costs gets restricted books.
 */
export function scopeOf(m: Pick<Member, 'userId' | 'role' | 'seesCosts'>): string {
  if (m.role === 'admin') return 'all';
  if (m.role === 'seller' && !m.seesCosts) return `seller:${m.userId}`;
  return `office:${m.userId}`;
}

/** A seller's copy of someone else's event of class "cut". */
export function cutCopy(ev: Event): Event {
  if (ev.type === 'transfer.settled') {
    // The bank's commission is a cost; restricted books post nothing for a confirmation anyway.
    return { ...ev, data: { ...(ev.data as object), fee: 0 }, cut: true };
  }
  return { ...ev, cut: true };
}

interface OpeningData {
  money: { account: string; amount: number }[];
  stock: { productId: string; location: string; qty: number; value: number; day: string | null; supplierId: string | null }[];
  customers: unknown[];
  suppliers: unknown[];
  loans: unknown[];
  points: unknown[];
}

/**
 * What a seller may see of an opening balance: the seller's own cash and truck (without the
 * value of the goods), the customers' debts and points. Null when nothing of it is left.
 */
export function openingFor(ev: Event, sellerId: string): Event | null {
  const d = ev.data as OpeningData;
  const data: OpeningData = {
    money: d.money.filter((m) => m.account === `cash:${sellerId}`),
    stock: d.stock.filter((s) => s.location === `u:${sellerId}`).map((s) => ({ ...s, value: 0, supplierId: null })),
    customers: d.customers,
    suppliers: [],
    loans: [],
    points: d.points ?? [],
  };
  if (data.money.length + data.stock.length + data.customers.length + data.points.length === 0) return null;
  return { ...ev, data, cut: true };
}
