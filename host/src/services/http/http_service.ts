import { isUtf8 } from 'node:buffer';
import { OperationError, type ServiceHandlers } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import { backofficeTarget, urlOnBackoffice } from './back_office_url.ts';
import { ConnectionPool } from './connection_pool.ts';
import { replyWithFields } from './reply_fields.ts';
import { sendRequest } from './send_request.ts';

export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;
/** Lists asked for whole (per_page=-1) may be long; the catalogue is downloaded by the products service instead. */
export const MAX_REPLY_BYTES = 64 * 1024 * 1024;
const MAX_CONNECT_TIMEOUT_MS = 10_000;

/** The bounds of a request to the back office: the reply's from the settings, the connection's at most 10 s of it. */
export function backofficeTimeouts(settings: Pick<HostSettings, 'httpTimeoutMs'>): { replyTimeoutMs: number; connectTimeoutMs: number } {
  const replyTimeoutMs = settings.httpTimeoutMs > 0 ? settings.httpTimeoutMs : DEFAULT_HTTP_TIMEOUT_MS;
  return { replyTimeoutMs, connectTimeoutMs: Math.min(MAX_CONNECT_TIMEOUT_MS, replyTimeoutMs) };
}

export interface HttpServiceOptions {
  maxReplyBytes?: number;
  connectTimeoutMs?: number;
  /** Writes a request's `record` to the preference store, on disk when it returns; throws when it cannot. */
  writeRecord?: (key: string, value: string) => void;
  /** The kept-alive connections to the back office; the service's own by default. */
  pool?: ConnectionPool;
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
export function createHttpService(settings: HostSettings, options: HttpServiceOptions = {}): { operations: ServiceHandlers<'http'>; close: () => void } {
  const target = backofficeTarget(settings);
  const timeouts = backofficeTimeouts(settings);
  const replyTimeoutMs = timeouts.replyTimeoutMs;
  const connectTimeoutMs = options.connectTimeoutMs ?? timeouts.connectTimeoutMs;
  const maxReplyBytes = options.maxReplyBytes ?? MAX_REPLY_BYTES;
  const tokenPath = `${target.basePath}/oauth/token`;
  const pool = options.pool ?? new ConnectionPool();

  return {
    close: () => pool.close(),
    operations: {
      send: async ({ method, url: rawUrl, headers, body: bodyText, bodyBytes, record, replyFields }) => {
        const url = urlOnBackoffice(rawUrl, target);
        if (record && !options.writeRecord) throw new OperationError('bad_arguments', 'record: this host keeps no preferences');
        if (record && typeof record.value !== 'string' && !isUtf8(record.value)) throw new OperationError('bad_arguments', 'record.value: not UTF-8 text');
        // the record as the text it is written as, whether it came as one or as its bytes
        const recordText = record === undefined ? '' : typeof record.value === 'string' ? record.value : Buffer.from(record.value.buffer, record.value.byteOffset, record.value.byteLength).toString('utf8');
        // written once the request is out (or failed), before its reply is given back
        let recordFailure: string | null | undefined = record ? undefined : null;
        const writeRecord = () => {
          if (recordFailure !== undefined) return;
          try {
            options.writeRecord!(record!.key, recordText);
            recordFailure = null;
          } catch (e) {
            recordFailure = e instanceof Error ? e.message : String(e);
          }
        };
        if (bodyBytes && !isUtf8(bodyBytes)) throw new OperationError('bad_arguments', 'bodyBytes: not UTF-8 text');
        const toToken = url.pathname === tokenPath;
        // bytes go out as they came, without a copy
        const given = bodyBytes ? Buffer.from(bodyBytes.buffer, bodyBytes.byteOffset, bodyBytes.byteLength) : bodyText === undefined ? undefined : Buffer.from(bodyText, 'utf8');
        const out = toToken ? Buffer.from(withClientCredentials(given?.toString('utf8'), settings), 'utf8') : given;
        // the host writes the token request's body as JSON itself, so it says so
        const sent = toToken
          ? { ...Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type')), 'Content-Type': 'application/json' }
          : headers;
        let reply: Awaited<ReturnType<typeof sendRequest>>;
        try {
          reply = await sendRequest({
            method,
            url,
            headers: sent,
            body: out,
            connectTimeoutMs,
            replyTimeoutMs,
            maxReplyBytes,
            onSent: writeRecord,
            pool,
          });
        } finally {
          writeRecord();
        }
        if (recordFailure) throw new OperationError('io', `record: ${recordFailure}`);
        const replyText = reply.body.toString('utf8');
        const fitted = replyFields && (reply.status === 200 || reply.status === 201) ? replyWithFields(replyText, replyFields) : replyText;
        return { status: reply.status, body: fitted };
      },
    },
  };
}
