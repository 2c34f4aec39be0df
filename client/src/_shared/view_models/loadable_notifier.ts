import { AppException } from '../exceptions/app_exception.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { NotifierStatus } from './notifier_status.ts';

/** The message of a failure that is no `AppException`: the screen still leaves its loader. */
export const UNEXPECTED_ERROR_MESSAGE = 'Internal_Error';

/** How one run of the loading pattern ended. */
export type LoadOutcome = 'applied' | 'failed' | 'dropped';

/**
 * The base of a view model that loads its screen's data as a whole. A new one is `ready`
 * with an empty message; a subclass that loads at once sets `loading` itself.
 */
export abstract class LoadableNotifier extends ChangeNotifier {
  /** The message of the last failure: a translation key or a text the server sent. */
  errorMessage = '';
  status: NotifierStatus = NotifierStatus.ready;

  private _loadGeneration = 0;

  /** Sets the status and notifies at once; the message stays as it is. */
  changeStatusTo(status: NotifierStatus): void {
    this.status = status;
    this.notifyListeners();
  }

  /** The retry button's action: as a rule, load again. */
  abstract onRetry(): void;

  /**
   * The loading pattern: `loading`, await the work, then `apply` its result and `ready`, or
   * the failure's message and `error`. A run overtaken by a later one leaves the state to
   * that later run, so an old reply never overwrites a newer one. A failure that is no
   * `AppException` still ends in `error` (with "Internal_Error") and is then rethrown.
   */
  protected async runLoading<R>(work: () => Promise<R>, apply: (result: R) => void): Promise<LoadOutcome> {
    const generation = ++this._loadGeneration;
    this.changeStatusTo(NotifierStatus.loading);
    let result: R;
    try {
      result = await work();
    } catch (e) {
      if (generation !== this._loadGeneration) return 'dropped';
      this.errorMessage = e instanceof AppException ? e.message : UNEXPECTED_ERROR_MESSAGE;
      this.changeStatusTo(NotifierStatus.error);
      if (e instanceof AppException) return 'failed';
      throw e;
    }
    if (generation !== this._loadGeneration) return 'dropped';
    apply(result);
    this.changeStatusTo(NotifierStatus.ready);
    return 'applied';
  }
}
