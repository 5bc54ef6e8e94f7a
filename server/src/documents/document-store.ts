import type { SqliteDatabase } from '../db/connection';
import {
  compareForQuery,
  documentIdOf,
  isBeforeCursor,
  matchesQuery,
  parentOf,
  type WireFields,
  type WireQuery,
} from '@protocol/documents';
import { collectionGroupOf, indexedFields, indexedFieldsOf } from './indexed-fields';
import { indexEntriesOf, indexKeyOf } from './index-keys';
import { QueryWork, type QueryBounds } from './query-bounds';

export interface StoredDocument {
  path: string;
  data: WireFields;
}

/**
 * A stored document's fields, the uid that created it (null for documents stored before authors
 * were kept) and, for a document made by an add, the digest of the fields it was added with.
 */
export interface StoredRow {
  data: WireFields;
  author: string | null;
  addDigest: string | null;
}

interface IndexedRow {
  id: string;
  data: string;
  exact: number;
}

interface ParsedDocument extends StoredDocument {
  /** The stored text's length in bytes. */
  bytes: number;
}

/**
 * Rows of the documents table and of the index of their indexed fields (indexed-fields.ts);
 * callers have checked paths and values already. Queries on an indexed field read the index: an
 * equality filter looks its value up, an order-by walks the field's keys in order, and what the
 * index finds is checked against the documents themselves, so an inexact key never yields a
 * wrong answer. Queries on other fields read the whole collection.
 */
export class DocumentStore {
  private readonly selectOne;
  private readonly selectCollection;
  private readonly upsert;
  private readonly remove;
  private readonly removeIndex;
  private readonly insertIndex;
  private readonly selectEqual;
  private readonly selectOrdered;
  private readonly selectOrderedFromEnd;
  private readonly selectOrderedBefore;
  private readonly selectOrderedFromEndBefore;
  private readonly selectAnyId;
  /** One transaction function for every group commit, rather than a new one per commit. */
  private readonly inTransaction: (work: () => unknown) => unknown;
  private readonly selectUsage;
  private readonly charge;

  constructor(private readonly db: SqliteDatabase) {
    this.inTransaction = db.transaction((work: () => unknown) => work());
    indexStoredDocuments(db);
    this.selectUsage = db
      .prepare<[string], number>('SELECT bytes FROM document_usage WHERE author = ?')
      .pluck();
    this.charge = db.prepare<[string, number]>(
      'INSERT INTO document_usage (author, bytes) VALUES (?, ?) ' +
        'ON CONFLICT (author) DO UPDATE SET bytes = bytes + excluded.bytes',
    );
    this.selectAnyId = db.prepare<[string], { id: string }>(
      'SELECT id FROM documents WHERE collection = ? LIMIT 1',
    );
    this.selectOne = db.prepare<
      [string, string],
      { data: string; author: string | null; add_digest: string | null }
    >('SELECT data, author, add_digest FROM documents WHERE collection = ? AND id = ?');
    this.selectCollection = db.prepare<[string], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ? ORDER BY id',
    );
    // A replaced document keeps the author that created it, and the digest it was added with.
    this.upsert = db.prepare<[string, string, string, string | null, string | null]>(
      'INSERT INTO documents (collection, id, data, author, add_digest) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    this.remove = db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.removeIndex = db.prepare<[string, string, Buffer, string]>(
      'DELETE FROM document_index WHERE collection = ? AND field = ? AND key = ? AND id = ?',
    );
    this.insertIndex = db.prepare<[string, string, Buffer, string, number]>(
      'INSERT INTO document_index (collection, field, key, id, exact) VALUES (?, ?, ?, ?, ?)',
    );
    const indexed = `SELECT i.id AS id, i.exact AS exact, d.data AS data
      FROM document_index i JOIN documents d ON d.collection = i.collection AND d.id = i.id
      WHERE i.collection = ? AND i.field = ?`;
    this.selectEqual = db.prepare<[string, string, Buffer, number], IndexedRow>(
      `${indexed} AND i.key = ? AND i.exact = ?`,
    );
    this.selectOrdered = db.prepare<[string, string, number], IndexedRow>(
      `${indexed} ORDER BY i.key, i.id LIMIT ?`,
    );
    this.selectOrderedFromEnd = db.prepare<[string, string, number], IndexedRow>(
      `${indexed} ORDER BY i.key DESC, i.id DESC LIMIT ?`,
    );
    const beforeCursor = 'AND (i.key < ? OR (i.key = ? AND i.id < ?))';
    this.selectOrderedBefore = db.prepare<[string, string, Buffer, Buffer, string, number], IndexedRow>(
      `${indexed} ${beforeCursor} ORDER BY i.key, i.id LIMIT ?`,
    );
    this.selectOrderedFromEndBefore = db.prepare<
      [string, string, Buffer, Buffer, string, number],
      IndexedRow
    >(`${indexed} ${beforeCursor} ORDER BY i.key DESC, i.id DESC LIMIT ?`);
  }

  get(path: string): WireFields | null {
    return this.read(path)?.data ?? null;
  }

  read(path: string): StoredRow | null {
    const row = this.selectOne.get(parentOf(path), documentIdOf(path));
    return row
      ? { data: JSON.parse(row.data) as WireFields, author: row.author, addDigest: row.add_digest }
      : null;
  }

  /** Bytes of the stored documents that `author` created. */
  usageOf(author: string): number {
    return this.selectUsage.get(author) ?? 0;
  }

  isEmpty(collection: string): boolean {
    return this.selectAnyId.get(collection) === undefined;
  }

  /**
   * Whether the query's answer is found by reading its whole collection (no indexed field to
   * filter or order by): such queries are the ones worth running away from the event loop.
   */
  walksCollection(query: WireQuery): boolean {
    const indexed = indexedFieldsOf(query.collection);
    if (query.where.some(({ field }) => indexed.has(field))) return false;
    return !(query.orderBy !== null && indexed.has(query.orderBy) && query.where.length === 0);
  }

  /**
   * The query's answer in its order (filters all hold, the order field present, ties by id), only
   * what comes before its cursor, limit applied. With bounds, reading more rows or answering more bytes than they allow is refused.
   */
  query(query: WireQuery, bounds?: QueryBounds): StoredDocument[] {
    const { collection, where, orderBy, limit, before } = query;
    const work = new QueryWork(bounds);
    const indexed = indexedFieldsOf(collection);
    const filter = where.find(({ field }) => indexed.has(field));
    let found: ParsedDocument[];
    if (filter) {
      const { key, exact } = indexKeyOf(filter.equals);
      found = this.documents(
        collection,
        this.selectEqual.iterate(collection, filter.field, key, exact ? 1 : 0),
        work,
      );
    } else if (orderBy !== null && indexed.has(orderBy) && where.length === 0) {
      const cursor = before ? indexKeyOf(before.value) : null;
      const count = limit?.count ?? -1;
      let rows: Array<ParsedDocument & { exact: boolean }>;
      if (cursor === null) {
        const statement = limit?.fromEnd ? this.selectOrderedFromEnd : this.selectOrdered;
        rows = this.documents(collection, statement.iterate(collection, orderBy, count), work);
      } else {
        const statement = limit?.fromEnd ? this.selectOrderedFromEndBefore : this.selectOrderedBefore;
        rows = cursor.exact
          ? this.documents(
              collection,
              statement.iterate(collection, orderBy, cursor.key, cursor.key, before!.id, count),
              work,
            )
          : [];
      }
      // Inexact keys leave the order among equal keys open, and so where a limit or a cursor cuts:
      // read them all.
      const cutUnsure = cursor?.exact === false || (limit !== undefined && rows.some((row) => !row.exact));
      found = cutUnsure
        ? this.documents(collection, this.selectOrdered.iterate(collection, orderBy, -1), work)
        : rows;
    } else {
      found = this.documents(collection, this.selectCollection.iterate(collection), work);
    }
    const matching = found
      .filter((stored) => matchesQuery(query, stored.data) && isBeforeCursor(query, documentOf(stored)))
      .sort((a, b) => compareForQuery(query, documentOf(a), documentOf(b)));
    const answer = !limit
      ? matching
      : limit.fromEnd
        ? matching.slice(-limit.count)
        : matching.slice(0, limit.count);
    for (const stored of answer) work.answer(stored.bytes);
    return answer.map(({ path, data }) => ({ path, data }));
  }

  /** Every document of one collection (not of its sub-collections), in id order. */
  list(collection: string): StoredDocument[] {
    return this.selectCollection.all(collection).map((row) => ({
      path: `${collection}/${row.id}`,
      data: JSON.parse(row.data) as WireFields,
    }));
  }

  /**
   * Stores a document's fields in place of `before` (what is stored now, null when nothing is);
   * `author` is the document's author: kept when the document is created, and charged with the
   * change in its bytes either way; `addDigest` is kept only when the document is created.
   */
  put(
    path: string,
    data: WireFields,
    author: string | null,
    before: WireFields | null,
    addDigest: string | null = null,
  ): void {
    const collection = parentOf(path);
    const id = documentIdOf(path);
    const text = JSON.stringify(data);
    this.upsert.run(collection, id, text, author, addDigest);
    if (author !== null) this.charge.run(author, Buffer.byteLength(text) - storedBytesOf(before));
    const indexed = indexedFieldsOf(collection);
    if (indexed.size === 0) return;
    if (before) this.unindex(collection, id, before, indexed);
    for (const entry of indexEntriesOf(data, indexed)) {
      this.insertIndex.run(collection, entry.field, entry.key, id, entry.exact ? 1 : 0);
    }
  }

  /** Removes the document; `before` is what is stored now and `author` its author, whose bytes it frees. */
  delete(path: string, before: WireFields | null, author: string | null = null): void {
    const collection = parentOf(path);
    const id = documentIdOf(path);
    this.remove.run(collection, id);
    if (author !== null && before) this.charge.run(author, -storedBytesOf(before));
    if (before) this.unindex(collection, id, before, indexedFieldsOf(collection));
  }

  transaction<T>(work: () => T): T {
    return this.inTransaction(work) as T;
  }

  /** Index entries are found by what they hold, so the stored fields name every one to remove. */
  private unindex(collection: string, id: string, before: WireFields, indexed: ReadonlySet<string>): void {
    for (const entry of indexEntriesOf(before, indexed)) {
      this.removeIndex.run(collection, entry.field, entry.key, id);
    }
  }

  /** Reads rows one by one, each counted against the query's bounds before it is parsed. */
  private documents(
    collection: string,
    rows: Iterable<{ id: string; data: string; exact?: number }>,
    work: QueryWork,
  ): Array<ParsedDocument & { exact: boolean }> {
    const found: Array<ParsedDocument & { exact: boolean }> = [];
    for (const row of rows) {
      work.examine();
      found.push({
        path: `${collection}/${row.id}`,
        data: JSON.parse(row.data) as WireFields,
        bytes: Buffer.byteLength(row.data),
        exact: row.exact !== 0,
      });
    }
    return found;
  }
}

/** The bytes a document's fields take as stored text (0 for none). */
export function storedBytesOf(data: WireFields | null): number {
  return data === null ? 0 : Buffer.byteLength(JSON.stringify(data));
}

function documentOf(stored: StoredDocument) {
  return { path: stored.path, exists: true, data: stored.data };
}

/**
 * Brings the index in line with indexed-fields.ts: entries of fields no longer listed go, and a
 * newly listed field is indexed for every document already stored, in one transaction.
 */
function indexStoredDocuments(db: SqliteDatabase): void {
  const wanted = new Set(indexedFields.map(({ collectionGroup, field }) => `${collectionGroup}\n${field}`));
  const held = db
    .prepare<[], { collection_group: string; field: string }>(
      'SELECT collection_group, field FROM document_indexed_fields',
    )
    .all();
  const heldKeys = new Set(held.map((row) => `${row.collection_group}\n${row.field}`));
  const dropped = held.filter((row) => !wanted.has(`${row.collection_group}\n${row.field}`));
  const added = indexedFields.filter(
    ({ collectionGroup, field }) => !heldKeys.has(`${collectionGroup}\n${field}`),
  );
  if (dropped.length === 0 && added.length === 0) return;
  db.transaction(() => {
    const forget = db.prepare<[string, string]>(
      'DELETE FROM document_indexed_fields WHERE collection_group = ? AND field = ?',
    );
    const collections = db.prepare<[], string>('SELECT DISTINCT collection FROM documents').pluck().all();
    const removeField = db.prepare<[string, string]>(
      'DELETE FROM document_index WHERE collection = ? AND field = ?',
    );
    for (const { collection_group: group, field } of dropped) {
      for (const collection of collections)
        if (collectionGroupOf(collection) === group) removeField.run(collection, field);
      forget.run(group, field);
    }
    const insert = db.prepare<[string, string, Buffer, string, number]>(
      'INSERT OR REPLACE INTO document_index (collection, field, key, id, exact) VALUES (?, ?, ?, ?, ?)',
    );
    const rows = db.prepare<[string], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ?',
    );
    for (const collection of collections) {
      const fields = new Set(
        added
          .filter(({ collectionGroup }) => collectionGroup === collectionGroupOf(collection))
          .map(({ field }) => field),
      );
      if (fields.size === 0) continue;
      for (const row of rows.all(collection)) {
        for (const entry of indexEntriesOf(JSON.parse(row.data) as WireFields, fields)) {
          insert.run(collection, entry.field, entry.key, row.id, entry.exact ? 1 : 0);
        }
      }
    }
    const remember = db.prepare<[string, string]>(
      'INSERT INTO document_indexed_fields (collection_group, field) VALUES (?, ?)',
    );
    for (const { collectionGroup, field } of added) remember.run(collectionGroup, field);
  })();
}
