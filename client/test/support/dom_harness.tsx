import { MantineProvider } from '@mantine/core';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLocalizations } from '../../src/_shared/_lang/app_localizations.ts';
import { setJsonAssetLoader } from '../../src/_shared/_lang/asset_bundle.ts';
import { LocalizationsProvider } from '../../src/_shared/_lang/localizations_context.tsx';
import { ScreenNavigatorView } from '../../src/_shared/navigation/screen_navigator_view.tsx';
import { ScreenStack } from '../../src/_shared/navigation/screen_stack.ts';
import { Routes } from '../../src/_shared/navigation/routes.ts';
import { routeTable } from '../../src/_main/route_table.ts';
import { appTheme } from '../../src/_shared/theme/app_theme.ts';

/** What jsdom lacks and the screen kit's components use. */
function installShims(): void {
  const g = globalThis as Record<string, unknown>;
  g.IS_REACT_ACT_ENVIRONMENT = true;
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
  g.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  Element.prototype.scrollIntoView ??= function () {};
}

export interface Mounted {
  container: HTMLElement;
  stack: ScreenStack;
  /** Runs a step inside act and lets effects and short timers settle. */
  step(fn?: () => unknown, waitMs?: number): Promise<void>;
  click(el: Element | null): Promise<void>;
  type(input: Element | null, text: string): Promise<void>;
  /** The first element under the container (and the portals beside it) matching the test id. */
  byTestId(id: string): HTMLElement | null;
  unmount(): Promise<void>;
}

/**
 * Draws `root` as the first screen of a screen stack under the app's theme, with the
 * given translations; sheets and dialogs open over it, and the app's screens by their
 * names, like in the app.
 */
export async function mountApp(
  root: ReactNode,
  translations: Record<string, string> = {},
  /** Wraps the whole screen stack (the app's providers), as the app does. */
  around: (stackView: ReactNode) => ReactNode = (v) => v,
  /** The language the screens are drawn in ("ar" lays them out right to left). */
  language: 'en' | 'ar' = 'en',
): Promise<Mounted> {
  installShims();
  Routes.install(async () => routeTable);
  setJsonAssetLoader(async () => translations);
  const table = new AppLocalizations();
  await table.load(language);
  AppLocalizations.makeCurrent(table);

  const container = document.createElement('div');
  document.body.append(container);
  const stack = new ScreenStack(root, null);
  let reactRoot: Root;
  await act(async () => {
    reactRoot = createRoot(container);
    reactRoot.render(
      <MantineProvider theme={appTheme}>
        <LocalizationsProvider value={table}>
          {around(<ScreenNavigatorView stack={stack} />)}
        </LocalizationsProvider>
      </MantineProvider>,
    );
  });

  const step = async (fn?: () => unknown, waitMs = 0) => {
    await act(async () => {
      await fn?.();
      await new Promise((r) => setTimeout(r, waitMs));
    });
  };
  const m: Mounted = {
    container,
    stack,
    step,
    async click(el) {
      if (!el) throw new Error('nothing to click');
      await step(() => (el as HTMLElement).click());
    },
    async type(input, text) {
      if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) throw new Error('not a text field');
      const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')!.set!;
      await step(() => {
        setter.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    },
    byTestId(id) {
      return document.body.querySelector(`[data-testid="${id}"]`);
    },
    async unmount() {
      await act(async () => reactRoot.unmount());
      container.remove();
      setJsonAssetLoader(null);
    },
  };
  return m;
}
