import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SqliteDatabase } from '../db/connection';
import { idpProviderIdOf, idpProviders, type SessionUser } from '@protocol/auth';
import { httpRoutes, pathOf } from '@protocol/http-routes';
import { addRoute } from '../http/route';
import { AccountService, defaultAuthSettings, type AuthLimits, type AuthSettings } from './account-service';
import { idpPageSecurityPolicy, parseOpenerOrigin, renderIdpPage } from './idp-page';

export interface AuthService {
  /** The user behind a live access token; null for an unknown, expired or revoked one. */
  verifyAccessToken(token: string): SessionUser | null;
  /** The session behind a live access token: its id, when the token lapses, and its user. */
  openSession(token: string): { id: string; accessTokenExpiresAt: number; user: SessionUser } | null;
  /** The user of a session that has not ended; null once it is signed out or lapsed. */
  userOfSession(sessionId: string): SessionUser | null;
  /** Calls `listener` with the id of each session that is signed out; answers how to stop. */
  onSessionEnded(listener: (sessionId: string) => void): () => void;
  /** Calls `listener` with the uid of each account whose display name changed; answers how to stop. */
  onProfileChanged(listener: (uid: string) => void): () => void;
  /** The clock sessions are timed by. */
  now(): number;
}

export interface AuthDeps {
  db: SqliteDatabase;
  /** Lifetimes and limits (each limit on its own); the defaults suit a real deployment. */
  settings?: Partial<Omit<AuthSettings, 'limits'>> & { limits?: Partial<AuthLimits> };
  /** The clock, for tests that let sessions expire. */
  now?: () => number;
  /**
   * Serve the identity-provider stand-in pages, which hand out a credential for any e-mail typed
   * into them: for development and tests only. Off unless set.
   */
  idpStandIn?: boolean;
}

/** Account bodies are small; anything bigger is refused before it is parsed. */
const bodyLimit = 16 * 1024;

export async function registerAuth(app: FastifyInstance, deps: AuthDeps): Promise<AuthService> {
  const settings: AuthSettings = {
    ...defaultAuthSettings,
    ...deps.settings,
    limits: { ...defaultAuthSettings.limits, ...deps.settings?.limits },
  };
  const now = deps.now ?? Date.now;
  const service = new AccountService(deps.db, settings, now);

  await app.register(async (scope) => {
    const { signUp, signIn, credential, refresh, updateProfile, signOut, idpPage, idpContinue } = httpRoutes;
    addRoute(
      scope,
      signUp,
      ({ body, request }) => {
        const { email, password, displayName } = body();
        return service.signUp(email, password, request.ip, displayName ?? null);
      },
      { bodyLimit },
    );
    addRoute(
      scope,
      signIn,
      ({ body, request }) => {
        const { email, password } = body();
        return service.signIn(email, password, request.ip);
      },
      { bodyLimit },
    );
    addRoute(scope, credential, ({ body }) => service.signInWithCredential(body()), { bodyLimit });
    addRoute(scope, refresh, ({ body }) => service.refresh(body().refreshToken), { bodyLimit });
    addRoute(scope, signOut, ({ body }) => service.signOut(body().refreshToken), { bodyLimit });
    addRoute(
      scope,
      updateProfile,
      ({ body }) => {
        const { refreshToken, displayName } = body();
        return service.updateProfile(refreshToken, displayName);
      },
      { bodyLimit },
    );

    for (const provider of deps.idpStandIn ? idpProviders : []) {
      addRoute(
        scope,
        idpPage,
        ({ query, reply }) => {
          const origin = parseOpenerOrigin(query().origin);
          reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
          if (!origin) {
            return reply
              .code(400)
              .type('text/plain; charset=utf-8')
              .send(
                'This sign-in page must be opened by the app (the "origin" address is missing or not valid).',
              );
          }
          const nonce = randomBytes(16).toString('base64');
          return reply
            .header('content-security-policy', idpPageSecurityPolicy(nonce))
            .type('text/html; charset=utf-8')
            .send(renderIdpPage(provider, origin, nonce));
        },
        { path: pathOf(idpPage.path, { provider }) },
      );
      addRoute(
        scope,
        idpContinue,
        ({ body }) => service.issueIdpCredential(idpProviderIdOf[provider], body()),
        { path: pathOf(idpContinue.path, { provider }), bodyLimit },
      );
    }
  });

  return {
    verifyAccessToken: (token) => service.verifyAccessToken(token),
    openSession: (token) => service.openSession(token),
    userOfSession: (sessionId) => service.userOfSession(sessionId),
    onSessionEnded: (listener) => service.onSessionEnded(listener),
    onProfileChanged: (listener) => service.onProfileChanged(listener),
    now,
  };
}
