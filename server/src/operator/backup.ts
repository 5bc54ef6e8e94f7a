import Database from 'better-sqlite3';
import { copyFile, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  databaseFile,
  databaseFileName,
  isEmptyFolder,
  objectsFolderName,
  openReadOnly,
} from './data-folder';
import { OperatorError } from './operator-error';
import { integrityCheck } from './status';

/** A backup folder is laid out as a data folder, plus this note of what it holds. */
export const backupNoteName = 'backup.json';

export interface BackupResult {
  folder: string;
  pages: number;
  objects: number;
  /** Pictures replaced between the database copy and the picture copy: their rows point at nothing. */
  missingObjects: string[];
}

/**
 * Copies a data folder while its server keeps serving: the database through SQLite's online backup,
 * in a single step so the copy is one consistent state holding every write committed before it
 * began; then the pictures that state refers to. Pictures are written to their own files before
 * their rows commit, so each row of the copy has its file unless it was replaced in the meantime.
 */
export async function backupDataFolder(dataDir: string, backupDir: string): Promise<BackupResult> {
  if (!isEmptyFolder(backupDir)) {
    throw new OperatorError(`${resolve(backupDir)} is not empty: back up into a new or empty folder.`);
  }
  const source = openReadOnly(dataDir);
  await mkdir(join(backupDir, objectsFolderName), { recursive: true });
  const partial = join(backupDir, `${databaseFileName}.partial`);
  let pages: number;
  try {
    // Every remaining page in the next step: a step-wise copy restarts whenever the server writes.
    const progress = await source.backup(partial, { progress: () => 0x7fffffff });
    pages = progress.totalPages;
  } finally {
    source.close();
  }
  await rename(partial, join(backupDir, databaseFileName));

  const copy = new Database(join(backupDir, databaseFileName), { readonly: true });
  let fileIds: string[];
  try {
    fileIds = copy
      .prepare<[], { file_id: string }>('SELECT file_id FROM storage_objects ORDER BY file_id')
      .all()
      .map((row) => row.file_id);
  } finally {
    copy.close();
  }
  const missingObjects: string[] = [];
  for (const fileId of fileIds) {
    try {
      await copyFile(join(dataDir, objectsFolderName, fileId), join(backupDir, objectsFolderName, fileId));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      missingObjects.push(fileId);
    }
  }
  const note = { takenAt: new Date().toISOString(), pages, objects: fileIds.length, missingObjects };
  await writeFile(join(backupDir, backupNoteName), `${JSON.stringify(note, null, 2)}\n`);
  return {
    folder: resolve(backupDir),
    pages,
    objects: fileIds.length - missingObjects.length,
    missingObjects,
  };
}

export interface RestoreResult {
  folder: string;
  objects: number;
  integrity: string[];
}

/**
 * Restores a backup into an empty data folder (never over data), then checks the restored
 * database's integrity and that every picture it lists is there. The server is started on the
 * restored folder afterwards, with DATA_DIR naming it.
 */
export async function restoreBackup(backupDir: string, dataDir: string): Promise<RestoreResult> {
  if (!existsSync(databaseFile(backupDir))) {
    throw new OperatorError(`${resolve(backupDir)} is not a backup: it holds no ${databaseFileName}.`);
  }
  if (!isEmptyFolder(dataDir)) {
    throw new OperatorError(`${resolve(dataDir)} is not empty: restore into a new or empty folder.`);
  }
  const checked = new Database(databaseFile(backupDir), { readonly: true });
  let fileIds: string[];
  try {
    const integrity = integrityCheck(checked);
    if (integrity.join() !== 'ok') {
      throw new OperatorError(`The backup's database is damaged: ${integrity.join('; ')}`);
    }
    fileIds = checked
      .prepare<[], { file_id: string }>('SELECT file_id FROM storage_objects')
      .all()
      .map((row) => row.file_id);
  } finally {
    checked.close();
  }

  await mkdir(join(dataDir, objectsFolderName), { recursive: true });
  let objects = 0;
  for (const fileId of fileIds) {
    const from = join(backupDir, objectsFolderName, fileId);
    if (!existsSync(from)) continue;
    await copyFile(from, join(dataDir, objectsFolderName, fileId));
    objects++;
  }
  const partial = join(dataDir, `${databaseFileName}.partial`);
  await copyFile(databaseFile(backupDir), partial);
  await rename(partial, databaseFile(dataDir));

  const restored = openReadOnly(dataDir);
  try {
    const integrity = integrityCheck(restored);
    const absent = fileIds.filter((id) => !existsSync(join(dataDir, objectsFolderName, id)));
    if (absent.length > 0) integrity.push(`${absent.length} picture(s) listed but not in the backup`);
    return { folder: resolve(dataDir), objects, integrity };
  } catch (error) {
    await rm(databaseFile(dataDir), { force: true });
    throw error;
  }
}
