// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '../../../test/support/dom_harness.tsx';
import { AppException } from '../exceptions/app_exception.ts';
import { LoadableNotifier } from '../view_models/loadable_notifier.ts';
import { NotifierStatus } from '../view_models/notifier_status.ts';
import { PaginationNotifier } from '../view_models/pagination_notifier.ts';
import { CenterSheetController, CenterSheetPresenter } from './center_sheet_presenter.tsx';
import { confirmAlert } from './confirm_alert.tsx';
import { LoadableWidget } from './loadable_widget.tsx';
import { PaginationWidget } from './pagination_widget.tsx';
import { useRouteCloser } from './overlay_route.tsx';

let app: Mounted | undefined;
// Runs for cases that mounted nothing too, hence the optional call. Clearing `app` keeps the next
// case's cleanup from unmounting the same tree a second time.
afterEach(async () => {
  await app?.unmount();
  app = undefined;
});

const translations = { try_again: 'Try again', Internal_Error: 'Something went wrong', cancel: 'Cancel', ok: 'OK', are_you_sure: 'Are you sure?' };

/**
 * Lets a case push its own work through `runLoading`, ignoring the result, and counts retries
 * instead of loading again, so a tap on the retry button shows up as a number and leaves the view
 * as it was.
 */
class ListNotifier extends LoadableNotifier {
  retried = 0;
  load(work: () => Promise<void>) {
    return this.runLoading(work, () => {});
  }
  onRetry(): void {
    this.retried++;
  }
}

describe('LoadableWidget', () => {
  it('shows the content before the first load, the loader while loading, and the error with its retry', async () => {
    const n = new ListNotifier();
    app = await mountApp(<LoadableWidget notifier={n} child={<p data-testid="content">rows</p>} />, translations);
    expect(app.byTestId('content')).not.toBeNull();

    // The status is set directly, so the loader can be looked at without holding a promise open.
    await app.step(() => n.changeStatusTo(NotifierStatus.loading));
    expect(app.byTestId('loadable-loader')).not.toBeNull();

    // The exception's message is a key of `translations`: `Internal_Error` has to come out as
    // "Something went wrong", which shows that the error view translates it.
    await app.step(() => n.load(async () => Promise.reject(new AppException('Internal_Error'))));
    expect(app.byTestId('primary-error')?.textContent).toContain('Something went wrong');
    await app.click(app.byTestId('primary-error-retry'));
    expect(n.retried).toBe(1);
  });

  it("keeps a page's bar above the loader, the content and the error view", async () => {
    const n = new ListNotifier();
    app = await mountApp(<LoadableWidget notifier={n} bar={<header data-testid="bar" />} child={<p data-testid="content" />} />, translations);
    const seen: [string, boolean][] = [];
    // A pair is true when the bar and the named view are on screen at the same moment. Collecting
    // the pairs and comparing them at the end shows in one failure which of the three stages lost
    // its bar.
    const look = (what: string) => seen.push([what, app!.byTestId('bar') !== null && app!.byTestId(what) !== null]);
    look('content');
    await app.step(() => n.changeStatusTo(NotifierStatus.loading));
    look('loadable-loader');
    await app.step(() => n.load(async () => Promise.reject(new AppException('No Internet'))));
    look('primary-error');
    expect(seen).toEqual([
      ['content', true],
      ['loadable-loader', true],
      ['primary-error', true],
    ]);
  });
});

/** An IntersectionObserver driven by the test: `reach()` brings the end of the list into view. */
class FakeObserver {
  /**
   * The widget builds its observer itself, so the case reaches it through this field. A later
   * construction replaces it, which is why the cases read `last` anew at each call.
   */
  static last: FakeObserver | null = null;
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  /**
   * Reports nothing on its own, whereas a browser's observer delivers a first entry soon after
   * `observe`. The callback therefore runs when a case calls `reach` and at no other time.
   */
  observe() {}
  disconnect() {}
  reach(visible: boolean) {
    this.callback([{ isIntersecting: visible } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

/** Rows 100 high; each page asked brings one more row, until `pagesLeft` runs out. */
class RowsNotifier extends PaginationNotifier {
  asked = 0;
  rows = 1;
  constructor(public pagesLeft = 0) {
    super();
  }
  get hasMorePages(): boolean {
    return this.pagesLeft > 0;
  }
  /**
   * The request is counted before the check for pages left, so `asked` also records requests that
   * bring nothing. Listeners are told after `rows` has grown, so a widget that measures again on
   * the notification sees the new height: `new RowsNotifier(2)` goes from 1 row to 3 and stays
   * there.
   */
  onPaginate(): void {
    this.asked++;
    if (this.pagesLeft === 0) return;
    this.pagesLeft--;
    this.rows++;
    this.notifyListeners();
  }
}

describe('PaginationWidget', () => {
  // jsdom does no layout, so the two heights are put on the element itself: 900 in 300 scrolls,
  // 300 in 300 does not. `configurable` is needed because one case defines them twice on the same
  // element.
  function setScrollable(el: HTMLElement | null, scrollable: boolean) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollable ? 900 : 300 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 300 });
  }

  /** The list's area `area` high, its content as high as the notifier's rows. */
  function sizeArea(n: RowsNotifier, area: number) {
    // The heights go on the prototype because the widget may measure as soon as it mounts, before
    // a case could get hold of the element. They are getters, so the content height follows
    // `n.rows` at each reading; elements other than the scroll area measure 0.
    const isArea = (el: HTMLElement) => el.dataset?.testid === 'pagination-scroll';
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get(this: HTMLElement) { return isArea(this) ? area : 0; } });
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get(this: HTMLElement) { return isArea(this) ? n.rows * 100 : 0; } });
  }

  // The expected rows include the one present at the start. In an area of 300, rows of 100, 200
  // and 300 do not overflow and the fourth makes 400, so asking stops at 4 with pages to spare.
  // With 2 pages it stops at 3 rows, exactly filling the area. With an area of 0 the first row
  // stays alone.
  it.each([
    ['asks for pages until the rows overflow the area', 300, 10, 4],
    ['stops when the pages end', 300, 2, 3],
    ['asks nothing for an area that is not laid out', 0, 10, 1],
  ])('a list too short to scroll %s', async (_name, area, pages, rows) => {
    const n = new RowsNotifier(pages);
    sizeArea(n, area);
    try {
      app = await mountApp(<PaginationWidget notifier={n} loader={<p />} errorWidget={<p />} child={<p>rows</p>} />);
      await app.step();
      expect(n.rows).toBe(rows);
    } finally {
      // Removing the test's own properties uncovers the getters that jsdom inherits from
      // `Element`. Left in place, they would give later cases the heights of this one.
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
      delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
    }
  });

  it('asks for a page each time the end is scrolled into view; the end of a list shorter than its area is not a scroll', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // With no pages left the list has no reason to fill itself, so what `asked` counts here comes
    // from the observer. The assertions look at `asked` because `rows` stays at 1.
    const n = new RowsNotifier();
    app = await mountApp(
      <PaginationWidget notifier={n} loader={<p data-testid="loader" />} errorWidget={<p data-testid="error" />} child={<p>rows</p>} />,
    );
    const scroller = app.byTestId('pagination-scroll');
    setScrollable(scroller, false);
    await app.step(() => FakeObserver.last!.reach(true));
    expect(n.asked).toBe(0);

    setScrollable(scroller, true);
    // The end comes into view, leaves and comes back: two arrivals make two requests, and the
    // leaving in between adds none.
    await app.step(() => FakeObserver.last!.reach(true));
    await app.step(() => FakeObserver.last!.reach(false));
    await app.step(() => FakeObserver.last!.reach(true));
    expect(n.asked).toBe(2);
    vi.unstubAllGlobals();
  });

  it('lets the first-page loader win over the error, and shows the spinner under the list for a further page', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const n = new RowsNotifier();
    app = await mountApp(
      <PaginationWidget notifier={n} loader={<p data-testid="loader" />} errorWidget={<p data-testid="error" />} child={<p>rows</p>} />,
    );
    // The error flag is set again after `notifyLoading`, so that error and first-page loading
    // surely hold together when the listeners are told, whatever that call does to the flag.
    await app.step(() => {
      n.hasError = true;
      n.notifyLoading([]);
      n.hasError = true;
      n.notifyListeners();
    });
    expect([app.byTestId('loader') !== null, app.byTestId('error')]).toEqual([true, null]);
    // A non-empty list stands for a further page, but the first-page loading has not ended yet, so
    // the list stays hidden. After `resetLoadingStatus` the same call shows the spinner along with
    // the list.
    await app.step(() => n.notifyLoading([1]));
    expect(app.byTestId('pagination-scroll')).toBeNull();
    await app.step(() => n.resetLoadingStatus());
    await app.step(() => n.notifyLoading([1]));
    expect(app.container.querySelector('[role="progressbar"]')).not.toBeNull();
    vi.unstubAllGlobals();
  });
});

/**
 * Offers the two kinds of button a sheet can hold: "Act" runs its handler and leaves the sheet
 * open, while "Pop" closes the route with a value, which becomes the result of `present`.
 */
function SheetContent({ onAction }: { onAction: () => void }) {
  const pop = useRouteCloser();
  return (
    <div>
      <p data-testid="sheet-text">Some text</p>
      <button onClick={onAction}>Act</button>
      <button onClick={() => pop('popped')}>Pop</button>
    </div>
  );
}

describe('centred sheet', () => {
  it('closing a controller that was never presented does nothing', async () => {
    await expect(new CenterSheetController().close('x')).resolves.toBeUndefined();
  });

  it('closes without a result on a tap outside the controls or on Escape, keeps taps on its buttons, and pops once', async () => {
    app = await mountApp(<p>home</p>);
    let acted = 0;
    const controller = new CenterSheetController();
    let result: Promise<unknown> = Promise.resolve();
    // The callback stores the promise and returns nothing: it settles when the sheet closes, so a
    // step that waited for it would not end.
    await app.step(() => {
      result = CenterSheetPresenter.present(<SheetContent onAction={() => acted++} />, controller);
    }, 20);
    // The home page has no button, so the first one found is "Act" of the sheet.
    await app.click(app.container.querySelector('button'));
    expect(acted).toBe(1);
    await app.click(app.byTestId('sheet-text'));
    // The tap on the text has already begun the closing. This second close brings a value of its
    // own, and the result must still be undefined and not "late".
    await app.step(() => {
      void controller.close('late');
    }, 250);
    await expect(result).resolves.toBeUndefined();
    expect(app.stack.canPop()).toBe(false);

    const second = new CenterSheetController();
    let again: Promise<unknown> = Promise.resolve();
    await app.step(() => {
      again = CenterSheetPresenter.present(<SheetContent onAction={() => {}} />, second);
    }, 20);
    await app.step(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), 250);
    await expect(again).resolves.toBeUndefined();

    let third: Promise<unknown> = Promise.resolve();
    await app.step(() => {
      third = CenterSheetPresenter.present(<SheetContent onAction={() => {}} />);
    }, 20);
    // Looked up by its text, since the first button of the sheet is "Act".
    await app.click(Array.from(app.container.querySelectorAll('button')).find((b) => b.textContent === 'Pop')!);
    await expect(third).resolves.toBe('popped');
  });
});

describe('confirmAlert', () => {
  it('returns before the choice; "ok" runs the action, "cancel" and a tap outside do not', async () => {
    app = await mountApp(<p>home</p>, translations);
    let confirmed = 0;
    // Each round must leave no alert behind before the next opens one. The action count is read
    // once after the three rounds, so 1 means that neither cancel nor the backdrop ran it.
    for (const choice of ['confirm-alert-cancel', 'dialog-backdrop', 'confirm-alert-ok']) {
      await app.step(() => confirmAlert(() => confirmed++, 'Delete Kitchen Printer'));
      expect(app.byTestId('confirm-alert')?.textContent).toContain('Delete Kitchen Printer \nAre you sure?');
      await app.click(app.byTestId(choice));
      expect(app.byTestId('confirm-alert')).toBeNull();
    }
    expect(confirmed).toBe(1);
  });
});
