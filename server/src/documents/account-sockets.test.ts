/*
 * Runs a server that admits two signed-in sockets per account and signs raw sockets in to meet
 * that bound. The test fills one account's places, sees a third sign-in refused while another
 * account still gets in, then closes a socket and waits for the place to come free.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUpWith } from '../testing/answers';
import { RawSocket } from '../testing/raw-socket';
import { startTestServer, type TestServer } from '../testing/test-server';

describe('sockets signed in as one account', () => {
  let server: TestServer;
  const sockets: RawSocket[] = [];
  const open = async (token: string) => {
    const socket = await RawSocket.open(server.baseUrl, null);
    // Recorded before signing in, so a socket whose sign-in is refused is closed after the test
    // too.
    sockets.push(socket);
    await socket.request({ type: 'auth', token });
    return socket;
  };

  beforeEach(async () => {
    server = await startTestServer({ maxSocketsPerAccount: 2 });
  });
  afterEach(async () => {
    await Promise.all(sockets.splice(0).map((socket) => socket.close()));
    await server.close();
  });

  it('refuses one past the bound with resource-exhausted, for that account only, until one closes', async () => {
    const ana = (await signUpWith(server, 'ana@example.com', 'secret-1')).accessToken;
    const bea = (await signUpWith(server, 'bea@example.com', 'secret-1')).accessToken;
    const first = await open(ana);
    const second = await open(ana);
    // Signing in again on a socket already signed in as the account takes no more room.
    await second.request({ type: 'auth', token: ana });

    await expect(open(ana)).rejects.toMatchObject({ code: 'resource-exhausted' });
    await open(bea);

    await first.close();
    // The server may notice the close after the client does, so sign-in is tried until it
    // succeeds.
    await expect
      .poll(
        async () =>
          await open(ana)
            .then(() => 'signed in')
            .catch((e: { code: string }) => e.code),
      )
      .toBe('signed in');
  });
});
