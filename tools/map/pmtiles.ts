// Packs vector tiles into one PMTiles (version 3) archive: header, root directory, metadata, tile data.
import { zxyToTileId } from 'pmtiles';

export interface ArchiveTile {
  z: number;
  x: number;
  y: number;
  data: Uint8Array;
}

export interface ArchiveInput {
  tiles: ArchiveTile[];
  /** West, south, east, north in degrees. */
  bounds: [number, number, number, number];
  center: [number, number, number];
  /** Written as JSON with its keys in the order given. */
  metadata: Record<string, unknown>;
}

const headerLength = 127;
// The reader fetches the first 16 KiB in one go and expects the root directory inside it;
// an archive of a few hundred tiles stays far below that without leaf directories.
const rootLimit = 16384 - headerLength;
const compressionNone = 1;
const tileTypeVector = 1;

interface Entry {
  tileId: number;
  offset: number;
  length: number;
  runLength: number;
}

function pushVarint(out: number[], value: number): void {
  let v = value;
  while (v >= 0x80) {
    out.push((v % 0x80) | 0x80);
    v = Math.floor(v / 0x80);
  }
  out.push(v);
}

/** Counts, ids as deltas, run lengths, lengths, then offsets (0 = right after the previous tile, else offset + 1). */
function directoryBytes(entries: Entry[]): Uint8Array {
  const out: number[] = [];
  pushVarint(out, entries.length);
  let last = 0;
  for (const e of entries) {
    pushVarint(out, e.tileId - last);
    last = e.tileId;
  }
  for (const e of entries) pushVarint(out, e.runLength);
  for (const e of entries) pushVarint(out, e.length);
  entries.forEach((e, i) => {
    const prev = entries[i - 1];
    pushVarint(out, i > 0 && e.offset === prev.offset + prev.length ? 0 : e.offset + 1);
  });
  return Uint8Array.from(out);
}

function e7(degrees: number): number {
  return Math.round(degrees * 1e7);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export function writeArchive(input: ArchiveInput): Uint8Array {
  if (input.tiles.length === 0) throw new Error('An archive needs at least one tile');
  const tiles = input.tiles.map((t) => ({ ...t, tileId: zxyToTileId(t.z, t.x, t.y) })).sort((a, b) => a.tileId - b.tileId);
  const entries: Entry[] = [];
  const contents: Uint8Array[] = [];
  const stored: { data: Uint8Array; offset: number }[] = [];
  let dataLength = 0;
  for (const t of tiles) {
    if (entries.length > 0 && entries[entries.length - 1].tileId === t.tileId) throw new Error(`Tile ${t.z}/${t.x}/${t.y} given twice`);
    // Identical tiles (open fields, water) are stored once; the next id with the same bytes extends the run.
    const prev = entries[entries.length - 1];
    const same = stored.find((s) => sameBytes(s.data, t.data));
    if (same && prev && prev.offset === same.offset && prev.tileId + prev.runLength === t.tileId) {
      prev.runLength += 1;
      continue;
    }
    let offset: number;
    if (same) offset = same.offset;
    else {
      offset = dataLength;
      stored.push({ data: t.data, offset });
      contents.push(t.data);
      dataLength += t.data.length;
    }
    entries.push({ tileId: t.tileId, offset, length: t.data.length, runLength: 1 });
  }
  const root = directoryBytes(entries);
  if (root.length > rootLimit) throw new Error('Too many tiles for a root directory alone');
  const metadata = new TextEncoder().encode(JSON.stringify(input.metadata));
  const rootOffset = headerLength;
  const metadataOffset = rootOffset + root.length;
  const dataOffset = metadataOffset + metadata.length;

  const out = new Uint8Array(dataOffset + dataLength);
  const view = new DataView(out.buffer);
  out.set(new TextEncoder().encode('PMTiles'), 0);
  out[7] = 3;
  const u64 = (at: number, v: number) => view.setBigUint64(at, BigInt(v), true);
  u64(8, rootOffset);
  u64(16, root.length);
  u64(24, metadataOffset);
  u64(32, metadata.length);
  u64(40, 0);
  u64(48, 0);
  u64(56, dataOffset);
  u64(64, dataLength);
  u64(72, tiles.length);
  u64(80, entries.length);
  u64(88, contents.length);
  out[96] = 1; // tile data lies in tile id order
  out[97] = compressionNone;
  out[98] = compressionNone;
  out[99] = tileTypeVector;
  out[100] = Math.min(...tiles.map((t) => t.z));
  out[101] = Math.max(...tiles.map((t) => t.z));
  const [w, s, e, n] = input.bounds;
  view.setInt32(102, e7(w), true);
  view.setInt32(106, e7(s), true);
  view.setInt32(110, e7(e), true);
  view.setInt32(114, e7(n), true);
  out[118] = input.center[2];
  view.setInt32(119, e7(input.center[0]), true);
  view.setInt32(123, e7(input.center[1]), true);
  out.set(root, rootOffset);
  out.set(metadata, metadataOffset);
  let at = dataOffset;
  for (const c of contents) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
