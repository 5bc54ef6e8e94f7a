/*
 * Runs the server in two set-ups, one with a small built app on disk and one whose app folder does
 * not exist, and sends requests to them through inject. The cases cover which addresses get the
 * app's page, which get a JSON error, and the headers on cross-origin and JSON answers. Both
 * servers are built once and shared by the tests, so an account created in one test stays for
 * those after it. The last group needs no server and checks how addresses are redacted for the
 * log.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorAnswerSchema } from '@protocol/common';
import { redactUrl } from './app';
import { answerOf } from './testing/answers';
import { buildTestServer, type BuiltTestServer } from './testing/test-server';

/** The built app these tests serve. */
const root = mkdtempSync(join(tmpdir(), 'velmara-app-'));
const appDir = join(root, 'dist');
let withApp: BuiltTestServer;
let withoutApp: BuiltTestServer;

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velmara app</title>');
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
  withApp = await buildTestServer({ appDir });
  // Nothing creates this folder, so the server starts with no index.html to serve.
  withoutApp = await buildTestServer({ appDir: join(root, 'empty') });
});

// Both servers are closed before the folder they serve from is deleted.
afterAll(async () => {
  await withApp.close();
  await withoutApp.close();
  rmSync(root, { recursive: true, force: true });
});

// The last two addresses match no file written above, yet they get index.html with status 200, so
// a page address inside the app can be opened directly. The asset address must return the script's
// own text, not that page.
describe('serving the app', () => {
  it.each([
    { url: '/', status: 200, body: 'Velmara app' },
    { url: '/assets/main.js', status: 200, body: 'console.log(1)' },
    { url: '/welcome', status: 200, body: 'Velmara app' },
    { url: '/chat/room?x=1', status: 200, body: 'Velmara app' },
  ])('GET $url answers $status', async ({ url, status, body }) => {
    const response = await withApp.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(body);
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  // These mark the limits of the fallback to the app's page: unknown addresses under /auth and
  // /storage, a POST to an address whose GET does get the page, and a GET of /push, which the
  // protocol defines as a POST. The message repeats the method and address of the request.
  it.each([
    { method: 'GET', url: '/auth/nothing' },
    { method: 'GET', url: '/storage/nothing' },
    { method: 'POST', url: '/welcome' },
    { method: 'GET', url: '/push' },
  ] as const)('answers $method $url outside the app with a not-found error', async ({ method, url }) => {
    const response = await withApp.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(answerOf(errorAnswerSchema, response)).toEqual({
      code: 'not-found',
      message: `No route ${method} ${url}.`,
    });
  });

  it('serves a placeholder page titled Velmara when there is no built app', async () => {
    const response = await withoutApp.inject({ method: 'GET', url: '/anything' });
    expect(response.statusCode).toBe(200);
    // The built page is titled "Velmara app", so matching the whole title element tells the
    // placeholder from it.
    expect(response.body).toContain('<title>Velmara</title>');
  });

  // Requests with a bearer token send an authorization header, which a browser allows across
  // origins only if the preflight answer lists it.
  it('answers a cross-origin preflight', async () => {
    const response = await withApp.inject({
      method: 'OPTIONS',
      url: '/auth/sign-in',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-headers']).toContain('authorization');
  });
});

describe('JSON answers', () => {
  it.each([
    { name: 'an error', method: 'GET' as const, url: '/storage/nothing' },
    {
      name: 'a refused sign-in',
      method: 'POST' as const,
      url: '/auth/sign-in',
      payload: { email: 'a@b.c', password: 'x' },
    },
  ])('carry nosniff and no-store: $name', async ({ method, url, payload }) => {
    // The GET case has no payload, and spreading undefined adds nothing, so that request goes out
    // without a body.
    const response = await withApp.inject({ method, url, ...(payload && { payload }) });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['cache-control']).toBe('no-store');
  });

  // A successful sign-up answers with a refresh token, so this answer above all must not be kept
  // by a cache.
  it('carry no-store on a session with its tokens', async () => {
    const response = await withApp.inject({
      method: 'POST',
      url: '/auth/sign-up',
      payload: { email: 'headers@example.com', password: 'secret-1' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toHaveProperty('refreshToken');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

// Only the token's value is replaced, up to the next ampersand: in the second case a=1 and b=2
// stay readable. The encoded slash in the first path is kept as it is, and an address without a
// query passes through unchanged.
describe('log redaction', () => {
  it.each([
    ['/storage/o/images%2Fa.jpg?token=abc123', '/storage/o/images%2Fa.jpg?token=[redacted]'],
    ['/x?a=1&access_token=s3cr3t&b=2', '/x?a=1&access_token=[redacted]&b=2'],
    ['/auth/sign-in', '/auth/sign-in'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
