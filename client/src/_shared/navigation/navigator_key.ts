import type { ReactNode } from 'react';
import { AppLocalizations } from '../_lang/app_localizations.ts';
import type { SlideDirection } from './slide_direction.ts';

/** The root screen stack, as code without a screen of its own sees it. */
export interface NavigatorState {
  push<T>(screen: ReactNode, direction: SlideDirection): Promise<T | undefined>;
  /** Replaces every screen with this one. */
  pushAndRemoveAll<T>(screen: ReactNode, direction: SlideDirection): Promise<T | undefined>;
  /** Closes the top screen with a result; the first screen stays. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

/** What the current screen offers to code that has none of its own. */
export interface NavigatorContext {
  readonly navigator: NavigatorState;
  readonly localizations: AppLocalizations;
}

/**
 * The global key of the root navigator: snack bars, dialogs, sheets and view models
 * reach the current screen through it. The root screen's navigator sets `currentState`.
 */
export const navigatorKey: {
  currentState: NavigatorState | null;
  readonly currentContext: NavigatorContext | null;
} = {
  currentState: null,
  get currentContext(): NavigatorContext | null {
    const navigator = this.currentState;
    if (!navigator) return null;
    return { navigator, localizations: AppLocalizations.current ?? AppLocalizations.empty() };
  },
};
