import type { OperationName } from './operations.ts';

/**
 * How long the client waits for the host's answer to a call before it counts
 * as no reply. Most calls are answered in milliseconds; these bounds only catch
 * a host that stopped answering. Each is above the host's own bound for the
 * work, so a slow but working call is answered by the host (with its result or
 * its own "timeout") before the client gives up. Free of zod: the page takes it.
 */
export const DEFAULT_REPLY_WITHIN_MS = 30_000;

export const REPLY_WITHIN_MS: Partial<Record<OperationName, number>> = {
  // a back-office request: the host's connect and reply bounds (a setting, 30 s by default), and a
  // preference written on the way
  'http.send': 180_000,
  'plainGet.fetch': 120_000,
  // every page of the catalogue, each within the host's request bound, then the swap into the table
  'products.download': 30 * 60_000,
  // the add-customer form of a display answers once the customer has typed (the host waits 120 s)
  'clientView.send': 150_000,
  // an invoice page's calls run one after another, each within the host's bound (a whole-page
  // picture 20 s): a picture asked for behind another one can take twice that
  'invoicePage.snapshot': 60_000,
};

export function replyWithinMs(op: string): number {
  return Object.hasOwn(REPLY_WITHIN_MS, op) ? REPLY_WITHIN_MS[op as OperationName]! : DEFAULT_REPLY_WITHIN_MS;
}
