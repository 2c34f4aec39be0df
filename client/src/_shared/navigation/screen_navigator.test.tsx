// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLocalizations } from '../_lang/app_localizations.ts';
import { setJsonAssetLoader } from '../_lang/asset_bundle.ts';
import { navigatorKey } from './navigator_key.ts';
import { ScreenNavigator } from './screen_navigator.ts';
import { ScreenNavigatorView, useScreen } from './screen_navigator_view.tsx';
import { ScreenStack } from './screen_stack.ts';
import { SlideDirection } from './slide_direction.ts';

// Tells React that this environment supports act; without it React warns about the act calls
// below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Picker() {
  const screen = useScreen();
  return (
    <button data-testid="pick" onClick={() => screen.pop('printer-2')}>
      pick
    </button>
  );
}

/**
 * Resolves one timer turn after the next popstate, when the stack's own listener has run too. Call
 * it before the event can fire, or it waits for a later one.
 */
const nextPopState = () => new Promise<void>((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));
/**
 * The texts of the layers that take input. The view marks all but the top screen inert, so a
 * covered screen is drawn but not listed here.
 */
const shown = () => [...document.querySelectorAll('[data-screen-key]')].filter((el) => !el.hasAttribute('inert')).map((el) => el.textContent);

describe('ScreenNavigator', () => {
  let root: Root;
  let stack: ScreenStack;
  beforeEach(async () => {
    document.body.innerHTML = '<div id="root"></div>';
    stack = new ScreenStack(<p>first</p>);
    root = createRoot(document.getElementById('root')!);
    // Rendering inside act also runs the effects, which put the stack into navigatorKey;
    // ScreenNavigator throws before that.
    await act(async () => root.render(<ScreenNavigatorView stack={stack} />));
  });
  afterEach(async () => {
    // Unmounting removes the popstate listener, so this stack does not answer the back steps of
    // later tests.
    await act(async () => root.unmount());
    setJsonAssetLoader(null);
  });

  it('completes a push with the value the screen pops with', async () => {
    // Assigned inside act but not awaited there: the promise settles only when the screen closes,
    // so awaiting it would hang the test.
    let picked!: Promise<string | undefined>;
    await act(async () => {
      picked = ScreenNavigator.navigateTo<string>(<Picker />);
    });
    expect(shown()).toEqual(['pick']);
    // The root screen reuses the existing history entry and the push adds one, 1 + 1 = 2. This
    // counts on no earlier test having added entries.
    expect(history.length).toBe(2);
    await act(async () => {
      (document.querySelector('[data-testid="pick"]') as HTMLButtonElement).click();
    });
    await expect(picked).resolves.toBe('printer-2');
    expect(shown()).toEqual(['first']);
    expect(stack.canPop()).toBe(false);
  });

  it('pops the top screen on the browser back button, with no result', async () => {
    let second!: Promise<unknown>;
    await act(async () => {
      second = ScreenNavigator.navigateTo(<p>second</p>);
      // The entries now have depths 0, 1 and 2. The first back step arrives at depth 1 and pops
      // the third screen; the next arrives at depth 0 and pops the second.
      void ScreenNavigator.navigateTo(<p>third</p>);
    });
    expect(shown()).toEqual(['third']);
    await act(async () => {
      const arrived = nextPopState();
      history.back();
      await arrived;
    });
    expect(shown()).toEqual(['second']);
    await act(async () => {
      const arrived = nextPopState();
      history.back();
      await arrived;
    });
    await expect(second).resolves.toBeUndefined();
    expect(shown()).toEqual(['first']);
  });

  it('keeps history in step when a screen is pushed right after a pop', async () => {
    await act(async () => {
      void ScreenNavigator.navigateTo(<p>a</p>);
    });
    await act(async () => {
      ScreenNavigator.pop('done');
      // The back step started by the pop has not arrived yet, so the stack shows b at once but
      // queues its history entry. The popstate awaited below releases the queue.
      void ScreenNavigator.navigateTo(<p>b</p>);
      await nextPopState();
    });
    expect(shown()).toEqual(['b']);
    // one back step now returns to the first screen, not further
    await act(async () => {
      const arrived = nextPopState();
      history.back();
      await arrived;
    });
    expect(shown()).toEqual(['first']);
  });

  it('slides along the reading direction, and replacing every screen slides from the right', async () => {
    setJsonAssetLoader(async () => ({}));
    const arabic = new AppLocalizations();
    await arabic.load('ar');
    AppLocalizations.makeCurrent(arabic);
    // Turns true when the replaced screen's promise settles: replacing the stack completes the
    // covered screens with undefined, so their openers are not left waiting.
    let replaced = false;
    await act(async () => {
      void ScreenNavigator.navigateTo(<p>rtl</p>).then(() => (replaced = true));
      void ScreenNavigator.navigateTo(<p>down</p>, SlideDirection.fromBottom);
    });
    // The slice skips the root entry, which does not slide. The push without a direction follows
    // Arabic and comes from the left; the explicit direction is kept.
    expect(stack.entries.map((e) => e.direction).slice(1)).toEqual([SlideDirection.fromLeft, SlideDirection.fromBottom]);
    await act(async () => {
      void ScreenNavigator.navigateToAndRemoveAllPreviousScreens(<p>home</p>);
      // Covered screens are dropped by a timer after the slide, so the wait must outlast
      // SLIDE_DURATION_MS.
      await new Promise((r) => setTimeout(r, 250));
    });
    expect(replaced).toBe(true);
    expect(stack.entries.map((e) => [e.direction, e.phase])).toEqual([[SlideDirection.fromRight, 'shown']]);
    expect(shown()).toEqual(['home']);
    expect(stack.canPop()).toBe(false);
    // The current localizations are shared by the whole module; left on Arabic, later pushes would
    // slide from the left.
    AppLocalizations.makeCurrent(AppLocalizations.empty());
    await AppLocalizations.empty().load('en');
  });

  it('is unreachable once the navigator is gone', async () => {
    await act(async () => root.unmount());
    expect(navigatorKey.currentState).toBeNull();
    expect(() => ScreenNavigator.navigateTo(<p>x</p>)).toThrow('not in place');
    // Gives afterEach a fresh root to unmount.
    root = createRoot(document.getElementById('root')!);
  });
});
