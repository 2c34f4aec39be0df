import { isIP } from 'node:net';
import type { ServiceHandlers } from '../../channel/operation.ts';
import { OperationError } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import { sendRequest } from '../http/send_request.ts';

/** A lookup that answers in more than this is taken as failed: the clock-in must not hang. */
export const PUBLIC_IP_TIMEOUT_MS = 5_000;
/** An address, or a small JSON object around one; anything larger is not an answer. */
export const MAX_PUBLIC_IP_REPLY_BYTES = 4096;

/** The configured lookup address, checked: http or https, no credentials. Null when none is set. */
function lookupAddress(settings: HostSettings): URL | null {
  const raw = settings.publicIpLookupUrl;
  if (raw === undefined || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch (_e) {
    throw new OperationError('refused', 'the public IP lookup setting is not an address');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new OperationError('refused', 'the public IP lookup setting must be a plain http or https address');
  }
  return url;
}

/** The address in a reply: the body itself ("203.0.113.7") or its "ip" ({"ip": "203.0.113.7"}). */
export function addressOfReply(body: string): string | null {
  const text = body.trim();
  let candidate = text;
  if (text.startsWith('{')) {
    try {
      const json: unknown = JSON.parse(text);
      const ip = json !== null && typeof json === 'object' ? (json as Record<string, unknown>)['ip'] : undefined;
      candidate = typeof ip === 'string' ? ip.trim() : '';
    } catch (_e) {
      return null;
    }
  }
  return isIP(candidate) === 0 ? null : candidate;
}

/**
 * The device's public address, from the lookup service the shop set (`publicIpLookupUrl`,
 * POS_PUBLIC_IP_URL). The address is the setting's alone: the caller names none. Without the
 * setting, or when the service is slow, refuses or answers anything but an address, the
 * lookup fails.
 */
export function createPublicIpService(
  settings: HostSettings,
  options: { timeoutMs?: number } = {},
): { operations: ServiceHandlers<'publicIp'> } {
  const timeoutMs = options.timeoutMs ?? PUBLIC_IP_TIMEOUT_MS;
  return {
    operations: {
      lookup: async () => {
        const url = lookupAddress(settings);
        if (url === null) throw new OperationError('not_found', 'no public IP lookup service is set');
        const reply = await sendRequest({
          method: 'GET',
          url,
          headers: { Accept: 'text/plain, application/json' },
          connectTimeoutMs: timeoutMs,
          replyTimeoutMs: timeoutMs,
          maxReplyBytes: MAX_PUBLIC_IP_REPLY_BYTES,
        });
        if (reply.status !== 200) throw new OperationError('no_reply', `the public IP lookup answered ${reply.status}`);
        const ip = addressOfReply(reply.body.toString('utf8'));
        if (ip === null) throw new OperationError('io', 'the public IP lookup answered no address');
        return { ip };
      },
    },
  };
}
