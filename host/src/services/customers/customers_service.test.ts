/*
 * Runs the customers operations through a real Registry down to an SQLite file in a temporary
 * folder. Each test starts on a fresh database without a customers table, so it calls create
 * first, then fills the table and reads it back through the same registry. The helper call unwraps
 * the outcome: a test gets the bare result, or a rejection whose text starts with the error code.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../channel/registry.ts';
import { DatabaseHolder } from '../database/database_holder.ts';
import { createCustomersService } from './customers_service.ts';
import type { CustomerRow } from './customers_table.ts';

/**
 * The order is that of the INSERT's placeholders, as the row is bound by position: id, is_default
 * and name, ten nulls for prefix to zip_code, then mobile.
 */
const row = (id: number, name: string, mobile: string | null = null, isDefault = 0): CustomerRow => [
  id, isDefault, name, null, null, null, null, null, null, null, null, null, null, mobile,
];

describe('customers table', () => {
  let dir: string;
  let holder: DatabaseHolder;
  let registry: Registry;
  const call = async (name: string, args: unknown = {}) => {
    const out = await registry.call(`customers.${name}`, args, { emit: () => {} });
    if (!out.ok) throw new Error(`${out.error.code}: ${out.error.message}`);
    return out.result;
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'customers-'));
    holder = new DatabaseHolder(dir);
    holder.open(false);
    registry = new Registry();
    registry.register('customers', createCustomersService(holder).operations);
  });
  // The handle is closed before the folder goes, as some systems refuse to delete an open file.
  afterEach(() => {
    holder.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('pages by ascending id and finds any stored customer by id', async () => {
    await call('create');
    // Ids go in from 50 down to 1, so ascending pages cannot come from the order of insertion.
    const rows = Array.from({ length: 50 }, (_, i) => row(50 - i, `C${50 - i}`));
    expect(await call('replaceAll', { rows })).toBe(50);
    const p0 = (await call('page', { page: 0, searchText: '' })) as { id: number }[];
    const p2 = (await call('page', { page: 2, searchText: '' })) as { id: number }[];
    expect(p0.map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // Page 2 skips 2 * 20 rows, which leaves the ten from 41 to 50.
    expect(p2.map((c) => c.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 41));
    expect(await call('byId', { id: 47 })).toMatchObject({ id: 47, name: 'C47' });
    expect(await call('byId', { id: 999 })).toBeNull();
  });

  it('searches six columns with the text as a bound value; apostrophes, %, _ and \\ mean themselves', async () => {
    await call('create');
    await call('replaceAll', {
      rows: [row(1, 'Annex'), row(2, 'PLANNER'), row(3, 'Bob', '0123ann'), row(4, "O'Brien"), row(5, 'Zed'), row(6, '100% Juice'), row(7, 'snake_case'), row(8, 'back\\slash')],
    });
    const ids = async (searchText: string) => ((await call('page', { page: 0, searchText })) as { id: number }[]).map((c) => c.id);
    // LIKE ignores ASCII case, so "ann" finds Annex and PLANNER by name, and Bob by his mobile.
    expect(await ids('ann')).toEqual([1, 2, 3]);
    expect(await ids("O'B")).toEqual([4]);
    expect(await ids("' OR 1=1 --")).toEqual([]);
    expect(await ids('%')).toEqual([6]);
    expect(await ids('_')).toEqual([7]);
    expect(await ids('e_c')).toEqual([7]);
    expect(await ids('k\\s')).toEqual([8]);
    // As a wildcard "A%x" would match Annex; the empty result shows that "%" is escaped.
    expect(await ids('A%x')).toEqual([]);
  });

  it('gives the walk-in customer, or null without one', async () => {
    await call('create');
    expect(await call('getDefault')).toBeNull();
    await call('insert', { row: row(9, 'Walk-In', null, 1) });
    await call('insert', { row: row(3, 'Other') });
    expect(await call('getDefault')).toMatchObject({ id: 9, is_default: 1 });
    expect(await call('update', { row: row(3, 'Renamed', '555') })).toBe(1);
    expect(await call('byId', { id: 3 })).toMatchObject({ name: 'Renamed', mobile: '555' });
  });

  it('refuses rows of the wrong shape before anything is written', async () => {
    await call('create');
    await call('replaceAll', { rows: [row(1, 'Keep')] });
    // The first row is valid and the second is too short: one bad row refuses the whole call, and
    // "Keep" must survive.
    await expect(call('replaceAll', { rows: [row(2, 'New'), [3, 0, 42]] })).rejects.toThrow(/bad_arguments/);
    await expect(call('page', { page: -1, searchText: '' })).rejects.toThrow(/bad_arguments/);
    expect(((await call('page', { page: 0, searchText: '' })) as { name: string }[]).map((c) => c.name)).toEqual(['Keep']);
  });
});
