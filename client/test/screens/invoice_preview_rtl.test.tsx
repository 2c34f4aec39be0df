// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../support/dom_harness.tsx';
import { PrintInvoicePreview } from '../../src/printer/invoice_preview/print_invoice_preview.tsx';
import { PaperSize } from '../../src/_shared/escpos/paper_size.ts';

let app: Mounted | undefined;
afterEach(async () => {
  await app?.unmount();
  app = undefined;
});

it.each([
  ['en', 'tabler-icon-arrow-left'],
  ['ar', 'tabler-icon-arrow-right'],
] as const)('the invoice preview\'s back arrow points to the start edge (%s)', async (language, arrow) => {
  app = await mountApp(<p>till</p>, {}, (v) => v, language);
  await app.step(() => void PrintInvoicePreview.navigateTo('http://127.0.0.1:1/invoice/abc', PaperSize.mm80).catch(() => undefined), 20);
  const icon = app.byTestId('invoice-preview-back')?.querySelector('svg');
  expect(icon?.getAttribute('class')).toContain(arrow);
});
