/**
 * HTTP requests and answers of server tests, read with the wire contract's own schemas: an answer
 * the app could not read fails the test as it would fail the app.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type * as z from 'zod/mini';
import { errorAnswerSchema, type ErrorAnswer } from '@protocol/common';
import { sessionAnswerSchema, type SessionAnswer } from '@protocol/auth';
import type { BuiltTestServer } from './test-server';

type Injecting = Pick<BuiltTestServer, 'inject'>;

/** The answer's JSON body (undefined when empty), as sent. */
export function jsonOf(response: LightMyRequestResponse): unknown {
  return response.body ? JSON.parse(response.body) : undefined;
}

/** The answer's JSON body, read with the schema of that answer. */
export function answerOf<T>(schema: z.ZodMiniType<T>, response: LightMyRequestResponse): T {
  return schema.parse(jsonOf(response));
}

/** The `{ code, message }` of a failed answer. */
export function refusalOf(response: LightMyRequestResponse): ErrorAnswer {
  return answerOf(errorAnswerSchema, response);
}

/** POSTs JSON: an object is encoded; a text goes as it is (to send malformed JSON). */
export function postJson(
  server: Injecting,
  url: string,
  body: unknown,
  headers: InjectOptions['headers'] = {},
): Promise<LightMyRequestResponse> {
  return server.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Creates an account and answers its session; fails the test when the server refuses. */
export async function signUpWith(server: Injecting, email: string, password: string): Promise<SessionAnswer> {
  const response = await postJson(server, '/auth/sign-up', { email, password });
  if (response.statusCode !== 200)
    throw new Error(`sign-up refused: ${response.statusCode} ${response.body}`);
  return answerOf(sessionAnswerSchema, response);
}
