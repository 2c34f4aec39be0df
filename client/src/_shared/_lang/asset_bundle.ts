/**
 * Reads the app's bundled assets ("assets/lang/en.json" ...). In the browser they are
 * served beside the page; tests put a loader over the files in its place.
 */
export type JsonAssetLoader = (path: string) => Promise<unknown>;

async function fetchJsonAsset(path: string): Promise<unknown> {
  const response = await fetch(new URL(path, document.baseURI), { cache: 'no-cache' });
  if (!response.ok) throw new Error(`asset ${path}: ${response.status}`);
  return response.json();
}

let loader: JsonAssetLoader = fetchJsonAsset;
const early = new Map<string, Promise<unknown>>();

/**
 * Starts reading an asset now, for the first `loadJsonAsset` of it to take: the
 * translations are asked for while the start-up talks to the host, not after it.
 */
export function prefetchJsonAsset(path: string): void {
  if (loader !== fetchJsonAsset || early.has(path)) return;
  const read = fetchJsonAsset(path);
  read.catch(() => undefined);
  early.set(path, read);
}

export function loadJsonAsset(path: string): Promise<unknown> {
  const read = early.get(path);
  if (read && loader === fetchJsonAsset) {
    early.delete(path);
    // a read that failed early is tried again now
    return read.catch(() => loader(path));
  }
  return loader(path);
}

export function setJsonAssetLoader(next: JsonAssetLoader | null): void {
  loader = next ?? fetchJsonAsset;
}
