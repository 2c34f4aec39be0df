/**
 * The names of the events the host sends over the channel, free of zod so the
 * client takes them without the schema library; their payloads are in events.ts.
 */

/** A connect, write or close started by a printer call is done: {ticket, ok, result | error}. */
export const PRINTERS_DONE_EVENT = 'printers.done';
/** A printer link closed: {kind, address}. */
export const PRINTERS_LINK_CLOSED_EVENT = 'printers.linkClosed';
/** An invoice page asked for by "invoicePage.open" has loaded (or failed to): {ticket, ok, result: {id}}. */
export const INVOICE_PAGE_DONE_EVENT = 'invoicePage.done';

export type EventName = typeof PRINTERS_DONE_EVENT | typeof PRINTERS_LINK_CLOSED_EVENT | typeof INVOICE_PAGE_DONE_EVENT;
