// Receipt printers print a fixed number of characters per row (48 on 80 mm paper, 32 on 58 mm).
// The same rows feed the preview, the page print and the ESC/POS stream, so the screen shows the paper.

import type { ReceiptLine } from './documents';

export interface PrintRow {
  text: string;
  b: boolean;
  big: boolean;
}

/** Word wrap at single spaces; a word longer than the width is cut into pieces of the width. */
export function wrapWords(text: string, width: number): string[] {
  // Below one column nothing fits; one column still lets the cut of long words end.
  const w = Math.max(1, Math.floor(width));
  const rows: string[] = [];
  let current = '';
  for (let word of text.split(' ')) {
    while (word.length > w) {
      if (current !== '') {
        rows.push(current);
        current = '';
      }
      rows.push(word.slice(0, w));
      word = word.slice(w);
    }
    if (current === '') current = word;
    else if (current.length + 1 + word.length <= w) current += ' ' + word;
    else {
      rows.push(current);
      current = word;
    }
  }
  rows.push(current);
  return rows;
}

function leadingSpaces(text: string): number {
  let n = 0;
  while (n < text.length && text[n] === ' ') n += 1;
  return n;
}

/** Lays the lines out as rows of at most `width` characters. */
export function layoutReceipt(lines: readonly ReceiptLine[], width = 48): PrintRow[] {
  const rows: PrintRow[] = [];
  for (const line of lines) {
    const b = line.b === true;
    const big = line.big === true;
    const push = (text: string) => rows.push({ text, b, big });

    if (line.hr) {
      rows.push({ text: '-'.repeat(width), b: false, big: false });
      continue;
    }

    // The indent is kept on every row, amount lines included ("  Rebaja"), but never takes the whole paper.
    const lead = leadingSpaces(line.t);
    const indent = ' '.repeat(Math.min(lead, Math.max(0, width - 1)));
    const rest = line.t.slice(lead);

    if (line.r !== undefined) {
      const r = line.r;
      const room = width - r.length - 1 - indent.length;
      if (room < 1) {
        // No column is left beside the amount: the text on rows of its own, the amount flush right below.
        if (line.t !== '') for (const piece of wrapWords(rest, width - indent.length)) push(indent + piece);
        push(r.padStart(width));
        continue;
      }
      const pieces = wrapWords(rest, room);
      const last = pieces.pop() as string;
      for (const piece of pieces) push(indent + piece);
      push((indent + last).padEnd(width - r.length) + r);
      continue;
    }

    for (const piece of wrapWords(rest, width - indent.length)) {
      if (line.c) push(' '.repeat(Math.max(0, Math.floor((width - piece.length) / 2))) + piece);
      else push(indent + piece);
    }
  }
  return rows;
}
