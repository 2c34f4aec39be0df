/** The most memory the scripts of one invoice page may hold; past it Chromium stops the page. */
export const PAGE_SCRIPT_HEAP_MB = 128;

export interface RendererLaunch {
  /** Chromium's own sandbox around its renderers (playwright-core turns it off unless asked). */
  chromiumSandbox: boolean;
  args: string[];
  /** Said once when the host starts, when the renderer cannot run as it should. */
  note: string | null;
}

/**
 * How the invoice renderer's Chromium is started. It runs sandboxed, except
 * as root, where Chromium refuses to start its sandbox. WebRTC may use no UDP
 * of its own, so nothing a page does goes around the proxy; the scripts of a
 * page have a heap of bounded size.
 */
export function rendererLaunch(uid: number | undefined = process.getuid?.()): RendererLaunch {
  const asRoot = uid === 0;
  return {
    chromiumSandbox: !asRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // STUN and TURN over UDP would reach any address of this machine or the network
      '--webrtc-ip-handling-policy=disable_non_proxied_udp',
      `--js-flags=--max-old-space-size=${PAGE_SCRIPT_HEAP_MB}`,
    ],
    note: asRoot
      ? 'warning: the device host runs as root, where Chromium cannot start its sandbox: invoice pages are rendered without it. Run the host as an ordinary user to have it.'
      : null,
  };
}

/** What the host says about its renderer at start. */
export function rendererStartNotes(uid: number | undefined = process.getuid?.()): string[] {
  const { note } = rendererLaunch(uid);
  return note ? [note] : [];
}
