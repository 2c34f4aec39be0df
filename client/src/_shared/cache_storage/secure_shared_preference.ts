import { platform } from '../platform/platform.ts';
import type { PrefKind, PrefValue } from '../platform/operations.ts';

/** The stored value under a key cannot be read as asked (another kind, or not a JSON object). */
export class StoredValueError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(`${key}: ${message}`);
    this.name = 'StoredValueError';
  }
}

/** The fixed key of `getString`/`saveString`: the chosen language code. */
export const LOCALE_KEY = 'locale';

/**
 * The device's key/value preference store. Maps (as JSON) and the language code are
 * kept encrypted by the host, which alone holds the key; flags and small numbers are
 * kept plain. Every instance reads and writes the same store.
 */
export class SecureSharedPreference {
  /** The decoded JSON object under the key, or null when the key is absent. */
  async getMap(key: string): Promise<Record<string, unknown> | null> {
    const text = await this._getDecrypted(key);
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (_e) {
      throw new StoredValueError(key, 'not JSON text');
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new StoredValueError(key, 'not a JSON object');
    }
    return decoded as Record<string, unknown>;
  }

  async saveMap(key: string, map: Record<string, unknown>): Promise<void> {
    await this._saveEncrypted(key, JSON.stringify(map));
  }

  /** The language code stored under "locale", or null when absent. */
  getString(): Promise<string | null> {
    return this._getDecrypted(LOCALE_KEY);
  }

  async saveString(text: string): Promise<void> {
    await this._saveEncrypted(LOCALE_KEY, text);
  }

  async getBool(key: string): Promise<boolean | null> {
    return (await this._get(key, 'bool')) as boolean | null;
  }

  async getInt(key: string): Promise<number | null> {
    return (await this._get(key, 'int')) as number | null;
  }

  async saveBool(key: string, value: boolean): Promise<void> {
    await platform().call('preferences.set', { key, kind: 'bool', value });
  }

  async saveInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: not a whole number: ${value}`);
    await platform().call('preferences.set', { key, kind: 'int', value });
  }

  /** Removes the key, whatever kind of value it holds. */
  async removeKey(key: string): Promise<void> {
    await platform().call('preferences.remove', { key });
  }

  private async _saveEncrypted(key: string, text: string): Promise<void> {
    const stored = await platform().call('secureText.encrypt', { text });
    await platform().call('preferences.set', { key, kind: 'string', value: stored });
  }

  /** The host reads and decrypts the value in one call: the encrypted text never comes here. */
  private async _getDecrypted(key: string): Promise<string | null> {
    const found = await platform().call('secureText.readPreference', { key });
    if (found === null) return null;
    if (found.kind !== 'string') throw new StoredValueError(key, `holds a ${found.kind}, not a string`);
    return found.text;
  }

  private async _get(key: string, kind: PrefKind): Promise<PrefValue['value'] | null> {
    const found = await platform().call('preferences.get', { key });
    if (found === null) return null;
    if (found.kind !== kind) throw new StoredValueError(key, `holds a ${found.kind}, not a ${kind}`);
    return found.value;
  }
}
