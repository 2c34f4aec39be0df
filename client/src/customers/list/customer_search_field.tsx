/*
 * Draws the search box and its dropdown of matches. The text lives in the notifier's controller,
 * while the suggestions are a copy held here. A keystroke changes the text at once and restarts a
 * timer; when it fires, the notifier searches, and the customers it then holds become the
 * suggestions. Choosing one finds it in that copy by id and hands it to the caller.
 */
import { useEffect, useRef, useState } from 'react';
import { Combobox, TextInput, useCombobox } from '@mantine/core';
import { IconCheck, IconSearch } from '@tabler/icons-react';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useKeyboardInputMode } from '../../_shared/widgets/form/keyboard_type.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import type { Customer } from '../../customers_core/customer.ts';
import type { CustomersNotifier } from './customers_notifier.ts';

/** How long after the last keystroke the search runs. */
const SEARCH_DELAY_MS = 250;

/**
 * The type-ahead search: typing searches the store (the list below shows the matches too) and
 * offers the first matches; choosing one hands it to `onChosen`.
 */
export function CustomerSearchField({ notifier, onChosen }: { notifier: CustomersNotifier; onChosen: (customer: Customer) => void }) {
  const controller = useNotifier(notifier.searchController);
  const inputMode = useKeyboardInputMode('text');
  const combobox = useCombobox();
  const [suggestions, setSuggestions] = useState<readonly Customer[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The number of the latest search started. It is a ref because answers that arrive later must
  // read the current value, and changing it needs no redraw.
  const asked = useRef(0);
  // Leaving the page drops a search still waiting for its delay. One that has already started runs
  // on.
  useEffect(() => () => clearTimeout(timer.current), []);

  const onType = (text: string) => {
    controller.text = text;
    // Without this each keystroke would search. With 'a' typed at 0 ms and 'n' at 100 ms, the
    // first timer is dropped and one search runs at 350 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The number is taken when the search starts, not at the keystroke. If search 1 ends after
      // search 2 has started, mine is 1 and asked is 2, so its answer is dropped.
      const mine = ++asked.current;
      void notifier.applySearch().then(() => {
        // a later keystroke's search answers for itself
        if (mine !== asked.current) return;
        // A copy keeps the offered rows steady while the notifier's list pages on.
        setSuggestions([...notifier.customers]);
        // An empty text still refills the suggestions with the unfiltered customers, but the
        // dropdown closes instead of offering them.
        if (text !== '') combobox.openDropdown();
        else combobox.closeDropdown();
      });
    }, SEARCH_DELAY_MS);
  };

  return (
    <Combobox
      store={combobox}
      onOptionSubmit={(value) => {
        // Option values are strings, so the ids are compared as strings. An id no longer among the
        // suggestions chooses nothing.
        const chosen = suggestions.find((c) => String(c.id) === value);
        combobox.closeDropdown();
        if (chosen) onChosen(chosen);
      }}
    >
      <Combobox.Target>
        <TextInput
          value={controller.text}
          onChange={(e) => onType(e.currentTarget.value)}
          onFocus={() => suggestions.length > 0 && controller.text !== '' && combobox.openDropdown()}
          onBlur={() => combobox.closeDropdown()}
          placeholder="Search Customer by name or Phone "
          inputMode={inputMode}
          dir={controller.text ? 'auto' : undefined}
          variant="filled"
          radius={16}
          size="md"
          rightSection={<IconSearch size={20} aria-hidden />}
          styles={{ input: { border: 'none', height: 50 } }}
          style={{ flex: 1 }}
          data-testid="customer-search"
          aria-label="Search Customer by name or Phone"
        />
      </Combobox.Target>
      <Combobox.Dropdown hidden={suggestions.length === 0} data-testid="customer-suggestions">
        <Combobox.Options style={{ maxHeight: 320, overflowY: 'auto' }}>
          {suggestions.map((c) => (
            <Combobox.Option value={String(c.id)} key={c.id} data-testid="customer-suggestion">
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontWeight: 600 }}>{c.name}</div>
                  <div dir="ltr" style={{ fontSize: 13, color: AppColors.darkGrey, textAlign: 'start' }}>
                    {c.mobile ?? ''}
                  </div>
                </div>
                {notifier.isSelected(c) && <IconCheck size={18} color={AppColors.primary} aria-label="selected" />}
              </div>
            </Combobox.Option>
          ))}
        </Combobox.Options>
      </Combobox.Dropdown>
    </Combobox>
  );
}
