import { ActionIcon, Button, NativeSelect } from '@mantine/core';
import { IconAlertTriangle, IconMinus, IconPencil, IconPlus, IconTrash } from '@tabler/icons-react';
import { memo, useCallback, useState } from 'react';
import { useAppModel } from '../../../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { useTranslate } from '../../../../_shared/_lang/localizations_context.tsx';
import { ScreenNavigator } from '../../../../_shared/navigation/screen_navigator.ts';
import { SlideDirection } from '../../../../_shared/navigation/slide_direction.ts';
import { moneyText, numberText, numText } from '../../../../_shared/numbers/index.ts';
import { AppColors } from '../../../../_shared/theme/app_colors.ts';
import { AppDialog } from '../../../../_shared/widgets/app_dialog.tsx';
import { useRouteCloser } from '../../../../_shared/widgets/overlay_route.tsx';
import { DiscountType } from '../../../../sales_core/cart/entities/cart_enums.ts';
import type { CartItem } from '../../../../sales_core/cart/entities/cart_item.ts';
import { NumericInput, TextInputField } from './amount_inputs.tsx';

export const DISCOUNT_TYPE_ITEMS = [
  { value: DiscountType.fixed, label: 'fixed' },
  { value: DiscountType.percentage, label: 'percentage' },
];

/** One cart line: name, price, total, quantity with + and −, delete, and the editor behind the pencil. */
export function CartItemWidget({ item }: { item: CartItem }) {
  const cart = useAppModel(cartNotifierKey);
  const translate = useTranslate();
  const [editing, setEditing] = useState(false);
  const toggle = useCallback(() => setEditing((v) => !v), []);
  const id = item.product.variationId;
  return (
    <div style={{ padding: '8px 12px', borderBottom: '1px solid #E9ECEF' }} data-testid={`cart-item-${id}`}>
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {/* the name at the page's start, beside its price, in its own direction: a cut Latin name keeps its start in Arabic */}
          <div style={{ fontWeight: 600, color: AppColors.darkGrey }}>
            <span
              dir="auto"
              style={{ display: 'inline-block', maxWidth: '100%', verticalAlign: 'top', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              data-testid="cart-item-name"
            >
              {item.product.name}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap', fontSize: 14, color: AppColors.darkGrey }}>
            <span data-testid="cart-item-price">{moneyText(item.unitPrice.value)}</span>
            <span data-testid="cart-item-total">
              {translate('total')} : {moneyText(item.total)}
            </span>
            <EditAndDelete item={item} editing={editing} onToggle={toggle} />
          </div>
          <div style={{ fontSize: 14, color: AppColors.darkGrey }} data-testid="cart-item-quantity">
            {translate('quantity')}:{numberText(item.quantity)}
          </div>
        </div>
        <PlusMinus item={item} />
      </div>
      {editing && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, marginTop: 6 }} data-testid="cart-item-editor">
          <NumericInput initial={numText(item.unitPrice)} label={translate('unit_price')} onChanged={(t) => cart.changeCartItemPrice(item, t)} testId="cart-item-unit-price" />
          <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
            <div style={{ flex: 1 }}>
              <NumericInput initial={numText(item.discount)} label={translate('discount_amount')} onChanged={(t) => cart.onChangeItemDiscount(item, t)} testId="cart-item-discount" />
            </div>
            <div>
              <div style={{ fontSize: 12 }}>{translate('discount_type')} : </div>
              <NativeSelect
                size="xs"
                value={item.discountType}
                data={DISCOUNT_TYPE_ITEMS}
                onChange={(e) => cart.changeDiscountTypeForItem(item, e.currentTarget.value as DiscountType)}
                data-testid="cart-item-discount-type"
                aria-label={translate('discount_type')}
              />
            </div>
          </div>
          <TextInputField initial={item.note} label={translate('note')} onChanged={(t) => cart.changeCartItemNote(item, t)} testId="cart-item-note" />
        </div>
      )}
    </div>
  );
}

/** The pencil and the delete button: the same for the life of the line, so not redrawn at each change of it. */
const EditAndDelete = memo(function EditAndDelete({ item, editing, onToggle }: { item: CartItem; editing: boolean; onToggle: () => void }) {
  const cart = useAppModel(cartNotifierKey);
  return (
    <>
      <ActionIcon variant="subtle" color={AppColors.primary} onClick={onToggle} aria-label="edit" aria-pressed={editing} data-testid="cart-item-edit">
        <IconPencil size={18} />
      </ActionIcon>
      <ActionIcon variant="subtle" color="red" onClick={() => void confirmDelete().then((yes) => yes && cart.removeItem(item))} aria-label="delete" data-testid="cart-item-delete">
        <IconTrash size={18} />
      </ActionIcon>
    </>
  );
});

const PlusMinus = memo(function PlusMinus({ item }: { item: CartItem }) {
  const cart = useAppModel(cartNotifierKey);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <ActionIcon variant="light" onClick={() => cart.increaseItemQuantity(item)} aria-label="+" data-testid="cart-item-increase">
        <IconPlus size={16} />
      </ActionIcon>
      <ActionIcon variant="light" onClick={() => cart.decreaseItemQuantity(item)} aria-label="−" data-testid="cart-item-decrease">
        <IconMinus size={16} />
      </ActionIcon>
    </div>
  );
});

/** "yes" resolves true; "no" and a tap outside resolve false. */
function confirmDelete(): Promise<boolean> {
  return ScreenNavigator.navigateTo<true>(<DeleteItemDialog />, SlideDirection.none).then((v) => v === true);
}

function DeleteItemDialog() {
  const translate = useTranslate();
  const pop = useRouteCloser();
  return (
    <AppDialog
      testId="delete-item-dialog"
      title={
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, justifyContent: 'center' }}>
          <IconAlertTriangle size={28} color="red" aria-hidden />
          <span style={{ textAlign: 'center' }}>{translate('delete_item_message')}</span>
        </div>
      }
      actions={
        <>
          <Button variant="subtle" onClick={() => pop(undefined)} data-testid="delete-item-no">
            {translate('no')}
          </Button>
          <Button color="red" onClick={() => pop(true)} data-testid="delete-item-yes">
            {translate('yes')}
          </Button>
        </>
      }
    >
      {null}
    </AppDialog>
  );
}
