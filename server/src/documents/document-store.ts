import type { SqliteDatabase } from '../db/connection';
import { documentIdOf, parentOf, type WireFields } from '@protocol/documents';

export interface StoredDocument {
  path: string;
  data: WireFields;
}

/** Rows of the documents table; callers have checked paths and values already. */
export class DocumentStore {
  private readonly selectOne;
  private readonly selectCollection;
  private readonly upsert;
  private readonly remove;

  constructor(private readonly db: SqliteDatabase) {
    this.selectOne = db.prepare<[string, string], { data: string }>(
      'SELECT data FROM documents WHERE collection = ? AND id = ?',
    );
    this.selectCollection = db.prepare<[string], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ? ORDER BY id',
    );
    this.upsert = db.prepare<[string, string, string]>(
      'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ' +
        'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    this.remove = db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
  }

  get(path: string): WireFields | null {
    const row = this.selectOne.get(parentOf(path), documentIdOf(path));
    return row ? (JSON.parse(row.data) as WireFields) : null;
  }

  /** Every document of one collection (not of its sub-collections), in id order. */
  list(collection: string): StoredDocument[] {
    return this.selectCollection.all(collection).map((row) => ({
      path: `${collection}/${row.id}`,
      data: JSON.parse(row.data) as WireFields,
    }));
  }

  put(path: string, data: WireFields): void {
    this.upsert.run(parentOf(path), documentIdOf(path), JSON.stringify(data));
  }

  delete(path: string): void {
    this.remove.run(parentOf(path), documentIdOf(path));
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
