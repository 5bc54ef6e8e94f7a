import type { Migration } from '../db/migrate';

/**
 * The company's staff: accounts the operator has given the staff role. Kept beside the accounts
 * (a row per staff account) rather than in them, so an account's own record never changes shape.
 */
export const staffMigration: Migration = {
  version: 8,
  name: 'staff role',
  up(db) {
    db.exec(`
      CREATE TABLE staff_accounts (
        uid TEXT PRIMARY KEY REFERENCES accounts (uid) ON DELETE CASCADE,
        granted_at INTEGER NOT NULL
      ) STRICT;
    `);
  },
};
