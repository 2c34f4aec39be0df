import { ChangeNotifier } from '../view_models/change_notifier.ts';
import { SecureSharedPreference } from '../cache_storage/secure_shared_preference.ts';
import { currentLanguageCode, setCurrentLanguageCode } from '../api/language_code.ts';
import { Language } from './language.ts';
import { AppLocalizations } from './app_localizations.ts';
import { AppModelKey } from '../view_models/app_model_key.ts';
import { platform } from '../platform/platform.ts';
// the module alone: the package's index brings the channel's schemas into the first bytes
import { TEXT_DIRECTION_KEY, type TextDirection } from '@till/contract/text_direction.ts';

const directionOf = (code: string): TextDirection => (code === 'ar' ? 'rtl' : 'ltr');

/**
 * The direction the page was served in (the host lays it out in the stored direction), or null
 * outside a page.
 */
function servedDirection(): TextDirection | null {
  if (typeof document === 'undefined') return null;
  return document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
}

/** Keeps the language's direction in the plain preferences, for the launch screen of the next start. */
function keepDirection(code: string): Promise<unknown> {
  return platform().call('preferences.set', { key: TEXT_DIRECTION_KEY, kind: 'string', value: directionOf(code) });
}

/** The app's language: read from the encrypted "locale" on start, changed from the welcome page. */
export class LocaleNotifier extends ChangeNotifier {
  readonly languages: readonly Language[] = [new Language('English', 'en'), new Language('عربي', 'ar')];
  private readonly _sharedPreference = new SecureSharedPreference();
  /** Settles once the stored choice has been read. */
  readonly ready: Promise<void>;
  private _changed = false;

  constructor() {
    super();
    this.ready = this._readLocaleFromCache();
  }

  /** The current language code, "en" or "ar". */
  get languageCode(): string {
    return currentLanguageCode();
  }

  async changeLocal(code: string | null | undefined): Promise<void> {
    if (code === null || code === undefined) return;
    this._changed = true;
    await this._sharedPreference.saveString(code);
    // only the next launch screen depends on it: the language changes even when it cannot be kept
    await keepDirection(code).catch((e: unknown) => console.warn('the text direction could not be kept:', e));
    setCurrentLanguageCode(code);
    this.notifyListeners();
  }

  private async _readLocaleFromCache(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this._sharedPreference.getString();
    } catch (_e) {
      // unreadable: as if nothing were stored
    }
    // a choice made while the read was under way wins
    if (this._changed) return;
    const code = stored !== null && AppLocalizations.isSupported(stored) ? stored : 'en';
    setCurrentLanguageCode(code);
    this.notifyListeners();
    // a language stored before its direction was kept: the next start's launch screen follows it
    const served = servedDirection();
    if (served !== null && served !== directionOf(code)) void keepDirection(code).catch(() => undefined);
  }
}

export const localeNotifierKey = new AppModelKey<LocaleNotifier>('LocaleNotifier');
