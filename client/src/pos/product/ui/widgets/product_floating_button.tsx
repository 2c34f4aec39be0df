import { Button } from '@mantine/core';
import { useCallback, useMemo, type ReactNode } from 'react';
import type { Sale } from '../../../../sales_core/sale.ts';
import { useAppModel } from '../../../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { useTranslate } from '../../../../_shared/_lang/localizations_context.tsx';
import { moneyText } from '../../../../_shared/numbers/index.ts';
import { AppColors } from '../../../../_shared/theme/app_colors.ts';
import { useNotifierSelect } from '../../../../_shared/view_models/use_notifier_select.ts';
import { DraftCountSlot } from '../../../_slots/draft_count_slot.tsx';
import { Routes } from '../../../../_shared/navigation/routes.ts';

const ROW = 50;

/**
 * The cart summary row. Beside the cart page only the saved-sales button; alone, also the
 * "Draft" button and the button with the cart's size and sub-total that opens the cart.
 */
export function ProductFloatingButton({ isSmallScreen }: { isSmallScreen: boolean }) {
  const cartNotifier = useAppModel(cartNotifierKey);
  const onSelect = useCallback((sale: Sale) => cartNotifier.onCartChanged(sale), [cartNotifier]);
  const draftCount = useMemo(() => <DraftCountSlot onSelect={onSelect} />, [onSelect]);
  if (!isSmallScreen) {
    return (
      <div style={{ display: 'flex', padding: '4px 8px' }} data-testid="product-floating-button">
        <div style={{ width: 120, height: ROW }}>{draftCount}</div>
      </div>
    );
  }
  return <SmallScreenSummary draftCount={draftCount} />;
}

/** Alone on a narrow screen: the saved-sales button, "Draft", and the cart's size and sub-total. */
function SmallScreenSummary({ draftCount }: { draftCount: ReactNode }) {
  const cart = useAppModel(cartNotifierKey);
  const lines = useNotifierSelect(cart, (c) => c.cart.products.length);
  const subTotal = useNotifierSelect(cart, (c) => c.subTotal);
  const translate = useTranslate();
  const part = { flex: 1, minWidth: 0, height: ROW } as const;
  return (
    <div style={{ display: 'flex', gap: 8, padding: '4px 8px', alignItems: 'stretch' }} data-testid="product-floating-button">
      <div style={part}>{draftCount}</div>
      {lines > 0 ? (
        <>
          <Button color="red" style={part} onClick={() => void cart.draft()} data-testid="summary-draft">
            Draft
          </Button>
          <Button
            color={AppColors.primary}
            style={part}
            px={6}
            styles={{ label: { whiteSpace: 'normal', textAlign: 'center', lineHeight: 1.15 } }}
            onClick={() => void Routes.navigateTo('cart', { isSmallScreen: true })}
            data-testid="summary-open-cart"
          >
            {/* plain English with numbers: read left to right in Arabic too, and onto two lines when it is long */}
            <span dir="ltr">{`${lines} items = ${moneyText(subTotal)} `}</span>
          </Button>
        </>
      ) : (
        <div
          style={{
            flex: 2,
            height: ROW,
            border: `1px solid ${AppColors.primary}`,
            borderRadius: 8,
            color: AppColors.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            fontSize: 14,
          }}
          data-testid="summary-empty"
        >
          {translate('no_items_added_to_cart')}
        </div>
      )}
    </div>
  );
}
