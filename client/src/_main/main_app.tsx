import { lazy, Suspense, useEffect, useState } from 'react';
import { DirectionProvider, MantineProvider, useDirection } from '@mantine/core';
import { AppLocalizations, appLocalizationsDelegate } from '../_shared/_lang/app_localizations.ts';
import { LocalizationsProvider } from '../_shared/_lang/localizations_context.tsx';
import { CURRENT_DB_VERSION, DB } from '../_shared/db/db.ts';
import { ScreenNavigatorView } from '../_shared/navigation/screen_navigator_view.tsx';
import { ScreenStack } from '../_shared/navigation/screen_stack.ts';
import { appTheme, lightOnlyColorScheme } from '../_shared/theme/app_theme.ts';
import { useNotifier } from '../_shared/view_models/use_notifier.ts';
import { biometricAuthenticate } from '../settings/biometric/biometric_authenticate.ts';
import { BiometricLockGate } from '../settings/biometric/biometric_lock_gate.tsx';
import { appLifecycle } from '../_shared/platform/app_lifecycle.ts';
import { localeNotifierKey } from '../_shared/_lang/locale_notifier.ts';
import { useAppModel } from '../_shared/view_models/app_models_context.tsx';
import { SplashScreen } from './splash_screen.tsx';
import { SessionEndListener } from '../_auth/session/session_end_listener.tsx';
import { afterNextPaint } from '../_shared/platform/after_paint.ts';

/**
 * The screen kit's page for visual checks ("#kit-demo"). It is a development page: production
 * builds leave it out altogether (the condition is decided at build time, so the import goes too).
 */
const KitDemoPage =
  import.meta.env.MODE === 'production' ? null : lazy(() => import('../_dev/kit_demo/kit_demo_page.tsx').then((m) => ({ default: m.KitDemoPage })));

function firstScreen() {
  if (KitDemoPage && location.hash === '#kit-demo') {
    return (
      <Suspense fallback={null}>
        <KitDemoPage />
      </Suspense>
    );
  }
  return <SplashScreen />;
}

/** The snack bars' place, with its transitions and portal: its code is loaded after the first paint too. */
const Notifications = lazy(() => import('@mantine/notifications').then((m) => ({ default: m.Notifications })));

/**
 * The snack bars' place, set up once the first screen has painted: it shows nothing until a
 * message comes, and a message shown before it is set up waits in the messages' store.
 */
function SnackBarsAfterFirstPaint() {
  const [ready, setReady] = useState(false);
  useEffect(() => afterNextPaint(() => setReady(true)), []);
  return ready ? (
    <Suspense fallback={null}>
      <Notifications position="bottom-center" />
    </Suspense>
  ) : null;
}

/** Lays the page out along the language's reading direction. */
function ReadingDirection({ rtl, code }: { rtl: boolean; code: string }) {
  const { setDirection } = useDirection();
  useEffect(() => {
    const dir = rtl ? 'rtl' : 'ltr';
    setDirection(dir);
    document.documentElement.dir = dir;
    document.documentElement.lang = code;
  }, [rtl, code, setDirection]);
  return null;
}

/** The root screen: theme, language, reading direction and the screen stack. */
export function MainApp() {
  const localeNotifier = useNotifier(useAppModel(localeNotifierKey));
  const code = localeNotifier.languageCode;
  // the table main.tsx loaded before the first render, when it is this language's: the first screen is drawn once
  const [shown, setShown] = useState<{ code: string; table: AppLocalizations } | null>(() =>
    AppLocalizations.current && AppLocalizations.loadedLanguageCode === code ? { code, table: AppLocalizations.current } : null,
  );
  const localizations = shown?.table ?? null;
  const [stack] = useState(() => new ScreenStack(firstScreen()));

  // Every return to the foreground starts the biometric lock, without waiting for it.
  useEffect(() => {
    const stop = appLifecycle.addObserver((state) => {
      if (state === 'resumed') biometricAuthenticate().catch(() => {});
    });
    return () => {
      stop();
      void new DB(CURRENT_DB_VERSION).dispose();
    };
  }, []);

  useEffect(() => {
    let stale = false;
    const code_ = AppLocalizations.isSupported(code) ? code : 'en';
    appLocalizationsDelegate
      .load(code_)
      .catch((e: unknown) => {
        // a table that cannot be read shows every key as itself
        console.error('translations of', code_, 'could not be read:', e);
        const empty = AppLocalizations.empty();
        AppLocalizations.makeCurrent(empty);
        return empty;
      })
      .then((loaded) => {
        // the table shown already for this language stays: nothing is drawn again for it
        if (!stale) setShown((was) => (was?.code === code_ ? was : { code: code_, table: loaded }));
      });
    return () => {
      stale = true;
    };
  }, [code]);

  const rtl = code === 'ar';
  return (
    <DirectionProvider initialDirection={rtl ? 'rtl' : 'ltr'} detectDirection={false}>
      {/* the theme's variables come with the page's styles (theme_variables.css), not worked out at every start */}
      <MantineProvider
        theme={appTheme}
        defaultColorScheme="light"
        forceColorScheme="light"
        colorSchemeManager={lightOnlyColorScheme}
        withCssVariables={false}
      >
        <ReadingDirection rtl={rtl} code={code} />
        <SnackBarsAfterFirstPaint />
        {localizations && (
          <LocalizationsProvider value={localizations}>
            <SessionEndListener />
            <BiometricLockGate>
              <ScreenNavigatorView stack={stack} />
            </BiometricLockGate>
          </LocalizationsProvider>
        )}
      </MantineProvider>
    </DirectionProvider>
  );
}
