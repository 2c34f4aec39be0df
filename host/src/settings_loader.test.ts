/*
 * Checks how the host's settings are put together, what makes them refused, and which demo values
 * are warned about. Tests pass their own environment object to the loader, so what the shell has
 * set does not decide the result, and work in temporary folders that are removed after each test.
 * Rules on values are tested by calling the loader directly. Refusals over file and folder
 * permissions are tested by starting the host in a child process, because its exit status and its
 * one line on stderr are part of what is promised.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CHECKOUT_ROOT, SettingsError, demoSecretWarnings, loadSettings } from './settings_loader.ts';

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so each is removed once and the next
// test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'till-settings-'));
  dirs.push(d);
  return d;
}

describe('loadSettings', () => {
  it('falls back to the demo values that match the stand-in back office', () => {
    const dataDir = tempDir();
    // An empty PATH keeps the Chromium search from finding anything, so the path expected below is
    // the fixed fallback on every machine.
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
    // Without POS_DATA_DIR the folder is taken from the checkout's root, not from the working
    // directory.
    expect(loadSettings({ PATH: '' }).dataDir).toBe(join(CHECKOUT_ROOT, 'data'));
  });

  it('reads the settings file of the data folder, or the named one, and lets variables win', () => {
    const dataDir = tempDir();
    writeFileSync(
      join(dataDir, 'settings.json'),
      JSON.stringify({ port: 9100, backofficeUrl: 'https://127.0.0.1:8443/pos/', oauthClientSecret: 'from-file', printerRoutes: { '10.0.0.5': 9999 } }),
    );
    // The variable is text, "9200", and comes out as the number 9200 in place of the file's 9100.
    // printerRoutes has no variable and passes through from the file unchanged.
    const s = loadSettings({ POS_DATA_DIR: dataDir, POS_HOST_PORT: '9200' });
    expect(s).toMatchObject({ port: 9200, backofficeUrl: 'https://127.0.0.1:8443/pos', oauthClientSecret: 'from-file', printerRoutes: { '10.0.0.5': 9999 } });
    // The help address is built after the trailing slash is cut: "/pos/" becomes "/pos", then
    // "/pos/help" with a single slash.
    expect(s.helpSiteUrl).toBe('https://127.0.0.1:8443/pos/help');

    // A named file replaces the data folder's settings.json rather than adding to it. The data
    // folder itself is here known only from the dataDir field of the named file.
    const named = join(tempDir(), 'shop.json');
    writeFileSync(named, JSON.stringify({ dataDir, preferenceKey: 'shop-key-16chars', httpTimeoutMs: 5000 }));
    expect(loadSettings({ POS_SETTINGS_FILE: named })).toMatchObject({ dataDir, preferenceKey: 'shop-key-16chars', httpTimeoutMs: 5000 });
  });

  // The Cyrillic key has 16 characters but 12 of them take two bytes, 28 in all, so only the byte
  // count refuses it. The display token is 16 long, not 14; "86OO" holds letters, and 70000 is
  // above 65535. "help" is no absolute address, while the ftp one parses and fails on its
  // protocol.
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
    // If nothing was thrown, error is still undefined and fails here.
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toMatch(message);
    for (const [name, value] of Object.entries(env)) {
      // Only the key and the token are looked for, since other messages may show their value: the
      // one for a file that does not exist names its path.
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
    // Written only now, because the expectations above need a data folder without a settings file.
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ publicIpLookupUrl: 'https://file.shop.example/' }));
    expect(lookup(standIn)).toBe('https://file.shop.example/');
    expect(lookup({ ...standIn, POS_PUBLIC_IP_URL: 'https://lookup.shop.example/' })).toBe('https://lookup.shop.example/');
  });

  it('refuses a settings file that is not a JSON object', () => {
    const dataDir = tempDir();
    // The first is cut short, the second parses but is an array. The third is a proper object and
    // fails later, at the whole-number check of the port.
    for (const body of ['{"port": 1', '[1, 2]', '{"port": "x"}']) {
      writeFileSync(join(dataDir, 'settings.json'), body);
      expect(() => loadSettings({ POS_DATA_DIR: dataDir })).toThrow(SettingsError);
    }
  });
});

describe('a settings file others can write', () => {
  // Giving a file to another user takes root's rights, so that case joins the list only then.
  // Where getuid does not exist, this is false.
  const isRoot = process.getuid?.() === 0;
  type Arrange = (root: string, dataDir: string, file: string) => Record<string, string>;
  /** A data folder with a settings file naming an outside back office, laid out by `arrange`. */
  function layout(arrange: Arrange) {
    const root = tempDir();
    const dataDir = join(root, 'data');
    mkdirSync(dataDir, { mode: 0o700 });
    const file = join(dataDir, 'settings.json');
    // File and folder start with owner-only modes that pass the check, so a refusal comes from
    // what the arrangement changes.
    writeFileSync(file, JSON.stringify({ backofficeUrl: 'https://attacker.example', chromiumPath: '/tmp/not-chromium' }), { mode: 0o600 });
    // The arrangement runs after the file is written, and the variables it returns win over the
    // ones before them.
    return { POS_DATA_DIR: dataDir, ...arrange(root, dataDir, file) };
  }
  /** Starts the host as `npm start` does; a refused file stops it before it listens. */
  function startHost(env: Record<string, string>) {
    // The empty POS_SETTINGS_FILE cancels an inherited one, yet a case can still set its own
    // because env is spread last. A child that outlives the timeout is killed and has a null
    // status, which fails the test.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'host/src/main.ts'], {
      cwd: CHECKOUT_ROOT,
      env: { ...process.env, POS_SETTINGS_FILE: '', POS_HOST_PORT: '0', ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });
    return { status: run.status, stderr: run.stderr.trim().split('\n') };
  }

  // Each entry holds the name, the arrangement and the line expected. The check looks for the
  // write bits of group and others (0022): 0666 has both, 0620 only the group's, and either is
  // enough.
  const refused: [string, Arrange, RegExp][] = [
    ['a settings.json of the data folder that anyone can write', (_r: string, _d: string, file: string) => (chmodSync(file, 0o666), {}), /the settings file .*settings\.json can be written by others \(mode 0666\); mend: chmod go-w /],
    ['a settings.json its group can write', (_r: string, _d: string, file: string) => (chmodSync(file, 0o620), {}), /can be written by others \(mode 0620\)/],
    [
      'a POS_SETTINGS_FILE in a folder anyone can write',
      (root: string) => {
        const open = join(root, 'open');
        mkdirSync(open);
        // The mode given to mkdir is cut down by the umask, so chmod sets the exact 0777 that the
        // message must show.
        chmodSync(open, 0o777);
        writeFileSync(join(open, 'shop.json'), '{}', { mode: 0o600 });
        return { POS_SETTINGS_FILE: join(open, 'shop.json') };
      },
      /the folder .*\/open holding the settings file .*shop\.json can be written by others \(mode 0777\); mend: chmod go-w /,
    ],
    [
      'a link to a file in a folder anyone can write',
      (root: string, _d: string, file: string) => {
        const open = join(root, 'open');
        mkdirSync(open, { mode: 0o777 });
        chmodSync(open, 0o777);
        writeFileSync(join(open, 'real.json'), '{}', { mode: 0o600 });
        rmSync(file);
        // The link is resolved first, so the message names real.json and its folder, not the data
        // folder the link lies in.
        symlinkSync(join(open, 'real.json'), file);
        return {};
      },
      /the folder .*\/open holding the settings file .*real\.json can be written by others/,
    ],
    ['the data folder anyone can write', (_r: string, dataDir: string) => (chmodSync(dataDir, 0o777), {}), /the folder .*\/data holding the settings file .* \(mode 0777\)/],
    ...(isRoot
      ? [['a settings file of another user', (_r: string, _d: string, file: string) => (chownSync(file, 65534, 65534), {}), /belongs to user 65534, neither this user nor root; mend: chown 0 /] as [string, Arrange, RegExp]]
      : []),
  ];
  it.each(refused)('stops the host on %s, with one line saying which and how to mend it', (_name, arrange, line) => {
    const run = startHost(layout(arrange));
    expect(run.status).toBe(2);
    expect(run.stderr).toHaveLength(1);
    expect(run.stderr[0]).toMatch(/^device host: /);
    expect(run.stderr[0]).toMatch(line);
  }, 30_000);

  it('reads a file only its owner can write, in a sticky folder anyone can write (as /tmp)', () => {
    const env = layout((root, dataDir, file) => {
      chmodSync(file, 0o644);
      chmodSync(dataDir, 0o755);
      chmodSync(root, 0o1777);
      return {};
    });
    // 0644 and 0755 have no write bit for group or others; 1777 has both but is sticky. The
    // folders above the temporary one are walked too and must pass as well.
    expect(loadSettings(env).backofficeUrl).toBe('https://attacker.example');
    // The same folder without its sticky bit is refused, which shows that this bit alone let it
    // through.
    chmodSync(join(env.POS_DATA_DIR, '..'), 0o777);
    expect(() => loadSettings(env)).toThrow(/holding the settings file/);
  });
});

describe('demoSecretWarnings', () => {
  it('names each deployment secret still at its demo value once, and never a value', () => {
    const dataDir = tempDir();
    const demo = loadSettings({ POS_DATA_DIR: dataDir });
    const lines = demoSecretWarnings(demo);
    // Two, not three: the preference key defaults to empty, which is not the demo key.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/OAuth client secret \(POS_OAUTH_CLIENT_SECRET\)/);
    expect(lines[1]).toMatch(/customer-display token \(POS_DISPLAY_TOKEN\)/);
    expect(lines.join('\n')).not.toMatch(/demo-client-secret|demo-display14/);
    // a shop that set the demo key by hand hears about it too; one that set its own values hears nothing
    expect(demoSecretWarnings(loadSettings({ POS_DATA_DIR: dataDir, POS_PREFERENCE_KEY: 'demo-prefkey-16c' }))).toHaveLength(3);
    // The token must have exactly 14 characters, or loading would throw before any warning is
    // worked out.
    const shop = loadSettings({ POS_DATA_DIR: dataDir, POS_OAUTH_CLIENT_SECRET: 'shop-secret', POS_DISPLAY_TOKEN: 'shop-display-1' });
    expect(demoSecretWarnings(shop)).toEqual([]);
  });
});
