import { basename, dirname } from 'node:path';
import { chmodSync, closeSync, constants, fchmodSync, fstatSync, fsyncSync, lstatSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';

/**
 * The data folder holds the cashier's tokens, the sales kept offline and the
 * device's own keys: it and every file in it are readable by their owner only.
 */
export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

/** The files SQLite keeps beside a database: the host checks each before opening it. */
export const SQLITE_COMPANIONS = ['-wal', '-shm', '-journal'];

/**
 * A file of the data folder is a link (or not a file at all). The host never follows one there:
 * a link would turn an outside file into a database, or have it overwritten.
 */
export class LinkInDataFolderError extends Error {
  constructor(path: string) {
    super(`${basename(path)} in the data folder ${dirname(path)} is a link or not a plain file; the host opens none there: remove it`);
    this.name = 'LinkInDataFolderError';
  }
}

/** Creates the data folder when absent and narrows it to its owner. */
export function ensureDataFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
  chmodSync(dir, FOLDER_MODE);
}

function isLinkError(e: unknown): boolean {
  return (e as NodeJS.ErrnoException).code === 'ELOOP';
}

/** Opens a file of the data folder without following a link; a link, or what is no plain file, is refused. */
function openOwn(path: string, flags: number, mode?: number): number {
  let fd: number;
  try {
    fd = openSync(path, flags | constants.O_NOFOLLOW, mode);
  } catch (e) {
    if (isLinkError(e)) throw new LinkInDataFolderError(path);
    throw e;
  }
  if (!fstatSync(fd).isFile()) {
    closeSync(fd);
    throw new LinkInDataFolderError(path);
  }
  return fd;
}

/** Refuses each path that is there as something other than a plain file (a link, say). */
export function refuseLinks(paths: string[]): void {
  for (const path of paths) {
    let isFile: boolean;
    try {
      isFile = lstatSync(path).isFile();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw e;
    }
    if (!isFile) throw new LinkInDataFolderError(path);
  }
}

/**
 * Creates a file of the data folder empty when absent, and narrows it to its
 * owner. SQLite gives its -wal and -shm files the mode of the database file,
 * so calling this before a database is opened covers those as well.
 */
export function ownerOnlyFile(path: string): void {
  const fd = openOwn(path, constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND, FILE_MODE);
  try {
    fchmodSync(fd, FILE_MODE);
  } finally {
    closeSync(fd);
  }
}

/**
 * Prepares a SQLite file of the data folder for opening by path (which follows links): the file
 * itself, made owner-only, and its companion files must be plain files or absent.
 */
export function ownSqliteFile(path: string): void {
  ownerOnlyFile(path);
  refuseLinks(SQLITE_COMPANIONS.map((suffix) => path + suffix));
}

/** The text of a file of the data folder, or null when there is none; a link is refused. */
export function readOwnFile(path: string): string | null {
  let fd: number;
  try {
    fd = openOwn(path, constants.O_RDONLY);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  try {
    return readFileSync(fd, 'utf8');
  } finally {
    closeSync(fd);
  }
}

/** Flushes a folder, so that a rename or a new name in it is durable. */
export function syncFolder(dir: string): void {
  try {
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch (_e) {
    // not every file system can flush a folder
  }
}

/**
 * Writes a fresh temporary file `tmp` of the data folder, owner-only and flushed. Whatever was
 * there under that name (a link, say) is removed first, never followed.
 */
export function writeFreshFile(tmp: string, text: string): void {
  rmSync(tmp, { force: true });
  // O_EXCL never follows a link: a name taken again in between is refused
  const fd = openOwn(tmp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, FILE_MODE);
  try {
    fchmodSync(fd, FILE_MODE);
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Replaces a file of the data folder whole: a killed host leaves the old text or the new one,
 * never a torn file. The rename puts a plain file in the place of a link, never writing through it.
 */
export function replaceOwnFile(path: string, text: string, tmp = `${path}.tmp`): void {
  writeFreshFile(tmp, text);
  renameSync(tmp, path);
  syncFolder(dirname(path));
}
