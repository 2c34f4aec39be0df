/*
 * Shows one stored offline sale read-only: invoice number, payment status, customer, address,
 * delivery cost and total. Everything comes from the sale passed in, with no fetch and no state of
 * its own, so the page shows the sale as it was when handed over. The one action is phoning the
 * customer.
 */
import { ActionIcon } from '@mantine/core';
import { IconCreditCard, IconFileText, IconPhone } from '@tabler/icons-react';
import { useTranslate } from '../../../_shared/_lang/localizations_context.tsx';
import { moneyText } from '../../../_shared/numbers/index.ts';
import { launchUrl } from '../../../_shared/platform/url_launcher.ts';
import { TitledAppBar } from '../../../_shared/widgets/titled_app_bar.tsx';
import type { Sale } from '../../../sales_core/sale.ts';
import { SalePaymentStatus } from '../../../sales_core/sale_enums.ts';

/**
 * Shared style of the small grey captions above the customer name, phone and address. It sits at
 * module level, so renders reuse the same object.
 */
const label = { color: '#868E96', fontSize: 14, marginTop: 16 };
/**
 * Shared style of the rows that push their two children to opposite edges, such as a caption and
 * its amount.
 */
const line = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 16 };

/** One stored offline sale, as it was kept. */
export function SaleDetailsPage({ sale }: { sale: Sale }) {
  const translate = useTranslate();
  // Drives only the badge colours: green for paid, light blue for every other status. The status
  // text itself is printed from payStatus in both places.
  const paid = sale.payStatus === SalePaymentStatus.paid;
  // The phone block, caption included, is dropped when customerNum is an empty string, whereas
  // name and address keep their captions even when blank. A null shippingCharge leaves just the
  // currency sign in the delivery row, while a charge of 0 is still formatted by moneyText, so
  // "not set" and "free" look different. The total appears twice from the same field; delivery
  // cost is not added to it here. The dir="ltr" spans keep numbers and signs in order when the
  // surrounding text runs right to left.
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: '#fff' }} data-testid="offline-sale-details">
      <TitledAppBar title={translate('Delivery Details')} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={line}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 700 }}>
            <IconFileText size={22} aria-hidden />
            <span dir="ltr">{sale.invoiceNum}</span>
          </span>
          <span
            data-testid="details-pay-badge"
            style={{ background: paid ? '#2F9E44' : '#D0EBFF', color: paid ? '#fff' : '#1864AB', borderRadius: 16, padding: '2px 12px', fontWeight: 700 }}
          >
            {sale.payStatus.toUpperCase()}
          </span>
        </div>
        <div style={line}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <IconCreditCard size={22} aria-hidden />
            <span data-testid="details-pay-status">{sale.payStatus}</span>
          </span>
          <span style={{ color: '#2F9E44', fontWeight: 700 }} dir="ltr">
            $ {moneyText(sale.total)}
          </span>
        </div>
        <div style={label}>Customer Name</div>
        <div style={{ fontSize: 20 }}>{sale.customerName}</div>
        {sale.customerNum !== '' && (
          <>
            <div style={label}>Customer Phone</div>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }} data-testid="details-phone">
              <span style={{ fontSize: 18 }} dir="ltr">
                {sale.customerNum}
              </span>
              <ActionIcon variant="subtle" color="green" aria-label="call" onClick={() => launchUrl(`tel:${sale.customerNum}`)}>
                <IconPhone size={22} aria-hidden />
              </ActionIcon>
            </div>
          </>
        )}
        <div style={label}>Address</div>
        <div style={{ fontSize: 18 }}>{sale.address}</div>
        <div style={line}>
          <span>Delivery cost</span>
          <span dir="ltr" data-testid="details-delivery">
            {`${sale.shippingCharge === null ? '' : moneyText(sale.shippingCharge)} $`}
          </span>
        </div>
        <div style={line}>
          <span>Total Payment</span>
          <span style={{ color: '#2F9E44', fontWeight: 700 }} dir="ltr">
            $ {moneyText(sale.total)}
          </span>
        </div>
      </div>
    </div>
  );
}
