import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { printedImages, printedSpans, transcript } from '../../client/test/support/escpos_transcript.ts';
import { test, expect, shot } from '../support/fixtures.ts';
import { drawPaper } from '../support/paper.ts';

// Receipts, kitchen tickets and test pages as the printers receive them, built in the browser with
// the app's layouts and canvas, checked in their transcripts and drawn as the paper shows them.

const require = createRequire(import.meta.url);
const face = (pkg: string, file: string) => readFileSync(require.resolve(`@fontsource/${pkg}/files/${file}`, { paths: [join(import.meta.dirname, '../../client')] })).toString('base64');

async function jobsPage(page: Page): Promise<void> {
  const bundle = await build({ entryPoints: [join(import.meta.dirname, '../support/paper_jobs.ts')], bundle: true, format: 'iife', write: false });
  const faces = [
    ['IBM Plex Sans Arabic', 400, face('ibm-plex-sans-arabic', 'ibm-plex-sans-arabic-arabic-400-normal.woff2')],
    ['IBM Plex Sans Arabic', 700, face('ibm-plex-sans-arabic', 'ibm-plex-sans-arabic-arabic-700-normal.woff2')],
    ['IBM Plex Sans', 400, face('ibm-plex-sans', 'ibm-plex-sans-latin-400-normal.woff2')],
    ['IBM Plex Sans', 700, face('ibm-plex-sans', 'ibm-plex-sans-latin-700-normal.woff2')],
  ];
  const css = faces.map(([family, weight, data]) => `@font-face { font-family: '${family}'; font-weight: ${weight}; src: url(data:font/woff2;base64,${data}) format('woff2'); }`).join('\n');
  await page.setContent(`<!doctype html><style>${css}</style><body></body>`);
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
}

type Jobs = { receipt(size: string, withPrices: boolean): Promise<number[]>; testPage(size: string): number[] };
const run = (page: Page, job: 'receipt' | 'kitchen' | 'testPage', size: string) =>
  page.evaluate(
    ({ job, size }) => {
      const jobs = (globalThis as unknown as { paperJobs: Jobs }).paperJobs;
      return job === 'testPage' ? jobs.testPage(size) : jobs.receipt(size, job === 'receipt');
    },
    { job, size },
  );

const PAPERS = [
  ['mm58', 384],
  ['mm80', 576],
] as const;

/** The picture of the receipt's Arabic line (the row after the first line's quantity), as printed. */
function arabicRow(receipt: number[]): { height: number; ink: number } {
  const lines = transcript(receipt);
  const images = printedImages(receipt);
  // business name, customer and first line are pictures before it
  const index = lines.slice(0, lines.indexOf('1 * 3.99')).filter((l) => l.startsWith('[IMG')).length;
  const image = images[index];
  return { height: image.height, ink: image.dots.reduce((s, d) => s + d, 0) };
}

test('a long Arabic word wraps onto the next line at 58 mm, every dot of it printed', async ({ page }) => {
  await jobsPage(page);
  const narrow = arabicRow(await run(page, 'receipt', 'mm58'));
  const wide = arabicRow(await run(page, 'receipt', 'mm80'));
  // two lines at 58 mm, one at 80 mm, about the same ink (the letters at the break take their end forms)
  expect(narrow.height).toBeGreaterThan(wide.height);
  expect(narrow.ink / wide.ink).toBeGreaterThan(0.97);
  expect(narrow.ink / wide.ink).toBeLessThan(1.15);
});

for (const [size, dots] of PAPERS) {
  test(`a receipt, a kitchen ticket and the test page on ${size} paper`, async ({ page, browser }) => {
    await jobsPage(page);
    const receipt = await run(page, 'receipt', size);
    const lines = transcript(receipt);
    // amounts as money; the printed lines (the Arabic one is a picture) less the discount plus shipping make the total
    const amount = (label: string) => lines.find((l) => l.startsWith(label))?.slice(label.length).trim();
    expect(amount('Total')).toBe('30.79');
    expect(amount('Discount')).toBe('4.04');
    expect(amount('Shipping')).toBe('2.50');
    expect(amount('Cash')).toBe('20.00');
    expect(amount('Due')).toBe('10.79');
    expect(lines).toContain('1 * 3.99');
    expect(lines).toContain('3 * 6.99');
    // the lines with symbols or Arabic are pictures, nothing of them dropped to ASCII
    expect(lines.join('\n')).not.toMatch(/Bakers|Best rye|90C/);
    await drawPaper(browser, new Uint8Array(receipt), dots, shot(`paper-receipt-${size}`));

    const kitchen = await run(page, 'kitchen', size);
    expect(transcript(kitchen).join('\n')).not.toMatch(/\d+\.\d\d/);
    await drawPaper(browser, new Uint8Array(kitchen), dots, shot(`paper-kitchen-${size}`));

    const testPage = await run(page, 'testPage', size);
    const texts = printedSpans(testPage).map((s) => s.text);
    for (const whole of ['Qty', 'Price', 'Total', '$15.00', '$4.03']) expect(texts).toContain(whole);
    await drawPaper(browser, new Uint8Array(testPage), dots, shot(`paper-test-page-${size}`));
  });
}
