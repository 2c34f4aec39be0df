import { NativeSelect, Stack, Text } from '@mantine/core';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import type { CartNotifier } from '../_core/view_models/cart_notifier.ts';
import type { TablesNotifier } from './tables_notifier.ts';

const NONE = '';
/** Shown, empty, while the cart's choice is not among the loaded entries. */
const UNKNOWN = '?';

/**
 * The sale's restaurant table: "No Table", then every loaded table. A cart
 * table that is not among the loaded ones (the list is still loading, say)
 * shows no selection.
 */
export function TableDropDownButton({ tablesNotifier, cartNotifier }: { tablesNotifier: TablesNotifier; cartNotifier: CartNotifier }) {
  const tables = useNotifier(tablesNotifier);
  const cart = useNotifier(cartNotifier);
  const translate = useTranslate();
  const current = cart.cart.table?.id;
  const value = current === undefined ? NONE : tables.tables.some((t) => t.id === current) ? String(current) : UNKNOWN;
  return (
    <Stack gap={2}>
      <Text size="xs">{translate('Tables')}</Text>
      <NativeSelect
        aria-label={translate('Tables')}
        data-testid="table-drop-down"
        variant="unstyled"
        size="xs"
        value={value}
        onChange={(e) => {
          const picked = e.currentTarget.value;
          if (picked === UNKNOWN) return;
          const id = picked === NONE ? null : Number(picked);
          cart.selectTable(tables.getTableById(id));
        }}
        data={[
          ...(value === UNKNOWN ? [{ value: UNKNOWN, label: '', disabled: true }] : []),
          { value: NONE, label: 'No Table' }, ...tables.tables.map((t) => ({ value: String(t.id), label: t.name })),
        ]}
        styles={{ input: { fontSize: 12, textOverflow: 'ellipsis', whiteSpace: 'nowrap', overflow: 'hidden' } }}
      />
    </Stack>
  );
}
