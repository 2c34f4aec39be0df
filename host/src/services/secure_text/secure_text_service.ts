import { MAX_STORED_LENGTH } from '@till/contract';
import { OperationError, type ServiceHandlers } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import type { PreferenceStore } from '../preferences/preference_store.ts';
import { DEMO_PREFERENCE_KEY } from '../../settings_loader.ts';
import { deviceKeys } from '../../device/device_keys.ts';
import { CURRENT_PREFIX, UndecryptableError, decrypt, encrypt, keyFromText } from './cipher.ts';

/** Set once every value that was under the demo key has been written again under the device's key. */
export const DEMO_KEY_RETIRED = 'demo_key_retired';

/**
 * Writes every text value still under the demo key of this source again under `key`, and marks
 * the store so that it is never done again: a value under the demo key that reaches the store
 * later is never taken in. Answers the values (key -> stored text) that could not be written
 * again and so are still read under the demo key, each only as long as it is stored unchanged.
 */
function retireDemoKey(store: PreferencesOfHost, demo: Buffer, readsUnderKey: (stored: string) => boolean, key: Buffer): Map<string, string> {
  if (store.hasMark(DEMO_KEY_RETIRED)) return new Map();
  const moved: { key: string; value: string; before: string }[] = [];
  for (const { key: name, value } of store.strings()) {
    if (readsUnderKey(value)) continue;
    let text: string;
    try {
      text = decrypt(demo, value);
    } catch (_e) {
      // a plain value, or one no key of this host reads
      continue;
    }
    moved.push({ key: name, value: encrypt(key, text), before: value });
  }
  try {
    store.setStringsAndMark(moved, DEMO_KEY_RETIRED);
    return new Map();
  } catch (e) {
    console.warn(`preference values under the demo key could not be written again under the device's key (${e instanceof Error ? e.message : String(e)}); they are read as they are until then`);
    return new Map(moved.map((m) => [m.key, m.before]));
  }
}

type PreferencesOfHost = Pick<PreferenceStore, 'get' | 'strings' | 'hasMark' | 'setStringsAndMark'>;

/**
 * Encrypts and decrypts the preference store's text values; the key never
 * leaves the host. It is the shop's key from the settings, or else the
 * device's own random key, made on first start and kept in the data folder.
 * Values stored under the demo key of this source are written again under
 * that key at the first start that finds them, and the demo key is read no
 * more afterwards. A key setting of the wrong length stops the host at start.
 */
export function createSecureTextService(settings: HostSettings, preferences: PreferencesOfHost): { operations: ServiceHandlers<'secureText'> } {
  const key = settings.preferenceKey ? keyFromText(settings.preferenceKey) : deviceKeys(settings.dataDir).preferences;
  const demo = keyFromText(DEMO_PREFERENCE_KEY);
  // the device's own key never wrote the legacy form, which has no check that would tell a wrong key
  const readsLegacy = settings.preferenceKey !== '';
  const underKey = (stored: string) => {
    if (!readsLegacy && !stored.startsWith(CURRENT_PREFIX)) throw new UndecryptableError('stored value was written under another key');
    return decrypt(key, stored);
  };
  const readsUnderKey = (stored: string) => {
    try {
      underKey(stored);
      return true;
    } catch (_e) {
      return false;
    }
  };
  // a shop that set the demo key itself keeps it: there is no other key to move to
  const stillUnderDemo = key.equals(demo) ? new Map<string, string>() : retireDemoKey(preferences, demo, readsUnderKey, key);
  const read = (name: string, stored: string) => {
    try {
      return underKey(stored);
    } catch (e) {
      if (stillUnderDemo.get(name) === stored) return decrypt(demo, stored);
      throw e;
    }
  };
  const readOrRefuse = (name: string, stored: string) => {
    try {
      return read(name, stored);
    } catch (e) {
      if (e instanceof UndecryptableError) throw new OperationError('bad_arguments', e.message);
      throw e;
    }
  };
  return {
    operations: {
      encrypt: ({ text }) => {
        const stored = encrypt(key, text);
        // letters beyond ASCII take more than one byte each
        if (stored.length > MAX_STORED_LENGTH) throw new OperationError('refused', 'the value is too large to store');
        return stored;
      },
      readPreference: ({ key }) => {
        const found = preferences.get(key);
        if (found === null) return null;
        return found.kind === 'string' ? { kind: 'string', text: readOrRefuse(key, found.value) } : { kind: found.kind };
      },
    },
  };
}
