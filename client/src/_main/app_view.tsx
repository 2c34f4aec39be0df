import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppModelsProvider } from '../_shared/view_models/app_models_context.tsx';
import { Routes } from '../_shared/navigation/routes.ts';
import type { LocaleNotifier } from '../_shared/_lang/locale_notifier.ts';
import { AppModels } from './app_models.ts';
import { MainApp } from './main_app.tsx';
import { keepLaunchScreen } from './launch_screen.ts';
import type { StartUpHeld } from './start_up.ts';
import { replayWelcomeTaps, welcomeFirstPaintDrawn } from './welcome_first_paint.ts';

/**
 * The app's screens, drawn into `root` once the start-up is done. main.tsx imports this module
 * only then (React with it), so that the start-up's calls to the host are on their way while
 * React and the screens' code are evaluated.
 */
export function showApp(root: HTMLElement, held: StartUpHeld, localeNotifier: LocaleNotifier): void {
  const models = new AppModels(held, localeNotifier);
  // the first render replaces the launch screen (index.html); a signed-in start shows it again
  keepLaunchScreen();
  Routes.install(() => import('./route_table.ts').then((m) => m.routeTable));
  const app = (
    <AppModelsProvider models={models}>
      <MainApp />
    </AppModelsProvider>
  );
  const reactRoot = createRoot(root);
  if (!welcomeFirstPaintDrawn()) {
    reactRoot.render(app);
    return;
  }
  // the welcome page the start drew is replaced by React's in one commit, in this task: no frame
  // shows the page between the two; then the taps it took are done on React's page
  flushSync(() => reactRoot.render(app));
  replayWelcomeTaps();
}
