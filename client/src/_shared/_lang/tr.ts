import { navigatorKey } from '../navigation/navigator_key.ts';

/** Translates through the root navigator's context, for code without a screen of its own. */
export function tr(key: string): string {
  return navigatorKey.currentContext?.localizations.translate(key) ?? key;
}
