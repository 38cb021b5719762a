/** Integer centavos. */
export type Money = number;
/** Integer thousandths of a product's unit. */
export type Qty = number;
/** Integer centavos per whole unit, sales tax included. */
export type Price = number;
/** YYYY-MM-DD at the business clock; days compare as text. */
export type Day = string;
/** YYYY-MM. */
export type Month = string;

/** The business clock runs six hours behind UTC all year. */
export const businessOffsetMs = -21_600_000;

const DAY_MS = 86_400_000;

function safeOrFail(a: number, b: number): void {
  if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b)) {
    throw new Error(`roundDiv needs safe integers: ${a} / ${b}`);
  }
}

/** a / b rounded half away from zero. */
export function roundDiv(a: number, b: number): number {
  if (b === 0) throw new Error('roundDiv by zero');
  safeOrFail(a, b);
  const ma = Math.abs(a);
  const mb = Math.abs(b);
  // % is exact on doubles, and so is the division of the exact difference.
  const r = ma % mb;
  let q = (ma - r) / mb;
  if (r >= mb - r) q += 1;
  const negative = a < 0 !== b < 0;
  return negative && q !== 0 ? -q : q;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** a × b / c rounded half away from zero, exact even when the product leaves the safe range. */
export function mulDiv(a: number, b: number, c: number): number {
  // The operands are checked here, before any path is taken, so both paths fail alike.
  if (c === 0) throw new Error('roundDiv by zero');
  if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b) || !Number.isSafeInteger(c)) {
    throw new Error(`roundDiv needs safe integers: ${a} * ${b} / ${c}`);
  }
  const p = a * b;
  if (Number.isSafeInteger(p)) return roundDiv(p, c);
  let wide = BigInt(a) * BigInt(b);
  let d = BigInt(c);
  if (d < 0n) {
    wide = -wide;
    d = -d;
  }
  const m = wide < 0n ? -wide : wide;
  const q = (2n * m + d) / (2n * d);
  if (q > MAX_SAFE) throw new Error('mulDiv result too big');
  if (q === 0n) return 0;
  return wide < 0n ? -Number(q) : Number(q);
}

export function lineAmount(qty: Qty, price: Price): Money {
  return mulDiv(qty, price, 1000);
}

/** The quantity a typed amount buys, and the centavos that make the line charge exactly that amount. */
export function qtyForAmount(amount: Money, price: Price): { qty: Qty; adj: Money } {
  if (!(price > 0)) throw new Error('price must be above zero');
  const qty = mulDiv(amount, 1000, price);
  return { qty, adj: amount - lineAmount(qty, price) };
}

/** Splits total over the weights by cumulative rounding, so the parts always add up to the total. */
export function splitByWeights(total: number, weights: readonly number[]): number[] {
  const n = weights.length;
  if (n === 0) return [];
  let all = 0;
  for (const w of weights) all += w;
  const parts = new Array<number>(n);
  if (all === 0) {
    for (let i = 0; i < n - 1; i++) parts[i] = 0;
    parts[n - 1] = total;
    return parts;
  }
  let running = 0;
  let previous = 0;
  for (let i = 0; i < n; i++) {
    running += weights[i];
    const cumulative = mulDiv(total, running, all);
    parts[i] = cumulative - previous;
    previous = cumulative;
  }
  return parts;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function dateText(d: Date): Day {
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
}

// One text per business day, shared by every record of that day instead of a copy in each.
const dayTexts = new Map<number, Day>();

export function businessDay(t: number): Day {
  const n = Math.floor((t + businessOffsetMs) / DAY_MS);
  let day = dayTexts.get(n);
  if (day === undefined) {
    day = dateText(new Date(t + businessOffsetMs));
    if (Number.isFinite(n)) dayTexts.set(n, day);
  }
  return day;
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
  return dateText(utcDate(year, month, Math.min(Number(d.slice(8, 10)), lastDay)));
}

export function addDays(d: Day, n: number): Day {
  return dateText(new Date(midnight(d) + n * DAY_MS));
}

export function daysBetween(a: Day, b: Day): number {
  return Math.round((midnight(b) - midnight(a)) / DAY_MS);
}

/** 0 is Sunday. */
export function weekday(d: Day): number {
  return new Date(midnight(d)).getUTCDay();
}

function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function formatMoney(m: Money): string {
  const abs = Math.abs(m);
  return `${m < 0 ? '-' : ''}L ${grouped(Math.floor(abs / 100))}.${pad(abs % 100, 2)}`;
}

export function formatQty(q: Qty): string {
  const abs = Math.abs(q);
  const rest = abs % 1000;
  const decimals = rest === 0 ? '' : '.' + pad(rest, 3).replace(/0+$/, '');
  return `${q < 0 ? '-' : ''}${grouped(Math.floor(abs / 1000))}${decimals}`;
}

const AMOUNT = /^(\d{0,9})(?:\.(\d*))?$/;

/** Reads a typed amount as an integer in units of 10^−decimals; null when it is not a plain amount. */
export function parseAmount(text: string, decimals: number): number | null {
  const cleaned = text.replace(/[Ll\s]/g, '').replace(/,(?=\d{3}(?:\D|$))/g, '');
  const match = AMOUNT.exec(cleaned);
  if (!match) return null;
  const whole = match[1];
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return null;
  if (fraction.length > decimals && /[^0]/.test(fraction.slice(decimals))) return null;
  return (
    Number(whole || '0') * 10 ** decimals + Number(fraction.slice(0, decimals).padEnd(decimals, '0'))
  );
}

export function parseMoney(text: string): Money | null {
  return parseAmount(text, 2);
}

export function parseQty(text: string): Qty | null {
  return parseAmount(text, 3);
}

export function sum(values: readonly number[]): number {
  let total = 0;
  for (const v of values) total += v;
  return total;
}
