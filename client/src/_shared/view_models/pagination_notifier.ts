import { tr } from '../_lang/tr.ts';
import { AppException } from '../exceptions/app_exception.ts';
import { ServerSentException } from '../exceptions/api_exceptions.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { UNEXPECTED_ERROR_MESSAGE, type LoadOutcome } from './loadable_notifier.ts';

/**
 * The base of a list loaded page by page. It keeps the loading and error flags; each
 * subclass keeps its own page counter and decides in `onPaginate` whether to load.
 */
export abstract class PaginationNotifier extends ChangeNotifier {
  /** The message for the screen's error view, already translated where it was a key. */
  errorMessage = '';
  isLoadingMore = false;
  isLoadingFirst = false;
  hasError = false;

  private _pageGeneration = 0;

  /** Called before a page loads; `list` is the list the pages are appended to. */
  notifyLoading(list: readonly unknown[]): void {
    this.hasError = false;
    if (list.length === 0) this.isLoadingFirst = true;
    else this.isLoadingMore = true;
    this.notifyListeners();
  }

  /** Called after a page was loaded and appended. */
  resetLoadingStatus(): void {
    this.isLoadingFirst = false;
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  /** Called when a page failed: a server text is shown as sent, a key is translated. */
  processError(exception: AppException): void {
    this.errorMessage = exception instanceof ServerSentException ? exception.message : tr(exception.message);
    this.isLoadingMore = false;
    this.isLoadingFirst = false;
    this.hasError = true;
    this.notifyListeners();
  }

  /** Loads the next page; `PaginationWidget` calls it at the end of the list. */
  abstract onPaginate(): void | Promise<void>;

  /**
   * Whether a further page may come. `PaginationWidget` keeps asking for pages while the list
   * does not fill its area and this holds, so a list too short to scroll still reaches its end.
   */
  abstract get hasMorePages(): boolean;

  /**
   * The paging pattern: `notifyLoading(list)`, await the page, `append` it and reset the
   * flags, or `processError`. A page that arrives after a later request was made (a
   * refresh, a second call at the end) is dropped. A failure that is no `AppException`
   * still clears the loading flags (as "Internal_Error") and is then rethrown.
   * Work out which page to ask for from what was appended, so a dropped page is asked
   * for again by the next call.
   */
  protected async runPage<P>(list: readonly unknown[], work: () => Promise<P>, append: (page: P) => void): Promise<LoadOutcome> {
    const generation = ++this._pageGeneration;
    this.notifyLoading(list);
    let page: P;
    try {
      page = await work();
    } catch (e) {
      if (generation !== this._pageGeneration) return 'dropped';
      this.processError(e instanceof AppException ? e : new AppException(UNEXPECTED_ERROR_MESSAGE));
      if (e instanceof AppException) return 'failed';
      throw e;
    }
    if (generation !== this._pageGeneration) return 'dropped';
    append(page);
    this.resetLoadingStatus();
    return 'applied';
  }
}
