/*
 * Sends requests through one in-process server, shared by all tests and signed in once, to pin
 * down how failures become HTTP answers. The table covers malformed requests, which keep their 4xx
 * status and carry the invalid-argument code of their route's family. The last test breaks the
 * server's storage directory to reach the fallback for errors nobody foresaw.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonOf, signUpWith } from '../testing/answers';
import { buildTestServer, type BuiltTestServer } from '../testing/test-server';

let server: BuiltTestServer;
let bearer: { authorization: string };

beforeAll(async () => {
  server = await buildTestServer();
  bearer = {
    authorization: `Bearer ${(await signUpWith(server, 'err@example.com', 'secret-1')).accessToken}`,
  };
});
afterAll(() => server.close());

const answerTo = async (request: InjectOptions) => {
  const response = await server.inject(request);
  return { status: response.statusCode, body: jsonOf(response) };
};

describe('refusals of malformed requests', () => {
  // Each `request` is a function because the table is built while tests are collected, before
  // `beforeAll` has set `bearer`; spreading it at that point would add no authorization header.
  it.each([
    {
      name: 'malformed JSON for an account route',
      request: () => ({
        method: 'POST',
        url: '/auth/sign-in',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      }),
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a body over the stand-in page limit',
      // The padding alone is 20,000 characters, so the body is refused for its size, although it
      // is well-formed JSON.
      request: () => ({
        method: 'POST',
        url: '/idp/google/continue',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: 'x@example.com', pad: 'x'.repeat(20_000) }),
      }),
      status: 413,
      code: 'invalid-argument',
    },
    {
      name: 'an unreadable media type for an upload',
      request: () => ({
        method: 'PUT',
        url: '/storage/upload?path=images%2Fa.jpg',
        headers: { ...bearer, 'content-type': 'not a type' },
        payload: 'x',
      }),
      status: 415,
      code: 'storage/invalid-argument',
    },
    {
      name: 'an object path given twice',
      // Fastify's default query parser turns a repeated key into an array, so `path` arrives as
      // ['a', 'b'] instead of a string.
      request: () => ({ method: 'GET', url: '/storage/url?path=a&path=b', headers: bearer }),
      status: 400,
      code: 'storage/invalid-argument',
    },
  ] satisfies Array<{ name: string; request: () => InjectOptions; status: number; code: string }>)(
    'answers $name with $status $code',
    async ({ request, status, code }) => {
      // `toEqual` also fails on additional keys, so the body must hold exactly a code and a
      // message; the wording itself is left free.
      expect(await answerTo(request())).toEqual({ status, body: { code, message: expect.any(String) } });
    },
  );
});

describe('an unforeseen failure', () => {
  it('is answered as internal, without its details', async () => {
    // Where uploads are received is a file now: storing one fails below every check.
    const incoming = join(server.dataDir, 'objects', 'incoming');
    // This leaves the shared server unable to take uploads, so a test that needs a working upload
    // must run before this one.
    rmSync(incoming, { recursive: true });
    writeFileSync(incoming, '');
    const answer = await answerTo({
      method: 'PUT',
      url: '/storage/upload?path=images%2Fa.jpg',
      headers: { ...bearer, 'content-type': 'image/jpeg' },
      payload: 'bytes',
    });
    // The exact message matters here: the text of the underlying file system error must not reach
    // the client.
    expect(answer).toEqual({
      status: 500,
      body: { code: 'internal', message: 'The server could not complete the request.' },
    });
  });
});
