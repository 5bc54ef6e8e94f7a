import { randomUUID } from 'node:crypto';
import type { SqliteDatabase } from '../db/connection';
import { hashToken, randomToken } from './secrets';

export interface SessionLifetimes {
  accessTokenMs: number;
  refreshTokenMs: number;
}

/** A live session as an access token shows it. */
export interface LiveSession {
  id: string;
  uid: string;
  accessTokenExpiresAt: number;
}

export interface IssuedSession {
  uid: string;
  accessToken: string;
  accessTokenExpiresAt: number;
  refreshToken: string;
  refreshTokenExpiresAt: number;
}

/** Sessions: the tokens themselves go to the client only; the table holds their hashes. */
export class SessionStore {
  private readonly insertRow;
  private readonly rotateRow;
  private readonly byRefresh;
  private readonly byAccess;
  private readonly byId;
  private readonly deleteById;
  private readonly deleteExpired;

  constructor(
    db: SqliteDatabase,
    private readonly lifetimes: SessionLifetimes,
    private readonly now: () => number,
  ) {
    this.insertRow = db.prepare(
      `INSERT INTO auth_sessions
         (id, uid, access_token_hash, access_expires_at, refresh_token_hash, refresh_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.rotateRow = db.prepare(
      `UPDATE auth_sessions
          SET access_token_hash = ?, access_expires_at = ?, refresh_token_hash = ?, refresh_expires_at = ?
        WHERE id = ?`,
    );
    this.byRefresh = db.prepare<[string], { id: string; uid: string; refresh_expires_at: number }>(
      'SELECT id, uid, refresh_expires_at FROM auth_sessions WHERE refresh_token_hash = ?',
    );
    this.byAccess = db.prepare<[string, number], { id: string; uid: string; access_expires_at: number }>(
      'SELECT id, uid, access_expires_at FROM auth_sessions WHERE access_token_hash = ? AND access_expires_at > ?',
    );
    this.byId = db.prepare<[string, number], { uid: string }>(
      'SELECT uid FROM auth_sessions WHERE id = ? AND refresh_expires_at > ?',
    );
    this.deleteById = db.prepare('DELETE FROM auth_sessions WHERE id = ?');
    this.deleteExpired = db.prepare('DELETE FROM auth_sessions WHERE refresh_expires_at <= ?');
  }

  create(uid: string): IssuedSession {
    const issued = this.fresh(uid);
    this.deleteExpired.run(this.now());
    this.insertRow.run(
      randomUUID(),
      uid,
      hashToken(issued.accessToken),
      issued.accessTokenExpiresAt,
      hashToken(issued.refreshToken),
      issued.refreshTokenExpiresAt,
      this.now(),
    );
    return issued;
  }

  /** Swaps the refresh token for new tokens; the old refresh and access tokens stop working. */
  refresh(refreshToken: string): IssuedSession | null {
    const row = this.byRefresh.get(hashToken(refreshToken));
    if (!row) return null;
    if (row.refresh_expires_at <= this.now()) {
      this.deleteById.run(row.id);
      return null;
    }
    const issued = this.fresh(row.uid);
    this.rotateRow.run(
      hashToken(issued.accessToken),
      issued.accessTokenExpiresAt,
      hashToken(issued.refreshToken),
      issued.refreshTokenExpiresAt,
      row.id,
    );
    return issued;
  }

  /** Ends the session; answers its id, or null when there was none. */
  revoke(refreshToken: string): string | null {
    const row = this.byRefresh.get(hashToken(refreshToken));
    if (!row) return null;
    this.deleteById.run(row.id);
    return row.id;
  }

  /** The session behind a live access token, or null. */
  sessionOf(accessToken: string): LiveSession | null {
    const row = this.byAccess.get(hashToken(accessToken), this.now());
    return row ? { id: row.id, uid: row.uid, accessTokenExpiresAt: row.access_expires_at } : null;
  }

  /** The uid of a session that has not ended (its tokens may have been renewed since), or null. */
  uidOfSession(id: string): string | null {
    return this.byId.get(id, this.now())?.uid ?? null;
  }

  private fresh(uid: string): IssuedSession {
    const now = this.now();
    return {
      uid,
      accessToken: randomToken(),
      accessTokenExpiresAt: now + this.lifetimes.accessTokenMs,
      refreshToken: randomToken(),
      refreshTokenExpiresAt: now + this.lifetimes.refreshTokenMs,
    };
  }
}
