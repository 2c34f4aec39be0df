import type { PaperSize } from '../../../_shared/escpos/paper_size.ts';
import type { Picture } from '../../../_shared/escpos/picture.ts';
import type { TextRasterizer } from '../../../_shared/escpos/text_rasterizer.ts';

/** What printing reads of the signed-in user. */
export interface PrintUser {
  readonly businessName: string;
  /** The logo's address on the back office. */
  readonly businessLogo: string;
}

/**
 * What the printing view model asks of the platform and the screens: toasts and
 * snack bars, the user, downloads, pictures, the invoice preview and the system
 * print dialog. The app wires the real ones (`app_print_services.ts`); tests give their own.
 */
export interface PrintServices {
  showToast(text: string): void;
  /** The error snack bar with a translation key. */
  showErrorSnackBar(key: string): void;
  currentUser(): PrintUser | null;
  isOnline(): Promise<boolean>;
  /** A plain GET without the back-office headers; fails on no reply within the bound. */
  plainGet(url: string, timeoutMs: number): Promise<{ status: number; bytes: Uint8Array }>;
  /** Decodes PNG or JPEG bytes; none when they do not decode. */
  decodePicture(bytes: Uint8Array): Promise<Picture | null>;
  /**
   * The invoice preview of the page laid out for the paper: the captured picture's bytes
   * after "Use This", none after going back.
   */
  openInvoicePreview(url: string, paperSize: PaperSize): Promise<Uint8Array | null>;
  /**
   * Hands a server's HTML page (from `baseUrl`) to the system print dialog, with nothing of it
   * running; fails when printing cannot start.
   */
  printHtml(html: string, baseUrl: string): Promise<void>;
  /** The "are you sure" dialog; `onConfirm` runs when confirmed. */
  confirm(message: string, onConfirm: () => Promise<void>): Promise<void>;
  textRasterizer(): TextRasterizer | null;
  /** Settles once the rasteriser's face is there; nothing draws a picture of text before. */
  textFaceLoaded(): Promise<void>;
  log(line: string): void;
}

let installed: PrintServices | null = null;

/** Start-up installs the app's services before the printing view model is made. */
export function installPrintServices(services: PrintServices | null): void {
  installed = services;
}

/** The installed services; before start-up a quiet stand-in that prints nothing extra and logs its messages. */
export function installedPrintServices(): PrintServices {
  return installed ?? headlessPrintServices;
}

const headlessPrintServices: PrintServices = {
  showToast: (text) => console.info(text),
  showErrorSnackBar: (key) => console.warn(key),
  currentUser: () => null,
  isOnline: async () => false,
  plainGet: async () => {
    throw new Error('downloads are not set up');
  },
  decodePicture: async () => null,
  openInvoicePreview: async () => null,
  printHtml: async () => undefined,
  confirm: async () => undefined,
  textRasterizer: () => null,
  textFaceLoaded: async () => undefined,
  log: (line) => console.warn(line),
};
