import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { ErrorCode } from '@protocol/errors';

/** A refusal that the routes answer with `{ code, message }` and the given HTTP status. */
export class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export function sendFailure(reply: FastifyReply, failure: HttpFailure): FastifyReply {
  return reply.code(failure.statusCode).send({ code: failure.code, message: failure.message });
}

/**
 * Answers every failure inside `scope` with the error shape: our own refusals as they are,
 * Fastify's own request errors (malformed JSON, wrong media type, body too large) as
 * invalid-argument with their status, and anything else as an internal error without details.
 */
export function answerFailuresWithCodes(scope: FastifyInstance, invalidArgumentCode: ErrorCode): void {
  scope.setErrorHandler((error: FastifyError | HttpFailure, request, reply) => {
    if (error instanceof HttpFailure) return sendFailure(reply, error);
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return sendFailure(reply, new HttpFailure(status, invalidArgumentCode, error.message));
    }
    request.log.error({ err: error }, 'request failed');
    return sendFailure(reply, new HttpFailure(500, 'internal', 'The server could not complete the request.'));
  });
}

/** The bearer token of the request, or null. */
export function bearerToken(authorization: string | undefined): string | null {
  if (!authorization) return null;
  const match = /^Bearer ([A-Za-z0-9_-]{1,512})$/.exec(authorization.trim());
  return match?.[1] ?? null;
}
