import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CHECKOUT_ROOT, SettingsError, demoSecretWarnings, loadSettings } from './settings_loader.ts';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'till-settings-'));
  dirs.push(d);
  return d;
}

describe('loadSettings', () => {
  it('falls back to the demo values that match the stand-in back office', () => {
    const dataDir = tempDir();
    const s = loadSettings({ POS_DATA_DIR: dataDir, PATH: '' });
    expect(s).toEqual({
      port: 8600,
      dataDir,
      backofficeUrl: 'http://127.0.0.1:8700',
      helpSiteUrl: 'http://127.0.0.1:8700/help',
      oauthClientId: '5',
      oauthClientSecret: 'demo-client-secret-change-me',
      preferenceKey: '',
      displayToken: 'demo-display14',
      chromiumPath: '/usr/bin/chromium',
      httpTimeoutMs: 30000,
    });
    expect(loadSettings({ POS_BACKOFFICE_PORT: '8711', POS_DATA_DIR: dataDir }).backofficeUrl).toBe('http://127.0.0.1:8711');
    expect(loadSettings({ PATH: '' }).dataDir).toBe(join(CHECKOUT_ROOT, 'data'));
  });

  it('reads the settings file of the data folder, or the named one, and lets variables win', () => {
    const dataDir = tempDir();
    writeFileSync(
      join(dataDir, 'settings.json'),
      JSON.stringify({ port: 9100, backofficeUrl: 'https://127.0.0.1:8443/pos/', oauthClientSecret: 'from-file', printerRoutes: { '10.0.0.5': 9999 } }),
    );
    const s = loadSettings({ POS_DATA_DIR: dataDir, POS_HOST_PORT: '9200' });
    expect(s).toMatchObject({ port: 9200, backofficeUrl: 'https://127.0.0.1:8443/pos', oauthClientSecret: 'from-file', printerRoutes: { '10.0.0.5': 9999 } });
    expect(s.helpSiteUrl).toBe('https://127.0.0.1:8443/pos/help');

    const named = join(tempDir(), 'shop.json');
    writeFileSync(named, JSON.stringify({ dataDir, preferenceKey: 'shop-key-16chars', httpTimeoutMs: 5000 }));
    expect(loadSettings({ POS_SETTINGS_FILE: named })).toMatchObject({ dataDir, preferenceKey: 'shop-key-16chars', httpTimeoutMs: 5000 });
  });

  it.each([
    [{ POS_PREFERENCE_KEY: 'too-short-key' }, /POS_PREFERENCE_KEY.*16/],
    [{ POS_PREFERENCE_KEY: 'ключ-16-символов' }, /POS_PREFERENCE_KEY/],
    [{ POS_DISPLAY_TOKEN: 'display-token-15' }, /POS_DISPLAY_TOKEN.*14/],
    [{ POS_HOST_PORT: '86OO' }, /POS_HOST_PORT/],
    [{ POS_HOST_PORT: '70000' }, /POS_HOST_PORT/],
    [{ POS_HTTP_TIMEOUT_MS: '0' }, /POS_HTTP_TIMEOUT_MS/],
    [{ POS_BACKOFFICE_URL: 'ftp://127.0.0.1/' }, /POS_BACKOFFICE_URL/],
    [{ POS_HELP_URL: 'help' }, /POS_HELP_URL/],
    [{ POS_SETTINGS_FILE: '/nonexistent/settings.json' }, /POS_SETTINGS_FILE/],
  ])('refuses %j with a message naming the setting but not its value', (env, message) => {
    const dataDir = tempDir();
    let error: unknown;
    try {
      loadSettings({ POS_DATA_DIR: dataDir, ...env });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toMatch(message);
    for (const [name, value] of Object.entries(env)) {
      if (name === 'POS_PREFERENCE_KEY' || name === 'POS_DISPLAY_TOKEN') expect((error as Error).message).not.toContain(value);
    }
  });

  it("takes the shop's public-IP lookup (variable over file) over the stand-in's own that npm start names", () => {
    const dataDir = tempDir();
    const standIn = { POS_DATA_DIR: dataDir, POS_STAND_IN_PUBLIC_IP_URL: 'http://127.0.0.1:8700/ip?format=json' };
    const lookup = (env: Record<string, string>) => loadSettings(env).publicIpLookupUrl;
    expect(lookup({ POS_DATA_DIR: dataDir })).toBeUndefined();
    expect(lookup(standIn)).toBe('http://127.0.0.1:8700/ip?format=json');
    expect(lookup({ ...standIn, POS_PUBLIC_IP_URL: 'https://lookup.shop.example/' })).toBe('https://lookup.shop.example/');
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ publicIpLookupUrl: 'https://file.shop.example/' }));
    expect(lookup(standIn)).toBe('https://file.shop.example/');
    expect(lookup({ ...standIn, POS_PUBLIC_IP_URL: 'https://lookup.shop.example/' })).toBe('https://lookup.shop.example/');
  });

  it('refuses a settings file that is not a JSON object', () => {
    const dataDir = tempDir();
    for (const body of ['{"port": 1', '[1, 2]', '{"port": "x"}']) {
      writeFileSync(join(dataDir, 'settings.json'), body);
      expect(() => loadSettings({ POS_DATA_DIR: dataDir })).toThrow(SettingsError);
    }
  });
});

describe('demoSecretWarnings', () => {
  it('names each deployment secret still at its demo value once, and never a value', () => {
    const dataDir = tempDir();
    const demo = loadSettings({ POS_DATA_DIR: dataDir });
    const lines = demoSecretWarnings(demo);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/OAuth client secret \(POS_OAUTH_CLIENT_SECRET\)/);
    expect(lines[1]).toMatch(/customer-display token \(POS_DISPLAY_TOKEN\)/);
    expect(lines.join('\n')).not.toMatch(/demo-client-secret|demo-display14/);
    // a shop that set the demo key by hand hears about it too; one that set its own values hears nothing
    expect(demoSecretWarnings(loadSettings({ POS_DATA_DIR: dataDir, POS_PREFERENCE_KEY: 'demo-prefkey-16c' }))).toHaveLength(3);
    const shop = loadSettings({ POS_DATA_DIR: dataDir, POS_OAUTH_CLIENT_SECRET: 'shop-secret', POS_DISPLAY_TOKEN: 'shop-display-1' });
    expect(demoSecretWarnings(shop)).toEqual([]);
  });
});
