import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { OperationError } from '../../channel/operation.ts';
import type { ConnectionPool } from './connection_pool.ts';

export interface OutgoingRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body?: Buffer;
  /** Bound on opening the connection (TCP, and TLS for https). */
  connectTimeoutMs: number;
  /** Bound on the whole exchange, from sending to the last byte of the reply. */
  replyTimeoutMs: number;
  /** Replies longer than this are dropped. */
  maxReplyBytes: number;
  /** Told once the whole request is handed to the network, before the reply (once, also when a GET is repeated). */
  onSent?: () => void;
  /** Kept-alive connections the request may go on; without, it opens a connection of its own. */
  pool?: ConnectionPool;
  /** Where the reply's bytes are received; by default a buffer of its own. */
  replyBuffers?: ReplyBuffers;
}

/** Bytes a reply of unknown length is first given. */
const FIRST_REPLY_BYTES = 64 * 1024;

/**
 * Buffers that replies are received into and given back once they are read,
 * so that a run of large replies (the pages of a catalogue) fills the same few
 * buffers again instead of allocating and freeing a new one for each, which
 * leaves the process's heap in holes it does not give back.
 */
export class ReplyBuffers {
  private readonly _free: Buffer[] = [];

  /**
   * A buffer of at least `size` bytes: a free one when one is large enough,
   * else a new one with room to spare (the next reply may be a little longer),
   * and the free ones, all too small, are let go.
   */
  take(size: number): Buffer {
    const i = this._free.findIndex((b) => b.length >= size);
    if (i >= 0) return this._free.splice(i, 1)[0];
    this.clear();
    return Buffer.allocUnsafeSlow(size + (size >> 3));
  }

  /** Gives back the buffer a reply was received in (`body` is the reply or a part of it); it may be filled again from now on. */
  give(body: Buffer): void {
    const whole = Buffer.from(body.buffer as ArrayBuffer);
    if (!this._free.some((b) => b.buffer === whole.buffer)) this._free.push(whole);
  }

  /** Frees the memory of the buffers given back, now rather than when the collector gets to them. */
  clear(): void {
    const memory = this._free.map((b) => b.buffer as ArrayBuffer);
    this._free.length = 0;
    structuredClone(memory, { transfer: memory });
  }
}

export interface IncomingReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A reused connection broke before any byte of the reply: the server may have closed it as we sent. */
class StaleConnection extends Error {}

/**
 * One HTTP(S) exchange with bounded time and size. Certificates are checked by
 * Node's TLS defaults (chain and host name against the trusted roots). Every
 * failure becomes an OperationError: 'timeout' when a bound ran out,
 * 'no_reply' when the connection failed or broke, 'io' when the reply was too
 * large. Redirects are not followed.
 *
 * With a pool the request may go on a kept-alive connection, which the server
 * may be closing just then. A GET that meets such a connection broken before
 * any byte of its reply is sent once more on a connection of its own; any
 * other request is never sent again here: it fails 'no_reply', since the
 * server may have taken it (the caller knows whether it may repeat it).
 */
export async function sendRequest(out: OutgoingRequest): Promise<IncomingReply> {
  const deadline = Date.now() + out.replyTimeoutMs;
  let told = false;
  const onSent = out.onSent
    ? () => {
        if (told) return;
        told = true;
        out.onSent!();
      }
    : undefined;
  const agent = out.pool?.agentFor(out.url) ?? false;
  // An end the server sent on an idle connection (it stopped or restarted) is taken in before
  // one is picked: a turn of the event loop, so that its poll for network events runs once.
  if (agent) await turnOfTheLoop();
  try {
    return await exchange(out, agent, out.replyTimeoutMs, onSent);
  } catch (e) {
    if (!(e instanceof StaleConnection)) throw e;
    return exchange(out, false, Math.max(0, deadline - Date.now()), onSent);
  }
}

/** Resolves after the event loop's poll phase has run at least once: one immediate may run before it. */
async function turnOfTheLoop(): Promise<void> {
  await new Promise((r) => setImmediate(r));
  await new Promise((r) => setImmediate(r));
}

/** Errors of a connection the other end closed or reset. */
const BROKEN = new Set(['ECONNRESET', 'EPIPE']);

function exchange(out: OutgoingRequest, agent: http.Agent | false, replyTimeoutMs: number, onSent: (() => void) | undefined): Promise<IncomingReply> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let replied = false;
    let connectTimer: NodeJS.Timeout | undefined;
    let replyTimer: NodeJS.Timeout | undefined = undefined;
    const finish = (err: OperationError | StaleConnection | null, reply?: IncomingReply) => {
      if (settled) return;
      settled = true;
      clearTimeout(connectTimer);
      clearTimeout(replyTimer);
      if (err) {
        req.destroy();
        reject(err);
      } else {
        resolve(reply!);
      }
    };

    const headers: Record<string, string> = { ...out.headers };
    if (out.body) headers['Content-Length'] = String(out.body.length);
    const mod = out.url.protocol === 'https:' ? https : http;
    const req = mod.request(out.url, { method: out.method, headers, agent });

    replyTimer = setTimeout(() => finish(new OperationError('timeout', `no reply within ${out.replyTimeoutMs} ms`)), replyTimeoutMs);
    req.on('socket', (socket: Socket) => {
      if (!socket.connecting) return; // a kept-alive connection, already open
      connectTimer = setTimeout(
        () => finish(new OperationError('timeout', `no connection within ${out.connectTimeoutMs} ms`)),
        out.connectTimeoutMs,
      );
      socket.once(out.url.protocol === 'https:' ? 'secureConnect' : 'connect', () => clearTimeout(connectTimer));
    });
    req.on('error', (e: NodeJS.ErrnoException) => {
      if (req.reusedSocket && !replied && BROKEN.has(e.code ?? '')) {
        if (out.method === 'GET') finish(new StaleConnection(e.message));
        else finish(new OperationError('no_reply', `the kept-alive connection broke before a reply: ${e.message}`));
        return;
      }
      finish(new OperationError('no_reply', e.message));
    });
    if (onSent) req.once('finish', onSent);
    req.on('response', (res) => {
      replied = true;
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > out.maxReplyBytes) {
        res.resume();
        finish(new OperationError('io', `reply larger than ${out.maxReplyBytes} bytes`));
        return;
      }
      const chunks: Buffer[] = [];
      const buffers = out.replyBuffers;
      // received in one buffer of the pool, each chunk copied in as it comes, so that no chunk outlives its turn
      let into = buffers?.take(Number.isFinite(declared) ? declared : FIRST_REPLY_BYTES) ?? null;
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        if (size + chunk.length > out.maxReplyBytes) {
          finish(new OperationError('io', `reply larger than ${out.maxReplyBytes} bytes`));
          return;
        }
        if (buffers && into) {
          if (size + chunk.length > into.length) {
            const larger = buffers.take(Math.min(out.maxReplyBytes, Math.max(2 * into.length, size + chunk.length)));
            into.copy(larger, 0, 0, size);
            buffers.give(into);
            into = larger;
          }
          chunk.copy(into, size);
        } else chunks.push(chunk);
        size += chunk.length;
      });
      res.on('error', (e) => finish(new OperationError('no_reply', e.message)));
      res.on('aborted', () => finish(new OperationError('no_reply', 'the reply was cut off')));
      res.on('end', () => {
        if (!res.complete) {
          finish(new OperationError('no_reply', 'the reply was cut off'));
          return;
        }
        // a reply that came in one chunk (most do) is that chunk, not a copy of it
        const body = into ? into.subarray(0, size) : chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
        finish(null, { status: res.statusCode ?? 0, headers: res.headers, body });
      });
    });
    req.end(out.body);
  });
}
