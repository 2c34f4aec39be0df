import { paperLineChars, paperWidthDots, type PaperSize } from './paper_size.ts';
import { toPrintDots, type Picture } from './picture.ts';
import { asciiOnly, needsPicture } from './print_text.ts';
import { defaultStyles, styles as makeStyles, type PosColumn, type PosStyles } from './pos_styles.ts';
import { textRasterizer, type TextCell, type TextRasterizer } from './text_rasterizer.ts';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
/** Width of a character of the standard font, in dots. */
const CHAR_DOTS = 12;

/** The pin of the cash-drawer port a pulse drives. */
export const DrawerPin = { pin2: 'pin2', pin5: 'pin5' } as const;
export type DrawerPin = (typeof DrawerPin)[keyof typeof DrawerPin];

export interface GeneratorOptions {
  /** Gap between the columns of a row, in dots. */
  spaceBetweenRows?: number;
  /** Draws the texts the character set has no bytes for; none prints them filtered. */
  rasterizer?: TextRasterizer | null;
}

/** Without a rasteriser a text keeps its ASCII part, with the nearest ASCII of common symbols. */
function asciiPart(text: string): string {
  return needsPicture(text) ? asciiOnly(text) : text;
}

/** Latin-1 bytes of a text; a character beyond it becomes "?". */
function latin1(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    out.push(code <= 0xff ? code : 0x3f);
  }
  return out;
}

/**
 * Our ESC/POS generator: each call gives the bytes of one command, and style
 * commands are sent only when a style changes. Layouts concatenate the bytes
 * of their calls in order.
 */
export class EscPosGenerator {
  readonly widthDots: number;
  readonly lineChars: number;
  private readonly gap: number;
  private readonly rasterizer: TextRasterizer | null;
  private current: PosStyles = defaultStyles;

  constructor(
    readonly paperSize: PaperSize,
    options: GeneratorOptions = {},
  ) {
    this.widthDots = paperWidthDots(paperSize);
    this.lineChars = paperLineChars(paperSize);
    this.gap = options.spaceBetweenRows ?? 5;
    this.rasterizer = options.rasterizer === undefined ? textRasterizer() : options.rasterizer;
  }

  /** ESC @: the printer's initialise command. */
  reset(): number[] {
    this.current = defaultStyles;
    return [ESC, 0x40];
  }

  /** ESC B n 9: n beeps (at most 9). */
  beep(n = 3): number[] {
    return [ESC, 0x42, Math.max(1, Math.min(9, Math.trunc(n))), 0x09];
  }

  /** One text in the given styles, then (linesAfter + 1) line feeds. */
  text(text: string, s: Partial<PosStyles> = {}, linesAfter = 0): number[] {
    const st = makeStyles(s);
    if (this.rasterizer && needsPicture(text)) {
      const picture = this.rasterizer.render(
        [{ text, x: 0, width: this.widthDots, align: st.align, bold: st.bold, height: st.height, widthFactor: st.width, wrap: true }],
        this.widthDots,
      );
      return [...this.textPicture(picture), ...Array(linesAfter).fill(LF)];
    }
    return [...this.setStyles(st), ...latin1(asciiPart(text)), ...Array(linesAfter + 1).fill(LF)];
  }

  /** A line of the character, as many as fit a line. */
  hr(ch = '-', linesAfter = 0): number[] {
    return this.text(ch.repeat(this.lineChars), {}, linesAfter);
  }

  /** ESC d n: n line feeds. */
  feed(n: number): number[] {
    return [ESC, 0x64, Math.max(0, Math.min(255, Math.trunc(n)))];
  }

  /** Five line feeds, then GS V 0, a full cut. */
  cut(): number[] {
    return [...Array(5).fill(LF), GS, 0x56, 0x30];
  }

  /** ESC p: the drawer pulse on pin 2 (m = 0) or pin 5 (m = 1). */
  drawer(pin: DrawerPin): number[] {
    return [ESC, 0x70, pin === DrawerPin.pin2 ? 0x30 : 0x31, 0x33, 0x30];
  }

  /**
   * One line of columns, each a width in twelfths of the paper width. A text
   * longer than its column goes on in the same column on the next lines,
   * whether the row asks for wrapping or not: a text printed whole from its
   * column's start would run over the columns after it.
   */
  row(columns: readonly PosColumn[], _wrap = false): number[] {
    const total = columns.reduce((s, c) => s + c.width, 0);
    if (total !== 12) throw new Error(`row widths add up to ${total}, not 12`);
    const boxes = this.columnBoxes(columns);
    if (this.rasterizer && columns.some((c) => needsPicture(c.text))) {
      const cells: TextCell[] = boxes.map((b) => ({
        text: b.text,
        x: b.x,
        width: b.width,
        align: b.st.align,
        bold: b.st.bold,
        height: b.st.height,
        widthFactor: b.st.width,
        wrap: true,
      }));
      return this.textPicture(this.rasterizer.render(cells, this.widthDots));
    }
    const chunks = boxes.map((b) => splitToFit(b.text, b.maxChars));
    const lines = Math.max(1, ...chunks.map((c) => c.length));
    const out: number[] = [...this.setStyles({ ...this.current, align: 'left' })];
    for (let line = 0; line < lines; line++) {
      boxes.forEach((b, i) => {
        const part = chunks[i][line];
        if (part === undefined || part === '') return;
        const textDots = [...part].length * CHAR_DOTS * b.st.width;
        let x = b.x;
        if (b.st.align === 'right') x = b.x + Math.max(0, b.width - textDots);
        else if (b.st.align === 'center') x = b.x + Math.max(0, Math.floor((b.width - textDots) / 2));
        out.push(...this.setStyles({ ...b.st, align: 'left' }), ESC, 0x24, x & 0xff, (x >> 8) & 0xff, ...latin1(part));
      });
      out.push(LF);
    }
    return out;
  }

  /** The picture, centred, as column-format bit images (ESC * 33, 24-dot stripes), scaled to the paper. */
  image(picture: Picture): number[] {
    return [...this.setStyles({ ...this.current, align: 'center' }), ...bitImage(picture, this.widthDots)];
  }

  private textPicture(picture: Picture): number[] {
    return [...this.setStyles({ ...this.current, align: 'left' }), ...bitImage(picture, this.widthDots)];
  }

  private columnBoxes(columns: readonly PosColumn[]) {
    let start = 0;
    return columns.map((c, i) => {
      const x = Math.floor((start * this.widthDots) / 12);
      start += c.width;
      const end = Math.floor((start * this.widthDots) / 12);
      const width = end - x - (i < columns.length - 1 ? this.gap : 0);
      const st = makeStyles(c.styles);
      const text = this.rasterizer ? c.text : asciiPart(c.text);
      return { x, width, st, text, maxChars: Math.max(1, Math.floor(width / (CHAR_DOTS * st.width))) };
    });
  }

  private setStyles(next: PosStyles): number[] {
    const out: number[] = [];
    const cur = this.current;
    if (cur.bold !== next.bold) out.push(ESC, 0x45, next.bold ? 1 : 0);
    if (cur.align !== next.align) out.push(ESC, 0x61, next.align === 'left' ? 0 : next.align === 'center' ? 1 : 2);
    if (cur.height !== next.height || cur.width !== next.width) out.push(GS, 0x21, ((next.width - 1) << 4) | (next.height - 1));
    this.current = next;
    return out;
  }
}

/** Breaks a text into pieces of at most `max` characters, at a blank where one is near. */
function splitToFit(text: string, max: number): string[] {
  const chars = [...text];
  if (chars.length <= max) return [text];
  const out: string[] = [];
  let rest = chars;
  while (rest.length > max) {
    let cut = rest.lastIndexOf(' ', max);
    if (cut <= 0) cut = max;
    out.push(rest.slice(0, cut).join('').trimEnd());
    rest = rest.slice(cut);
    while (rest[0] === ' ') rest = rest.slice(1);
  }
  if (rest.length) out.push(rest.join(''));
  return out;
}

/**
 * ESC * 33 stripes of 24 dots, 3 bytes a column, most significant bit at the
 * top, each stripe ended by a line feed; the line spacing is 24 dots while
 * they print so the stripes join.
 */
function bitImage(picture: Picture, maxWidth: number): number[] {
  const { width, height, dots } = toPrintDots(picture, maxWidth);
  const out: number[] = [ESC, 0x33, 24];
  for (let top = 0; top < height; top += 24) {
    out.push(ESC, 0x2a, 33, width & 0xff, (width >> 8) & 0xff);
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 3; k++) {
        let byte = 0;
        for (let b = 0; b < 8; b++) {
          const y = top + k * 8 + b;
          if (y < height && dots[y * width + x]) byte |= 0x80 >> b;
        }
        out.push(byte);
      }
    }
    out.push(LF);
  }
  out.push(ESC, 0x32);
  return out;
}
