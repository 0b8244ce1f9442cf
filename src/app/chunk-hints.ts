/**
 * The chunk lists that the production build writes into index.html (`scripts/preload-hints.mjs`): for each
 * screen, the files its code needs besides those the page asks for at start. A data block, never run.
 */
interface ChunkMap {
  files: string[];
  pages: Record<string, number[]>;
}

export const CHUNK_MAP_ID = 'vyn-chunks';

let map: ChunkMap | null | undefined;
const hinted = new Set<string>();

function chunkMap(doc: Document): ChunkMap | null {
  if (map === undefined) {
    try {
      const parsed = JSON.parse(doc.getElementById(CHUNK_MAP_ID)?.textContent ?? 'null') as ChunkMap | null;
      map = parsed && Array.isArray(parsed.files) && typeof parsed.pages === 'object' ? parsed : null;
    } catch {
      map = null;
    }
  }
  return map;
}

/**
 * Asks for every chunk that a screen's code needs at once, as module preloads, just before its code is imported:
 * they come in one wave instead of one wave per level of imports. Without the lists (a development build) it does
 * nothing, and the import fetches them as it always does.
 */
export function hintChunks(name: string, doc: Document = document): void {
  const chunks = chunkMap(doc);
  if (!chunks) return;
  for (const i of chunks.pages[name] ?? []) {
    const file = chunks.files[i];
    if (!file || hinted.has(file)) continue;
    hinted.add(file);
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}

/** Forgets the lists and what was asked for (for tests). */
export function resetChunkHints(): void {
  map = undefined;
  hinted.clear();
}
