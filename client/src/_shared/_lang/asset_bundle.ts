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

export function loadJsonAsset(path: string): Promise<unknown> {
  return loader(path);
}

export function setJsonAssetLoader(next: JsonAssetLoader | null): void {
  loader = next ?? fetchJsonAsset;
}
