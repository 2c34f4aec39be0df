/*
 * Closes a sale: it shows the outcome, offers the invoice again in several forms and leads to the
 * next sale. The finished cart comes in as a prop and feeds printing and the link buttons, while
 * the cart model supplies the two offline flags, is told that the page was entered and is reset at
 * the end. Without an invoice link only printing and the new sale remain; the WhatsApp button also
 * needs a customer.
 */
import { Button } from '@mantine/core';
import { IconBrandWhatsapp, IconCircleCheckFilled, IconPrinter, IconQrcode, IconShare } from '@tabler/icons-react';
import { useEffect, useState } from 'react';
import { useAppModel } from '../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../sales_core/cart/view_models/cart_notifier_key.ts';
import { receiptPrinterKey } from '../../sales_core/printing/receipt_printer.ts';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { shareOrCopy } from '../../_shared/platform/share_text.ts';
import { launchUrl } from '../../_shared/platform/url_launcher.ts';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { showToast } from '../../_shared/widgets/snack_bars.tsx';
import { SelectAndPrintPage } from '../../sales_core/printing/select_and_print_page.ts';
import { openHomePage } from '../_common/open_home_page.ts';
import type { Cart } from '../../sales_core/cart/entities/cart.ts';
import { PageStatus } from '../../sales_core/cart/entities/cart_enums.ts';
import { whatsappShareUrl } from './share_links.ts';
import { Routes } from '../../_shared/navigation/routes.ts';

/** The system share sheet with the link where the browser has one, else the link copied, saying so. */
async function shareLink(url: string, copied: string): Promise<void> {
  // The button does not wait for this promise, so the failure has to be caught here or it would
  // surface as an unhandled rejection.
  try {
    // Only copying needs a message, since nothing else on the screen would show that it happened.
    if ((await shareOrCopy(url)) === 'copied') showToast(copied);
  } catch (_e) {
    // no handler, or the cashier closed the sheet: nothing further happens
  }
}

/**
 * The end of a checkout: the check mark, "Print" again, the invoice link as a WhatsApp
 * message, a QR code or through the share sheet, and "Start New Sale", the page's only way out.
 */
export function SuccessCheckoutPage({ cart }: { cart: Cart }) {
  const cartNotifier = useAppModel(cartNotifierKey);
  const printers = useAppModel(receiptPrinterKey);
  const translate = useTranslate();
  const invoiceUrl = cart.invoiceUrl;
  // read once: the page tells of the checkout that opened it
  const [storedOffline] = useState(() => cartNotifier.lastCheckOutStoredOffline);
  // Chooses the wording only: the message appears when storedOffline is true, so this flag on its
  // own shows nothing. Like storedOffline it is taken in a state initializer, which runs on the
  // first render, so a later reset of the cart model cannot change the message.
  const [keptInDoubt] = useState(() => cartNotifier.lastCheckOutKeptInDoubt);

  // Done in an effect because telling the model during render could update other components in the
  // middle of drawing.
  useEffect(() => {
    cartNotifier.onEnterPage(PageStatus.inCheckout);
  }, [cartNotifier]);

  const row = { display: 'flex', gap: 12, width: '100%' } as const;
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', padding: 16, gap: 12, background: AppColors.white }} data-testid="success-page">
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <IconCircleCheckFilled size={140} color="#2F9E44" aria-hidden />
        <div style={{ fontSize: 32, fontWeight: 700, color: AppColors.darkGrey }} data-testid="success-done">
          {translate('Done')}
        </div>
        {storedOffline && (
          <div style={{ color: '#E8590C', fontSize: 16, textAlign: 'center', maxWidth: 420 }} role="status" data-testid="success-stored-offline">
            {translate(keptInDoubt ? 'sale_kept_in_doubt' : 'sale_stored_offline')}
          </div>
        )}
      </div>
      <div style={row}>
        <Button h={48} variant="outline" leftSection={<IconPrinter size={20} />} onClick={() => SelectAndPrintPage.print(printers, cart)} data-testid="success-print">
          Print
        </Button>
        {cart.customer && invoiceUrl && (
          <Button
            h={48}
            style={{ flex: 1 }}
            color="green"
            leftSection={<IconBrandWhatsapp size={20} />}
            onClick={() => {
              // Null when the stored number is absent or has no digit, as with " + - "; the tap
              // then opens nothing. The button itself is drawn for a customer even without a
              // usable number.
              const url = whatsappShareUrl(cart.customer?.mobile, invoiceUrl);
              if (url) launchUrl(url);
            }}
            data-testid="success-whatsapp"
          >
            {translate('Share Whatsapp')}
          </Button>
        )}
      </div>
      {invoiceUrl && (
        <div style={row}>
          <Button h={48} variant="outline" leftSection={<IconQrcode size={20} />} onClick={() => void Routes.navigateTo('qrCodePreviewer', { text: invoiceUrl })} data-testid="success-qr">
            Invoice Qr Code
          </Button>
          <Button h={48} style={{ flex: 1 }} variant="light" leftSection={<IconShare size={20} />} onClick={() => void shareLink(invoiceUrl, translate('Link copied'))} data-testid="success-share">
            {translate('Share')}
          </Button>
        </div>
      )}
      <Button
        h={52}
        fullWidth
        color={AppColors.primary}
        onClick={() => {
          // The reset is called before the home page is opened, so the next page does not start
          // from the finished sale.
          cartNotifier.resetAllValues();
          void openHomePage();
        }}
        data-testid="success-new-sale"
      >
        {translate('Start New Sale')}
      </Button>
    </div>
  );
}
