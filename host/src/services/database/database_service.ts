import { z } from 'zod';
import { op, type OperationTable } from '../../channel/operation.ts';
import type { DatabaseHolder } from './database_holder.ts';

const openArgs = z.object({ deleteFirst: z.boolean() }).strict();
const noArgs = z.object({}).strict();

/** Opening and closing "my_app.db"; its tables are services of their own over the same holder. */
export function createDatabaseService(holder: DatabaseHolder): { operations: OperationTable; close: () => void } {
  return {
    operations: {
      open: op(openArgs, ({ deleteFirst }) => {
        holder.open(deleteFirst);
        return null;
      }),
      close: op(noArgs, () => {
        holder.close();
        return null;
      }),
    },
    close: () => holder.close(),
  };
}
