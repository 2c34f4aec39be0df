export { DatabaseHolder, DATABASE_FILE } from './database_holder.ts';
export { createDatabaseService } from './database_service.ts';
