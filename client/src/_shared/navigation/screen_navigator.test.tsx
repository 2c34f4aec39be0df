// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLocalizations } from '../_lang/app_localizations.ts';
import { setJsonAssetLoader } from '../_lang/asset_bundle.ts';
import { useBackAction } from '../widgets/overlay_route.tsx';
import { navigatorKey } from './navigator_key.ts';
import { ScreenNavigator } from './screen_navigator.ts';
import { ScreenNavigatorView, useBackLayer, useScreen } from './screen_navigator_view.tsx';
import { ScreenStack } from './screen_stack.ts';
import { SlideDirection } from './slide_direction.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Picker() {
  const screen = useScreen();
  return (
    <button data-testid="pick" onClick={() => screen.pop('printer-2')}>
      pick
    </button>
  );
}

/** A sheet that slides out before it goes, as the kit's sheets do, closing with its dismissal. */
function Sheet() {
  const screen = useScreen();
  const [closing, setClosing] = useState(false);
  // The action starts the closing and returns; the screen leaves only with its own pop 20 ms
  // later, so a test can look in between.
  useBackAction(() => {
    setClosing(true);
    setTimeout(() => screen.pop('dismissed'), 20);
  });
  return <p>{closing ? 'sheet closing' : 'sheet'}</p>;
}

/** A screen with a panel of its own (a drawer, say) that Back closes first. */
function WithPanel() {
  const [open, setOpen] = useState(true);
  // Closing the panel turns `open` false, which removes its layer, so that the next Back reaches
  // the screen itself.
  useBackLayer(open, () => setOpen(false));
  return (
    <div>
      <button data-testid="other">other</button>
      <button data-testid="open">open</button>
      {open && <p>panel</p>}
    </div>
  );
}

const shown = () => [...document.querySelectorAll('[data-screen-key]')].filter((el) => !el.hasAttribute('inert')).map((el) => el.textContent);
/**
 * Real timers run inside act, so state set by a popstate or a timeout is rendered before the
 * promise resolves. The default 60 ms outlasts the sheet's 20 ms closing.
 */
const settle = (ms = 60) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/** The browser's Back, and whatever history the stack moves in answer. */
const back = async () => {
  history.back();
  await settle();
};

describe('ScreenNavigator', () => {
  let root: Root;
  let stack: ScreenStack;
  beforeEach(async () => {
    document.body.innerHTML = '<div id="root"></div>';
    // With no history handed over, the stack works on the page's own, which the Back test drives
    // and reads.
    stack = new ScreenStack(<p>first</p>);
    root = createRoot(document.getElementById('root')!);
    await act(async () => root.render(<ScreenNavigatorView stack={stack} />));
  });
  afterEach(async () => {
    await act(async () => root.unmount());
    setJsonAssetLoader(null);
  });

  it('completes a push with the value the screen pops with', async () => {
    let picked!: Promise<string | undefined>;
    await act(async () => {
      picked = ScreenNavigator.navigateTo<string>(<Picker />);
    });
    expect(shown()).toEqual(['pick']);
    await act(async () => {
      (document.querySelector('[data-testid="pick"]') as HTMLButtonElement).click();
    });
    await expect(picked).resolves.toBe('printer-2');
    expect(shown()).toEqual(['first']);
    expect(stack.canPop()).toBe(false);
  });

  it('goes Back through a panel, a sheet by its own dismissal and a screen, then stays on the first screen', async () => {
    let second!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    await act(async () => {
      second = ScreenNavigator.navigateTo(<WithPanel />);
    });
    await act(async () => {
      sheet = ScreenNavigator.navigateTo(<Sheet />, SlideDirection.none);
    });
    await settle();
    // Called directly, since `back` would wait past the closing: at 5 ms the sheet is still on its
    // way out, and its pop at 20 ms falls within the next settle.
    history.back();
    await settle(5);
    expect(shown()).toEqual(['sheet closing']);
    await settle();
    await expect(sheet).resolves.toBe('dismissed');
    expect(shown()).toEqual(['otheropenpanel']);
    // This Back closes only the panel and leaves the screen; the next finds no layer left and pops
    // the screen, which gives its opener undefined.
    await back();
    expect(shown()).toEqual(['otheropen']);
    await back();
    await expect(second).resolves.toBeUndefined();
    // Two more steps with nothing left to close: the first screen stays, and the stack's own mark
    // in the history state is back at depth 0.
    for (let i = 0; i < 2; i++) await back();
    expect(shown()).toEqual(['first']);
    expect((history.state as { tillScreens: { depth: number } }).tillScreens.depth).toBe(0);
  });

  it('gives the keyboard focus back to the control that had it when its screen is on top again', async () => {
    await act(async () => {
      void ScreenNavigator.navigateTo(<WithPanel />);
    });
    // Focus is remembered per screen: this button is noted by its layer and kept when the picker
    // covers it. The picker's own focus below goes to another layer, so it does not overwrite it.
    (document.querySelector('[data-testid="open"]') as HTMLButtonElement).focus();
    await act(async () => {
      void ScreenNavigator.navigateTo(<Picker />, SlideDirection.none);
    });
    (document.querySelector('[data-testid="pick"]') as HTMLButtonElement).focus();
    await act(async () => {
      (document.querySelector('[data-testid="pick"]') as HTMLButtonElement).click();
    });
    expect(document.activeElement?.getAttribute('data-testid')).toBe('open');
  });

  it('slides along the reading direction, and replacing every screen slides from the right', async () => {
    // An empty text table is enough here: only the language's reading direction matters.
    setJsonAssetLoader(async () => ({}));
    const arabic = new AppLocalizations();
    await arabic.load('ar');
    AppLocalizations.makeCurrent(arabic);
    let replaced = false;
    await act(async () => {
      void ScreenNavigator.navigateTo(<p>rtl</p>).then(() => (replaced = true));
      void ScreenNavigator.navigateTo(<p>down</p>, SlideDirection.fromBottom);
    });
    // The first screen is skipped. Without a direction the Arabic setting gives `fromLeft`; an
    // explicit `fromBottom` is taken as given.
    expect(stack.entries.map((e) => e.direction).slice(1)).toEqual([SlideDirection.fromLeft, SlideDirection.fromBottom]);
    await act(async () => {
      void ScreenNavigator.navigateToAndRemoveAllPreviousScreens(<p>home</p>);
      await new Promise((r) => setTimeout(r, 250));
    });
    expect(replaced).toBe(true);
    expect(stack.entries.map((e) => [e.direction, e.phase])).toEqual([[SlideDirection.fromRight, 'shown']]);
    expect(shown()).toEqual(['home']);
    expect(stack.canPop()).toBe(false);
    // The current localizations outlive the test, so a left-over Arabic would turn the default
    // slide of the tests after it.
    AppLocalizations.makeCurrent(AppLocalizations.empty());
    await AppLocalizations.empty().load('en');
  });

  it('is unreachable once the navigator is gone', async () => {
    await act(async () => root.unmount());
    expect(navigatorKey.currentState).toBeNull();
    // The navigator is looked up before a promise exists, so this throws at the call instead of
    // rejecting.
    expect(() => ScreenNavigator.navigateTo(<p>x</p>)).toThrow('not in place');
    // A fresh, empty root for `afterEach` to unmount.
    root = createRoot(document.getElementById('root')!);
  });
});
