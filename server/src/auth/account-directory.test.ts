/*
 * Signs up two accounts, has both store a "users" record with the same e-mail over their sockets,
 * and checks that the search answers just the rightful one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUpWith } from '../testing/answers';
import { RawSocket } from '../testing/raw-socket';
import { startTestServer, type TestServer } from '../testing/test-server';

describe('the e-mail search', () => {
  let server: TestServer;
  const sockets: RawSocket[] = [];

  beforeEach(async () => {
    // Rules that refuse nothing stand for records stored before records were checked.
    server = await startTestServer({ documentRules: () => ({ allowed: true }) });
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing its sockets over, so a later test does not
    // close them again.
    await Promise.all(sockets.splice(0).map((socket) => socket.close()));
    await server.close();
  });

  it("answers the record of the account that registered the e-mail, not an impostor's claiming it", async () => {
    const as = async (email: string) => {
      const session = await signUpWith(server, email, 'secret-1');
      const socket = await RawSocket.open(server.baseUrl, session.accessToken);
      sockets.push(socket);
      return { socket, uid: session.user.uid };
    };
    const ana = await as('ana@example.com');
    const carl = await as('carl@example.com');
    await carl.socket.request({
      type: 'set',
      path: `users/${carl.uid}`,
      data: { uid: carl.uid, email: 'ana@example.com' },
    });
    await ana.socket.request({
      type: 'set',
      path: `users/${ana.uid}`,
      data: { uid: ana.uid, email: 'ana@example.com' },
    });

    const found = await carl.socket.request({
      type: 'query',
      query: {
        collection: 'users',
        where: [{ field: 'email', equals: 'ana@example.com' }],
        orderBy: null,
        limit: { count: 5, fromEnd: false },
      },
    });
    expect(found.documents.map((document) => document.path)).toEqual([`users/${ana.uid}`]);
  });
});
