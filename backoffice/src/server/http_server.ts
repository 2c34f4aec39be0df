import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { BackofficeContext } from './context.ts';
import type { Faults } from './faults.ts';
import { stringifyReply } from './raw_json.ts';
import { expiredToken, methodNotAllowed, notFoundRoute, unauthenticated } from './replies.ts';
import type { BoReply, BoRequest, Router } from './router.ts';

/**
 * The limit is 67,108,864 bytes; a body of exactly that size is still accepted.
 */
const MAX_BODY = 64 * 1024 * 1024;

export interface HttpServerOptions {
  router: Router;
  faults: Faults;
  /**
   * A function, called only when a token is checked, so the server can be built before the context
   * exists.
   */
  ctx: () => BackofficeContext;
  /** Logs one line per request to stderr. */
  log?: boolean;
}

/**
 * The stand-in's HTTP side: body reading, fault injection, routing, the token check and writing
 * the reply. Keeps track of its sockets so close() and "stop accepting" end them at once.
 */
export class BackofficeHttpServer {
  readonly server: Server;
  readonly stats = new ServerStats();
  private readonly _sockets = new Set<Socket>();
  private readonly _hung = new Set<ServerResponse>();
  /**
   * Kept while the server is stopped, so that a resume comes back on the port clients already
   * know.
   */
  private _port = 0;
  private _accepting = false;
  private _resumeTimer: NodeJS.Timeout | undefined;

  constructor(private readonly _opts: HttpServerOptions) {
    this.server = createServer((req, res) => {
      this._handle(req, res).catch((err: unknown) => {
        console.error('[backoffice] request failed:', err);
        // Once headers are out the status can't change, so a late failure is only logged.
        if (!res.headersSent && !res.destroyed) this._write(res, { status: 500, json: { message: 'Server Error' } });
      });
    });
    this.server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => this._sockets.delete(socket));
    });
    // With a listener for this event Node no longer closes the socket itself, so it must be ended
    // here.
    this.server.on('clientError', (_err, socket) => socket.destroy());
  }

  get port(): number {
    return this._port;
  }

  async listen(port: number): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      const onError = (err: Error) => reject(err);
      // A failed bind, such as a port in use, arrives as an event and not as a throw. The listener
      // is removed on success so that it covers only the bind.
      this.server.once('error', onError);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', onError);
        resolve();
      });
    });
    const address = this.server.address();
    // With port 0 the system picks a free port, so the real number is read back from the socket.
    if (address && typeof address === 'object') this._port = address.port;
    this._accepting = true;
    return this._port;
  }

  /** Stops listening and cuts every open connection: to a client the server is simply gone. */
  async stopAccepting(forMs?: number): Promise<void> {
    clearTimeout(this._resumeTimer);
    if (this._accepting) {
      this._accepting = false;
      // The order matters: close() refuses new connections at once but calls back only when the
      // open ones have ended. Awaiting it before destroying the sockets could wait forever on a
      // hung request.
      const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
      this._destroyAll();
      await closed;
    }
    // Runs even when already stopped, so a later call replaces the pause: 5000 ms, then 2000 ms
    // one second later, reopens 3 seconds after the first call. If listening fails then, the
    // server stays stopped.
    if (forMs !== undefined) this._resumeTimer = setTimeout(() => void this.resumeAccepting().catch(() => {}), forMs);
  }

  async resumeAccepting(): Promise<void> {
    clearTimeout(this._resumeTimer);
    if (this._accepting) return;
    await this.listen(this._port);
  }

  async close(): Promise<void> {
    // Without this a pending resume would reopen the server after it was closed.
    clearTimeout(this._resumeTimer);
    if (!this._accepting) {
      this._destroyAll();
      return;
    }
    this._accepting = false;
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this._destroyAll();
    await closed;
  }

  private _destroyAll(): void {
    for (const res of this._hung) res.destroy();
    this._hung.clear();
    for (const socket of this._sockets) socket.destroy();
    this._sockets.clear();
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.on('error', () => {});
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const started = Date.now();

    // Only requests to this server's own address (defeats DNS rebinding); nothing is read before.
    const ownHosts = [`127.0.0.1:${this._port}`, `localhost:${this._port}`];
    if (!ownHosts.includes((req.headers.host ?? '').toLowerCase())) {
      this._write(res, { status: 421, json: { message: 'Misdirected Request' } });
      this._logLine(method, url, 421, started, 'foreign Host');
      return;
    }

    const raw = await readBody(req);
    if (raw === undefined) {
      this._write(res, { status: 413, json: { message: 'Payload Too Large' } });
      return;
    }
    // a GET's body means nothing (the till sends "{}" on GET too): it is not read
    const body = method === 'GET' || method === 'HEAD' ? undefined : decodeBody(raw, req.headers['content-type'], path === TOKEN_PATH);
    if (body === UNSUPPORTED) {
      // a page of another site can send a "simple" text/plain POST without asking; a JSON body it cannot
      this._write(res, { status: 415, json: { message: 'The body must be JSON (Content-Type: application/json).' } });
      this._logLine(method, url, 415, started, 'not JSON');
      return;
    }

    const found = this._opts.router.match(method, path);
    const route = found && 'handler' in found ? found : undefined;

    const fault = route?.options.noFaults ? undefined : this._opts.faults.forRequest(method, path);
    if (fault?.hang) {
      this._hung.add(res);
      res.on('close', () => this._hung.delete(res));
      this._logLine(method, url, 0, started, 'hanging');
      return;
    }
    if (fault?.delayMs) await sleep(fault.delayMs);
    // A client that gave up meanwhile is not served; but a late commit does the work all the same.
    if (fault?.lateCommitMs) await sleep(fault.lateCommitMs);
    else if (res.destroyed) return;
    if (fault?.status !== undefined) {
      this._write(res, faultReply(fault.status, fault.body));
      this._logLine(method, url, fault.status, started, 'fault');
      return;
    }

    let reply: BoReply;
    if (!found) {
      reply = notFoundRoute(path);
    } else if (!route) {
      reply = methodNotAllowed(method, (found as { allowed: string[] }).allowed);
    } else {
      const request: BoRequest = {
        method,
        path,
        query: url.searchParams,
        params: route.params,
        headers: req.headers,
        body,
        rawBody: raw,
        remoteAddress: req.socket.remoteAddress,
      };
      const denied = route.options.auth ? this._authenticate(request) : undefined;
      const began = performance.now();
      reply = denied ?? (await route.handler(request));
      if (!route.options.noFaults) this.stats.add(`${method} ${path}`, performance.now() - began);
    }

    if (res.destroyed) {
      // a late commit whose client left: done, and nobody hears of it
      this._logLine(method, url, 0, started, 'committed after the client left');
      return;
    }
    if (fault?.dropAfterCommit) {
      // The work is committed; the client never hears of it.
      req.socket.destroy();
      this._logLine(method, url, 0, started, 'dropped after commit');
      return;
    }
    if (fault?.holdAfterCommitMs) {
      // Committed; the reply waits, and goes only to a client still listening.
      await sleep(fault.holdAfterCommitMs);
      if (res.destroyed) {
        this._logLine(method, url, 0, started, 'client gone while the reply was held');
        return;
      }
    }
    this._write(res, reply);
    this._logLine(method, url, reply.status, started);
  }

  /**
   * Returns the refusal, or undefined when the token is good; in that case it has also set userId,
   * which handlers use to find the user's business.
   */
  private _authenticate(request: BoRequest): BoReply | undefined {
    const header = request.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null;
    if (!m) return unauthenticated();
    const check = this._opts.ctx().tokens.check(m[1]);
    if (check === 'unknown') return unauthenticated();
    if (check === 'expired') return expiredToken(this._opts.ctx().quirks.expiredAsBare403);
    request.userId = check.userId;
    return undefined;
  }

  private _write(res: ServerResponse, reply: BoReply): void {
    if (res.destroyed) return;
    let body: Buffer;
    let type = reply.contentType;
    if (reply.bytes) {
      body = reply.bytes;
    } else if (reply.text !== undefined) {
      body = Buffer.from(reply.text, 'utf8');
      type ??= 'text/plain; charset=utf-8';
    } else if (reply.json !== undefined) {
      body = Buffer.from(stringifyReply(reply.json), 'utf8');
      type ??= 'application/json';
    } else {
      body = Buffer.alloc(0);
    }
    // The length is counted in bytes after encoding, as "é" takes two. Headers of the reply
    // override the defaults, but a known content type is set last and wins.
    const headers: Record<string, string | number> = { 'Content-Length': body.length, 'Cache-Control': 'no-cache, private', ...reply.headers };
    if (type) headers['Content-Type'] = type;
    res.writeHead(reply.status, headers);
    res.end(body);
  }

  private _logLine(method: string, url: URL, status: number, started: number, note?: string): void {
    if (!this._opts.log) return;
    // Query strings carry no secrets here; bodies (passwords, secrets) are never logged.
    const extra = note ? ` (${note})` : '';
    // Status 0 stands for a request that got no reply and is printed as "-".
    console.error(`[backoffice] ${method} ${url.pathname}${url.search} -> ${status || '-'} ${Date.now() - started}ms${extra}`);
  }
}

/**
 * The stand-in's own time: how long the handlers ran (work and store, not the network), per
 * "METHOD path", so a benchmark can set the client's time against it.
 */
export class ServerStats {
  readonly byRoute = new Map<string, { count: number; ms: number }>();

  add(key: string, ms: number): void {
    const entry = this.byRoute.get(key);
    if (entry) {
      entry.count++;
      entry.ms += ms;
    } else {
      this.byRoute.set(key, { count: 1, ms });
    }
  }

  /** Requests and handler milliseconds in all, or of the routes whose key starts with `prefix` ("POST /connector/api/sell"). */
  total(prefix = ''): { count: number; ms: number } {
    let count = 0;
    let ms = 0;
    for (const [key, e] of this.byRoute) {
      // A plain text prefix, so "POST /a" also takes in "POST /ab"; the empty default matches
      // every key.
      if (!key.startsWith(prefix)) continue;
      count += e.count;
      ms += e.ms;
    }
    return { count, ms };
  }

  reset(): void {
    this.byRoute.clear();
  }
}

function faultReply(status: number, body: unknown): BoReply {
  // A null body is treated like an absent one, giving an empty reply.
  if (body === undefined || body === null) return { status };
  if (typeof body === 'string') return { status, text: body, contentType: guessType(body) };
  return { status, json: body };
}

function guessType(text: string): string {
  return /^\s*</.test(text) ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8';
}

function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the chunks are dropped but still read to the end, so memory stays bounded
      // and the 413 goes out after the upload.
      if (size > MAX_BODY) tooLarge = true;
      else chunks.push(chunk);
    });
    // Chunks are joined before decoding, because a multi-byte character may be split between two
    // of them.
    req.on('end', () => resolve(tooLarge ? undefined : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const TOKEN_PATH = '/oauth/token';
/**
 * A symbol can't equal any parsed body, and undefined is already taken by empty and malformed
 * ones.
 */
const UNSUPPORTED = Symbol('unsupported body');

/**
 * JSON bodies, with a JSON content type only (the till sends "{}" even on GET); the token
 * endpoint also takes the form bodies standard OAuth clients send.
 */
function decodeBody(raw: string, contentType: string | undefined, formAllowed: boolean): unknown {
  if (raw.trim() === '') return undefined;
  // Drops parameters: "application/json; charset=utf-8" becomes "application/json".
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded' && formAllowed) {
    return Object.fromEntries(new URLSearchParams(raw));
  }
  if (type !== 'application/json' && !/^application\/[\w.+-]+\+json$/.test(type)) return UNSUPPORTED;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // Malformed JSON is not refused here: the handler gets an undefined body, with the text still
    // in rawBody.
    return undefined;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

