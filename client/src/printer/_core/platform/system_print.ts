/** How long the frame stays when the browser never says that its print dialog closed. */
const FRAME_LIFETIME_MS = 10 * 60_000;
/** How long the invoice page may take to load in the frame (its pictures included). */
const LOAD_BOUND_MS = 30_000;

/** Elements that could run something, load a page or take the frame elsewhere: never kept. */
const TAKEN_OUT = 'script, base, meta[http-equiv], iframe, frame, frameset, object, embed, portal';
/** Attributes holding one address. */
const ADDRESS_ATTRIBUTES = ['src', 'href', 'poster', 'background', 'action', 'formaction', 'xlink:href'];
/** What an address of the printed page may be; anything else (javascript: ...) is left out. */
const KEPT_SCHEMES = new Set(['http:', 'https:', 'data:']);

function absolute(value: string, pageUrl: string): string | null {
  try {
    const url = new URL(value.trim(), pageUrl);
    return KEPT_SCHEMES.has(url.protocol) ? url.href : null;
  } catch (_e) {
    return null;
  }
}

/** "a.png 1x, b.png 2x" with each address made absolute; a candidate of another scheme is dropped. */
function absoluteSrcset(value: string, pageUrl: string): string {
  return value
    .split(',')
    .map((candidate) => {
      const [address, ...descriptors] = candidate.trim().split(/\s+/);
      const url = address ? absolute(address, pageUrl) : null;
      return url ? [url, ...descriptors].join(' ') : null;
    })
    .filter((c) => c !== null)
    .join(', ');
}

/**
 * A server's invoice page, made ready to print in a frame of the app's origin, where nothing of
 * it may run: scripts, event attributes, frames, refreshes and <base> are taken out, and every
 * address is made absolute against the page's own address (the app's Content-Security-Policy
 * refuses a <base> of another origin). Read by the browser's inert parser, which runs nothing.
 */
export function printableDocument(html: string, pageUrl: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const element of Array.from(doc.querySelectorAll(TAKEN_OUT))) element.remove();
  for (const element of Array.from(doc.querySelectorAll('*'))) {
    for (const { name, value } of Array.from(element.attributes)) {
      const lower = name.toLowerCase();
      if (lower.startsWith('on')) {
        element.removeAttribute(name);
      } else if (ADDRESS_ATTRIBUTES.includes(lower)) {
        const url = absolute(value, pageUrl);
        if (url) element.setAttribute(name, url);
        else element.removeAttribute(name);
      } else if (lower === 'srcset') {
        element.setAttribute(name, absoluteSrcset(value, pageUrl));
      }
    }
  }
  return `<!doctype html>${doc.documentElement.outerHTML}`;
}

/**
 * Hands a server's invoice page to the browser's print dialog. The page goes, made inert
 * (`printableDocument`), into a sandboxed frame of the app's origin that runs no script of its
 * own; the app's code calls the frame's print() once the page and its pictures are loaded, so
 * the page's Content-Security-Policy stays as strict as it is. Settles when the dialog was asked
 * for; fails when printing cannot start (the frame did not load, or print() was refused). The
 * frame goes when the dialog closed.
 */
export function printHtmlInFrame(html: string, pageUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    // allow-same-origin lets the app's code reach the frame's print(); without allow-scripts
    // nothing of the page runs, and without allow-forms or navigation flags it goes nowhere
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
    const remove = () => frame.remove();
    const bound = setTimeout(() => {
      remove();
      reject(new Error('the invoice page did not load for printing'));
    }, LOAD_BOUND_MS);
    const onLoad = () => {
      const w = frame.contentWindow;
      // the frame's first, empty document may load before the page
      if (w && w.location.href !== 'about:srcdoc') return;
      frame.removeEventListener('load', onLoad);
      clearTimeout(bound);
      try {
        if (!w) throw new Error('the print frame has no window');
        w.addEventListener('afterprint', () => setTimeout(remove, 0), { once: true });
        w.print();
      } catch (e) {
        remove();
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      setTimeout(remove, FRAME_LIFETIME_MS);
      resolve();
    };
    frame.addEventListener('load', onLoad);
    frame.srcdoc = printableDocument(html, pageUrl);
    document.body.appendChild(frame);
  });
}
