import http from 'node:http';
import https from 'node:https';

/**
 * How long a kept-alive connection may stay idle before we close it. Servers close idle
 * connections after a few seconds (Node's own after 5 s); closing ours well before that keeps a
 * request from going out on a connection the server is closing at that same moment.
 */
export const IDLE_CONNECTION_MS = 1_000;

/**
 * Kept-alive connections for requests that follow one another (an upload in batches), so each
 * does not pay for a connection of its own. A connection the server closed (a restart) leaves
 * the pool as soon as its end arrives; one idle for `idleMs` is closed by us. What a request
 * may do when its reused connection breaks all the same is `sendRequest`'s rule.
 */
export class ConnectionPool {
  private readonly _http: http.Agent;
  private readonly _https: https.Agent;

  constructor(readonly idleMs = IDLE_CONNECTION_MS) {
    // `timeout` is the idle bound of a free connection; the bounds of a request are sendRequest's
    this._http = new http.Agent({ keepAlive: true, timeout: idleMs });
    this._https = new https.Agent({ keepAlive: true, timeout: idleMs });
  }

  agentFor(url: URL): http.Agent {
    return url.protocol === 'https:' ? this._https : this._http;
  }

  /** Closes every connection, idle or not. */
  close(): void {
    this._http.destroy();
    this._https.destroy();
  }
}
