import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodMiniType } from 'zod/mini';
import type { SqliteDatabase } from '../db/connection';
import {
  credentialRequestSchema,
  emailPasswordRequestSchema,
  idpContinueRequestSchema,
  idpProviderIdOf,
  refreshRequestSchema,
  type IdpProvider,
} from '@protocol/auth';
import { describeSchemaError } from '@protocol/common';
import { AccountService, defaultAuthSettings, type AuthSettings, type SessionUser } from './account-service';
import { answerFailuresWithCodes, HttpFailure } from './http-failure';
import { idpPageSecurityPolicy, parseOpenerOrigin, renderIdpPage } from './idp-page';

export type { SessionUser } from './account-service';

export interface AuthService {
  /** The user behind a live access token; null for an unknown, expired or revoked one. */
  verifyAccessToken(token: string): SessionUser | null;
}

export interface AuthDeps {
  db: SqliteDatabase;
  /** Lifetimes and limits; the defaults suit a real deployment. */
  settings?: Partial<AuthSettings>;
  /** The clock, for tests that let sessions expire. */
  now?: () => number;
}

/** Account bodies are small; anything bigger is refused before it is parsed. */
const authBodyLimit = 16 * 1024;

function parseBody<T>(schema: ZodMiniType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (!result.success) throw new HttpFailure(400, 'invalid-argument', describeSchemaError(result.error));
  return result.data;
}

export async function registerAuth(app: FastifyInstance, deps: AuthDeps): Promise<AuthService> {
  const settings: AuthSettings = { ...defaultAuthSettings, ...deps.settings };
  const service = new AccountService(deps.db, settings, deps.now ?? Date.now);

  await app.register(async (scope) => {
    answerFailuresWithCodes(scope, 'invalid-argument');
    const post = (url: string, handler: (request: FastifyRequest) => unknown) =>
      scope.post(url, { bodyLimit: authBodyLimit }, async (request, reply) => {
        const answer = await handler(request);
        return answer === undefined ? reply.code(204).send() : answer;
      });

    post('/auth/sign-up', (request) => {
      const body = parseBody(emailPasswordRequestSchema, request.body);
      return service.signUp(body.email, body.password);
    });
    post('/auth/sign-in', (request) => {
      const body = parseBody(emailPasswordRequestSchema, request.body);
      return service.signIn(body.email, body.password, request.ip);
    });
    post('/auth/credential', (request) =>
      service.signInWithCredential(parseBody(credentialRequestSchema, request.body)),
    );
    post('/auth/refresh', (request) =>
      service.refresh(parseBody(refreshRequestSchema, request.body).refreshToken),
    );
    post('/auth/sign-out', (request) => {
      service.signOut(parseBody(refreshRequestSchema, request.body).refreshToken);
      return undefined;
    });

    for (const provider of Object.keys(idpProviderIdOf) as IdpProvider[]) {
      scope.get(`/idp/${provider}`, async (request, reply) => {
        const origin = parseOpenerOrigin((request.query as { origin?: unknown }).origin);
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
      });
      post(`/idp/${provider}/continue`, (request) =>
        service.issueIdpCredential(
          idpProviderIdOf[provider],
          parseBody(idpContinueRequestSchema, request.body),
        ),
      );
    }
  });

  return { verifyAccessToken: (token) => service.verifyAccessToken(token) };
}
