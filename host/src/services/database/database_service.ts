import type { ServiceHandlers } from '../../channel/operation.ts';
import type { DatabaseHolder } from './database_holder.ts';

/** Opening and closing "my_app.db"; its tables are services of their own over the same holder. */
export function createDatabaseService(holder: DatabaseHolder): { operations: ServiceHandlers<'database'>; close: () => void } {
  return {
    operations: {
      open: ({ deleteFirst }) => {
        holder.open(deleteFirst);
        return null;
      },
      close: () => {
        holder.close();
        return null;
      },
    },
    close: () => holder.close(),
  };
}
