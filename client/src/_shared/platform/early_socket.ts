/**
 * The page's socket to the device host, asked for by the first lines the page runs, so that
 * the handshake goes on while the rest of the app's code is still being evaluated; the
 * channel then takes this socket instead of opening one of its own. The host speaks only
 * when spoken to, so nothing arrives on it before the channel has taken it.
 */

/** The channel's address: "/channel/" on the page's own origin. */
export function channelUrl(): string {
  const here = new URL(globalThis.location.href);
  here.protocol = here.protocol === 'https:' ? 'wss:' : 'ws:';
  here.pathname = '/channel/';
  here.search = '';
  here.hash = '';
  return here.toString();
}

let early: WebSocket | null = null;

export function openEarlySocket(): void {
  if (early || typeof WebSocket === 'undefined') return;
  try {
    early = new WebSocket(channelUrl());
  } catch (_e) {
    // the channel opens its own and reports why it cannot
    early = null;
  }
}

/** The early socket, once: only for the same address and while it is connecting or open. */
export function takeEarlySocket(url: string): WebSocket | null {
  const socket = early;
  early = null;
  if (!socket) return null;
  if (socket.url !== new URL(url).href || socket.readyState > WebSocket.OPEN) {
    socket.close();
    return null;
  }
  return socket;
}
