import { platform, type Platform } from '../_shared/platform/platform.ts';

type Watchable = Platform & { onStateChange?(listener: (state: string) => void): () => void };

let generation = 0;
let watched: Platform | null = null;

/**
 * Counts the host links the channel has had: it moves on each time the channel
 * drops or opens again (a restarted device host holds none of the printer links
 * it held before).
 * A transport that remembers its link as open remembers it for one generation.
 */
export function channelGeneration(): number {
  const current = platform() as Watchable;
  if (current !== watched) {
    watched = current;
    generation++;
    // any change of the link's state: it dropped (the host may be restarting) or opened again
    current.onStateChange?.(() => {
      if (watched === current) generation++;
    });
  }
  return generation;
}
