/**
 * The device host's web server: the built client and the channel, on 127.0.0.1 only.
 *
 * The channel protocol
 * - Only a browser that opened a launch link gets in. At each start the host
 *   makes a fresh random launch token and prints http://localhost:<port>/?launch=<token>.
 *   A token lets one browser in, once, within 5 minutes of being made.
 *   Opening it sets the session cookie "till_session" (HttpOnly, SameSite=Strict,
 *   Path=/) and redirects to "/". The cookie is signed with the device's session
 *   key (kept in the data folder), so it stays good across restarts of the host
 *   until every browser is forgotten (a new session key: `npm run forget-browsers`);
 *   "/" without a good cookie answers a small page that says to open the link,
 *   never a secret. Every session value of the Cookie header is checked, not
 *   only the first (another page of this machine can set one of the same name).
 * - The page opens the WebSocket `ws://${location.host}/channel/`. An upgrade is
 *   refused (403) unless the cookie carries a good session, the Origin is the
 *   host's own (http://127.0.0.1:<port> or http://localhost:<port>), and the
 *   Host header is the host's own address (421 otherwise, as for every request).
 * - Every frame is one JSON text, but for a call with bytes attached (see channel/attached_frame.ts).
 *   Call, client to host:    {"id": <number or text>, "op": "<service>.<operation>", "args": {...}}
 *   Answer, host to client:  {"id": <same>, "ok": true, "result": <JSON>}
 *                        or  {"id": <same>, "ok": false, "error": {"code": "...", "message": "..."}}
 *   Event, host to client:   {"event": "<name>", "data": <JSON>}
 *   Codes: unknown_operation, bad_arguments, not_found, refused, timeout,
 *   no_reply, io, internal. A frame that is not a call is answered with
 *   "bad_arguments" and the id it carried (null when none could be read).
 * - The calls of one connection run one after another in the order they
 *   arrived; each answer is sent when its call is done, so answers come in
 *   the order of the calls. The exception: back-office requests ("http.*",
 *   "plainGet.*", "publicIp.*", "reachability.*") and the invoice renderer's calls
 *   ("invoicePage.*") write nothing on the device and may take long, so they run
 *   beside the ordered calls and answer when they are done.
 * - A frame nested deeper than any call of the contract is refused before it is
 *   parsed. The client waits for each answer within its operation's bound.
 * - Requests: headers as large as browsers send are read (the host reads only its own
 *   cookie); a request arrives within seconds or its connection is closed, and only so
 *   many connections may be open before any request on them shows the session.
 */
import { createReadStream, existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { createHost, type Host } from './host.ts';
import type { ChannelConnection, OperationContext } from './channel/operation.ts';
import { LANG_OF_DIRECTION, MAX_CALL_DEPTH, MAX_FRAME_BYTES, type TextDirection } from '@till/contract';
import { nestedDeeperThan } from './channel/frame_depth.ts';
import { answerFrame, splitAttachedFrame, withAttachment } from './channel/attached_frame.ts';
import type { HostSettings } from './settings.ts';
import { CHECKOUT_ROOT } from './settings_loader.ts';
import { cacheControlOf, fileToSend } from './static_files.ts';
import { WIDGET_PAGE_PATH, widgetPageOf } from './services/widget/widget_page.ts';
import { sessionKeySource } from './device/device_keys.ts';
import { LaunchTokens, SESSION_COOKIE, SessionSigner } from './device/session.ts';
import { UncheckedConnections } from './channel/unchecked_connections.ts';

export const CHANNEL_PATH = '/channel/';
export { SESSION_COOKIE };
export const LAUNCH_PARAM = 'launch';
/** The largest call with room to spare (see the contract's limits); larger frames are refused unread. */
export const MAX_MESSAGE_BYTES = MAX_FRAME_BYTES;
/**
 * Request headers as large as a browser sends: Chromium sends up to 180 cookies of
 * 4 kB for one host name (about 740 kB), and any page on another port of localhost
 * may set them. The host reads its own cookie among them.
 */
export const MAX_HEADER_BYTES = 1024 * 1024;
/** A request's headers, and the whole request, arrive within these or the connection is closed. */
export const HEADERS_WITHIN_MS = 10_000;
export const REQUEST_WITHIN_MS = 15_000;
/** Connections no request has shown a session on yet (see unchecked_connections.ts). */
export const MAX_UNCHECKED_CONNECTIONS = 64;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

export interface HostServerOptions {
  /** The built client (default: client/dist of the checkout). */
  clientDir?: string;
  /** Where the request log goes (default: standard output). */
  log?: (line: string) => void;
  maxMessageBytes?: number;
  /** A host built elsewhere; by default one is built from the settings. */
  host?: Host;
  /** Bounds on receiving a request (tests shorten them). */
  headersWithinMs?: number;
  requestWithinMs?: number;
}

export interface HostServer {
  /** The host's own address: http://127.0.0.1:<port>/ */
  url: string;
  /** A fresh launch link on 127.0.0.1, made when read: it lets one browser in, once, within minutes. */
  readonly launchUrl: string;
  /** A fresh launch link under either name (the host prints the one under localhost). */
  launchUrlAt(hostname: '127.0.0.1' | 'localhost'): string;
  port: number;
  host: Host;
  close(): Promise<void>;
}

const NOT_BUILT_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Till</title></head>
<body><p>The client is not built yet: run <code>npm run build -w client</code> (or <code>npm start</code>) and reload.</p></body></html>`;

const LAUNCH_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Till</title></head>
<body style="font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.5">
<p>To open the till on this computer, open the link the device host printed when it started
(<code>http://localhost:&lt;port&gt;/?launch=...</code>; <code>npm start</code> shows it).
A link lets one browser in, once, within 5 minutes: for a new one, restart the device host.</p>
<p dir="rtl" lang="ar">لفتح نقطة البيع على هذا الجهاز، افتح الرابط الذي طبعه مضيف الجهاز عند بدء تشغيله (يعرضه الأمر <code dir="ltr">npm start</code>).
يُدخل الرابط متصفحًا واحدًا، مرة واحدة، خلال 5 دقائق: للحصول على رابط جديد أعد تشغيل مضيف الجهاز.</p>
</body></html>`;

function securityHeaders(port: number, backofficeUrl: string): Record<string, string> {
  let backofficeOrigin = '';
  try {
    backofficeOrigin = ` ${new URL(backofficeUrl).origin}`;
  } catch (_e) {
    // settings are checked at start; an unusable address only leaves images out
  }
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    // the UI kit sets style attributes and <style> elements
    "style-src 'self' 'unsafe-inline'",
    // business logos and product images come from the back office
    `img-src 'self' data: blob:${backofficeOrigin}`,
    // small fonts are inlined into the stylesheet by the build
    "font-src 'self' data:",
    `connect-src 'self' ws://127.0.0.1:${port} ws://localhost:${port}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { 'Content-Security-Policy': csp, 'X-Content-Type-Options': 'nosniff' };
}

/** Writes a plain refusal on a socket that asked for an upgrade. */
function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${reason.length}\r\n\r\n${reason}`);
}

export async function startHostServer(settings: HostSettings, opts: HostServerOptions = {}): Promise<HostServer> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const clientDir = resolve(opts.clientDir ?? join(CHECKOUT_ROOT, 'client', 'dist'));
  const host = opts.host ?? (await createHost(settings));
  // once every browser was forgotten, the channels they hold open are closed as well
  const sessionKey = sessionKeySource(host.settings.dataDir, () => {
    for (const ws of wss.clients) ws.close(1008, 'session forgotten');
  });
  const sessions = new SessionSigner(() => sessionKey.current());
  const launch = new LaunchTokens();

  let port = 0;
  let allowedHosts = new Set<string>();
  let allowedOrigins = new Set<string>();
  let headers: Record<string, string> = {};

  const hostAllowed = (req: http.IncomingMessage) => allowedHosts.has((req.headers.host ?? '').toLowerCase());
  const originAllowed = (req: http.IncomingMessage) => allowedOrigins.has((req.headers.origin ?? '').toLowerCase());
  const sessionGiven = (req: http.IncomingMessage) => sessions.admits(req.headers.cookie);

  // --- the page ---
  function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, pathname: string, headOnly: boolean): void {
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // a copy is held to the same rule as the file: no link out of the folder
    const sent = fileToSend(file, req.headers['accept-encoding'], reallyInside);
    const replyHeaders: Record<string, string | number> = {
      ...headers,
      'Content-Type': type,
      'Content-Length': sent.size,
      'Cache-Control': cacheControlOf(pathname),
    };
    if (sent.encoding) replyHeaders['Content-Encoding'] = sent.encoding;
    if (sent.varies) replyHeaders['Vary'] = 'Accept-Encoding';
    res.writeHead(200, replyHeaders);
    if (headOnly) return void res.end();
    const stream = createReadStream(sent.path);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  /**
   * The page with its root element in another reading direction than the built one, so that its
   * launch screen paints that way before any script runs (sent as it is: it is small).
   */
  function sendIndexIn(dir: TextDirection, res: http.ServerResponse, index: string, headOnly: boolean): void {
    const page = Buffer.from(readFileSync(index, 'utf8').replace(/<html\b[^>]*>/i, `<html lang="${LANG_OF_DIRECTION[dir]}" dir="${dir}">`));
    res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': page.length, 'Cache-Control': cacheControlOf('/index.html') });
    res.end(headOnly ? undefined : page);
  }

  function plain(res: http.ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
    res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...extra });
    res.end(text);
  }

  /** Whether a file of the served folder stays in it once its links are followed. */
  function reallyInside(file: string): boolean {
    try {
      const root = realpathSync(clientDir);
      const real = realpathSync(file);
      return real.startsWith(root + sep);
    } catch (_e) {
      return false;
    }
  }

  function launchPage(res: http.ServerResponse, status: number, headOnly: boolean): void {
    res.writeHead(status, { ...headers, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' });
    res.end(headOnly ? undefined : LAUNCH_PAGE);
  }

  /** `admitted`: the request carries a good session (looked at once, when it arrived). */
  function serve(req: http.IncomingMessage, res: http.ServerResponse, admitted: boolean): void {
    if (!hostAllowed(req)) return plain(res, 421, 'Misdirected request');
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    const headOnly = req.method === 'HEAD';
    let pathname: string;
    let launchGiven: string | null;
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      pathname = decodeURIComponent(url.pathname);
      launchGiven = url.searchParams.get(LAUNCH_PARAM);
    } catch (_e) {
      return plain(res, 400, 'Bad request');
    }
    if (launchGiven !== null) {
      // a HEAD (a link preview, say) does not use the link up
      const fresh = !headOnly && launch.use(launchGiven);
      // a link of an earlier start (a bookmark, say) still leads a browser that was let in to the till
      if (!fresh && !admitted) return launchPage(res, 403, headOnly);
      // the token stays out of the history, and out of any Referer
      const cookie: Record<string, string> = fresh ? { 'Set-Cookie': sessions.setCookie() } : {};
      res.writeHead(303, { ...headers, Location: '/', ...cookie, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' });
      return void res.end();
    }
    if (pathname === CHANNEL_PATH) return plain(res, 426, 'Upgrade required', { Upgrade: 'websocket' });
    if (pathname.includes('\0')) return plain(res, 400, 'Bad request');
    if (pathname === WIDGET_PAGE_PATH) {
      // the home-screen widget's stand-in: today's figures are the shop's, for the browser let in only
      if (!admitted) return launchPage(res, 403, headOnly);
      res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end(headOnly ? undefined : widgetPageOf(host.settings.dataDir));
    }

    const index = join(clientDir, 'index.html');
    const file = resolve(clientDir, '.' + pathname);
    const inside = file === clientDir || file.startsWith(clientDir + sep);
    if (!inside) return plain(res, 404, 'Not found');
    if (file !== clientDir && file !== index && existsSync(file) && statSync(file).isFile()) {
      if (!reallyInside(file)) return plain(res, 404, 'Not found');
      return sendFile(req, res, file, pathname, headOnly);
    }
    // a missing file with an extension is a missing asset, not a screen of the app
    if (file !== clientDir && extname(pathname) && file !== index) return plain(res, 404, 'Not found');
    if (!admitted) return launchPage(res, 403, headOnly);
    if (!existsSync(index)) {
      res.writeHead(503, { ...headers, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end(headOnly ? undefined : NOT_BUILT_PAGE);
    }
    if (!reallyInside(index)) return plain(res, 404, 'Not found');
    if (host.textDirection() === 'rtl') return sendIndexIn('rtl', res, index, headOnly);
    sendFile(req, res, index, '/index.html', headOnly);
  }

  const headersWithinMs = opts.headersWithinMs ?? HEADERS_WITHIN_MS;
  const unchecked = new UncheckedConnections(MAX_UNCHECKED_CONNECTIONS);
  const serverOptions: http.ServerOptions = {
    maxHeaderSize: MAX_HEADER_BYTES,
    headersTimeout: headersWithinMs,
    requestTimeout: Math.max(headersWithinMs, opts.requestWithinMs ?? REQUEST_WITHIN_MS),
    // the bounds above are looked at this often (Node's default is every 30 s)
    connectionsCheckingInterval: Math.min(1000, headersWithinMs),
  };
  const server = http.createServer(serverOptions, (req, res) => {
    const admitted = sessionGiven(req);
    if (admitted) unchecked.passed(req.socket);
    const started = Date.now();
    res.on('finish', () => {
      // the path only: a query may carry anything, and cookies never appear here
      const path = (req.url ?? '').split('?')[0].slice(0, 200);
      log(`${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`);
    });
    try {
      serve(req, res, admitted);
    } catch (e) {
      log(`request failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) plain(res, 500, 'Internal error');
      else res.destroy();
    }
  });
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  server.on('connection', (socket: Socket) => {
    socket.on('error', () => socket.destroy());
    unchecked.add(socket);
  });

  // --- the channel ---
  const wss = new WebSocketServer({ noServer: true, maxPayload: opts.maxMessageBytes ?? MAX_MESSAGE_BYTES });

  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const path = (req.url ?? '').split('?')[0];
    const admitted = sessionGiven(req);
    if (admitted) unchecked.passed(req.socket as Socket);
    let refusal: [number, string] | null = null;
    if (!hostAllowed(req)) refusal = [421, 'Misdirected Request'];
    else if (path !== CHANNEL_PATH) refusal = [404, 'Not Found'];
    else if (!originAllowed(req)) refusal = [403, 'Forbidden'];
    else if (!admitted) refusal = [403, 'Forbidden'];
    if (refusal) {
      log(`channel refused ${refusal[0]}`);
      return refuseUpgrade(socket, refusal[0], refusal[1]);
    }
    wss.handleUpgrade(req, socket, head, (ws) => connect(ws));
  });

  function connect(ws: WebSocket): void {
    log('channel connected');
    const send = (message: unknown) => {
      if (ws.readyState !== ws.OPEN) return;
      let frame: string | Buffer;
      try {
        frame = answerFrame(message as Record<string, unknown>);
      } catch (_e) {
        const id = (message as { id?: unknown }).id ?? null;
        frame = JSON.stringify({ id, ok: false, error: { code: 'internal', message: 'the result cannot be sent' } });
      }
      ws.send(frame, (e) => {
        if (e) log(`channel send failed: ${e.message}`);
      });
    };
    const closeListeners: (() => void)[] = [];
    const connection: ChannelConnection & { closed: boolean } = {
      closed: false,
      onClose(listener) {
        if (this.closed) listener();
        else closeListeners.push(listener);
      },
    };
    const ctx: OperationContext = { emit: (event, data) => send({ event, data }), connection };

    let queue: Promise<void> = Promise.resolve();
    ws.on('error', (e) => log(`channel error: ${e.message}`));
    ws.on('close', () => {
      log('channel closed');
      connection.closed = true;
      for (const l of closeListeners.splice(0)) {
        try {
          l();
        } catch (e) {
          log(`channel close listener failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const call = readCall(data, isBinary);
      const answer = async () => {
        if ('error' in call) return send({ id: call.id, ok: false, error: { code: 'bad_arguments', message: call.error } });
        const outcome = await host.registry.call(call.op, call.args, ctx);
        send({ id: call.id, ...outcome });
      };
      const failed = (e: unknown) => log(`channel call failed: ${e instanceof Error ? e.message : String(e)}`);
      // Back-office requests run beside the ordered calls; everything else keeps the order of arrival.
      if (!('error' in call) && host.registry.isUnordered(call.op)) answer().catch(failed);
      else queue = queue.then(answer).catch(failed);
    });
  }

  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(settings.port, '127.0.0.1', () => {
        server.off('error', fail);
        ok();
      });
    });
  } catch (e) {
    sessionKey.close();
    if (!opts.host) await host.close();
    throw e;
  }
  server.on('error', (e) => log(`server error: ${e.message}`));
  port = (server.address() as AddressInfo).port;
  allowedHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  allowedOrigins = new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
  headers = securityHeaders(port, settings.backofficeUrl);

  let closed: Promise<void> | null = null;
  const launchUrlAt = (hostname: '127.0.0.1' | 'localhost') => `http://${hostname}:${port}/?${LAUNCH_PARAM}=${launch.make()}`;
  return {
    url: `http://127.0.0.1:${port}/`,
    get launchUrl() {
      return launchUrlAt('127.0.0.1');
    },
    launchUrlAt,
    port,
    host,
    close() {
      closed ??= (async () => {
        sessionKey.close();
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        await new Promise<void>((r) => {
          server.close(() => r());
          server.closeAllConnections();
        });
        if (!opts.host) await host.close();
      })();
      return closed;
    },
  };
}

type Call = { id: string | number; op: string; args: unknown } | { id: string | number | null; error: string };

/** Reads one frame as a call; anything else becomes the error answered for it. */
function readCall(data: RawData, isBinary: boolean): Call {
  let bytes = Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
  let attachment: Buffer | null = null;
  if (isBinary) {
    const split = splitAttachedFrame(bytes);
    if (typeof split === 'string') return { id: null, error: split };
    ({ text: bytes, attachment } = split);
  }
  // parsing a frame of deeply nested lists alone holds the event loop for about a second
  if (nestedDeeperThan(bytes, MAX_CALL_DEPTH)) return { id: null, error: `a call nests at most ${MAX_CALL_DEPTH} levels of objects and lists` };
  let msg: unknown;
  try {
    msg = JSON.parse(bytes.toString('utf8'));
  } catch (_e) {
    return { id: null, error: 'a call is a JSON object' };
  }
  if (msg === null || typeof msg !== 'object' || Array.isArray(msg)) return { id: null, error: 'a call is a JSON object' };
  const { id, op, args } = msg as Record<string, unknown>;
  const validId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.length <= 100);
  if (!validId) return { id: null, error: 'id: a number or a short text' };
  if (typeof op !== 'string') return { id: id as string | number, error: 'op: the name of an operation' };
  if (attachment === null) return { id: id as string | number, op, args };
  const attached = withAttachment(msg as Record<string, unknown>, attachment);
  if (typeof attached === 'string') return { id: id as string | number, error: attached };
  return { id: id as string | number, op, args: attached };
}
