/*
 * Checks who may record which event, when a void gets a reason to wait, and which scopes count as
 * restricted. A case builds an event, lets changeTarget find in the sample books what the event
 * would change, and passes both to checkRights or voidWaitReason. A text is the reason given and
 * null means there is none. The two answers are separate: checkRights lets a seller void
 * yesterday's sale, and voidWaitReason is what reports it. Sale times and cash counts in the
 * sample books are set relative to noon, so the cases depend on those offsets.
 */
import { describe, expect, it } from 'vitest';
import { parseEvent } from './events';
import { changeTarget, checkRights, isRestrictedScope, needsTarget, sellerTypes, serverOnlyTypes, voidWaitReason } from './rights';
/**
 * Taken from the signature of checkRights, so the sample members stop compiling if the shape it
 * accepts changes.
 */
type Member = Parameters<typeof checkRights>[0];
import { emptyBooks } from './state';
import type { Books, CashCount, Customer, Event, PendingTransfer, Product, Sale } from './state';
import { envelopes } from './books.testkit';
import type { EnvelopeOpts } from './books.testkit';

// 2024-05-10 12:00 on the business clock (UTC-6).
const NOON = Date.UTC(2024, 4, 10, 18, 0);
const HOUR = 3_600_000;

/**
 * belowMin is false here too, so the cases where the administrator sells below the minimum show
 * that the role alone allows it.
 */
const admin: Member = { userId: 'boss', role: 'admin', belowMin: false };
const accountant: Member = { userId: 'acc', role: 'accountant', belowMin: false };
/**
 * The user id matters as much as the role: the seller's own truck, cash and message thread are all
 * recognised by it, as u:ana, cash:ana and ana.
 */
const seller: Member = { userId: 'ana', role: 'seller', belowMin: false };
/**
 * Differs from seller only in belowMin, so a changed result between the two comes from that flag.
 */
const sellerBelow: Member = { userId: 'ana', role: 'seller', belowMin: true };

const envelope = envelopes('e', 'ana');
/**
 * Sends the body through parseEvent, so the rules see an event in its parsed form. A malformed
 * body throws here with the parser's error and cannot pass for a refusal. Giving a plain user id
 * instead of a member makes an event whose author differs from the member being checked. userId
 * comes after the spread, so it wins over one in opts.
 */
function ev(member: Member | string, type: string, data: unknown, opts: EnvelopeOpts = {}): Event {
  const userId = typeof member === 'string' ? member : member.userId;
  const parsed = parseEvent(envelope(type, data, NOON, { ...opts, userId }));
  if (!parsed.ok) throw new Error(`bad test event ${type}: ${parsed.error}`);
  return parsed.ev;
}

/**
 * Builds new books on each call, so a case may add to them without touching the others. The casts
 * allow records that hold just the fields these cases need; a rule that starts reading another
 * field will find undefined until it is added here.
 */
function books(): Books {
  const b = emptyBooks();
  // saleIx holds the position of the sale in the list, so it must be set before the push, while
  // the length still equals the index the sale is about to get.
  const sale = (id: string, userId: string, at: number) => {
    b.saleIx.set(id, b.sales.length);
    b.sales.push({ id, userId, customerId: 'c1', at } as Sale);
  };
  // At 11:00 on the business clock, one hour after the seller's cash count at 10:00, so that count
  // does not cover it.
  sale('mine', 'ana', NOON - HOUR);
  sale('theirs', 'beto', NOON - HOUR);
  // At 09:00 the same day, before the 10:00 count: the day is right but the cash has been counted
  // since.
  sale('counted', 'ana', NOON - 3 * HOUR);
  // At noon the day before, so the 10:00 count also follows this sale. Both reasons to wait apply,
  // and the expected text shows that the one about another day takes precedence.
  sale('yesterday', 'ana', NOON - 24 * HOUR);
  b.counts.push({ at: NOON - 2 * HOUR, account: 'cash:ana' } as CashCount);
  // At 06:00 the day before, earlier than all the sales. It stands last in the list, so looking
  // only at the last count would miss the one at 10:00.
  b.counts.push({ at: NOON - 30 * HOUR, account: 'cash:ana' } as CashCount);
  // Tomate has no minimum; Cebolla the general one of L 40.00; Chile its own L 45.00 over the general L 40.00.
  b.products.set('p1', { productId: 'p1', name: 'Tomate', ownMin: null, min: null } as Product);
  // A seller's line for this product that carries no minimum is held to these 4000: a price of
  // 4000 passes and 3999 does not.
  b.products.set('p2', { productId: 'p2', name: 'Cebolla', ownMin: null, min: 4000 } as Product);
  // The product's own minimum wins over the general one, so a price of 4200 is refused although it
  // is above 4000.
  b.products.set('p3', { productId: 'p3', name: 'Chile', ownMin: 4500, min: 4000 } as Product);
  // The special price of 100 for p2 lies far below its minimum of 4000. A seller charging it is
  // still refused, so a special price does not lower the minimum.
  b.customers.set('c1', { customerId: 'c1', name: 'Pulpería Rosa', special: new Map([['p2', 100]]) } as unknown as Customer);
  // The key joins the kind and the reference. Settling a card payment for mine finds this entry,
  // while the same event for theirs finds none and is refused as having nothing to change.
  b.pending.set('card:mine', { refId: 'mine', kind: 'card', from: 'sale', customerId: 'c1', amount: 100, at: NOON, userId: 'ana' } as PendingTransfer);
  return b;
}

/**
 * One whole unit at L 50.00 with a minimum of L 40.00. Leaving min out of the override keeps 4000,
 * so a line without a minimum has to pass min as undefined or null; the spread copies an undefined
 * value over the default.
 */
const line = (over: Record<string, unknown> = {}) => ({ productId: 'p1', qty: 1000, price: 5000, min: 4000, ...over });
/**
 * A sale the seller may make: own truck, price above the minimum, paid in cash. An override
 * replaces a whole field, so the cases with points bring their own pay. Their figures put a point
 * at 100 cents: 10 points leave 5000 − 1000 = 4000, exactly the minimum, and 11 leave 3900, which
 * is refused.
 */
const sale = (over: Record<string, unknown> = {}) => ({
  saleId: 's9',
  location: 'u:ana',
  customerId: 'c1',
  routeId: null,
  lines: [line()],
  pay: { cash: 5000, card: 0, transfer: 0, credit: 0 },
  received: 5000,
  due: null,
  doc: { kind: 'test', number: 'B-000001' },
  ...over,
});
/**
 * A null account means no box pays a refund, which a seller may do; a named account must be the
 * seller's own cash.
 */
const voided = (saleId: string, account: string | null) => ({ saleId, reason: 'Error', refund: { account, amount: 0 } });
const credit = (saleId: string) => ({
  noteId: 'n1',
  saleId,
  lines: [],
  amount: 100,
  restock: false,
  reason: 'Devolución',
  refund: { account: null, amount: 0 },
  doc: { kind: 'test', number: 'B-000002' },
});
/**
 * Null credit leaves the terms out, and a seller may save that. A credit object makes the same
 * customer record something only the administrator may save.
 */
const customer = (credit: unknown) => ({ customerId: 'c2', name: 'Pulpería Rosa', phone: '', routeId: 'r1', directions: '', credit });
const spoiled = (location: string) => ({ productId: 'p1', qty: 1000, location, reason: 'Podrido' });
/**
 * A seller may move goods one way only, from the own truck to the warehouse. Loading and handing
 * goods to another truck are both refused with the same text.
 */
const moved = (from: string, to: string) => ({ from, to, lines: [{ productId: 'p1', qty: 1000 }] });
const counted = (account: string) => ({ account, expected: 0, counted: 0 });
/**
 * A fixedId marks the payment of a fixed expense, which a seller may not record even from the own
 * cash.
 */
const expense = (account: string, fixedId: string | null = null) => ({ expenseId: 'x1', kind: 'gasolina', name: '', amount: 100, account, fixedId });
/**
 * A seller may write to office only; both all and another user's id are refused.
 */
const message = (to: string) => ({ messageId: 'm1', to, text: 'Hola' });
const settled = (refId: string) => ({ refId, kind: 'card', ok: true, account: 'bank:b1', fee: 0 });

// The first cases fix the order of the checks. Author, cut copy, server-only type and missing
// target come before the role, so they stop an administrator as well. An accountant crediting an
// unknown sale is told that the sale does not exist, not that accountants may only look, which
// shows that the target is checked first.
describe('checkRights', () => {
  it.each([
    // Steps that hold for every role.
    ['event of another user', admin, () => ev('beto', 'position.seen', { lat: 0, lng: 0, acc: 1 }), 'el registro es de otro usuario'],
    ['cut copy', admin, () => ev(admin, 'position.seen', { lat: 0, lng: 0, acc: 1 }, { cut: true }), 'el registro no es original'],
    ['admin saving a user', admin, () => ev(admin, 'user.saved', { userId: 'x', username: 'x', name: 'X', role: 'seller', seesCosts: false, belowMin: false, active: true }), 'eso solo lo hace el servidor'],
    ['admin voiding an unknown sale', admin, () => ev(admin, 'sale.voided', voided('nope', null)), 'no existe lo que se quiere cambiar'],
    ['accountant crediting an unknown sale', accountant, () => ev(accountant, 'credit.noted', credit('nope')), 'no existe lo que se quiere cambiar'],
    ['admin settling money that does not wait', admin, () => ev(admin, 'transfer.settled', settled('theirs')), 'no existe lo que se quiere cambiar'],
    // Administrator.
    ['admin voiding a seller sale from the bank', admin, () => ev(admin, 'sale.voided', voided('mine', 'bank:b1')), null],
    ['admin credit note', admin, () => ev(admin, 'credit.noted', credit('mine')), null],
    ['admin settling card money', admin, () => ev(admin, 'transfer.settled', settled('mine')), null],
    ['admin selling below the minimum from the warehouse', admin, () => ev(admin, 'sale.recorded', sale({ location: 'bodega', lines: [line({ price: 100 })] })), null],
    // Accountant.
    ['accountant saving a customer', accountant, () => ev(accountant, 'customer.saved', customer(null)), 'el contador solo puede ver'],
    ['accountant reading messages', accountant, () => ev(accountant, 'message.read', { thread: 'acc', upTo: 'm1' }), 'el contador solo puede ver'],
    // Seller: types out of reach.
    ['seller credit note', seller, () => ev(seller, 'credit.noted', credit('mine')), 'ese usuario no puede hacer eso'],
    ['seller settling card money', seller, () => ev(seller, 'transfer.settled', settled('mine')), 'ese usuario no puede hacer eso'],
    ['seller closing a month', seller, () => ev(seller, 'month.closed', { month: '2024-04' }), 'ese usuario no puede hacer eso'],
    // Seller: sales.
    ['seller selling from the warehouse', seller, () => ev(seller, 'sale.recorded', sale({ location: 'bodega' })), 'solo puede vender de su propia mercadería'],
    ['seller selling from another truck', seller, () => ev(seller, 'sale.recorded', sale({ location: 'u:beto' })), 'solo puede vender de su propia mercadería'],
    ['seller selling from the own truck', seller, () => ev(seller, 'sale.recorded', sale()), null],
    ['seller selling below the minimum', seller, () => ev(seller, 'sale.recorded', sale({ lines: [line(), line({ price: 3999 })] })), 'no puede vender bajo el precio mínimo'],
    ['seller allowed below the minimum', sellerBelow, () => ev(sellerBelow, 'sale.recorded', sale({ lines: [line({ price: 3999 })] })), null],
    ['discount taking a line below the minimum', seller, () => ev(seller, 'sale.recorded', sale({ lines: [line({ discount: 1001 })] })), 'no puede vender bajo el precio mínimo'],
    ['points taking the line below the minimum', seller, () => ev(seller, 'sale.recorded', sale({ points: 11, pay: { cash: 3900, card: 0, transfer: 0, credit: 0 } })), 'no puede vender bajo el precio mínimo'],
    ['points leaving the line at the minimum', seller, () => ev(seller, 'sale.recorded', sale({ points: 10, pay: { cash: 4000, card: 0, transfer: 0, credit: 0 } })), null],
    ['line without a minimum', seller, () => ev(seller, 'sale.recorded', sale({ lines: [line({ price: 1, min: null })] })), null],
    ['line without a minimum below the one the books hold', seller, () => ev(seller, 'sale.recorded', sale({ lines: [line({ productId: 'p2', price: 10, min: undefined })] })), 'no puede vender bajo el precio mínimo'],
    ['line with a null minimum below the one the books hold', seller, () => ev(seller, 'sale.recorded', sale({ lines: [line(), line({ productId: 'p2', price: 3999, min: null })] })), 'no puede vender bajo el precio mínimo'],
    ['line without a minimum at the one the books hold', seller, () => ev(seller, 'sale.recorded', sale({ lines: [line({ productId: 'p2', price: 4000, min: undefined })] })), null],
    ['line without a minimum held to the product own minimum', seller, () => ev(seller, 'sale.recorded', sale({ lines: [line({ productId: 'p3', price: 4200, min: null })] })), 'no puede vender bajo el precio mínimo'],
    ['line without a minimum at the customer special price below the books minimum', seller, () => ev(seller, 'sale.recorded', sale({ lines: [line({ productId: 'p2', price: 100, min: null })] })), 'no puede vender bajo el precio mínimo'],
    ['line without a minimum for a product the books hold none for', seller, () => ev(seller, 'sale.recorded', sale({ lines: [line({ productId: 'p1', price: 1, min: undefined })] })), null],
    ['line keeping a lower minimum it was sold with', seller, () => ev(seller, 'sale.recorded', sale({ lines: [line({ productId: 'p2', price: 3500, min: 3000 })] })), null],
    ['points taking a line without a minimum below the books one', seller, () => ev(seller, 'sale.recorded', sale({ lines: [line({ productId: 'p2', min: null })], points: 11, pay: { cash: 3900, card: 0, transfer: 0, credit: 0 } })), 'no puede vender bajo el precio mínimo'],
    ['seller allowed below the minimum, line without one', sellerBelow, () => ev(sellerBelow, 'sale.recorded', sale({ lines: [line({ productId: 'p2', price: 10, min: null })] })), null],
    ['admin selling without a minimum below the books one', admin, () => ev(admin, 'sale.recorded', sale({ location: 'bodega', lines: [line({ productId: 'p2', price: 10, min: null })] })), null],
    ['huge minimum', seller, () => ev(seller, 'sale.recorded', sale({ lines: [line({ qty: 1_000_000_000, price: 1, min: 10_000_000_000 })] })), 'no puede vender bajo el precio mínimo'],
    // Seller: voids.
    ['seller voiding another seller sale', seller, () => ev(seller, 'sale.voided', voided('theirs', 'cash:ana')), 'solo puede anular sus ventas'],
    ['seller refunding from the bank', seller, () => ev(seller, 'sale.voided', voided('mine', 'bank:b1')), 'solo puede devolver de su efectivo'],
    ['seller refunding from another cash', seller, () => ev(seller, 'sale.voided', voided('mine', 'cash:beto')), 'solo puede devolver de su efectivo'],
    ['seller refunding from the own cash', seller, () => ev(seller, 'sale.voided', voided('mine', 'cash:ana')), null],
    ['seller void without a refund box', seller, () => ev(seller, 'sale.voided', voided('yesterday', null)), null],
    // Seller: the other types.
    ['seller setting credit terms', seller, () => ev(seller, 'customer.saved', customer({ days: 7, limit: null })), 'solo el administrador cambia el fiado'],
    ['seller saving a customer', seller, () => ev(seller, 'customer.saved', customer(null)), null],
    ['seller spoilage in the warehouse', seller, () => ev(seller, 'stock.spoiled', spoiled('bodega')), 'solo puede anotar merma de su mercadería'],
    ['seller spoilage on the own truck', seller, () => ev(seller, 'stock.spoiled', spoiled('u:ana')), null],
    ['seller returning goods', seller, () => ev(seller, 'stock.moved', moved('u:ana', 'bodega')), null],
    ['seller loading goods', seller, () => ev(seller, 'stock.moved', moved('bodega', 'u:ana')), 'solo puede devolver su mercadería a la bodega'],
    ['seller moving to another truck', seller, () => ev(seller, 'stock.moved', moved('u:ana', 'u:beto')), 'solo puede devolver su mercadería a la bodega'],
    ['seller counting the own cash', seller, () => ev(seller, 'cash.counted', counted('cash:ana')), null],
    ['seller counting another cash', seller, () => ev(seller, 'cash.counted', counted('cash:beto')), 'solo puede contar su efectivo'],
    ['seller expense from the own cash', seller, () => ev(seller, 'expense.recorded', expense('cash:ana')), null],
    ['seller expense from the bank', seller, () => ev(seller, 'expense.recorded', expense('bank:b1')), 'solo puede pagar gastos de su efectivo'],
    ['seller paying a fixed expense', seller, () => ev(seller, 'expense.recorded', expense('cash:ana', 'f1')), 'solo puede pagar gastos de su efectivo'],
    ['seller writing to the office', seller, () => ev(seller, 'message.sent', message('office')), null],
    ['seller writing to all', seller, () => ev(seller, 'message.sent', message('all')), 'solo puede escribirle a la administración'],
    ['seller writing to a seller', seller, () => ev(seller, 'message.sent', message('beto')), 'solo puede escribirle a la administración'],
    ['seller reading the own thread', seller, () => ev(seller, 'message.read', { thread: 'ana', upTo: 'm1' }), null],
    ['seller reading another thread', seller, () => ev(seller, 'message.read', { thread: 'beto', upTo: 'm1' }), 'esa conversación es de otro usuario'],
    ['seller collecting', seller, () => ev(seller, 'customer.paid', { paymentId: 'p9', customerId: 'c1', amount: 100, method: 'cash' }), null],
    ['seller taking an order', seller, () => ev(seller, 'order.saved', { orderId: 'o1', customerId: 'c1', date: '2024-05-11', lines: [{ productId: 'p1', qty: 1000 }], status: 'open' }), null],
    ['seller sharing the position', seller, () => ev(seller, 'position.seen', { lat: 14.1, lng: -87.2, acc: 10 }), null],
  ] as const)('%s', (_case, member, make, expected) => {
    // The rows hold functions, so an event is built inside its own test and a bad body fails that
    // case alone. A discount of 1001 on 5000 leaves 3999, just under the minimum. In the huge
    // case, quantity times minimum is 10^19, beyond the integers a plain number holds exactly, and
    // the refusal must still come out right.
    const b = books();
    const event = make();
    // changeTarget and checkRights get the same books, so the target and the minimums come from
    // one state. toBe demands exactly null for an allowed event; undefined would fail.
    expect(checkRights(member, event, changeTarget(b, event), b)).toBe(expected);
  });

  // Called as the rules stand on their own: the member, the event and what it changes, without the books.
  it.each([
    ['event of another user', admin, () => ev('beto', 'position.seen', { lat: 0, lng: 0, acc: 1 }), 'el registro es de otro usuario'],
    ['cut copy', seller, () => ev(seller, 'position.seen', { lat: 0, lng: 0, acc: 1 }, { cut: true }), 'el registro no es original'],
    ['admin saving a user', admin, () => ev(admin, 'user.saved', { userId: 'x', username: 'x', name: 'X', role: 'seller', seesCosts: false, belowMin: false, active: true }), 'eso solo lo hace el servidor'],
    ['admin voiding an unknown sale', admin, () => ev(admin, 'sale.voided', voided('nope', null)), 'no existe lo que se quiere cambiar'],
    ['admin selling from the warehouse', admin, () => ev(admin, 'sale.recorded', sale({ location: 'bodega' })), null],
    ['accountant saving a customer', accountant, () => ev(accountant, 'customer.saved', customer(null)), 'el contador solo puede ver'],
    ['seller credit note', seller, () => ev(seller, 'credit.noted', credit('mine')), 'ese usuario no puede hacer eso'],
    ['seller selling from the warehouse', seller, () => ev(seller, 'sale.recorded', sale({ location: 'bodega' })), 'solo puede vender de su propia mercadería'],
    ['seller selling from the own truck', seller, () => ev(seller, 'sale.recorded', sale()), null],
    ['seller selling below the minimum the line carries', seller, () => ev(seller, 'sale.recorded', sale({ lines: [line({ price: 3999 })] })), 'no puede vender bajo el precio mínimo'],
    ['seller voiding another seller sale', seller, () => ev(seller, 'sale.voided', voided('theirs', 'cash:ana')), 'solo puede anular sus ventas'],
    ['seller refunding from the bank', seller, () => ev(seller, 'sale.voided', voided('mine', 'bank:b1')), 'solo puede devolver de su efectivo'],
    ['seller setting credit terms', seller, () => ev(seller, 'customer.saved', customer({ days: 7, limit: null })), 'solo el administrador cambia el fiado'],
    ['seller spoilage in the warehouse', seller, () => ev(seller, 'stock.spoiled', spoiled('bodega')), 'solo puede anotar merma de su mercadería'],
    ['seller loading goods', seller, () => ev(seller, 'stock.moved', moved('bodega', 'u:ana')), 'solo puede devolver su mercadería a la bodega'],
    ['seller counting another cash', seller, () => ev(seller, 'cash.counted', counted('cash:beto')), 'solo puede contar su efectivo'],
    ['seller expense from the bank', seller, () => ev(seller, 'expense.recorded', expense('bank:b1')), 'solo puede pagar gastos de su efectivo'],
    ['seller writing to all', seller, () => ev(seller, 'message.sent', message('all')), 'solo puede escribirle a la administración'],
    ['seller reading another thread', seller, () => ev(seller, 'message.read', { thread: 'beto', upTo: 'm1' }), 'esa conversación es de otro usuario'],
    ['seller sharing the position', seller, () => ev(seller, 'position.seen', { lat: 14.1, lng: -87.2, acc: 10 }), null],
  ] as const)('with three inputs: %s', (_case, member, make, expected) => {
    // The books serve only to find the target and are not handed to checkRights. The sale lines in
    // this table carry their own minimum of 4000, so the answers do not depend on what the books
    // hold.
    const event = make();
    expect(checkRights(member, event, changeTarget(books(), event))).toBe(expected);
  });

  // A line that carries no minimum is held to the books' one only when the books are given.
  it.each([
    ['without the books', false, null],
    ['with the books', true, 'no puede vender bajo el precio mínimo'],
  ] as const)('a line without its minimum below the product one, %s', (_case, withBooks, expected) => {
    const b = books();
    // p2 at a price of 10 with the default minimum removed. Only the 4000 held in the books can
    // refuse it, so the same event passes when they are not given.
    const event = ev(seller, 'sale.recorded', sale({ lines: [line({ productId: 'p2', price: 10, min: undefined })] }));
    // The target is null because a new sale changes nothing recorded earlier. The short call
    // leaves the last argument out altogether, as a caller without books would.
    expect(withBooks ? checkRights(seller, event, null, b) : checkRights(seller, event, null)).toBe(expected);
  });

  it('the seller types are exactly twelve and the server-only set holds the users', () => {
    // Pins the size, so giving sellers a new type or taking one away has to be a deliberate change
    // here as well.
    expect(sellerTypes.size).toBe(12);
    // user.saved is refused even to the administrator, as the rights table shows.
    expect([...serverOnlyTypes]).toEqual(['user.saved']);
    // The three types marked true act on something already recorded, and checkRights refuses them
    // when it cannot be found. A new sale stands on its own.
    expect(['sale.voided', 'credit.noted', 'transfer.settled', 'sale.recorded'].map(needsTarget)).toEqual([true, true, true, false]);
  });
});

// Covers the void a seller may make but that gets a reason to wait: the sale is from another
// business day, or the seller's cash was counted after it. The void at 23:30 is already the next
// day in UTC, so the case fails if days are compared in UTC instead of UTC−6. An administrator's
// void and a credit note get no reason, even where a seller's void would.
describe('voidWaitReason', () => {
  it.each([
    ['own sale of today, no later count', seller, 'sale.voided', 'mine', NOON, null],
    ['own sale followed by a count of that cash', seller, 'sale.voided', 'counted', NOON, 'anuló una venta después de contar la caja'],
    ['sale of yesterday', seller, 'sale.voided', 'yesterday', NOON, 'anuló una venta de otro día'],
    // The sale was at 11:00 on the business clock.
    ['void at 23:30 the same day', seller, 'sale.voided', 'mine', NOON + 11.5 * HOUR, null],
    ['void at 00:30 the next day', seller, 'sale.voided', 'mine', NOON + 12.5 * HOUR, 'anuló una venta de otro día'],
    ['administrator void of yesterday', admin, 'sale.voided', 'yesterday', NOON, null],
    ['credit note after a count', seller, 'credit.noted', 'counted', NOON, null],
    ['unknown sale', seller, 'sale.voided', 'nope', NOON, null],
  ] as const)('%s', (_case, member, type, saleId, at, expected) => {
    const b = books();
    const event = { type, at, data: { saleId } };
    // For the unknown sale the target is null and so is the reason; refusing that void is the work
    // of checkRights.
    expect(voidWaitReason(member, event, changeTarget(b, event))).toBe(expected);
  });

  it('a count of another box does not hold the void', () => {
    const b = books();
    // This count comes an hour after the sale, so only its account keeps it from marking the sale
    // as counted.
    b.counts.push({ at: NOON, account: 'cash:beto' } as CashCount);
    const event = { type: 'sale.voided', at: NOON, data: { saleId: 'mine' } };
    // The time and type describe the sale being changed, not the void: at is 11:00, when the sale
    // was made, although the event happens at noon.
    expect(changeTarget(b, event)).toEqual({ userId: 'ana', customerId: 'c1', type: 'sale.recorded', at: NOON - HOUR, counted: false });
  });

  it('a pending transfer target carries no time', () => {
    const target = changeTarget(books(), { type: 'transfer.settled', data: settled('mine') });
    // The sale type follows from the pending entry, whose from field says sale. toEqual treats a
    // key set to undefined as absent, so the case holds whether the time is missing or undefined.
    expect(target).toEqual({ userId: 'ana', customerId: 'c1', type: 'sale.recorded' });
    // A customer payment changes nothing recorded earlier, so it has no target, and its empty data
    // does no harm.
    expect(changeTarget(books(), { type: 'customer.paid', data: {} })).toBeNull();
  });
});

// The prefix seller: decides, in exact lower case. It counts even with no user id after it, while
// an empty scope, a null one and a capitalised prefix are not restricted.
describe('isRestrictedScope', () => {
  it.each([
    ['seller:ana', true],
    ['seller:', true],
    ['all', false],
    ['', false],
    ['Seller:ana', false],
    [null, false],
  ])('%s', (scope, expected) => {
    expect(isRestrictedScope(scope)).toBe(expected);
  });
});
