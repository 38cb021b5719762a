/*
 * Checks which reminders come up on a given day and in what order. Events go into a log, books()
 * turns them into the state that remindersDue reads, and the results are compared by id, days and
 * kilometres left. The fixtures sit on both sides of the 7-day and 300 km limits.
 */
import { describe, expect, it } from 'vitest';
import { remindersDue } from './reminders';
import { newLog } from './figures.testkit';

const byDate = (reminderId: string, due: string, over: Record<string, unknown> = {}) => ({ reminderId, name: reminderId, by: 'date', due, months: 1, ...over });
const byKm = (reminderId: string, vehicle: string, fromKm: number, everyKm: number) => ({ reminderId, name: reminderId, by: 'km', vehicle, fromKm, everyKm });

describe('remindersDue', () => {
  it('gives date reminders within 7 days (past ones too) and km reminders within 300 km, most urgent first', () => {
    const books = newLog()
      .add('reminder.saved', byDate('seguro', '2024-05-18'))
      .add('reminder.saved', byDate('permiso', '2024-05-17'))
      .add('reminder.saved', byDate('impuesto', '2024-05-07'))
      .add('reminder.saved', byDate('apagado', '2024-05-10', { off: true }))
      .add('reminder.saved', byDate('sin-dia', '2024-05-10', { due: null }))
      .add('reminder.saved', byKm('aceite', 'Camión 1', 10_000, 5000))
      .add('reminder.saved', byKm('llantas', 'Camión 1', 0, 15_000))
      .add('reminder.saved', byKm('frenos', 'Camión 2', 0, 5000))
      .add('reminder.saved', byKm('nunca', 'Camión 1', 0, 0))
      .add('km.read', { vehicle: 'Camión 1', km: 14_750 })
      .books();
    const due = remindersDue(books, '2024-05-10');
    // Aceite has 10,000 + 5,000 - 14,750 = 250 km left, which weighs 2.5 and so falls between -3
    // and 7 days. Llantas ties with it and keeps its insertion order. Seguro is 8 days off, Camión
    // 2 has no reading and nunca has no interval, so they drop out.
    expect(due.map((d) => [d.r.reminderId, d.days, d.kmLeft])).toEqual([
      ['impuesto', -3, null],
      ['aceite', null, 250],
      ['llantas', null, 250],
      ['permiso', 7, null],
    ]);
  });

  it('a km reminder exactly 300 km away is due, 301 is not', () => {
    const log = newLog().add('reminder.saved', byKm('aceite', 'Camión 1', 0, 5000));
    expect(remindersDue(log.add('km.read', { vehicle: 'Camión 1', km: 4699 }).books(), '2024-05-10')).toEqual([]);
    expect(remindersDue(log.add('km.read', { vehicle: 'Camión 1', km: 4700 }).books(), '2024-05-10')).toHaveLength(1);
  });
});
