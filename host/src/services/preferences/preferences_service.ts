import { z } from 'zod';
import { op, type OperationTable } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import { MAX_STORED_LENGTH } from '../secure_text/secure_text_service.ts';
import { PreferenceStore } from './preference_store.ts';

export const MAX_KEY_LENGTH = 200;

const key = z.string().min(1).max(MAX_KEY_LENGTH);
const keyArgs = z.object({ key }).strict();
const setArgs = z.discriminatedUnion('kind', [
  z.object({ key, kind: z.literal('string'), value: z.string().max(MAX_STORED_LENGTH) }).strict(),
  z.object({ key, kind: z.literal('bool'), value: z.boolean() }).strict(),
  z.object({ key, kind: z.literal('int'), value: z.number().int() }).strict(),
]);

/**
 * The platform's preference store: each value kept with its kind (string,
 * bool or int). Reads are by key; the client checks that the kind is the one
 * it asked for.
 */
export function createPreferencesService(settings: HostSettings): { operations: OperationTable; close: () => void } {
  const store = new PreferenceStore(settings.dataDir);
  return {
    operations: {
      get: op(keyArgs, ({ key }) => store.get(key)),
      set: op(setArgs, (args) => {
        const { key, ...value } = args;
        store.set(key, value);
        return null;
      }),
      remove: op(keyArgs, ({ key }) => {
        store.remove(key);
        return null;
      }),
    },
    close: () => store.close(),
  };
}
