/** One measured figure of `npm run bench`: a value and its baseline, measured in the same run. */
export interface FigureResult {
  /** What was measured, in `unit`. */
  value: number;
  /** The same work done the plain way, in `unit`. */
  baseline: number;
  unit: string;
  /** The ratio value / baseline must stay at or below this. */
  maxRatio?: number;
  /** What the two numbers are, and anything a reader needs to judge them. */
  notes?: Record<string, unknown>;
}

export interface BenchContext {
  /** A setup several figures share (a stand-in with a large catalogue, say), made once. */
  shared<T>(key: string, make: () => Promise<T & { close(): Promise<void> }>): Promise<T>;
  log(line: string): void;
}

export interface Figure {
  name: string;
  describe: string;
  run(ctx: BenchContext): Promise<FigureResult>;
}

/** The median of some timings. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Milliseconds taken by `work`. */
export async function timed<T>(work: () => Promise<T> | T): Promise<{ ms: number; result: T }> {
  const start = performance.now();
  const result = await work();
  return { ms: performance.now() - start, result };
}
