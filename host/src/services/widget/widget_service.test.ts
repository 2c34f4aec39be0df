/*
 * Runs the widget service behind a real registry and on a temporary data folder, so each call goes
 * by operation name. Building a second service on the same folder imitates a restart: the two
 * share nothing but the stored file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../channel/registry.ts';
import { createWidgetService } from './widget_service.ts';

describe('widget service', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list as it hands the folders over, so none is removed twice.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  const make = (dataDir: string) => {
    const built = createWidgetService({ dataDir });
    const registry = new Registry();
    registry.register('widget', built.operations);
    return { ...built, call: (op: string, args: unknown) => registry.call(`widget.${op}`, args, { emit: () => {} }) };
  };

  it('keeps the four values across a restart and shows them escaped on its page', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'widget-'));
    dirs.push(dir);
    const w = make(dir);
    expect(await w.call('setAppGroupId', { groupId: 'group.salesstatistics' })).toEqual({ ok: true, result: true });
    await w.call('saveWidgetData', { id: 'total_sales_count', value: '2' });
    await w.call('saveWidgetData', { id: 'total_sales_amount', value: '<b>190.0</b>' });
    await w.call('updateWidget', { androidName: 'SalesStatistics', iOSName: 'SalesStatistics' });

    const again = make(dir);
    // A failed call makes the left side `false`, so this one comparison checks both the reply and
    // the values read back from disk.
    expect((await again.call('values', {})).ok && again.store.state.values).toEqual({ total_sales_count: '2', total_sales_amount: '<b>190.0</b>' });
    const page = again.page();
    expect(page).toContain('<div class="value" id="total_sales_count">2</div>');
    expect(page).toContain('&lt;b&gt;190.0&lt;/b&gt;');
    // This figure was never saved, so its cell falls back to "-"; the "<" right after it shows
    // that nothing else is in the cell.
    expect(page).toContain('id="total_due_amount">-<');
  });

  it('refuses keys other than the four figures and names with other characters', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'widget-'));
    dirs.push(dir);
    const w = make(dir);
    expect((await w.call('saveWidgetData', { id: '../etc', value: '1' })).ok).toBe(false);
    // The key is a valid figure here, so only the 65-character value can cause the refusal.
    expect((await w.call('saveWidgetData', { id: 'total_due_amount', value: 'x'.repeat(65) })).ok).toBe(false);
    expect((await w.call('setAppGroupId', { groupId: 'a/b' })).ok).toBe(false);
    expect(w.store.state.values).toEqual({});
  });
});
