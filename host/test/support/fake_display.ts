import http from 'node:http';
import { randomInt } from 'node:crypto';

export interface DisplayRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export type DisplayAnswer = { status: number; body: string } | 'hang';

export interface FakeDisplay {
  /** The loopback address it listens on, at port 8080. */
  readonly ip: string;
  readonly requests: DisplayRequest[];
  /** How the next requests are answered; by default 200 {"status": true}. */
  answer(fn: (req: DisplayRequest) => DisplayAnswer | Promise<DisplayAnswer>): void;
  /** Resolves once `n` requests of that path arrived, or fails after the bound. */
  waitFor(path: string, n: number, timeoutMs?: number): Promise<DisplayRequest[]>;
  close(): Promise<void>;
}

const OK: DisplayAnswer = { status: 200, body: '{"status":true}' };

/**
 * A customer display on a loopback address of its own (127.x.y.z) at port 8080, the one port
 * displays use. It keeps every request and answers as told; 'hang' never answers.
 */
export async function startFakeDisplay(): Promise<FakeDisplay> {
  const requests: DisplayRequest[] = [];
  let answer: (req: DisplayRequest) => DisplayAnswer | Promise<DisplayAnswer> = () => OK;
  const waiters = new Set<() => void>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch (_e) {}
      const seen = { path: req.url ?? '', headers: req.headers, body };
      requests.push(seen);
      for (const w of [...waiters]) w();
      const a = await answer(seen);
      if (a === 'hang' || res.destroyed) return;
      res.writeHead(a.status, { 'content-type': 'application/json' }).end(a.body);
    });
  });
  let ip = '';
  for (let attempt = 0; ; attempt++) {
    ip = `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(8080, ip, () => {
          server.off('error', reject);
          resolve();
        });
      });
      break;
    } catch (e) {
      if (attempt > 20) throw e;
    }
  }
  return {
    ip,
    requests,
    answer(fn) {
      answer = fn;
    },
    waitFor(path, n, timeoutMs = 5000) {
      const matching = () => requests.filter((r) => r.path === path);
      return new Promise((resolve, reject) => {
        const check = () => {
          if (matching().length >= n) {
            waiters.delete(check);
            clearTimeout(timer);
            resolve(matching());
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`${path}: ${matching().length} of ${n} requests within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    async close() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}
