import { NativeSelect, Stack, Text } from '@mantine/core';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import type { CartNotifier } from '../_core/view_models/cart_notifier.ts';
import type { OrderTypesNotifier } from './order_types_notifier.ts';

const NONE = '';
/** Shown, empty, while the cart's choice is not among the loaded entries. */
const UNKNOWN = '?';

/** The sale's type of service: "No Type", then every loaded type. */
export function OrderTypesDropDown({ orderTypesNotifier, cartNotifier }: { orderTypesNotifier: OrderTypesNotifier; cartNotifier: CartNotifier }) {
  const types = useNotifier(orderTypesNotifier);
  const cart = useNotifier(cartNotifier);
  const translate = useTranslate();
  const current = cart.cart.typeOfService?.id;
  const value = current === undefined ? NONE : types.orderTypes.some((t) => t.id === current) ? String(current) : UNKNOWN;
  return (
    <Stack gap={2}>
      <Text size="xs">{translate('Service Type')}</Text>
      <NativeSelect
        aria-label={translate('Service Type')}
        data-testid="order-types-drop-down"
        variant="unstyled"
        size="xs"
        value={value}
        onChange={(e) => {
          const picked = e.currentTarget.value;
          if (picked === UNKNOWN) return;
          const id = picked === NONE ? null : Number(picked);
          cart.changeOrderType(types.getOrderTypeById(id));
        }}
        data={[
          ...(value === UNKNOWN ? [{ value: UNKNOWN, label: '', disabled: true }] : []),
          { value: NONE, label: 'No Type' }, ...types.orderTypes.map((t) => ({ value: String(t.id), label: t.name })),
        ]}
        styles={{ input: { fontSize: 12, textOverflow: 'ellipsis', whiteSpace: 'nowrap', overflow: 'hidden' } }}
      />
    </Stack>
  );
}
