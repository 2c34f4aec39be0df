import type { Picture } from './picture.ts';
import type { PosAlign, PosSize } from './pos_styles.ts';

/** One text box of a printed line, in dots from the line's start. */
export interface TextCell {
  readonly text: string;
  readonly x: number;
  readonly width: number;
  readonly align: PosAlign;
  readonly bold: boolean;
  readonly height: PosSize;
  readonly widthFactor: PosSize;
  /** Continue a text too long for its box on the next lines inside the box. */
  readonly wrap: boolean;
}

/**
 * Draws texts the printer's character set cannot print (Arabic names, ...) as
 * a picture of the whole line, shaped and in their reading direction, in the
 * size of the standard font (12 x 24 dots a character, times the factors).
 */
export interface TextRasterizer {
  render(cells: readonly TextCell[], lineWidthDots: number): Picture;
}

let current: TextRasterizer | null = null;

/** Installs the rasteriser of this platform (the browser's canvas at start-up; a fake in tests). */
export function setTextRasterizer(r: TextRasterizer | null): void {
  current = r;
}

/** The installed rasteriser; without one such texts print filtered to ASCII. */
export function textRasterizer(): TextRasterizer | null {
  return current;
}
