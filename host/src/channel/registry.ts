import { OperationError, type OperationContext, type OperationTable } from './operation.ts';

export interface CallFailure {
  code: string;
  message: string;
}

export type CallOutcome = { ok: true; result: unknown } | { ok: false; error: CallFailure };

/**
 * The catalogue of named operations, "service.operation". A call with an
 * unknown name or arguments that fail their schema never reaches a service.
 */
export class Registry {
  private readonly ops = new Map<string, OperationTable[string]>();
  private readonly unordered = new Set<string>();

  /**
   * `unordered`: the service's calls don't wait for the calls made before them
   * (requests to the network, which may take long and write nothing local), so a
   * slow back office never holds the device's stores.
   */
  register(service: string, table: OperationTable, opts: { unordered?: boolean } = {}): void {
    for (const [name, operation] of Object.entries(table)) {
      const full = `${service}.${name}`;
      if (this.ops.has(full)) throw new Error(`operation registered twice: ${full}`);
      this.ops.set(full, operation);
      if (opts.unordered) this.unordered.add(full);
    }
  }

  /** Whether a call may run beside the ordered ones instead of after them. */
  isUnordered(name: unknown): boolean {
    return typeof name === 'string' && this.unordered.has(name);
  }

  has(name: string): boolean {
    return this.ops.has(name);
  }

  /** Runs one call; every failure becomes an answer, none escapes. */
  async call(name: unknown, rawArgs: unknown, ctx: OperationContext): Promise<CallOutcome> {
    if (typeof name !== 'string' || !this.ops.has(name)) {
      return { ok: false, error: { code: 'unknown_operation', message: `unknown operation: ${String(name).slice(0, 80)}` } };
    }
    const operation = this.ops.get(name)!;
    const parsed = operation.args.safeParse(rawArgs ?? {});
    if (!parsed.success) {
      return { ok: false, error: { code: 'bad_arguments', message: parsed.error.issues.map((i) => `${i.path.join('.') || 'args'}: ${i.message}`).join('; ') } };
    }
    try {
      const result = await operation.run(parsed.data, ctx);
      return { ok: true, result: result === undefined ? null : result };
    } catch (e) {
      if (e instanceof OperationError) return { ok: false, error: { code: e.code, message: e.message } };
      return { ok: false, error: { code: 'internal', message: e instanceof Error ? e.message : String(e) } };
    }
  }
}
