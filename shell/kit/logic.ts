import { formatMoney, formatQty, parseMoney, parseQty, type Money, type Qty } from '../../books';

export const moneyError = 'Escriba solo el monto, por ejemplo 125.50';
export const qtyError = 'Escriba solo el número, por ejemplo 2.5';
export const failedText = 'No se pudo';
export const busyText = 'Guardando...';
export const savedText = 'Guardado';
export const savedMs = 2200;
export const tableEmptyText = 'No hay nada en estas fechas.';
export const choosePrompt = 'Escoja';
export const photoTooBig = 'No se pudo achicar la foto. Pruebe con otra.';

/** The narrowest window that still gets the desktop layout. */
export const wideWindowPx = 1000;

export function moneyStartText(m: Money | null): string {
  if (m === null) return '';
  const shown = formatMoney(m);
  return shown.startsWith('-') ? '-' + shown.slice(3) : shown.slice(2);
}

export function qtyStartText(q: Qty | null): string {
  return q === null ? '' : formatQty(q);
}

/** Value and error of a typed amount; a blank field is empty, never wrong. */
export function readMoneyText(text: string): [Money | null, string | null] {
  if (text.trim() === '') return [null, null];
  const v = parseMoney(text);
  return v === null ? [null, moneyError] : [v, null];
}

export function readQtyText(text: string): [Qty | null, string | null] {
  if (text.trim() === '') return [null, null];
  const v = parseQty(text);
  return v === null ? [null, qtyError] : [v, null];
}

/**
 * What a failed action shows. An error whose message is empty would otherwise leave the user with
 * no sign that nothing was saved, so it reads like any other unexplained failure.
 */
export function actionErrorText(e: unknown): string {
  if (e instanceof Error) return e.message === '' ? failedText : e.message;
  return failedText;
}

export interface ColumnShape {
  h: string;
  n?: boolean;
}

/** Wide tables turn into cards on a narrow window; narrower ones scroll sideways instead. */
export function isWideTable(cols: readonly ColumnShape[]): boolean {
  if (cols.length > 4) return true;
  if (cols.some((c) => c.h === '')) return true;
  return cols.length === 4 && cols.filter((c) => c.n).length > 1;
}

/** Filled share of each bar, in percent, in the given order. */
export function barPercents(values: readonly number[]): number[] {
  const max = Math.max(1, ...values);
  return values.map((v) => Math.min(100, Math.max(0, (v / max) * 100)));
}

/** Scroll position that puts a chip in the middle of its line. */
export function chipScrollLeft(chipLeft: number, chipWidth: number, lineWidth: number): number {
  return chipLeft - lineWidth / 2 + chipWidth / 2;
}

export const photoLongSide = 480;
export const photoQualities = [0.8, 0.6, 0.4, 0.25] as const;
export const photoMaxChars = 80000;

export function photoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, photoLongSide / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
