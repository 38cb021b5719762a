// The byte stream for ESC/POS thermal printers. Cheap printers differ in which character table they
// use for Spanish letters, so the user picks the set that prints well from the test page.

import type { ReceiptLine } from './documents';
import { layoutReceipt } from './layout';

export type LetterTable = 'cp850' | 'w1252';

export interface LetterSet {
  name: string;
  table: LetterTable;
  /** Sent with ESC t. */
  codePage: number;
}

export interface EscPosSettings {
  width: number;
  codePage: number;
  table: LetterTable;
  cut: boolean;
}

export const letterSets: readonly LetterSet[] = Object.freeze([
  Object.freeze({ name: 'Letras 1', table: 'cp850', codePage: 2 }),
  Object.freeze({ name: 'Letras 2', table: 'w1252', codePage: 16 }),
  Object.freeze({ name: 'Letras 3', table: 'w1252', codePage: 6 }),
] as const);

export const defaultPrinter: Readonly<EscPosSettings> = Object.freeze({
  width: 48,
  codePage: 2,
  table: 'cp850',
  cut: false,
});

const LETTERS = 'áéíóúñüÁÉÍÓÚÑÜ¿¡°';

function byteMap(values: number[]): Readonly<Record<string, number>> {
  const map: Record<string, number> = {};
  [...LETTERS].forEach((ch, i) => (map[ch] = values[i]));
  return Object.freeze(map);
}

export const w1252Bytes = byteMap([225, 233, 237, 243, 250, 241, 252, 193, 201, 205, 211, 218, 209, 220, 191, 161, 176]);
export const cp850Bytes = byteMap([160, 130, 161, 162, 163, 164, 129, 181, 144, 214, 224, 233, 165, 154, 168, 173, 248]);

const ESC = 27;
const GS = 29;
const LF = 10;
const QUESTION = 63;

function charByte(ch: string, map: Readonly<Record<string, number>>): number {
  const code = ch.codePointAt(0) as number;
  if (code >= 32 && code <= 126) return code;
  if (Object.hasOwn(map, ch)) return map[ch];
  const bare = ch.normalize('NFD').codePointAt(0) as number;
  // Control characters in a text would reach the printer as commands (cut, drawer, reset); they print as "?".
  if (bare >= 32 && bare < 127) return bare;
  return QUESTION;
}

/** The lines laid out to the settings' width as one ESC/POS stream, ending with three line feeds. */
export function encodeEscPos(lines: readonly ReceiptLine[], settings: EscPosSettings = defaultPrinter): Uint8Array {
  const map = settings.table === 'cp850' ? cp850Bytes : w1252Bytes;
  const out: number[] = [ESC, 64, ESC, 116, settings.codePage];
  for (const row of layoutReceipt(lines, settings.width)) {
    out.push(ESC, 69, row.b ? 1 : 0, GS, 33, row.big ? 1 : 0);
    for (const ch of row.text) out.push(charByte(ch, map));
    out.push(LF);
  }
  out.push(ESC, 69, 0, GS, 33, 0, LF, LF, LF);
  if (settings.cut) out.push(GS, 86, 66, 0);
  return Uint8Array.from(out);
}
