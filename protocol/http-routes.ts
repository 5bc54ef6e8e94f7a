/**
 * Every HTTP route of the local server: its method and path, the schemas of what a request carries
 * and of what it is answered with. The server registers its routes from this table and the adapter
 * calls them from it, so both sides name the same path and read the same shapes.
 */
import type * as z from 'zod/mini';
import { DocumentErrorCode, StorageErrorCode, type ErrorCode } from '@backend-values/errors';
import {
  credentialRequestSchema,
  emailPasswordRequestSchema,
  signUpRequestSchema,
  idpContinueAnswerSchema,
  idpContinueRequestSchema,
  idpPageQuerySchema,
  profileRequestSchema,
  refreshRequestSchema,
  sessionAnswerSchema,
} from './auth';
import {
  downloadParamsSchema,
  downloadQuerySchema,
  downloadRoutePrefix,
  downloadUrlAnswerSchema,
  downloadUrlRoute,
  objectPathQuerySchema,
  uploadAnswerSchema,
  uploadRoute,
} from './storage';
import { pushAnswerSchema, pushRequestSchema, pushRoute } from './socket';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

type Schema = z.ZodMiniType;

export interface HttpRoute {
  /** The method clients use. */
  readonly method: HttpMethod;
  /** Further methods the server takes at the same path. */
  readonly alsoMethods?: readonly HttpMethod[];
  /** Fastify's notation: ":name" is a path parameter, a trailing "*" the rest of the path. */
  readonly path: string;
  readonly params?: Schema;
  readonly query?: Schema;
  /** A JSON body, or the raw bytes of an object, streamed to the route as they arrive. */
  readonly body?: Schema | 'bytes';
  /** A JSON answer; "none" is an empty 204; "html" and "bytes" are pages and objects the route sends itself. */
  readonly answer: Schema | 'none' | 'html' | 'bytes';
  /** The code a malformed request is refused with (bad JSON, wrong schema, too large a body). */
  readonly invalidArgumentCode: ErrorCode;
}

const accountsRoute = { invalidArgumentCode: DocumentErrorCode.invalidArgument } as const;
const storageRoute = { invalidArgumentCode: StorageErrorCode.invalidArgument } as const;

export const httpRoutes = {
  signUp: {
    ...accountsRoute,
    method: 'POST',
    path: '/auth/sign-up',
    body: signUpRequestSchema,
    answer: sessionAnswerSchema,
  },
  signIn: {
    ...accountsRoute,
    method: 'POST',
    path: '/auth/sign-in',
    body: emailPasswordRequestSchema,
    answer: sessionAnswerSchema,
  },
  /** Exchanges a one-time identity-provider credential for a session. */
  credential: {
    ...accountsRoute,
    method: 'POST',
    path: '/auth/credential',
    body: credentialRequestSchema,
    answer: sessionAnswerSchema,
  },
  refresh: {
    ...accountsRoute,
    method: 'POST',
    path: '/auth/refresh',
    body: refreshRequestSchema,
    answer: sessionAnswerSchema,
  },
  /** Changes the account's display name; answers with a fresh session that carries it. */
  updateProfile: {
    ...accountsRoute,
    method: 'POST',
    path: '/auth/profile',
    body: profileRequestSchema,
    answer: sessionAnswerSchema,
  },
  signOut: {
    ...accountsRoute,
    method: 'POST',
    path: '/auth/sign-out',
    body: refreshRequestSchema,
    answer: 'none',
  },
  /** The identity-provider stand-in page, opened in a window of its own. */
  idpPage: {
    ...accountsRoute,
    method: 'GET',
    path: '/idp/:provider',
    query: idpPageQuerySchema,
    answer: 'html',
  },
  /** What the stand-in page posts when the person continues. */
  idpContinue: {
    ...accountsRoute,
    method: 'POST',
    path: '/idp/:provider/continue',
    body: idpContinueRequestSchema,
    answer: idpContinueAnswerSchema,
  },
  upload: {
    ...storageRoute,
    method: 'PUT',
    alsoMethods: ['POST'],
    path: uploadRoute,
    query: objectPathQuerySchema,
    body: 'bytes',
    answer: uploadAnswerSchema,
  },
  downloadUrl: {
    ...storageRoute,
    method: 'GET',
    path: downloadUrlRoute,
    query: objectPathQuerySchema,
    answer: downloadUrlAnswerSchema,
  },
  /** A download address: reached with the token in it alone. */
  download: {
    ...storageRoute,
    method: 'GET',
    path: `${downloadRoutePrefix}*`,
    params: downloadParamsSchema,
    query: downloadQuerySchema,
    answer: 'bytes',
  },
  /** The operator's push request, with the operator key as a bearer token. */
  push: {
    ...accountsRoute,
    method: 'POST',
    path: pushRoute,
    body: pushRequestSchema,
    answer: pushAnswerSchema,
  },
} as const satisfies Record<string, HttpRoute>;

export type HttpRouteName = keyof typeof httpRoutes;

/** What a route's request carries and what it answers, as the schemas read them. */
export type RouteParams<R extends HttpRoute> = R extends { params: infer S extends Schema }
  ? z.output<S>
  : undefined;
export type RouteQuery<R extends HttpRoute> = R extends { query: infer S extends Schema }
  ? z.output<S>
  : undefined;
export type RouteQueryInput<R extends HttpRoute> = R extends { query: infer S extends Schema }
  ? z.input<S>
  : undefined;
export type RouteBody<R extends HttpRoute> = R extends { body: infer S extends Schema }
  ? z.output<S>
  : undefined;
export type RouteBodyInput<R extends HttpRoute> = R extends { body: infer S extends Schema }
  ? z.input<S>
  : undefined;
export type RouteAnswer<R extends HttpRoute> = R extends { answer: infer S extends Schema }
  ? z.output<S>
  : R extends { answer: 'none' }
    ? void
    : never;

type PathParameterNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParameterNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

export type PathParameters<P extends string> = { readonly [K in PathParameterNames<P>]: string };

/** The path with its ":name" parameters filled in. */
export function pathOf<P extends string>(path: P, parameters: PathParameters<P>): string {
  const values: Readonly<Record<string, string | undefined>> = parameters;
  return path.replace(/:([A-Za-z]+)/g, (_match, name: string) => encodeURIComponent(values[name] ?? ''));
}
