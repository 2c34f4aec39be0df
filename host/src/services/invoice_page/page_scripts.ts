// Scripts run inside the invoice page (the host's own code has no DOM types).

/** Hides the page's own print button; a page without one keeps its error to itself. */
export const HIDE_PRINT_BUTTON = `(() => {
  try { document.getElementById('print_invoice').style.display = 'none'; } catch (_e) {}
})()`;

/**
 * Every element but scripts, styles and inline frames gets its computed font
 * size, as whole pixels, times the factor. The sizes are all read before any
 * is set, so a child is scaled from its own size at the press, not again
 * through its already scaled parent.
 */
export function scaleFontSizesScript(factor: 1.1 | 0.9): string {
  return `(() => {
  const skipped = new Set(['SCRIPT', 'STYLE', 'IFRAME']);
  const elements = Array.from(document.querySelectorAll('*')).filter((e) => !skipped.has(e.tagName));
  const sizes = elements.map((e) => Math.trunc(Number.parseFloat(getComputedStyle(e).fontSize)));
  elements.forEach((e, i) => {
    if (Number.isFinite(sizes[i]) && e.style) e.style.fontSize = (sizes[i] * ${factor}) + 'px';
  });
})()`;
}

export function scrollScript(deltaY: number): string {
  return `window.scrollBy(0, ${Math.trunc(deltaY)})`;
}

/** How tall the page is, in CSS pixels, as a picture of the whole of it would be. */
export const PAGE_HEIGHT = `Math.max(document.documentElement.scrollHeight, document.body ? document.body.scrollHeight : 0)`;
