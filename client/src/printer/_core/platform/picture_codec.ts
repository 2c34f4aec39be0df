/*
 * Turns encoded image bytes into raw RGBA pixels by drawing the decoded bitmap on a canvas and
 * reading it back.
 */
import type { Picture } from '../../../_shared/escpos/picture.ts';

/** Decodes PNG or JPEG bytes with the browser's image decoder; none when they do not decode. */
export async function decodePictureBytes(bytes: Uint8Array): Promise<Picture | null> {
  if (typeof createImageBitmap === 'undefined') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch (_e) {
    return null;
  }
  try {
    const { width, height } = bitmap;
    if (width === 0 || height === 0) return null;
    const canvas = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height });
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    const image = ctx.getImageData(0, 0, width, height);
    return { width, height, data: image.data };
  } finally {
    // Runs on the early null return too, so the bitmap's memory is freed without waiting for
    // garbage collection; the pixels returned are getImageData's own copy.
    bitmap.close();
  }
}
