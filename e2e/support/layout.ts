import type { Page } from '@playwright/test';

/**
 * What of the screen on top is cut or pushed out, as lines a person can read (empty when nothing
 * is): anything standing past the sides of the window (outside a box that scrolls sideways), text
 * clipped by its box without an ellipsis, and buttons drawn over each other. Screens under the top
 * one (inert) and rows scrolled under a bar do not count.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const faults: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}${(el as HTMLElement).dataset.testid ? `[${(el as HTMLElement).dataset.testid}]` : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const drawn = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && el.closest('[inert]') === null;
    };
    /** Whether the element is what the eye sees at the middle of its part inside the window. */
    const onTop = (el: Element) => {
      const r = el.getBoundingClientRect();
      const [left, right, top, bottom] = [Math.max(r.left, 0), Math.min(r.right, width), Math.max(r.top, 0), Math.min(r.bottom, height)];
      if (right - left < 1 || bottom - top < 1) return false;
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      return hit !== null && (hit === el || el.contains(hit));
    };
    const inSidewaysScroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    if (document.documentElement.scrollWidth > width + 1) faults.push(`the page is ${document.documentElement.scrollWidth - width} px wider than the window`);
    const all = Array.from(document.body.querySelectorAll('*')).filter(drawn);
    for (const el of all) {
      const r = el.getBoundingClientRect();
      const outside = r.right <= 0 || r.left >= width;
      if ((r.right > width + 1 || r.left < -1) && (outside || onTop(el)) && !inSidewaysScroller(el)) {
        faults.push(`${name(el)} stands past the window: ${Math.round(r.left)} to ${Math.round(r.right)} of ${width}`);
      }
      const s = getComputedStyle(el);
      const clips = s.overflowX === 'hidden' || s.overflowX === 'clip';
      if (clips && s.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && (el.textContent ?? '').trim() !== '' && onTop(el)) {
        faults.push(`${name(el)} is cut: ${el.scrollWidth} px of content in ${el.clientWidth}`);
      }
    }
    const buttons = all.filter((el) => el.matches('button, [role="button"]') && onTop(el));
    for (let i = 0; i < buttons.length; i++) {
      for (let j = i + 1; j < buttons.length; j++) {
        const [a, b] = [buttons[i], buttons[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (x > 1 && y > 1) faults.push(`${name(a)} and ${name(b)} overlap by ${Math.round(x)} px`);
      }
    }
    return faults;
  });
}
