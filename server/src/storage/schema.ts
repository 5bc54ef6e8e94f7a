import type { Migration } from '../db/migrate';

/**
 * Stored objects: the object's path as the app names it, the file that holds its bytes (a random
 * id, never derived from the path), its content type and size, and the token of its download address.
 */
export const storageMigration: Migration = {
  version: 3,
  name: 'storage',
  up(db) {
    db.exec(`
      CREATE TABLE storage_objects (
        path TEXT PRIMARY KEY,
        file_id TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        download_token TEXT NOT NULL,
        uploaded_by TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      ) STRICT;
    `);
  },
};
