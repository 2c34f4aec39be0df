import { createContext, useContext, type ReactNode } from 'react';
import type { AppModels } from './app_models.ts';

const AppModelsContext = createContext<AppModels | null>(null);

/** Makes the app-wide view models reachable from every screen below it. */
export function AppModelsProvider({ models, children }: { models: AppModels; children: ReactNode }) {
  return <AppModelsContext.Provider value={models}>{children}</AppModelsContext.Provider>;
}

/** The app-wide view models; watch one with `useNotifier(useAppModels().cartNotifier)`. */
export function useAppModels(): AppModels {
  const models = useContext(AppModelsContext);
  if (!models) throw new Error('useAppModels is used outside AppModelsProvider');
  return models;
}
