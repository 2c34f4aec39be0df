import { parseDottedIPv4 } from '@till/contract';
import { OperationError, type ServiceHandlers } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import { sendRequest } from '../http/send_request.ts';
import { DisplayLanes, SUPERSEDED, type DisplayReply } from './display_lanes.ts';

/** Customer displays listen on this port and no other. */
export const DISPLAY_PORT = 8080;
const MAX_DISPLAY_REPLY_BYTES = 256 * 1024;

export interface ClientViewOptions {
  connectTimeoutMs?: number;
  /** Bound on a cart push or a test. */
  replyTimeoutMs?: number;
  /** Bound on the add-customer capture, which waits while the customer types. */
  addCustomerTimeoutMs?: number;
}

function jsonObjectText(body: string): Buffer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (_e) {
    throw new OperationError('bad_arguments', 'body: not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new OperationError('bad_arguments', 'body: not a JSON object');
  return Buffer.from(body, 'utf8');
}

/**
 * POSTs to the customer displays of the shop: only to port 8080 of a dotted IPv4 address, only
 * the three display paths, always with the display token of the settings in "auth" and never
 * with anything the caller would add. Cart pushes to one display go out one at a time, newest
 * first: a push older than one already sent or waiting is answered as superseded, unsent.
 */
export function createClientViewService(settings: HostSettings, options: ClientViewOptions = {}): { operations: ServiceHandlers<'clientView'> } {
  const connectTimeoutMs = options.connectTimeoutMs ?? 3_000;
  const replyTimeoutMs = options.replyTimeoutMs ?? 5_000;
  const addCustomerTimeoutMs = options.addCustomerTimeoutMs ?? 120_000;
  const lanes = new DisplayLanes();

  const post = async (ip: string, path: string, body: Buffer): Promise<DisplayReply> => {
    const reply = await sendRequest({
      method: 'POST',
      url: new URL(`http://${ip}:${DISPLAY_PORT}${path}`),
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', auth: settings.displayToken },
      body,
      connectTimeoutMs,
      replyTimeoutMs: path === '/add_customer' ? addCustomerTimeoutMs : replyTimeoutMs,
      maxReplyBytes: MAX_DISPLAY_REPLY_BYTES,
    });
    return { status: reply.status, body: reply.body.toString('utf8') };
  };

  return {
    operations: {
      send: async ({ ip: rawIp, path, body, order: pushOrder }) => {
        const ip = parseDottedIPv4(rawIp);
        if (ip === null) throw new OperationError('refused', 'a display is reached only at a dotted IPv4 address');
        const bytes = jsonObjectText(body);
        if (pushOrder) {
          const outcome = await lanes.run(ip, pushOrder, () => post(ip, path, bytes));
          return outcome === SUPERSEDED ? { superseded: true } : outcome;
        }
        return post(ip, path, bytes);
      },
    },
  };
}
