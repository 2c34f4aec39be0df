import { dataOf, failureOf } from '../../_shared/api/network_request_executor.ts';
import { HTTPException } from '../../_shared/exceptions/index.ts';
import { platform } from '../../_shared/platform/platform.ts';

export type DisplayPath = '/update_cart' | '/add_customer' | '/test';

/** A cart push overtaken by a newer one before it went out; nothing was sent. */
export const SUPERSEDED = Symbol('superseded');

/**
 * Sends one display call through the host, which adds the display token and reaches only port
 * 8080 of the address. It fails as a REST call does: only 200 and 201 count, a refused address
 * and a failed or missing reply are an `AppException`. It does not ask whether the back office
 * can be reached first: a display on the shop's own network answers whatever the back office
 * does. No back-office header is ever added and no token is refreshed.
 */
export async function sendToDisplay(
  ip: string,
  path: DisplayPath,
  body: Record<string, unknown>,
  order?: { session: string; seq: number },
): Promise<unknown> {
  let reply: { status: number; body: string } | { superseded: true };
  try {
    reply = await platform().call('clientView.send', { ip, path, body: JSON.stringify(body), ...(order ? { order } : {}) });
  } catch (_e) {
    // a refused address, no connection, or no reply within the bound
    throw new HTTPException(500);
  }
  if ('superseded' in reply) return SUPERSEDED;
  if (reply.status !== 200 && reply.status !== 201) throw failureOf(reply.status, reply.body);
  return dataOf(reply.body);
}
