/*
 * Lists the final sales and offers print, share, call, edit and delete on each. One `SaleNotifier`
 * made by the page owns the list, the paging and the deletions under way; the page and its cards
 * both listen to it. A card turns its sale into a cart only when an action needs one: print and
 * details map it themselves, while edit loads it into the app's shared cart and then moves to the
 * selling page.
 */
import { useRef } from 'react';
import { ActionIcon } from '@mantine/core';
import { IconPencil, IconPhone, IconPrinter, IconShare, IconTrash } from '@tabler/icons-react';
import { useAppModel } from '../../../_shared/view_models/app_models_context.tsx';
import { homeNotifierKey } from '../../../_shared/navigation/home_notifier.ts';
import { cartNotifierKey } from '../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { receiptPrinterKey } from '../../../sales_core/printing/receipt_printer.ts';
import { useTranslate } from '../../../_shared/_lang/localizations_context.tsx';
import { tr } from '../../../_shared/_lang/tr.ts';
import { shareOrCopy } from '../../../_shared/platform/share_text.ts';
import { moneyText } from '../../../_shared/numbers/index.ts';
import { launchUrl } from '../../../_shared/platform/url_launcher.ts';
import { useNotifier } from '../../../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../../../_shared/view_models/use_view_model.ts';
import { CircularProgress } from '../../../_shared/widgets/circular_progress.tsx';
import { ShimmerEffect } from '../../../_shared/widgets/form/shimmer.tsx';
import { PaginationWidget } from '../../../_shared/widgets/pagination_widget.tsx';
import { PrimaryErrorWidget } from '../../../_shared/widgets/primary_error_widget.tsx';
import { showErrorSnackBar, showToast } from '../../../_shared/widgets/snack_bars.tsx';
import { RefreshIndicator } from '../../../_shared/widgets/refresh_indicator.tsx';
import { HomeAppBar } from '../../../_shared/widgets/home_frame/home_app_bar.tsx';
import { appSaleMappingSources } from '../../../sales_core/mappers/sale_mapping_sources.ts';
import { mapSaleToCart, mapSaleToSaleDetails } from '../../../sales_core/mappers/map_sale_to_cart.ts';
import type { Sale } from '../../../sales_core/sale.ts';
import { SalePaymentStatus } from '../../../sales_core/sale_enums.ts';
import { loadIntoCart } from '../load_into_cart.ts';
import { SaleNotifier } from '../sale_notifier.ts';
import { deleteSaleConfirmation } from './delete_sale_confirmation.tsx';
import { SaleBadge } from './pay_status_badge.tsx';
import { Routes } from '../../../_shared/navigation/routes.ts';

/** The final sales of the branch, page after page, each with its actions. */
export function SalesPage() {
  const translate = useTranslate();
  // Building a `SaleNotifier` has a side effect: its constructor asks for the first page at once.
  // It therefore belongs in the view-model factory and not directly in the render body, where
  // every render would send a request.
  const notifier = useNotifier(
    useViewModel(
      () =>
        new SaleNotifier({
          showError: showErrorSnackBar,
          // where the browser has no share sheet the link is copied, and the cashier is told
          share: async (text) => {
            // Uses `tr` when the toast is shown; this closure belongs to the render that made the
            // notifier and would hold on to that render's `translate`. A rejection here ends up in
            // the notifier's `share`, which shows the error.
            if ((await shareOrCopy(text)) === 'copied') showToast(tr('Link copied'));
          },
        }),
    ),
  );
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Cards are keyed by sale id, so a card stays with its sale when another one is deleted. A sale
  // without an id falls back to its position with an "i" in front: position 3 gives "i3", which
  // cannot clash with id 3.
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid="sales-page">
      <HomeAppBar title={translate('sales')} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshIndicator
          onRefresh={async () => {
            // `refresh` empties the list and starts the first page without returning a promise, so
            // this callback resolves before the new page has arrived.
            notifier.refresh();
          }}
          testId="sales-refresh"
        >
          <div style={{ height: 'calc(100dvh - 56px)' }}>
            <PaginationWidget
              notifier={notifier}
              scrollRef={scrollRef}
              loader={<SalePageLoader />}
              errorWidget={<PrimaryErrorWidget message={notifier.errorMessage} onRetry={() => void notifier.get()} />}
              child={
                <div style={{ padding: '20px 12px 100px' }} data-testid="sales-list">
                  {notifier.sales.map((sale, i) => (
                    <SalesCard key={sale.id ?? `i${i}`} sale={sale} notifier={notifier} />
                  ))}
                </div>
              }
            />
          </div>
        </RefreshIndicator>
      </div>
    </div>
  );
}

SalesPage.init = () => <SalesPage />;

function SalePageLoader() {
  // The ten placeholders never change in number or order, so the index is a sufficient key.
  return (
    <ShimmerEffect
      child={
        <div style={{ padding: '20px 12px' }} data-testid="sales-loader">
          {Array.from({ length: 10 }, (_, i) => (
            <div key={i} style={{ height: 110, borderRadius: 10, background: '#E9ECEF', marginBottom: 12 }} />
          ))}
        </div>
      }
    />
  );
}

/** One sale of the list. Every action works on this card's own sale. */
function SalesCard({ sale, notifier }: { sale: Sale; notifier: SaleNotifier }) {
  const translate = useTranslate();
  // These three models are shared by the whole app, unlike `notifier`, which belongs to this page.
  const cartNotifier = useAppModel(cartNotifierKey);
  const homeNotifier = useAppModel(homeNotifierKey);
  const printersNotifier = useAppModel(receiptPrinterKey);
  // The notifier changes its deletion list in place, so the card's props stay the same objects.
  // Listening here lets the card redraw by itself when its delete button has to become a spinner
  // or come back.
  useNotifier(notifier);

  const print = async () => {
    let cart;
    try {
      // Mapped anew at each press, so the flag set below touches this print's cart only and not
      // the cart being sold from.
      cart = await mapSaleToCart(sale, appSaleMappingSources(showErrorSnackBar));
    } catch (_e) {
      return; // the mapping said why
    }
    cart.printAsEdit = false;
    // Not awaited, so the handler ends while printing goes on. The catch keeps a failed print from
    // becoming an unhandled rejection; it is logged to the console.
    void printersNotifier.printInvoiceToDefaults(cart, { onlyPrintWithPrice: true }).catch((e: unknown) => console.error('reprint failed:', e));
  };
  const details = async () => {
    let cart;
    try {
      // Details use their own mapping, not the one print uses, but fail the same way: on a
      // rejection no page is opened.
      cart = await mapSaleToSaleDetails(sale, appSaleMappingSources(showErrorSnackBar));
    } catch (_e) {
      return;
    }
    // The mapped cart travels with the route, so the details page has its data from the first
    // render.
    void Routes.navigateTo('salesDetails', { cart });
  };
  const edit = async () => {
    // The page changes only after the load has finished and reported success; on false the cashier
    // stays in this list.
    if (await loadIntoCart(cartNotifier, sale)) homeNotifier.changePage('pos');
  };

  // Being a quotation comes before the payment status, so a quotation marked paid still reads
  // QUOTATION. Among the other sales only `paid` is green; any other status is red.
  const badge = sale.isQuotation ? (
    <SaleBadge text="QUOTATION" color="#FAB005" textColor="#212529" testId="sale-badge" />
  ) : (
    <SaleBadge text={sale.payStatus.toUpperCase()} color={sale.payStatus === SalePaymentStatus.paid ? '#2F9E44' : '#E03131'} testId="sale-badge" />
  );
  // The card is a div because it contains real buttons, which may not be nested in a button. While
  // the sale is being deleted a spinner replaces the delete button, so a second delete cannot be
  // started from here. Print and share need an invoice link, and call needs a customer number.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="sale-card"
      data-sale-id={sale.id ?? undefined}
      data-invoice={sale.invoiceNum}
      onClick={(e) => {
        // Clicks on the action buttons bubble up to the card; without this check, pressing delete
        // would also open the details. `closest` is needed because the target is often the icon
        // inside the button. The card itself does not match, since the selector looks for the tag
        // and not the role.
        if ((e.target as HTMLElement).closest('button')) return;
        void details();
      }}
      style={{ position: 'relative', border: '1px solid #DEE2E6', borderRadius: 12, padding: 12, marginBottom: 12, background: '#fff', cursor: 'pointer' }}
    >
      <div style={{ position: 'absolute', insetInlineEnd: 12, top: 12 }}>{badge}</div>
      <div style={{ fontSize: 12, color: '#868E96', paddingInlineEnd: 80 }}>
        <span dir="ltr">{sale.date}</span>
      </div>
      <div style={{ fontWeight: 700, fontSize: 16, marginTop: 4 }} data-testid="sale-number">
        {sale.isQuotation ? `${translate('ref_no')}${sale.invoiceNum}` : `${translate('invoice_no')} ${sale.invoiceNum}`}
      </div>
      <div style={{ fontSize: 14, marginTop: 4 }} data-testid="sale-amount">
        {translate('invoice_amount')} <span dir="ltr">{moneyText(sale.total)}</span>
      </div>
      <div style={{ display: 'flex', gap: 4, marginTop: 8, alignItems: 'center' }}>
        {notifier.isSaleUnderDeletion(sale) ? (
          <div style={{ width: 40, display: 'flex', justifyContent: 'center' }} data-testid="sale-deleting">
            <CircularProgress size={24} stroke={3} />
          </div>
        ) : (
          <ActionIcon
            variant="subtle"
            color="red"
            size={40}
            aria-label="delete"
            data-testid="sale-delete"
            onClick={() => void deleteSaleConfirmation(() => notifier.deleteSale(sale))}
          >
            <IconTrash size={22} aria-hidden />
          </ActionIcon>
        )}
        {sale.invoiceUrl && (
          <ActionIcon variant="subtle" color="dark" size={40} aria-label="print" data-testid="sale-print" onClick={() => void print()}>
            <IconPrinter size={22} aria-hidden />
          </ActionIcon>
        )}
        {sale.invoiceUrl && (
          <ActionIcon variant="subtle" color="dark" size={40} aria-label="share" data-testid="sale-share" onClick={() => void notifier.share(sale)}>
            <IconShare size={22} aria-hidden />
          </ActionIcon>
        )}
        {sale.customerNum !== '' && (
          <ActionIcon variant="subtle" color="green" size={40} aria-label="call" data-testid="sale-call" onClick={() => launchUrl(`tel:${sale.customerNum}`)}>
            <IconPhone size={22} aria-hidden />
          </ActionIcon>
        )}
        <ActionIcon variant="subtle" color="green" size={40} aria-label="edit" data-testid="sale-edit" onClick={() => void edit()}>
          <IconPencil size={22} aria-hidden />
        </ActionIcon>
      </div>
    </div>
  );
}
