/**
 * The current language code, "en" or "ar": the "Accept-Language" of every
 * REST call and the root app's locale. `LocaleNotifier` sets it.
 */
let code = 'en';

export function currentLanguageCode(): string {
  return code;
}

export function setCurrentLanguageCode(next: string): void {
  code = next;
}
