import { businessOffsetMs, formatQty, unitLabel, type Day, type Product, type Qty, type User } from '../books';
import { uiLocale } from './locale';

export const roleNames: Readonly<Record<User['role'], string>> = Object.freeze({
  admin: 'Administración',
  seller: 'Vendedor',
  accountant: 'Contador',
});

// No prototype: a type such as "constructor" has no label and reads as itself.
export const eventLabels: Readonly<Record<string, string | undefined>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    'sale.recorded': 'Venta',
    'sale.voided': 'Anulación',
    'credit.noted': 'Devolución',
    'customer.paid': 'Pago de cliente',
    'customer.saved': 'Cliente',
    'stock.spoiled': 'Merma',
    'stock.moved': 'Movimiento de producto',
    'cash.counted': 'Corte de caja',
    'expense.recorded': 'Gasto',
    'order.saved': 'Pedido',
    'price.set': 'Precio',
    'position.seen': 'Ubicación',
    'spoil.voided': 'Merma quitada',
    'purchase.voided': 'Compra corregida',
    'goal.set': 'Meta',
    'reminder.saved': 'Aviso',
    'reminder.done': 'Aviso hecho',
    'km.read': 'Kilometraje',
    'message.sent': 'Mensaje',
    'message.read': 'Mensaje leído',
    'purchase.photo': 'Foto de factura',
    'purchase.recorded': 'Compra',
    'purchase.corrected': 'Compra corregida',
    'books.restarted': 'Empezar de cero',
  }),
);

export function qtyUnit(qty: Qty, unit: string): string {
  return `${formatQty(qty)} ${unit}`;
}

/**
 * A product's quantity with its unit as Spanish counts it: an own unit name in the plural for any amount
 * but one ("30 bolsas", "1 bolsa"); "lb", "kg" and "u" as they are.
 */
export function productQty(qty: Qty, product: Pick<Product, 'unit' | 'unitName'>): string {
  const counted = product.unit === 'u' && product.unitName !== '' && qty !== 1000;
  return qtyUnit(qty, counted ? unitPlural(product) : unitShort(product));
}

export function unitShort(product: Pick<Product, 'unit' | 'unitName'>): string {
  return unitLabel(product);
}

export function unitPlural(product: Pick<Product, 'unit' | 'unitName'>): string {
  if (product.unit === 'lb') return 'libras';
  if (product.unit === 'kg') return 'kilos';
  const own = product.unitName;
  if (own === '') return 'unidades';
  return /[aeiou]$/.test(own) ? own + 's' : own + 'es';
}

/** DD/MM of a YYYY-MM-DD day. */
export function dayMonth(day: Day): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}`;
}

let longDateFormat: Intl.DateTimeFormat | null = null;

/** Weekday, day and month in words, in the interface's locale ("Martes 4 de marzo"). */
export function longDate(day: Day): string {
  longDateFormat ??= new Intl.DateTimeFormat(uiLocale(), {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  });
  // Midnight UTC of that date, formatted at UTC, so the calendar date never shifts.
  const text = longDateFormat.format(Date.parse(`${day}T00:00:00Z`)).replace(',', '');
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toLocaleUpperCase(uiLocale()) + text.slice(head.length);
}

let stampFormat: Intl.DateTimeFormat | null = null;

/**
 * A moment as a medium date and a short time in the interface's locale, on the business clock (UTC−6)
 * like every other time of day the screens and receipts show, whatever zone the device is set to.
 */
export function stampText(at: number): string {
  stampFormat ??= new Intl.DateTimeFormat(uiLocale(), { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' });
  return stampFormat.format(at + businessOffsetMs);
}

export function relativeDays(days: number): string {
  if (days === 0) return 'hoy';
  if (days === 1) return 'mañana';
  if (days >= 2) return `en ${days} días`;
  if (days === -1) return 'venció ayer';
  return `${-days} días de atraso`;
}

/** A number with comma thousands separators, as amounts are written: "12,400". */
export function grouped(n: number): string {
  const [whole, fraction] = String(Math.abs(n)).split('.');
  const sign = n < 0 ? '-' : '';
  return sign + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (fraction === undefined ? '' : '.' + fraction);
}

export function countText(n: number, one: string, many: string): string {
  return `${grouped(n)} ${n === 1 ? one : many}`;
}

/** The default name of a device: the first four characters of its id after "d-". */
export function deviceLabel(deviceId: string): string {
  return 'Aparato ' + deviceId.slice(2, 6).toUpperCase();
}
