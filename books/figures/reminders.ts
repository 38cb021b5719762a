/*
 * Turns saved reminders and the vehicles' km readings into one list of what is due, ranking days
 * and kilometres on a shared weight that is dropped before returning.
 */
import { daysBetween } from '../days';
import type { Day } from '../days';
import type { Reminder } from '../records/index';
import type { Books } from '../state';

export interface DueReminder {
  r: Reminder;
  days: number | null;
  kmLeft: number | null;
}

/** Reminders due within a week or 300 km, most urgent first (100 km weigh like one day). */
export function remindersDue(books: Books, day: Day): DueReminder[] {
  const due: { d: DueReminder; weight: number }[] = [];
  for (const r of books.reminders.values()) {
    if (r.off) continue;
    if (r.by === 'date') {
      if (r.due === null) continue;
      const days = daysBetween(day, r.due);
      if (days <= 7) due.push({ d: { r, days, kmLeft: null }, weight: days });
    } else if (r.everyKm > 0) {
      const reading = books.km.get(r.vehicle);
      if (!reading) continue;
      const kmLeft = r.fromKm + r.everyKm - reading.km;
      // A passed mark gives a negative number, like an overdue date, and sorts ahead of what is
      // still to come: 250 km left weighs 2.5, 100 km over weighs -1.
      if (kmLeft <= 300) due.push({ d: { r, days: null, kmLeft }, weight: kmLeft / 100 });
    }
  }
  return due.sort((x, y) => x.weight - y.weight).map((x) => x.d);
}
