/*
 * Runs the storage adapter against a started test server, so a case exercises the adapter, its
 * HTTP calls and the server's answers together. One server and one signed-up account are made
 * before the cases and shared by them, while the cases build their own adapters on top. Successful
 * uploads are checked by fetching the returned address, failures by their error code alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@server/testing/test-server';
import { BackendError } from '@backend-values/errors';
import { createLocalAccounts, type LocalAccounts } from './accounts';
import { memorySessionStore } from './session-store';
import { createLocalStorage } from './storage';

describe('local storage adapter', () => {
  let server: TestServer;
  let accounts: LocalAccounts;
  beforeAll(async () => {
    // The small limit lets the oversized case go over it by a single byte, with 1025.
    server = await startTestServer({ uploadLimitBytes: 1024 });
    accounts = createLocalAccounts({ baseUrl: server.baseUrl, sessionStore: memorySessionStore() });
    await accounts.createUserWithEmailAndPassword('pics@example.com', 'secret-1');
  });
  afterAll(() => server.close());

  // Turns a promise into a comparable code: null when it resolves, so an unexpected success fails
  // the check, and the whole error when it isn't a BackendError, so the test output shows what was
  // thrown.
  const codeOf = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (error: unknown) => (error instanceof BackendError ? error.code : error),
    );

  it.each([
    {
      name: 'bytes with a content type',
      // 255 never occurs in valid UTF-8, so these bytes would come back changed if anything on the
      // way treated them as text.
      body: () => new Uint8Array([0, 255, 10, 13]),
      type: 'image/jpeg',
      expected: 'image/jpeg',
    },
    {
      name: 'bytes without one',
      body: () => new Uint8Array([7, 7, 7]),
      type: undefined,
      expected: 'application/octet-stream',
    },
    {
      name: 'a typed blob',
      body: () => new Blob([new Uint8Array([1, 2])], { type: 'image/png' }),
      type: undefined,
      expected: 'image/png',
    },
  ])('uploads $name and downloads the same bytes from the address', async ({ body, type, expected }) => {
    const storage = createLocalStorage({ baseUrl: server.baseUrl, accounts });
    // A fresh path per case keeps the uploads on the shared server from overwriting each other.
    const path = `images/${crypto.randomUUID()}.jpg`;
    const bytes = body();
    await storage.upload(path, bytes, type);
    const url = await storage.downloadURL(path);
    expect(url.startsWith(`${server.baseUrl}/storage/o/`)).toBe(true);
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe(expected);
    const sent = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(sent);
  });

  it.each([
    {
      name: 'an unknown object',
      act: (s: ReturnType<typeof createLocalStorage>) => s.downloadURL('images/none.jpg'),
      code: 'storage/object-not-found',
    },
    {
      name: 'an oversized upload',
      act: (s: ReturnType<typeof createLocalStorage>) => s.upload('images/big.jpg', new Uint8Array(1025)),
      code: 'storage/unauthorized',
    },
    {
      name: 'a path outside images/',
      act: (s: ReturnType<typeof createLocalStorage>) => s.upload('other/a.jpg', new Uint8Array(1)),
      code: 'storage/unauthorized',
    },
    {
      name: 'a path with ".."',
      // Starts with images/ like a permitted path, yet fails as an invalid argument, unlike the
      // refusal for other/a.jpg.
      act: (s: ReturnType<typeof createLocalStorage>) => s.upload('images/../a.jpg', new Uint8Array(1)),
      code: 'storage/invalid-argument',
    },
  ])('fails $name with $code', async ({ act, code }) => {
    expect(await codeOf(act(createLocalStorage({ baseUrl: server.baseUrl, accounts })))).toBe(code);
  });

  it('refuses to upload for nobody, and reports an unreachable server', async () => {
    // Its own empty session store leaves this account object signed out, although another user is
    // signed in against the same server.
    const signedOut = createLocalAccounts({ baseUrl: server.baseUrl, sessionStore: memorySessionStore() });
    const storage = createLocalStorage({ baseUrl: server.baseUrl, accounts: signedOut });
    expect(await codeOf(storage.upload('images/a.jpg', new Uint8Array(1)))).toBe('storage/unauthenticated');
    // The fixed token gets past the sign-in check, so the failure comes from the connection
    // itself.
    const offline = createLocalStorage({
      baseUrl: 'http://127.0.0.1:1',
      accounts: { getIdToken: async () => 'token' },
    });
    expect(await codeOf(offline.downloadURL('images/a.jpg'))).toBe('storage/retry-limit-exceeded');
  });
});
