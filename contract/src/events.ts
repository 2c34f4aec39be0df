import { z } from 'zod';
import { INVOICE_PAGE_DONE_EVENT, PRINTERS_DONE_EVENT, PRINTERS_LINK_CLOSED_EVENT, type EventName } from './event_names.ts';

/** A piece of work that ran on after its call was answered is done. */
export const jobDone = z.object({
  ticket: z.string(),
  ok: z.boolean(),
  result: z.unknown().optional(),
  error: z.object({ code: z.string(), message: z.string() }).optional(),
});
export type JobDone = z.infer<typeof jobDone>;

/** Every event the host sends, with its payload. */
export const events = {
  [PRINTERS_DONE_EVENT]: jobDone,
  [PRINTERS_LINK_CLOSED_EVENT]: z.object({ kind: z.enum(['wifi', 'bluetooth']), address: z.string() }),
  [INVOICE_PAGE_DONE_EVENT]: jobDone,
} satisfies Record<EventName, z.ZodType>;

export type EventPayload<E extends EventName> = z.infer<(typeof events)[E]>;
