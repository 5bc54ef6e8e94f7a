import Database from 'better-sqlite3';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { SqliteDatabase } from '../db/connection';
import { OperatorError } from './operator-error';

/** The database's file name inside a data folder (the server's connection opens the same name). */
export const databaseFileName = 'velmara.sqlite3';
/** The stored pictures' folder inside a data folder, one file per object, named by its file id. */
export const objectsFolderName = 'objects';

export function databaseFile(dataDir: string): string {
  return join(dataDir, databaseFileName);
}

/** Whether the folder is absent or holds nothing at all. */
export function isEmptyFolder(folder: string): boolean {
  if (!existsSync(folder)) return true;
  if (!statSync(folder).isDirectory()) return false;
  return readdirSync(folder).length === 0;
}

/**
 * Opens a data folder's database for reading only, beside a server that may be writing to it. WAL
 * lets readers and the one writer work at once; each command reads inside one transaction, so it
 * sees one consistent state however many writes land meanwhile.
 */
export function openReadOnly(dataDir: string): SqliteDatabase {
  const file = databaseFile(dataDir);
  if (!existsSync(dataDir)) throw new OperatorError(`The data folder ${resolve(dataDir)} does not exist.`);
  if (!existsSync(file)) {
    throw new OperatorError(
      `${resolve(dataDir)} holds no Velmara database (${databaseFileName}): give the server's DATA_DIR.`,
    );
  }
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Runs `read` inside one read transaction: every query sees the same committed state. */
export function readSnapshot<T>(db: SqliteDatabase, read: () => T): T {
  return db.transaction(read).deferred();
}

export function hasTable(db: SqliteDatabase, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}
