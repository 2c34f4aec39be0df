/** A newer version of the app, as an app store lists it. */
export interface StoreRelease {
  readonly version: string;
  /** Where the update is installed from. */
  readonly url: string;
}

/** Where the app asks whether a newer version of it is out. */
export interface StoreUpdateSource {
  latestRelease(): Promise<StoreRelease | null>;
}

/**
 * This machine has no app store: the app is served by the device host and updated with
 * it. So the answer is always "no update", and nothing is asked over the network.
 */
export const noStore: StoreUpdateSource = {
  latestRelease: () => Promise.resolve(null),
};

let source: StoreUpdateSource = noStore;

/** Replaces where releases are looked up; null puts back "no store". */
export function setStoreUpdateSource(next: StoreUpdateSource | null): void {
  source = next ?? noStore;
}

/** Whether version text `a` is later than `b`, comparing dotted numbers ("1.10.0" > "1.9.2"). */
export function isLaterVersion(a: string, b: string): boolean {
  const parts = (v: string) => v.split(/[.+-]/).slice(0, 3).map((p) => (/^\d+$/.test(p) ? Number.parseInt(p, 10) : 0));
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < 3; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** The release to offer when the store has one later than `currentVersion`; null otherwise or when the store cannot be asked. */
export async function checkForStoreUpdate(currentVersion: string): Promise<StoreRelease | null> {
  try {
    const release = await source.latestRelease();
    return release && isLaterVersion(release.version, currentVersion) ? release : null;
  } catch (_e) {
    return null;
  }
}
