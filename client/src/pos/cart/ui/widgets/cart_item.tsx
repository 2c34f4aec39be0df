/*
 * Draws one cart line and sends each edit of it to the cart notifier. The card does not copy the
 * line's price, quantity or discount: the notifier methods get the line object itself, and the
 * shown figures are read back from that same object. Quantity and total refresh through
 * NotifierText, while the other values refresh when the card is drawn again by its parent. The
 * memoized button groups rest on props that keep their identity between redraws. Deleting goes
 * through a dialog whose answer comes back as a promise, and the line is removed only after a
 * "yes".
 */
import { Button, NativeSelect } from '@mantine/core';
import { IconAlertTriangle } from '@tabler/icons-react';
import { memo, useCallback, useState } from 'react';
import { NotifierText } from '../../../../_shared/view_models/notifier_text.tsx';
import { useAppModel } from '../../../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { useLocalizations, useTranslate } from '../../../../_shared/_lang/localizations_context.tsx';
import { ScreenNavigator } from '../../../../_shared/navigation/screen_navigator.ts';
import { SlideDirection } from '../../../../_shared/navigation/slide_direction.ts';
import { moneyText, numberText, numText } from '../../../../_shared/numbers/index.ts';
import { AppDialog } from '../../../../_shared/widgets/app_dialog.tsx';
import { useRouteCloser } from '../../../../_shared/widgets/overlay_route.tsx';
import { DiscountType } from '../../../../sales_core/cart/entities/cart_enums.ts';
import type { CartItem } from '../../../../sales_core/cart/entities/cart_item.ts';
import { NumericInput, TextInputField } from './amount_inputs.tsx';
import './cart_item.css';

/**
 * The editor's select takes its options from this list alone, which is why its change handler can
 * cast the chosen string to DiscountType without a check. An option added here must therefore
 * carry a real DiscountType value.
 */
export const DISCOUNT_TYPE_ITEMS = [
  { value: DiscountType.fixed, label: 'fixed' },
  { value: DiscountType.percentage, label: 'percentage' },
];

/** One cart line: name, price, total, quantity with + and −, delete, and the editor behind the pencil. */
export function CartItemWidget({ item }: { item: CartItem }) {
  // The notifier, not the cart entity: it receives the edits and is what the two NotifierText
  // elements listen to.
  const cart = useAppModel(cartNotifierKey);
  const translate = useTranslate();
  // The editor is mounted only while this is true. Its amount and note fields read their initial
  // value once, at mounting, so a redraw of the card never overwrites what is being typed, and
  // closing and reopening the editor starts them from the line's values of that moment.
  const [editing, setEditing] = useState(false);
  // The updater form needs nothing from the render, so the dependency list can stay empty and the
  // function keeps its identity. EditAndDelete is memoized and takes it as a prop; a new function
  // at each render would redraw the buttons each time.
  const toggle = useCallback(() => setEditing((v) => !v), []);
  const id = item.product.variationId;
  // the quantity and the total follow the cart on their own: a scan raising the line draws nothing again
  const localizations = useLocalizations();
  // Reads the line when called, not when the card is drawn, because the line is edited in place.
  // With a price of 2.50 and a quantity raised from 1 to 2, the same function first gives a total
  // of 2.50 and then 5.00. The line is a dependency so that a card given another line object gets
  // a new function; without it the text would go on reading the old line.
  const totalText = useCallback(() => `${localizations.translate('total')} : ${moneyText(item.total)}`, [item, localizations]);
  const quantityText = useCallback(() => `${localizations.translate('quantity')}:${numberText(item.quantity)}`, [item, localizations]);
  // The bare figure behind the text, also read at each call. It must come from the same line
  // object as totalText, hence the same dependency on the line.
  const total = useCallback(() => item.total, [item]);
  const quantity = useCallback(() => item.quantity, [item]);
  // The amount fields pass on text that is already filtered: typing "12.345" hands "12.34" to the
  // notifier. The discount type works differently from these fields, as the select keeps no value
  // of its own and shows what the line holds, so it relies on the card being drawn again after a
  // change.
  return (
    <div className="cart-line" data-testid={`cart-item-${id}`}>
      <div className="cart-line-main">
        <div className="cart-line-text">
          <div className="cart-line-title">
            <span dir="auto" className="cart-line-name" data-testid="cart-item-name">
              {item.product.name}
            </span>
          </div>
          <div className="cart-line-amounts">
            <span data-testid="cart-item-price">{moneyText(item.unitPrice.value)}</span>
            <NotifierText notifier={cart} text={totalText} from={total} testId="cart-item-total" />
            <EditAndDelete item={item} editing={editing} onToggle={toggle} />
          </div>
          <NotifierText notifier={cart} text={quantityText} from={quantity} as="div" className="cart-line-quantity" testId="cart-item-quantity" />
        </div>
        <PlusMinus item={item} />
      </div>
      {editing && (
        <div className="cart-line-editor" data-testid="cart-item-editor">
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

/** The looks of the line's buttons (cart_item.css): subtle in the accent or in red, and light. */
type IconButtonLook = 'accent' | 'red' | 'light';

/** The icons of the line's buttons, each drawn by cart_item.css as its button's picture. */
type LineIcon = 'pencil' | 'trash' | 'plus' | 'minus';

/** An icon button of a cart line, drawn by the line's own styles (see cart_item.css). */
function LineIconButton({ look, icon, label, onClick, pressed, testId }: { look: IconButtonLook; icon: LineIcon; label: string; onClick: () => void; pressed?: boolean; testId: string }) {
  // The button has no text content, so the label is its only name for assistive technology. When
  // pressed is left undefined React omits aria-pressed, and the button is then not announced as a
  // toggle; only the pencil passes it, and there false is written out too.
  return <button type="button" className="cart-line-button" data-look={look} data-icon={icon} onClick={onClick} aria-label={label} aria-pressed={pressed} data-testid={testId} />;
}

/** The pencil and the delete button: the same for the life of the line, so not redrawn at each change of it. */
const EditAndDelete = memo(function EditAndDelete({ item, editing, onToggle }: { item: CartItem; editing: boolean; onToggle: () => void }) {
  // Both handlers use the line object held in the props. The removal waits for the dialog's
  // promise, and an answer of false ends the chain without touching the cart.
  const cart = useAppModel(cartNotifierKey);
  return (
    <>
      <LineIconButton look="accent" icon="pencil" onClick={onToggle} label="edit" pressed={editing} testId="cart-item-edit" />
      <LineIconButton look="red" icon="trash" onClick={() => void confirmDelete().then((yes) => yes && cart.removeItem(item))} label="delete" testId="cart-item-delete" />
    </>
  );
});

/**
 * Takes only the line object, which stays the same when its quantity changes, so memo skips the
 * redraw after each step. That is sound because nothing drawn here depends on the quantity; a
 * button that did, say one disabled at 1, would need the quantity as a further prop.
 */
const PlusMinus = memo(function PlusMinus({ item }: { item: CartItem }) {
  const cart = useAppModel(cartNotifierKey);
  return (
    <div className="cart-line-steps">
      <LineIconButton look="light" icon="plus" onClick={() => cart.increaseItemQuantity(item)} label="+" testId="cart-item-increase" />
      <LineIconButton look="light" icon="minus" onClick={() => cart.decreaseItemQuantity(item)} label="−" testId="cart-item-decrease" />
    </div>
  );
});

/** "yes" resolves true; "no" and a tap outside resolve false. */
function confirmDelete(): Promise<boolean> {
  // The route resolves with whatever the dialog handed to its closer. Comparing with true turns
  // the undefined of "no" into false, so callers get a plain boolean.
  return ScreenNavigator.navigateTo<true>(<DeleteItemDialog />, SlideDirection.none).then((v) => v === true);
}

/**
 * Knows nothing of the cart or the line: it only reports the answer, and the caller acts on it.
 */
function DeleteItemDialog() {
  const translate = useTranslate();
  // Closes the dialog's route; its argument becomes the value that confirmDelete waits for.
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
