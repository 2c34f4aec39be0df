import { chmodSync, closeSync, fchmodSync, mkdirSync, openSync } from 'node:fs';

/**
 * The data folder holds the cashier's tokens, the sales kept offline and the
 * device's own keys: it and every file in it are readable by their owner only.
 */
export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

/** Creates the data folder when absent and narrows it to its owner. */
export function ensureDataFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
  chmodSync(dir, FOLDER_MODE);
}

/**
 * Creates a file of the data folder empty when absent, and narrows it to its
 * owner. SQLite gives its -wal and -shm files the mode of the database file,
 * so calling this before a database is opened covers those as well.
 */
export function ownerOnlyFile(path: string): void {
  const fd = openSync(path, 'a', FILE_MODE);
  try {
    fchmodSync(fd, FILE_MODE);
  } finally {
    closeSync(fd);
  }
}
