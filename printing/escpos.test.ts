/*
 * Checks the bytes sent to the receipt printer and the test page that helps a user choose paper
 * width and letter set. Lines are laid out into rows of the given width, each character is turned
 * into one byte by the chosen table, and printer commands are put around the rows. The code page
 * number selected at the start has to fit that table, or accented letters print as other signs;
 * the test page therefore prints every set under its own code page.
 */
import { describe, expect, it } from 'vitest';
import type { ReceiptLine } from './documents';
import { cp850Bytes, defaultPrinter, encodeEscPos, letterSets, w1252Bytes } from './escpos';
import type { EscPosSettings } from './escpos';
import { layoutReceipt } from './layout';
import { testPage } from './testpage';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * Combines a letter set's table and code page, which belong together, with the default printer at
 * 32 columns.
 */
const set = (name: string): EscPosSettings => {
  const s = letterSets.find((l) => l.name === name)!;
  return { ...defaultPrinter, width: 32, table: s.table, codePage: s.codePage };
};
/** The bytes of the first row's text, between its two style commands and its line feed. */
const firstRowBytes = (t: string, settings: EscPosSettings) => [...encodeEscPos([{ t }], settings).slice(11, -10)];

describe('encodeEscPos', () => {
  it('sends a small document as init, code page, styled rows and the closing feeds', () => {
    const lines: ReceiptLine[] = [
      { t: 'Hola', b: true, c: true, big: true },
      { t: 'x', hr: true },
      { t: 'Pan', r: '1.00' },
    ];
    // At 10 columns "Hola" gets three spaces in front and none behind, and the rule ignores its
    // text "x". Large print doubles only the height (29, 33, 1), so the column count stays valid.
    // Style is sent again for each row and reset before the closing feeds.
    const bytes = encodeEscPos(lines, { width: 10, codePage: 16, table: 'w1252', cut: true });
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect([...bytes]).toEqual([
      27, 64, 27, 116, 16,
      27, 69, 1, 29, 33, 1, ...ascii('   Hola'), 10,
      27, 69, 0, 29, 33, 0, ...ascii('----------'), 10,
      27, 69, 0, 29, 33, 0, ...ascii('Pan   1.00'), 10,
      27, 69, 0, 29, 33, 0, 10, 10, 10,
      29, 86, 66, 0,
    ]);
  });

  it('uses the default printer without settings and ends without a cut', () => {
    const bytes = [...encodeEscPos([{ t: '', hr: true }])];
    expect(bytes.slice(0, 5)).toEqual([27, 64, 27, 116, 2]);
    // 45 is the hyphen, so the count of 48 shows the default paper width.
    expect(bytes.filter((b) => b === 45)).toHaveLength(48);
    expect(bytes.slice(-9)).toEqual([27, 69, 0, 29, 33, 0, 10, 10, 10]);
  });

  // Letters outside the tables fall back in steps: "à" and "ç" lose their accent, and what has no
  // plain letter becomes "?" (63). The emoji is two UTF-16 units but must print a single "?".
  // Control characters also become "?", so text such as a product name cannot start a printer
  // command.
  it.each([
    ['Ñ', 165, 209],
    ['¿', 168, 191],
    ['ñ', 164, 241],
    ['á', 160, 225],
    ['é', 130, 233],
    ['Ü', 154, 220],
    ['°', 248, 176],
    ['à', 97, 97],
    ['ç', 99, 99],
    ['Ç', 67, 67],
    ['€', 63, 63],
    ['😀', 63, 63],
    ['~', 126, 126],
    ['\x1b', 63, 63],
    ['\x7f', 63, 63],
  ])('prints %j as %i with "Letras 1" and %i with "Letras 2"', (ch, cp850, w1252) => {
    expect(firstRowBytes(ch, set('Letras 1'))).toEqual([cp850]);
    expect(firstRowBytes(ch, set('Letras 2'))).toEqual([w1252]);
  });

  it('maps the same seventeen letters in both tables, each to its own byte', () => {
    // The key order is compared too, so both tables must list their letters in the same sequence.
    expect(Object.keys(cp850Bytes)).toEqual(Object.keys(w1252Bytes));
    expect(new Set(Object.values(cp850Bytes)).size).toBe(17);
    expect(new Set(Object.values(w1252Bytes)).size).toBe(17);
  });

  it('sends "Letras 3" with code page 6 and the Windows letters', () => {
    const bytes = [...encodeEscPos([{ t: 'año' }], set('Letras 3'))];
    expect(bytes.slice(0, 5)).toEqual([27, 64, 27, 116, 6]);
    // The text starts at byte 11, after five bytes of setup and six of style.
    expect(bytes.slice(11, 14)).toEqual([97, 241, 111]);
  });
});

describe('testPage', () => {
  const now = Date.parse('2024-05-20T15:05:00Z');

  it('builds the width block, one block per letter set and the closing block', () => {
    const blocks = testPage('MTP-II', now, '2024-05-20', { width: 32, letters: 'Letras 2' });
    // The first block is always 48 columns wide, even with 32 chosen, so that the long ruler is
    // sent as a single row and the paper itself shows whether it fits.
    expect(blocks.map((b) => b.o)).toEqual([
      { width: 48 },
      { table: 'cp850', codePage: 2, width: 32 },
      { table: 'w1252', codePage: 16, width: 32 },
      { table: 'w1252', codePage: 6, width: 32 },
      { width: 32 },
    ]);
    expect(blocks[0].lines).toEqual([
      { t: 'PRUEBA DE IMPRESORA', b: true, c: true, big: true },
      { t: 'MTP-II, 20/05/2024 9:05', c: true },
      { t: 'Ahora: 58 mm, Letras 2', c: true },
      { t: '' },
      { t: 'Ancho del papel:', b: true },
      { t: '12345678901234567890123456789012' },
      { t: '123456789012345678901234567890123456789012345678' },
      { t: 'Si la segunda regla cabe en un renglon, escoja 80 mm. Si se parte en dos, escoja 58 mm.' },
      { t: '' },
      { t: 'Acentos, escoja el que se lea bien:', b: true },
    ]);
    expect(blocks[2].lines).toEqual([{ t: 'Letras 2: á é í ó ú ñ Ñ ¿ ¡ ü' }]);
    // Centred text is wrapped first and each row is then centred by itself, with half spaces
    // rounded down: 11 characters in 32 columns get 10 in front.
    expect(layoutReceipt(blocks[4].lines, 32).map((r) => r.text)).toEqual([
      '',
      'Tomate, 2.5 lb           L 31.25',
      'TOTAL                    L 31.25',
      '-'.repeat(32),
      '  Si todo se lee, la impresora',
      '          esta lista.',
    ]);
  });

  it.each([
    [undefined, undefined],
    [{ width: 48, letters: 'Letras 1' }, 'Ahora: 80 mm, Letras 1'],
    [{ width: 48, letters: '?' }, 'Ahora: 80 mm, ?'],
  ])('shows the current choice %j as %j', (current, text) => {
    const first = testPage('P', now, '2024-05-20', current)[0].lines;
    // Without a current choice the "Ahora" line is left out, and the blank line after it moves up
    // to index 2.
    expect(first[2].t).toBe(text ?? '');
  });

  it('prints the second ruler on one row only at 48 columns', () => {
    const lines = testPage('P', now, '2024-05-20')[0].lines;
    // Finds the ruler by its length, since it is the line with exactly 48 characters.
    const ruler = lines.find((l) => l.t.length === 48)!;
    expect(layoutReceipt([ruler], 48)).toHaveLength(1);
    expect(layoutReceipt([ruler], 32)).toHaveLength(2);
  });
});
