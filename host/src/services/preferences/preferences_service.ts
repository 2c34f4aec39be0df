import type { ServiceHandlers } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import { PreferenceStore } from './preference_store.ts';

/**
 * The platform's preference store: each value kept with its kind (string,
 * bool or int). Reads are by key; the client checks that the kind is the one
 * it asked for.
 */
export function createPreferencesService(settings: HostSettings): {
  operations: ServiceHandlers<'preferences'>;
  close: () => void;
  /** The same store, for a service that writes a preference as part of its own call. */
  store: PreferenceStore;
} {
  const store = new PreferenceStore(settings.dataDir);
  return {
    store,
    operations: {
      get: ({ key }) => store.get(key),
      set: (args) => {
        const { key, ...value } = args;
        store.set(key, value);
        return null;
      },
      remove: ({ key }) => {
        store.remove(key);
        return null;
      },
    },
    close: () => store.close(),
  };
}
