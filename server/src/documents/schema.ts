import type { Migration } from '../db/migrate';

/**
 * One row per document. `data` holds the fields in their tagged wire encoding, so every value keeps
 * its type (a timestamp stays a timestamp, a map a map). Rows of one collection sort by id in byte
 * order, which is the order of document ids everywhere else.
 */
export const documentsMigration: Migration = {
  version: 1,
  name: 'documents',
  up(db) {
    db.exec(`
      CREATE TABLE documents (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        PRIMARY KEY (collection, id)
      ) STRICT, WITHOUT ROWID;
    `);
  },
};

/**
 * The uid that created each document, kept beside it (never as a field, so documents keep their
 * shape; rows stored before have none), and an index of the fields queries find documents by
 * (indexed-fields.ts), with the list of fields it holds. The store fills in the index for the
 * documents already stored when it opens.
 */
export const documentAuthorsAndIndexMigration: Migration = {
  version: 4,
  name: 'document authors and field index',
  up(db) {
    db.exec(`
      ALTER TABLE documents ADD COLUMN author TEXT;

      CREATE TABLE document_index (
        collection TEXT NOT NULL,
        field TEXT NOT NULL,
        key BLOB NOT NULL,
        id TEXT NOT NULL,
        exact INTEGER NOT NULL,
        PRIMARY KEY (collection, field, key, id)
      ) STRICT, WITHOUT ROWID;

      CREATE TABLE document_indexed_fields (
        collection_group TEXT NOT NULL,
        field TEXT NOT NULL,
        PRIMARY KEY (collection_group, field)
      ) STRICT, WITHOUT ROWID;
    `);
  },
};

/**
 * The digest of the fields a document was added with (document-service.ts), so an add sent again
 * after a lost answer is known for a repeat; rows stored before, and documents made by a set,
 * have none.
 */
export const documentAddDigestsMigration: Migration = {
  version: 7,
  name: 'document add digests',
  up(db) {
    db.exec('ALTER TABLE documents ADD COLUMN add_digest TEXT;');
  },
};

/**
 * Bytes of stored document text per account that created them (the author kept beside each
 * document), kept up to date with every write so the per-account quota is checked without a sum
 * over the account's documents. Filled in from the documents already stored.
 */
export const documentUsageMigration: Migration = {
  version: 9,
  name: 'document bytes per author',
  up(db) {
    db.exec(`
      CREATE TABLE document_usage (
        author TEXT PRIMARY KEY,
        bytes INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;

      INSERT INTO document_usage (author, bytes)
        SELECT author, SUM(length(CAST(data AS BLOB))) FROM documents
        WHERE author IS NOT NULL GROUP BY author;
    `);
  },
};
