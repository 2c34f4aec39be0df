import { closeSync, constants, existsSync, fstatSync, mkdtempSync, openSync, readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostSettings } from './settings.ts';

/** The checkout's root folder (host/src/ is two levels below it). */
export const CHECKOUT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Demo values that match the stand-in back office. They are not secrets: a
 * shop sets its own client secret, preference key and display token.
 */
export const DEMO_CLIENT_SECRET = 'demo-client-secret-change-me';
export const DEMO_PREFERENCE_KEY = 'demo-prefkey-16c';
export const DEMO_DISPLAY_TOKEN = 'demo-display14';

export const PREFERENCE_KEY_LENGTH = 16;
export const DISPLAY_TOKEN_LENGTH = 14;

/** A setting that cannot be used; the message names the setting, never its value. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** The settings every host has; the optional ones belong to single services. */
type CoreField = { [K in keyof HostSettings]-?: undefined extends HostSettings[K] ? never : K }[keyof HostSettings];

/** Environment variable of each core setting; its settings-file key is the field name. */
const SOURCES: { [K in CoreField]: string } = {
  port: 'POS_HOST_PORT',
  dataDir: 'POS_DATA_DIR',
  backofficeUrl: 'POS_BACKOFFICE_URL',
  helpSiteUrl: 'POS_HELP_URL',
  oauthClientId: 'POS_OAUTH_CLIENT_ID',
  oauthClientSecret: 'POS_OAUTH_CLIENT_SECRET',
  preferenceKey: 'POS_PREFERENCE_KEY',
  displayToken: 'POS_DISPLAY_TOKEN',
  chromiumPath: 'POS_CHROMIUM_PATH',
  httpTimeoutMs: 'POS_HTTP_TIMEOUT_MS',
};

type Env = Record<string, string | undefined>;
type Raw = Partial<Record<string, unknown>>;

function findChromium(env: Env): string {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return '/usr/bin/chromium';
}

/** The sticky bit of a folder's mode (not in fs.constants). */
const STICKY = 0o1000;
const modeText = (st: Stats) => (st.mode & 0o7777).toString(8).padStart(4, '0');

/**
 * Why another user could have written what the settings say (the file, or a folder on its way),
 * or null. As ssh does with its keys: the file and every folder up to the root belong to the
 * user running the host or to root, and none is writable by its group or by others. A sticky
 * folder (/tmp) passes: nobody can rename or remove there what is not theirs, and what lies
 * below it is checked in turn.
 */
function writableByOthers(real: string, file: Stats): string | null {
  const uid = process.getuid?.();
  if (uid === undefined) return null;
  const trusted = (st: Stats) => st.uid === uid || st.uid === 0;
  if (!trusted(file)) return `the settings file ${real} belongs to user ${file.uid}, neither this user nor root; mend: chown ${uid} ${real}`;
  if ((file.mode & 0o022) !== 0) return `the settings file ${real} can be written by others (mode ${modeText(file)}); mend: chmod go-w ${real}`;
  for (let dir = dirname(real); ; dir = dirname(dir)) {
    const st = statSync(dir);
    if (!trusted(st)) return `the folder ${dir} holding the settings file ${real} belongs to user ${st.uid}, neither this user nor root; mend: chown ${uid} ${dir}, or move the file`;
    if ((st.mode & 0o022) !== 0 && (st.mode & STICKY) === 0) {
      return `the folder ${dir} holding the settings file ${real} can be written by others (mode ${modeText(st)}); mend: chmod go-w ${dir}, or move the file`;
    }
    if (dirname(dir) === dir) return null;
  }
}

/**
 * Reads a settings file, refusing one that others could have written: it names the back office
 * that receives the cashier's password and the Chromium the host runs. Links are followed to the
 * real file, whose folders are then checked.
 */
function readSettingsFile(path: string): Raw {
  let text: string;
  try {
    const real = realpathSync(path);
    const fd = openSync(real, constants.O_RDONLY | constants.O_NOFOLLOW);
    try {
      const st = fstatSync(fd);
      if (!st.isFile()) throw new SettingsError(`settings file ${path}: not a file`);
      const unsafe = writableByOthers(real, st);
      if (unsafe) throw new SettingsError(`${unsafe}; the host does not start on it`);
      text = readFileSync(fd, 'utf8');
    } finally {
      closeSync(fd);
    }
  } catch (e) {
    if (e instanceof SettingsError) throw e;
    throw new SettingsError(`settings file ${path}: cannot be read`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (_e) {
    throw new SettingsError(`settings file ${path}: not valid JSON`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new SettingsError(`settings file ${path}: must hold a JSON object`);
  }
  return parsed as Raw;
}

/** Takes each setting from the environment when set there, else from the file. */
function merged(env: Env, file: Raw): Raw {
  const out: Raw = { ...file };
  for (const [field, name] of Object.entries(SOURCES) as [CoreField, string][]) {
    const v = env[name];
    if (v !== undefined && v !== '') out[field] = v;
  }
  return out;
}

function text(raw: Raw, field: CoreField, fallback: string): string {
  const v = raw[field];
  if (v === undefined) return fallback;
  if (typeof v !== 'string') throw new SettingsError(`${SOURCES[field]} (${field}): must be a text`);
  return v;
}

function wholeNumber(raw: Raw, field: CoreField, fallback: number, min: number, max: number): number {
  const v = raw[field];
  if (v === undefined) return fallback;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number.parseInt(v, 10) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new SettingsError(`${SOURCES[field]} (${field}): must be a whole number from ${min} to ${max}`);
  }
  return n;
}

function httpAddress(raw: Raw, field: CoreField, fallback: string): string {
  const v = text(raw, field, fallback);
  let url: URL;
  try {
    url = new URL(v);
  } catch (_e) {
    throw new SettingsError(`${SOURCES[field]} (${field}): not an absolute address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${SOURCES[field]} (${field}): must be an http or https address`);
  }
  if (url.username || url.password) {
    throw new SettingsError(`${SOURCES[field]} (${field}): must not carry credentials`);
  }
  return v.replace(/\/+$/, '');
}

/** Checks the values whose form the host relies on; the messages never show a value. */
export function checkSettings(s: HostSettings): HostSettings {
  const keyBytes = Buffer.byteLength(s.preferenceKey, 'utf8');
  if (s.preferenceKey !== '' && ([...s.preferenceKey].length !== PREFERENCE_KEY_LENGTH || keyBytes !== PREFERENCE_KEY_LENGTH)) {
    throw new SettingsError(
      `${SOURCES.preferenceKey} (preferenceKey): must be exactly ${PREFERENCE_KEY_LENGTH} characters of single-byte text (its UTF-8 bytes are the AES-128 key)`,
    );
  }
  // it travels in a request header, so visible ASCII only
  if (s.displayToken.length !== DISPLAY_TOKEN_LENGTH || !/^[\x21-\x7e]+$/.test(s.displayToken)) {
    throw new SettingsError(`${SOURCES.displayToken} (displayToken): must be exactly ${DISPLAY_TOKEN_LENGTH} visible ASCII characters`);
  }
  if (!s.oauthClientId) throw new SettingsError(`${SOURCES.oauthClientId} (oauthClientId): must not be empty`);
  if (!s.oauthClientSecret) throw new SettingsError(`${SOURCES.oauthClientSecret} (oauthClientSecret): must not be empty`);
  return s;
}

/**
 * The host's settings: environment variables, over an optional JSON settings
 * file (POS_SETTINGS_FILE, or settings.json in the data folder when present)
 * whose keys are the field names of `HostSettings`, over demo defaults.
 * Keys of the file beyond the core settings are passed on to their services.
 * Throws a `SettingsError` naming the faulty setting.
 */
export function loadSettings(env: Env = process.env): HostSettings {
  const explicitFile = env.POS_SETTINGS_FILE;
  let file: Raw = {};
  if (explicitFile) {
    if (!existsSync(explicitFile)) throw new SettingsError(`POS_SETTINGS_FILE: ${explicitFile} does not exist`);
    file = readSettingsFile(explicitFile);
  } else {
    const dir = resolve(env.POS_DATA_DIR || join(CHECKOUT_ROOT, 'data'));
    const inDataDir = join(dir, 'settings.json');
    if (existsSync(inDataDir)) file = readSettingsFile(inDataDir);
  }
  const raw = merged(env, file);

  const backofficeUrl = httpAddress(raw, 'backofficeUrl', `http://127.0.0.1:${env.POS_BACKOFFICE_PORT || '8700'}`);
  // Settings of single services (printer routes, ...) come from the file only and are checked by their service.
  const serviceSettings = Object.fromEntries(Object.entries(file).filter(([k]) => !(k in SOURCES)));
  // the shop's lookup service (variable, then file); else the stand-in's own, which `npm start`
  // names when it starts the stand-in
  const lookup = env.POS_PUBLIC_IP_URL || (serviceSettings.publicIpLookupUrl === undefined ? env.POS_STAND_IN_PUBLIC_IP_URL : undefined);
  const publicIp = lookup ? { publicIpLookupUrl: lookup } : {};
  return checkSettings({
    ...(serviceSettings as Partial<HostSettings>),
    ...publicIp,
    port: wholeNumber(raw, 'port', 8600, 0, 65535),
    dataDir: resolve(text(raw, 'dataDir', join(CHECKOUT_ROOT, 'data'))),
    backofficeUrl,
    helpSiteUrl: httpAddress(raw, 'helpSiteUrl', `${backofficeUrl}/help`),
    oauthClientId: text(raw, 'oauthClientId', '5'),
    oauthClientSecret: text(raw, 'oauthClientSecret', DEMO_CLIENT_SECRET),
    // none set: the device makes its own (see device_keys.ts)
    preferenceKey: text(raw, 'preferenceKey', ''),
    displayToken: text(raw, 'displayToken', DEMO_DISPLAY_TOKEN),
    chromiumPath: text(raw, 'chromiumPath', findChromium(env)),
    httpTimeoutMs: wholeNumber(raw, 'httpTimeoutMs', 30_000, 1, 600_000),
  });
}

/**
 * Warnings for the deployment secrets still at the demo values that are in this
 * source: one line per secret, naming its setting, never a value.
 */
export function demoSecretWarnings(s: HostSettings): string[] {
  const atDemo: [boolean, string, string][] = [
    [s.oauthClientSecret === DEMO_CLIENT_SECRET, SOURCES.oauthClientSecret, 'the OAuth client secret'],
    [s.displayToken === DEMO_DISPLAY_TOKEN, SOURCES.displayToken, 'the customer-display token'],
    [s.preferenceKey === DEMO_PREFERENCE_KEY, SOURCES.preferenceKey, 'the preference key'],
  ];
  return atDemo
    .filter(([demo]) => demo)
    .map(([, name, what]) => `warning: ${what} (${name}) is the demo value that ships with this source; set the shop's own before going live`);
}

/** Settings for tests: a fresh temp data folder, port 0, demo values (the device's own preference key), then the overrides. */
export function testSettings(overrides: Partial<HostSettings> = {}): HostSettings {
  return {
    port: 0,
    dataDir: overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'till-host-')),
    backofficeUrl: 'http://127.0.0.1:9',
    helpSiteUrl: 'http://127.0.0.1:9/help',
    oauthClientId: '5',
    oauthClientSecret: DEMO_CLIENT_SECRET,
    preferenceKey: '',
    displayToken: DEMO_DISPLAY_TOKEN,
    chromiumPath: '/usr/bin/chromium',
    httpTimeoutMs: 5000,
    ...overrides,
  };
}
