import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';

/**
 * The proxy every request of the invoice renderer goes through: it lets
 * requests to the back office's origin pass and refuses all others. As the
 * browser sends each hop of a redirect, each navigation, frame, socket and
 * popup through it anew, nothing a page does reaches elsewhere (the till, or
 * another service of this machine). Listens on 127.0.0.1 only.
 *
 * Each invoice page has a proxy of its own, so what the page loads is counted:
 * past `maxBytes` every connection of the proxy is cut, nothing more passes, and
 * `onOverLimit` tells the page's owner once.
 */
export interface OriginProxy {
  /** "http://127.0.0.1:<port>" */
  readonly server: string;
  close(): Promise<void>;
}

function defaultPort(protocol: string): string {
  return protocol === 'https:' ? '443' : '80';
}

export interface OriginProxyOptions {
  log?: (line: string) => void;
  /** The most bytes the proxy hands the browser, replies and tunnels together. */
  maxBytes?: number;
  onOverLimit?: () => void;
}

export async function startOriginProxy(allowedOrigin: string, options: OriginProxyOptions = {}): Promise<OriginProxy> {
  const log = options.log ?? (() => undefined);
  const maxBytes = options.maxBytes ?? Infinity;
  const allowed = new URL(allowedOrigin);
  const allowedHostPort = `${allowed.hostname}:${allowed.port || defaultPort(allowed.protocol)}`.toLowerCase();
  const client = allowed.protocol === 'https:' ? https : http;

  let handed = 0;
  let overLimit = false;
  const tunnels = new Set<net.Socket>();
  /** Counts bytes on their way to the browser; false once past the bound, when everything is cut. */
  const spend = (n: number): boolean => {
    handed += n;
    if (handed <= maxBytes) return true;
    if (!overLimit) {
      overLimit = true;
      log(`invoice page: cut off after ${maxBytes} bytes`);
      server.closeAllConnections();
      for (const socket of tunnels) socket.destroy();
      options.onOverLimit?.();
    }
    return false;
  };

  const server = http.createServer((req, res) => {
    if (overLimit) return void res.writeHead(403, { 'Content-Type': 'text/plain', Connection: 'close' }).end('Refused');
    let url: URL | null = null;
    try {
      url = new URL(req.url ?? '');
    } catch (_e) {
      url = null;
    }
    if (!url || url.origin !== allowed.origin) {
      log(`invoice page: refused a request outside the back office`);
      res.writeHead(403, { 'Content-Type': 'text/plain', Connection: 'close' }).end('Refused');
      return;
    }
    const headers = { ...req.headers };
    for (const name of Object.keys(headers)) if (name.startsWith('proxy-')) delete headers[name];
    const upstream = client.request(
      { protocol: url.protocol, hostname: url.hostname, port: url.port || defaultPort(url.protocol), method: req.method, path: url.pathname + url.search, headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.on('data', (chunk: Buffer) => {
          if (!spend(chunk.length)) reply.destroy();
        });
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' }).end('Bad gateway');
      else res.destroy();
    });
    req.pipe(upstream);
  });

  // tunnels: https pages and sockets; only to the back office itself
  server.on('connect', (req: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const target = (req.url ?? '').toLowerCase();
    if (overLimit || target !== allowedHostPort || allowed.protocol !== 'https:') {
      log(`invoice page: refused a tunnel outside the back office`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    tunnels.add(socket);
    const upstream = net.connect(Number(allowed.port || 443), allowed.hostname, () => {
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length) upstream.write(head);
      upstream.on('data', (chunk: Buffer) => {
        if (!spend(chunk.length)) upstream.destroy();
      });
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('close', () => {
      tunnels.delete(socket);
      upstream.destroy();
    });
  });
  // sockets in the clear (ws:) come as an upgrade through the proxy: every one is refused, to the back office too (the log tells which)
  server.on('upgrade', (req: http.IncomingMessage, socket: net.Socket) => {
    socket.on('error', () => socket.destroy());
    let url: URL | null = null;
    try {
      url = new URL(req.url ?? '');
    } catch (_e) {
      url = null;
    }
    log(`invoice page: refused a socket${url && url.origin === allowed.origin ? '' : ' outside the back office'}`);
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });
  server.on('clientError', (_e, socket) => socket.destroy());
  server.on('connection', (socket) => socket.on('error', () => socket.destroy()));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    server: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of tunnels) socket.destroy();
      }),
  };
}
