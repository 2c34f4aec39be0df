import {
  HTTPException,
  NetworkFailureException,
  RequestException,
  ServerSentException,
  UnexpectedResponseFormatException,
} from '../exceptions/index.ts';
import { platform } from '../platform/platform.ts';
import type { APIRequest } from './api_request.ts';
import { APIResponse } from './api_response.ts';
import type { HttpMethod, NetworkAdapter } from './network_adapter.ts';
import { requestLog } from './request_log.ts';
import { isJsonObject } from './json_reading.ts';

/** The first message of each field of a validation reply's "errors" ({"field": ["...", ...]}). */
function fieldErrorsOf(errors: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isJsonObject(errors)) return out;
  for (const [field, messages] of Object.entries(errors)) {
    const first: unknown = Array.isArray(messages) ? messages[0] : messages;
    if (typeof first === 'string' && first !== '') out[field] = first;
  }
  return out;
}

/**
 * Reads a failed reply: a JSON object gives its "message" (or the one inside
 * "error", or a "msg") as a RequestException with the status, a validation
 * reply with its first field error after the message; anything unreadable
 * gives an HTTPException with the status.
 */
export function failureOf(status: number, body: string): RequestException | HTTPException {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (_e) {
    return new HTTPException(status);
  }
  if (!isJsonObject(parsed)) return new HTTPException(status);
  let message: unknown = parsed['message'];
  if (message === undefined || message === null) {
    const error = parsed['error'];
    if (isJsonObject(error)) message = error['message'];
    else if (error !== undefined && error !== null) return new HTTPException(status);
  }
  if ((message === undefined || message === null) && typeof parsed['msg'] === 'string') message = parsed['msg'];
  if (message === undefined || message === null) message = 'Ops Something Went Wrong';
  if (typeof message !== 'string') return new HTTPException(status);
  const fieldErrors = fieldErrorsOf(parsed['errors']);
  const field = Object.values(fieldErrors)[0];
  return new RequestException(field === undefined || field === message ? message : `${message} ${field}`, status, fieldErrors);
}

/**
 * A successful status whose body says the work failed: {"success": 0 or false, "msg": ...}.
 * It fails with that "msg" (or the "message" of its "error"), never passing as a success.
 */
export function refusalIn(data: unknown): ServerSentException | null {
  if (!isJsonObject(data) || (data['success'] !== 0 && data['success'] !== false)) return null;
  const error = data['error'];
  const message = typeof data['msg'] === 'string' ? data['msg'] : isJsonObject(error) && typeof error['message'] === 'string' ? error['message'] : null;
  return new ServerSentException(message ?? 'Ops Something Went Wrong');
}

/** Decodes a successful reply: the text "true" is an empty object, anything else must be JSON. */
export function dataOf(body: string): unknown {
  if (body === 'true') return {};
  try {
    return JSON.parse(body);
  } catch (_e) {
    throw new UnexpectedResponseFormatException();
  }
}

/**
 * A back office that answered this long ago still counts as reachable, so a run of requests
 * (an upload in batches, the pages of a list) asks the host to probe it once, not before each.
 */
export const REACHABLE_AFTER_REPLY_MS = 300;
let lastAnswer: { from: unknown; at: number } | null = null;
/** The host's text for a connection that never opened, so nothing was sent. */
const NEVER_CONNECTED = /ECONNREFUSED|ENOTFOUND|EHOSTUNREACH|ENETUNREACH|EAI_AGAIN/;

/** Whether the back office can be reached; asked before a request, "No Internet" otherwise. */
export async function isBackOfficeReachable(): Promise<boolean> {
  try {
    return await platform().call('reachability.check', {});
  } catch (_e) {
    return false;
  }
}

const utf8 = new TextEncoder();

const recordValue = (text: string): string | Uint8Array => ((text as string & { isWellFormed(): boolean }).isWellFormed() ? utf8.encode(text) : text);

/** Sends through the host's http service; only 200 and 201 count as success. */
export class NetworkRequestExecutor implements NetworkAdapter {
  get(request: APIRequest): Promise<APIResponse> {
    return this.executeRequest(request, 'GET');
  }

  post(request: APIRequest): Promise<APIResponse> {
    return this.executeRequest(request, 'POST');
  }

  put(request: APIRequest): Promise<APIResponse> {
    return this.executeRequest(request, 'PUT');
  }

  delete(request: APIRequest): Promise<APIResponse> {
    return this.executeRequest(request, 'DELETE');
  }

  async executeRequest(request: APIRequest, method: HttpMethod): Promise<APIResponse> {
    const trusted = this._answeredJustNow();
    if (!trusted && !(await this._isReachable())) throw new NetworkFailureException();
    // also on GET and DELETE: the back office reads its parameters from the body
    const body = JSON.stringify(request.parameters);
    requestLog.request(method, request.url, request.headers, body);
    let reply: { status: number; body: string };
    try {
      reply = await platform().call('http.send', {
        method,
        url: request.url,
        headers: { ...request.headers },
        // as bytes: the channel carries them beside the call, not escaped inside it
        bodyBytes: utf8.encode(body),
        // the record's value as bytes too (a text of kB written before each of an upload's
        // requests), unless UTF-8 cannot hold it as it stands (a lone surrogate)
        ...(request.record && { record: { key: request.record.key, value: recordValue(request.record.value) } }),
        ...(request.replyFields && { replyFields: [...request.replyFields] }),
      });
    } catch (e) {
      // no connection, a broken one, a refused address or no reply within the bound
      lastAnswer = null;
      const reason = e instanceof Error ? e.message : String(e);
      requestLog.failure(method, request.url, reason);
      // sent without a probe, and the connection never opened: the back office went away
      if (trusted && NEVER_CONNECTED.test(reason) && !(await this._isReachable())) throw new NetworkFailureException();
      throw new HTTPException(500);
    }
    lastAnswer = { from: platform(), at: Date.now() };
    requestLog.reply(method, request.url, reply.status, reply.body);
    if (reply.status !== 200 && reply.status !== 201) {
      const failure = failureOf(reply.status, reply.body);
      requestLog.failure(method, request.url, `${failure.name} ${failure.message}`);
      throw failure;
    }
    const data = dataOf(reply.body);
    const refused = refusalIn(data);
    if (refused) {
      requestLog.failure(method, request.url, `${refused.name} ${refused.message}`);
      throw refused;
    }
    return new APIResponse(request, reply.status, data);
  }

  private _answeredJustNow(): boolean {
    return lastAnswer !== null && lastAnswer.from === platform() && Date.now() - lastAnswer.at < REACHABLE_AFTER_REPLY_MS;
  }

  private _isReachable(): Promise<boolean> {
    return isBackOfficeReachable();
  }
}
