/**
 * Registers a route of the wire from its row in the route table: method, path, and the schemas its
 * request is read with. The handler reads each part when it is ready to check it, so the order of
 * refusals is the route's own (say, "sign in" before "that path is malformed").
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import type * as z from 'zod/mini';
import type { HttpRoute, RouteAnswer, RouteBody, RouteParams, RouteQuery } from '@protocol/http-routes';
import { parseWith } from './parse';

export interface RouteRequest<R extends HttpRoute> {
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
  body(): RouteBody<R>;
  query(): RouteQuery<R>;
  params(): RouteParams<R>;
  /** The body of a route that takes bytes, as the stream it arrives on. */
  bytes(): Readable;
}

/** A JSON answer, nothing for a 204, or the reply of a route that sends a page or an object itself. */
export type RouteResult<R extends HttpRoute> = R extends { answer: 'html' | 'bytes' }
  ? FastifyReply
  : RouteAnswer<R>;

export interface AddRouteOptions {
  /** The path with its parameters filled in, for a route registered once per value. */
  path?: string;
  bodyLimit?: number;
  /** Runs before the body is read. */
  onRequest?: (request: FastifyRequest) => Promise<void>;
}

export function addRoute<R extends HttpRoute>(
  scope: FastifyInstance,
  route: R,
  handler: (request: RouteRequest<R>) => RouteResult<R> | Promise<RouteResult<R>>,
  options: AddRouteOptions = {},
): void {
  const { invalidArgumentCode } = route;
  // The table pairs each route with its schemas; the type of what a schema reads follows from the
  // route, which TypeScript cannot see through a generic, hence the one assertion per part.
  const read = <T>(schema: z.ZodMiniType | 'bytes' | undefined, value: unknown) =>
    (typeof schema === 'object' ? parseWith(schema, value, invalidArgumentCode) : undefined) as T;
  scope.route({
    method: route.alsoMethods ? [route.method, ...route.alsoMethods] : route.method,
    url: options.path ?? route.path,
    config: { invalidArgumentCode },
    ...(options.bodyLimit !== undefined && { bodyLimit: options.bodyLimit }),
    ...(options.onRequest && { onRequest: options.onRequest }),
    handler: async (request, reply) => {
      const answer = await handler({
        request,
        reply,
        body: () => read<RouteBody<R>>(route.body, request.body),
        query: () => read<RouteQuery<R>>(route.query, request.query),
        params: () => read<RouteParams<R>>(route.params, request.params),
        bytes: () => (request.body instanceof Readable ? request.body : request.raw),
      });
      return route.answer === 'none' ? reply.code(204).send() : answer;
    },
  });
}
