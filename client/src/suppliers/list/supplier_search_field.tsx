/*
 * Draws the search box of the suppliers page with the matches offered under it. The text lives in
 * the notifier's searchController, not in this component: an edit is stored there, applySearch
 * copies it to the repository, and the repository's one filtered list feeds both the page's rows
 * and the options. Whether the dropdown is open is separate state, held by the combobox.
 */
import { Combobox, TextInput, useCombobox } from '@mantine/core';
import { IconSearch } from '@tabler/icons-react';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { useKeyboardInputMode } from '../../_shared/widgets/form/keyboard_type.ts';
import type { SuppliersNotifier } from './suppliers_notifier.ts';

const HINT = 'Search Supplier by name or Phone ';

/**
 * The type-ahead search of the suppliers page: typing narrows the rows and offers the matches;
 * choosing one only closes the offer (nothing opens, the text stays as typed).
 */
export function SupplierSearchField({ notifier }: { notifier: SuppliersNotifier }) {
  const controller = useNotifier(notifier.searchController);
  const inputMode = useKeyboardInputMode('text');
  const combobox = useCombobox();
  // Empty text is contained in every name, so without this case the whole list would be offered
  // before anything is typed.
  const suggestions = controller.text === '' ? [] : notifier.suppliers;
  // An option's value is its index, which the submit handler ignores. The key joins id and index,
  // so it stays unique even if two suppliers share an id.
  return (
    <Combobox store={combobox} onOptionSubmit={() => combobox.closeDropdown()}>
      <Combobox.Target>
        <TextInput
          value={controller.text}
          onChange={(e) => {
            // The text must be stored before applySearch, which reads it from the controller; the
            // other way round, the rows would lag one edit behind.
            controller.text = e.currentTarget.value;
            notifier.applySearch();
            // Opening depends on the text alone: "A" opens the dropdown even when nothing matches,
            // and its hidden prop then keeps the empty box out of sight.
            if (controller.text !== '') combobox.openDropdown();
            else combobox.closeDropdown();
          }}
          onFocus={() => controller.text !== '' && combobox.openDropdown()}
          onBlur={() => combobox.closeDropdown()}
          placeholder={HINT}
          aria-label={HINT.trim()}
          inputMode={inputMode}
          dir="auto"
          variant="filled"
          radius={16}
          size="md"
          rightSection={<IconSearch size={20} aria-hidden />}
          styles={{ input: { border: 'none', height: 50 } }}
          style={{ flex: 1 }}
          data-testid="supplier-search"
        />
      </Combobox.Target>
      <Combobox.Dropdown hidden={suggestions.length === 0} data-testid="supplier-suggestions">
        <Combobox.Options style={{ maxHeight: 320, overflowY: 'auto' }}>
          {suggestions.map((s, i) => (
            <Combobox.Option value={String(i)} key={`${s.id}-${i}`} data-testid="supplier-suggestion">
              <div style={{ fontWeight: 600, whiteSpace: 'pre' }}>{s.name}</div>
              <div dir="ltr" style={{ fontSize: 13, color: AppColors.darkGrey, textAlign: 'start' }}>
                {s.mobile ?? ''}
              </div>
            </Combobox.Option>
          ))}
        </Combobox.Options>
      </Combobox.Dropdown>
    </Combobox>
  );
}
