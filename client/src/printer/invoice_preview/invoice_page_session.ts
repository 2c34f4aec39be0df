import { INVOICE_PAGE_DONE_EVENT } from '@till/contract/event_names.ts';
import { backgroundCall, base64ToBytes } from '../../_shared/platform/background_call.ts';
import { platform } from '../../_shared/platform/platform.ts';

/** The page loads within the host's own bound; this covers its report. */
const OPEN_WAIT_MS = 60_000;

/**
 * One invoice page rendered by the device host in a browser context of its
 * own (never in the app's origin): the app only sees pictures of its visible part.
 */
export class InvoicePageSession {
  private constructor(private readonly _id: string) {}

  /**
   * Loads the page laid out `width` CSS pixels wide (the paper's width, so it prints at its
   * size) and `height` high (what the view shows of it); its print button is hidden.
   */
  static async open(url: string, width: number, height: number): Promise<InvoicePageSession> {
    const result = (await backgroundCall(
      'invoicePage.open',
      { url, width: Math.round(width), height: Math.round(height) },
      INVOICE_PAGE_DONE_EVENT,
      OPEN_WAIT_MS,
    )) as { id: string };
    return new InvoicePageSession(result.id);
  }

  /** A PNG of what is visible now, or of the page's whole height (within the host's bound). */
  async capture(whole = false): Promise<Uint8Array> {
    const { pngBase64 } = await platform().call('invoicePage.snapshot', whole ? { id: this._id, whole } : { id: this._id });
    return base64ToBytes(pngBase64);
  }

  /** Every font of the page times the factor, from its size at this moment. */
  async scaleFonts(factor: 1.1 | 0.9): Promise<void> {
    await platform().call('invoicePage.scaleFonts', { id: this._id, factor });
  }

  async scroll(deltaY: number): Promise<void> {
    await platform().call('invoicePage.scroll', { id: this._id, deltaY: Math.max(-20000, Math.min(20000, Math.round(deltaY))) });
  }

  async close(): Promise<void> {
    await platform().call('invoicePage.close', { id: this._id });
  }
}
