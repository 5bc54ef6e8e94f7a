import type { Migration } from '../db/migrate';
import { displayNameKey } from './display-names';
import { normalizeEmail } from './email';

/**
 * Accounts, their sessions and the one-time credentials of the identity-provider stand-in.
 * E-mail addresses are kept lower-cased, so the unique index makes them case-insensitive.
 * Tokens and credentials are kept only as SHA-256 hashes.
 */
export const accountsMigration: Migration = {
  version: 2,
  name: 'accounts',
  up(db) {
    db.exec(`
      CREATE TABLE accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        provider TEXT NOT NULL CHECK (provider IN ('password', 'google.com', 'facebook.com')),
        password_hash TEXT,
        display_name TEXT,
        photo_url TEXT,
        created_at INTEGER NOT NULL,
        CHECK ((provider = 'password') = (password_hash IS NOT NULL))
      ) STRICT;

      CREATE TABLE auth_sessions (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        access_token_hash TEXT NOT NULL UNIQUE,
        access_expires_at INTEGER NOT NULL,
        refresh_token_hash TEXT NOT NULL UNIQUE,
        refresh_expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX auth_sessions_by_refresh_expiry ON auth_sessions (refresh_expires_at);

      CREATE TABLE idp_credentials (
        credential_hash TEXT PRIMARY KEY,
        provider TEXT NOT NULL CHECK (provider IN ('google.com', 'facebook.com')),
        email TEXT NOT NULL,
        display_name TEXT,
        photo_url TEXT,
        expires_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX idp_credentials_by_expiry ON idp_credentials (expires_at);
    `);
  },
};

/**
 * E-mails are now kept in Unicode normal form C as well as lower-cased, so an address typed with
 * composed or decomposed accents is one account. An address whose normal form another account
 * already holds is left as it was rather than merged into that account.
 */
export const composedEmailsMigration: Migration = {
  version: 5,
  name: 'composed e-mails',
  up(db) {
    const rows = db.prepare<[], { uid: string; email: string }>('SELECT uid, email FROM accounts').all();
    const taken = db.prepare<[string], { uid: string }>('SELECT uid FROM accounts WHERE email = ?');
    const rename = db.prepare<[string, string]>('UPDATE accounts SET email = ? WHERE uid = ?');
    for (const { uid, email } of rows) {
      const composed = normalizeEmail(email);
      if (composed !== email && !taken.get(composed)) rename.run(composed, uid);
    }
  },
};

/**
 * Display names are looked up by their key (display-names.ts), which a rename or sign-up compares
 * against every other account, and by the form they take in room ids ("/" as "."), which the rules
 * of one-to-one rooms look up. Names two accounts already share keep their key: the operator's
 * status counts them.
 */
export const displayNameKeysMigration: Migration = {
  version: 6,
  name: 'display name keys',
  up(db) {
    db.exec(`
      ALTER TABLE accounts ADD COLUMN name_key TEXT;
      CREATE INDEX accounts_by_name_key ON accounts (name_key);
      CREATE INDEX accounts_by_room_name ON accounts (replace(display_name, '/', '.'));
    `);
    const rows = db
      .prepare<[], { uid: string; display_name: string }>(
        'SELECT uid, display_name FROM accounts WHERE display_name IS NOT NULL',
      )
      .all();
    const keep = db.prepare<[string, string]>('UPDATE accounts SET name_key = ? WHERE uid = ?');
    for (const row of rows) keep.run(displayNameKey(row.display_name), row.uid);
  },
};
