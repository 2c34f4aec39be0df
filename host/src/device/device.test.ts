/*
 * Starts real hosts over temporary data folders and drives them through registry calls, then looks
 * directly at the disk and the stored text: file modes, links planted in the folder, and the key
 * the stored values are under. State passes from one start to the next through the data folder, so
 * a restart is a close followed by another hostOver on the same folder. Hosts and folders are
 * noted as they are made, and the hook after each test releases them.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Registry } from '../channel/registry.ts';
import { createHost, type Host } from '../host.ts';
import { testSettings } from '../settings.ts';
import { DEMO_PREFERENCE_KEY } from '../settings_loader.ts';
import { decrypt, encrypt, encryptLegacy, keyFromText } from '../services/secure_text/cipher.ts';
import { PreferenceStore } from '../services/preferences/preference_store.ts';
import { DEVICE_KEYS_FILE, deviceKeys } from './device_keys.ts';

const hosts: Host[] = [];
const dirs: string[] = [];
// Hosts go first, since they hold databases open inside the folders removed next. splice(0) hands
// out the items and empties the list, so the next test starts with none.
afterEach(async () => {
  for (const h of hosts.splice(0)) await h.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const ctx = { emit() {} };
/**
 * Registry.call answers a failure instead of throwing, so a failed setup step would pass
 * unnoticed; this throws with the operation's name and the error's code.
 */
async function ok(registry: Registry, op: string, args: unknown): Promise<unknown> {
  const r = await registry.call(op, args, ctx);
  if (!r.ok) throw new Error(`${op}: ${r.error.code} ${r.error.message}`);
  return r.result;
}

/** Stores an encrypted value as a preference and reads it back through the host, as the client does. */
async function readBack(registry: Registry, stored: string) {
  await ok(registry, 'preferences.set', { key: 'secret', kind: 'string', value: stored });
  return registry.call('secureText.readPreference', { key: 'secret' }, ctx);
}
const readAs = (text: string) => ({ ok: true, result: { kind: 'string', text } });

async function hostOver(dataDir: string, preferenceKey = ''): Promise<Host> {
  const host = await createHost(testSettings({ dataDir, preferenceKey }));
  hosts.push(host);
  return host;
}

/**
 * Gives a path that does not exist yet, so the host has to create the folder itself. The parent
 * leaves room for a file outside the data folder and is removed with it.
 */
function freshFolder(): string {
  const parent = mkdtempSync(join(tmpdir(), 'till-device-'));
  dirs.push(parent);
  return join(parent, 'data');
}

describe('the data folder', () => {
  it('is made readable by its owner only, and so is every file the host writes in it', async () => {
    const dataDir = freshFolder();
    const { registry } = await hostOver(dataDir);
    await ok(registry, 'preferences.set', { key: 'locale', kind: 'string', value: 'ar' });
    await ok(registry, 'database.open', { deleteFirst: true });
    await ok(registry, 'customers.create', {});
    await ok(registry, 'widget.saveWidgetData', { id: 'total_sales_count', value: '3' });
    await ok(registry, 'database.open', { deleteFirst: true });
    await ok(registry, 'customers.create', {});

    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    const files = readdirSync(dataDir);
    // Looked at while the host is open, as SQLite normally removes a -wal file at the last close.
    // Extra files are allowed here, and the loop checks their modes too.
    expect(files).toEqual(expect.arrayContaining([DEVICE_KEYS_FILE, 'preferences.db', 'preferences.db-wal', 'my_app.db', 'my_app.db-wal', 'widget_values.json']));
    for (const f of files) expect([f, statSync(join(dataDir, f)).mode & 0o777]).toEqual([f, 0o600]);
  });
});

describe('links in the data folder', () => {
  const openDatabase = async (dataDir: string) => (await hostOver(dataDir)).registry.call('database.open', { deleteFirst: false }, ctx);
  // Reads the values back after saving one: had the linked values file been read through,
  // total_due_amount 99 would appear beside total_sales_count 3 and toEqual would fail.
  const saveWidget = async (dataDir: string) => {
    const { registry } = await hostOver(dataDir);
    await ok(registry, 'widget.saveWidgetData', { id: 'total_sales_count', value: '3' });
    return registry.call('widget.values', {}, ctx);
  };
  // For files opened while the host is being built, a link makes createHost reject; my_app.db is
  // opened by an operation, whose failure comes back as an answer with code io.
  const startHost = (dataDir: string) => hostOver(dataDir);
  // the outside file is empty, as SQLite takes an empty file for a new database, or holds keys of someone else's choosing
  const keysOfOthers = JSON.stringify({ session: Buffer.alloc(32, 1).toString('base64'), preferences: Buffer.alloc(16, 2).toString('base64') });

  // Each row holds the name linked, the text of the outside file, what is run, and the expected
  // outcome: a RegExp for a thrown message, an object for an answer.
  it.each([
    ['my_app.db', '', openDatabase, { ok: false, error: { code: 'io', message: expect.stringMatching(/my_app\.db in the data folder .* is a link/) } }],
    ['my_app.db-wal', '', openDatabase, { ok: false, error: { code: 'io', message: expect.stringMatching(/my_app\.db-wal .* is a link/) } }],
    ['my_app.db-journal', '', openDatabase, { ok: false, error: { code: 'io', message: expect.stringMatching(/my_app\.db-journal .* is a link/) } }],
    ['preferences.db', '', startHost, /preferences\.db in the data folder .* is a link/],
    ['preferences.db-shm', '', startHost, /preferences\.db-shm .* is a link/],
    [DEVICE_KEYS_FILE, keysOfOthers, startHost, /device_keys\.json in the data folder .* is a link/],
    // a temporary file is made anew, never written through; the values file is replaced, never read through
    ['widget_values.json.tmp', '', saveWidget, { ok: true, result: { total_sales_count: '3' } }],
    ['widget_values.json', JSON.stringify({ values: { total_due_amount: '99' } }), saveWidget, { ok: true, result: { total_sales_count: '3' } }],
  ] as const)('%s linked outside is not followed', async (name, outsideText, run, outcome) => {
    const dataDir = freshFolder();
    mkdirSync(dataDir, { mode: 0o700 });
    const outside = join(dataDir, '..', 'outside');
    // Mode 0644 differs from the 0600 the host sets on its own files, so a chmod that went through
    // the link shows up in the last check, as a changed text would.
    writeFileSync(outside, outsideText, { mode: 0o644 });
    symlinkSync(outside, join(dataDir, name));

    let result: unknown;
    try {
      result = await run(dataDir);
    } catch (e) {
      result = (e as Error).message;
    }
    // A start that wrongly succeeds leaves a Host in result, which matches none of the patterns,
    // so it cannot pass.
    if (outcome instanceof RegExp) expect(result).toMatch(outcome);
    else expect(result).toEqual(outcome);
    expect([readFileSync(outside, 'utf8'), statSync(outside).mode & 0o777]).toEqual([outsideText, 0o644]);
  });
});

describe("the device's own preference key", () => {
  const demo = keyFromText(DEMO_PREFERENCE_KEY);
  /** Values as an earlier version of the host left them in the store, before this start. */
  function storeBefore(dataDir: string, values: Record<string, string>): void {
    // Goes to the store without a host, so the values are there before any start looks at them.
    // The tests do this before a host starts or after it is closed.
    const store = new PreferenceStore(dataDir);
    for (const [key, value] of Object.entries(values)) store.set(key, { kind: 'string', value });
    store.close();
  }
  const storedOf = async (registry: Registry, key: string) => ((await ok(registry, 'preferences.get', { key })) as { value: string }).value;
  const refused = { ok: false, error: { code: 'bad_arguments', message: expect.any(String) } };

  it('is made once, kept, and encrypts what is written', async () => {
    const dataDir = freshFolder();
    const first = await hostOver(dataDir);
    const stored = (await ok(first.registry, 'secureText.encrypt', { text: 'token-1' })) as string;
    // not under the key that is in the source
    expect(() => decrypt(demo, stored)).toThrow();
    // deviceKeys reads the file the running host already made, so this shows that the host
    // encrypts under the key kept in the folder.
    expect(decrypt(deviceKeys(dataDir).preferences, stored)).toBe('token-1');
    await first.close();
    const again = await hostOver(dataDir);
    expect(await readBack(again.registry, stored)).toEqual(readAs('token-1'));
    // a value of some other key is refused
    expect(await readBack(again.registry, encrypt(keyFromText('another-key-16ch'), 'x'))).toEqual(refused);
  });

  it.each([
    ["the device's own key", ''],
    ["the shop's key", 'shop-key-16chars'],
  ])('takes the values under the demo key over once, at the start that finds them, and reads that key no more (%s)', async (_name, preferenceKey) => {
    const dataDir = freshFolder();
    const printers = JSON.stringify({ list: [] });
    // One value of each kind: the legacy form, the current form, and plain JSON that must come
    // through unchanged.
    storeBefore(dataDir, { user: encryptLegacy(demo, '{"id":7}'), locale: encrypt(demo, 'ar'), saved_printers: printers });
    const host = await hostOver(dataDir, preferenceKey);
    const key = preferenceKey ? keyFromText(preferenceKey) : deviceKeys(dataDir).preferences;
    // written again under the key of this device, in the current form; plain values stay as they are
    expect(decrypt(key, await storedOf(host.registry, 'user'))).toBe('{"id":7}');
    expect(decrypt(key, await storedOf(host.registry, 'locale'))).toBe('ar');
    expect(await storedOf(host.registry, 'saved_printers')).toBe(printers);
    expect(await host.registry.call('secureText.readPreference', { key: 'locale' }, ctx)).toEqual(readAs('ar'));
    // a value of the demo key that reaches the store afterwards is unreadable, as any value of another key
    for (const forged of [encrypt(demo, 'forged'), encryptLegacy(demo, 'forged')]) expect(await readBack(host.registry, forged)).toEqual(refused);
    // nor is it taken over at a later start
    await host.close();
    // Planted between two starts: the takeover already ran on this folder, so the next start must
    // leave this value alone, while user must still open under the key it was rewritten with.
    storeBefore(dataDir, { later: encrypt(demo, 'forged') });
    const again = await hostOver(dataDir, preferenceKey);
    expect(await again.registry.call('secureText.readPreference', { key: 'later' }, ctx)).toEqual(refused);
    expect(await again.registry.call('secureText.readPreference', { key: 'user' }, ctx)).toEqual(readAs('{"id":7}'));
  });

  it("keeps reading the shop's own values of the old form, and the demo key when the shop chose that key", async () => {
    const dataDir = freshFolder();
    const shopKey = keyFromText('shop-key-16chars');
    const shop = await hostOver(dataDir, 'shop-key-16chars');
    expect(decrypt(shopKey, (await ok(shop.registry, 'secureText.encrypt', { text: 'x' })) as string)).toBe('x');
    expect(await readBack(shop.registry, encryptLegacy(shopKey, 'legacy'))).toEqual(readAs('legacy'));
    await shop.close();
    const atDemo = await hostOver(dataDir, DEMO_PREFERENCE_KEY);
    // The same form under the demo key is refused in the test above; here it opens because that
    // key is the configured one.
    expect(await readBack(atDemo.registry, encryptLegacy(demo, 'demo'))).toEqual(readAs('demo'));
  });
});
