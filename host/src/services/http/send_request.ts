import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { OperationError } from '../../channel/operation.ts';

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
  /** Told once the whole request is handed to the network, before the reply. */
  onSent?: () => void;
}

export interface IncomingReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One HTTP(S) exchange with bounded time and size. Certificates are checked by
 * Node's TLS defaults (chain and host name against the trusted roots). Every
 * failure becomes an OperationError: 'timeout' when a bound ran out,
 * 'no_reply' when the connection failed or broke, 'io' when the reply was too
 * large. Redirects are not followed.
 */
export function sendRequest(out: OutgoingRequest): Promise<IncomingReply> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let connectTimer: NodeJS.Timeout | undefined;
    let replyTimer: NodeJS.Timeout | undefined = undefined;
    const finish = (err: OperationError | null, reply?: IncomingReply) => {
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
    // a fresh connection per request: a kept-alive one may be dead after a server restart
    const req = mod.request(out.url, { method: out.method, headers, agent: false });

    replyTimer = setTimeout(
      () => finish(new OperationError('timeout', `no reply within ${out.replyTimeoutMs} ms`)),
      out.replyTimeoutMs,
    );
    req.on('socket', (socket: Socket) => {
      if (!socket.connecting) return; // a kept-alive connection, already open
      connectTimer = setTimeout(
        () => finish(new OperationError('timeout', `no connection within ${out.connectTimeoutMs} ms`)),
        out.connectTimeoutMs,
      );
      socket.once(out.url.protocol === 'https:' ? 'secureConnect' : 'connect', () => clearTimeout(connectTimer));
    });
    req.on('error', (e) => finish(new OperationError('no_reply', e.message)));
    if (out.onSent) req.once('finish', out.onSent);
    req.on('response', (res) => {
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > out.maxReplyBytes) {
        res.resume();
        finish(new OperationError('io', `reply larger than ${out.maxReplyBytes} bytes`));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > out.maxReplyBytes) {
          finish(new OperationError('io', `reply larger than ${out.maxReplyBytes} bytes`));
          return;
        }
        chunks.push(chunk);
      });
      res.on('error', (e) => finish(new OperationError('no_reply', e.message)));
      res.on('aborted', () => finish(new OperationError('no_reply', 'the reply was cut off')));
      res.on('end', () => {
        if (!res.complete) {
          finish(new OperationError('no_reply', 'the reply was cut off'));
          return;
        }
        finish(null, { status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
      });
    });
    req.end(out.body);
  });
}
