// The street check: the zone's archive, fetched whole once per page and read from memory afterwards.

export interface StreetDeps {
  fetch: (url: string) => Promise<Response>;
  /** Hands the archive's bytes to the tile reader under the key "zona" and the reader to the renderer. */
  register: (bytes: Uint8Array) => void;
}

const magic = 'PMTiles';

async function checkStreets(deps: StreetDeps): Promise<boolean> {
  try {
    const reply = await deps.fetch('/map/zona.pmtiles');
    if (!reply.ok) return false;
    const bytes = new Uint8Array(await reply.arrayBuffer());
    if (new TextDecoder().decode(bytes.subarray(0, magic.length)) !== magic) return false;
    deps.register(bytes);
    return true;
  } catch {
    // No connection or an aborted read: the map goes on without streets, and its note says so.
    return false;
  }
}

/** One check for every caller, its answer kept for the page's life, a failure included. */
export function streetsLoader(deps: StreetDeps): () => Promise<boolean> {
  let answer: Promise<boolean> | null = null;
  return () => (answer ??= checkStreets(deps));
}
