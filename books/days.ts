// The business calendar: days at the business clock, as text, and the arithmetic on them.

/** YYYY-MM-DD at the business clock; days compare as text. */
export type Day = string;
/** YYYY-MM. */
export type Month = string;

/** The business clock runs six hours behind UTC all year. */
export const businessOffsetMs = -21_600_000;

const DAY_MS = 86_400_000;
/** Dates reach 10^8 days either side of 1970. */
const LAST_DATE_DAY = 100_000_000;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function dateText(d: Date): Day {
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
}

// One text per calendar day, shared by every record of that day (its day, a due day) instead of a copy in each.
const dayTexts = new Map<number, Day>();

/** The day of a UTC time, as shared text. */
function dayAt(ms: number): Day {
  // Whole milliseconds as a date keeps them, so a fraction never lands on the neighbouring day's key.
  const n = Math.floor(Math.trunc(ms) / DAY_MS);
  let day = dayTexts.get(n);
  if (day === undefined) {
    day = dateText(new Date(ms));
    // Only days well inside the range of dates, where every time of the day is a valid date.
    if (Math.abs(n) < LAST_DATE_DAY) dayTexts.set(n, day);
  }
  return day;
}

export function businessDay(t: number): Day {
  return dayAt(t + businessOffsetMs);
}

export function businessHour(t: number): number {
  return new Date(t + businessOffsetMs).getUTCHours();
}

function utcDate(y: number, monthIndex: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(y, monthIndex, day);
  return d;
}

function midnight(d: Day): number {
  return utcDate(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10))).getTime();
}

export function addMonths(d: Day, n: number): Day {
  const index = Number(d.slice(5, 7)) - 1 + n;
  const year = Number(d.slice(0, 4)) + Math.floor(index / 12);
  const month = ((index % 12) + 12) % 12;
  const lastDay = utcDate(year, month + 1, 0).getUTCDate();
  return dayAt(utcDate(year, month, Math.min(Number(d.slice(8, 10)), lastDay)).getTime());
}

export function addDays(d: Day, n: number): Day {
  return dayAt(midnight(d) + n * DAY_MS);
}

export function daysBetween(a: Day, b: Day): number {
  return Math.round((midnight(b) - midnight(a)) / DAY_MS);
}

/** 0 is Sunday. */
export function weekday(d: Day): number {
  return new Date(midnight(d)).getUTCDay();
}
