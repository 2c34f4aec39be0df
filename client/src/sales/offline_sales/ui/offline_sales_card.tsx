/*
 * Draws one stored offline sale as a clickable card and wires up its actions. A click on the card
 * body opens the details route with the sale, while the buttons inside delete it, phone the
 * customer or load it into the cart for editing. The card never touches the store itself: deletion
 * is handed to a confirmation together with the caller's onDelete.
 */
import { ActionIcon } from '@mantine/core';
import { IconPencil, IconPhone, IconTrash } from '@tabler/icons-react';
import { useAppModel } from '../../../_shared/view_models/app_models_context.tsx';
import { homeNotifierKey } from '../../../_shared/navigation/home_notifier.ts';
import { cartNotifierKey } from '../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { useTranslate } from '../../../_shared/_lang/localizations_context.tsx';
import { moneyText } from '../../../_shared/numbers/index.ts';
import { launchUrl } from '../../../_shared/platform/url_launcher.ts';
import type { Sale } from '../../../sales_core/sale.ts';
import { SalePaymentStatus } from '../../../sales_core/sale_enums.ts';
import { deleteSaleConfirmation } from '../../all_sales/ui/delete_sale_confirmation.tsx';
import { loadIntoCart } from '../../all_sales/load_into_cart.ts';
import { SaleBadge } from '../../all_sales/ui/pay_status_badge.tsx';
import { Routes } from '../../../_shared/navigation/routes.ts';

/** One stored offline sale: number, date, amount, payment state, why its upload failed, and its actions. */
export function SalesCard({ sale, onDelete }: { sale: Sale; onDelete: () => unknown }) {
  const translate = useTranslate();
  const cartNotifier = useAppModel(cartNotifierKey);
  const homeNotifier = useAppModel(homeNotifierKey);
  // The cart is loaded first and the page changes only when loadIntoCart resolves to a truthy
  // result. Otherwise the user stays on this list.
  const edit = async () => {
    if (await loadIntoCart(cartNotifier, sale)) homeNotifier.changePage('pos');
  };
  // Every status other than paid gets the red badge. The error line depends on uploadError not
  // being null and passes it through translate, while the call button is left out when customerNum
  // is an empty string, so no bare "tel:" link is launched.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="offline-sale-card"
      data-invoice={sale.invoiceNum}
      onClick={(e) => {
        // Clicks on the inner buttons bubble up to this handler. closest searches from the clicked
        // element upwards, so a click on the trash icon finds its button and stops here; without
        // this check, delete would also open the details. The card itself is a div with a button
        // role, which the "button" selector does not match, so a click on the amount goes on to
        // navigate.
        if ((e.target as HTMLElement).closest('button')) return;
        void Routes.navigateTo('offlineSaleDetails', { sale });
      }}
      style={{ position: 'relative', border: '1px solid #DEE2E6', borderRadius: 10, padding: 12, marginBottom: 12, background: '#fff', cursor: 'pointer' }}
    >
      <div style={{ position: 'absolute', insetInlineEnd: 12, top: 12 }}>
        <SaleBadge text={sale.payStatus.toUpperCase()} color={sale.payStatus === SalePaymentStatus.paid ? '#2F9E44' : '#E03131'} testId="offline-sale-badge" />
      </div>
      <div style={{ fontSize: 12, color: '#868E96', paddingInlineEnd: 80 }}>
        <span dir="ltr">{sale.date}</span>
      </div>
      <div style={{ fontWeight: 700, fontSize: 16, marginTop: 4 }}>
        {translate('invoice_no')} <span dir="ltr">{sale.invoiceNum}</span>
      </div>
      <div style={{ fontSize: 14, marginTop: 4 }}>
        {translate('invoice_amount')} <span dir="ltr">{moneyText(sale.total)}</span>
      </div>
      {sale.uploadError !== null && (
        <div style={{ fontSize: 13, color: '#E03131', marginTop: 4 }} data-testid="offline-sale-upload-error">
          {translate(sale.uploadError)}
        </div>
      )}
      <div style={{ display: 'flex', gap: 4, marginTop: 8 }}>
        <ActionIcon variant="subtle" color="red" size={40} aria-label="delete" data-testid="offline-sale-delete" onClick={() => void deleteSaleConfirmation(onDelete)}>
          <IconTrash size={22} aria-hidden />
        </ActionIcon>
        {sale.customerNum !== '' && (
          <ActionIcon variant="subtle" color="green" size={40} aria-label="call" data-testid="offline-sale-call" onClick={() => launchUrl(`tel:${sale.customerNum}`)}>
            <IconPhone size={22} aria-hidden />
          </ActionIcon>
        )}
        <ActionIcon variant="subtle" color="green" size={40} aria-label="edit" data-testid="offline-sale-edit" onClick={() => void edit()}>
          <IconPencil size={22} aria-hidden />
        </ActionIcon>
      </div>
    </div>
  );
}
