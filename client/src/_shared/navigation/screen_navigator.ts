import type { ReactNode } from 'react';
import { AppLocalizations } from '../_lang/app_localizations.ts';
import { navigatorKey, type NavigatorState } from './navigator_key.ts';
import { SlideDirection } from './slide_direction.ts';

function navigator(): NavigatorState {
  const state = navigatorKey.currentState;
  if (!state) throw new Error('the root navigator is not in place');
  return state;
}

/** The one way screens are opened. */
export const ScreenNavigator = {
  /**
   * Pushes a screen; completes with the value it is closed with (undefined when closed
   * by the back button). Without a direction it slides in along the reading direction.
   */
  navigateTo<T = unknown>(screen: ReactNode, slideDirection?: SlideDirection): Promise<T | undefined> {
    const direction =
      slideDirection ?? (AppLocalizations.current?.isRightToListLanguage() ? SlideDirection.fromLeft : SlideDirection.fromRight);
    return navigator().push<T>(screen, direction);
  },

  /** Replaces the whole stack with a screen, sliding from the right in either language. */
  navigateToAndRemoveAllPreviousScreens<T = unknown>(screen: ReactNode): Promise<T | undefined> {
    return navigator().pushAndRemoveAll<T>(screen, SlideDirection.fromRight);
  },

  /** Closes the top screen with a result. */
  pop(result?: unknown): void {
    navigator().pop(result);
  },
};
