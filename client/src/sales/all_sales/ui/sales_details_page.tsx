/*
 * Shows one sale read-only, top to bottom: a card with its status, date, number, amount and
 * customer, then a row per product, then the total. Everything comes from the cart passed in, so
 * the page fetches nothing and changes nothing. Amounts go through the shared number helpers at
 * the moment they are drawn, and a row's unit price is worked out from its line total on the way.
 */
import { useTranslate } from '../../../_shared/_lang/localizations_context.tsx';
import { moneyText, numberText } from '../../../_shared/numbers/index.ts';
import { TitledAppBar } from '../../../_shared/widgets/titled_app_bar.tsx';
import type { Cart } from '../../../sales_core/cart/entities/cart.ts';
import type { CartItem } from '../../../sales_core/cart/entities/cart_item.ts';

/**
 * A line's price for one unit, after its discount: the line total shared by the quantity
 * (2 of a 12.00 product less 0.50 each read 2 X 11.50QR); the price itself for a quantity of 0.
 */
function unitAmount(item: CartItem): number {
  // The test for 0 avoids a division that would give NaN or Infinity. The quotient is returned
  // unrounded: 3 units with a total of 10.00 give 3.333…, and turning that into text is left to
  // `moneyText`.
  return item.quantity === 0 ? item.unitPrice.value : item.total / item.quantity;
}

/** One sale of the server, as the cart it maps to. */
export function SalesDetailsPage({ cart }: { cart: Cart }) {
  const translate = useTranslate();
  // Called as a plain function, not used as a component; without a `testId` React leaves the
  // attribute off.
  const showText = (text: string, testId?: string) => (
    <div style={{ color: '#868E96', fontSize: 14, fontWeight: 500, marginBottom: 3 }} data-testid={testId}>
      {text}
    </div>
  );
  // An empty image address becomes undefined, so the `src` attribute is left out. Rows can be
  // keyed by index because they hold no state of their own. A cart without a customer shows a
  // dash.
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: '#fff' }} data-testid="sale-details-page">
      <TitledAppBar title={<span dir="ltr">#{cart.invoiceNumber}</span>} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={{ border: '1px solid #DEE2E6', borderRadius: 10, padding: 12, position: 'relative' }}>
          <span
            style={{ position: 'absolute', insetInlineEnd: 12, top: 12, background: '#2F9E44', color: '#fff', borderRadius: 12, padding: '2px 10px', fontSize: 12, fontWeight: 700 }}
            data-testid="sale-details-status"
          >
            {String(cart.status).toUpperCase()}
          </span>
          {showText(cart.transactionDateUi)}
          {showText(`${translate('Invoice no')} ${cart.invoiceNumber}`)}
          {showText(`${translate('Invoice amount')} ${moneyText(cart.total)}`, 'sale-details-amount')}
          {showText(`${translate('Customer name')} : ${cart.customer?.name ?? '—'}`, 'sale-details-customer')}
        </div>
        {cart.products.map((item, i) => (
          <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0', borderBottom: '1px solid #F1F3F5' }} data-testid="sale-details-line">
            <img src={item.product.productImageUrl || undefined} alt="" width={50} height={50} style={{ objectFit: 'cover', borderRadius: 6, background: '#F1F3F5' }} />
            <div style={{ flex: 1, minWidth: 0 }}>{item.product.name}</div>
            <div dir="ltr" data-testid="sale-details-line-amount">{`${numberText(item.quantity)} X ${moneyText(unitAmount(item))}QR`}</div>
          </div>
        ))}
        <div style={{ textAlign: 'center', marginTop: 24 }}>
          <div style={{ fontSize: 28, fontWeight: 700 }} dir="ltr" data-testid="sale-details-total">
            {`${moneyText(cart.total)}QR`}
          </div>
          <div>{translate('total')}</div>
        </div>
      </div>
    </div>
  );
}
