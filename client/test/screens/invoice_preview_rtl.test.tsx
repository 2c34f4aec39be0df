// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../support/dom_harness.tsx';
import { Routes } from '../../src/_shared/navigation/routes.ts';
import { PaperSize, paperWidthDots } from '../../src/_shared/escpos/paper_size.ts';

let app: Mounted | undefined;
afterEach(async () => {
  await app?.unmount();
  app = undefined;
});

// Arabic runs right to left, so its start edge is on the right and the arrow must be mirrored.
it.each([
  ['en', 'tabler-icon-arrow-left'],
  ['ar', 'tabler-icon-arrow-right'],
] as const)('the invoice preview\'s back arrow points to the start edge (%s)', async (language, arrow) => {
  app = await mountApp(<p>till</p>, {}, (v) => v, language);
  // The navigation is not awaited and its rejection is swallowed, because the test needs the
  // page's header, not the outcome of the preview.
  await app.step(() => void Routes.navigateTo('invoicePreview', { url: 'http://127.0.0.1:1/invoice/abc', paperWidth: paperWidthDots(PaperSize.mm80) }).catch(() => undefined), 20);
  // The page may take several renders to appear, so this tries up to 100 steps before the check
  // below fails.
  for (let i = 0; i < 100 && !app.byTestId('invoice-preview-back'); i++) await app.step(undefined, 20);
  const icon = app.byTestId('invoice-preview-back')?.querySelector('svg');
  expect(icon?.getAttribute('class')).toContain(arrow);
});
