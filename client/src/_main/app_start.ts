import { ChannelPlatform } from '../_shared/platform/channel_platform.ts';
import { setPlatform } from '../_shared/platform/platform.ts';
import { decodeWelcomePicture } from './welcome_picture.ts';
import { runStartUp } from './start_up.ts';
import { loadReactScript } from '../_shared/platform/react_script.ts';
import { prefetchJsonAsset } from '../_shared/_lang/asset_bundle.ts';
import { appLocalizationsDelegate, supportedLanguageCodes } from '../_shared/_lang/app_localizations.ts';
import { LocaleNotifier } from '../_shared/_lang/locale_notifier.ts';
import { showStartUpFailure } from './start_up_failure.ts';

/**
 * The start: the start-up's steps and the stored language, with React and the screens loaded
 * beside them; the app's first screen once all are in.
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
    const started = runStartUp();
    // React and the screens are evaluated while the host answers the start-up's calls: nothing of
    // the start-up waits for them, and they draw nothing before the start-up is done
    const app = loadReactScript().then(() => import('./app_view.tsx'));
    // a start-up that failed is reported even while the screens' code is still loading
    app.catch(() => undefined);
    const held = await started;
    await localeNotifier.ready;
    // a table that cannot be read is the app's to show (MainApp)
    await appLocalizationsDelegate.load(localeNotifier.languageCode).catch(() => undefined);
    const { showApp } = await app;
    showApp(rootElement, held, localeNotifier);
  } catch (e) {
    console.error('start-up failed:', e);
    showStartUpFailure(rootElement, e);
  }
}

