import type { z } from 'zod';
import type { CheckedArgs, OperationName, OperationResult, ServiceName, ServiceOperations } from '@till/contract';

/** One channel connection: the same object for all of its calls. */
export interface ChannelConnection {
  readonly closed: boolean;
  /** Runs once the connection closed (at once when it already has). */
  onClose(listener: () => void): void;
}

/** What an operation may use of the connection that called it. */
export interface OperationContext {
  /** Sends an event to the calling client (a printer link closed, ...). */
  emit(event: string, data: unknown): void;
  /** The calling connection; absent for calls made inside the host (tests, in-process clients). */
  readonly connection?: ChannelConnection;
}

/**
 * The work of one named operation. Its arguments were checked against the
 * operation's schema in the contract before it runs; nothing reaches it unchecked.
 */
export type Handler<K extends OperationName> = (args: CheckedArgs<K>, ctx: OperationContext) => Reply<K> | Promise<Reply<K>>;

/** An operation that answers null may as well answer nothing. */
type Reply<K extends OperationName> = null extends OperationResult<K> ? OperationResult<K> | void : OperationResult<K>;

/** The handlers of one service, by the operations' names inside it ("wifi.connect" of "printers"). */
export type ServiceHandlers<S extends ServiceName> = {
  [L in keyof ServiceOperations<S>]: ServiceOperations<S>[L] extends OperationName ? Handler<ServiceOperations<S>[L]> : never;
};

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

/** An operation of a channel test, outside the contract. */
export interface TestOperation<S extends z.ZodType = z.ZodType> {
  readonly args: S;
  run(args: z.infer<S>, ctx: OperationContext): unknown;
}

export function op<S extends z.ZodType>(args: S, run: (args: z.infer<S>, ctx: OperationContext) => unknown): TestOperation<S> {
  return { args, run };
}
