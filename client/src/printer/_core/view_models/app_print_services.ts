/*
 * Binds what printing needs from the rest of the app to the platform bridge, the user store and
 * the screen kit. Start-up installs the returned object before it makes the printer controller,
 * and the printing view model calls it from then on. Toasts, dialogs and the preview pass through
 * loaders that wait for React before importing their module.
 */
import { base64ToBytes } from '../../../_shared/platform/background_call.ts';
import { platform } from '../../../_shared/platform/platform.ts';
import { UserRepository } from '../../../session_core/user/user_repository.ts';
import { paperWidthDots } from '../../../_shared/escpos/paper_size.ts';
import { textRasterizer } from '../../../_shared/escpos/text_rasterizer.ts';
import { printFaceLoaded } from '../platform/canvas_text_rasterizer.ts';
import { decodePictureBytes } from '../platform/picture_codec.ts';
import { printHtmlInFrame } from '../platform/system_print.ts';
import type { PrintServices } from './print_services.ts';
import { loadReactScript } from '../../../_shared/platform/react_script.ts';

// The screens' pieces printing shows are loaded when first shown: the start-up sets printing up
// before React is loaded (main.tsx), and a message shown then waits for it.
const snackBars = () => loadReactScript().then(() => import('../../../_shared/widgets/snack_bars.tsx'));
const confirmAlerts = () => loadReactScript().then(() => import('../../../_shared/widgets/confirm_alert.tsx'));
const routes = () => loadReactScript().then(() => import('../../../_shared/navigation/routes.ts'));

/** The app's own printing services: the screen kit, the host's downloads, the browser's pictures. */
export function appPrintServices(): PrintServices {
  return {
    showToast: (text) => void snackBars().then((m) => m.showToast(text)),
    showErrorSnackBar: (key) => void snackBars().then((m) => m.showErrorSnackBar(key)),
    currentUser: () => {
      const user = UserRepository.instance().getCurrentUser();
      return user ? { businessName: user.businessName, businessLogo: user.businessLogo } : null;
    },
    // A failed check counts as offline, so the logo download is skipped and the receipt still
    // prints.
    isOnline: async () => {
      try {
        return await platform().call('reachability.check', {});
      } catch (_e) {
        return false;
      }
    },
    // The status is handed on unchecked; the view model itself turns away anything but 200.
    plainGet: async (url) => {
      const reply = await platform().call('plainGet.fetch', { url });
      return { status: reply.status, bytes: base64ToBytes(reply.bodyBase64) };
    },
    decodePicture: decodePictureBytes,
    // The inner await loads the navigation module, the outer one waits for the preview's result.
    // An undefined result becomes null, on which the view model prints nothing on that printer.
    openInvoicePreview: async (url, paperSize) =>
      (await (await routes()).Routes.navigateTo('invoicePreview', { url, paperWidth: paperWidthDots(paperSize) })) ?? null,
    printHtml: printHtmlInFrame,
    // confirmAlert takes the callback first and the message second, the reverse of this interface.
    confirm: async (message, onConfirm) => (await confirmAlerts()).confirmAlert(onConfirm, message),
    textRasterizer,
    textFaceLoaded: printFaceLoaded,
    log: (line) => console.warn(line),
  };
}
