import { z } from 'zod';
import { op, type OperationTable } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import { WIDGET_FIGURES, renderWidgetPage } from './widget_page.ts';
import { WidgetStore } from './widget_store.ts';

const name = z.string().min(1).max(128).regex(/^[A-Za-z0-9._-]+$/);
const figureKeys = WIDGET_FIGURES.map(([k]) => k) as [string, ...string[]];

/**
 * The home-screen widget bridge. This machine has no widget host of its own, so the values
 * are kept in the data folder and shown on a small page of the host (`page()`).
 */
export function createWidgetService(settings: Pick<HostSettings, 'dataDir'>): {
  operations: OperationTable;
  page: () => string;
  store: WidgetStore;
} {
  const store = new WidgetStore(settings.dataDir);
  const operations: OperationTable = {
    setAppGroupId: op(z.strictObject({ groupId: name }), ({ groupId }) => {
      store.update((s) => {
        s.groupId = groupId;
      });
      return true;
    }),
    saveWidgetData: op(z.strictObject({ id: z.enum(figureKeys), value: z.string().max(64) }), ({ id, value }) => {
      store.update((s) => {
        s.values[id] = value;
      });
      return true;
    }),
    updateWidget: op(z.strictObject({ androidName: name, iOSName: name }), ({ androidName }) => {
      store.update((s) => {
        s.widget = androidName;
        s.redrawnAt = new Date().toISOString();
      });
      return true;
    }),
    values: op(z.strictObject({}), () => store.state.values),
  };
  return { operations, page: () => renderWidgetPage(store.state), store };
}
