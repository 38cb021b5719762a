import { mulDiv, type Books, type Costing, type Money, type Product, type Qty, type StockRow } from '../../books';

export type StockFilter = 'all' | 'soon' | 'low';

/** The places offered in a place choice: the fixed ones first, then the others, without repeats. */
export function uniquePlaces(first: readonly string[], rest: Iterable<string>): string[] {
  const out: string[] = [];
  for (const k of [...first, ...rest]) if (!out.includes(k)) out.push(k);
  return out;
}

export function qtyAt(p: Product, place: string): Qty {
  return p.loc.get(place)?.qty ?? 0;
}

/** Warehouse, own truck, then every place that holds something of any product. */
export function inventoryPlaces(books: Books, userId: string): string[] {
  const held: string[] = [];
  for (const p of books.products.values()) for (const [k, st] of p.loc) if (st.qty !== 0) held.push(k);
  return uniquePlaces(['bodega', 'u:' + userId], held);
}

/** Warehouse, own truck, then every place that any product has ever kept, whatever it holds now. */
export function spoilagePlaces(books: Books, userId: string): string[] {
  const all: string[] = [];
  for (const p of books.products.values()) for (const k of p.loc.keys()) all.push(k);
  return uniquePlaces(['bodega', 'u:' + userId], all);
}

export function filterRows(
  rows: readonly StockRow[],
  filter: StockFilter,
  oldDays: number,
  compare: (a: string, b: string) => number,
): StockRow[] {
  const kept = rows.filter((r) =>
    filter === 'all' ? r.p.active : filter === 'soon' ? r.age >= oldDays && r.qty > 0 : r.low,
  );
  return kept.sort((a, b) => b.age - a.age || compare(a.p.name, b.p.name));
}

/** A row's share of value at one place; nothing while the product's total is not above 0. */
export function valueAt(r: StockRow, place: string): Money {
  if (r.qty <= 0) return 0;
  return mulDiv(r.value, qtyAt(r.p, place), r.qty);
}

export function placeValues(rows: readonly StockRow[], place: string): { here: Money; elsewhere: Money; total: Money } {
  let here = 0;
  let total = 0;
  for (const r of rows) {
    here += valueAt(r, place);
    total += r.value;
  }
  return { here, elsewhere: total - here, total };
}

/** The margin as typed: one to three digits, nothing else. */
export function readMargin(text: string): number | null {
  return /^\d{1,3}$/.test(text) ? Number(text) : null;
}

/** What is left per unit at a price once spoilage, expenses and cost are paid, in whole centavos. */
export function gainPerUnit(price: Money, c: Costing): Money {
  const x = price * (1 - c.expense) - c.costMilli / (1 - Math.min(0.89, c.spoilage));
  return Math.floor(x + 0.5);
}

export function percent1(ratio: number): string {
  return (ratio * 100).toFixed(1) + '%';
}

/** A price in lempiras as a plain decimal number, to put into an input. */
export function plainDecimal(centavos: number, per = 100): string {
  return String(centavos / per);
}

export function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** Whether another active product already goes by this name. */
export function nameTaken(books: Books, name: string, ownId: string | null): boolean {
  if (name.trim() === '') return false;
  for (const p of books.products.values()) {
    if (p.productId !== ownId && p.active && sameName(p.name, name)) return true;
  }
  return false;
}

export function categories(books: Books): string[] {
  const out: string[] = [];
  for (const p of books.products.values()) if (p.category !== '' && !out.includes(p.category)) out.push(p.category);
  return out;
}

/** A product that was bought or holds anything keeps its unit. */
export function unitLocked(p: Product | undefined): boolean {
  return p !== undefined && (p.buys.length > 0 || p.qty !== 0);
}

export function unitWord(p: Pick<Product, 'unit' | 'unitName'>): string {
  if (p.unit === 'lb') return 'libra';
  if (p.unit === 'kg') return 'kilo';
  return p.unitName !== '' ? p.unitName : 'unidad';
}

/** A move quantity as typed: first comma as the point, thousandths rounded half up; blank is 0. */
export function readMoveText(text: string): number {
  if (text.trim() === '') return 0;
  const x = Number(text.trim().replace(',', '.'));
  if (!Number.isFinite(x)) return NaN;
  // Cut float noise first so that 1.0005 keeps its half.
  return Math.floor(Number((x * 1000).toFixed(6)) + 0.5);
}

/** Whether a move field deserves "No hay tanto": typed, and unreadable or above what the place holds. */
export function moveTooMuch(text: string, held: Qty): boolean {
  if (text.trim() === '') return false;
  const q = readMoveText(text);
  return !Number.isFinite(q) || q > held;
}

export function moveLines(
  rows: readonly { productId: string; held: Qty }[],
  texts: Readonly<Record<string, string>>,
): { lines: { productId: string; qty: Qty }[]; ok: boolean } {
  const lines: { productId: string; qty: Qty }[] = [];
  let ok = true;
  for (const r of rows) {
    const t = texts[r.productId] ?? '';
    const q = readMoveText(t);
    if (!Number.isFinite(q) || q < 0 || q > r.held) ok = false;
    else if (q > 0) lines.push({ productId: r.productId, qty: q });
  }
  return { lines, ok: ok && lines.length > 0 };
}
