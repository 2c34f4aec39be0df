/*
 * Checks the canvas text rasterizer and the picture decoder inside a real Chromium page, judging
 * text by where its dark pixels land. The setup bundles both functions into one script, embeds the
 * fonts and leaves the functions on `globalThis.printing`, where the tests reach them through
 * `page.evaluate`. `draw` measures what the rasterizer gives, while `unclipped` measures the same
 * text on a roomy canvas, and comparing the two shows whether wrapping or banding lost ink. The
 * tests share one page, so the bundle and the regular font must be loaded before the first of them
 * draws.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngBytes } from './test_print_services.ts';

// The browser-only parts of printing, run in the installed Chromium: pictures of
// text drawn on a canvas with the Arabic face, and the decoding of picture bytes.

const here = dirname(fileURLToPath(import.meta.url));
/**
 * An ES module has no `require` of its own; this one serves to find the font files inside their
 * installed package.
 */
const require = createRequire(import.meta.url);

let browser: Browser;
let page: Page;

// The entry script exists only as a string, so `resolveDir` gives its relative imports a folder to
// start from. The `iife` format lets the result run as a plain script tag, and `write: false`
// keeps it in memory for `outputFiles[0]`.
beforeAll(async () => {
  const bundle = await build({
    stdin: {
      contents: `
        import { canvasTextRasterizer } from './canvas_text_rasterizer.ts';
        import { decodePictureBytes } from './picture_codec.ts';
        globalThis.printing = { rasterizer: canvasTextRasterizer(), decodePictureBytes };`,
      resolveDir: join(here, '../../src/printer/_core/platform'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
  });
  // The font bytes go into the page as base64 data URLs, so the page needs no server to fetch them
  // from.
  const font = (weight: number) =>
    readFileSync(require.resolve(`@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-${weight}-normal.woff2`)).toString('base64');
  // `||` rather than `??`: an empty variable falls back to the default path too.
  browser = await chromium.launch({ executablePath: process.env.POS_CHROMIUM_PATH || '/usr/bin/chromium' });
  page = await browser.newPage();
  await page.setContent(`<!doctype html><style>
    @font-face { font-family: 'IBM Plex Sans Arabic'; font-weight: 400; src: url(data:font/woff2;base64,${font(400)}) format('woff2'); }
    @font-face { font-family: 'IBM Plex Sans Arabic'; font-weight: 700; src: url(data:font/woff2;base64,${font(700)}) format('woff2'); }
  </style><body></body>`);
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  // A declared font face is fetched only when something asks for it, and canvas text does not wait
  // for it. Without this load the first drawings could use a fallback face and measure
  // differently. Only weight 400 is awaited, which fits the cells below, as they are not bold.
  await page.evaluate(() => document.fonts.load("400 21px 'IBM Plex Sans Arabic'", 'ع'));
}, 60_000);

afterAll(async () => {
  // `browser` is still undefined when the launch failed; the optional call keeps the teardown from
  // adding a second error.
  await browser?.close();
});

/**
 * `width` and `height` are those of the whole picture; the other fields describe only the ink in
 * it.
 */
interface Ink {
  width: number;
  height: number;
  /** Rows with a dark dot, from the first to the last. */
  rows: number;
  /** Leftmost and rightmost columns with a dark dot, -1 when none. */
  left: number;
  right: number;
  /**
   * Pixels whose red value is below 128, so the paler edge pixels of a letter are not counted.
   */
  dots: number;
}

/** Draws one line of cells in the page and measures where the ink landed. */
function draw(cells: object[], lineWidthDots: number): Promise<Ink> {
  // The callback is serialised and runs in the page, where this module's variables do not exist.
  // That is why the cells and the width travel as its argument, and why plain numbers come back.
  return page.evaluate(
    ({ cells, lineWidthDots }) => {
      const p = (globalThis as unknown as { printing: { rasterizer: { render(c: unknown, w: number): { width: number; height: number; data: Uint8ClampedArray } } } }).printing.rasterizer.render(cells, lineWidthDots);
      let left = -1;
      let right = -1;
      let top = -1;
      let bottom = -1;
      let dots = 0;
      for (let y = 0; y < p.height; y++)
        for (let x = 0; x < p.width; x++) {
          // Four bytes a pixel, and red alone decides: at width 384, the pixel x = 2, y = 1 is
          // read at (384 + 2) * 4 = 1544.
          if (p.data[(y * p.width + x) * 4] < 128) {
            dots++;
            if (left < 0 || x < left) left = x;
            if (x > right) right = x;
            // Rows are scanned downwards, so the first hit is the top and the latest hit the
            // bottom. Columns start again on each row and need a real minimum and maximum.
            if (top < 0) top = y;
            bottom = y;
          }
        }
      // Both ends count: ink from row 5 to row 20 is 16 rows. A blank picture needs its own case,
      // since -1 - -1 + 1 would report one row.
      return { width: p.width, height: p.height, rows: top < 0 ? 0 : bottom - top + 1, left, right, dots };
    },
    { cells, lineWidthDots },
  );
}

/** The same text drawn with the same font on a canvas far larger than the text: nothing can be cut. */
function unclipped(text: string, size: number, factor = 1): Promise<{ rows: number; dots: number }> {
  // `factor` enlarges the font only, not the canvas. A size of 400 gives a canvas of 1200 by 400
  // with the baseline at row 200, leaving room above and below the letters.
  return page.evaluate(
    ({ text, size, factor }) => {
      const c = document.createElement('canvas');
      c.width = size * 3;
      c.height = size;
      const ctx = c.getContext('2d')!;
      // A new canvas is transparent black, whose red value of 0 would count as ink everywhere, so
      // it is painted white first.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, c.width, c.height);
      ctx.fillStyle = '#000';
      ctx.font = `400 ${21 * factor}px "IBM Plex Sans Arabic", "IBM Plex Sans", sans-serif`;
      ctx.direction = /[\u0600-\u06ff]/.test(text) ? 'rtl' : 'ltr';
      // With the default `start`, right-to-left text would end at x = 20 and run off the canvas;
      // `left` makes 20 the left edge in both directions.
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(text, 20, Math.round(size / 2));
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      let top = -1;
      let bottom = -1;
      let dots = 0;
      for (let y = 0; y < c.height; y++)
        for (let x = 0; x < c.width; x++)
          if (d[(y * c.width + x) * 4] < 128) {
            dots++;
            if (top < 0) top = y;
            bottom = y;
          }
      return { rows: top < 0 ? 0 : bottom - top + 1, dots };
    },
    { text, size, factor },
  );
}

/**
 * One cell as the rasterizer takes it, 384 dots wide and left-aligned unless `over`, spread last,
 * replaces a value.
 */
const cell = (text: string, over: object = {}) => ({ text, x: 0, width: 384, align: 'left', bold: false, height: 1, widthFactor: 1, wrap: true, ...over });

describe('pictures of text in the browser', () => {
  it('draws an Arabic name in its box and alignment, in a band at least a line of 24 dots high', async () => {
    const left = await draw([cell('محمد علي')], 384);
    expect(left.width).toBe(384);
    expect(left.height).toBeGreaterThanOrEqual(24);
    expect(left.dots).toBeGreaterThan(100);
    expect(left.left).toBeLessThan(10);
    // The name's box ends at 251 and the price's at 256 + 128 = 384, so ink beyond 370 can only be
    // a price pushed to the right.
    const right = await draw([cell('شاورما', { x: 0, width: 251 }), cell('25.0', { x: 256, width: 128, align: 'right' })], 384);
    expect(right.right).toBeGreaterThan(370);
    const centred = await draw([cell('طاولة', { width: 576, align: 'center', height: 2, widthFactor: 2 })], 576);
    expect(centred.height).toBeGreaterThanOrEqual(48);
    // 288 is the middle of 576 dots; the midpoint of the ink may lie less than 12 dots off it.
    expect(Math.abs((centred.left + centred.right) / 2 - 288)).toBeLessThan(12);
    expect(centred.left).toBeGreaterThan(100);
  });

  it('shapes the letters: a joined word is narrower than its letters apart', async () => {
    // The blanks in the second text keep its letters from joining, so each takes its separate,
    // wider form.
    const joined = await draw([cell('محمد')], 384);
    const apart = await draw([cell('م ح م د')], 384);
    expect(joined.right - joined.left).toBeLessThan(apart.right - apart.left);
  });

  it('wraps a long text inside its column: two bands, every letter kept', async () => {
    const text = '2 X شاورما دجاج مع بطاطا مقلية وصلصة الثوم الحارة والمخللات';
    // A single short word gives the height of one line, the unit the wrapped text is measured in.
    const one = await draw([cell('شاورما')], 384);
    const long = await draw([cell(text, { width: 251 })], 384);
    expect(long.height / one.height).toBeGreaterThanOrEqual(2);
    expect(long.right).toBeLessThan(251);
    const whole = await unclipped(text, 400);
    // Wrapping moves letters but should not lose them: against 5000 reference dots, a difference
    // of 149 passes and one of 150 fails.
    expect(Math.abs(long.dots - whole.dots) / whole.dots).toBeLessThan(0.03);
  });

  it.each([
    ['an Arabic word', 'بالشاورماوالدجاجالمشويوالمخللاتوالبطاطاالمقليةوالثوم', 384],
    ['an Arabic word in the name column', 'والمستشفياتوالمستوصفاتالحكومية', 251],
    ['a Latin word', 'Supercalifragilisticexpialidocious-Deluxe-Edition', 384],
  ])('breaks %s wider than its box onto the next lines, keeping all its ink', async (_what, word, width) => {
    // The height of one line, so that a ratio of 2 or more proves the word was broken.
    const band = (await draw([cell('ش')], 384)).height;
    const drawn = await draw([cell(word, { width })], 384);
    const whole = await unclipped(word, 400);
    expect(drawn.height / band).toBeGreaterThanOrEqual(2);
    expect(drawn.right).toBeLessThan(width);
    // nothing is cut off; broken between letters, an Arabic word's letters at the break take their end forms, a little larger
    expect(drawn.dots / whole.dots).toBeGreaterThan(0.97);
    // The upper bound matters as well: ink drawn twice around a break would raise the count.
    expect(drawn.dots / whole.dots).toBeLessThan(1.1);
  });

  it.each([
    ['ascenders, descenders and dots', 'يكتب إلياس في الليل'],
    ['marks above and below', 'مُحَمَّدٌ يَقْرَأُ'],
    ['a Latin line', 'Gyp Quay'],
  ])('keeps %s: the inked rows are those of the text drawn unclipped', async (_what, text) => {
    // Height and width grow by the same factor, so the doubled text can be compared with one drawn
    // at 42 pixels, twice 21.
    for (const height of [1, 2]) {
      const band = await draw([cell(text, { height, widthFactor: height })], 576);
      const whole = await unclipped(text, 400, height);
      // Rows must match exactly, because a single clipped row at the top or bottom would hardly
      // show in the dot count.
      expect(band.rows).toBe(whole.rows);
      expect(Math.abs(band.dots - whole.dots) / whole.dots).toBeLessThan(0.03);
    }
  });
});

describe('decoding pictures in the browser', () => {
  it('reads PNG bytes into pixels and gives none for bytes that are no picture', async () => {
    // The bytes cross into the page as a plain number array and become a `Uint8Array` again there.
    const decoded = await page.evaluate(async (bytes) => {
      const p = await (globalThis as unknown as { printing: { decodePictureBytes(b: Uint8Array): Promise<{ width: number; height: number; data: Uint8ClampedArray } | null> } }).printing.decodePictureBytes(new Uint8Array(bytes));
      // Three bytes are shorter than the PNG signature alone, so there is no picture to find; the
      // decoder must answer null instead of throwing.
      const junk = await (globalThis as unknown as { printing: { decodePictureBytes(b: Uint8Array): Promise<unknown> } }).printing.decodePictureBytes(new Uint8Array([1, 2, 3]));
      return { size: p ? [p.width, p.height] : null, first: p ? Array.from(p.data.slice(0, 4)) : null, junk };
    }, Array.from(pngBytes(30, 10, [0, 0, 0, 0])));
    // The first pixel must keep its zero alpha, which shows that transparency is not blended onto
    // a background while decoding.
    expect(decoded).toEqual({ size: [30, 10], first: [0, 0, 0, 0], junk: null });
  });
});
