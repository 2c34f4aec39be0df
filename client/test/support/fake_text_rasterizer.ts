import type { Picture } from '../../src/_shared/escpos/picture.ts';
import type { TextCell, TextRasterizer } from '../../src/_shared/escpos/text_rasterizer.ts';

/**
 * A rasteriser for Node tests: a picture of the full line width, 24 dots a
 * line of text times the height factor, with one black dot per character so
 * it is not blank. It keeps what it was asked to draw.
 */
export class FakeTextRasterizer implements TextRasterizer {
  readonly drawn: { cells: TextCell[]; lineWidthDots: number }[] = [];

  render(cells: readonly TextCell[], lineWidthDots: number): Picture {
    this.drawn.push({ cells: cells.map((c) => ({ ...c })), lineWidthDots });
    const lines = Math.max(
      1,
      ...cells.map((c) => (c.wrap ? Math.ceil(([...c.text].length * 12 * c.widthFactor) / Math.max(1, c.width)) : 1) * c.height),
    );
    const width = lineWidthDots;
    const height = 24 * lines;
    const data = new Uint8Array(width * height * 4).fill(255);
    for (const c of cells) {
      [...c.text].forEach((_ch, k) => {
        const px = Math.min(width - 1, c.x + k * 12);
        const i = (12 * width + px) * 4;
        data[i] = data[i + 1] = data[i + 2] = 0;
      });
    }
    return { width, height, data };
  }

  texts(): string[] {
    return this.drawn.map((d) => d.cells.map((c) => c.text).join(' | '));
  }
}
