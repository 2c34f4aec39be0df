import { operations, type OperationName, type OperationSpec, type ServiceName } from '@till/contract';
import { z } from 'zod';
import { OperationError, type OperationContext, type ServiceHandlers, type TestOperation } from './operation.ts';

export interface CallFailure {
  code: string;
  message: string;
}

export type CallOutcome = { ok: true; result: unknown } | { ok: false; error: CallFailure };

type AnyHandler = (args: unknown, ctx: OperationContext) => unknown;

const specs: Readonly<Record<string, OperationSpec>> = operations;

/**
 * The named operations the host serves, "service.operation", each with its
 * schema from the contract. A call with an unknown name or arguments that fail
 * their schema never reaches a service.
 */
export class Registry {
  private readonly ops = new Map<string, { spec: OperationSpec; run: AnyHandler }>();

  /** Serves a service's handlers under the operations of the contract; a name the contract lacks stops the host. */
  register<S extends ServiceName>(service: S, handlers: ServiceHandlers<S>): void {
    for (const [name, run] of Object.entries(handlers as Record<string, AnyHandler>)) {
      const full = `${service}.${name}`;
      const spec = Object.hasOwn(specs, full) ? specs[full] : undefined;
      if (!spec) throw new Error(`operation not in the contract: ${full}`);
      if (this.ops.has(full)) throw new Error(`operation registered twice: ${full}`);
      this.ops.set(full, { spec, run });
    }
  }

  /**
   * Operations outside the contract, for tests of the channel itself (order,
   * isolation, events); the host never registers any.
   */
  registerForTest(service: string, table: Record<string, TestOperation>, opts: { unordered?: boolean } = {}): void {
    for (const [name, operation] of Object.entries(table)) {
      const full = `${service}.${name}`;
      if (this.ops.has(full)) throw new Error(`operation registered twice: ${full}`);
      this.ops.set(full, { spec: { args: operation.args, result: z.unknown(), unordered: opts.unordered }, run: operation.run as AnyHandler });
    }
  }

  /** Every operation served, for the check against the contract. */
  names(): string[] {
    return [...this.ops.keys()];
  }

  /** Whether a call may run beside the ordered ones instead of after them. */
  isUnordered(name: unknown): boolean {
    return typeof name === 'string' && this.ops.get(name)?.spec.unordered === true;
  }

  has(name: string): name is OperationName {
    return this.ops.has(name);
  }

  /** Runs one call; every failure becomes an answer, none escapes. */
  async call(name: unknown, rawArgs: unknown, ctx: OperationContext): Promise<CallOutcome> {
    const operation = typeof name === 'string' ? this.ops.get(name) : undefined;
    if (!operation) {
      return { ok: false, error: { code: 'unknown_operation', message: `unknown operation: ${String(name).slice(0, 80)}` } };
    }
    let args: unknown = rawArgs ?? {};
    if (!operation.spec.accepts?.(args)) {
      const parsed = operation.spec.args.safeParse(args);
      if (!parsed.success) {
        return { ok: false, error: { code: 'bad_arguments', message: parsed.error.issues.map((i) => `${i.path.join('.') || 'args'}: ${i.message}`).join('; ') } };
      }
      args = parsed.data;
    }
    try {
      const result = await operation.run(args, ctx);
      return { ok: true, result: result === undefined ? null : result };
    } catch (e) {
      if (e instanceof OperationError) return { ok: false, error: { code: e.code, message: e.message } };
      return { ok: false, error: { code: 'internal', message: e instanceof Error ? e.message : String(e) } };
    }
  }
}
