import { z } from 'zod';
import { OperationError, op, type OperationTable } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import { MAX_URL_LENGTH, backofficeTarget, urlOnBackoffice } from './back_office_url.ts';
import { sendRequest } from './send_request.ts';

export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;
/** Full catalogues arrive in one reply (per_page=-1), so the cap is generous. */
export const MAX_REPLY_BYTES = 64 * 1024 * 1024;
export const MAX_BODY_BYTES = 16 * 1024 * 1024;
const MAX_CONNECT_TIMEOUT_MS = 10_000;

/** Headers the host sets itself or that would change how the bytes travel. */
const FORBIDDEN_HEADERS = new Set([
  'host',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'upgrade',
  'te',
  'trailer',
  'expect',
  'proxy-authorization',
  'cookie',
]);

const headerName = z.string().regex(/^[A-Za-z0-9!#$%&'*+.^_`|~-]{1,64}$/, 'not a header name');
// visible ASCII and blanks only: no line breaks that could start a new header
const headerValue = z.string().max(8192).regex(/^[\t\x20-\x7e]*$/, 'not a header value');

const sendArgs = z
  .object({
    method: z.enum(['GET', 'POST', 'PUT', 'DELETE']),
    url: z.string().min(1).max(MAX_URL_LENGTH),
    headers: z
      .record(headerName, headerValue)
      .refine((h) => Object.keys(h).length <= 32, 'too many headers')
      .refine((h) => Object.keys(h).every((k) => !FORBIDDEN_HEADERS.has(k.toLowerCase())), 'a header the host sets itself'),
    body: z.string().max(MAX_BODY_BYTES).optional(),
  })
  .strict();

export interface HttpServiceOptions {
  maxReplyBytes?: number;
  connectTimeoutMs?: number;
}

/**
 * The OAuth client's own credentials travel only from here: a body sent to
 * the token endpoint gets "client_id" and "client_secret" from the settings,
 * right after "grant_type", whatever the client put there.
 */
function withClientCredentials(body: string | undefined, settings: HostSettings): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body ?? '{}');
  } catch (_e) {
    throw new OperationError('bad_arguments', 'body: the token request must be a JSON object');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new OperationError('bad_arguments', 'body: the token request must be a JSON object');
  }
  const { grant_type, client_id: _id, client_secret: _secret, ...rest } = parsed as Record<string, unknown>;
  return JSON.stringify({
    grant_type,
    client_id: settings.oauthClientId,
    client_secret: settings.oauthClientSecret,
    ...rest,
  });
}

/** Carries the client's REST requests to the back office and their replies back as text. */
export function createHttpService(settings: HostSettings, options: HttpServiceOptions = {}): { operations: OperationTable } {
  const target = backofficeTarget(settings);
  const replyTimeoutMs = settings.httpTimeoutMs > 0 ? settings.httpTimeoutMs : DEFAULT_HTTP_TIMEOUT_MS;
  const connectTimeoutMs = options.connectTimeoutMs ?? Math.min(MAX_CONNECT_TIMEOUT_MS, replyTimeoutMs);
  const maxReplyBytes = options.maxReplyBytes ?? MAX_REPLY_BYTES;
  const tokenPath = `${target.basePath}/oauth/token`;

  return {
    operations: {
      send: op(sendArgs, async ({ method, url: rawUrl, headers, body }) => {
        const url = urlOnBackoffice(rawUrl, target);
        const toToken = url.pathname === tokenPath;
        const text = toToken ? withClientCredentials(body, settings) : body;
        // the host writes the token request's body as JSON itself, so it says so
        const sent = toToken
          ? { ...Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type')), 'Content-Type': 'application/json' }
          : headers;
        const reply = await sendRequest({
          method,
          url,
          headers: sent,
          body: text === undefined ? undefined : Buffer.from(text, 'utf8'),
          connectTimeoutMs,
          replyTimeoutMs,
          maxReplyBytes,
        });
        return { status: reply.status, body: reply.body.toString('utf8') };
      }),
    },
  };
}
