/*
 * Runs the preference operations through a real Registry on a real SQLite file, so the argument
 * checks, the service and the store are tried together. Each test gets its service from one
 * helper, which also notes it for the hook that closes the store and deletes its folder after the
 * test. Tests about reopening pass the folder on and close the earlier connection first, so that
 * what they read comes from the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../channel/registry.ts';
import { testSettings } from '../../settings.ts';
import { PREFERENCES_FILE } from './preference_store.ts';
import { createPreferencesService } from './preferences_service.ts';

const open: { close(): void; dir: string }[] = [];
afterEach(() => {
  // Emptying the list keeps the next test's hook from closing these stores again. A reopened
  // folder stands here twice: `force` lets the second removal pass over the missing folder, and a
  // store already closed ignores another close.
  for (const o of open.splice(0)) {
    o.close();
    rmSync(o.dir, { recursive: true, force: true });
  }
});

function preferences(dataDir?: string) {
  const settings = testSettings(dataDir ? { dataDir } : {});
  const service = createPreferencesService(settings);
  open.push({ close: service.close, dir: settings.dataDir });
  const registry = new Registry();
  registry.register('preferences', service.operations);
  const ctx = { emit() {} };
  return { dir: settings.dataDir, close: service.close, call: (op: string, args: unknown) => registry.call(`preferences.${op}`, args, ctx) };
}

describe('preferences', () => {
  it('keeps each value with its kind, replaces across kinds, removes, and reopens with the same values', async () => {
    const p = preferences();
    // The empty text and `false` are here because a read that tests for truthiness would take them
    // for missing; the negative int is the lowest safe one.
    const values = [
      { key: 'locale', kind: 'string', value: 'g1:AAAA' },
      { key: 'empty', kind: 'string', value: '' },
      { key: 'disable_keyboard', kind: 'bool', value: false },
      { key: 'use_face_id', kind: 'bool', value: true },
      { key: 'CURRENT_DB_VERSION', kind: 'int', value: 3 },
      { key: 'big', kind: 'int', value: -Number.MAX_SAFE_INTEGER },
    ];
    for (const v of values) expect(await p.call('set', v)).toEqual({ ok: true, result: null });
    // Without its key an entry is just what `get` returns, kind and value. Reading starts after
    // the last write, so a write that touched another key's row would show.
    for (const { key, ...v } of values) expect(await p.call('get', { key })).toEqual({ ok: true, result: v });

    expect(await p.call('get', { key: 'never_written' })).toEqual({ ok: true, result: null });
    // The upsert must replace the kind along with the value: a text left under the kind 'bool'
    // would be read as `false`.
    await p.call('set', { key: 'use_face_id', kind: 'string', value: 'now a text' });
    expect(await p.call('get', { key: 'use_face_id' })).toEqual({ ok: true, result: { kind: 'string', value: 'now a text' } });
    await p.call('remove', { key: 'locale' });
    // Removing a key that has no row deletes nothing and is no error.
    await p.call('remove', { key: 'never_written' });
    expect(await p.call('get', { key: 'locale' })).toEqual({ ok: true, result: null });

    p.close();
    const again = preferences(p.dir);
    expect(await again.call('get', { key: 'CURRENT_DB_VERSION' })).toEqual({ ok: true, result: { kind: 'int', value: 3 } });
    expect(await again.call('get', { key: 'locale' })).toEqual({ ok: true, result: null });
  });

  it.each([
    ['an empty key', 'get', { key: '' }],
    ['a key over 200 characters', 'set', { key: 'k'.repeat(201), kind: 'bool', value: true }],
    ['a key that is not a text', 'remove', { key: 7 }],
    ['an unknown kind', 'set', { key: 'k', kind: 'map', value: {} }],
    ['a value of another kind', 'set', { key: 'k', kind: 'int', value: '3' }],
    ['a fractional int', 'set', { key: 'k', kind: 'int', value: 1.5 }],
    ['an int beyond the safe range', 'set', { key: 'k', kind: 'int', value: 2 ** 53 }],
    ['a bool given as 1', 'set', { key: 'k', kind: 'bool', value: 1 }],
    ['an extra argument', 'get', { key: 'k', kind: 'bool' }],
  ])('refuses %s', async (_what, op, args) => {
    const p = preferences();
    expect(await p.call(op, args)).toMatchObject({ ok: false, error: { code: 'bad_arguments' } });
    // A refused `set` on 'k' must not have left a row behind.
    expect(await p.call('get', { key: 'k' })).toEqual({ ok: true, result: null });
  });

  // With the 201-character case above, this fixes the limit: 200 is still accepted.
  it('accepts a key of exactly 200 characters', async () => {
    const p = preferences();
    const key = 'k'.repeat(200);
    await p.call('set', { key, kind: 'bool', value: true });
    expect(await p.call('get', { key })).toEqual({ ok: true, result: { kind: 'bool', value: true } });
  });

  it("takes over an earlier host's store: every value as it was, now kept apart from the index of the keys", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'till-prefs-'));
    const old = new Database(join(dir, PREFERENCES_FILE));
    // The columns are those of today's table; only the closing WITHOUT ROWID differs, and that is
    // what the store looks for when it decides to move the values.
    old.exec(`CREATE TABLE preferences (
      key TEXT PRIMARY KEY NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('string', 'bool', 'int')),
      value NOT NULL
    ) WITHOUT ROWID`);
    // 300,000 characters in all, more than an SQLite page can hold, so the value spills over.
    const list = 'g1:'.padEnd(300_000, 'Q');
    const insert = old.prepare('INSERT INTO preferences (key, kind, value) VALUES (?, ?, ?)');
    for (const [key, kind, value] of [['offline_sales', 'string', list], ['use_face_id', 'bool', 1], ['CURRENT_DB_VERSION', 'int', 3]] as const) insert.run(key, kind, value);
    old.close();

    const p = preferences(dir);
    expect(await p.call('get', { key: 'offline_sales' })).toEqual({ ok: true, result: { kind: 'string', value: list } });
    expect(await p.call('get', { key: 'use_face_id' })).toEqual({ ok: true, result: { kind: 'bool', value: true } });
    expect(await p.call('get', { key: 'CURRENT_DB_VERSION' })).toEqual({ ok: true, result: { kind: 'int', value: 3 } });
    await p.call('set', { key: 'use_face_id', kind: 'bool', value: false });
    p.close();

    const file = new Database(join(dir, PREFERENCES_FILE), { readonly: true });
    const tables = file.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name LIKE 'preferences%'").all() as { name: string; sql: string }[];
    file.close();
    // The pattern would also find `preferences_moving`, so a single name shows that the move left
    // no half-done table.
    expect(tables.map((t) => t.name)).toEqual(['preferences']);
    expect(tables[0].sql).not.toMatch(/WITHOUT ROWID/i);
    // The table no longer ends in WITHOUT ROWID, so this opening moves nothing and the `false`
    // written after the move must still be there.
    const again = preferences(dir);
    expect(await again.call('get', { key: 'use_face_id' })).toEqual({ ok: true, result: { kind: 'bool', value: false } });
    expect(await again.call('get', { key: 'offline_sales' })).toEqual({ ok: true, result: { kind: 'string', value: list } });
  });
});
