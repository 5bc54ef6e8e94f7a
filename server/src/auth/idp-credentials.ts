import type { SqliteDatabase } from '../db/connection';
import type { CredentialRequest, IdpProfile } from '@protocol/auth';
import { hashToken, randomToken } from './secrets';

/** The providers whose one-time credentials the stand-in page issues. */
export type ProviderId = CredentialRequest['providerId'];

interface RawCredential {
  provider: ProviderId;
  email: string;
  display_name: string | null;
  photo_url: string | null;
  expires_at: number;
}

/**
 * The one-time credentials that the stand-in page hands to the app: each is bound to the provider
 * and the profile the person entered, lives a few minutes and is gone after its first use.
 */
export class IdpCredentialStore {
  private readonly insertRow;
  private readonly byHash;
  private readonly deleteByHash;
  private readonly deleteExpired;
  private readonly takeTransaction;

  constructor(
    db: SqliteDatabase,
    private readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {
    this.insertRow = db.prepare(
      `INSERT INTO idp_credentials (credential_hash, provider, email, display_name, photo_url, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.byHash = db.prepare<[string], RawCredential>(
      'SELECT * FROM idp_credentials WHERE credential_hash = ?',
    );
    this.deleteByHash = db.prepare('DELETE FROM idp_credentials WHERE credential_hash = ?');
    this.deleteExpired = db.prepare('DELETE FROM idp_credentials WHERE expires_at <= ?');
    this.takeTransaction = db.transaction((hash: string) => {
      const row = this.byHash.get(hash);
      if (row) this.deleteByHash.run(hash);
      return row;
    });
  }

  issue(provider: ProviderId, profile: IdpProfile): string {
    const credential = randomToken();
    this.deleteExpired.run(this.now());
    this.insertRow.run(
      hashToken(credential),
      provider,
      profile.email,
      profile.displayName,
      profile.photoURL,
      this.now() + this.lifetimeMs,
    );
    return credential;
  }

  /** Uses the credential up, whatever the outcome; null when unknown, expired or for another provider. */
  take(provider: ProviderId, credential: string): IdpProfile | null {
    const row = this.takeTransaction(hashToken(credential));
    if (!row || row.provider !== provider || row.expires_at <= this.now()) return null;
    return { email: row.email, displayName: row.display_name, photoURL: row.photo_url };
  }
}
