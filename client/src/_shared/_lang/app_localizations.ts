import { loadJsonAsset } from './asset_bundle.ts';

/** The languages with a translation table. */
export const supportedLanguageCodes: readonly string[] = ['en', 'ar'];

/** The translation table of one language: key to text. */
export class AppLocalizations {
  private static _current: AppLocalizations | null = null;
  private static _loadedLanguageCode: string | null = null;

  private _table = new Map<string, string>();

  /** The table loaded last; null before the first load. */
  static get current(): AppLocalizations | null {
    return AppLocalizations._current;
  }

  static get loadedLanguageCode(): string | null {
    return AppLocalizations._loadedLanguageCode;
  }

  static isSupported(code: string): boolean {
    return supportedLanguageCodes.includes(code);
  }

  /** Reads "assets/lang/<code>.json"; a table that cannot be read fails the load. */
  async load(code: string): Promise<void> {
    AppLocalizations._loadedLanguageCode = code;
    const decoded = await loadJsonAsset(`assets/lang/${code}.json`);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error(`assets/lang/${code}.json is not a JSON object`);
    }
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(decoded)) {
      table.set(key, typeof value === 'string' ? value : typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));
    }
    this._table = table;
  }

  /** The text for the key, or the key itself when the table has none. */
  translate(key: string): string {
    return this._table.get(key) ?? key;
  }

  isRightToListLanguage(): boolean {
    return AppLocalizations._loadedLanguageCode === 'ar';
  }

  /** A table that shows every key as itself (before the first load, or when one failed). */
  static empty(): AppLocalizations {
    return new AppLocalizations();
  }

  /** Makes the table of a language current. */
  static makeCurrent(localizations: AppLocalizations): void {
    AppLocalizations._current = localizations;
  }
}

/**
 * Loads the table of the root app's language and makes it current. A load started
 * earlier that finishes later never replaces the newer one.
 */
export const appLocalizationsDelegate = {
  _generation: 0,
  isSupported(code: string): boolean {
    return AppLocalizations.isSupported(code);
  },
  shouldReload(): boolean {
    return false;
  },
  async load(code: string): Promise<AppLocalizations> {
    const generation = ++this._generation;
    const localizations = new AppLocalizations();
    await localizations.load(code);
    if (generation === this._generation) AppLocalizations.makeCurrent(localizations);
    return localizations;
  },
};

/** Looks a key up in the current table; the key itself when missing. */
export function translate(key: string): string {
  return AppLocalizations.current?.translate(key) ?? key;
}
