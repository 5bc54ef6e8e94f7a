import type { SqliteDatabase } from '../db/connection';
import type {
  CredentialRequest,
  IdpContinueRequest,
  IdpProfile,
  SessionAnswer,
  SessionUser,
} from '@protocol/auth';
import { AuthErrorCode, BackendError, DocumentErrorCode } from '@backend-values/errors';
import { AccountStore, type AccountRow } from './account-store';
import { suffixedNames } from './display-names';
import { isValidEmail, normalizeEmail } from './email';
import { FailureLimiter, type FailureLimit } from './failure-limiter';
import { IdpCredentialStore, type ProviderId } from './idp-credentials';
import { hashPassword, spendPasswordCheck, verifyPassword } from './passwords';
import { newUid } from './secrets';
import { SessionStore, type IssuedSession, type LiveSession, type SessionLifetimes } from './session-store';

export interface AuthLimits {
  /** Failed password sign-ins to one account from one client address: the limit a guesser meets. */
  perAccountAtAddress: FailureLimit;
  /**
   * Failed sign-ins to one account from every address together: a higher ceiling, so that nobody
   * can lock another person out from one address, and one that backs off rather than blocks.
   */
  perAccount: FailureLimit;
  /** Failed sign-ins from one client address, over every account (known or not). */
  perAddress: FailureLimit;
  /** Sign-ups from one client address. */
  signUpsPerAddress: FailureLimit;
}

export interface AuthSettings {
  lifetimes: SessionLifetimes;
  limits: AuthLimits;
  idpCredentialLifetimeMs: number;
}

const second = 1000;
const minute = 60 * second;
export const defaultAuthSettings: AuthSettings = {
  lifetimes: { accessTokenMs: 60 * minute, refreshTokenMs: 30 * 24 * 60 * minute },
  limits: {
    perAccountAtAddress: { maxFailures: 10, windowMs: 15 * minute },
    perAccount: {
      maxFailures: 50,
      windowMs: 15 * minute,
      backoff: { baseMs: 2 * second, maxMs: 5 * minute },
    },
    perAddress: { maxFailures: 100, windowMs: 15 * minute },
    signUpsPerAddress: { maxFailures: 20, windowMs: 60 * minute },
  },
  idpCredentialLifetimeMs: 5 * minute,
};

export const minPasswordLength = 6;

const invalidCredential = () =>
  new BackendError(AuthErrorCode.invalidCredential, 'The e-mail address or the password is not correct.');

const invalidEmail = () =>
  new BackendError(AuthErrorCode.invalidEmail, 'The e-mail address is badly formatted.');

export class AccountService {
  private readonly accounts: AccountStore;
  private readonly sessions: SessionStore;
  private readonly idpCredentials: IdpCredentialStore;
  private readonly accountAtAddressFailures: FailureLimiter;
  private readonly accountFailures: FailureLimiter;
  private readonly addressFailures: FailureLimiter;
  private readonly addressSignUps: FailureLimiter;
  private readonly endedListeners = new Set<(sessionId: string) => void>();
  private readonly profileListeners = new Set<(uid: string) => void>();

  constructor(
    private readonly db: SqliteDatabase,
    settings: AuthSettings,
    private readonly now: () => number,
  ) {
    this.accounts = new AccountStore(db);
    this.sessions = new SessionStore(db, settings.lifetimes, now);
    this.idpCredentials = new IdpCredentialStore(db, settings.idpCredentialLifetimeMs, now);
    this.accountAtAddressFailures = new FailureLimiter(settings.limits.perAccountAtAddress, now);
    this.accountFailures = new FailureLimiter(settings.limits.perAccount, now);
    this.addressFailures = new FailureLimiter(settings.limits.perAddress, now);
    this.addressSignUps = new FailureLimiter(settings.limits.signUpsPerAddress, now);
  }

  async signUp(
    email: string,
    password: string,
    clientAddress: string,
    requestedName: string | null = null,
  ): Promise<SessionAnswer> {
    if (!isValidEmail(email)) throw invalidEmail();
    const displayName = requestedName?.trim() ? requestedName : null;
    if (displayName !== null && this.accounts.nameHeldByOther(displayName, '')) throw nameInUse();
    if ([...password].length < minPasswordLength) {
      throw new BackendError(
        AuthErrorCode.weakPassword,
        `The password must have at least ${minPasswordLength} characters.`,
      );
    }
    // Counted before the costly hash, so parallel sign-ups from one address cannot outrun the limit.
    if (this.addressSignUps.isBlocked(clientAddress)) {
      throw new BackendError(
        AuthErrorCode.tooManyRequests,
        'Too many new accounts from this address. Try again later.',
      );
    }
    this.addressSignUps.recordFailure(clientAddress);
    const normalized = normalizeEmail(email);
    if (this.accounts.findByEmail(normalized)) throw emailInUse();
    const account: AccountRow = {
      uid: newUid(),
      email: normalized,
      provider: 'password',
      passwordHash: await hashPassword(password),
      displayName,
      photoURL: null,
      createdAt: this.now(),
    };
    // Hashing took a while: another sign-up for the same address or name may have won meanwhile.
    if (displayName !== null && this.accounts.nameHeldByOther(displayName, '')) throw nameInUse();
    if (!this.accounts.insert(account)) throw emailInUse();
    return this.answer(this.sessions.create(account.uid), account);
  }

  async signIn(email: string, password: string, clientAddress: string): Promise<SessionAnswer> {
    if (!isValidEmail(email)) throw invalidEmail();
    const normalized = normalizeEmail(email);
    const pair = `${clientAddress}\n${normalized}`;
    const limiters = [
      [this.accountAtAddressFailures, pair],
      [this.accountFailures, normalized],
      [this.addressFailures, clientAddress],
    ] as const;
    if (limiters.some(([limiter, key]) => limiter.isBlocked(key))) {
      throw new BackendError(
        AuthErrorCode.tooManyRequests,
        'Too many failed sign-in attempts. Try again later.',
      );
    }
    // Every attempt counts as failed until its password is found right, so attempts sent at once
    // are limited as if they had come one after another.
    const counted = limiters.map(([limiter, key]) => limiter.recordFailure(key));
    const account = this.accounts.findByEmail(normalized);
    const matches = account?.passwordHash
      ? await verifyPassword(password, account.passwordHash)
      : (await spendPasswordCheck(password), false);
    if (!account || !matches) throw invalidCredential();
    limiters.forEach(([limiter, key], index) => limiter.forgive(key, counted[index]!));
    this.accountAtAddressFailures.clear(pair);
    return this.answer(this.sessions.create(account.uid), account);
  }

  /** Creates the one-time credential that the stand-in page hands to the app. */
  issueIdpCredential(
    provider: ProviderId,
    input: IdpContinueRequest,
  ): { credential: string; profile: IdpProfile } {
    const email = input.email.trim();
    if (!isValidEmail(email)) throw invalidEmail();
    const photoURL = input.photoURL?.trim() || null;
    if (photoURL !== null && !isWebAddress(photoURL)) {
      throw new BackendError(
        DocumentErrorCode.invalidArgument,
        'The picture address must be an http or https address.',
      );
    }
    const profile: IdpProfile = { email, displayName: input.displayName?.trim() || null, photoURL };
    return { credential: this.idpCredentials.issue(provider, profile), profile };
  }

  signInWithCredential(request: CredentialRequest): SessionAnswer {
    const token =
      request.providerId === 'google.com' ? (request.idToken ?? request.accessToken) : request.accessToken;
    const profile = token ? this.idpCredentials.take(request.providerId, token) : null;
    if (!profile) {
      throw new BackendError(
        AuthErrorCode.invalidCredential,
        'The credential is malformed, has expired or was already used.',
      );
    }
    const email = normalizeEmail(profile.email);
    let account = this.accounts.findByEmail(email);
    if (account && account.provider !== request.providerId) {
      throw new BackendError(
        AuthErrorCode.accountExistsWithDifferentCredential,
        'An account already exists with the same e-mail address but a different sign-in method. ' +
          'Sign in with the method already used for this address.',
      );
    }
    if (account) {
      // The provider's profile is the current one: a changed name or picture follows it.
      const displayName = this.freeProviderName(profile.displayName, account);
      this.accounts.setProfile(account.uid, displayName, profile.photoURL);
      if (displayName !== account.displayName) this.profileChanged(account.uid);
      account = { ...account, displayName, photoURL: profile.photoURL };
    } else {
      account = {
        uid: newUid(),
        email,
        provider: request.providerId,
        passwordHash: null,
        displayName: this.freeProviderName(profile.displayName, null),
        photoURL: profile.photoURL,
        createdAt: this.now(),
      };
      if (!this.accounts.insert(account)) throw emailInUse();
    }
    return this.answer(this.sessions.create(account.uid), account);
  }

  refresh(refreshToken: string): SessionAnswer {
    const issued = this.sessions.refresh(refreshToken);
    const account = issued && this.accounts.findByUid(issued.uid);
    if (!issued || !account) {
      throw new BackendError(
        AuthErrorCode.userTokenExpired,
        'The session has expired or was ended. Sign in again.',
      );
    }
    return this.answer(issued, account);
  }

  /**
   * Gives the session's account a new display name (blank text clears it), and answers with the
   * session renewed, so that the new name is what every later request is checked against.
   */
  updateProfile(refreshToken: string, displayName: string | null): SessionAnswer {
    // One transaction: a refused name leaves the session unrenewed, so its refresh token still works.
    const { answer, changed } = this.db.transaction(() => {
      const renewed = this.refresh(refreshToken);
      const account = this.accounts.findByUid(renewed.user.uid);
      if (!account) throw new BackendError(AuthErrorCode.userTokenExpired, 'The account no longer exists.');
      const name = displayName?.trim() ? displayName : null;
      if (name !== null && this.accounts.nameHeldByOther(name, account.uid)) throw nameInUse();
      this.accounts.setProfile(account.uid, name, account.photoURL);
      return {
        answer: { ...renewed, user: { ...renewed.user, displayName: name } },
        changed: name !== account.displayName,
      };
    })();
    if (changed) this.profileChanged(answer.user.uid);
    return answer;
  }

  /** Calls `listener` with the uid of every account whose display name changed. */
  onProfileChanged(listener: (uid: string) => void): () => void {
    this.profileListeners.add(listener);
    return () => this.profileListeners.delete(listener);
  }

  private profileChanged(uid: string): void {
    for (const listener of [...this.profileListeners]) listener(uid);
  }

  /**
   * The provider's name, or when another account holds it, the same name with a number after it;
   * an account that already carries such a form of the name keeps it.
   */
  private freeProviderName(name: string | null, account: AccountRow | null): string | null {
    if (name === null) return null;
    const uid = account?.uid ?? '';
    if (!this.accounts.nameHeldByOther(name, uid)) return name;
    const current = account?.displayName ?? null;
    for (const candidate of suffixedNames(name)) {
      if (candidate === current || !this.accounts.nameHeldByOther(candidate, uid)) return candidate;
    }
    return null;
  }

  /** Ends the session; an unknown or already ended one is fine (signing out twice is not an error). */
  signOut(refreshToken: string): void {
    const ended = this.sessions.revoke(refreshToken);
    if (ended === null) return;
    for (const listener of [...this.endedListeners]) listener(ended);
  }

  verifyAccessToken(accessToken: string): SessionUser | null {
    return this.openSession(accessToken)?.user ?? null;
  }

  /** The session behind a live access token, with its user; null for an unknown, expired or ended one. */
  openSession(accessToken: string): (Omit<LiveSession, 'uid'> & { user: SessionUser }) | null {
    const session = this.sessions.sessionOf(accessToken);
    const account = session && this.accounts.findByUid(session.uid);
    if (!session || !account) return null;
    return { id: session.id, accessTokenExpiresAt: session.accessTokenExpiresAt, user: userOf(account) };
  }

  /** The user of a session that has not ended (signed out, lapsed, its account gone); null otherwise. */
  userOfSession(sessionId: string): SessionUser | null {
    const uid = this.sessions.uidOfSession(sessionId);
    const account = uid && this.accounts.findByUid(uid);
    return account ? userOf(account) : null;
  }

  /** Calls `listener` with the id of every session that is signed out. */
  onSessionEnded(listener: (sessionId: string) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private answer(issued: IssuedSession, account: AccountRow): SessionAnswer {
    return {
      user: userOf(account),
      accessToken: issued.accessToken,
      accessTokenExpiresAt: issued.accessTokenExpiresAt,
      accessTokenExpiresInMs: issued.accessTokenExpiresAt - this.now(),
      refreshToken: issued.refreshToken,
      refreshTokenExpiresAt: issued.refreshTokenExpiresAt,
    };
  }
}

const emailInUse = () =>
  new BackendError(
    AuthErrorCode.emailAlreadyInUse,
    'The e-mail address is already in use by another account.',
  );

const nameInUse = () =>
  new BackendError(
    AuthErrorCode.displayNameAlreadyInUse,
    'The display name is already in use by another account.',
  );

const userOf = (account: AccountRow): SessionUser => ({
  uid: account.uid,
  email: account.email,
  displayName: account.displayName,
  photoURL: account.photoURL,
});

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
