import {
  addDays,
  businessDay,
  businessOffsetMs,
  daysBetween,
  distance,
  type Books,
  type Customer,
  type Day,
  type FixedExpense,
  type Money,
  type Month,
  type Reminder,
  type Sale,
} from '../../books';
import type { SyncEngine } from '../../device';
import { countText, dayMonth, relativeDays } from '../format';
import { uiLocale } from '../locale';

/** One pin of the street map: a customer, a seller's position or stop, or one place being edited. */
export interface MapPin {
  id: string;
  name: string;
  lat: number;
  lng: number;
  to: string;
  seller?: boolean;
}

/** Active customers with a position (only the given one, when an id is given), in the books' order. */
export function customerPins(books: Books, customerId?: string): MapPin[] {
  const pins: MapPin[] = [];
  for (const c of books.customers.values()) {
    if (!c.active || !c.gps) continue;
    if (customerId !== undefined && c.customerId !== customerId) continue;
    pins.push({ id: c.customerId, name: c.name, lat: c.gps.lat, lng: c.gps.lng, to: '/cliente/' + c.customerId });
  }
  return pins;
}

export function customerCode(customer: Pick<Customer, 'code' | 'codeFinal'>): string {
  return customer.codeFinal ? customer.code : customer.code + ' (por confirmar)';
}

/** The earliest due day among the debts that still have something left, or null. */
export function firstDue(customer: Pick<Customer, 'debts'>): Day | null {
  let first: Day | null = null;
  for (const d of customer.debts) {
    if (d.left > 0 && (first === null || d.due < first)) first = d.due;
  }
  return first;
}

export function dueText(customer: Pick<Customer, 'debts'>, today: Day): string {
  const due = firstDue(customer);
  if (due === null) return 'No debe';
  return 'Vence el ' + dayMonth(due) + ', ' + relativeDays(daysBetween(today, due));
}

/** Metres within which a position counts as being at a customer's place. */
const nearMetres = 150;

/** The name of the nearest active customer at most 150 m away, or null. */
export function nearCustomer(books: Books, position: { lat: number; lng: number }): string | null {
  let best: { name: string; m: number } | null = null;
  for (const c of books.customers.values()) {
    if (!c.active || !c.gps) continue;
    const m = distance(position, c.gps);
    if (m <= nearMetres && (best === null || m < best.m)) best = { name: c.name, m };
  }
  return best === null ? null : best.name;
}

export function locationName(books: Books, key: string, userId: string): string {
  if (key === 'bodega') return 'Bodega';
  if (key === 'u:' + userId) return 'Mi camión';
  if (key.startsWith('u:')) return books.users.get(key.slice(2))?.name ?? 'Vendedor';
  return key;
}

export function moneyBoxName(books: Books, key: string, userId: string): string {
  if (key.startsWith('bank:')) return books.accounts.get(key.slice(5))?.name ?? 'Banco';
  if (key === 'cash:' + userId) return 'Mi caja';
  if (key.startsWith('cash:')) return 'Caja de ' + (books.users.get(key.slice(5))?.name ?? 'otro');
  return key;
}

/** The member's own cash first, then every bank account in the books' order. */
export function moneyBoxChoices(books: Books, userId: string): [string, string][] {
  const list: [string, string][] = [['cash:' + userId, 'Mi caja']];
  for (const a of books.accounts.values()) list.push(['bank:' + a.accountId, a.name]);
  return list;
}

const payLabels: readonly [keyof Sale['pay'], string][] = [
  ['cash', 'Efectivo'],
  ['card', 'Tarjeta'],
  ['transfer', 'Transferencia'],
  ['credit', 'Fiado'],
];

/** How a sale was paid, in words: "Efectivo y Fiado". */
export function payKinds(sale: Pick<Sale, 'pay'>): string {
  return payLabels
    .filter(([k]) => sale.pay[k] !== 0)
    .map(([, label]) => label)
    .join(' y ');
}

/** Older devices know only "fixed.saved", so only the longer periods travel under the newer type. */
export function saveFixed(engine: Pick<SyncEngine, 'record'>, data: FixedExpense): ReturnType<SyncEngine['record']> {
  const type = data.every === 'bimonth' || data.every === 'quarter' ? 'fixed.saved2' : 'fixed.saved';
  return engine.record(type, data);
}

/** A typed odometer reading: 1 to 8 digits, commas and blanks allowed; else null. */
export function parseKm(text: string): number | null {
  const digits = text.replace(/[,\s]/g, '');
  return /^\d{1,8}$/.test(digits) ? Number(digits) : null;
}

let kmFormat: Intl.NumberFormat | null = null;

export function kmText(km: number): string {
  kmFormat ??= new Intl.NumberFormat(uiLocale());
  return kmFormat.format(km) + ' km';
}

/** When a reminder falls due, in words: a date and how far it is, or the kilometres left or passed. */
export function reminderDue(books: Books, reminder: Reminder, today: Day): string {
  if (reminder.by === 'date') {
    if (reminder.due === null) return '';
    return dayMonth(reminder.due) + ', ' + relativeDays(Math.round(daysBetween(today, reminder.due)));
  }
  const goal = reminder.fromKm + reminder.everyKm;
  const reading = books.km.get(reminder.vehicle);
  if (!reading) return 'A los ' + kmText(goal);
  const left = goal - reading.km;
  return left < 0 ? 'Se pasó ' + kmText(-left) : 'Faltan ' + kmText(left);
}

let monthFormat: Intl.DateTimeFormat | null = null;

/** The month and year in words, in the interface's locale ("mayo de 2024"). */
export function monthName(month: Month): string {
  monthFormat ??= new Intl.DateTimeFormat(uiLocale(), { month: 'long', year: 'numeric', timeZone: 'UTC' });
  return monthFormat.format(Date.parse(`${month}-15T12:00:00Z`));
}

export function prevMonth(month: Month): Month {
  return addDays(`${month}-01`, -1).slice(0, 7);
}

/** a as a whole percentage of b, halves up; 0 when b is not above 0. */
export function goalPercent(a: number, b: number): number {
  return b > 0 ? Math.round((a * 100) / b) : 0;
}

export function goalFor(books: Books, month: Month, who: string, kind: 'profit' | 'sales'): Money | null {
  return books.goals.get(`${month}:${who}:${kind}`) ?? null;
}

/** An amount as typed into a money input: two decimals, no grouping; empty for 0 or none. */
export function inputAmount(centavos: Money | null | undefined): string {
  if (!centavos) return '';
  const abs = Math.abs(centavos);
  return (centavos < 0 ? '-' : '') + Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0');
}

/** The distinct names of a record's products, in order of first appearance. */
export function productNames(books: Books, record: { lines: readonly { productId: string }[] }): string {
  const names = new Set<string>();
  for (const line of record.lines) names.add(books.products.get(line.productId)?.name ?? 'Producto');
  return [...names].join(', ');
}

export function agoText(elapsed: number): string {
  const m = Math.max(0, Math.floor(elapsed / 60000));
  if (m < 1) return 'hace un momento';
  if (m < 60) return `hace ${m} min`;
  if (m < 1440) return `hace ${Math.floor(m / 60)} h`;
  return 'hace ' + countText(Math.floor(m / 1440), 'día', 'días');
}

/** H:MM on the business clock, like the receipts. */
function clock(at: number): string {
  const d = new Date(at + businessOffsetMs);
  return `${d.getUTCHours()}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

/** The time alone for an instant of today; else its DD/MM and the time. */
export function whenText(at: number, today: Day): string {
  const day = businessDay(at);
  return day === today ? clock(at) : dayMonth(day) + ' ' + clock(at);
}
