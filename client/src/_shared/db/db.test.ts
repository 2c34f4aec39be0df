/*
 * Checks when DB.createDB keeps the database file it finds and when it starts afresh. The tests
 * plant an earlier file, and sometimes a stored version, then run createDB and query the host's
 * database directly to see whether the planted table survived. The open database sits in the
 * static DB.db, so it carries over from test to test unless it is disposed of.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTestPlatform, type TestPlatform } from '../../../test/support/in_process_platform.ts';
import { SecureSharedPreference } from '../cache_storage/secure_shared_preference.ts';
import { CURRENT_DB_VERSION, DB, DB_FILE_NAME, DB_VERSION_KEY } from './db.ts';

describe('DB.createDB', () => {
  let tp: TestPlatform;
  const prefs = new SecureSharedPreference();
  beforeEach(async () => {
    tp = await createTestPlatform();
  });
  afterEach(async () => {
    // A new DB instance can close what another one opened, since both use the static DB.db. This
    // comes before closing the platform because the close is itself a platform call.
    await new DB(CURRENT_DB_VERSION).dispose();
    await tp.close();
  });

  /** A database file from an earlier run, with a table to recognise it by. */
  function earlierFile(): void {
    tp.host.database.open(false);
    tp.host.database.db().exec('CREATE TABLE earlier (x); INSERT INTO earlier VALUES (1)');
    tp.host.database.close();
  }

  const hasEarlierTable = () =>
    tp.host.database.db().prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'earlier'").get() as { n: number };

  // The check is for a different version, not an older one: with 4 expected, a stored 5 loses the
  // file just as 3 does.
  it.each([
    ['absent', null, true],
    ['3 (products without sub_category_id)', 3, true],
    ['5', 5, true],
    ['4', 4, false],
  ])('with the stored version %s the earlier file is %s', async (_label, stored, deleted) => {
    earlierFile();
    if (stored !== null) await prefs.saveInt(DB_VERSION_KEY, stored);
    await new DB(CURRENT_DB_VERSION).createDB();
    expect(DB.db?.isOpen).toBe(true);
    expect(existsSync(join(tp.dataDir, DB_FILE_NAME))).toBe(true);
    expect(hasEarlierTable().n).toBe(deleted ? 0 : 1);
    expect(await prefs.getInt(DB_VERSION_KEY)).toBe(4);
  });

  it('throws away the -wal and -shm files with the file', async () => {
    earlierFile();
    const path = join(tp.dataDir, DB_FILE_NAME);
    writeFileSync(`${path}-wal`, 'stale');
    writeFileSync(`${path}-shm`, 'stale');
    await new DB(CURRENT_DB_VERSION).createDB();
    expect(hasEarlierTable().n).toBe(0);
  });

  it('closes the database on dispose', async () => {
    await new DB(CURRENT_DB_VERSION).createDB();
    // Kept aside because dispose sets DB.db to null before it closes the database.
    const open = DB.db!;
    await new DB(CURRENT_DB_VERSION).dispose();
    expect(DB.db).toBeNull();
    expect(open.isOpen).toBe(false);
    expect(() => tp.host.database.db()).toThrow('database not open');
  });

  it('fails when the file cannot be opened', async () => {
    // a folder where the file should be
    mkdirSync(join(tp.dataDir, DB_FILE_NAME));
    await prefs.saveInt(DB_VERSION_KEY, 3);
    await expect(new DB(CURRENT_DB_VERSION).createDB()).rejects.toThrow();
    // DB.db is assigned only after the open call succeeds, so a failed open leaves it null.
    expect(DB.db).toBeNull();
  });
});
