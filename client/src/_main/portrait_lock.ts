interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * Allows the portrait-up orientation only, where the platform can lock it (installed
 * apps and full-screen pages on tablets and terminals). A refusal is ignored: a desktop
 * window has no orientation to lock.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
  if (typeof orientation?.lock !== 'function') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      orientation.lock('portrait-primary'),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, 1000);
      }),
    ]);
  } catch (_e) {
    // refused: the page keeps the orientation it has
  } finally {
    clearTimeout(timer);
  }
}
