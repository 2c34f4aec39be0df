/*
 * Pins down which link schemes pass the check, without opening any link.
 */
import { describe, expect, it } from 'vitest';
import { launchableUrl } from './url_launcher.ts';

describe('launchableUrl', () => {
  it.each(['http://127.0.0.1:8700/business/register', 'https://localhost/help', 'mailto:shop@localhost', 'tel:+9647700000000'])(
    'opens %s',
    (url) => {
      expect(launchableUrl(url)?.href).toBeTruthy();
    },
  );

  // "/relative/path" makes the URL constructor throw for want of a base; "JAVASCRIPT:" is
  // lowercased by parsing before the lookup.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'ftp://host/x', '/relative/path', '', 'JAVASCRIPT:alert(1)'])(
    'refuses %j',
    (url) => {
      expect(launchableUrl(url)).toBeNull();
    },
  );
});
