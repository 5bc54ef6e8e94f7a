import type { SqliteDatabase } from '../db/connection';

/** Which accounts hold the staff role. */
export class StaffStore {
  private readonly byUid;
  private readonly all;
  private readonly grantRow;
  private readonly revokeRow;

  constructor(private readonly db: SqliteDatabase) {
    this.byUid = db.prepare<[string], { uid: string }>('SELECT uid FROM staff_accounts WHERE uid = ?');
    this.all = db.prepare<[], { uid: string }>('SELECT uid FROM staff_accounts ORDER BY uid');
    this.grantRow = db.prepare<[string, number]>(
      'INSERT INTO staff_accounts (uid, granted_at) VALUES (?, ?) ON CONFLICT (uid) DO NOTHING',
    );
    this.revokeRow = db.prepare<[string]>('DELETE FROM staff_accounts WHERE uid = ?');
  }

  isStaff(uid: string): boolean {
    return this.byUid.get(uid) !== undefined;
  }

  uids(): Set<string> {
    return new Set(this.all.all().map((row) => row.uid));
  }

  /** Answers whether the account did not hold the role before. */
  grant(uid: string, now = Date.now()): boolean {
    return this.grantRow.run(uid, now).changes > 0;
  }

  /** Answers whether the account held the role. */
  revoke(uid: string): boolean {
    return this.revokeRow.run(uid).changes > 0;
  }

  /**
   * A number that changes whenever another connection (the operator's command) has committed to
   * the database since it was last read, so the server can notice a grant or revocation made
   * beside it without reading the table every time.
   */
  dataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }
}
