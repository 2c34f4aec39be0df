import type { ServiceHandlers } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import { renderWidgetPage } from './widget_page.ts';
import { WidgetStore } from './widget_store.ts';


/**
 * The home-screen widget bridge. This machine has no widget host of its own, so the values
 * are kept in the data folder and shown on a small page of the host (`page()`).
 */
export function createWidgetService(settings: Pick<HostSettings, 'dataDir'>): {
  operations: ServiceHandlers<'widget'>;
  page: () => string;
  store: WidgetStore;
} {
  const store = new WidgetStore(settings.dataDir);
  const operations: ServiceHandlers<'widget'> = {
    setAppGroupId: ({ groupId }) => {
      store.update((s) => {
        s.groupId = groupId;
      });
      return true;
    },
    saveWidgetData: ({ id, value }) => {
      store.update((s) => {
        s.values[id] = value;
      });
      return true;
    },
    updateWidget: ({ androidName }) => {
      store.update((s) => {
        s.widget = androidName;
        s.redrawnAt = new Date().toISOString();
      });
      return true;
    },
    values: () => store.state.values,
  };
  return { operations, page: () => renderWidgetPage(store.state), store };
}
