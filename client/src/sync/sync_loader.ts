import { ChangeNotifier } from '../_shared/view_models/change_notifier.ts';

/** One step of the sync run: the text shown while it runs, and its work. */
export interface SyncStep {
  readonly message: string;
  run(): Promise<unknown>;
}

/**
 * The sync page's state: the message of the step that runs (plain text, empty
 * at first). The steps run one after another; a failing step is logged and the
 * run goes on, so every step gets its turn and the run always ends.
 */
export class SyncLoader extends ChangeNotifier {
  private _message = '';

  constructor(private readonly _log: (line: string) => void = (line) => console.warn(line)) {
    super();
  }

  get message(): string {
    return this._message;
  }

  /**
   * Runs the steps in order, then `onDone`. Leaving the page (dispose) ends the
   * run: no further step starts and `onDone` is not called.
   */
  async run(steps: readonly SyncStep[], onDone: () => void): Promise<void> {
    for (const step of steps) {
      if (this.isDisposed) return;
      this._message = step.message;
      this.notifyListeners();
      try {
        await step.run();
      } catch (e) {
        // the step's data stays as the failure left it; the next step still runs
        this._log(`${step.message} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (!this.isDisposed) onDone();
  }
}
