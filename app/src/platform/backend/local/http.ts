/** Calls of the local server's HTTP routes, each from its row in the route table. */
import { BackendError, DocumentErrorCode, type ErrorCode } from '@backend-values/errors';
import { errorAnswerSchema } from '@protocol/common';
import {
  pathOf,
  type HttpRoute,
  type PathParameters,
  type RouteAnswer,
  type RouteBodyInput,
  type RouteQueryInput,
} from '@protocol/http-routes';

/** A route the app calls with fetch: it answers JSON or nothing. */
type CalledRoute = HttpRoute & { answer: Exclude<HttpRoute['answer'], 'html' | 'bytes'> };

export interface RouteCall<R extends HttpRoute> {
  params?: PathParameters<R['path']>;
  query?: RouteQueryInput<R>;
  body?: RouteBodyInput<R>;
  /** The body of a route that takes bytes, and their content type. */
  bytes?: { body: BodyInit; contentType: string };
  /** The signed-in user's access token, sent as a bearer token. */
  token?: string;
}

/** The route's address on the server at `baseUrl`, with its parameters and query filled in. */
export function routeUrl<R extends HttpRoute>(
  baseUrl: string,
  route: R,
  params?: PathParameters<R['path']>,
  query?: RouteQueryInput<R>,
): string {
  const path = params ? pathOf(route.path, params) : route.path;
  const entries = Object.entries(query ?? {}).filter(([, value]) => value !== undefined);
  const search = entries.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
  return `${baseUrl}${path}${search ? `?${search}` : ''}`;
}

/**
 * Calls the route and reads its answer with the route's schema. A failure answer becomes the
 * BackendError it carries; a call that never reached the server fails with `unreachableCode`.
 */
export function callRoute<R extends CalledRoute>(
  fetchImpl: typeof fetch,
  baseUrl: string,
  route: R,
  call: RouteCall<R>,
  unreachableCode: ErrorCode,
): Promise<RouteAnswer<R>> {
  const headers: Record<string, string> = {};
  if (call.token !== undefined) headers.authorization = `Bearer ${call.token}`;
  let body: BodyInit | undefined;
  if (call.bytes) {
    headers['content-type'] = call.bytes.contentType;
    body = call.bytes.body;
  } else if (route.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(call.body);
  }
  // The route's own schema reads the answer, so it is what the route answers.
  return fetchAnswer(
    () =>
      fetchImpl(routeUrl(baseUrl, route, call.params, call.query), {
        method: route.method,
        headers,
        ...(body !== undefined && { body }),
      }),
    route,
    unreachableCode,
  ) as Promise<RouteAnswer<R>>;
}

async function fetchAnswer(
  request: () => Promise<Response>,
  route: CalledRoute,
  unreachableCode: ErrorCode,
): Promise<unknown> {
  let response: Response;
  let body: unknown;
  try {
    response = await request();
    const text = await response.text();
    body = text ? JSON.parse(text) : undefined;
  } catch {
    throw new BackendError(unreachableCode, 'The server could not be reached.');
  }
  if (!response.ok) {
    const failure = errorAnswerSchema.safeParse(body);
    if (failure.success) throw new BackendError(failure.data.code, failure.data.message);
    throw new BackendError(DocumentErrorCode.internal, `The server answered with status ${response.status}.`);
  }
  if (route.answer === 'none') return undefined;
  const answer = route.answer.safeParse(body);
  if (!answer.success)
    throw new BackendError(DocumentErrorCode.internal, 'The server gave an unexpected answer.');
  return answer.data;
}
