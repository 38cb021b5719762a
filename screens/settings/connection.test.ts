/*
 * Checks which records the connection screen lists, in what order and under what label, using
 * made-up outbox entries whose number n shows their place in the queue.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '../../device';
import { recordLabel, stuckShown, waitingShown } from './connection';

/**
 * The time grows with n by one minute, so a higher n is also a newer record.
 */
function entry(n: number, status: OutboxEntry['status']): OutboxEntry {
  const ev = { id: 'e' + n, type: 'message.sent', v: 1, at: n * 60000, userId: 'u1', deviceId: 'd-1', n, data: {} };
  return { userId: 'u1', n, id: ev.id, status, why: 'motivo ' + n, seq: 0, ev };
}

describe('the records the connection screen lists', () => {
  it('shows the newest 30 of 40 stuck records, newest first', () => {
    // Alternates both stuck statuses, to show that the status plays no part in the choice.
    const stuck = Array.from({ length: 40 }, (_, i) => entry(i + 1, i % 2 ? 'review' : 'rejected'));
    expect(stuckShown(stuck).map((x) => x.n)).toEqual(Array.from({ length: 30 }, (_, i) => 40 - i));
  });

  it('shows the oldest 30 of 40 records waiting to be sent, oldest first, and nothing already answered', () => {
    const own = [
      ...Array.from({ length: 5 }, (_, i) => entry(i + 1, 'ok')),
      ...Array.from({ length: 40 }, (_, i) => entry(i + 6, 'new')),
    ];
    // Entries 1 to 5 are answered, so the list runs from 6 to 35.
    expect(waitingShown(own).map((x) => x.n)).toEqual(Array.from({ length: 30 }, (_, i) => i + 6));
  });

  it.each([
    ['sale.recorded', 'Venta'],
    ['settings.saved', 'settings.saved'],
  ])('labels %s as %s', (type, label) => {
    expect(recordLabel(type)).toBe(label);
  });
});
