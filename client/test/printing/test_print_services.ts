/*
 * Stands in for the app's printing services in Node tests. Messages, confirmations, logs and
 * printed pages are appended to public arrays for a test to inspect, while the answers given back
 * come from public fields that a test sets beforehand. Downloads go through the platform host, so
 * a platform has to be in place before plainGet is called. Two PNG helpers, one building a solid
 * picture and one decoding bytes to RGBA, sit beside the class, which uses the decoder itself.
 */
import { PNG } from 'pngjs';
import { base64ToBytes } from '../../src/_shared/platform/background_call.ts';
import { platform } from '../../src/_shared/platform/platform.ts';
import type { PaperSize } from '../../src/_shared/escpos/paper_size.ts';
import type { Picture } from '../../src/_shared/escpos/picture.ts';
import type { TextRasterizer } from '../../src/_shared/escpos/text_rasterizer.ts';
import type { PrintServices, PrintUser } from '../../src/printer/_core/view_models/print_services.ts';

/** PNG bytes of a picture of one colour. */
export function pngBytes(width: number, height: number, rgba: [number, number, number, number] = [0, 0, 0, 255]): Uint8Array {
  const png = new PNG({ width, height });
  // Each pixel takes four bytes in the order red, green, blue, alpha, so a 2 by 1 picture has 8
  // bytes and is written at offsets 0 and 4.
  for (let i = 0; i < png.data.length; i += 4) png.data.set(rgba, i);
  return new Uint8Array(PNG.sync.write(png));
}

/**
 * Bytes that pngjs cannot parse give null instead of an exception, so callers handle a broken
 * picture as a missing one.
 */
export function decodePng(bytes: Uint8Array): Picture | null {
  try {
    const png = PNG.sync.read(Buffer.from(bytes));
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  } catch (_e) {
    return null;
  }
}

/** The printing services of Node tests: downloads through the host, pictures through pngjs, messages recorded. */
export class TestPrintServices implements PrintServices {
  toasts: string[] = [];
  snackBars: string[] = [];
  printedHtml: { html: string; baseUrl: string }[] = [];
  confirmations: string[] = [];
  logs: string[] = [];
  user: PrintUser | null = { businessName: 'Corner Cafe', businessLogo: '' };
  online = true;
  downloads: string[] = [];
  /** What the invoice preview hands back; none stands for going back. */
  preview: (url: string, paperSize: PaperSize) => Promise<Uint8Array | null> = async () => null;
  confirmAnswer = true;
  /** The system print dialog cannot be opened (the frame does not load, print() is refused). */
  printRefused = false;
  rasterizer: TextRasterizer | null = null;

  showToast(text: string): void {
    this.toasts.push(text);
  }
  showErrorSnackBar(key: string): void {
    this.snackBars.push(key);
  }
  currentUser(): PrintUser | null {
    return this.user;
  }
  async isOnline(): Promise<boolean> {
    return this.online;
  }
  async plainGet(url: string): Promise<{ status: number; bytes: Uint8Array }> {
    // Recorded before the call, so a download that fails is still listed.
    this.downloads.push(url);
    const reply = await platform().call('plainGet.fetch', { url });
    return { status: reply.status, bytes: base64ToBytes(reply.bodyBase64) };
  }
  async decodePicture(bytes: Uint8Array): Promise<Picture | null> {
    return decodePng(bytes);
  }
  openInvoicePreview(url: string, paperSize: PaperSize): Promise<Uint8Array | null> {
    return this.preview(url, paperSize);
  }
  async printHtml(html: string, baseUrl: string): Promise<void> {
    // Throws before recording, so printedHtml holds only the pages that were accepted.
    if (this.printRefused) throw new Error('print() was refused');
    this.printedHtml.push({ html, baseUrl });
  }
  async confirm(message: string, onConfirm: () => Promise<void>): Promise<void> {
    this.confirmations.push(message);
    // The callback is awaited, so confirm settles after its work is done and passes on its
    // rejection. With confirmAnswer false it resolves without running it.
    if (this.confirmAnswer) await onConfirm();
  }
  textRasterizer(): TextRasterizer | null {
    return this.rasterizer;
  }
  /** Settled at once unless a test holds it. */
  faceLoaded: Promise<void> = Promise.resolve();
  textFaceLoaded(): Promise<void> {
    return this.faceLoaded;
  }
  log(line: string): void {
    this.logs.push(line);
  }
}
