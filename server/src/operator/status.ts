import type { SqliteDatabase } from '../db/connection';
import { readSnapshot } from './data-folder';

export interface DataFolderStatus {
  accounts: number;
  /** Documents per collection shape, ids as "*": "users", "users/*\/groups", "chatroom/*\/chats" ... */
  documents: Record<string, number>;
  objects: { count: number; bytes: number };
  /**
   * Display names held by more than one account (the same after NFC and case folding), and how
   * many accounts hold them: names shared before each name was kept to one account.
   */
  sharedDisplayNames: { names: number; accounts: number };
  /** "ok", or the problems SQLite's integrity check found. */
  integrity: string[];
}

export function readStatus(db: SqliteDatabase): DataFolderStatus {
  return readSnapshot(db, () => {
    const documents: Record<string, number> = {};
    const perCollection = db
      .prepare<[], { collection: string; count: number }>(
        'SELECT collection, COUNT(*) AS count FROM documents GROUP BY collection',
      )
      .all();
    for (const { collection, count } of perCollection) {
      const shape = collection
        .split('/')
        .map((segment, index) => (index % 2 === 1 ? '*' : segment))
        .join('/');
      documents[shape] = (documents[shape] ?? 0) + count;
    }
    const objects = db
      .prepare<[], { count: number; bytes: number }>(
        'SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM storage_objects',
      )
      .get()!;
    const accounts = db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM accounts').get()!;
    const sharedDisplayNames = db
      .prepare<[], { names: number; accounts: number }>(
        `SELECT COUNT(*) AS names, COALESCE(SUM(holders), 0) AS accounts FROM (
           SELECT COUNT(*) AS holders FROM accounts WHERE name_key IS NOT NULL
           GROUP BY name_key HAVING COUNT(*) > 1)`,
      )
      .get()!;
    return {
      accounts: accounts.count,
      documents,
      objects,
      sharedDisplayNames,
      integrity: integrityCheck(db),
    };
  });
}

export function integrityCheck(db: SqliteDatabase): string[] {
  return db
    .prepare<[], { integrity_check: string }>('PRAGMA integrity_check')
    .all()
    .map((row) => row.integrity_check);
}

export function formatStatus(status: DataFolderStatus): string {
  const lines = [`accounts            ${status.accounts}`];
  const shapes = Object.keys(status.documents).sort();
  if (shapes.length === 0) lines.push('documents           none');
  for (const shape of shapes) lines.push(`documents ${shape.padEnd(28)} ${status.documents[shape]}`);
  lines.push(`pictures            ${status.objects.count} (${status.objects.bytes} bytes)`);
  const shared = status.sharedDisplayNames;
  lines.push(`shared names        ${shared.names} (held by ${shared.accounts} accounts)`);
  lines.push(`integrity check     ${status.integrity.join('; ')}`);
  return `${lines.join('\n')}\n`;
}
