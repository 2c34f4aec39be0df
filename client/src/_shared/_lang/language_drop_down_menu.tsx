import { NativeSelect } from '@mantine/core';
import { useNotifier } from '../view_models/use_notifier.ts';
import type { LocaleNotifier } from './locale_notifier.ts';

/**
 * The language chooser: one entry per language, its value the current language code.
 * The welcome page, the first screen, is its only place: the browser's own list opens
 * at once and keeps the floating menu's code and measuring out of the first paint.
 */
export function LanguageDropDownMenu({ localeNotifier }: { localeNotifier: LocaleNotifier }) {
  const notifier = useNotifier(localeNotifier);
  return (
    <NativeSelect
      aria-label="Language"
      data-testid="language-drop-down"
      w={100}
      size="sm"
      value={notifier.languageCode}
      data={notifier.languages.map((l) => ({ value: l.code, label: l.name }))}
      onChange={(e) => {
        notifier.changeLocal(e.currentTarget.value).catch(() => {
          // the choice could not be stored: the language stays as it was
        });
      }}
      styles={{ input: { height: 40, minHeight: 40, background: '#fff' } }}
    />
  );
}
