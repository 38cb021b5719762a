// The printer test page: the user reads off it which paper width and which letter set are right.

import type { Day } from '../books';
import { clockTime, fullDate } from './documents';
import type { ReceiptLine } from './documents';
import { letterSets } from './escpos';
import type { EscPosSettings } from './escpos';

export interface TestBlock {
  /** The printer settings this block prints with, laid over the stored ones. */
  o: Partial<Pick<EscPosSettings, 'width' | 'table' | 'codePage'>>;
  lines: ReceiptLine[];
}

export interface TestPageChoice {
  width: number;
  /** The name of a `LetterSet`. */
  letters: string;
}

// These texts must read right before the user has found a letter set that prints accents.
function withoutAccents(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '');
}

function ruler(length: number): string {
  let out = '';
  for (let i = 1; i <= length; i += 1) out += String(i % 10);
  return out;
}

export function testPage(printerName: string, now: number, today: Day, current?: TestPageChoice): TestBlock[] {
  const first: ReceiptLine[] = [
    { t: 'PRUEBA DE IMPRESORA', b: true, c: true, big: true },
    { t: printerName + ', ' + fullDate(today) + ' ' + clockTime(now), c: true },
  ];
  if (current) {
    first.push({ t: 'Ahora: ' + (current.width === 32 ? '58' : '80') + ' mm, ' + current.letters, c: true });
  }
  first.push(
    { t: '' },
    { t: 'Ancho del papel:', b: true },
    { t: ruler(32) },
    { t: ruler(48) },
    { t: withoutAccents('Si la segunda regla cabe en un renglón, escoja 80 mm. Si se parte en dos, escoja 58 mm.') },
    { t: '' },
    { t: 'Acentos, escoja el que se lea bien:', b: true },
  );

  const blocks: TestBlock[] = [{ o: { width: 48 }, lines: first }];
  for (const set of letterSets) {
    blocks.push({
      o: { table: set.table, codePage: set.codePage, width: 32 },
      lines: [{ t: set.name + ': á é í ó ú ñ Ñ ¿ ¡ ü' }],
    });
  }
  blocks.push({
    o: { width: 32 },
    lines: [
      { t: '' },
      { t: 'Tomate, 2.5 lb', r: 'L 31.25' },
      { t: 'TOTAL', b: true, r: 'L 31.25' },
      { t: '', hr: true },
      { t: withoutAccents('Si todo se lee, la impresora está lista.'), c: true },
    ],
  });
  return blocks;
}
