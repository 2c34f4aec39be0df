import type { IncomingHttpHeaders } from 'node:http';

/** One request as the route handlers see it. */
export interface BoRequest {
  method: string;
  /** Path without the query, percent-decoding left to the handler's params. */
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The decoded JSON (or form) body; undefined when there was none or it did not decode. */
  body: unknown;
  rawBody: string;
  /** The address the request came from, as the socket saw it. */
  remoteAddress?: string;
  /** The signed-in user, set for routes that require a token. */
  userId?: number;
}

/** What a handler answers; the server writes it out. */
export interface BoReply {
  status: number;
  /** A JSON value to send; `undefined` with no `text`/`bytes` sends an empty body. */
  json?: unknown;
  /** Text sent as it stands (pre-serialised JSON, HTML). */
  text?: string;
  bytes?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (req: BoRequest) => BoReply | Promise<BoReply>;

export interface RouteOptions {
  /** Requires a valid bearer token (every /connector/api route does). */
  auth?: boolean;
  /** Test hooks are never subject to fault injection. */
  noFaults?: boolean;
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  options: RouteOptions;
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
  options: RouteOptions;
}

export const API_ROOT = '/connector/api';

/**
 * A small router: patterns are paths whose segments may be `:name` placeholders.
 * `api*` helpers register under /connector/api with the token check on.
 */
export class Router {
  private readonly _routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this._routes.push({ method: method.toUpperCase(), segments: split(pattern), handler, options });
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('GET', pattern, handler, options);
  }

  post(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('POST', pattern, handler, options);
  }

  put(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('PUT', pattern, handler, options);
  }

  delete(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('DELETE', pattern, handler, options);
  }

  apiGet(pattern: string, handler: Handler): void {
    this.add('GET', API_ROOT + pattern, handler, { auth: true });
  }

  apiPost(pattern: string, handler: Handler): void {
    this.add('POST', API_ROOT + pattern, handler, { auth: true });
  }

  apiPut(pattern: string, handler: Handler): void {
    this.add('PUT', API_ROOT + pattern, handler, { auth: true });
  }

  apiDelete(pattern: string, handler: Handler): void {
    this.add('DELETE', API_ROOT + pattern, handler, { auth: true });
  }

  /** The matching route, or the list of methods the path allows when only the method differs. */
  match(method: string, path: string): RouteMatch | { allowed: string[] } | undefined {
    const segments = split(path);
    const allowed: string[] = [];
    for (const route of this._routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      if (route.method === method.toUpperCase()) return { handler: route.handler, params, options: route.options };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { allowed } : undefined;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | undefined {
  if (pattern.length !== actual.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    const a = actual[i];
    if (p.startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(a);
      } catch {
        return undefined;
      }
      params[p.slice(1)] = value;
    } else if (p !== a) {
      return undefined;
    }
  }
  return params;
}
