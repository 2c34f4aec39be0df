import { AppException } from '../_shared/exceptions/index.ts';
import { ChangeNotifier } from '../_shared/view_models/change_notifier.ts';

/** One step of the sync run: the text shown while it runs, and its work. */
export interface SyncStep {
  readonly message: string;
  run(): Promise<unknown>;
}

/** A step that failed in the last run, with its failure's message (a translation key or a server text). */
export interface SyncFailure {
  readonly step: SyncStep;
  readonly message: string;
}

/**
 * The sync page's state: the message of the step that runs (plain text, empty at first) and the
 * steps that failed. The steps run one after another; a failing step leaves its data as it was
 * and the run goes on, so every step gets its turn. A run where every step did its work ends
 * with `onDone`; one where a step failed stops on the failures, so that the cashier is told
 * which data is old, and may run the failed steps again or go on with what the till holds.
 */
export class SyncLoader extends ChangeNotifier {
  private _message = '';
  private _failures: SyncFailure[] = [];
  private _running = false;

  constructor(private readonly _log: (line: string) => void = (line) => console.warn(line)) {
    super();
  }

  get message(): string {
    return this._message;
  }

  /** The steps that failed in the last run, in their order; empty while a run is under way. */
  get failures(): readonly SyncFailure[] {
    return this._failures;
  }

  get isRunning(): boolean {
    return this._running;
  }

  /**
   * Runs the steps in order, then `onDone` when none failed. Leaving the page (dispose) ends
   * the run: no further step starts and `onDone` is not called. A run asked for while one is
   * under way does nothing.
   */
  async run(steps: readonly SyncStep[], onDone: () => void): Promise<void> {
    if (this._running || this.isDisposed) return;
    this._running = true;
    this._failures = [];
    const failed: SyncFailure[] = [];
    for (const step of steps) {
      if (this.isDisposed) return;
      this._message = step.message;
      this.notifyListeners();
      try {
        await step.run();
      } catch (e) {
        // the step's data stays as the failure left it; the next step still runs
        this._log(`${step.message} failed: ${e instanceof Error ? e.message : String(e)}`);
        failed.push({ step, message: e instanceof AppException ? e.message : 'Internal_Error' });
      }
    }
    if (this.isDisposed) return;
    this._running = false;
    this._failures = failed;
    if (failed.length === 0) onDone();
    else this.notifyListeners();
  }

  /** Runs the steps that failed in the last run again, in their order. */
  retry(onDone: () => void): Promise<void> {
    return this.run(
      this._failures.map((f) => f.step),
      onDone,
    );
  }
}
