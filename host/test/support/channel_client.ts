import http from 'node:http';
import WebSocket from 'ws';

export interface Reply {
  id: unknown;
  ok: boolean;
  result?: unknown;
  error?: { code: string; message: string };
}

/** Fetches a path of the host with the headers a test chooses (Host included). */
export function request(
  port: number,
  path: string,
  opts: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      // Chunks stay Buffers until the end because a body may be compressed and must not be decoded
      // as text.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The session cookie ("name=value") the host sets when its launch link is opened (on 127.0.0.1 or localhost). */
export async function sessionCookie(launchUrl: string): Promise<string> {
  const url = new URL(launchUrl);
  const res = await request(Number(url.port), url.pathname + url.search, { headers: { Host: url.host } });
  // Node does not follow redirects here, so the 303 itself is seen together with its cookie. If
  // several cookies are set, the first is taken.
  const cookie = [res.headers['set-cookie'] ?? []].flat()[0];
  if (res.status !== 303 || !cookie) throw new Error(`no session cookie (status ${res.status})`);
  // Drops the attributes: 'a=b; Path=/' becomes 'a=b', the form a Cookie header takes.
  return cookie.split(';')[0];
}

/**
 * An origin left out becomes the host's own address, while null sends no Origin header at all.
 * Without a cookie no Cookie header is sent.
 */
export interface ChannelOptions {
  host?: string;
  origin?: string | null;
  cookie?: string | null;
}

export interface Channel {
  ws: WebSocket;
  /** Sends a call and waits for the answer with its id. */
  call(op: string, args?: unknown): Promise<Reply>;
  /** Sends a raw frame and waits for the next answer. */
  raw(frame: string | Buffer): Promise<Reply>;
  /**
   * Messages that carry an event name, in order of arrival; they never answer a call.
   */
  readonly events: { event: string; data: unknown }[];
  close(): void;
}

/** Opens the channel like the page does; resolves with the refusal's status when the host refuses. */
export function openChannel(port: number, opts: ChannelOptions = {}): Promise<Channel | { refused: number }> {
  const headers: Record<string, string> = { Host: opts.host ?? `127.0.0.1:${port}` };
  if (opts.origin !== null) headers.Origin = opts.origin ?? `http://127.0.0.1:${port}`;
  if (opts.cookie) headers.Cookie = opts.cookie;
  const ws = new WebSocket(`ws://127.0.0.1:${port}/channel/`, { headers });
  return new Promise((resolve, reject) => {
    ws.on('unexpected-response', (_req, res) => {
      // Resolving comes first because ending an unfinished handshake can raise an error event, and
      // its reject then has no effect.
      resolve({ refused: res.statusCode! });
      ws.terminate();
    });
    ws.on('error', (e) => reject(e));
    ws.on('open', () => resolve(channelOver(ws)));
  });
}

/**
 * Sorts each incoming message three ways: events are stored, an answer whose id is pending goes to
 * that call, and anything else goes to the raw sender that has waited longest. A message that
 * nobody waits for is dropped.
 */
function channelOver(ws: WebSocket): Channel {
  const waiting = new Map<unknown, (r: Reply) => void>();
  const anyWaiting: ((r: Reply) => void)[] = [];
  const events: { event: string; data: unknown }[] = [];
  let nextId = 1;
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data)) as Reply & { event?: string; data?: unknown };
    if (msg.event !== undefined) return void events.push({ event: msg.event, data: msg.data });
    const w = waiting.get(msg.id);
    if (w) {
      waiting.delete(msg.id);
      return w(msg);
    }
    anyWaiting.shift()?.(msg);
  });
  return {
    ws,
    events,
    call(op, args) {
      const id = nextId++;
      return new Promise((resolve) => {
        // Registered before sending, so the answer always finds its caller. The promise also
        // resolves for answers with ok false, which the caller has to check.
        waiting.set(id, resolve);
        ws.send(JSON.stringify({ id, op, args }));
      });
    },
    raw(frame) {
      return new Promise((resolve) => {
        anyWaiting.push(resolve);
        ws.send(frame);
      });
    },
    close: () => ws.close(),
  };
}

/**
 * For tests that need an open channel: a refusal becomes an exception with the status, so callers
 * need not tell the two results apart.
 */
export async function mustOpen(port: number, opts: ChannelOptions): Promise<Channel> {
  const c = await openChannel(port, opts);
  if ('refused' in c) throw new Error(`channel refused: ${c.refused}`);
  return c;
}
