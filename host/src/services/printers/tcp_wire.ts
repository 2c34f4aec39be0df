import net from 'node:net';
import { delay, type Wire } from './printer_link.ts';

const CLOSE_BOUND_MS = 3000;

/** Opens a TCP connection, failing when it is not up within the bound. */
export function dialTcp(host: string, port: number, timeoutMs: number): Promise<Wire> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port });
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      socket.destroy();
      reject(new Error(`no connection to ${host}:${port} within ${timeoutMs} ms`));
    }, timeoutMs);
    // stays for the socket's whole life: a socket error must never reach the process
    socket.on('error', (e) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(e);
    });
    socket.once('connect', () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.setNoDelay(true);
      resolve(socketWire(socket));
    });
  });
}

function socketWire(socket: net.Socket): Wire {
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // received bytes are of no use; reading them lets the end of the input be seen
  socket.on('data', () => undefined);
  return {
    closed,
    write(bytes) {
      return new Promise((resolve, reject) => {
        if (socket.destroyed || !socket.writable) {
          reject(new Error('the connection is closed'));
          return;
        }
        socket.write(bytes, (err) => (err ? reject(err) : resolve()));
      });
    },
    async end() {
      socket.end();
      await Promise.race([closed, delay(CLOSE_BOUND_MS)]);
      socket.destroy();
    },
    destroy() {
      socket.destroy();
    },
  };
}
