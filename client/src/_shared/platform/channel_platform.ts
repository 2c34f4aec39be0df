import { PlatformError, type Platform } from './platform.ts';
import type { OperationName, Operations } from './operations.ts';
// the limits alone: the contract's index brings the schemas, which the page has no use for
import { MAX_FRAME_BYTES } from '@till/contract/limits.ts';
import { isBytes } from '@till/contract/bytes.ts';
import { isJsonObject } from '@till/contract/json_values.ts';
import { replyWithinMs } from '@till/contract/reply_bounds.ts';
import { channelUrl, takeEarlySocket } from './early_socket.ts';

/** The part of a WebSocket the channel uses (the browser's, or `ws` in Node tests). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string | Uint8Array): void;
  close(): void;
  /** How binary frames are handed over; the channel asks for ArrayBuffers. */
  binaryType?: string;
}

export type ChannelState =
  /** connecting for the first time */
  | 'connecting'
  | 'open'
  /** the link dropped (a host restart); trying again */
  | 'reconnecting'
  /** several attempts in a row failed; still trying, calls fail after `sendTimeoutMs` */
  | 'failed'
  /** closed on purpose; every call fails */
  | 'closed';

export interface ChannelOptions {
  /** The channel's address; by default "/channel/" on the page's own origin. */
  url?: string;
  createSocket?: (url: string) => SocketLike;
  /**
   * Runs before a new attempt after a failed one. The session cookie the launch link set
   * stays good across restarts of the host; by default the page is fetched again, which
   * costs nothing and lets the browser renew whatever the host sets with it.
   */
  renewSession?: () => Promise<void>;
  /** Waits between attempts; the last one repeats. */
  reconnectDelaysMs?: number[];
  /** Failed attempts in a row after which the state shows 'failed'. */
  failedAfterAttempts?: number;
  /** How long a call may wait for a link before it fails unsent. */
  sendTimeoutMs?: number;
  /** How long a sent call may wait for its answer (by default the contract's bound for the operation). */
  replyWithinMs?: (op: string) => number;
}

interface Pending {
  id: number;
  op: string;
  frame: string | Uint8Array;
  resolve(result: unknown): void;
  reject(error: PlatformError): void;
  timer?: ReturnType<typeof setTimeout>;
}

const OPEN = 1;

/** A frame larger than the host reads would close the link and fail every call on it. */
export { MAX_FRAME_BYTES };

function frameBytes(frame: string | Uint8Array): number {
  if (typeof frame !== 'string') return frame.length;
  // a UTF-16 unit is at most three UTF-8 bytes: only long frames are measured
  return frame.length * 3 <= MAX_FRAME_BYTES ? frame.length : new TextEncoder().encode(frame).length;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The message of a frame from the host. A binary frame is an answer with a long text of its
 * result beside its JSON: the JSON text's length (four bytes, big endian), the JSON text naming
 * the result's field under "attached", then the text's UTF-8 bytes. Null for anything else.
 */
function messageOf(raw: unknown): unknown {
  if (typeof raw === 'string') return JSON.parse(raw);
  const bytes = Object.prototype.toString.call(raw) === '[object ArrayBuffer]' ? new Uint8Array(raw as ArrayBuffer) : isBytes(raw) ? raw : null;
  if (bytes === null || bytes.length < 4) return null;
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  if (length > bytes.length - 4) return null;
  const message: unknown = JSON.parse(decoder.decode(bytes.subarray(4, 4 + length)));
  if (message === null || typeof message !== 'object') return null;
  const m = message as { result?: unknown; attached?: unknown };
  const result = m.result;
  const name = m.attached;
  if (typeof name !== 'string' || result === null || typeof result !== 'object' || Array.isArray(result) || Object.hasOwn(result, name)) return null;
  delete m.attached;
  (result as Record<string, unknown>)[name] = decoder.decode(bytes.subarray(4 + length));
  return m;
}

/**
 * The frame of a call. An argument that holds bytes (a request's body) goes beside the call's
 * JSON, not as a text inside it: a binary frame of the JSON text's length (four bytes, big
 * endian), the JSON text naming the argument under "attached", then the bytes. Bytes in more
 * places (the body, and the value of a record: a field of an object argument) are named in a
 * list under "attached" ("bodyBytes", "record.value"), and follow the JSON text in that order,
 * each block its length (four bytes, big endian) then its bytes.
 */
function frameOf(id: number, op: string, args: object): string | Uint8Array {
  let places: string[] | null = null;
  let blocks: Uint8Array[] | null = null;
  let rest: Record<string, unknown> | null = null;
  const given = args as Record<string, unknown>;
  for (const k of Object.keys(given)) {
    const value = given[k];
    if (isBytes(value)) {
      (places ??= []).push(k);
      (blocks ??= []).push(value);
      rest ??= { ...given };
      delete rest[k];
      continue;
    }
    if (!isJsonObject(value)) continue;
    for (const f of Object.keys(value)) {
      if (!isBytes(value[f])) continue;
      (places ??= []).push(`${k}.${f}`);
      (blocks ??= []).push(value[f] as Uint8Array);
      rest ??= { ...given };
      const kept = (rest[k] === value ? (rest[k] = { ...value }) : rest[k]) as Record<string, unknown>;
      delete kept[f];
    }
  }
  if (places === null || blocks === null) return JSON.stringify({ id, op, args });
  // one argument of bytes goes in the first form: the bytes are the rest of the frame
  const single = places.length === 1 && !places[0].includes('.');
  const text = encoder.encode(JSON.stringify({ id, op, args: rest, attached: single ? places[0] : places }));
  let size = 4 + text.length;
  for (const b of blocks) size += (single ? 0 : 4) + b.length;
  const frame = new Uint8Array(size);
  const view = new DataView(frame.buffer);
  view.setUint32(0, text.length);
  frame.set(text, 4);
  let at = 4 + text.length;
  for (const b of blocks) {
    if (!single) {
      view.setUint32(at, b.length);
      at += 4;
    }
    frame.set(b, at);
    at += b.length;
  }
  return frame;
}

/** The settling functions of the promise made last, taken by `takeSettlers` as it is made. */
const settlers: { resolve: (result: unknown) => void; reject: (error: PlatformError) => void } = { resolve: () => undefined, reject: () => undefined };

/**
 * The executor of each call's promise: one function for every call, which keeps its compiled
 * code, where a closure made for each call was compiled again after the garbage of the last.
 */
function takeSettlers(resolve: (result: unknown) => void, reject: (error: PlatformError) => void): void {
  settlers.resolve = resolve;
  settlers.reject = reject;
}

async function fetchPageAgain(): Promise<void> {
  await fetch(new URL('/', globalThis.location.href), { credentials: 'same-origin', cache: 'no-store' });
}

/**
 * The platform of the browser: one WebSocket to the device host, so calls reach the
 * host in the order they are made. Each call waits for its own answer. When the link
 * drops (a host restart) calls already sent fail with 'no_reply', since the host may or
 * may not have run them; calls not yet sent go out once the link is back.
 *
 * A sent call waits for its answer within its operation's bound. Past it the call fails
 * with 'no_reply' and the link is opened anew: a host that leaves one call unanswered
 * would leave every ordered call after it unanswered on that link too.
 */
export class ChannelPlatform implements Platform {
  private readonly _url: string;
  private readonly _createSocket: (url: string) => SocketLike;
  private readonly _renewSession: () => Promise<void>;
  private readonly _delays: number[];
  private readonly _failedAfter: number;
  private readonly _sendTimeoutMs: number;
  private readonly _replyWithinMs: (op: string) => number;

  private _socket: SocketLike | null = null;
  private _state: ChannelState = 'connecting';
  private _lastError: string | null = null;
  private _nextId = 1;
  private _failedAttempts = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _unsent: Pending[] = [];
  private readonly _sent = new Map<number, Pending>();
  private readonly _eventListeners = new Map<string, Set<(data: unknown) => void>>();
  private readonly _stateListeners = new Set<(state: ChannelState) => void>();

  constructor(options: ChannelOptions = {}) {
    this._url = options.url ?? channelUrl();
    this._createSocket =
      options.createSocket ?? ((url) => (takeEarlySocket(url) ?? new WebSocket(url)) as unknown as SocketLike);
    this._renewSession = options.renewSession ?? fetchPageAgain;
    this._delays = options.reconnectDelaysMs?.length ? options.reconnectDelaysMs : [250, 500, 1000, 2000, 5000];
    this._failedAfter = options.failedAfterAttempts ?? 3;
    this._sendTimeoutMs = options.sendTimeoutMs ?? 15000;
    this._replyWithinMs = options.replyWithinMs ?? replyWithinMs;
    this._connect();
  }

  get state(): ChannelState {
    return this._state;
  }

  /** Why the link is down, when it is. */
  get lastError(): string | null {
    return this._lastError;
  }

  onStateChange(listener: (state: ChannelState) => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  call<K extends OperationName>(op: K, args: Operations[K]['args']): Promise<Operations[K]['result']> {
    if (this._state === 'closed') return Promise.reject(new PlatformError('closed', 'the channel is closed'));
    // the call's work is done here rather than in a closure made for each call (see `takeSettlers`)
    const promise = new Promise(takeSettlers) as Promise<Operations[K]['result']>;
    const resolve = settlers.resolve;
    const reject = settlers.reject;
    const id = this._nextId++;
    let frame: string | Uint8Array;
    try {
      frame = frameOf(id, op, args ?? {});
    } catch (e) {
      reject(e as PlatformError);
      return promise;
    }
    const pending: Pending = { id, op, frame, resolve, reject };
    if (frameBytes(frame) > MAX_FRAME_BYTES) {
      reject(new PlatformError('bad_arguments', `${op}: the call is larger than the device host takes (${MAX_FRAME_BYTES} bytes)`));
      return promise;
    }
    if (this._isOpen() && this._unsent.length === 0) {
      this._send(pending);
    } else {
      pending.timer = setTimeout(() => this._expire(pending), this._sendTimeoutMs);
      this._unsent.push(pending);
    }
    return promise;
  }

  on(event: string, listener: (data: unknown) => void): () => void {
    let set = this._eventListeners.get(event);
    if (!set) this._eventListeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Closes the link for good; every call still waiting fails. */
  close(): void {
    if (this._state === 'closed') return;
    this._setState('closed');
    if (this._retryTimer) clearTimeout(this._retryTimer);
    const socket = this._socket;
    this._socket = null;
    if (socket) {
      socket.onclose = null;
      socket.close();
    }
    this._failAll('closed', 'the channel is closed');
  }

  private _isClosed(): boolean {
    return this._state === 'closed';
  }

  private _isOpen(): boolean {
    return this._state === 'open' && this._socket !== null && this._socket.readyState === OPEN;
  }

  private _connect(): void {
    let socket: SocketLike;
    try {
      socket = this._createSocket(this._url);
    } catch (e) {
      this._lastError = e instanceof Error ? e.message : String(e);
      this._scheduleRetry();
      return;
    }
    this._socket = socket;
    // an answer with a long text comes as a binary frame, read at once (not as a Blob)
    socket.binaryType = 'arraybuffer';
    let opened = false;
    const open = () => {
      opened = true;
      this._failedAttempts = 0;
      this._lastError = null;
      this._setState('open');
      this._flush();
    };
    socket.onopen = open;
    socket.onmessage = (ev) => this._receive(ev.data);
    socket.onerror = () => {
      this._lastError = opened ? 'the link to the device host broke' : 'the device host refused or did not answer';
    };
    socket.onclose = () => {
      if (this._socket !== socket) return;
      if (!opened) this._failedAttempts++;
      this._dropLink('the link to the device host closed');
    };
    // a socket opened early (early_socket.ts) may be open already
    if (socket.readyState === OPEN) open();
  }

  /** The link is gone: calls sent on it fail (the host may or may not have run them), a new one is opened. */
  private _dropLink(reason: string): void {
    this._socket = null;
    for (const p of this._sent.values()) {
      clearTimeout(p.timer);
      p.reject(new PlatformError('no_reply', 'the device host did not answer before the link dropped'));
    }
    this._sent.clear();
    this._lastError ??= reason;
    this._scheduleRetry();
  }

  /** A sent call got no answer within its bound: it fails, and the link is given up for a new one. */
  private _noReply(pending: Pending): void {
    if (this._sent.get(pending.id) !== pending) return;
    this._sent.delete(pending.id);
    const seconds = Math.round(this._replyWithinMs(pending.op) / 100) / 10;
    pending.reject(new PlatformError('no_reply', `${pending.op}: the device host did not answer within ${seconds} s`));
    const socket = this._socket;
    if (!socket) return;
    // a host that does not answer may not finish a closing handshake either: the link is left at once
    socket.onclose = null;
    socket.onmessage = null;
    socket.onerror = null;
    try {
      socket.close();
    } catch (_e) {
      // already closing
    }
    this._lastError = null;
    this._dropLink(`the device host left ${pending.op} unanswered`);
  }

  private _scheduleRetry(): void {
    if (this._state === 'closed') return;
    this._setState(this._failedAttempts >= this._failedAfter ? 'failed' : 'reconnecting');
    const delay = this._delays[Math.min(this._failedAttempts, this._delays.length - 1)];
    this._retryTimer = setTimeout(async () => {
      this._retryTimer = null;
      if (this._state === 'closed') return;
      if (this._failedAttempts > 0) {
        try {
          await this._renewSession();
        } catch (_e) {
          // the attempt below fails and is counted
        }
        if (this._isClosed()) return;
      }
      this._connect();
    }, delay);
  }

  private _flush(): void {
    while (this._unsent.length > 0 && this._isOpen()) {
      const next = this._unsent.shift()!;
      if (next.timer) clearTimeout(next.timer);
      this._send(next);
    }
  }

  private _send(pending: Pending): void {
    this._sent.set(pending.id, pending);
    // the frame goes out before the timer is set, so the host has it that much sooner
    try {
      this._socket!.send(pending.frame);
    } catch (_e) {
      // the close that follows fails it with 'no_reply'
    }
    if (this._sent.get(pending.id) === pending) pending.timer = setTimeout(() => this._noReply(pending), this._replyWithinMs(pending.op));
  }

  private _expire(pending: Pending): void {
    const at = this._unsent.indexOf(pending);
    if (at < 0) return;
    this._unsent.splice(at, 1);
    pending.reject(new PlatformError('no_reply', this._lastError ?? 'the device host is not reachable'));
  }

  private _receive(raw: unknown): void {
    let message: unknown;
    try {
      message = messageOf(raw);
    } catch (_e) {
      return;
    }
    if (message === null || typeof message !== 'object') return;
    const m = message as { id?: unknown; ok?: unknown; result?: unknown; error?: { code?: unknown; message?: unknown }; event?: unknown; data?: unknown };
    if (typeof m.event === 'string') {
      for (const l of [...(this._eventListeners.get(m.event) ?? [])]) {
        try {
          l(m.data);
        } catch (_e) {
          // one listener's fault never stops the others
        }
      }
      return;
    }
    if (typeof m.id !== 'number') return;
    const pending = this._sent.get(m.id);
    if (!pending) return;
    this._sent.delete(m.id);
    clearTimeout(pending.timer);
    if (m.ok === true) {
      pending.resolve(m.result ?? null);
    } else {
      const code = typeof m.error?.code === 'string' ? m.error.code : 'internal';
      const text = typeof m.error?.message === 'string' ? m.error.message : 'the device host refused the call';
      pending.reject(new PlatformError(code, text));
    }
  }

  private _failAll(code: string, message: string): void {
    for (const p of this._unsent.splice(0)) {
      if (p.timer) clearTimeout(p.timer);
      p.reject(new PlatformError(code, message));
    }
    for (const p of this._sent.values()) {
      clearTimeout(p.timer);
      p.reject(new PlatformError(code, message));
    }
    this._sent.clear();
  }

  private _setState(state: ChannelState): void {
    if (this._state === state) return;
    this._state = state;
    for (const l of [...this._stateListeners]) {
      try {
        l(state);
      } catch (_e) {}
    }
  }
}
