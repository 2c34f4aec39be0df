import { createContext, useContext, type ReactNode } from 'react';
import type { AppModelKey, AppModelSource } from './app_model_key.ts';

const AppModelsContext = createContext<AppModelSource | null>(null);

/** Makes the app-wide view models reachable from every screen below it. */
export function AppModelsProvider({ models, children }: { models: AppModelSource; children: ReactNode }) {
  return <AppModelsContext.Provider value={models}>{children}</AppModelsContext.Provider>;
}

/** The app-wide view model under `key`; watch it with `useNotifier(useAppModel(cartNotifierKey))`. */
export function useAppModel<T>(key: AppModelKey<T>): T {
  const models = useContext(AppModelsContext);
  if (!models) throw new Error(`${key.name} is asked for outside AppModelsProvider`);
  return models.get(key);
}
