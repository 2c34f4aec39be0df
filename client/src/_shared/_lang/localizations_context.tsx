import { createContext, useContext } from 'react';
import { AppLocalizations } from './app_localizations.ts';

const LocalizationsContext = createContext<AppLocalizations>(AppLocalizations.empty());

export const LocalizationsProvider = LocalizationsContext.Provider;

/** The translation table of the root app's language. */
export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}

/** A screen's `translate`: the text for a key, or the key itself. */
export function useTranslate(): (key: string) => string {
  const localizations = useLocalizations();
  return (key) => localizations.translate(key);
}
