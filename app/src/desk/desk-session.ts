/**
 * Who uses the desk: signed out, signed in without the staff role (told so), or staff. The role is
 * checked the way the rules check it: by reading the shipments, which only staff may list.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { isBackendError, type AuthUser, type Backend } from './desk-backend';

export type DeskAccess = 'starting' | 'signed-out' | 'checking' | 'no-access' | 'staff';

export class DeskSession {
  access: DeskAccess = 'starting';
  user: AuthUser | null = null;
  signInFailed = false;

  constructor(private readonly backend: Backend) {
    // The user as the port gives it: kept by reference, so a later check can tell it is still the one signed in.
    makeAutoObservable<DeskSession, 'backend'>(this, { backend: false, user: observableRef });
  }

  async start(): Promise<void> {
    this.backend.accounts.onAuthStateChanged((user) => void this.settle(user));
    await this.backend.accounts.ready();
  }

  async signIn(email: string, password: string): Promise<void> {
    this.signInFailed = false;
    try {
      await this.backend.accounts.signInWithEmailAndPassword(email.trim(), password);
    } catch {
      runInAction(() => (this.signInFailed = true));
    }
  }

  signOut(): Promise<void> {
    return this.backend.accounts.signOut();
  }

  private async settle(user: AuthUser | null): Promise<void> {
    runInAction(() => {
      this.user = user;
      this.access = user ? 'checking' : 'signed-out';
    });
    if (!user) return;
    let access: DeskAccess = 'staff';
    try {
      await this.backend.documents.query({ collection: 'shipments', limit: 1 });
    } catch (error) {
      if (!isBackendError(error) || error.code !== 'permission-denied') throw error;
      access = 'no-access';
    }
    runInAction(() => {
      if (this.user === user) this.access = access;
    });
  }
}
