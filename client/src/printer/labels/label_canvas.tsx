import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { APP_FONT_FAMILY } from '../../_shared/theme/app_theme.ts';

/** What the label shows, one text line under another, then the barcode. */
export interface LabelContent {
  lines: readonly string[];
  fontSize: number;
  barcodeSvg: string | null;
  barcodeWidth: number;
  barcodeHeight: number;
}

export interface LabelCapture {
  /** The label as PNG bytes at the screen's resolution; none when it cannot be captured. */
  capture(): Promise<Uint8Array | null>;
}

const PAD = 8;
const LINE = 1.3;
/** The largest canvas the browser draws: a side of 32767 device pixels and an area of 2^28. */
const MAX_SIDE = 32767;
const MAX_AREA = 2 ** 28;

/** Shown in place of a label whose width or height is beyond what can be drawn. */
export const LABEL_TOO_LARGE = 'The label is too large to draw: lower its width or height';

function loadSvg(svg: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  });
}

/**
 * The label area: drawn on a canvas, so what is printed is exactly what is
 * shown. It is captured at the device's pixel ratio.
 */
export const LabelCanvas = forwardRef<LabelCapture, { content: LabelContent }>(function LabelCanvas({ content }, ref) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<Promise<void>>(Promise.resolve());
  const [tooLarge, setTooLarge] = useState(false);

  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    let live = true;
    drawn.current = (async () => {
      const image = content.barcodeSvg ? await loadSvg(content.barcodeSvg) : null;
      if (!live) return;
      const ratio = window.devicePixelRatio || 1;
      const ctx = c.getContext('2d');
      if (!ctx) return;
      const font = `${content.fontSize}px ${APP_FONT_FAMILY}`;
      ctx.font = font;
      const textWidth = Math.max(0, ...content.lines.map((l) => ctx.measureText(l).width));
      const width = Math.ceil(Math.max(textWidth, image ? content.barcodeWidth : 0) + PAD * 2);
      const lineHeight = Math.ceil(content.fontSize * LINE);
      const height = Math.ceil(PAD * 2 + content.lines.length * lineHeight + (image ? content.barcodeHeight + 4 : 0));
      const pixels = [Math.round(width * ratio), Math.round(height * ratio)] as const;
      // beyond this the browser draws nothing at all, and nothing could be printed
      const fits = pixels[0] <= MAX_SIDE && pixels[1] <= MAX_SIDE && pixels[0] * pixels[1] <= MAX_AREA;
      setTooLarge(!fits);
      if (!fits) {
        c.width = 0;
        c.height = 0;
        c.style.width = '0px';
        c.style.height = '0px';
        return;
      }
      [c.width, c.height] = pixels;
      c.style.width = `${width}px`;
      c.style.height = `${height}px`;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = AppColors.darkGrey;
      ctx.font = font;
      ctx.textBaseline = 'top';
      ctx.textAlign = 'center';
      content.lines.forEach((line, i) => ctx.fillText(line, width / 2, PAD + i * lineHeight));
      if (image) ctx.drawImage(image, (width - content.barcodeWidth) / 2, PAD + content.lines.length * lineHeight + 4, content.barcodeWidth, content.barcodeHeight);
    })();
    return () => {
      live = false;
    };
  }, [content]);

  useImperativeHandle(ref, () => ({
    async capture() {
      await drawn.current;
      const c = canvas.current;
      if (!c || c.width === 0 || c.height === 0) return null;
      const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    },
  }));

  return (
    <>
      <canvas ref={canvas} data-testid="label-area" dir="ltr" style={{ display: 'block', margin: '0 auto' }} />
      {tooLarge && (
        <div data-testid="label-too-large" style={{ padding: 16, textAlign: 'center', color: 'red' }}>
          {LABEL_TOO_LARGE}
        </div>
      )}
    </>
  );
});
