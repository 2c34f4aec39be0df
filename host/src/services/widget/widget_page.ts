import { WidgetStore, type WidgetState } from './widget_store.ts';

/** The widget's four figures, in the order the page shows them. */
export const WIDGET_FIGURES: readonly [key: string, label: string][] = [
  ['total_sales_count', 'Sales'],
  ['total_sales_amount', 'Amount'],
  ['total_received_amount', 'Received'],
  ['total_due_amount', 'Due'],
];

export const WIDGET_PAGE_PATH = '/widget';

const escape = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The small page that stands in for the home-screen widget on this machine. */
export function renderWidgetPage(state: WidgetState): string {
  const cells = WIDGET_FIGURES.map(
    ([key, label]) =>
      `<div class="cell"><div class="label">${escape(label)}</div><div class="value" id="${key}">${escape(state.values[key] ?? '-')}</div></div>`,
  ).join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="30"><title>Today's sales</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;display:flex;justify-content:center;padding:24px;background:#f0f0f0;color:#495057}
.widget{background:#fff;border-radius:16px;padding:16px;display:grid;grid-template-columns:1fr 1fr;gap:12px;min-width:280px;box-shadow:0 1px 4px #0002}
h1{grid-column:1/3;font-size:16px;margin:0;color:#3D63FF}.label{font-size:12px}.value{font-size:22px;font-weight:600}
</style></head>
<body><div class="widget"><h1>Today's sales</h1>${cells}</div></body></html>`;
}

/** The page as the widget's stored values stand now (read afresh: the page follows every update). */
export function widgetPageOf(dataDir: string): string {
  return renderWidgetPage(new WidgetStore(dataDir).state);
}
