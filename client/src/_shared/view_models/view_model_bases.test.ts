/*
 * Exercises the loading and paging bases through two small subclasses that make their protected
 * runners callable and keep what was applied. The tests hold replies back with promises settled by
 * hand, so they decide which of two overlapping runs finishes first and can assert its outcome:
 * applied, failed or dropped. The paging group also needs a loaded translation table, because
 * error keys are translated there, while the loading group compares raw messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../_lang/app_localizations.ts';
import { setJsonAssetLoader } from '../_lang/asset_bundle.ts';
import { navigatorKey, type NavigatorState } from '../navigation/navigator_key.ts';
import { AppException } from '../exceptions/app_exception.ts';
import { HTTPException, ServerSentException } from '../exceptions/api_exceptions.ts';
import { LoadableNotifier } from './loadable_notifier.ts';
import { NotifierStatus } from './notifier_status.ts';
import { PaginationNotifier } from './pagination_notifier.ts';

/** A promise settled from outside, to hold a reply back. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class ItemsNotifier extends LoadableNotifier {
  items: string[] = [];
  retries = 0;
  load(work: () => Promise<string[]>) {
    // The outcome is passed through so a test can await it, and `items` is replaced as a whole, so
    // an overtaken run that was applied would be visible in it.
    return this.runLoading(work, (items) => {
      this.items = items;
    });
  }
  onRetry(): void {
    this.retries++;
  }
}

class PagesNotifier extends PaginationNotifier {
  rows: number[] = [];
  page(work: () => Promise<number[]>) {
    // `rows` is both the list whose length picks the first-page or next-page flag and the list the
    // page is appended to, so the flag follows what was really applied.
    return this.runPage(this.rows, work, (page) => this.rows.push(...page));
  }
  onPaginate(): void {}
  get hasMorePages(): boolean {
    return false;
  }
}

/**
 * Records the status at the moment of each notification, so a test can check the order of the
 * steps and not just the final state.
 */
function statuses(n: ItemsNotifier): NotifierStatus[] {
  const seen: NotifierStatus[] = [];
  n.addListener(() => seen.push(n.status));
  return seen;
}

describe('LoadableNotifier', () => {
  it('starts ready with no message, loads, and keeps the old message through a good retry', async () => {
    const n = new ItemsNotifier();
    expect([n.status, n.errorMessage]).toEqual([NotifierStatus.ready, '']);
    const seen = statuses(n);

    expect(await n.load(async () => Promise.reject(new AppException('No Internet')))).toBe('failed');
    expect([n.status, n.errorMessage]).toEqual([NotifierStatus.error, 'No Internet']);

    expect(await n.load(async () => ['a'])).toBe('applied');
    // The message is still 'No Internet' because a successful run changes the status but never
    // clears `errorMessage`; screens have to look at the status first.
    expect([n.status, n.items, n.errorMessage]).toEqual([NotifierStatus.ready, ['a'], 'No Internet']);
    expect(seen).toEqual([NotifierStatus.loading, NotifierStatus.error, NotifierStatus.loading, NotifierStatus.ready]);
  });

  it('changeStatusTo notifies at once and leaves the message alone', () => {
    const n = new ItemsNotifier();
    n.errorMessage = 'kept';
    const seen = statuses(n);
    n.changeStatusTo(NotifierStatus.loading);
    expect(seen).toEqual([NotifierStatus.loading]);
    expect(n.errorMessage).toBe('kept');
  });

  it('does not stay loading after a failure that is no AppException, and still passes it on', async () => {
    const n = new ItemsNotifier();
    const boom = new TypeError('x is undefined');
    // `toBe` checks identity: the very same error object must come out, not a wrapped copy.
    await expect(n.load(async () => Promise.reject(boom))).rejects.toBe(boom);
    expect([n.status, n.errorMessage]).toEqual([NotifierStatus.error, 'Internal_Error']);
  });

  it('drops a reply that arrives after a newer load was started, success or failure', async () => {
    const n = new ItemsNotifier();
    const older = deferred<string[]>();
    const newer = deferred<string[]>();
    // These runs take generations 1 and 2. When 'old' arrives, 1 no longer equals the current 2,
    // so its result is not applied and the status is left alone.
    const first = n.load(() => older.promise);
    const second = n.load(() => newer.promise);
    newer.resolve(['new']);
    expect(await second).toBe('applied');
    older.resolve(['old']);
    expect(await first).toBe('dropped');
    expect([n.status, n.items]).toEqual([NotifierStatus.ready, ['new']]);

    // The same race with a failure: the late run is generation 3 and the next one 4, so the
    // rejection is swallowed as 'dropped' and the message stays empty.
    const late = deferred<string[]>();
    const pending = n.load(() => late.promise);
    await n.load(async () => ['newest']);
    late.reject(new AppException('No Internet'));
    expect(await pending).toBe('dropped');
    expect([n.status, n.errorMessage, n.items]).toEqual([NotifierStatus.ready, '', ['newest']]);
  });
});

describe('PaginationNotifier', () => {
  // The asset loader and the navigator state are shared beyond this group, so they are set once
  // before its tests and put back to null afterwards.
  beforeAll(async () => {
    setJsonAssetLoader(async () => ({ Internal_Error: 'Something went wrong', 'No Internet': 'No connection' }));
    const table = new AppLocalizations();
    await table.load('en');
    AppLocalizations.makeCurrent(table);
    navigatorKey.currentState = {} as NavigatorState;
  });
  afterAll(() => {
    navigatorKey.currentState = null;
    setJsonAssetLoader(null);
  });

  it('sets the first-page flag for an empty list, the next-page flag otherwise, and clears the error', () => {
    const n = new PagesNotifier();
    expect([n.isLoadingFirst, n.isLoadingMore, n.hasError]).toEqual([false, false, false]);
    n.hasError = true;
    n.errorMessage = 'old';
    n.notifyLoading([]);
    // Starting a load clears the error flag but not the text, so 'old' remains until the next
    // failure overwrites it.
    expect([n.isLoadingFirst, n.isLoadingMore, n.hasError, n.errorMessage]).toEqual([true, false, false, 'old']);
    // Needed between the two calls: `notifyLoading` turns one flag on without turning the other
    // off, so `isLoadingFirst` would otherwise still be true below.
    n.resetLoadingStatus();
    n.notifyLoading([1]);
    expect([n.isLoadingFirst, n.isLoadingMore]).toEqual([false, true]);
  });

  // The first row uses a text that is also a key in the table, which proves that the exception's
  // type, not a failed lookup, keeps it untranslated.
  it.each([
    ['a server text, even one that is a key, as sent', new ServerSentException('Internal_Error'), 'Internal_Error'],
    ['a key, translated', new HTTPException(500), 'Something went wrong'],
    ['a key without a translation, as itself', new AppException('Unknown_Key'), 'Unknown_Key'],
  ])('processError shows %s', (_what, exception, shown) => {
    const n = new PagesNotifier();
    // Turns a loading flag on first, so the assertion shows that `processError` clears it.
    n.notifyLoading([1]);
    n.processError(exception);
    expect([n.errorMessage, n.hasError, n.isLoadingFirst, n.isLoadingMore]).toEqual([shown, true, false, false]);
  });

  it('appends pages, drops one overtaken by a later request, and leaves no flag on after an unexpected failure', async () => {
    const n = new PagesNotifier();
    await n.page(async () => [1, 2]);
    const older = deferred<number[]>();
    const newer = deferred<number[]>();
    // Both requests start while `rows` is [1, 2], so both stand for the same next page. Appending
    // both would give [1, 2, 3, 4, 3, 4]; only the later request may append.
    const first = n.page(() => older.promise);
    const second = n.page(() => newer.promise);
    newer.resolve([3, 4]);
    older.resolve([3, 4]);
    expect([await first, await second]).toEqual(['dropped', 'applied']);
    expect(n.rows).toEqual([1, 2, 3, 4]);
    expect(n.isLoadingMore).toBe(false);

    // An unexpected error is rethrown to the caller, yet the flags are cleared and the translated
    // generic text is set before that.
    await expect(n.page(async () => Promise.reject(new RangeError('bad')))).rejects.toThrow('bad');
    expect([n.isLoadingFirst, n.isLoadingMore, n.hasError, n.errorMessage]).toEqual([false, false, true, 'Something went wrong']);
    expect(await n.page(async () => Promise.reject(new AppException('No Internet')))).toBe('failed');
    expect(n.errorMessage).toBe('No connection');
  });
});
