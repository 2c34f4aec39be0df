import { SecureSharedPreference } from './secure_shared_preference.ts';

/**
 * The base of a setting kept under one preference key (a flag or an id). A repository extends
 * `BoolSetting` or `IntSetting` and names its reads and writes as its feature does:
 *
 *   export class ShowCategoriesRepo extends BoolSetting {
 *     constructor() { super(SHOW_CATEGORIES_KEY, false); }
 *     isShowing() { return this.read(); }
 *     setIsShowing(value: boolean) { return this.write(value); }
 *   }
 *
 * `remove` stays protected: only the settings that logout clears offer a `removeData`.
 */
abstract class SingleKeySetting<T> {
  protected readonly preference = new SecureSharedPreference();

  constructor(readonly key: string) {}

  abstract read(): Promise<T>;

  /** Drops the stored value; the next read gives the default. */
  protected async remove(): Promise<void> {
    await this.preference.removeKey(this.key);
  }
}

/** A stored flag, read as `defaultValue` while nothing is stored. */
export class BoolSetting extends SingleKeySetting<boolean> {
  constructor(
    key: string,
    private readonly _defaultValue: boolean,
  ) {
    super(key);
  }

  async read(): Promise<boolean> {
    return (await this.preference.getBool(this.key)) ?? this._defaultValue;
  }

  async write(value: boolean): Promise<void> {
    await this.preference.saveBool(this.key, value);
  }
}

/** A stored whole number (an id), null while nothing is stored. */
export class IntSetting extends SingleKeySetting<number | null> {
  read(): Promise<number | null> {
    return this.preference.getInt(this.key);
  }

  async write(value: number): Promise<void> {
    await this.preference.saveInt(this.key, value);
  }
}
