import { businessDay } from './days';
import type { EntityId } from './fields';
import type { SaleRecordedData, User } from './records';
import type { Books, Event } from './state';
import { saleById } from './state';
import { heldMinimums, latestCount, linesBelowMinimum } from './ledger/index';
import type { MinimumBooks } from './ledger/index';

/** What the rules read of the logged-in user. */
type Member = Pick<User, 'userId' | 'role' | 'belowMin'>;

/** What an event changes: the sale voided or credited, or the card or transfer money settled. */
export interface ChangeTarget {
  userId: EntityId;
  customerId: EntityId | null;
  type: 'sale.recorded';
  at?: number;
  counted?: boolean;
}

export const sellerTypes: ReadonlySet<string> = new Set([
  'sale.recorded',
  'sale.voided',
  'customer.saved',
  'customer.paid',
  'order.saved',
  'stock.spoiled',
  'stock.moved',
  'cash.counted',
  'expense.recorded',
  'position.seen',
  'message.sent',
  'message.read',
]);

export const serverOnlyTypes: ReadonlySet<string> = new Set(['user.saved']);

const targetTypes: ReadonlySet<string> = new Set(['sale.voided', 'credit.noted', 'transfer.settled']);

/** True for the types that change a record that must already exist. */
export function needsTarget(type: string): boolean {
  return targetTypes.has(type);
}

export function isRestrictedScope(scope: string | null | undefined): boolean {
  return typeof scope === 'string' && scope.startsWith('seller:');
}

type Data = Record<string, unknown>;

/** What the rules read of the books: the products with their minimum prices. */
export type RightsBooks = MinimumBooks;

function dataOf(event: Pick<Event, 'data'>): Data {
  return typeof event.data === 'object' && event.data !== null ? (event.data as Data) : {};
}

/**
 * Whether some line of a sale ends below the minimum it is held to, after the points spent. Without the
 * books a line is held to the minimum it carries; with them, a line that carries none is held to the
 * product's.
 */
function belowMinimum(data: SaleRecordedData, books: RightsBooks | undefined): boolean {
  const lines = Array.isArray(data.lines) ? data.lines : [];
  return linesBelowMinimum(books ? heldMinimums(lines, books) : lines, data.points ?? 0).length > 0;
}

function sellerRule(member: Member, event: Event, target: ChangeTarget | null, books: RightsBooks | undefined): string | null {
  const d = dataOf(event);
  const ownCash = `cash:${member.userId}`;
  const ownTruck = `u:${member.userId}`;
  switch (event.type) {
    case 'sale.recorded':
      if (d.location !== ownTruck) return 'solo puede vender de su propia mercadería';
      if (!member.belowMin && belowMinimum(d as unknown as SaleRecordedData, books)) {
        return 'no puede vender bajo el precio mínimo';
      }
      return null;
    case 'sale.voided': {
      if (!target || target.userId !== member.userId) return 'solo puede anular sus ventas';
      const refund = d.refund as { account?: unknown } | null | undefined;
      const account = refund?.account ?? null;
      if (account !== null && account !== ownCash) return 'solo puede devolver de su efectivo';
      return null;
    }
    case 'customer.saved':
      return d.credit === null ? null : 'solo el administrador cambia el fiado';
    case 'stock.spoiled':
      return d.location === ownTruck ? null : 'solo puede anotar merma de su mercadería';
    case 'stock.moved':
      return d.from === ownTruck && d.to === 'bodega' ? null : 'solo puede devolver su mercadería a la bodega';
    case 'cash.counted':
      return d.account === ownCash ? null : 'solo puede contar su efectivo';
    case 'expense.recorded':
      return d.account === ownCash && (d.fixedId ?? null) === null ? null : 'solo puede pagar gastos de su efectivo';
    case 'message.sent':
      return d.to === 'office' ? null : 'solo puede escribirle a la administración';
    case 'message.read':
      return d.thread === member.userId ? null : 'esa conversación es de otro usuario';
    default:
      return null;
  }
}

/**
 * Null when the member may record the event, else the refusal (lower-case first letter). `books`, when
 * given, are the ones the event is about to be applied to (the device's own, or the server's): a sale
 * line that carries no minimum is then held to the one they know. The front door always gives them.
 */
export function checkRights(member: Member, event: Event, target: ChangeTarget | null, books?: RightsBooks): string | null {
  if (event.userId !== member.userId) return 'el registro es de otro usuario';
  if (event.cut === true) return 'el registro no es original';
  if (serverOnlyTypes.has(event.type)) return 'eso solo lo hace el servidor';
  if (needsTarget(event.type) && !target) return 'no existe lo que se quiere cambiar';
  if (member.role === 'admin') return null;
  if (member.role === 'accountant') return 'el contador solo puede ver';
  if (!sellerTypes.has(event.type)) return 'ese usuario no puede hacer eso';
  return sellerRule(member, event, target, books);
}

/** Why a seller's void has to wait for the office, or null when it applies at once. */
export function voidWaitReason(
  member: Pick<Member, 'role'>,
  event: Pick<Event, 'type' | 'at'> & Partial<Pick<Event, 'data'>>,
  target: ChangeTarget | null,
): string | null {
  if (member.role !== 'seller' || event.type !== 'sale.voided' || !target) return null;
  if (target.at !== undefined && businessDay(target.at) !== businessDay(event.at)) return 'anuló una venta de otro día';
  if (target.counted === true) return 'anuló una venta después de contar la caja';
  return null;
}

/**
 * The record an event changes, as the rules need it: the sale named by a void or a credit note, or the
 * waiting card or transfer money named by a confirmation; null when it is missing or for any other type.
 */
export function changeTarget(books: Books, event: Pick<Event, 'type' | 'data'>): ChangeTarget | null {
  const d = dataOf(event);
  if (event.type === 'sale.voided' || event.type === 'credit.noted') {
    const sale = typeof d.saleId === 'string' ? saleById(books, d.saleId) : undefined;
    if (!sale) return null;
    const counted = latestCount(books, `cash:${sale.userId}`);
    return {
      userId: sale.userId,
      customerId: sale.customerId,
      type: 'sale.recorded',
      at: sale.at,
      counted: counted !== undefined && counted > sale.at,
    };
  }
  if (event.type === 'transfer.settled') {
    const pending = typeof d.refId === 'string' ? books.pending.get(`${String(d.kind)}:${d.refId}`) : undefined;
    if (!pending) return null;
    return { userId: pending.userId, customerId: pending.customerId, type: 'sale.recorded' };
  }
  return null;
}
