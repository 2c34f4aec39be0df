/*
 * Drives the database service through a Registry against real SQLite files, so argument checks,
 * result envelopes and files on disk are tested together. The database() helper pairs a registry
 * with the very holder its service uses: a test opens and closes by operation, then looks at the
 * outcome with direct SQL. Holders made by the helper are collected in one list, which the cleanup
 * after a test closes and empties.
 */
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../channel/registry.ts';
import { OperationError } from '../../channel/operation.ts';
import { testSettings } from '../../settings.ts';
import { DATABASE_FILE, DatabaseHolder, deleteDatabaseFiles } from './database_holder.ts';
import { createDatabaseService } from './database_service.ts';

const holders: DatabaseHolder[] = [];
// splice(0) empties the list while handing over its holders, so the next test starts with none.
// The handle is closed before its folder goes, because some platforms refuse to delete an open
// file.
afterEach(() => {
  for (const h of holders.splice(0)) {
    h.close();
    rmSync(h.dataDir, { recursive: true, force: true });
  }
});

function database() {
  const holder = new DatabaseHolder(testSettings().dataDir);
  holders.push(holder);
  const registry = new Registry();
  registry.register('database', createDatabaseService(holder).operations);
  const ctx = { emit() {} };
  return { holder, call: (op: string, args: unknown) => registry.call(`database.${op}`, args, ctx) };
}

const rowCount = (h: DatabaseHolder) => (h.db().prepare('SELECT count(*) AS n FROM t').get() as { n: number }).n;

describe('database', () => {
  it('keeps the file when opened without deleteFirst, in WAL mode', async () => {
    const { holder, call } = database();
    expect(await call('open', { deleteFirst: false })).toEqual({ ok: true, result: null });
    expect(holder.db().pragma('journal_mode', { simple: true })).toBe('wal');
    holder.db().exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    await call('close', {});
    await call('open', { deleteFirst: false });
    expect(rowCount(holder)).toBe(1);
  });

  it('deleteFirst removes my_app.db with its -wal and -shm files before opening', async () => {
    const { holder, call } = database();
    const path = join(holder.dataDir, DATABASE_FILE);
    await call('open', { deleteFirst: false });
    // With automatic checkpoints off, the new table and row stay in the -wal file instead of
    // moving into the main file.
    holder.db().pragma('wal_autocheckpoint = 0');
    holder.db().exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    // the files a host killed mid-run leaves behind: the rows still live only in the -wal file
    const leftovers = ['', '-wal', '-shm'].map((suffix) => [path + suffix, readFileSync(path + suffix)] as const);
    // The copies above must be taken before this close: closing the last connection checkpoints
    // the log and removes both companions.
    holder.close();
    const leaveBehind = () => leftovers.forEach(([file, bytes]) => writeFileSync(file, bytes));

    // A control run: opened without deletion, the leftovers do bring the row back. The zero found
    // after deleteFirst therefore comes from the deletion, not from copies that held nothing.
    leaveBehind();
    await call('open', { deleteFirst: false });
    expect(rowCount(holder)).toBe(1);

    holder.close();
    leaveBehind();
    // Looks the table up in the schema, since rowCount would throw once t no longer exists.
    const tables = () => holder.db().prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 't'").get();
    expect(await call('open', { deleteFirst: true })).toEqual({ ok: true, result: null });
    expect(tables()).toEqual({ n: 0 });

    // while open, too: the holder lets go of its handle first
    holder.db().exec('CREATE TABLE t (x)');
    await call('open', { deleteFirst: true });
    expect(tables()).toEqual({ n: 0 });
  });

  it('deletes the file and both companions, and copes with any of them missing', () => {
    const dir = testSettings().dataDir;
    const path = join(dir, DATABASE_FILE);
    for (const present of [['', '-wal', '-shm'], ['-wal', '-shm'], ['-shm'], []]) {
      for (const suffix of present) writeFileSync(path + suffix, 'stale');
      deleteDatabaseFiles(path);
      expect(readdirSync(dir)).toEqual([]);
    }
    rmSync(dir, { recursive: true });
  });

  it('gives no handle while closed, with a clear failure', async () => {
    const { holder, call } = database();
    expect(() => holder.db()).toThrow(new OperationError('io', 'database not open'));
    await call('open', { deleteFirst: false });
    const statement = holder.prepare('SELECT 1 AS one');
    expect(holder.prepare('SELECT 1 AS one')).toBe(statement);
    await call('close', {});
    // The file still exists here, but this holder has already opened it once, so db() fails
    // instead of quietly reopening what the client closed.
    expect(() => holder.prepare('SELECT 1 AS one')).toThrow('database not open');
    expect(await call('close', {})).toEqual({ ok: true, result: null });
  });

  it('after a restart of the host, opens the existing file as it is on first use', async () => {
    const first = database();
    await first.call('open', { deleteFirst: false });
    first.holder.db().exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2)');
    first.holder.close();
    // A new holder stands for the restarted process: it has not opened anything yet, so its first
    // db() call finds the file and opens it. It is not in the cleanup list, hence the close at the
    // end.
    const restarted = new DatabaseHolder(first.holder.dataDir);
    expect(rowCount(restarted)).toBe(2);
    restarted.close();
  });

  // Covers a missing argument, a wrong type and an unknown extra key. The open handler checks none
  // of these itself, so the refusal has to come from the registry call.
  it.each([{}, { deleteFirst: 'yes' }, { deleteFirst: true, path: '/etc/passwd' }])('refuses the arguments %j', async (args) => {
    const { call } = database();
    expect(await call('open', args)).toMatchObject({ ok: false, error: { code: 'bad_arguments' } });
  });
});
