import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hostBuildStale } from './host_build.mjs';
import { ensureChromium, root, shopBackoffice } from './lib.mjs';

describe('ensureChromium', () => {
  // The list is fixed, so a browser "installed" during a case never appears: that is why the row
  // for root with apt runs both commands and still expects 1.
  const present = (...paths) => (p) => paths.includes(p);
  it.each([
    // [case, env, files, root, apt, exit code, commands run]
    ['found on PATH', { PATH: '/opt/b' }, ['/opt/b/chromium'], false, false, 0, []],
    ['Debian default', { PATH: '/nowhere' }, ['/usr/bin/chromium', '/usr/bin/apt-get'], false, true, 0, []],
    ['named by the setting', { PATH: '', POS_CHROMIUM_PATH: '/x/chrome' }, ['/x/chrome'], false, false, 0, []],
    ['missing, not root', { PATH: '' }, [], false, true, 1, []],
    ['missing, root without apt', { PATH: '' }, [], true, false, 1, []],
    ['missing, root with apt', { PATH: '' }, [], true, true, 1, ['apt-get update', 'apt-get install -y --no-install-recommends chromium']],
    // a setting that names a missing file is the user's to mend: installing another browser would not use it
    ['setting names a missing file, root', { PATH: '', POS_CHROMIUM_PATH: '/x/chrome' }, ['/usr/bin/chromium'], true, true, 1, []],
  ])('%s', (_name, env, files, isRoot, hasApt, code, commands) => {
    const ran = [];
    const said = [];
    const exists = present(...files);
    const result = ensureChromium({
      env,
      exists,
      isRoot,
      hasApt,
      // The comma expression records the command and returns true; a falsy result for the update
      // would skip the install.
      runCommand: (cmd, args) => (ran.push([cmd, ...args].join(' ')), true),
      say: (line) => said.push(line),
    });
    expect(result).toBe(code);
    expect(ran).toEqual(commands);
    if (code) {
      expect(said).toHaveLength(1);
      expect(said[0]).toMatch(/apt-get install chromium.*POS_CHROMIUM_PATH/);
    }
  });

  it('goes on once the package is installed', () => {
    const files = new Set();
    const result = ensureChromium({
      env: { PATH: '/usr/bin' },
      exists: (p) => files.has(p),
      isRoot: true,
      hasApt: true,
      // Only the install adds the file, so the second lookup, through PATH, finds what the first
      // one missed.
      runCommand: (_cmd, args) => (args[0] === 'install' && files.add('/usr/bin/chromium'), true),
      say: () => {},
    });
    expect(result).toBe(0);
  });
});

describe('hostBuildStale', () => {
  // Set by built(), which a test must call first: the cleanup removes whatever folder this names.
  let dir;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function built() {
    dir = mkdtempSync(join(tmpdir(), 'till-host-build-'));
    mkdirSync(join(dir, 'src'));
    for (const f of ['src/a.ts', 'src/b.ts']) writeFileSync(join(dir, f), '');
    // A minute back puts the sources clearly before the bundle written next, whose time counts as
    // the build's.
    const old = new Date(Date.now() - 60_000);
    for (const f of ['src/a.ts', 'src/b.ts']) utimesSync(join(dir, f), old, old);
    writeFileSync(join(dir, 'main.mjs'), '');
    writeFileSync(join(dir, 'inputs.json'), JSON.stringify(['src/a.ts', 'src/b.ts']));
    // An empty `also` leaves out the build script itself, whose own time would otherwise count.
    return { base: dir, bundle: join(dir, 'main.mjs'), inputs: join(dir, 'inputs.json'), also: [] };
  }

  it('is up to date after a build, and stale after a pull changed a source, removed one, or lost the bundle', () => {
    const paths = built();
    expect(hostBuildStale(paths)).toBeNull();
    const later = new Date(Date.now() + 5_000);
    utimesSync(join(dir, 'src/b.ts'), later, later);
    expect(hostBuildStale(paths)).toBe('src/b.ts changed');
    // src/b.ts is still newer than the bundle, but src/a.ts comes first in the list and the first
    // mismatch is reported.
    rmSync(join(dir, 'src/a.ts'));
    expect(hostBuildStale(paths)).toBe('src/a.ts is gone');
    // A missing bundle is noticed before any source is looked at, so this answer replaces the one
    // about src/a.ts.
    rmSync(join(dir, 'main.mjs'));
    expect(hostBuildStale(paths)).toBe('not built yet');
  });
});

describe('shopBackoffice', () => {
  // Throws for an unlisted path as readFileSync does for a missing file, which shopBackoffice
  // turns into null.
  const files = (map) => (p) => {
    if (!(p in map)) throw new Error('ENOENT');
    return map[p];
  };
  it.each([
    ['none: the stand-in', {}, {}, null],
    ['the variable', { POS_BACKOFFICE_URL: 'https://bo.example' }, { [join(root, 'data', 'settings.json')]: '{"backofficeUrl":"https://file.example"}' }, 'https://bo.example'],
    ["the data folder's settings file", {}, { [join(root, 'data', 'settings.json')]: '{"backofficeUrl":"https://file.example"}' }, 'https://file.example'],
    ['the file POS_SETTINGS_FILE names', { POS_SETTINGS_FILE: '/etc/till.json' }, { '/etc/till.json': '{"backofficeUrl":"https://named.example"}' }, 'https://named.example'],
    ['a settings file in another data folder', { POS_DATA_DIR: '/srv/till' }, { '/srv/till/settings.json': '{"backofficeUrl":"https://srv.example"}' }, 'https://srv.example'],
    ['a file without one', {}, { [join(root, 'data', 'settings.json')]: '{"displayToken":"x"}' }, null],
    ['a file that is not JSON (the host refuses it itself)', {}, { [join(root, 'data', 'settings.json')]: '{' }, null],
  ])('%s', (_name, env, map, expected) => {
    expect(shopBackoffice(env, files(map))).toBe(expected);
  });
});
