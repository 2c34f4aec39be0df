import { useEffect, useMemo, useRef } from 'react';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import type { Picture } from '../../_shared/escpos/picture.ts';
import { paperWidthDots, PaperSize } from '../../_shared/escpos/paper_size.ts';
import { drawLabel, type LabelContent, type LabelProblem } from './label_drawing.ts';

/** Shown in place of a label whose width or height is beyond what can be drawn. */
export const LABEL_TOO_LARGE = 'The label is too large to draw: lower its width or height';

/** The label is shown as it prints on the widest paper; on narrower paper it is drawn anew for it. */
export const PREVIEW_WIDTH_DOTS = paperWidthDots(PaperSize.mm80);

/** What the label page says of a label that cannot be drawn or printed. */
export function labelProblemText(problem: LabelProblem, translate: (key: string) => string): string {
  switch (problem) {
    case 'too_large':
      return LABEL_TOO_LARGE;
    case 'unprintable':
      return translate('label_code_unprintable');
    case 'too_long':
      return translate('label_code_too_long');
  }
}

/** Puts the picture on the canvas, one dot a pixel; false when the canvas cannot be drawn on. */
function paint(c: HTMLCanvasElement, picture: Picture): boolean {
  c.width = picture.width;
  c.height = picture.height;
  const ctx = c.getContext('2d');
  if (!ctx) return false;
  ctx.putImageData(new ImageData(new Uint8ClampedArray(picture.data), picture.width, picture.height), 0, 0);
  return true;
}

/** The picture as PNG bytes, for the printer's image print. */
export async function pictureToPng(picture: Picture): Promise<Uint8Array | null> {
  const c = document.createElement('canvas');
  if (!paint(c, picture)) return null;
  const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/**
 * The label area: the very picture that is printed, one printer dot a CSS pixel whatever the
 * screen's pixel ratio, drawn without smoothing so the screen shows the paper's dots.
 */
export function LabelCanvas({ content }: { content: LabelContent }) {
  const translate = useTranslate();
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawn = useMemo(() => drawLabel(content, PREVIEW_WIDTH_DOTS), [content]);

  useEffect(() => {
    const c = canvas.current;
    if (c && typeof drawn !== 'string') paint(c, drawn);
  }, [drawn]);

  if (typeof drawn === 'string') {
    return (
      <div data-testid={drawn === 'too_large' ? 'label-too-large' : 'label-problem'} style={{ padding: 16, textAlign: 'center', color: 'red' }}>
        {labelProblemText(drawn, translate)}
      </div>
    );
  }
  return (
    <canvas
      ref={canvas}
      data-testid="label-area"
      data-code={content.code ?? undefined}
      dir="ltr"
      style={{ display: 'block', margin: '0 auto', width: drawn.width, height: drawn.height, imageRendering: 'pixelated' }}
    />
  );
}
