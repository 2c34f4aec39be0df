import { MAX_STORED_LENGTH } from '@till/contract';
import { OperationError, type ServiceHandlers } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import type { PreferenceStore } from '../preferences/preference_store.ts';
import { DEMO_PREFERENCE_KEY } from '../../settings_loader.ts';
import { deviceKeys } from '../../device/device_keys.ts';
import { CURRENT_PREFIX, UndecryptableError, decrypt, encrypt, keyFromText } from './cipher.ts';

/**
 * Encrypts and decrypts the preference store's text values; the key never
 * leaves the host. It is the shop's key from the settings, or else the
 * device's own random key, made on first start and kept in the data folder.
 * Values written before under the demo key of this source are still read,
 * and the client writes them back under the current key when it next saves
 * them. A key setting of the wrong length stops the host at start.
 */
export function createSecureTextService(settings: HostSettings, preferences: Pick<PreferenceStore, 'get'>): { operations: ServiceHandlers<'secureText'> } {
  const key = settings.preferenceKey ? keyFromText(settings.preferenceKey) : deviceKeys(settings.dataDir).preferences;
  const demo = keyFromText(DEMO_PREFERENCE_KEY);
  const currentKeys = key.equals(demo) ? [key] : [key, demo];
  // the device's own key never wrote the legacy form, which has no check that would tell a wrong key
  const legacyKeys = settings.preferenceKey ? currentKeys : [demo];
  const read = (stored: string) => {
    let failure: unknown;
    for (const k of stored.startsWith(CURRENT_PREFIX) ? currentKeys : legacyKeys) {
      try {
        return decrypt(k, stored);
      } catch (e) {
        failure ??= e;
      }
    }
    throw failure;
  };
  const readOrRefuse = (stored: string) => {
    try {
      return read(stored);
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
        return found.kind === 'string' ? { kind: 'string', text: readOrRefuse(found.value) } : { kind: found.kind };
      },
    },
  };
}
