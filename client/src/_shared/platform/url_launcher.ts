const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address, when it is an absolute http, https, mailto or tel link; null for anything else. */
export function launchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (_e) {
    return null;
  }
  return ALLOWED.has(parsed.protocol) ? parsed : null;
}

/**
 * Opens a link with the platform's handler: web pages in a new tab, mail and phone
 * links with their apps. Refuses every other kind of link (javascript:, data:, file:).
 * Gives whether the link was opened.
 */
export function launchUrl(url: string): boolean {
  const parsed = launchableUrl(url);
  if (!parsed) return false;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    // with noopener the browser gives no window back, so there is nothing to check
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  }
  window.location.assign(parsed.href);
  return true;
}
