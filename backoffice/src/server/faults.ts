/**
 * Fault injection for tests: a rule matches requests by method and path and, when due, changes
 * what the stand-in does with them.
 */
export interface FaultSpec {
  /** HTTP method to match; any when absent. */
  method?: string;
  /** Path to match: exact, or a prefix when it ends with "*" ("/connector/api/sell*"). */
  path: string;
  /** Refuse: answer this status (with `body`) without doing the work. */
  status?: number;
  /** The refusal's body: a JSON value, or a text sent as it stands; empty when absent. */
  body?: unknown;
  /** Wait this long before handling the request. */
  delayMs?: number;
  /** Never answer (the connection stays open until the stand-in closes). */
  hang?: boolean;
  /** Do the work and commit it, then destroy the connection without a reply. */
  dropAfterCommit?: boolean;
  /**
   * Do the work and commit it, then hold the reply this long before sending it: a client that
   * gives up meanwhile, or dies, never hears that the work was done.
   */
  holdAfterCommitMs?: number;
  /**
   * Wait this long before doing the work, then do it and commit it even when the client has
   * given up meanwhile, as a real back office finishes a request its client left; the reply goes
   * only to a client still listening.
   */
  lateCommitMs?: number;
  /**
   * For sale submissions: fail single entries of the "sells" list with this message (a failed
   * entry of the reply list, nothing stored for it) instead of the whole request.
   */
  entryError?: string;
  /** Apply only to every Nth matching call (or entry): the Nth, the 2Nth, ... */
  every?: number;
  /** Apply at most this many times. */
  times?: number;
}

export interface FaultRule extends FaultSpec {
  readonly id: number;
  /** Matching calls (or entries) seen so far. */
  seen: number;
  /** Times the fault was applied. */
  applied: number;
}

/** What to do with one request. */
export interface FaultAction {
  rule: FaultRule;
  status?: number;
  body?: unknown;
  delayMs?: number;
  hang?: boolean;
  dropAfterCommit?: boolean;
  holdAfterCommitMs?: number;
  lateCommitMs?: number;
}

export class Faults {
  private _rules: FaultRule[] = [];
  private _nextId = 1;

  /** Adds a rule; returns it, so a test can read how often it was seen and applied. */
  set(spec: FaultSpec): FaultRule {
    const rule: FaultRule = { ...checkSpec(spec), id: this._nextId++, seen: 0, applied: 0 };
    this._rules.push(rule);
    return rule;
  }

  remove(rule: FaultRule | number): void {
    const id = typeof rule === 'number' ? rule : rule.id;
    this._rules = this._rules.filter((r) => r.id !== id);
  }

  clear(): void {
    this._rules = [];
  }

  list(): readonly FaultRule[] {
    return this._rules;
  }

  /** The request-level fault due for this call, counting the call on every matching rule. */
  forRequest(method: string, path: string): FaultAction | undefined {
    let action: FaultAction | undefined;
    for (const rule of this._rules) {
      if (rule.entryError !== undefined || !matches(rule, method, path)) continue;
      rule.seen++;
      if (action || !due(rule)) continue;
      rule.applied++;
      action = {
        rule,
        status: rule.status,
        body: rule.body,
        delayMs: rule.delayMs,
        hang: rule.hang,
        dropAfterCommit: rule.dropAfterCommit,
        holdAfterCommitMs: rule.holdAfterCommitMs,
        lateCommitMs: rule.lateCommitMs,
      };
    }
    return action;
  }

  /** The message for a failed entry when an entry rule is due for this entry of a submission. */
  forEntry(method: string, path: string): string | undefined {
    let message: string | undefined;
    for (const rule of this._rules) {
      if (rule.entryError === undefined || !matches(rule, method, path)) continue;
      rule.seen++;
      if (message !== undefined || !due(rule)) continue;
      rule.applied++;
      message = rule.entryError;
    }
    return message;
  }
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
  return path === rule.path;
}

function due(rule: FaultRule): boolean {
  if (rule.times !== undefined && rule.applied >= rule.times) return false;
  if (rule.every !== undefined && rule.seen % rule.every !== 0) return false;
  return true;
}

/** Checks a spec that may come over HTTP from a test. */
export function checkSpec(raw: unknown): FaultSpec {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error('a fault is an object');
  const s = raw as Record<string, unknown>;
  const known = ['method', 'path', 'status', 'body', 'delayMs', 'hang', 'dropAfterCommit', 'holdAfterCommitMs', 'lateCommitMs', 'entryError', 'every', 'times'];
  for (const key of Object.keys(s)) if (!known.includes(key)) throw new Error(`unknown fault key "${key}"`);
  if (typeof s.path !== 'string' || !s.path.startsWith('/')) throw new Error('"path" must be a path starting with "/"');
  if (s.method !== undefined && (typeof s.method !== 'string' || !/^[A-Za-z]+$/.test(s.method))) throw new Error('"method" must be an HTTP method');
  const int = (key: string, min: number, max: number) => {
    const v = s[key];
    if (v === undefined) return;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new Error(`"${key}" must be an integer from ${min} to ${max}`);
  };
  int('status', 100, 599);
  int('delayMs', 0, 600_000);
  int('holdAfterCommitMs', 1, 600_000);
  int('lateCommitMs', 1, 600_000);
  int('every', 1, 1_000_000);
  int('times', 0, 1_000_000);
  for (const key of ['hang', 'dropAfterCommit']) {
    if (s[key] !== undefined && typeof s[key] !== 'boolean') throw new Error(`"${key}" must be true or false`);
  }
  if (s.entryError !== undefined && typeof s.entryError !== 'string') throw new Error('"entryError" must be a text');
  const kinds = [
    s.status !== undefined,
    s.hang === true,
    s.dropAfterCommit === true,
    s.holdAfterCommitMs !== undefined,
    s.lateCommitMs !== undefined,
    s.entryError !== undefined,
  ].filter(Boolean).length;
  if (kinds > 1) throw new Error('a fault is one of status, hang, dropAfterCommit, holdAfterCommitMs, lateCommitMs or entryError');
  if (kinds === 0 && s.delayMs === undefined) throw new Error('a fault needs status, hang, dropAfterCommit, holdAfterCommitMs, lateCommitMs, entryError or delayMs');
  return s as unknown as FaultSpec;
}
