import type { z } from 'zod';

/** What an operation may use of the connection that called it. */
export interface OperationContext {
  /** Sends an event to the calling client (a printer link closed, ...). */
  emit(event: string, data: unknown): void;
}

/**
 * One named operation of the channel: a schema that re-checks every argument
 * the client sends, and the work itself. Nothing reaches `run` unchecked.
 */
export interface Operation<S extends z.ZodType = z.ZodType, R = unknown> {
  readonly args: S;
  run(args: z.infer<S>, ctx: OperationContext): R | Promise<R>;
}

export type OperationTable = Record<string, Operation>;

export function op<S extends z.ZodType, R>(
  args: S,
  run: (args: z.infer<S>, ctx: OperationContext) => R | Promise<R>,
): Operation<S, R> {
  return { args, run };
}

/** Error codes the client maps to its own failures. */
export type OperationErrorCode =
  | 'unknown_operation'
  | 'bad_arguments'
  | 'not_found'
  | 'refused'
  | 'timeout'
  | 'no_reply'
  | 'io'
  | 'internal';

/** A failure an operation reports on purpose; anything else is answered as 'internal'. */
export class OperationError extends Error {
  constructor(
    readonly code: OperationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'OperationError';
  }
}
