import type { Picture } from '../../../_shared/escpos/picture.ts';
import type { TextCell, TextRasterizer } from '../../../_shared/escpos/text_rasterizer.ts';

/** The font of printed pictures of text; Arabic letters come from IBM Plex Sans Arabic. */
export const PRINT_FONT_FAMILY = '"IBM Plex Sans Arabic", "IBM Plex Sans", sans-serif';

let faceLoad: Promise<void> | null = null;

/**
 * Loads the Arabic face of printed pictures of text, once; settles when it is there (or could not be
 * loaded: pictures of text then fall back to the system's Arabic face). Decoding it takes the page's
 * thread for a few milliseconds, so start-up leaves it to idle time and every print waits for it.
 */
export function printFaceLoaded(): Promise<void> {
  return (faceLoad ??= (async () => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts) return;
    try {
      await Promise.all([fonts.load(`400 21px ${PRINT_FONT_FAMILY}`, 'ع'), fonts.load(`700 21px ${PRINT_FONT_FAMILY}`, 'ع')]);
    } catch (_e) {
      // pictures of text fall back to the system's Arabic face
    }
  })());
}
/** A line of the standard font is 24 dots high: the least band a line of text gets. */
const LINE_DOTS = 24;
/** The glyph size; the band grows to the font's real extent, marks and dots included. */
const FONT_DOTS = 21;

export type Ctx = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export function makeCanvas(width: number, height: number): { ctx: Ctx; read(): ImageData } {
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

/**
 * Made when a word first has to be cut: building the letter-break rules takes a new page
 * process some 10 ms, which the start-up (this module loads with it) should not wait for.
 */
let graphemes: Intl.Segmenter | null = null;

/** The longest start of a word that fits the width, whole letters with their marks; at least one. */
function longestFit(ctx: Ctx, word: string, maxWidth: number): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const ends = [...graphemes.segment(word)].map((g) => g.index + g.segment.length);
  let lo = 1;
  let hi = ends.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (ctx.measureText(word.slice(0, ends[mid - 1])).width <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return word.slice(0, ends[lo - 1]);
}

/**
 * Breaks a text into lines that fit the box, at blanks where possible; a word wider than the box
 * (a long Arabic or Latin word) is broken between its letters and goes on on the next line, so no
 * part of it is cut off at the box's edge.
 */
export function wrapLines(ctx: Ctx, text: string, maxWidth: number): string[] {
  if (ctx.measureText(text).width <= maxWidth) return [text];
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/(\s+)/u)) {
    const next = current + word;
    if (!current || ctx.measureText(next).width <= maxWidth) {
      current = next;
    } else {
      lines.push(current.trimEnd());
      current = word.trimStart();
    }
    while (ctx.measureText(current).width > maxWidth) {
      const piece = longestFit(ctx, current, maxWidth);
      if (piece.length >= current.length) break;
      lines.push(piece);
      current = current.slice(piece.length);
    }
  }
  if (current) lines.push(current);
  return lines;
}

/**
 * The band one line of a cell takes: at least the standard line, and as high
 * as the font reaches above and below its baseline (the font's own box and the
 * ink of these very lines, whichever is taller), so no mark or dot is cut.
 * The baseline sits at `ascent` from the band's top, whole dots.
 */
function lineBand(ctx: Ctx, lines: readonly string[], least: number): { ascent: number; band: number } {
  let up = 0;
  let down = 0;
  for (const text of lines) {
    const m = ctx.measureText(text);
    up = Math.max(up, m.fontBoundingBoxAscent ?? 0, m.actualBoundingBoxAscent);
    down = Math.max(down, m.fontBoundingBoxDescent ?? 0, m.actualBoundingBoxDescent);
  }
  up = Math.ceil(up) + 1;
  down = Math.ceil(down) + 1;
  const band = Math.max(least, up + down);
  // the spare dots of a band taller than the text go half above, half below
  return { ascent: up + Math.floor((band - up - down) / 2), band };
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
        measure.direction = textDirection(cell.text);
        // a width factor widens the glyphs against their height
        const stretch = cell.widthFactor / cell.height;
        const lines = cell.wrap ? wrapLines(measure, cell.text, cell.width / stretch) : [cell.text];
        const { ascent, band } = lineBand(measure, lines, LINE_DOTS * cell.height);
        return { cell, lines, stretch, ascent, band };
      });
      const height = Math.max(LINE_DOTS, ...laid.map((l) => l.lines.length * l.band));
      const { ctx, read } = makeCanvas(lineWidthDots, height);
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, lineWidthDots, height);
      ctx.fillStyle = '#000';
      ctx.textBaseline = 'alphabetic';
      for (const { cell, lines, stretch, ascent, band } of laid) {
        ctx.save();
        ctx.font = fontOf(cell);
        ctx.direction = textDirection(cell.text);
        ctx.beginPath();
        ctx.rect(cell.x, 0, cell.width, height);
        ctx.clip();
        lines.forEach((text, i) => {
          const w = ctx.measureText(text).width * stretch;
          const x = cell.align === 'right' ? cell.x + cell.width - w : cell.align === 'center' ? cell.x + (cell.width - w) / 2 : cell.x;
          const y = i * band + ascent;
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
