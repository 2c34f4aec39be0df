import { ChannelPlatform } from '../_shared/platform/channel_platform.ts';
import { setPlatform } from '../_shared/platform/platform.ts';
import { decodeWelcomePicture } from './welcome_picture.ts';
import { runStartUp } from './start_up.ts';
import { loadReactScript } from '../_shared/platform/react_script.ts';
import { prefetchJsonAsset } from '../_shared/_lang/asset_bundle.ts';
import { appLocalizationsDelegate, supportedLanguageCodes } from '../_shared/_lang/app_localizations.ts';
import { LocaleNotifier } from '../_shared/_lang/locale_notifier.ts';
import { showStartUpFailure } from './start_up_failure.ts';
import { UserRepository } from '../session_core/user/user_repository.ts';
import { AppLocalizations } from '../_shared/_lang/app_localizations.ts';
import { keepLaunchScreen } from './launch_screen.ts';
import { drawWelcomeFirstPaint } from './welcome_first_paint.ts';
import { afterNextPaint } from '../_shared/platform/after_paint.ts';

/**
 * The start: the start-up's steps and the stored language; then, for a signed-out start, the
 * welcome page drawn before React (welcome_first_paint.ts); then React and the screens, whose
 * first screen takes the page's place.
 */
export async function startApp(): Promise<void> {
  const rootElement = document.getElementById('root')!;
  try {
    // both tables are small: the stored language is not known yet, and neither waits behind the start-up
    for (const code of supportedLanguageCodes) prefetchJsonAsset(`assets/lang/${code}.json`);
    decodeWelcomePicture();
    setPlatform(new ChannelPlatform());
    // the stored language is read beside the start-up's own reads, and its table is loaded before
    // the first render, so that the first screen is drawn once, in its language
    const localeNotifier = new LocaleNotifier();
    // React is loaded once the start-up is done: evaluating it before would hold the main thread,
    // and the start-up's answers with it
    const held = await runStartUp();
    await localeNotifier.ready;
    // a table that cannot be read is the app's to show (MainApp)
    await appLocalizationsDelegate.load(localeNotifier.languageCode).catch(() => undefined);
    if (showsWelcomePage()) {
      // the welcome page is painted before React is evaluated; React's page takes its place
      // once it is in, and does again the taps made in between
      keepLaunchScreen();
      drawWelcomeFirstPaint(rootElement, {
        translate: (key) => AppLocalizations.current?.translate(key) ?? key,
        code: localeNotifier.languageCode,
        languages: localeNotifier.languages,
      });
      await new Promise<void>((painted) => afterNextPaint(painted));
    }
    await loadReactScript();
    const { showApp } = await import('./app_view.tsx');
    showApp(rootElement, held, localeNotifier);
  } catch (e) {
    console.error('start-up failed:', e);
    showStartUpFailure(rootElement, e);
  }
}

/** Whether the first screen is the welcome page: nobody is signed in (and not the kit's development page). */
function showsWelcomePage(): boolean {
  if (import.meta.env.MODE !== 'production' && location.hash === '#kit-demo') return false;
  return !UserRepository.instance().isUserLoggedIn();
}
