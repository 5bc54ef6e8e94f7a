import type { AuthUser, Backend, UserCredential } from '@/platform/backend/port';
import {
  AuthErrorCode,
  BackendError,
  DocumentErrorCode,
  isBackendError,
} from '@/platform/backend';
import { tr } from '@/frame/translation';
import type { Config } from '@/app/utils/config';
import { Traveler } from '../models/traveler-model';

/** The account service's results: what the screens turn into notices and moves. */
/** 409: the name typed at sign-up is another account's. */
export type AccountStatus = 200 | 400 | 404 | 409 | 500;

const facebookPermissions = ['email', 'public_profile'] as const;

/** An error the hosted authentication service reported (its codes all start with "auth/"). */
export function isAuthServiceError(error: unknown): error is BackendError {
  return isBackendError(error) && error.code.startsWith('auth/');
}

function describe(error: unknown): string {
  if (isBackendError(error)) return `${error.code}: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

function usersPath(uid: string): string {
  return `users/${uid}`;
}

/**
 * Signs customers in and up and keeps their "users" record. Created where it is needed; it holds
 * nothing but handles to the backend. Passwords are passed through and never logged.
 */
export class TravelerProvider {
  constructor(
    private readonly backend: Backend,
    private readonly config: Config,
  ) {}

  /**
   * The record of the user whose uid the device keeps; null when none is kept or the record cannot
   * be read (the reason goes to the debug log), so a screen keeps its empty record.
   */
  async getStoredTraveler(): Promise<Traveler | null> {
    const uid = this.config.uid;
    if (uid === '') return null;
    try {
      return await this.getTraveler(uid);
    } catch (error) {
      console.debug('The user record could not be read', error);
      return null;
    }
  }

  async getTraveler(uid: string): Promise<Traveler> {
    if (uid === '') throw new BackendError(DocumentErrorCode.invalidArgument, 'No user id was given.');
    const snapshot = await this.backend.documents.get(usersPath(uid));
    return Traveler.fromDocumentSnapshot(snapshot);
  }

  /** 200 signed in, 404 no user in the answer, 500 for every failure (a wrong password included). */
  async login(email: string, password: string): Promise<AccountStatus> {
    try {
      const credential = await this.backend.accounts.signInWithEmailAndPassword(email.trim(), password);
      if (!credential.user) return 404;
      await this.saveUserUid(credential);
      return 200;
    } catch {
      return 500;
    }
  }

  /** 200 signed in and record written, 400 when no account was chosen; any other error is thrown. */
  async signInWithGoogle(): Promise<AccountStatus> {
    try {
      const account = await this.backend.identity.googleSignIn();
      if (!account) return 400;
      const credential = await this.backend.accounts.signInWithCredential({
        providerId: 'google.com',
        idToken: account.idToken,
        accessToken: account.accessToken,
      });
      await this.keepSocialSignIn(credential, {
        name: account.displayName,
        email: account.email,
        photo: account.photoUrl,
      });
      return 200;
    } catch (error) {
      // Closing the picker may also surface as an error on some platforms: still "no account chosen".
      if (isBackendError(error, AuthErrorCode.popupClosedByUser)) return 400;
      if (isAuthServiceError(error)) console.debug(error.message);
      throw error;
    }
  }

  /** 200 signed in and record written, 400 when the login did not succeed; any other error is thrown. */
  async signInWithFacebook(): Promise<AccountStatus> {
    try {
      const result = await this.backend.identity.facebookLogin(facebookPermissions);
      if (result.status !== 'success') return 400;
      const credential = await this.backend.accounts.signInWithCredential({
        providerId: 'facebook.com',
        accessToken: result.accessToken,
      });
      const user = signedInUser(credential);
      await this.keepSocialSignIn(credential, {
        name: user.displayName,
        email: user.email,
        photo: user.photoURL,
      });
      return 200;
    } catch (error) {
      if (isAuthServiceError(error)) console.debug(describe(error));
      throw error;
    }
  }

  /**
   * After a Google or Facebook sign-in: stores the uid (not waited for) and replaces the whole
   * record, so phone and address become null and presence is dropped until messaging writes it.
   */
  private async keepSocialSignIn(
    credential: UserCredential,
    profile: { name: string | null; email: string | null; photo: string | null },
  ): Promise<void> {
    const user = signedInUser(credential);
    const uid = user.uid;
    void this.saveUserUid(credential);
    // The account's own name and e-mail: a taken provider name comes back with a number after it.
    const name = user.displayName ?? profile.name;
    this.renamedTo = name !== null && profile.name !== null && name !== profile.name ? name : null;
    const traveler = new Traveler({ uid, ...profile, name, email: user.email ?? profile.email });
    await this.backend.documents.set(usersPath(uid), traveler.toJson());
  }

  /**
   * Creates the account (which also signs it in) and writes its record. 200 created, 409 when the
   * typed name is another account's (nothing is created), 400 refused by
   * the authentication service, 500 for anything else, a failure to reach the service included.
   * The uid is not stored locally: the customer signs in afterwards.
   */
  async sigUpFirebase(traveler: Traveler, password: string): Promise<AccountStatus> {
    try {
      // The account takes the typed name as its display name, which its chat messages carry.
      const credential = await this.backend.accounts.createUserWithEmailAndPassword(
        traveler.email ?? '',
        password,
        traveler.name?.trim() ? traveler.name : null,
      );
      const user = signedInUser(credential);
      traveler.uid = user.uid;
      // The record names the account's e-mail as registered, which the rules compare it with.
      if (user.email !== null) traveler.email = user.email;
      await this.backend.documents.set(usersPath(traveler.uid), traveler.toJson());
      console.debug(`${tr('elclientefuecargadoconeluid')}${traveler.uid}`);
      return 200;
    } catch (error) {
      if (isAuthServiceError(error) && error.code === AuthErrorCode.displayNameAlreadyInUse) {
        console.debug(error.message);
        return 409;
      }
      if (isAuthServiceError(error) && error.code !== AuthErrorCode.networkRequestFailed) {
        if (error.code === AuthErrorCode.weakPassword) {
          console.debug(tr('lacontrasenaproporcionadaesdemasiadodebil'));
        } else if (error.code === AuthErrorCode.emailAlreadyInUse) {
          console.debug(tr('elcorreoelectronicoproporcionadoyaestaregistrado'));
        }
        console.debug(tr('seprodujounproblemaalregistrarelcliente'));
        return 400;
      }
      console.debug(describe(error));
      console.debug(tr('seprodujounproblemaalregistrarelcliente'));
      return 500;
    }
  }

  /**
   * After a Google or Facebook sign-in whose provider name another account held: the name the
   * account got instead (the provider's with a number after it); null otherwise.
   */
  renamedTo: string | null = null;

  /** Remembers on the device who signed in last. */
  async saveUserUid(credential: UserCredential): Promise<void> {
    if (credential.user) this.config.uid = credential.user.uid;
  }
}

function signedInUser(credential: UserCredential): AuthUser {
  if (!credential.user) {
    throw new BackendError(AuthErrorCode.invalidCredential, 'The sign-in answered without a user.');
  }
  return credential.user;
}
