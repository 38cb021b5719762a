import {
  businessDay,
  businessOffsetMs,
  formatMoney,
  parseMoney,
  productCosting,
  saleById,
  docText,
  type Books,
  type Customer,
  type Day,
  type Debt,
  type Money,
  type Product,
} from '../../books';
import { customerPins, dayMonth, type MapPin } from '../../shell';

type Compare = (a: string, b: string) => number;

const chatHost = 'https://wa.me';
const mapsHost = 'https://www.google.com';

/** The phone's digits; eight of them are a Honduran number and get the country code in front. */
export function chatNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 8 ? '504' + digits : digits;
}

/** The chat link that reminds the customer of the balance, or null when the phone has no digits. */
export function reminderLink(customer: Pick<Customer, 'name' | 'phone'>, owed: Money, business: string): string | null {
  const number = chatNumber(customer.phone);
  if (number === '') return null;
  const text =
    'Hola ' + customer.name + ', le recuerdo su saldo de ' + formatMoney(owed) + ' en ' + business + '. ¡Gracias!';
  return chatHost + '/' + number + '?text=' + encodeURIComponent(text);
}

export function directionsLink(gps: { lat: number; lng: number }): string {
  return mapsHost + '/maps/dir/?api=1&destination=' + gps.lat + ',' + gps.lng;
}

/** The active customers of the route (all routes for null) matching the search, by code. */
export function listedCustomers(books: Books, routeId: string | null, search: string, compare: Compare): Customer[] {
  const needle = search.trim().toLowerCase();
  return [...books.customers.values()]
    .filter(
      (c) =>
        c.active &&
        (routeId === null || c.routeId === routeId) &&
        (c.name + c.code + c.phone).toLowerCase().includes(needle),
    )
    .sort((a, b) => compare(a.code, b.code));
}

/** What the customer bought in today's month, voided sales apart. */
export function boughtThisMonth(books: Books, customerId: string, today: Day): Money {
  const month = today.slice(0, 7);
  let total = 0;
  for (const sale of books.sales) {
    if (sale.customerId === customerId && !sale.voided && sale.day.slice(0, 7) === month) total += sale.total;
  }
  return total;
}

export interface DebtRow {
  key: string;
  title: string;
  detail: string;
  left: Money;
  to: string | undefined;
}

/** A card payment that never arrived comes back as a debt of the opening kind, but it is no earlier balance. */
function isOpening(books: Books, debt: Debt): boolean {
  if (debt.kind !== 'opening') return false;
  const failed = debt.ref.endsWith(':card') ? books.payments.get(debt.ref.slice(0, -':card'.length)) : undefined;
  return failed === undefined;
}

/** The debts with something left, in the customer's order; only a known, not cut sale opens. */
export function debtRows(books: Books, customer: Pick<Customer, 'debts'>): DebtRow[] {
  return customer.debts
    .filter((d) => d.left > 0)
    .map((d: Debt, i) => {
      const sale = d.kind === 'opening' ? undefined : saleById(books, d.ref);
      const open = sale !== undefined && !sale.cut;
      return {
        key: d.ref + ':' + i,
        title: isOpening(books, d) ? 'Saldo anterior' : open ? 'Venta ' + docText(sale.doc) : 'Venta',
        detail: 'Del ' + dayMonth(d.day) + ' · vence ' + dayMonth(d.due),
        left: d.left,
        to: open ? '/venta/' + sale.id : undefined,
      };
    });
}

export interface HistoryEntry {
  key: string;
  title: string;
  at: number;
  day: Day;
  amount: Money;
  to: string;
  struck: boolean;
}

export const historySize = 15;

/** The customer's sales and payments, newest first, at most fifteen. */
export function historyEntries(books: Books, customerId: string): HistoryEntry[] {
  const out: HistoryEntry[] = [];
  for (const sale of books.sales) {
    if (sale.customerId !== customerId) continue;
    out.push({
      key: 's:' + sale.id,
      title: 'Venta ' + docText(sale.doc),
      at: sale.at,
      day: sale.day,
      amount: sale.total,
      to: '/venta/' + sale.id,
      struck: sale.voided !== null,
    });
  }
  for (const p of books.payments.values()) {
    if (p.customerId !== customerId) continue;
    out.push({
      key: 'p:' + p.id,
      title: p.status === 'pending' ? 'Pago por confirmar' : p.status === 'failed' ? 'Pago no recibido' : 'Pago',
      at: p.at,
      day: p.day,
      amount: -p.amount,
      to: '/pago/' + p.id,
      struck: p.status === 'failed',
    });
  }
  return out.sort((a, b) => b.at - a.at).slice(0, historySize);
}

export type MapFilter = 'all' | 'customers' | 'sellers';

/** HH:MM at the business clock. */
function hourMinute(at: number): string {
  const d = new Date(at + businessOffsetMs);
  return String(d.getUTCHours()).padStart(2, '0') + ':' + String(d.getUTCMinutes()).padStart(2, '0');
}

/** The customers' pins and, for the administrator, the sellers' last known positions. */
export function mapPins(books: Books, admin: boolean, filter: MapFilter, today: Day): MapPin[] {
  const shown: MapFilter = admin ? filter : 'customers';
  const pins = shown === 'sellers' ? [] : customerPins(books);
  if (shown !== 'customers') {
    for (const [userId, point] of books.positions) {
      const name = books.users.get(userId)?.name ?? 'Vendedor';
      pins.push({
        id: 'u:' + userId,
        name: name + ', ' + (businessDay(point.at) === today ? 'hoy ' : '') + hourMinute(point.at),
        lat: point.lat,
        lng: point.lng,
        to: '',
        seller: true,
      });
    }
  }
  return pins;
}

/** Days to pay as typed: a whole number from 0 to 365, an empty text being 0; otherwise null. */
export function readDays(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  if (!/^\d{1,3}$/.test(t)) return null;
  const n = Number(t);
  return n <= 365 ? n : null;
}

/** The limit as typed: empty is 0; an unreadable or negative amount is null. */
export function readLimit(text: string): Money | null {
  if (text.trim() === '') return 0;
  const m = parseMoney(text);
  return m === null || m < 0 ? null : m;
}

/** An amount in lempiras as a plain number for a field: 123.45, 123.4 or 123. */
export function plainAmount(m: Money): string {
  const sign = m < 0 ? '-' : '';
  const a = Math.abs(m);
  const whole = Math.trunc(a / 100);
  const cents = a % 100;
  if (cents === 0) return sign + whole;
  const frac = String(cents).padStart(2, '0').replace(/0$/, '');
  return sign + whole + '.' + frac;
}

/** The typed amount of a payment: 0 when empty or unreadable. */
export function paidAmount(text: string): Money {
  const m = parseMoney(text);
  return m === null || m < 0 ? 0 : m;
}

/** Products a customer can get a special price on: active, with a price above zero, in the books' order. */
export function pricedProducts(books: Books): Product[] {
  return [...books.products.values()].filter((p) => p.active && p.price !== null && p.price > 0);
}

/** The floor shown when setting a special price; it counts the costing's minimum, unlike the sale screens. */
export function specialMinimum(books: Books, product: Product, today: Day): Money | null {
  if (product.ownMin !== null) return product.ownMin;
  const costed = productCosting(books, product, today).min;
  if (costed !== null) return costed;
  return product.min;
}
