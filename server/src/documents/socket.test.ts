import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionAnswerSchema } from '@protocol/auth';
import { maxSocketMessageBytes, serverMessageSchema, type ServerMessage } from '@protocol/socket';
import { answerOf, postJson, signUpWith } from '../testing/answers';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
let token: string;
let uid: string;

beforeAll(async () => {
  server = await startTestServer();
  const session = await signUpWith(server, 'ana@example.com', 'secret-1');
  token = session.accessToken;
  uid = session.user.uid;
});

afterAll(() => server.close());

/** A raw app socket that collects what the server sends. */
async function openSocket() {
  const socket = new WebSocket(`${server.baseUrl.replace('http', 'ws')}/ws`);
  const received: ServerMessage[] = [];
  const waiters: Array<() => void> = [];
  socket.on('message', (data) => {
    received.push(serverMessageSchema.parse(JSON.parse(data.toString())));
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const next = async (match: (message: ServerMessage) => boolean): Promise<ServerMessage> => {
    for (;;) {
      const found = received.findIndex(match);
      if (found >= 0) return received.splice(found, 1)[0]!;
      await new Promise<void>((resolve, reject) => {
        waiters.push(resolve);
        setTimeout(() => reject(new Error('no such message arrived')), 5000);
      });
    }
  };
  const answer = (id: number | null) =>
    next((message) => (message.type === 'result' || message.type === 'error') && message.id === id);
  const request = (message: { type: string; id: number; [key: string]: unknown }) => {
    socket.send(JSON.stringify(message));
    return answer(message.id);
  };
  return { socket, received, next, answer, request };
}

async function signedInSocket() {
  const client = await openSocket();
  expect(await client.request({ type: 'auth', id: 0, token })).toMatchObject({ type: 'result' });
  return client;
}

describe('bad input over the socket', () => {
  it.each([
    { name: 'malformed JSON', raw: '{"type":"get",', id: null },
    { name: 'a JSON array', raw: '[1,2]', id: null },
    { name: 'no request id', raw: JSON.stringify({ type: 'get', path: 'users/x' }), id: null },
    { name: 'an unknown operation', raw: JSON.stringify({ type: 'drop-table', id: 7 }), id: 7 },
    { name: 'a path of the wrong type', raw: JSON.stringify({ type: 'get', id: 8, path: 42 }), id: 8 },
    {
      name: 'an unknown key',
      raw: JSON.stringify({ type: 'get', id: 9, path: 'users/x', merge: true }),
      id: 9,
    },
    {
      name: 'an untagged object value',
      raw: JSON.stringify({ type: 'set', id: 10, path: 'users/x', data: { a: { b: 1 } } }),
      id: 10,
    },
    {
      name: 'a "__proto__" key',
      raw: `{"type":"set","id":11,"path":"users/x","data":{"__proto__":{"map":{}}}}`,
      id: 11,
    },
    {
      name: 'hostile nesting',
      raw: `{"type":"set","id":12,"path":"users/x","data":{"a":${'['.repeat(5000)}${']'.repeat(5000)}}}`,
      id: 12,
    },
    {
      name: 'a timestamp out of range',
      raw: JSON.stringify({ type: 'set', id: 13, path: 'users/x', data: { t: { timestamp: [0, 1e9] } } }),
      id: 13,
    },
  ])('answers $name with invalid-argument', async ({ raw, id }) => {
    const client = await signedInSocket();
    client.socket.send(raw);
    const answer = await client.answer(id);
    expect(answer).toMatchObject({ type: 'error', id, error: { code: 'invalid-argument' } });
    client.socket.close();
  });

  it.each(['../x', 'users/..', `users/${'a'}/`, 'users//x', 'users/a/b', 'users/a%2F..', 'users/a\\b/../c'])(
    'refuses the path %j and stores nothing',
    async (tail) => {
      const client = await signedInSocket();
      const path = tail.startsWith('users') ? tail : `users/${uid}/${tail}`;
      const answer = await client.request({ type: 'set', id: 1, path, data: { name: 'x' } });
      // Some of these are well-formed paths the rules do not know; none may be stored.
      if (answer.type !== 'error') throw new Error(`the write answered ${JSON.stringify(answer)}`);
      expect(['invalid-argument', 'permission-denied']).toContain(answer.error.code);
      const listing = await client.request({
        type: 'query',
        id: 2,
        query: { collection: 'users', where: [], orderBy: null },
      });
      expect(listing).toMatchObject({ type: 'result', value: { kind: 'query', documents: [] } });
      client.socket.close();
    },
  );

  it('refuses a document over 1 MiB and closes a socket whose message exceeds the size bound', async () => {
    const client = await signedInSocket();
    const big = await client.request({
      type: 'set',
      id: 1,
      path: `users/${uid}`,
      data: { blob: 'x'.repeat(1_100_000) },
    });
    expect(big).toMatchObject({ type: 'error', error: { code: 'invalid-argument' } });

    const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
    client.socket.send(
      JSON.stringify({
        type: 'set',
        id: 2,
        path: `users/${uid}`,
        data: { blob: 'x'.repeat(maxSocketMessageBytes) },
      }),
    );
    expect(await closed).toBe(1009);

    const other = await signedInSocket();
    expect(await other.request({ type: 'get', id: 3, path: `users/${uid}` })).toMatchObject({
      value: { kind: 'document', document: { exists: false } },
    });
    other.socket.close();
  });

  it('refuses a bad token with unauthenticated and treats the socket as signed out', async () => {
    const client = await openSocket();
    expect(await client.request({ type: 'auth', id: 1, token: 'not-a-token' })).toMatchObject({
      type: 'error',
      error: { code: 'unauthenticated' },
    });
    expect(await client.request({ type: 'get', id: 2, path: `users/${uid}` })).toMatchObject({
      error: { code: 'permission-denied' },
    });
    client.socket.close();
  });
});

describe('sessions over the socket', () => {
  it('notices within about a second that the session was signed out, and refuses writes from then on', async () => {
    const session = answerOf(
      sessionAnswerSchema,
      await postJson(server, '/auth/sign-in', { email: 'ana@example.com', password: 'secret-1' }),
    );
    const client = await openSocket();
    await client.request({ type: 'auth', id: 1, token: session.accessToken });
    const path = `users/${uid}/groups/session-check`;
    expect(await client.request({ type: 'set', id: 2, path, data: { status: 'Online' } })).toMatchObject({
      type: 'result',
    });

    const signOut = await postJson(server, '/auth/sign-out', { refreshToken: session.refreshToken });
    expect(signOut.statusCode).toBe(204);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(await client.request({ type: 'set', id: 3, path, data: { status: 'Late' } })).toMatchObject({
      type: 'error',
      error: { code: 'permission-denied' },
    });
    expect(await client.next((message) => message.type === 'auth-state')).toEqual({
      type: 'auth-state',
      user: null,
    });
    client.socket.close();
  });
});

describe('listeners over the socket', () => {
  it('answers a listen, sends the current state, then each change; signing out stops it', async () => {
    const writer = await signedInSocket();
    const watcher = await signedInSocket();
    const listening = await watcher.request({
      type: 'listen-document',
      id: 1,
      listenerId: 5,
      path: `users/${uid}`,
    });
    expect(listening).toMatchObject({ type: 'result', value: { kind: 'listening' } });
    expect(await watcher.next((message) => message.type === 'snapshot')).toMatchObject({
      listenerId: 5,
      snapshot: { kind: 'document', document: { exists: false } },
    });

    await writer.request({ type: 'set', id: 2, path: `users/${uid}`, data: { name: 'Ana' } });
    expect(await watcher.next((message) => message.type === 'snapshot')).toMatchObject({
      snapshot: { document: { exists: true, data: { name: 'Ana' } } },
    });

    await watcher.request({ type: 'auth', id: 3, token: null });
    expect(await watcher.next((message) => message.type === 'listener-error')).toMatchObject({
      listenerId: 5,
      error: { code: 'permission-denied' },
    });
    writer.socket.close();
    watcher.socket.close();
  });

  it('sends one change to listeners of the same document as text, each under its own listener id', async () => {
    const writer = await signedInSocket();
    const first = await signedInSocket();
    const second = await signedInSocket();
    const binaryFrames: boolean[] = [];
    for (const client of [first, second])
      client.socket.on('message', (_data, isBinary) => binaryFrames.push(isBinary));
    const path = `users/${uid}`;
    const listeners = [
      { client: first, listenerId: 1 },
      { client: first, listenerId: 2 },
      { client: second, listenerId: 1 },
      { client: second, listenerId: 9 },
    ];
    for (const [index, { client, listenerId }] of listeners.entries()) {
      await client.request({ type: 'listen-document', id: 10 + index, listenerId, path });
      await client.next((message) => message.type === 'snapshot' && message.listenerId === listenerId);
    }

    await writer.request({ type: 'set', id: 2, path, data: { name: 'Ana', seq: 7 } });
    for (const { client, listenerId } of listeners) {
      expect(
        await client.next((message) => message.type === 'snapshot' && message.listenerId === listenerId),
      ).toEqual({
        type: 'snapshot',
        listenerId,
        snapshot: { kind: 'document', document: { path, exists: true, data: { name: 'Ana', seq: 7 } } },
      });
    }
    expect(binaryFrames.length).toBeGreaterThanOrEqual(4);
    expect(binaryFrames.every((isBinary) => !isBinary)).toBe(true);
    for (const client of [writer, first, second]) client.socket.close();
  });

  it('refuses a listener id that is already live', async () => {
    const client = await signedInSocket();
    const query = { collection: 'users', where: [], orderBy: null };
    await client.request({ type: 'listen-query', id: 1, listenerId: 1, query });
    expect(await client.request({ type: 'listen-query', id: 2, listenerId: 1, query })).toMatchObject({
      type: 'error',
      error: { code: 'invalid-argument' },
    });
    client.socket.close();
  });
});
