import { ComboboxChevron, Input, InputWrapper } from '@mantine/core';
import type { CSSProperties } from 'react';
import { useNotifier } from '../view_models/use_notifier.ts';
import type { LocaleNotifier } from './locale_notifier.ts';
import type { Language } from './language.ts';

type Vars = CSSProperties & Record<`--${string}`, string>;

const WRAPPER: Vars = { '--input-height': 'var(--input-height-sm)', '--input-fz': 'var(--mantine-font-size-sm)', '--input-right-section-pointer-events': 'none' };
const CHEVRON: Vars = { '--combobox-chevron-size': 'var(--combobox-chevron-size-sm)' };
const CHEVRON_PATH =
  'M4.93179 5.43179C4.75605 5.60753 4.75605 5.89245 4.93179 6.06819C5.10753 6.24392 5.39245 6.24392 5.56819 6.06819L7.49999 4.13638L9.43179 6.06819C9.60753 6.24392 9.89245 6.24392 10.0682 6.06819C10.2439 5.89245 10.2439 5.60753 10.0682 5.43179L7.81819 3.18179C7.73379 3.0974 7.61933 3.04999 7.49999 3.04999C7.38064 3.04999 7.26618 3.0974 7.18179 3.18179L4.93179 5.43179ZM10.0682 9.56819C10.2439 9.39245 10.2439 9.10753 10.0682 8.93179C9.89245 8.75606 9.60753 8.75606 9.43179 8.93179L7.49999 10.8636L5.56819 8.93179C5.39245 8.75606 5.10753 8.75606 4.93179 8.93179C4.75605 9.10753 4.75605 9.39245 4.93179 9.56819L7.18179 11.8182C7.35753 11.9939 7.64245 11.9939 7.81819 11.8182L10.0682 9.56819Z';

/**
 * The language chooser: one entry per language, its value the current language code.
 * The welcome page, the first screen, is its only place: the browser's own list opens
 * at once and keeps the floating menu's code and measuring out of the first paint. It is
 * drawn as the screen kit's small native select draws (its elements, classes and
 * variables), without the kit's hooks: the kit's select gives itself a new id once mounted,
 * which draws the page a second time before its first frame.
 */
export function LanguageDropDownMenu({ localeNotifier }: { localeNotifier: LocaleNotifier }) {
  const notifier = useNotifier(localeNotifier);
  return (
    <LanguageSelect
      code={notifier.languageCode}
      languages={notifier.languages}
      onChange={(code) => {
        notifier.changeLocal(code).catch(() => {
          // the choice could not be stored: the language stays as it was
        });
      }}
    />
  );
}

/** The chooser's markup: the languages, `code` chosen. */
export function LanguageSelect({ code, languages, onChange }: { code: string; languages: readonly Language[]; onChange: (code: string) => void }) {
  return (
    <div className={`${InputWrapper.classes.root} mantine-InputWrapper-root mantine-NativeSelect-root`} data-size="sm" style={{ width: 'calc(6.25rem * var(--mantine-scale))' }}>
      <div
        className={`${Input.classes.wrapper} mantine-Input-wrapper mantine-NativeSelect-wrapper`}
        data-variant="default"
        data-size="sm"
        data-pointer="true"
        data-with-right-section="true"
        style={WRAPPER}
      >
        <select
          className={`${Input.classes.input} mantine-Input-input mantine-NativeSelect-input`}
          data-variant="default"
          aria-label="Language"
          data-testid="language-drop-down"
          style={{ height: 40, minHeight: 40, background: '#fff' }}
          value={code}
          onChange={(e) => onChange(e.currentTarget.value)}
        >
          {languages.map((l) => (
            <option key={l.code} value={l.code}>
              {l.name}
            </option>
          ))}
        </select>
        <div data-position="right" className={`${Input.classes.section} mantine-Input-section mantine-NativeSelect-section`}>
          <svg
            className={`${ComboboxChevron.classes.chevron} mantine-ComboboxChevron-chevron`}
            data-size="sm"
            data-combobox-chevron="true"
            viewBox="0 0 15 15"
            fill="none"
            xmlns="http://www.w3.org/2000/svg"
            style={CHEVRON}
          >
            <path d={CHEVRON_PATH} fill="currentColor" fillRule="evenodd" clipRule="evenodd" />
          </svg>
        </div>
      </div>
    </div>
  );
}
