import { ScreenNavigator } from '../_shared/navigation/screen_navigator.ts';

/** The home page with its drawer. The home feature fills it. */
export function HomePage() {
  return <div data-testid="home-page" />;
}

/** Replaces every screen with the home page. */
HomePage.navigateTo = (): Promise<unknown> => ScreenNavigator.navigateToAndRemoveAllPreviousScreens(<HomePage />);
