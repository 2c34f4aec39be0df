import { Quenlix } from '../../quenlix/quenlix.ts';
import { QuenlixAndroid } from '../../quenlix/quenlix_android.ts';
import { setTextRasterizer } from './escpos/text_rasterizer.ts';
import { canvasTextRasterizer, PRINT_FONT_FAMILY } from './platform/canvas_text_rasterizer.ts';
import { PrinterController } from './services/printer_controller.ts';
import { appPrintServices } from './view_models/app_print_services.ts';
import { installPrintServices } from './view_models/print_services.ts';

/** Start-up step 2: the USB printing plug-in. */
export async function startUsbPrinting(): Promise<boolean> {
  QuenlixAndroid.registerWith();
  return Quenlix.init();
}

/** The Arabic face is loaded before the first picture of text is drawn. */
async function loadPrintFont(): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts) return;
  try {
    await Promise.all([fonts.load(`400 21px ${PRINT_FONT_FAMILY}`, 'ع'), fonts.load(`700 21px ${PRINT_FONT_FAMILY}`, 'ع')]);
  } catch (_e) {
    // pictures of text fall back to the system's Arabic face
  }
}

/**
 * Start-up step 7: the printing services, then the printer controller with the saved printers.
 * Setting up the saved printers draws no text (a connection and a beep at most) and nothing is
 * printed before the start-up is done, so the face loads beside them instead of before them.
 */
export async function startPrinting(): Promise<PrinterController> {
  installPrintServices(appPrintServices());
  setTextRasterizer(canvasTextRasterizer());
  const [controller] = await Promise.all([PrinterController.getInstance(), loadPrintFont()]);
  return controller;
}
