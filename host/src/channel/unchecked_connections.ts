import type { Socket } from 'node:net';

/**
 * The host's connections on which no request has shown a good session yet,
 * oldest first. Any local program can open them, so there may be only so many:
 * past the cap the oldest is closed. The till's own connections show the
 * session with their first request and leave the count at once.
 */
export class UncheckedConnections {
  private readonly sockets = new Set<Socket>();

  constructor(private readonly cap: number) {}

  get size(): number {
    return this.sockets.size;
  }

  add(socket: Socket): void {
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
    while (this.sockets.size > this.cap) {
      const oldest = this.sockets.values().next().value!;
      this.sockets.delete(oldest);
      oldest.destroy();
    }
  }

  /** A request on the socket carried a good session. */
  passed(socket: Socket): void {
    this.sockets.delete(socket);
  }
}
