/**
 * The one place the server turns a failure into an HTTP answer: `{ code, message }` with the
 * status the error-status table gives the code. Fastify's own refusals of a malformed request
 * (bad JSON, a body too large, a wrong media type) keep their status and carry the route's
 * invalid-argument code; anything unforeseen is logged and answered as an internal error.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { BackendError, DocumentErrorCode, type ErrorCode } from '@backend-values/errors';
import { errorStatus } from '@protocol/error-status';
import type { ErrorAnswer } from '@protocol/common';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every route of the wire (see addRoute): the code its malformed requests are refused with. */
    invalidArgumentCode?: ErrorCode;
  }
}

/** A refusal answered with another status than its code's own, where clients rely on that status. */
export class RefusalWithStatus extends BackendError {
  constructor(
    readonly statusCode: number,
    code: ErrorCode,
    message: string,
  ) {
    super(code, message);
  }
}

export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | BackendError, request, reply) => {
    if (error instanceof BackendError) {
      const status = error instanceof RefusalWithStatus ? error.statusCode : errorStatus[error.code];
      return reply.code(status).send(answerOf(error.code, error.message));
    }
    const { invalidArgumentCode } = request.routeOptions.config;
    // Not a route of the wire (the app's files, the socket's upgrade): Fastify answers as it does.
    if (invalidArgumentCode === undefined) throw error;
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(answerOf(invalidArgumentCode, error.message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(errorStatus[DocumentErrorCode.internal])
      .send(answerOf(DocumentErrorCode.internal, 'The server could not complete the request.'));
  });
}

const answerOf = (code: ErrorCode, message: string): ErrorAnswer => ({ code, message });
