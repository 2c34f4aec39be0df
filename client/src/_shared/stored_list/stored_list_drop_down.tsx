import { NativeSelect, Stack, Text } from '@mantine/core';
import { useNotifier } from '../view_models/use_notifier.ts';
import type { StoredListNotifier } from './stored_list_notifier.ts';

const NONE = '';
/** Shown, empty, while the current choice is not among the loaded entries. */
const UNKNOWN = '?';

export interface StoredListDropDownProps<T extends { id: number; name: string }> {
  /** The stored list's view model; the drop-down watches it. */
  list: StoredListNotifier<T>;
  /** The translated caption above the field (also its accessible name). */
  label: string;
  /** The first entry, which picks none ("No Table"). */
  noneLabel: string;
  /** The id chosen now; undefined (or null) for none. */
  currentId: number | null | undefined;
  /** The entry picked, or null for none. */
  onPicked(entry: T | null): void;
  testId: string;
}

/**
 * The small drop-down of a cart over a stored reference list (tables, types of service ...):
 * "none", then every loaded entry. A current choice that is not among the loaded entries (the
 * list is still loading, say) shows no selection and cannot be picked.
 *
 *   <StoredListDropDown list={tablesNotifier} label={translate('Tables')} noneLabel="No Table"
 *     currentId={cart.cart.table?.id} onPicked={(t) => cart.selectTable(t)} testId="table-drop-down" />
 */
export function StoredListDropDown<T extends { id: number; name: string }>({ list, label, noneLabel, currentId, onPicked, testId }: StoredListDropDownProps<T>) {
  const entries = useNotifier(list).entries;
  const value = currentId === undefined || currentId === null ? NONE : entries.some((e) => e.id === currentId) ? String(currentId) : UNKNOWN;
  return (
    <Stack gap={2}>
      <Text size="xs">{label}</Text>
      <NativeSelect
        aria-label={label}
        data-testid={testId}
        variant="unstyled"
        size="xs"
        value={value}
        onChange={(e) => {
          const picked = e.currentTarget.value;
          if (picked === UNKNOWN) return;
          onPicked(picked === NONE ? null : (entries.find((entry) => String(entry.id) === picked) ?? null));
        }}
        data={[
          ...(value === UNKNOWN ? [{ value: UNKNOWN, label: '', disabled: true }] : []),
          { value: NONE, label: noneLabel },
          ...entries.map((e) => ({ value: String(e.id), label: e.name })),
        ]}
        styles={{ input: { fontSize: 12, textOverflow: 'ellipsis', whiteSpace: 'nowrap', overflow: 'hidden' } }}
      />
    </Stack>
  );
}
