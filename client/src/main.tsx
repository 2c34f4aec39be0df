// first: the socket to the device host is asked for before the rest of the code is evaluated
import './_main/early_channel.ts';
// The welcome page's share of the screen kit's styles: the rest come with the sign-in and the home page
// (kit_styles.ts). All of the kit's rules lie in one cascade layer, under the app's own.
import '@mantine/core/styles/baseline.layer.css';
import '@mantine/core/styles/default-css-variables.layer.css';
import '@mantine/core/styles/global.layer.css';
import '@mantine/core/styles/UnstyledButton.layer.css';
import '@mantine/core/styles/Button.layer.css';
import '@mantine/core/styles/Loader.layer.css';
import '@mantine/core/styles/Text.layer.css';
import '@mantine/core/styles/Title.layer.css';
import '@mantine/core/styles/Stack.layer.css';
import '@mantine/core/styles/Group.layer.css';
import '@mantine/core/styles/Input.layer.css';
import '@mantine/core/styles/Combobox.layer.css';
import '@mantine/core/styles/Notification.layer.css';
import '@mantine/core/styles/CloseButton.layer.css';
import '@mantine/notifications/styles.layer.css';
import './_shared/theme/theme_variables.css';
import '@fontsource/ibm-plex-sans/400.css';
import '@fontsource/ibm-plex-sans/500.css';
import '@fontsource/ibm-plex-sans/600.css';
import '@fontsource/ibm-plex-sans/700.css';
import '@fontsource/ibm-plex-sans-arabic/400.css';
import '@fontsource/ibm-plex-sans-arabic/500.css';
import '@fontsource/ibm-plex-sans-arabic/600.css';
import '@fontsource/ibm-plex-sans-arabic/700.css';
import './main.css';
import { createRoot } from 'react-dom/client';
import { ChannelPlatform } from './_shared/platform/channel_platform.ts';
import { setPlatform } from './_shared/platform/platform.ts';
import { AppModelsProvider } from './_shared/view_models/app_models_context.tsx';
import { Routes } from './_shared/navigation/routes.ts';
import { AppModels } from './_main/app_models.ts';
import { MainApp } from './_main/main_app.tsx';
import { decodeWelcomePicture } from './_main/splash_screen.tsx';
import { runStartUp } from './_main/start_up.ts';
import { prefetchJsonAsset } from './_shared/_lang/asset_bundle.ts';
import { appLocalizationsDelegate, supportedLanguageCodes } from './_shared/_lang/app_localizations.ts';
import { LocaleNotifier } from './_shared/_lang/locale_notifier.ts';
import { keepLaunchScreen } from './_main/launch_screen.ts';

/** Shown when a start-up step failed: nothing else can run without it. */
function showStartUpFailure(root: HTMLElement, error: unknown): void {
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'start-up-failure';
  const title = document.createElement('h1');
  title.textContent = 'The app could not start';
  const detail = document.createElement('p');
  detail.textContent = error instanceof Error ? error.message : String(error);
  const retry = document.createElement('button');
  retry.textContent = 'Try again';
  retry.onclick = () => location.reload();
  box.append(title, detail, retry);
  root.append(box);
}

async function main(): Promise<void> {
  const rootElement = document.getElementById('root')!;
  try {
    // both tables are small: the stored language is not known yet, and neither waits behind the start-up
    for (const code of supportedLanguageCodes) prefetchJsonAsset(`assets/lang/${code}.json`);
    decodeWelcomePicture();
    setPlatform(new ChannelPlatform());
    // the stored language is read beside the start-up's own reads, and its table is loaded before
    // the first render, so that the first screen is drawn once, in its language
    const localeNotifier = new LocaleNotifier();
    const held = await runStartUp();
    await localeNotifier.ready;
    // a table that cannot be read is the app's to show (MainApp)
    await appLocalizationsDelegate.load(localeNotifier.languageCode).catch(() => undefined);
    const models = new AppModels(held, localeNotifier);
    // the first render replaces the launch screen (index.html); a signed-in start shows it again
    keepLaunchScreen();
    Routes.install(() => import('./_main/route_table.ts').then((m) => m.routeTable));
    createRoot(rootElement).render(
      <AppModelsProvider models={models}>
        <MainApp />
      </AppModelsProvider>,
    );
  } catch (e) {
    console.error('start-up failed:', e);
    showStartUpFailure(rootElement, e);
  }
}

void main();
