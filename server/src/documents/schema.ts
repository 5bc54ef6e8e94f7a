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
