/*
 * Guards the joined map of event types: that it holds the expected types and no others, that a
 * lookup by plain text finds nothing for inherited names, and that EventData yields the right
 * record type.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { dataSchemaOf, eventDataSchemas, eventTypes, isEventType } from './index';
import type { EventData, SaleRecordedData } from './index';

/**
 * Written out by hand and not derived from the schemas, so adding, removing or renaming a type
 * fails here until this list is changed too.
 */
const byReducerGroup = [
  'settings.saved', 'user.saved', 'route.saved', 'device.named', 'product.saved', 'price.set',
  'customer.saved', 'customer.price', 'supplier.saved', 'account.saved',
  'opening.recorded', 'purchase.recorded', 'purchase.voided', 'purchase.corrected', 'supplier.return', 'supplier.paid',
  'stock.moved', 'stock.spoiled', 'spoil.voided', 'stock.counted',
  'sale.recorded', 'sale.voided', 'credit.noted',
  'customer.paid', 'transfer.settled',
  'expense.recorded', 'fixed.saved', 'fixed.saved2', 'money.moved', 'loan.recorded', 'loan.paid', 'cash.counted',
  'order.saved', 'position.seen', 'reminder.saved', 'reminder.done', 'km.read', 'goal.set', 'range.recorded',
  'range.retired', 'purchase.photo', 'message.sent', 'message.read', 'books.restarted', 'month.closed',
];

describe('eventDataSchemas', () => {
  it('holds exactly the 45 event types', () => {
    expect(byReducerGroup).toHaveLength(45);
    // sort() reorders an array in place, so the shared list is copied first.
    expect(Object.keys(eventDataSchemas).sort()).toEqual([...byReducerGroup].sort());
    expect([...eventTypes].sort()).toEqual([...byReducerGroup].sort());
  });

  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'sale.recorded ', 'Sale.recorded', ''])(
    'knows nothing of %j',
    (type) => {
      expect(isEventType(type)).toBe(false);
      expect(dataSchemaOf(type)).toBeUndefined();
      // "in" also searches the prototype chain, so 'toString' is absent only because the map has
      // no prototype.
      expect(type in eventDataSchemas).toBe(false);
    },
  );

  it('finds a schema by plain text type', () => {
    expect(dataSchemaOf('month.closed')?.safeParse({ month: '2024-05' }).success).toBe(true);
    expect(Object.isFrozen(eventDataSchemas)).toBe(true);
  });

  it('gives reducers the data type of each event type', () => {
    // These two are settled by the type checker; at run time they compare nothing.
    expectTypeOf<EventData<'sale.recorded'>>().toEqualTypeOf<SaleRecordedData>();
    expectTypeOf<EventData<'customer.saved'>['credit']>().toEqualTypeOf<{ days: number; limit: number | null } | null>();
  });
});
