import net, { type AddressInfo } from 'node:net';
import { transcript } from './escpos_transcript.ts';

/**
 * A network receipt printer on 127.0.0.1 (port chosen by the system): keeps
 * the bytes of every connection and can read them back as a transcript.
 */
export interface FakePrinter {
  readonly port: number;
  /** Bytes of every connection, in arrival order. */
  bytes(): Buffer;
  transcript(): string[];
  connections(): number;
  /** Resolves once the bytes received hold `n` bytes, or after the bound with what came. */
  waitForBytes(n: number, timeoutMs?: number): Promise<Buffer>;
  /** Resolves when no byte arrived for `quietMs` (counted from the call at the earliest). */
  settle(quietMs?: number): Promise<Buffer>;
  /** The transcript once the bytes settled. */
  printed(quietMs?: number): Promise<string[]>;
  close(): Promise<void>;
}

export async function startFakePrinter(): Promise<FakePrinter> {
  const chunks: Buffer[] = [];
  const sockets = new Set<net.Socket>();
  let count = 0;
  let lastAt = Date.now();
  const waiters = new Set<() => void>();
  const server = net.createServer((socket) => {
    count++;
    sockets.add(socket);
    socket.on('data', (b: Buffer) => {
      chunks.push(b);
      lastAt = Date.now();
      for (const w of [...waiters]) w();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const all = () => Buffer.concat(chunks);
  const printer: FakePrinter = {
    port: (server.address() as AddressInfo).port,
    bytes: all,
    transcript: () => transcript(all()),
    connections: () => count,
    waitForBytes(n, timeoutMs = 5000) {
      let received = 0;
      for (const c of chunks) received += c.length;
      if (received >= n) return Promise.resolve(all());
      return new Promise((resolve) => {
        const done = () => {
          waiters.delete(check);
          clearTimeout(timer);
          resolve(all());
        };
        const check = () => {
          received = 0;
          for (const c of chunks) received += c.length;
          if (received >= n) done();
        };
        const timer = setTimeout(done, timeoutMs);
        waiters.add(check);
      });
    },
    async settle(quietMs = 100) {
      const from = Date.now();
      while (Date.now() - Math.max(lastAt, from) < quietMs) await new Promise((r) => setTimeout(r, 10));
      return all();
    },
    async printed(quietMs = 100) {
      await printer.settle(quietMs);
      return transcript(all());
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((r) => server.close(() => r()));
    },
  };
  return printer;
}

/** A port on 127.0.0.1 where nothing listens: a printer that refuses connections. */
export async function refusingPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  await new Promise((r) => server.close(r));
  return port;
}
