import { OperationError } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';

/** The one server the host talks to on the client's behalf. */
export interface BackofficeTarget {
  /** "https://shop.example" - scheme, host and port, as URL.origin gives it. */
  readonly origin: string;
  /** The base address's own path without a trailing slash ("" or "/pos"). */
  readonly basePath: string;
  readonly hostname: string;
  readonly port: number;
  readonly secure: boolean;
}

export function backofficeTarget(settings: Pick<HostSettings, 'backofficeUrl'>): BackofficeTarget {
  const base = new URL(settings.backofficeUrl);
  if (base.protocol !== 'http:' && base.protocol !== 'https:') {
    throw new Error('the back-office address must be http or https');
  }
  const secure = base.protocol === 'https:';
  return {
    origin: base.origin,
    basePath: base.pathname.replace(/\/+$/, ''),
    // URL.hostname keeps the brackets of an IPv6 literal; sockets want it bare
    hostname: base.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: base.port ? Number(base.port) : secure ? 443 : 80,
    secure,
  };
}

/**
 * Parses an address the client asked for and accepts it only on the
 * back-office origin (compared exactly, scheme and port included), without
 * credentials in it. Anything else is refused before a socket is opened.
 */
export function urlOnBackoffice(raw: string, target: BackofficeTarget): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch (_e) {
    throw new OperationError('bad_arguments', 'url: not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new OperationError('refused', 'url: only http and https are allowed');
  }
  if (url.username || url.password) {
    throw new OperationError('refused', 'url: credentials in the address are not allowed');
  }
  if (url.origin !== target.origin) {
    throw new OperationError('refused', 'url: not on the back-office origin');
  }
  return url;
}
