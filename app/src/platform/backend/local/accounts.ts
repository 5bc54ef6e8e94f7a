/**
 * Accounts over the local server's /auth/* routes. The session (user, access token, refresh token)
 * is kept in the session store, so the signed-in user survives a restart of the app, as with the
 * hosted SDK: at start the stored session is renewed with the server; when the server cannot be
 * reached the stored user stays signed in and the renewal is tried again at the next token request.
 */
import * as z from 'zod/mini';
import { AuthErrorCode, BackendError } from '@backend-values/errors';
import type { Accounts, AuthUser, ProviderCredential, Unsubscribe, UserCredential } from '../port';
import { sessionUserSchema, type SessionAnswer } from '@protocol/auth';
import { httpRoutes, type HttpRoute, type RouteBodyInput } from '@protocol/http-routes';
import { callRoute } from './http';
import type { SessionStore } from './session-store';

export type LocalAccounts = Accounts & {
  /** The current access token, renewed first when it is about to expire; null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Like onAuthStateChanged, and also at every renewal of the token. */
  onIdTokenChanged(listener: (token: string | null) => void): Unsubscribe;
};

export interface LocalAccountsOptions {
  baseUrl: string;
  sessionStore: SessionStore;
  fetch?: typeof fetch;
  now?: () => number;
}

export const sessionStoreKey = 'velmara.session';

/** Renew a little before the server would refuse the token. */
const renewalMarginMs = 60_000;

const storedSessionSchema = z.lazy(() =>
  z.object({
    user: sessionUserSchema,
    accessToken: z.string(),
    /** Local clock. */
    accessTokenExpiresAt: z.number(),
    refreshToken: z.string(),
  }),
);
type StoredSession = z.infer<typeof storedSessionSchema>;

interface Subscriber<T> {
  listener: (value: T) => void;
  /** False until the listener has had the current state; changes before that are folded into it. */
  delivered: boolean;
}

export function createLocalAccounts(options: LocalAccountsOptions): LocalAccounts {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  const now = options.now ?? Date.now;
  const store = options.sessionStore;

  let session: StoredSession | null = null;
  let isReady = false;
  /** Bumped at every sign-in and sign-out, so an answer that arrives late cannot undo them. */
  let generation = 0;
  let renewal: Promise<string | null> | null = null;
  const authSubscribers = new Set<Subscriber<AuthUser | null>>();
  const tokenSubscribers = new Set<Subscriber<string | null>>();

  const currentUser = (): AuthUser | null => (isReady && session ? { ...session.user } : null);
  const currentToken = (): string | null => (isReady && session ? session.accessToken : null);

  function deliver<T>(subscribers: Set<Subscriber<T>>, value: () => T, onlyDelivered: boolean): void {
    for (const subscriber of [...subscribers]) {
      if (onlyDelivered && !subscriber.delivered) continue;
      subscriber.delivered = true;
      subscriber.listener(value());
    }
  }

  function notify(userChanged: boolean): void {
    if (!isReady) return;
    if (userChanged) deliver(authSubscribers, currentUser, true);
    deliver(tokenSubscribers, currentToken, true);
  }

  function setSession(next: StoredSession | null): void {
    const userChanged = JSON.stringify(session?.user ?? null) !== JSON.stringify(next?.user ?? null);
    session = next;
    if (next) store.set(sessionStoreKey, JSON.stringify(next));
    else store.remove(sessionStoreKey);
    notify(userChanged);
  }

  const fromAnswer = (answer: SessionAnswer): StoredSession => ({
    user: answer.user,
    accessToken: answer.accessToken,
    accessTokenExpiresAt: now() + answer.accessTokenExpiresInMs,
    refreshToken: answer.refreshToken,
  });

  const post = <R extends HttpRoute & { answer: z.ZodMiniType | 'none' }>(
    route: R,
    body: RouteBodyInput<R>,
  ) => callRoute(fetchImpl, baseUrl, route, { body }, AuthErrorCode.networkRequestFailed);

  function readStoredSession(): StoredSession | null {
    const raw = store.get(sessionStoreKey);
    if (raw === null) return null;
    try {
      const parsed = storedSessionSchema.safeParse(JSON.parse(raw));
      if (parsed.success) return parsed.data;
    } catch {
      // Not JSON: dropped below.
    }
    store.remove(sessionStoreKey);
    return null;
  }

  /** Renews the session with its refresh token; a session the server no longer knows ends here. */
  function renew(): Promise<string | null> {
    if (renewal) return renewal;
    const started = generation;
    const refreshToken = session?.refreshToken;
    if (!refreshToken) return Promise.resolve(null);
    renewal = post(httpRoutes.refresh, { refreshToken })
      .then(
        (answer) => {
          if (started !== generation) return currentToken();
          setSession(fromAnswer(answer));
          return answer.accessToken;
        },
        (error: unknown) => {
          if (started === generation && isSessionRefusal(error)) {
            generation++;
            setSession(null);
            return null;
          }
          throw error;
        },
      )
      .finally(() => {
        renewal = null;
      });
    return renewal;
  }

  const restored: Promise<AuthUser | null> = (async () => {
    session = readStoredSession();
    if (session) {
      try {
        await renew();
      } catch {
        // Server unreachable or failing: keep the stored user, as the hosted SDK does offline.
      }
    }
    isReady = true;
    deliver(authSubscribers, currentUser, false);
    deliver(tokenSubscribers, currentToken, false);
    return currentUser();
  })();

  type SessionRoute = (typeof httpRoutes)['signIn' | 'signUp' | 'credential'];
  async function signInWith<R extends SessionRoute>(
    route: R,
    body: RouteBodyInput<R>,
  ): Promise<UserCredential> {
    const answer = await post(route, body);
    generation++;
    setSession(fromAnswer(answer));
    return { user: { ...answer.user } };
  }

  function subscribe<T>(
    subscribers: Set<Subscriber<T>>,
    listener: (value: T) => void,
    value: () => T,
  ): Unsubscribe {
    const subscriber: Subscriber<T> = { listener, delivered: false };
    subscribers.add(subscriber);
    if (isReady) {
      queueMicrotask(() => {
        if (!subscribers.has(subscriber) || subscriber.delivered) return;
        subscriber.delivered = true;
        listener(value());
      });
    }
    return () => void subscribers.delete(subscriber);
  }

  return {
    currentUser,
    ready: () => restored,
    signInWithEmailAndPassword: (email, password) => signInWith(httpRoutes.signIn, { email, password }),
    createUserWithEmailAndPassword: (email, password, displayName) =>
      signInWith(httpRoutes.signUp, { email, password, ...(displayName ? { displayName } : {}) }),
    signInWithCredential: (credential: ProviderCredential) =>
      signInWith(
        httpRoutes.credential,
        credential.providerId === 'google.com'
          ? {
              providerId: credential.providerId,
              idToken: credential.idToken,
              accessToken: credential.accessToken,
            }
          : { providerId: credential.providerId, accessToken: credential.accessToken },
      ),
    async signOut() {
      const refreshToken = session?.refreshToken;
      generation++;
      setSession(null);
      // Signing out is local first; the server is told so it ends the session too, if it can be reached.
      if (refreshToken) await post(httpRoutes.signOut, { refreshToken }).catch(() => undefined);
    },
    async updateProfile({ displayName }) {
      await restored;
      // A renewal under way spends the refresh token: this one starts from the renewed session.
      if (renewal) await renewal.catch(() => undefined);
      const started = generation;
      const refreshToken = session?.refreshToken;
      if (!refreshToken) {
        throw new BackendError(
          AuthErrorCode.userTokenExpired,
          'Nobody is signed in to change the profile of.',
        );
      }
      const answer = await post(httpRoutes.updateProfile, { refreshToken, displayName });
      // Signed out or in as someone else meanwhile: the answer is not theirs.
      if (started === generation) setSession(fromAnswer(answer));
    },
    onAuthStateChanged: (listener) => subscribe(authSubscribers, listener, currentUser),
    onIdTokenChanged: (listener) => subscribe(tokenSubscribers, listener, currentToken),
    async getIdToken(forceRefresh = false) {
      await restored;
      if (!session) return null;
      if (!forceRefresh && session.accessTokenExpiresAt - now() > renewalMarginMs) return session.accessToken;
      return renew();
    },
  };
}

function isSessionRefusal(error: unknown): boolean {
  return (
    error instanceof BackendError &&
    (error.code === AuthErrorCode.userTokenExpired || error.code === AuthErrorCode.invalidCredential)
  );
}
