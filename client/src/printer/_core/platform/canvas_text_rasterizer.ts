import type { Picture } from '../escpos/picture.ts';
import type { TextCell, TextRasterizer } from '../escpos/text_rasterizer.ts';

/** The font of printed pictures of text; Arabic letters come from IBM Plex Sans Arabic. */
export const PRINT_FONT_FAMILY = '"IBM Plex Sans Arabic", "IBM Plex Sans", sans-serif';
/** A line of the standard font is 24 dots high; the glyphs take a little less. */
const LINE_DOTS = 24;
const FONT_DOTS = 21;

type Ctx = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(width: number, height: number): { ctx: Ctx; read(): ImageData } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(width, height);
    const ctx = c.getContext('2d')!;
    return { ctx, read: () => ctx.getImageData(0, 0, width, height) };
  }
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  return { ctx, read: () => ctx.getImageData(0, 0, width, height) };
}

const RTL_STRONG = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
const LTR_STRONG = /[A-Za-z\u00c0-\u024f]/u;

/** The reading direction of a text: that of its first strongly directed letter. */
export function textDirection(text: string): 'rtl' | 'ltr' {
  for (const ch of text) {
    if (RTL_STRONG.test(ch)) return 'rtl';
    if (LTR_STRONG.test(ch)) return 'ltr';
  }
  return 'ltr';
}

function fontOf(cell: TextCell): string {
  return `${cell.bold ? '700' : '400'} ${FONT_DOTS * cell.height}px ${PRINT_FONT_FAMILY}`;
}

/** Breaks a text into lines that fit the box, at blanks where possible. */
function wrapLines(ctx: Ctx, text: string, maxWidth: number): string[] {
  if (ctx.measureText(text).width <= maxWidth) return [text];
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/(\s+)/u)) {
    const next = current + word;
    if (current && ctx.measureText(next).width > maxWidth) {
      lines.push(current.trimEnd());
      current = word.trimStart();
    } else current = next;
  }
  if (current) lines.push(current);
  return lines;
}

/**
 * Draws printed lines with the browser's text engine, which shapes Arabic and
 * lays right-to-left text out in its direction.
 */
export function canvasTextRasterizer(): TextRasterizer | null {
  if (typeof OffscreenCanvas === 'undefined' && typeof document === 'undefined') return null;
  return {
    render(cells: readonly TextCell[], lineWidthDots: number): Picture {
      const measure = makeCanvas(1, 1).ctx;
      const laid = cells.map((cell) => {
        measure.font = fontOf(cell);
        // a width factor widens the glyphs against their height
        const stretch = cell.widthFactor / cell.height;
        const lines = cell.wrap ? wrapLines(measure, cell.text, cell.width / stretch) : [cell.text];
        return { cell, lines, stretch };
      });
      const height = Math.max(LINE_DOTS, ...laid.map((l) => l.lines.length * LINE_DOTS * l.cell.height));
      const { ctx, read } = makeCanvas(lineWidthDots, height);
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, lineWidthDots, height);
      ctx.fillStyle = '#000';
      ctx.textBaseline = 'middle';
      for (const { cell, lines, stretch } of laid) {
        ctx.save();
        ctx.font = fontOf(cell);
        ctx.direction = textDirection(cell.text);
        ctx.beginPath();
        ctx.rect(cell.x, 0, cell.width, height);
        ctx.clip();
        lines.forEach((text, i) => {
          const w = ctx.measureText(text).width * stretch;
          const x = cell.align === 'right' ? cell.x + cell.width - w : cell.align === 'center' ? cell.x + (cell.width - w) / 2 : cell.x;
          const y = (i + 0.5) * LINE_DOTS * cell.height;
          ctx.save();
          ctx.translate(x, y);
          ctx.scale(stretch, 1);
          ctx.textAlign = ctx.direction === 'rtl' ? 'right' : 'left';
          ctx.fillText(text, ctx.direction === 'rtl' ? w / stretch : 0, 0);
          ctx.restore();
        });
        ctx.restore();
      }
      const image = read();
      return { width: image.width, height: image.height, data: image.data };
    },
  };
}
