/** Integer centavos. */
export type Money = number;
/** Integer thousandths of a product's unit. */
export type Qty = number;
/** Integer centavos per whole unit, sales tax included. */
export type Price = number;

function safeOrFail(a: number, b: number): void {
  if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b)) {
    throw new Error(`roundDiv needs safe integers: ${a} / ${b}`);
  }
}

/** a / b rounded half away from zero. */
export function roundDiv(a: number, b: number): number {
  if (b === 0) throw new Error('roundDiv by zero');
  safeOrFail(a, b);
  return divRounded(a, b);
}

// The division itself, for operands already checked to be safe integers and b not zero.
function divRounded(a: number, b: number): number {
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
  if (Number.isSafeInteger(p)) return divRounded(p, c);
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
