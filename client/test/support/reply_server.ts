/*
 * Runs a loopback HTTP server whose answers come from the caller's handler. A request is buffered
 * to its end and recorded before the handler runs, so the handler gets the whole body and must end
 * the response itself.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ReplyServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

/** A small HTTP server on 127.0.0.1 (port chosen by the system) that records requests and answers with `handler`. */
export async function startReplyServer(handler: (req: SeenRequest, res: http.ServerResponse) => void): Promise<ReplyServer> {
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s = { method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks).toString() };
      seen.push(s);
      handler(s, res);
    });
  });
  // The address, and with it the port, is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        // Open keep-alive connections would otherwise delay the callback of close.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
