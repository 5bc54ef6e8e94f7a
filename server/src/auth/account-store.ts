/*
 * Reads and writes the accounts table through statements prepared once per store, turning its
 * snake_case columns into the rows that callers use. The name_key column is derived from the
 * display name at every insert and profile update, so the two cannot drift apart here. Checks for
 * a held name compare that key, not the text, while the room lookup works on the display name
 * itself.
 */
import type { SqliteDatabase } from '../db/connection';
import type { AuthProviderId } from '@protocol/auth';
import { displayNameKey } from './display-names';

export interface AccountRow {
  uid: string;
  email: string;
  provider: AuthProviderId;
  passwordHash: string | null;
  displayName: string | null;
  photoURL: string | null;
  createdAt: number;
}

interface RawAccount {
  uid: string;
  email: string;
  provider: AuthProviderId;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  created_at: number;
}

const fromRaw = (raw: RawAccount): AccountRow => ({
  uid: raw.uid,
  email: raw.email,
  provider: raw.provider,
  passwordHash: raw.password_hash,
  displayName: raw.display_name,
  photoURL: raw.photo_url,
  createdAt: raw.created_at,
});

/** The accounts table; e-mails passed in must already be normalised. */
export class AccountStore {
  private readonly byEmail;
  private readonly byUid;
  private readonly insertRow;
  private readonly updateProfile;
  private readonly holderOfName;
  private readonly namesOfRoomForm;

  constructor(db: SqliteDatabase) {
    // Leaving out the asking account's own uid lets it re-type its name in another case without
    // colliding with itself.
    this.holderOfName = db
      .prepare<[string, string], string>('SELECT uid FROM accounts WHERE name_key = ? AND uid != ? LIMIT 1')
      .pluck();
    // Both "Jo/Ann" and "Jo.Ann" are found for the form "Jo.Ann". An account without a name is not
    // found, since replace() of NULL is NULL and equals nothing.
    this.namesOfRoomForm = db
      .prepare<[string], string>(
        "SELECT display_name FROM accounts WHERE replace(display_name, '/', '.') = ? LIMIT 16",
      )
      .pluck();
    this.byEmail = db.prepare<[string], RawAccount>('SELECT * FROM accounts WHERE email = ?');
    this.byUid = db.prepare<[string], RawAccount>('SELECT * FROM accounts WHERE uid = ?');
    this.insertRow = db.prepare(
      `INSERT INTO accounts (uid, email, provider, password_hash, display_name, photo_url, created_at, name_key)
       VALUES (@uid, @email, @provider, @passwordHash, @displayName, @photoURL, @createdAt, @nameKey)`,
    );
    this.updateProfile = db.prepare(
      'UPDATE accounts SET display_name = @displayName, photo_url = @photoURL, name_key = @nameKey WHERE uid = @uid',
    );
  }

  findByEmail(email: string): AccountRow | null {
    const raw = this.byEmail.get(email);
    return raw ? fromRaw(raw) : null;
  }

  findByUid(uid: string): AccountRow | null {
    const raw = this.byUid.get(uid);
    return raw ? fromRaw(raw) : null;
  }

  /** Returns false when the e-mail is taken (the unique index decides, so two racing sign-ups cannot both win). */
  insert(account: AccountRow): boolean {
    try {
      this.insertRow.run({ ...account, nameKey: keyOf(account.displayName) });
      return true;
    } catch (error) {
      // Other failures are rethrown, so that a full disk, say, is not reported as a taken e-mail.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw error;
    }
  }

  /**
   * Overwrites both name and picture, so a caller changing one must pass the current value of the
   * other. An unknown uid changes no row.
   */
  setProfile(uid: string, displayName: string | null, photoURL: string | null): void {
    this.updateProfile.run({ uid, displayName, photoURL, nameKey: keyOf(displayName) });
  }

  /** Whether an account other than `uid` holds the display name (compared by its key). */
  nameHeldByOther(displayName: string, uid: string): boolean {
    return this.holderOfName.get(displayNameKey(displayName), uid) !== undefined;
  }

  /** The display names whose room form ("/" as ".") is `form`; more than one only for names shared before names were kept apart. */
  displayNamesOfRoomForm(form: string): string[] {
    return this.namesOfRoomForm.all(form);
  }
}

/**
 * A missing name keeps a NULL key, which matches no comparison, so many accounts can go without a
 * name.
 */
const keyOf = (displayName: string | null) => (displayName === null ? null : displayNameKey(displayName));
