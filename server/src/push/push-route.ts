import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BackendError, DocumentErrorCode } from '@backend-values/errors';
import { httpRoutes } from '@protocol/http-routes';
import type { WirePushMessage } from '@protocol/socket';
import type { ConnectedApps } from '../documents/socket-route';
import { bearerToken } from '../http/bearer-token';
import { addRoute } from '../http/route';

/** Operator keys travel as bearer tokens, so they keep to the bearer token alphabet. */
export const operatorKeyPattern = /^[A-Za-z0-9_-]{16,512}$/;

const pushBodyLimit = 64 * 1024;

/**
 * POST /push, for the operator: sends a message to one user's connected apps, or to every
 * connected app. Only with the operator key as a bearer token; without a configured key the route
 * does not exist.
 */
export async function registerPush(
  app: FastifyInstance,
  deps: { operatorKey: string | null; apps: ConnectedApps },
): Promise<void> {
  const { operatorKey } = deps;
  if (operatorKey === null) return;
  if (!operatorKeyPattern.test(operatorKey)) {
    throw new Error('The operator key must be 16 to 512 letters, digits, "-" or "_".');
  }
  const expected = digest(operatorKey);

  await app.register(async (scope) => {
    // The key is checked before the body is read, so a caller without it learns nothing from the body's fate.
    const onRequest = async (request: FastifyRequest) => {
      const presented = bearerToken(request.headers.authorization);
      // Digests have one length whatever was presented, so the comparison always takes the same time.
      if (presented === null || !timingSafeEqual(digest(presented), expected)) {
        throw new BackendError(DocumentErrorCode.unauthenticated, 'The operator key is required.');
      }
    };
    addRoute(
      scope,
      httpRoutes.push,
      ({ body }) => {
        const { uid, notification, data } = body();
        const message: WirePushMessage = {
          messageId: randomUUID(),
          ...(notification && {
            notification: {
              title: notification.title,
              body: notification.body,
              ...(notification.android && { android: notification.android }),
            },
          }),
          data: data ?? {},
        };
        return { delivered: deps.apps.send(uid ?? null, { type: 'push', message }) };
      },
      { bodyLimit: pushBodyLimit, onRequest },
    );
  });
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}
