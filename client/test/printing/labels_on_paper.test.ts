/*
 * Follows labels from drawing to paper: they are drawn in Chromium, turned into printer bytes,
 * read back as dots and scanned, so a barcode counts as good only when a reader returns its code.
 * The setup opens two pages that differ in pixel ratio and collects the product codes from a
 * backoffice, which it closes again. `draw` returns a picture or a refusal reason for each label,
 * and `onPaper` passes a picture through the image print. The tests rely on the order of the pages
 * and of the label sizes.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackoffice } from '@till/backoffice';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PaperSize, paperWidthDots } from '../../src/_shared/escpos/paper_size.ts';
import type { Picture } from '../../src/_shared/escpos/picture.ts';
import { generateImage } from '../../src/printer/_core/print_data/generators.ts';
import type { LabelContent } from '../../src/printer/labels/label_drawing.ts';
import { scanPrinted as scan } from '../support/barcode_reader.ts';
import { printedImages, type PrintedImage } from '../support/escpos_transcript.ts';

// Labels as the printer prints them: drawn in the installed Chromium as the label page draws
// them, sent through the image print, read back dot by dot from the bytes, and scanned with a
// barcode reader of its own.

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

let browser: Browser;
/**
 * Index 0 has pixel ratio 1 and is the default of `draw`; index 1 has ratio 3.
 */
const pages: Page[] = [];
/**
 * Filled in `beforeAll`, so it is still empty while the test tables are built. Tests therefore
 * loop over the codes in their bodies instead of through `it.each`.
 */
let codes: string[] = [];

/**
 * The pixel ratio is fixed when a page is created, so each ratio needs a page of its own.
 */
async function labelPage(deviceScaleFactor: number): Promise<Page> {
  const bundle = await build({
    stdin: {
      contents: `import { drawLabel } from './label_drawing.ts'; globalThis.labels = { drawLabel };`,
      resolveDir: join(here, '../../src/printer/labels'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
  });
  const face = (pkg: string, file: string) => readFileSync(require.resolve(`@fontsource/${pkg}/files/${file}`)).toString('base64');
  const page = await browser.newPage({ deviceScaleFactor });
  await page.setContent(`<!doctype html><style>
    @font-face { font-family: 'IBM Plex Sans'; font-weight: 400; src: url(data:font/woff2;base64,${face('ibm-plex-sans', 'ibm-plex-sans-latin-400-normal.woff2')}) format('woff2'); }
    @font-face { font-family: 'IBM Plex Sans Arabic'; font-weight: 400; src: url(data:font/woff2;base64,${face('ibm-plex-sans-arabic', 'ibm-plex-sans-arabic-arabic-400-normal.woff2')}) format('woff2'); }
  </style><body></body>`);
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  // Both faces must be ready before a label is drawn, since canvas text does not wait for a font
  // and would be drawn in a fallback.
  await page.evaluate(() => Promise.all([document.fonts.load("400 24px 'IBM Plex Sans'"), document.fonts.load("400 24px 'IBM Plex Sans Arabic'", 'ع')]));
  return page;
}

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.POS_CHROMIUM_PATH || '/usr/bin/chromium' });
  pages.push(await labelPage(1), await labelPage(3));
  const bo = await startBackoffice({ port: 0 });
  // `DISTINCT` scans a shared code once, and the ordering keeps `codes[0]`, used alone further
  // down, the same for the same data.
  codes = (bo.db.prepare('SELECT DISTINCT sub_sku AS code FROM variations ORDER BY code').all() as { code: string }[]).map((r) => r.code);
  await bo.close();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

/**
 * A string is the reason a label was refused, such as `too_long`.
 */
type Drawn = Picture | string;

/** Draws the labels in the page; each comes back as its picture, or the reason it cannot be drawn. */
async function draw(contents: LabelContent[], maxWidth: number, page = pages[0]): Promise<Drawn[]> {
  // All labels are drawn in one call into the page, which spares a round trip for each of several
  // hundred codes.
  const out = await page.evaluate(
    ({ contents, maxWidth }) =>
      contents.map((c) => {
        const p = (globalThis as unknown as { labels: { drawLabel(c: unknown, w: number): { width: number; height: number; data: Uint8ClampedArray } | string } }).labels.drawLabel(c, maxWidth);
        if (typeof p === 'string') return p;
        // one bit a pixel, black set: the picture is black and white only
        const bits = new Uint8Array(Math.ceil((p.width * p.height) / 8));
        // One bit cannot hold a shade, so pixels that are neither 0 nor 255 are counted here and
        // reported beside the bits.
        let grey = 0;
        for (let i = 0; i < p.width * p.height; i++) {
          const v = p.data[i * 4];
          if (v !== 0 && v !== 255) grey++;
          // The highest bit is the leftmost pixel: pixel 10 goes into byte 1 as 0x80 >> 2 = 0x20.
          if (v === 0) bits[i >> 3] |= 0x80 >> (i & 7);
        }
        let text = '';
        // `btoa` takes a string with one character a byte. Base64 text is also far smaller to hand
        // back than four numbers a pixel.
        for (const byte of bits) text += String.fromCharCode(byte);
        return { width: p.width, height: p.height, bits: btoa(text), grey };
      }),
    { contents, maxWidth },
  );
  return out.map((o) => {
    if (typeof o === 'string') return o;
    // Checked in the helper, so any test that draws a label fails on grey pixels before their loss
    // in packing could hide them.
    expect(o.grey).toBe(0);
    const bits = Buffer.from(o.bits, 'base64');
    // Starts as opaque white; the loop then blackens the pixels whose bit is set, undoing the
    // packing done in the page.
    const data = new Uint8Array(o.width * o.height * 4).fill(255);
    for (let i = 0; i < o.width * o.height; i++) if (bits[i >> 3] & (0x80 >> (i & 7))) data.set([0, 0, 0, 255], i * 4);
    return { width: o.width, height: o.height, data };
  });
}

/** The label's picture as the printer receives it and puts it on paper. */
function onPaper(picture: Picture, paper: PaperSize): PrintedImage {
  // One picture goes in, and the first image found in the bytes is taken as its print.
  const [image] = printedImages(generateImage(paper, picture));
  return image;
}

/**
 * The width and height are those asked for the barcode, not for the whole label. `over` is spread
 * last and can replace any default, as with `lines: []` for a label without text.
 */
const label = (code: string | null, width: number, height: number, over: Partial<LabelContent> = {}): LabelContent => ({
  lines: ['Cedar & Sage Café', '12.50', 'Roasted Almonds 250g'],
  fontSize: 10,
  code,
  barcodeWidth: width,
  barcodeHeight: height,
  ...over,
});

/**
 * Smallest first, each four times as wide as high. Tests below pick the smallest as `SIZES[0]` and
 * the default as `SIZES[2]`, so the order must stay.
 */
const SIZES = [
  [160, 40],
  [240, 60],
  [320, 80],
  [480, 120],
] as const;
const PAPERS = [PaperSize.mm58, PaperSize.mm80] as const;

describe('labels on paper', () => {
  // Four sizes on two papers make eight cases.
  it.each(SIZES.flatMap(([w, h]) => PAPERS.map((paper) => [w, h, paper] as const)))(
    'every product code of the stand-in, on a %ix%i label on %s paper, scans back as the code',
    async (width, height, paper) => {
      // With an empty list the loop would find nothing missed and pass, so the number of codes is
      // checked first.
      expect(codes.length).toBeGreaterThan(300);
      const drawn = await draw(codes.map((c) => label(c, width, height)), paperWidthDots(paper));
      // Failures are collected rather than thrown one by one, so a failing run names each code
      // that was refused or misread.
      const missed: string[] = [];
      drawn.forEach((d, i) => {
        if (typeof d === 'string') missed.push(`${codes[i]}: ${d}`);
        else {
          // Holds for the 480-dot size on the narrower paper too: the picture may not exceed the
          // paper, whatever width was asked.
          expect(d.width).toBeLessThanOrEqual(paperWidthDots(paper));
          const read = scan(onPaper(d, paper));
          if (read !== codes[i]) missed.push(`${codes[i]}: read ${read}`);
        }
      });
      expect(missed).toEqual([]);
    },
    60_000,
  );

  it.each([
    ['small letters', 'tea-01'],
    ['an underscore', 'CAKE_01'],
    ['capitals Code 39 holds', 'TEA-01'],
    ['signs', 'A+B/5%'],
    ['a blank and signs, in Code 39', 'AB 5.0'],
  ])('a code with %s scans back exactly as it is, at the smallest size and the default', async (_what, code) => {
    for (const [width, height] of [SIZES[0], SIZES[2]]) {
      for (const paper of PAPERS) {
        const [d] = await draw([label(code, width, height)], paperWidthDots(paper));
        // A refusal fails here, before the cast below would pass a string on as a picture.
        expect(typeof d).not.toBe('string');
        expect(scan(onPaper(d as Picture, paper))).toBe(code);
      }
    }
  });

  it.each([
    ['a code no barcode holds', 'شاي-01', 'unprintable'],
    ['a code too long for a barcode on the paper', 'X'.repeat(40), 'too_long'],
  ])('%s is refused with its reason, not printed without its barcode', async (_what, code, reason) => {
    // Comparing with the bare reason also proves that no picture without a barcode came back.
    expect(await draw([label(code, 160, 40)], paperWidthDots(PaperSize.mm58))).toEqual([reason]);
  });

  it('is drawn at the printer dots whatever the screen pixel ratio', async () => {
    // The second label has no texts, so its width comes from the barcode alone.
    const content = [label(codes[0], 160, 40), label(codes[0], 320, 80, { lines: [] })];
    const [one, three] = [await draw(content, 384, pages[0]), await draw(content, 384, pages[1])];
    // a 320-dot barcode is 320 dots of paper, with the label's margins
    expect((one[1] as Picture).width).toBe(320 + 16);
    // Compares sizes and every pixel, so the page with ratio 3 may not scale or smooth anything.
    expect(three).toEqual(one);
  });

  it('prints its texts at least 24 dots high, undithered, and fits a name too long for the paper', async () => {
    // Without a code there is no barcode, so the dots measured below belong to the price alone.
    const [price] = (await draw([label(null, 320, 80, { lines: ['12.50'] })], 384)) as Picture[];
    const printed = onPaper(price, PaperSize.mm58);
    // the printer gets exactly the label's black dots: no dither pattern around the digits
    const black = (p: Picture) => Array.from({ length: p.width * p.height }, (_, i) => (p.data[i * 4] === 0 ? 1 : 0));
    // The dots are compared position by position, which works only when the printed rows are as
    // wide as the label. `subarray` leaves out whatever the print adds after the label's last row.
    expect(Array.from(printed.dots.subarray(0, price.width * price.height))).toEqual(black(price));
    const rows = new Set<number>();
    // Dividing by the width gives the row: at width 100, pixel 250 lies in row 2. The set then
    // spans the digits from top to bottom.
    for (let i = 0; i < price.width * price.height; i++) if (price.data[i * 4] === 0) rows.add(Math.floor(i / price.width));
    // the digits of a 24-dot font stand about 17 dots high
    expect(Math.max(...rows) - Math.min(...rows) + 1).toBeGreaterThanOrEqual(16);

    // The name must be fitted to 384 dots without harming the barcode, so the width is checked and
    // the code scanned again.
    const [long] = (await draw([label(codes[0], 320, 80, { lines: ['Chicken Shawarma Wrap With Garlic Sauce And Pickles'] })], 384)) as Picture[];
    expect(long.width).toBeLessThanOrEqual(384);
    expect(scan(onPaper(long, PaperSize.mm58))).toBe(codes[0]);
  });
});
