import type { SqliteDatabase } from '../db/connection';

export const filingTimesTable = 'request_filings';
const requestCollections = ['plataformas', 'containers'] as const;

/**
 * Requests carry no time of their own (they hold exactly the ten text fields of the form), yet the
 * company reads them newest first. A trigger notes when each request document first arrives, in the
 * same transaction as the write, so the note can never disagree with the documents. `seq` keeps the
 * order of arrival even for requests filed within one millisecond. Safe to run at every start.
 */
export function recordFilingTimes(db: SqliteDatabase): void {
  const collections = requestCollections.map((name) => `'${name}'`).join(', ');
  db.exec(`
    CREATE TABLE IF NOT EXISTS ${filingTimesTable} (
      seq INTEGER PRIMARY KEY,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      filed_at INTEGER NOT NULL,
      UNIQUE (collection, id)
    ) STRICT;
    CREATE TRIGGER IF NOT EXISTS ${filingTimesTable}_on_insert AFTER INSERT ON documents
      WHEN NEW.collection IN (${collections})
      BEGIN
        INSERT OR IGNORE INTO ${filingTimesTable} (collection, id, filed_at)
          VALUES (NEW.collection, NEW.id, CAST(unixepoch('subsec') * 1000 AS INTEGER));
      END;
  `);
}
