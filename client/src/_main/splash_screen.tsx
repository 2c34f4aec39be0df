import { useEffect, useState, type ReactNode } from 'react';
import { IconLanguage } from '@tabler/icons-react';
import { LanguageDropDownMenu } from '../_shared/_lang/language_drop_down_menu.tsx';
import { useTranslate } from '../_shared/_lang/localizations_context.tsx';
import { serverBaseUrl } from '../_shared/api/app_config.ts';
import { launchUrl } from '../_shared/platform/url_launcher.ts';
import { AppColors } from '../_shared/theme/app_colors.ts';
import { UserRepository } from '../session_core/user/user_repository.ts';
import { Routes } from '../_shared/navigation/routes.ts';
import { whenIdle } from '../_shared/platform/when_idle.ts';
import { localeNotifierKey } from '../_shared/_lang/locale_notifier.ts';
import { useAppModel } from '../_shared/view_models/app_models_context.tsx';
import { loadSellingModels } from './selling_models_loader.ts';
import { showLaunchScreenIn } from './launch_screen.ts';
import { WELCOME_PICTURE } from './welcome_picture.ts';
import { KitButton, KitDimmedText, KitGroup, KitStack, KitTitle } from './welcome_markup.tsx';

const BUTTON = { width: '350px', maxWidth: '100%', height: '48px' } as const;

// The welcome page comes with what it shows only; the sign-in and the home page are loaded when needed
// (the sign-in's, and the home page's view models, in the idle time after the welcome page painted, so that
// the tap on "login" does not wait).
const loadLoginPage = () => Routes.preload('login');
const openLoginPage = () => Routes.navigateTo('login');
const openHomePage = () => Routes.navigateTo('home');

function preloadWhenIdle(load: () => Promise<unknown>): void {
  whenIdle(() => void load().catch(() => undefined));
}

/**
 * The first page: the home page for a signed-in user, else the welcome page. The sign-in state is
 * known once the start-up has run, before this page is drawn, so a signed-in start (a reload, say)
 * keeps the launch screen until the home page is in, never the welcome page.
 */
export function SplashScreen() {
  const [signedIn] = useState(() => UserRepository.instance().isUserLoggedIn());
  useEffect(() => {
    // after the first frame
    const frame = requestAnimationFrame(() => {
      if (signedIn) void openHomePage();
      else preloadWhenIdle(() => Promise.all([loadLoginPage(), loadSellingModels()]));
    });
    return () => cancelAnimationFrame(frame);
  }, [signedIn]);
  // signed in: the launch screen stays until the home page is in
  return signedIn ? <div ref={showLaunchScreenIn} style={{ height: '100dvh', background: AppColors.white }} data-testid="splash-screen" /> : <WelcomePage />;
}

function WelcomePage() {
  const translate = useTranslate();
  const localeNotifier = useAppModel(localeNotifierKey);
  return (
    <WelcomeView
      translate={translate}
      chooser={<LanguageDropDownMenu localeNotifier={localeNotifier} />}
      onLogin={() => void openLoginPage()}
      onSignUp={() => launchUrl(`${serverBaseUrl()}/business/register`)}
    />
  );
}

/**
 * What the welcome page draws. The start draws the same markup before React is in
 * (welcome_first_paint.ts); the test beside that file holds the two equal.
 */
export function WelcomeView({ translate, chooser, onLogin, onSignUp }: { translate: (key: string) => string; chooser: ReactNode; onLogin: () => void; onSignUp: () => void }) {
  return (
    // a plain scrolling box: the first paint does without the custom scroll bars' measuring
    <div style={{ overflowY: 'auto', height: '100dvh' }}>
      <KitStack
        gap="lg"
        align="center"
        justify="center"
        style={{ paddingInline: 'var(--mantine-spacing-md)', paddingBlock: 'var(--mantine-spacing-xl)', minHeight: '100dvh' }}
        testId="welcome-page"
      >
        <KitGroup gap="xs">
          <IconLanguage size={24} color={AppColors.darkGrey} aria-hidden />
          {chooser}
        </KitGroup>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '40dvh' }}>
          <img src={WELCOME_PICTURE} alt="" style={{ width: 'min(100%, 427px)', maxHeight: '100%', objectFit: 'contain' }} />
        </div>
        <KitTitle color={AppColors.darkGrey}>{translate('Manage Your Business Easily')}</KitTitle>
        <KitDimmedText maxWidth={420}>Organize, track, and manage your business with all the necessary tools at nand</KitDimmedText>
        <KitStack gap="sm" align="center" justify="flex-start" style={{ width: '100%' }}>
          <KitButton variant="filled" style={BUTTON} onClick={onLogin} testId="login-button">
            {translate('login')}
          </KitButton>
          <KitButton variant="default" style={{ ...BUTTON, background: 'var(--mantine-color-white)' }} onClick={onSignUp} testId="sign-up-button">
            {translate('Sign Up')}
          </KitButton>
        </KitStack>
      </KitStack>
    </div>
  );
}
