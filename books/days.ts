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

/** Times a date can hold, in milliseconds either side of 1970. */
const LAST_TIME = 8.64e15;
const HOUR_MS = 3_600_000;

export function businessHour(t: number): number {
  // The hour a Date would give, without making one: whole milliseconds, none outside the range of dates.
  const ms = Math.trunc(t + businessOffsetMs);
  if (!(Math.abs(ms) <= LAST_TIME)) return NaN;
  // A negative whole day leaves -0, which the hour must not carry.
  const inDay = ms % DAY_MS;
  return Math.floor((inDay < 0 ? inDay + DAY_MS : inDay) / HOUR_MS) | 0;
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

// Days counted from a day repeat (a customer's credit days from each sale's day): each result kept per day and count.
const addedDays = new Map<Day, Map<number, Day>>();
/** Beyond this many days asked from, the kept results start over, so odd input cannot pile up. */
const ADDED_DAYS_KEPT = 100_000;

export function addDays(d: Day, n: number): Day {
  let byCount = addedDays.get(d);
  if (byCount === undefined) {
    if (addedDays.size >= ADDED_DAYS_KEPT) addedDays.clear();
    byCount = new Map();
    addedDays.set(d, byCount);
  }
  let day = byCount.get(n);
  if (day === undefined) {
    day = dayAt(midnight(d) + n * DAY_MS);
    byCount.set(n, day);
  }
  return day;
}

export function daysBetween(a: Day, b: Day): number {
  return Math.round((midnight(b) - midnight(a)) / DAY_MS);
}

/** 0 is Sunday. */
export function weekday(d: Day): number {
  return new Date(midnight(d)).getUTCDay();
}
