/**
 * The stored language's reading direction, kept in the plain preferences beside the encrypted
 * "locale" (it tells nothing secret): the host lays the served page out in it, so that the
 * page's first paint, before any script runs, already reads the right way.
 */
export const TEXT_DIRECTION_KEY = 'text_direction';

export type TextDirection = 'ltr' | 'rtl';

/** The page's `lang` for each direction: the app's one right-to-left language is Arabic. */
export const LANG_OF_DIRECTION: Record<TextDirection, string> = { ltr: 'en', rtl: 'ar' };
