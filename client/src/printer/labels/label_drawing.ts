import type { Picture } from '../../_shared/escpos/picture.ts';
import { makeCanvas, textDirection, wrapLines, type Ctx } from '../_core/platform/canvas_text_rasterizer.ts';
import { labelBarcode, type BarcodeProblem, type LabelBarcode } from './label_barcode.ts';

/** What a label shows, one text line under another, then the product's code as a barcode. */
export interface LabelContent {
  readonly lines: readonly string[];
  /** The chosen font size, in dots. */
  readonly fontSize: number;
  /** The product's code; none draws no barcode. */
  readonly code: string | null;
  /** The barcode's size as asked, in dots. */
  readonly barcodeWidth: number;
  readonly barcodeHeight: number;
}

export type LabelProblem = BarcodeProblem | 'too_large';

/** The label's font: the app's, Arabic names in its Arabic face. */
export const LABEL_FONT_FAMILY = "'IBM Plex Sans', 'IBM Plex Sans Arabic', sans-serif";
/** No text is printed smaller than a line of the printer's own font, or its digits blur into each other. */
export const LEAST_TEXT_DOTS = 24;
/** The least height of the bars a reader is asked to sweep. */
const LEAST_BARS_DOTS = 24;
const PAD = 8;
const GAP = 4;
const LINE = 1.3;
/** The largest canvas the browser draws: a side of 32767 device pixels and an area of 2^28. */
const MAX_SIDE = 32767;
const MAX_AREA = 2 ** 28;
/** Paper is white; what is darker than half is printed. */
const INK_BELOW = 128;

const font = (dots: number) => `400 ${dots}px ${LABEL_FONT_FAMILY}`;

interface Layout {
  width: number;
  height: number;
  textDots: number;
  lines: string[];
  barcode: { laid: LabelBarcode; x: number; top: number; barsDots: number; codeDots: number; codeTop: number } | null;
}

/** Where everything of the label goes, in dots, at most `maxWidth` wide (the paper's printable width). */
function layOut(ctx: Ctx, content: LabelContent, maxWidth: number): Layout | LabelProblem {
  const inner = Math.max(1, maxWidth - 2 * PAD);
  const textDots = Math.max(LEAST_TEXT_DOTS, Math.round(content.fontSize));
  ctx.font = font(textDots);
  const lines = content.lines.flatMap((line) => (line === '' ? [''] : wrapLines(ctx, line, inner)));
  const textWidth = Math.max(0, ...lines.map((l) => Math.ceil(ctx.measureText(l).width)));
  const lineDots = Math.ceil(textDots * LINE);
  let height = PAD + lines.length * lineDots;
  let barcode: Layout['barcode'] = null;
  let width = textWidth;
  if (content.code !== null) {
    const asked = Math.min(inner, Math.max(1, Math.round(content.barcodeWidth)));
    const laid = labelBarcode(content.code, asked, inner);
    if (typeof laid === 'string') return laid;
    const codeDots = Math.max(LEAST_TEXT_DOTS, Math.round(content.barcodeHeight / 5));
    const barsDots = Math.max(LEAST_BARS_DOTS, Math.round(content.barcodeHeight) - codeDots - 2);
    ctx.font = font(codeDots);
    width = Math.max(width, asked, laid.widthDots, Math.ceil(ctx.measureText(content.code).width));
    const top = height + GAP;
    barcode = { laid, x: 0, top, barsDots, codeDots, codeTop: top + barsDots + 2 };
    height = barcode.codeTop + Math.ceil(codeDots * LINE);
  }
  width = Math.min(maxWidth, width + 2 * PAD);
  height += PAD;
  if (barcode) barcode.x = Math.floor((width - barcode.laid.widthDots) / 2) + barcode.laid.quietDots;
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_AREA) return 'too_large';
  return { width, height, textDots, lines, barcode };
}

/**
 * Draws the label in printer dots, one dot a pixel, whatever the screen's pixel ratio: the texts
 * at least a printer's line high, the bars in whole dots with their quiet zones, at most
 * `maxWidth` dots wide (a text too long for it goes on on the next line). The picture is black
 * and white only, so the printer prints it as it is, text undithered. None, with the reason, when
 * the code cannot be a barcode or the label cannot be drawn.
 */
export function drawLabel(content: LabelContent, maxWidth: number): Picture | LabelProblem {
  const layout = layOut(makeCanvas(1, 1).ctx, content, maxWidth);
  if (typeof layout === 'string') return layout;
  const { width, height, textDots, lines, barcode } = layout;
  const { ctx, read } = makeCanvas(width, height);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const text = (t: string, dots: number, top: number) => {
    ctx.font = font(dots);
    ctx.direction = textDirection(t);
    ctx.fillText(t, width / 2, top);
  };
  const lineDots = Math.ceil(textDots * LINE);
  lines.forEach((line, i) => text(line, textDots, PAD + i * lineDots));
  if (barcode) {
    let x = barcode.x;
    barcode.laid.elements.forEach((w, i) => {
      if (i % 2 === 0) ctx.fillRect(x, barcode.top, w, barcode.barsDots);
      x += w;
    });
    text(content.code ?? '', barcode.codeDots, barcode.codeTop);
  }
  const image = read();
  // black or white: greys of the text's edges are not left for the printer to dither
  const data = new Uint8ClampedArray(image.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = image.data[i + 3] / 255;
    const lum = (0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2]) * a + 255 * (1 - a);
    const v = lum < INK_BELOW ? 0 : 255;
    data[i] = data[i + 1] = data[i + 2] = v;
    data[i + 3] = 255;
  }
  return { width, height, data };
}
