import { whenIdle } from '../../_shared/platform/when_idle.ts';
import { Quenlix } from '../../quenlix/quenlix.ts';
import { QuenlixAndroid } from '../../quenlix/quenlix_android.ts';
import { setTextRasterizer } from '../../_shared/escpos/text_rasterizer.ts';
import { canvasTextRasterizer, printFaceLoaded } from './platform/canvas_text_rasterizer.ts';
import { PrinterController } from './services/printer_controller.ts';
import { appPrintServices } from './view_models/app_print_services.ts';
import { installPrintServices } from './view_models/print_services.ts';

/** Start-up step 2: the USB printing plug-in. */
export async function startUsbPrinting(): Promise<boolean> {
  QuenlixAndroid.registerWith();
  return Quenlix.init();
}

/**
 * Start-up step 7: the printing services, then the printer controller with the saved printers.
 * The Arabic face of printed texts loads once the page is idle: setting up the saved printers
 * draws no text (a connection and a beep at most), and every print waits for the face before
 * it draws a picture of text.
 */
export async function startPrinting(): Promise<PrinterController> {
  installPrintServices(appPrintServices());
  setTextRasterizer(canvasTextRasterizer());
  whenIdle(() => void printFaceLoaded());
  return PrinterController.getInstance();
}
