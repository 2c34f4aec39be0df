/**
 * Reads ESC/POS bytes back as readable lines, for comparing layouts in tests:
 *   "[B C 2x2] Edit"   a text line with its styles (bold, centre, height x width)
 *   "Total      10.0"  a row, its columns placed by their print positions (12 dots a character)
 *   "[LF 2]"           blank lines;  "[FEED 3]" ESC d 3;  "[CUT]" GS V 0
 *   "[PULSE pin2]"     a drawer pulse;  "[BEEP 3]" ESC B 3 9;  "[INIT]" ESC @
 *   "[IMG 384x120]"    a bit image (ESC * 33 stripes) of that many dots
 * Unknown commands show as "[? 1b xx]" so nothing goes unseen.
 */

interface Style {
  bold: boolean;
  align: 0 | 1 | 2;
  height: number;
  width: number;
}

interface Segment {
  x: number;
  text: string;
  style: Style;
}

const CHAR_DOTS = 12;

function tags(s: Style): string {
  const t: string[] = [];
  if (s.bold) t.push('B');
  if (s.align === 1) t.push('C');
  if (s.align === 2) t.push('R');
  if (s.height !== 1 || s.width !== 1) t.push(`${s.height}x${s.width}`);
  return t.length ? `[${t.join(' ')}] ` : '';
}

const sameStyle = (a: Style, b: Style) => a.bold === b.bold && a.height === b.height && a.width === b.width;

function renderLine(segments: Segment[], lineStyle: Style): string {
  const positioned = segments.some((s) => s.x > 0);
  if (!positioned) {
    // one text line: the styles once in front
    const allSame = segments.every((s) => sameStyle(s.style, segments[0].style) && s.style.align === segments[0].style.align);
    if (allSame) return tags({ ...segments[0].style, align: lineStyle.align }) + segments.map((s) => s.text).join('');
  }
  // a row: characters on a grid of the standard font, styles before each column that has any
  let line = '';
  for (const s of segments) {
    const col = Math.round(s.x / CHAR_DOTS);
    const tag = tags({ ...s.style, align: 0 });
    if (line.length < col) line += ' '.repeat(col - line.length);
    else if (line.length > 0 && line.length > col) line += ' ';
    line += tag + s.text;
  }
  return line;
}

export function transcript(bytes: readonly number[] | Uint8Array): string[] {
  const b = [...bytes];
  const out: string[] = [];
  let style: Style = { bold: false, align: 0, height: 1, width: 1 };
  let segments: Segment[] = [];
  let x = 0;
  let blank = 0;
  let image: { width: number; height: number } | null = null;

  const flushBlank = () => {
    if (blank) out.push(`[LF ${blank}]`);
    blank = 0;
  };
  const flushImage = () => {
    if (image) out.push(`[IMG ${image.width}x${image.height}]`);
    image = null;
  };
  const emit = (line: string) => {
    flushImage();
    flushBlank();
    out.push(line);
  };
  const lineFeed = () => {
    if (segments.length) emit(renderLine(segments, style));
    else if (!image) blank++;
    segments = [];
    x = 0;
  };

  for (let i = 0; i < b.length; ) {
    const c = b[i];
    if (c === 0x0a) {
      lineFeed();
      i++;
    } else if (c === 0x1b) {
      const op = b[i + 1];
      if (op === 0x40) {
        emit('[INIT]');
        style = { bold: false, align: 0, height: 1, width: 1 };
        i += 2;
      } else if (op === 0x45) {
        style = { ...style, bold: b[i + 2] === 1 };
        i += 3;
      } else if (op === 0x61) {
        style = { ...style, align: b[i + 2] as 0 | 1 | 2 };
        i += 3;
      } else if (op === 0x64) {
        emit(`[FEED ${b[i + 2]}]`);
        i += 3;
      } else if (op === 0x70) {
        const pin = b[i + 2] === 0x30 ? 'pin2' : b[i + 2] === 0x31 ? 'pin5' : `m${b[i + 2]}`;
        emit(`[PULSE ${pin}${b[i + 3] === 0x33 && b[i + 4] === 0x30 ? '' : ` ${b[i + 3]} ${b[i + 4]}`}]`);
        i += 5;
      } else if (op === 0x42) {
        emit(`[BEEP ${b[i + 2]}${b[i + 3] === 0x09 ? '' : ` t${b[i + 3]}`}]`);
        i += 4;
      } else if (op === 0x24) {
        x = b[i + 2] | (b[i + 3] << 8);
        i += 4;
      } else if (op === 0x33) {
        i += 3;
      } else if (op === 0x32) {
        i += 2;
      } else if (op === 0x2a && b[i + 2] === 33) {
        const width = b[i + 3] | (b[i + 4] << 8);
        flushBlank();
        if (image && image.width === width) image.height += 24;
        else {
          flushImage();
          image = { width, height: 24 };
        }
        i += 5 + width * 3;
        // the stripe's own line feed
        if (b[i] === 0x0a) i++;
      } else {
        emit(`[? 1b ${(op ?? 0).toString(16).padStart(2, '0')}]`);
        i += 2;
      }
    } else if (c === 0x1d) {
      const op = b[i + 1];
      if (op === 0x21) {
        const n = b[i + 2];
        style = { ...style, width: (n >> 4) + 1, height: (n & 0x0f) + 1 };
        i += 3;
      } else if (op === 0x56 && b[i + 2] === 0x30) {
        emit('[CUT]');
        i += 3;
      } else {
        emit(`[? 1d ${(op ?? 0).toString(16).padStart(2, '0')}]`);
        i += 2;
      }
    } else {
      let text = '';
      while (i < b.length && b[i] >= 0x20 && b[i] !== 0x7f) text += String.fromCharCode(b[i++]);
      if (!text) {
        emit(`[? ${c.toString(16).padStart(2, '0')}]`);
        i++;
        continue;
      }
      segments.push({ x, text, style: { ...style } });
      x += text.length * CHAR_DOTS * style.width;
    }
  }
  if (segments.length) emit(renderLine(segments, style) + ' [no LF]');
  flushImage();
  flushBlank();
  return out;
}

/** One printed run of text on a line, in dots from the line's start. */
export interface PrintedSpan {
  line: number;
  from: number;
  to: number;
  text: string;
}

/**
 * The runs of text on each printed line with where they land on paper (12 dots
 * a character, times the width factor), to check that no text is printed over
 * another or past the paper's edge. Lines printed as one unpositioned text are
 * left out: the printer wraps those itself.
 */
export function printedSpans(bytes: readonly number[] | Uint8Array): PrintedSpan[] {
  const b = [...bytes];
  const out: PrintedSpan[] = [];
  let current: PrintedSpan[] = [];
  let positioned = false;
  let x = 0;
  let width = 1;
  let line = 0;
  const endLine = () => {
    if (positioned) out.push(...current);
    current = [];
    positioned = false;
    x = 0;
    line++;
  };
  for (let i = 0; i < b.length; ) {
    const c = b[i];
    if (c === 0x0a) {
      endLine();
      i++;
    } else if (c === 0x1b) {
      const op = b[i + 1];
      if (op === 0x24) {
        x = b[i + 2] | (b[i + 3] << 8);
        positioned = true;
        i += 4;
      } else if (op === 0x2a && b[i + 2] === 33) {
        i += 5 + (b[i + 3] | (b[i + 4] << 8)) * 3;
      } else if (op === 0x40) {
        width = 1;
        i += 2;
      } else if (op === 0x42 || op === 0x70) i += op === 0x42 ? 4 : 5;
      else if (op === 0x32) i += 2;
      else i += 3;
    } else if (c === 0x1d) {
      if (b[i + 1] === 0x21) width = (b[i + 2] >> 4) + 1;
      i += 3;
    } else if (c >= 0x20 && c !== 0x7f) {
      let text = '';
      while (i < b.length && b[i] >= 0x20 && b[i] !== 0x7f) text += String.fromCharCode(b[i++]);
      current.push({ line, from: x, to: x + text.length * CHAR_DOTS * width, text });
      x += text.length * CHAR_DOTS * width;
    } else i++;
  }
  endLine();
  return out;
}

/** A bit image as it lands on paper: one byte a dot (1 = black), rows top to bottom. */
export interface PrintedImage {
  width: number;
  height: number;
  dots: Uint8Array;
}

/**
 * The bit images of the bytes (ESC * 33 stripes of 24 dots, joined while they follow one another
 * with the same width), read back dot by dot as the printer would print them.
 */
export function printedImages(bytes: readonly number[] | Uint8Array): PrintedImage[] {
  const b = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  const images: { width: number; stripes: Uint8Array[] }[] = [];
  let current: { width: number; stripes: Uint8Array[] } | null = null;
  for (let i = 0; i < b.length; ) {
    if (b[i] === 0x1b && b[i + 1] === 0x2a && b[i + 2] === 33) {
      const width = b[i + 3] | (b[i + 4] << 8);
      const stripe = new Uint8Array(width * 24);
      for (let x = 0; x < width; x++)
        for (let k = 0; k < 3; k++) {
          const byte = b[i + 5 + x * 3 + k];
          for (let bit = 0; bit < 8; bit++) if (byte & (0x80 >> bit)) stripe[(k * 8 + bit) * width + x] = 1;
        }
      if (!current || current.width !== width) {
        current = { width, stripes: [] };
        images.push(current);
      }
      current.stripes.push(stripe);
      i += 5 + width * 3;
      if (b[i] === 0x0a) i++;
    } else {
      // anything else between stripes ends the picture
      if (b[i] !== 0x1b || (b[i + 1] !== 0x33 && b[i + 1] !== 0x32)) current = null;
      i++;
    }
  }
  return images.map(({ width, stripes }) => {
    const dots = new Uint8Array(width * 24 * stripes.length);
    stripes.forEach((s, n) => dots.set(s, n * width * 24));
    return { width, height: 24 * stripes.length, dots };
  });
}
