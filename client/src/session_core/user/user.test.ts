/*
 * Follows a user from the server's record through the stored copy to the sign-in state. The first
 * group works on User objects alone; the other two go through the shared UserRepository and the
 * caches behind it, so what one test saves is still there for the next unless it calls removeData.
 * One platform serves all the tests, and its address must be loaded into the app config first
 * because logo addresses are built from it. Calling initRepo again plays the part of an app
 * restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test/support/in_process_platform.ts';
import { AccessToken } from '../../_shared/api/access_token/access_token.ts';
import { AccessTokenCacheStore } from '../../_shared/api/access_token/access_token_cache_store.ts';
import { loadAppConfig } from '../../_shared/api/app_config.ts';
import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';
import { InvalidResponseException } from '../../_shared/exceptions/index.ts';
import { moneyText } from '../../_shared/numbers/index.ts';
import { User } from './user.ts';
import { USER_KEY, UserCacheStore } from './user_cache_store.ts';
import { UserRepository } from './user_repository.ts';

let tp: TestPlatform;
beforeAll(async () => {
  tp = await createTestPlatform({ settings: { backofficeUrl: 'https://shop.example.test/pos' } });
  await loadAppConfig();
});
afterAll(() => tp.close());

/**
 * `extra` is a field that User does not read; the stored form expected further down shows that it
 * is dropped.
 */
const record = { id: 3, surname: 'Mr', first_name: 'Sam', business: { name: 'Corner Shop', logo: 'a b.png' }, extra: 1 };

describe('User', () => {
  it('reads the server record, names the user surname first and places the logo under the uploads folder', () => {
    const user = User.fromJson(record);
    expect(user.name).toBe('Mr Sam');
    expect(user.businessName).toBe('Corner Shop');
    expect(user.businessLogo).toBe('https://shop.example.test/pos/uploads/business_logos/a%20b.png');
  });

  it('fills a missing surname and logo', () => {
    const user = User.fromJson({ id: 3, first_name: 'Sam', business: { name: 'B', logo: null } });
    expect(user.name).toBe(' Sam');
    expect(user.businessLogo.endsWith('/business_logos/business_default.jpg')).toBe(true);
  });

  it.each([
    ['no id', { first_name: 'a', business: { name: 'b' } }],
    ['a text id', { id: '3', first_name: 'a', business: { name: 'b' } }],
    ['no first name', { id: 3, business: { name: 'b' } }],
    ['a business without a name', { id: 3, first_name: 'a', business: {} }],
    ['a list', [record]],
  ])('refuses a record with %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow(InvalidResponseException);
  });

  it('reads a record without "business" with no business name, to be completed from the business details', () => {
    const user = User.fromJson({ id: 3, first_name: 'Sam' });
    expect([user.hasBusiness, user.businessName]).toEqual([false, '']);
    const full = user.withBusiness({ name: 'Corner Shop', logo: 'c.png', locations: [] });
    expect([full.hasBusiness, full.name, full.businessName, full.logo]).toEqual([true, ' Sam', 'Corner Shop', 'c.png']);
    expect(User.fromJson(full.toJson())).toEqual(full);
  });

  it('stores "logo" twice and reads the stored record back to the same user', () => {
    const user = User.fromJson(record);
    expect(user.toJson()).toEqual({
      surname: 'Mr',
      id: 3,
      first_name: 'Sam',
      logo: 'a b.png',
      business: { name: 'Corner Shop', logo: 'a b.png', currency_precision: 2 },
    });
    // toEqual ignores the order of keys, so the order in which the record is written needs this
    // check of its own.
    expect(Object.keys(user.toJson())).toEqual(['surname', 'id', 'first_name', 'logo', 'business']);
    expect(User.fromJson(user.toJson())).toEqual(user);
  });
});

describe("the business's places of money", () => {
  it('come with the user and its stored copy, and follow the signed-in user', async () => {
    const user = User.fromJson({ ...record, business: { name: 'Souq', currency_precision: 3 } });
    expect(User.fromJson(user.toJson()).moneyDecimals).toBe(3);
    // Zero places, here sent as text, must survive as 0 and not fall back to the default of 2.
    expect(User.fromJson({ id: 3, first_name: 'a' }).withBusiness({ name: 'b', currency_precision: '0' }).moneyDecimals).toBe(0);
    await UserRepository.instance().saveUser(user);
    // Saving the user also sets the app-wide places of money, so moneyText shows three places
    // without being told of the user.
    expect(moneyText(1.2345)).toBe('1.235');
    await UserRepository.instance().removeData();
    // With no user left the places return to the default, and the same amount is cut from 1.235 to
    // 1.23.
    expect(moneyText(1.2345)).toBe('1.23');
  });
});

describe('the sign-in state', () => {
  it('is signed in only with both a user and a token, and both survive a restart encrypted', async () => {
    const repo = UserRepository.instance();
    await UserCacheStore.initRepo();
    await AccessTokenCacheStore.initRepo();
    expect(repo.isUserLoggedIn()).toBe(false);
    await repo.saveUser(User.fromJson(record));
    // A user without a token is not enough: isUserLoggedIn asks both caches.
    expect(repo.isUserLoggedIn()).toBe(false);
    await repo.saveAccessToken(new AccessToken('acc', 'ref'));
    expect(repo.isUserLoggedIn()).toBe(true);

    // initRepo puts a newly built store in place of the shared one, so the user found below can
    // only come from storage. `repo` stays usable because it looks the store up on each call.
    await UserCacheStore.initRepo();
    await AccessTokenCacheStore.initRepo();
    expect(repo.getCurrentUser()).toEqual(User.fromJson(record));
    expect(repo.isUserLoggedIn()).toBe(true);
    // Asks the platform directly, without SecureSharedPreference, to see the value as it is kept;
    // the business name must not be legible in it.
    const raw = await tp.platform.call('preferences.get', { key: USER_KEY });
    expect(JSON.stringify(raw)).not.toContain('Corner Shop');

    await repo.removeData();
    await UserCacheStore.initRepo();
    await AccessTokenCacheStore.initRepo();
    expect(repo.getCurrentUser()).toBeNull();
    expect(repo.isUserLoggedIn()).toBe(false);
  });

  it('treats a stored user it cannot read as signed out', async () => {
    // The record is saved properly but its text id fails User.fromJson; the store catches that
    // while reading and is left with no user, so initRepo still resolves.
    await new SecureSharedPreference().saveMap(USER_KEY, { id: 'x' });
    await UserCacheStore.initRepo();
    expect(UserRepository.instance().getCurrentUser()).toBeNull();
  });
});
