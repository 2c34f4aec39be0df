import { Select } from '@mantine/core';
import { useNotifier } from '../view_models/use_notifier.ts';
import type { LocaleNotifier } from './locale_notifier.ts';

/** The language chooser: one entry per language, its value the current language code. */
export function LanguageDropDownMenu({ localeNotifier }: { localeNotifier: LocaleNotifier }) {
  const notifier = useNotifier(localeNotifier);
  return (
    <Select
      aria-label="Language"
      data-testid="language-drop-down"
      w={100}
      size="sm"
      allowDeselect={false}
      withCheckIcon={false}
      value={notifier.languageCode}
      data={notifier.languages.map((l) => ({ value: l.code, label: l.name }))}
      onChange={(code) => {
        notifier.changeLocal(code).catch(() => {
          // the choice could not be stored: the language stays as it was
        });
      }}
      styles={{ input: { height: 40, minHeight: 40 }, dropdown: { background: '#fff' } }}
      comboboxProps={{ withinPortal: true }}
    />
  );
}
