/*
 * Runs a real server and WebSocket to check that a rename sent over HTTP reaches a listener
 * already open on a room whose id holds the old name. Sockets made by `open` collect in an array
 * shared with `afterEach`, which closes them before the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionAnswerSchema, type SessionAnswer } from '@protocol/auth';
import { answerOf, postJson } from '../testing/answers';
import { RawSocket } from '../testing/raw-socket';
import { startTestServer, type TestServer } from '../testing/test-server';

/** Ana and Bea's room, by the room-id rule. */
const room = 'chatroom/BeaAna/chats';

describe('a room follows the names of its two customers', () => {
  let server: TestServer;
  const sockets: RawSocket[] = [];
  const signUp = async (email: string, displayName: string): Promise<SessionAnswer> =>
    answerOf(
      sessionAnswerSchema,
      await postJson(server, '/auth/sign-up', { email, password: 'secret-1', displayName }),
    );
  const open = async (session: SessionAnswer) => {
    const socket = await RawSocket.open(server.baseUrl, session.accessToken);
    sockets.push(socket);
    return socket;
  };

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    // `splice(0)` empties the shared array as it hands over the sockets, so a later test does not
    // close them again.
    await Promise.all(sockets.splice(0).map((socket) => socket.close()));
    await server.close();
  });

  it("ends a customer's live listener of their room once a rename takes them out of it", async () => {
    await signUp('ana@example.com', 'Ana');
    const bea = await signUp('bea@example.com', 'Bea');
    const socket = await open(bea);
    const snapshots: unknown[] = [];
    const listenerId = await socket.listen({ query: { collection: room, where: [], orderBy: null } }, (s) =>
      snapshots.push(s),
    );
    // Waiting for the first snapshot proves Bea could read the room before the rename.
    await expect.poll(() => snapshots.length).toBe(1);
    expect(socket.listenerErrors).toEqual([]);

    const renamed = await postJson(server, '/auth/profile', {
      refreshToken: bea.refreshToken,
      displayName: 'Beatriz',
    });
    expect(renamed.statusCode).toBe(200);

    // Polled because the error comes over the socket, separately from the HTTP answer; matching
    // the whole array also rejects a second error.
    await expect.poll(() => socket.listenerErrors).toEqual([{ listenerId, code: 'permission-denied' }]);
  });
});
