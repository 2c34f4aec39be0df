import { ScreenNavigator } from '../../_shared/navigation/screen_navigator.ts';

/** The sign-in page. The sign-in feature fills it. */
export function LoginPage() {
  return <div data-testid="login-page" />;
}

LoginPage.navigateTo = (): Promise<unknown> => ScreenNavigator.navigateTo(<LoginPage />);
