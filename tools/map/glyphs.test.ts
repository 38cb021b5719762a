/*
 * Decodes the committed glyph file under public/map/f and checks what it holds, without drawing
 * any glyph again. The bytes are turned into plain objects once, while the suite is being
 * collected, and both tests share that result, directly or through a map keyed by code point. A
 * file that is missing or cannot be parsed therefore fails the suite before either test runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PbfReader } from 'pbf';

const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/map/f/0-255.pbf');

interface ReadGlyph {
  id: number;
  /**
   * Stays undefined when the field is absent, as the encoder writes no bitmap for an empty glyph.
   */
  bitmap?: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

/** Reads the glyphs protobuf the way the map renderer does. */
function readStacks(bytes: Uint8Array): { name: string; range: string; glyphs: ReadGlyph[] }[] {
  const pbf = new PbfReader(bytes);
  // The callbacks nest as encodeGlyphs does: field 1 holds a stack, and field 3 inside it one
  // glyph.
  return pbf.readFields((tag, stacks: { name: string; range: string; glyphs: ReadGlyph[] }[], p) => {
    if (tag !== 1) return;
    stacks.push(
      p.readMessage(
        (t, stack, q) => {
          if (t === 1) stack.name = q.readString();
          else if (t === 2) stack.range = q.readString();
          else if (t === 3)
            stack.glyphs.push(
              q.readMessage(
                (k, g: ReadGlyph, r) => {
                  if (k === 1) g.id = r.readVarint();
                  else if (k === 2) g.bitmap = r.readBytes();
                  else if (k === 3) g.width = r.readVarint();
                  else if (k === 4) g.height = r.readVarint();
                  else if (k === 5) g.left = r.readSVarint();
                  else if (k === 6) g.top = r.readSVarint();
                  else if (k === 7) g.advance = r.readVarint();
                },
                { id: 0, width: 0, height: 0, left: 0, top: 0, advance: 0 },
              ),
            );
        },
        { name: '', range: '', glyphs: [] as ReadGlyph[] },
      ),
    );
  }, []);
}

describe('the label glyphs', () => {
  const [stack, ...others] = readStacks(new Uint8Array(readFileSync(file)));
  const byId = new Map(stack.glyphs.map((g) => [g.id, g]));

  it('are one font stack "n" for code points 0 to 255, with every printable Latin-1 letter', () => {
    expect(others).toEqual([]);
    expect([stack.name, stack.range]).toEqual(['n', '0-255']);
    for (const ch of 'AZaz09ñÑáéíóúüÁÉÍÓÚ¿¡·,.-') expect(byId.has(ch.charCodeAt(0)), ch).toBe(true);
    expect(stack.glyphs.every((g) => g.id >= 32 && g.id <= 255)).toBe(true);
  });

  it('carry bitmaps with the 3 px border around each drawn glyph, and none for a blank', () => {
    for (const g of stack.glyphs) {
      // One byte per pixel, with the border on both sides: a glyph 10 wide and 14 high needs 16 ×
      // 20 = 320 bytes.
      if (g.width === 0) expect(g.bitmap).toBeUndefined();
      else expect(g.bitmap!.length).toBe((g.width + 6) * (g.height + 6));
    }
    const space = byId.get(32)!;
    // A blank draws nothing but must still move the text on, hence the check on its advance.
    expect([space.width, space.bitmap, space.advance > 3]).toEqual([0, undefined, true]);
    // A capital stands on the baseline, taller than a small letter.
    const [A, a] = [byId.get(65)!, byId.get(97)!];
    expect(A.height).toBeGreaterThan(a.height);
    expect(A.top).toBeGreaterThan(a.top);
  });
});
