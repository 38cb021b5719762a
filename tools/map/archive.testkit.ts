// Test helper: reads an archive held in memory with the pmtiles package, as the map view does.
import { PMTiles, type Source } from 'pmtiles';

export function archiveFromBytesForTest(given: Uint8Array): PMTiles {
  // A copy of its own: a Node Buffer's slices share one larger memory block.
  const bytes = new Uint8Array(given);
  const source: Source = {
    getKey: () => 'test',
    getBytes: async (offset, length) => ({ data: bytes.slice(offset, offset + length).buffer }),
  };
  return new PMTiles(source);
}
