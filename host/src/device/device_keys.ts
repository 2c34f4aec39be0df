import { randomBytes } from 'node:crypto';
import { linkSync, lstatSync, rmSync, watch, type FSWatcher } from 'node:fs';
import { dirname, join } from 'node:path';
import { LinkInDataFolderError, ensureDataFolder, readOwnFile, replaceOwnFile, syncFolder, writeFreshFile } from './data_folder.ts';

export const DEVICE_KEYS_FILE = 'device_keys.json';

/** Random keys made once for this device, kept in its data folder. */
export interface DeviceKeys {
  /** Signs the session cookie, so a browser that opened the launch link stays let in across restarts. */
  session: Buffer;
  /** Encrypts the preference store's values when the shop set no key of its own. */
  preferences: Buffer;
}

const SESSION_BYTES = 32;
const PREFERENCE_BYTES = 16;

/** The device keys file cannot be used; the message says what to do, never a key. */
export class DeviceKeysError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceKeysError';
  }
}

function parse(path: string): DeviceKeys {
  let raw: unknown;
  try {
    raw = JSON.parse(readOwnFile(path) ?? 'null');
  } catch (e) {
    if (e instanceof LinkInDataFolderError) throw new DeviceKeysError(e.message);
    raw = null;
  }
  const r = (raw ?? {}) as Record<string, unknown>;
  const session = typeof r.session === 'string' ? Buffer.from(r.session, 'base64') : Buffer.alloc(0);
  const preferences = typeof r.preferences === 'string' ? Buffer.from(r.preferences, 'base64') : Buffer.alloc(0);
  if (session.length !== SESSION_BYTES || preferences.length !== PREFERENCE_BYTES) {
    throw new DeviceKeysError(
      `${path} is damaged. Removing it makes new keys: browsers then need the launch link again and the stored sign-in is lost.`,
    );
  }
  return { session, preferences };
}

/**
 * The device keys of a data folder, made on first use. Two hosts starting on
 * one folder at once agree: the file appears whole (a hard link of a complete
 * file), and the one that comes second reads what the first wrote.
 */
export function deviceKeys(dataDir: string): DeviceKeys {
  const path = join(dataDir, DEVICE_KEYS_FILE);
  ensureDataFolder(dataDir);
  try {
    return parse(path);
  } catch (e) {
    if (!(e instanceof DeviceKeysError) || existsAndNotEmpty(path)) throw e;
    return make(path);
  }
}

function existsAndNotEmpty(path: string): boolean {
  try {
    return (readOwnFile(path) ?? '').length > 0;
  } catch (e) {
    // a link is there: it is not taken for an absent file
    return e instanceof LinkInDataFolderError;
  }
}

/** A temporary name beside `path`, of this process and fresh: two hosts never write the same one. */
const tmpBeside = (path: string) => `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;

function make(path: string): DeviceKeys {
  const text = JSON.stringify({
    session: randomBytes(SESSION_BYTES).toString('base64'),
    preferences: randomBytes(PREFERENCE_BYTES).toString('base64'),
  });
  const tmp = tmpBeside(path);
  writeFreshFile(tmp, text);
  try {
    linkSync(tmp, path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    rmSync(tmp, { force: true });
  }
  syncFolder(dirname(path));
  return parse(path);
}

/**
 * Forgets every browser let in through a launch link: the session key is made anew (the
 * preference key stays), so no cookie signed before is good any more, also in a running host.
 */
export function forgetBrowsers(dataDir: string): void {
  const { preferences } = deviceKeys(dataDir);
  const path = join(dataDir, DEVICE_KEYS_FILE);
  const text = JSON.stringify({ session: randomBytes(SESSION_BYTES).toString('base64'), preferences: preferences.toString('base64') });
  replaceOwnFile(path, text, tmpBeside(path));
}

/** The session key of a running host, as device_keys.json holds it now. */
export interface SessionKeySource {
  /** The key; null while the file cannot be read (no browser is let in then). */
  current(): Buffer | null;
  close(): void;
}

function stampOf(path: string): string {
  try {
    const st = lstatSync(path);
    return `${st.ino}:${st.mtimeMs}:${st.size}`;
  } catch (_e) {
    return 'none';
  }
}

/**
 * The session key of a data folder, read again whenever device_keys.json is replaced (the
 * file is looked at on every use, and watched so that a change is seen without one).
 * `onChange` is told when the key changed: the browsers let in under the old one are forgotten.
 */
export function sessionKeySource(dataDir: string, onChange: () => void): SessionKeySource {
  const path = join(dataDir, DEVICE_KEYS_FILE);
  let key: Buffer | null = deviceKeys(dataDir).session;
  let stamp = stampOf(path);
  let watcher: FSWatcher | null = null;
  let closed = false;
  const check = () => {
    const now = stampOf(path);
    if (now === stamp) return;
    stamp = now;
    let next: Buffer | null;
    try {
      next = parse(path).session;
    } catch (_e) {
      next = null;
    }
    const same = key !== null && next !== null && key.equals(next);
    key = next;
    if (!same) onChange();
  };
  // the file is replaced whole, so the watch is made again on the new one after every event
  const arm = () => {
    watcher?.close();
    watcher = null;
    if (closed) return;
    try {
      watcher = watch(path, { persistent: false }, () => {
        check();
        arm();
      });
      watcher.on('error', () => {});
    } catch (_e) {
      // no file to watch now: every use still looks at it
    }
  };
  arm();
  return {
    current() {
      check();
      if (!watcher) arm();
      return key;
    },
    close() {
      closed = true;
      watcher?.close();
      watcher = null;
    },
  };
}
