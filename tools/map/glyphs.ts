// Writes public/map/f/0-255.pbf: the map's labels in Inter Regular (font stack "n", code points 0–255)
// as signed-distance bitmaps, drawn in Chromium the way the map renderer draws local glyphs. Run by hand
// (npx tsx tools/map/glyphs.ts) when the font changes; builds only copy the committed file.
import { build } from 'esbuild';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PbfWriter } from 'pbf';
import { launchBrowser } from '../../e2e/browser';
import { fontFiles } from '../fonts/files';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);

export interface Glyph {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

/** The renderer's glyph files put every bitmap 3 px inside its border, at 24 px. */
const fontSize = 24;
const buffer = 3;
const radius = 8;
// The renderer lines glyph files up on a baseline 27 px below the top of the em box.
const baseline = 27;

/** The printable code points of 0–255: the controls (0–31, 127–159) have no glyph. */
export function glyphCodePoints(): number[] {
  const out: number[] = [];
  for (let c = 32; c <= 255; c++) if (c < 127 || c > 159) out.push(c);
  return out;
}

/** The glyphs protobuf: one font stack with its name, range and glyphs. */
export function encodeGlyphs(stack: string, range: string, glyphs: Glyph[]): Uint8Array {
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (_: unknown, p: PbfWriter) => {
      p.writeStringField(1, stack);
      p.writeStringField(2, range);
      for (const g of glyphs) {
        p.writeMessage(
          3,
          (glyph: Glyph, q: PbfWriter) => {
            q.writeVarintField(1, glyph.id);
            if (glyph.bitmap.length > 0) q.writeBytesField(2, glyph.bitmap);
            q.writeVarintField(3, glyph.width);
            q.writeVarintField(4, glyph.height);
            q.writeSVarintField(5, glyph.left);
            q.writeSVarintField(6, glyph.top);
            q.writeVarintField(7, glyph.advance);
          },
          g,
        );
      }
    },
    null,
  );
  return pbf.finish();
}

async function drawGlyphs(): Promise<Glyph[]> {
  const fontFile = require.resolve(fontFiles.find((f) => f.name === 'Inter-Regular.ttf')!.from);
  const font = readFileSync(fontFile).toString('base64');
  const script = await build({
    stdin: { contents: `import TinySDF from '@mapbox/tiny-sdf'; window.TinySDF = TinySDF;`, resolveDir: root },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent(`<!doctype html><style>@font-face{font-family:GlyphFace;src:url(data:font/ttf;base64,${font})}</style><body></body>`);
    await page.addScriptTag({ content: script.outputFiles[0].text });
    const drawn = await page.evaluate(
      async ({ codes, fontSize, buffer, radius }) => {
        await document.fonts.load(`${fontSize}px GlyphFace`);
        if (!document.fonts.check(`${fontSize}px GlyphFace`)) throw new Error('Inter did not load');
        const sdf = new (window as any).TinySDF({ fontSize, buffer, radius, cutoff: 0.25, fontFamily: 'GlyphFace', fontWeight: '400' });
        return codes.map((id: number) => {
          const g = sdf.draw(String.fromCharCode(id));
          return { id, data: Array.from(g.data as Uint8ClampedArray), w: g.glyphWidth, h: g.glyphHeight, left: g.glyphLeft, top: g.glyphTop, advance: g.glyphAdvance };
        });
      },
      { codes: glyphCodePoints(), fontSize, buffer, radius },
    );
    return drawn.map((g) => {
      const empty = g.w === 0 || g.h === 0;
      return {
        id: g.id,
        bitmap: empty ? new Uint8Array(0) : Uint8Array.from(g.data),
        width: empty ? 0 : g.w,
        height: empty ? 0 : g.h,
        left: g.left,
        top: g.top - baseline,
        advance: Math.round(g.advance),
      };
    });
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const glyphs = await drawGlyphs();
  const out = path.join(root, 'public/map/f/0-255.pbf');
  writeFileSync(out, encodeGlyphs('n', '0-255', glyphs));
  console.log(`${out}: ${glyphs.length} glyphs`);
}
