import type { SqliteDatabase } from '../db/connection';
import { readSnapshot } from './data-folder';

export interface DataFolderStatus {
  accounts: number;
  /** Documents per collection shape, ids as "*": "users", "users/*\/groups", "chatroom/*\/chats" ... */
  documents: Record<string, number>;
  objects: { count: number; bytes: number };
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
    return { accounts: accounts.count, documents, objects, integrity: integrityCheck(db) };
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
  lines.push(`integrity check     ${status.integrity.join('; ')}`);
  return `${lines.join('\n')}\n`;
}
