/*
 * Drives the app socket at /ws over real WebSocket connections: bad input, sessions, listeners,
 * and the bounds on what one socket may hold. One server and one signed-up account serve every
 * suite except the one on ending sessions, which starts its own server with short-lived access
 * tokens. Tests mostly go through a small client that keeps each message until a test asks for it,
 * so answers and pushed snapshots can be awaited in either order. The order of the tests matters:
 * the first suite expects the account's user record to be missing, and later suites write it.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionAnswerSchema } from '@protocol/auth';
import {
  maxSocketMessageBytes,
  serverMessageSchema,
  socketCloseCodes,
  socketLimits,
  type ServerMessage,
} from '@protocol/socket';
import { answerOf, jsonOf, postJson, signUpWith } from '../testing/answers';
import { RawSocket } from '../testing/raw-socket';
import { startTestServer, type TestServer } from '../testing/test-server';

/**
 * Filled in by `beforeAll`, so they are still undefined while the `describe` bodies and `it.each`
 * tables are built. Read them only inside a test or in a function that a test calls, as `record`
 * does.
 */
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
  // The base URL's `http` becomes `ws`, and an `https` one would become `wss`, since only the
  // first match is replaced.
  const socket = new WebSocket(`${server.baseUrl.replace('http', 'ws')}/ws`);
  const received: ServerMessage[] = [];
  // Wake-up calls of the `next` calls now waiting. Each message empties the list and wakes them
  // all; one whose message has still not come adds itself again.
  const waiters: Array<() => void> = [];
  socket.on('message', (data) => {
    received.push(serverMessageSchema.parse(JSON.parse(data.toString())));
    for (const wake of waiters.splice(0)) wake();
  });
  // A refused connection rejects here instead of leaving the test to hang. The message handler is
  // attached before this wait, so nothing sent right after opening is lost.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Takes the earliest message that matches out of `received` and leaves the others for later
  // calls. With a snapshot and then result 1 waiting, asking for result 1 removes the second
  // entry, and the snapshot is still there for the next caller. Because a match is consumed,
  // asking again for a snapshot gives the following one.
  const next = async (match: (message: ServerMessage) => boolean): Promise<ServerMessage> => {
    for (;;) {
      const found = received.findIndex(match);
      if (found >= 0) return received.splice(found, 1)[0]!;
      // The five seconds start afresh with each wait, so unrelated messages put the limit off. The
      // timer is not cleared, but once the promise has resolved its late rejection changes
      // nothing.
      await new Promise<void>((resolve, reject) => {
        waiters.push(resolve);
        setTimeout(() => reject(new Error('no such message arrived')), 5000);
      });
    }
  };
  // An `id` of null matches the error sent for a message whose request id could not be read.
  const answer = (id: number | null) =>
    next((message) => (message.type === 'result' || message.type === 'error') && message.id === id);
  // Sending before waiting is fine, because an answer that comes early stays in `received`.
  // Requests under way together on one socket need different ids, or one could take the other's
  // answer.
  const request = (message: { type: string; id: number; [key: string]: unknown }) => {
    socket.send(JSON.stringify(message));
    return answer(message.id);
  };
  return { socket, received, next, answer, request };
}

/** Ana's own user record, as the rules let her write it, with `fields` beside. */
const record = (fields: Record<string, string> = {}) => ({ uid, email: 'ana@example.com', ...fields });

/**
 * Signs in with request id 0, which leaves the ids from 1 up to the tests. The answer is consumed
 * here, so later calls to `next` do not meet it.
 */
async function signedInSocket() {
  const client = await openSocket();
  expect(await client.request({ type: 'auth', id: 0, token })).toMatchObject({ type: 'result' });
  return client;
}

describe('bad input over the socket', () => {
  // The cases are raw text because some cannot come from `JSON.stringify`: broken JSON, or a
  // `__proto__` key, which in an object literal would set the prototype and vanish from the
  // output. The expected id is null where the text gives none that can be read, and otherwise the
  // request's own id, so the client can tell which request failed.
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
    {
      name: 'half of a surrogate pair in the path',
      raw: JSON.stringify({ type: 'set', id: 14, path: 'users/x\uD800', data: { name: 'x' } }),
      id: 14,
    },
    {
      name: 'a cursor on a query listener',
      raw: JSON.stringify({
        type: 'listen-query',
        id: 15,
        listenerId: 1,
        query: { collection: 'users', where: [], orderBy: 'email', before: { value: 'b', id: 'x' } },
      }),
      id: 15,
    },
  ])('answers $name with invalid-argument', async ({ raw, id }) => {
    // Signed in first, so that a refusal is about the shape of the message and not about a missing
    // user.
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
      // The account's id is unknown when the table is built, so the relative tail is completed
      // here: `../x` becomes `users/<uid>/../x`. Tails that start with `users` are sent as they
      // stand.
      const path = tail.startsWith('users') ? tail : `users/${uid}/${tail}`;
      const answer = await client.request({ type: 'set', id: 1, path, data: { name: 'x' } });
      // Some of these are well-formed paths the rules do not know; none may be stored.
      if (answer.type !== 'error') throw new Error(`the write answered ${JSON.stringify(answer)}`);
      expect(['invalid-argument', 'permission-denied']).toContain(answer.error.code);
      // The pattern also matches collections nested under a user. Zero is right only while no
      // earlier test has stored a user record; the first successful write comes in the sessions
      // suite, so a test that writes one must not be moved ahead of this.
      expect(
        server.db.prepare("SELECT count(*) AS n FROM documents WHERE collection LIKE 'users%'").get(),
      ).toEqual({
        n: 0,
      });
      client.socket.close();
    },
  );

  it('refuses a document over 1 MiB and closes a socket whose message exceeds the size bound', async () => {
    // The blob of 1,100,000 one-byte characters is over 1 MiB (1,048,576 bytes), yet the message
    // has to stay within the socket's own bound: this case expects an error answer on a socket
    // that remains open.
    const client = await signedInSocket();
    const big = await client.request({
      type: 'set',
      id: 1,
      path: `users/${uid}`,
      data: record({ blob: 'x'.repeat(1_100_000) }),
    });
    expect(big).toMatchObject({ type: 'error', error: { code: 'invalid-argument' } });

    // Listened for before the send, so the close cannot happen unnoticed.
    const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
    // The blob alone is as long as the bound, so the JSON around it takes the message over.
    client.socket.send(
      JSON.stringify({
        type: 'set',
        id: 2,
        path: `users/${uid}`,
        data: { blob: 'x'.repeat(maxSocketMessageBytes) },
      }),
    );
    // 1009 is the WebSocket protocol's close code for a message that is too big.
    expect(await closed).toBe(1009);

    // A second connection shows two things: the server still answers others after that close, and
    // neither oversized write left a record behind.
    const other = await signedInSocket();
    expect(await other.request({ type: 'get', id: 3, path: `users/${uid}` })).toMatchObject({
      value: { kind: 'document', document: { exists: false } },
    });
    other.socket.close();
  });

  // The same code must come back for names found on every JavaScript object, for another user's
  // missing record and for a missing group. If a missing document gave `not-found` here, a user
  // without rights could learn which paths exist.
  it.each([
    {
      name: 'a query of "hasOwnProperty"',
      message: { type: 'query', query: { collection: 'hasOwnProperty', where: [], orderBy: null } },
    },
    { name: 'a read of "constructor/x"', message: { type: 'get', path: 'constructor/x' } },
    {
      name: "an update of another's missing record",
      message: { type: 'update', path: 'users/nobody-here', fields: { status: 'Online' } },
    },
    {
      name: 'an update of a missing group',
      message: { type: 'update', path: 'groups/none', fields: { members: [] } },
    },
  ])('answers $name with permission-denied, saying nothing of what exists', async ({ message }) => {
    const client = await signedInSocket();
    expect(await client.request({ ...message, id: 1 })).toMatchObject({
      type: 'error',
      error: { code: 'permission-denied' },
    });
    client.socket.close();
  });

  // The counterpart of the cases above: on a path the user may write, absence may be told. It
  // needs the account's record to be still unwritten.
  it('answers not-found to an update of a missing document the user may write', async () => {
    const client = await signedInSocket();
    const path = `users/${uid}`;
    expect(await client.request({ type: 'update', id: 1, path, fields: { name: 'x' } })).toMatchObject({
      type: 'error',
      error: { code: 'not-found' },
    });
    client.socket.close();
  });

  // The failed sign-in leaves the socket open and answering, but without a user, so even a read of
  // the account's own record is refused.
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
    // A session of its own, because it is about to be signed out; ending the shared one would
    // break every later test that signs in with `token`.
    const session = answerOf(
      sessionAnswerSchema,
      await postJson(server, '/auth/sign-in', { email: 'ana@example.com', password: 'secret-1' }),
    );
    const client = await openSocket();
    await client.request({ type: 'auth', id: 1, token: session.accessToken });
    const path = `users/${uid}`;
    expect(
      await client.request({ type: 'set', id: 2, path, data: record({ status: 'Online' }) }),
    ).toMatchObject({
      type: 'result',
    });

    const signOut = await postJson(server, '/auth/sign-out', { refreshToken: session.refreshToken });
    expect(signOut.statusCode).toBe(204);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(
      await client.request({ type: 'set', id: 3, path, data: record({ status: 'Late' }) }),
    ).toMatchObject({
      type: 'error',
      error: { code: 'permission-denied' },
    });
    // `next` takes the earliest `auth-state`, so a match with a null user also shows that none
    // naming a user came before it.
    expect(await client.next((message) => message.type === 'auth-state')).toEqual({
      type: 'auth-state',
      user: null,
    });
    client.socket.close();
  });
});

describe('listeners over the socket', () => {
  // The first snapshot is checked only for its path, since an earlier test may or may not have
  // written the record. Consuming it matters: the next snapshot asked for must then be the one
  // caused by the write.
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
      snapshot: { kind: 'document', document: { path: `users/${uid}` } },
    });

    await writer.request({ type: 'set', id: 2, path: `users/${uid}`, data: record({ name: 'Ana' }) });
    expect(await watcher.next((message) => message.type === 'snapshot')).toMatchObject({
      snapshot: { document: { exists: true, data: { name: 'Ana' } } },
    });

    // A null token signs the socket out while its session lives on, and the listener ends with
    // `permission-denied`. When the session itself ends, the code is `unauthenticated`, as the
    // later suite checks.
    await watcher.request({ type: 'auth', id: 3, token: null });
    expect(await watcher.next((message) => message.type === 'listener-error')).toMatchObject({
      listenerId: 5,
      error: { code: 'permission-denied' },
    });
    writer.socket.close();
    watcher.socket.close();
  });

  // Id 1 is used on both sockets, which works because listener ids belong to one connection. Each
  // initial snapshot is consumed before the write, so the exact comparison afterwards sees the
  // change and not the starting state.
  it('sends one change to listeners of the same document as text, each under its own listener id', async () => {
    const writer = await signedInSocket();
    const first = await signedInSocket();
    const second = await signedInSocket();
    // Kept separately because the client parses text and binary frames alike and would not notice
    // a difference.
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

    await writer.request({ type: 'set', id: 2, path, data: { ...record({ name: 'Ana' }), seq: 7 } });
    for (const { client, listenerId } of listeners) {
      expect(
        await client.next((message) => message.type === 'snapshot' && message.listenerId === listenerId),
      ).toEqual({
        type: 'snapshot',
        listenerId,
        snapshot: {
          kind: 'document',
          document: { path, exists: true, data: { ...record({ name: 'Ana' }), seq: 7 } },
        },
      });
    }
    // Guards the check below, since `every` is true for an empty list.
    expect(binaryFrames.length).toBeGreaterThanOrEqual(4);
    expect(binaryFrames.every((isBinary) => !isBinary)).toBe(true);
    for (const client of [writer, first, second]) client.socket.close();
  });

  it('refuses a listener id that is already live', async () => {
    const client = await signedInSocket();
    const query = { collection: `users/${uid}/groups`, where: [], orderBy: null };
    await client.request({ type: 'listen-query', id: 1, listenerId: 1, query });
    expect(await client.request({ type: 'listen-query', id: 2, listenerId: 1, query })).toMatchObject({
      type: 'error',
      error: { code: 'invalid-argument' },
    });
    client.socket.close();
  });
});

describe('a session that ends', () => {
  const operatorKey = 'operator-key-for-session-tests-01';
  let short: TestServer;
  // A second server, so that access tokens lasting 600 ms do not lapse under the tests that share
  // the first one. The refresh token lasts a minute, which leaves the access token as the one that
  // runs out.
  beforeAll(async () => {
    short = await startTestServer({
      operatorKey,
      auth: { settings: { lifetimes: { accessTokenMs: 600, refreshTokenMs: 60_000 } } },
      // The groups listen walks its collection: answered on the loop here, so that a reader thread
      // starting slowly on a busy machine cannot outlast the 600 ms session these cases begin with.
      readWorkers: 0,
    });
  });
  afterAll(() => short.close());

  const pushTo = async (to: string) =>
    jsonOf(
      await postJson(
        short,
        '/push',
        { uid: to, data: { n: '1' } },
        { authorization: `Bearer ${operatorKey}` },
      ),
    );

  // Signs up a new account and starts two listeners without waiting for each answer, relying on
  // the server to take messages in order. Unlike `openSocket`, it keeps everything received, so
  // tests can check order and the last message. Returning only after both snapshots ensures that
  // both listeners are live before the session ends.
  async function watching(email: string) {
    const session = await signUpWith(short, email, 'secret-1');
    const socket = new WebSocket(`${short.baseUrl.replace('http', 'ws')}/ws`);
    const received: ServerMessage[] = [];
    socket.on('message', (data) => received.push(serverMessageSchema.parse(JSON.parse(data.toString()))));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const send = (message: object) => socket.send(JSON.stringify(message));
    send({ type: 'auth', id: 1, token: session.accessToken });
    send({ type: 'listen-document', id: 2, listenerId: 1, path: `users/${session.user.uid}` });
    send({
      type: 'listen-query',
      id: 3,
      listenerId: 2,
      query: { collection: `users/${session.user.uid}/groups`, where: [], orderBy: null },
    });
    await expect.poll(() => received.filter((message) => message.type === 'snapshot').length).toBe(2);
    return { session, socket, received, send };
  }

  it('ends every listener with unauthenticated at sign-out, delivers nothing more, and stops pushes', async () => {
    const { session, socket, received, send } = await watching('leaving@example.com');
    expect(await pushTo(session.user.uid)).toEqual({ delivered: 1 });

    const signOut = await postJson(short, '/auth/sign-out', { refreshToken: session.refreshToken });
    expect(signOut.statusCode).toBe(204);
    // At once, not at the next request or recheck.
    await expect
      .poll(() => received.filter((message) => message.type === 'listener-error'), { timeout: 200 })
      .toEqual(
        [1, 2].map((listenerId) => ({
          type: 'listener-error',
          listenerId,
          error: { code: 'unauthenticated', message: expect.any(String) },
        })),
      );
    // The signed-out state comes last, after both listener errors.
    expect(received.at(-1)).toEqual({ type: 'auth-state', user: null });

    // Marks where the ended session's messages stop. Another account's write and a push follow,
    // and neither may add anything beyond this point.
    const settled = received.length;
    const writer = await signUpWith(short, 'stays@example.com', 'secret-1');
    const other = await RawSocket.open(short.baseUrl, writer.accessToken);
    await other.request({
      type: 'set',
      path: `users/${writer.user.uid}`,
      data: { uid: writer.user.uid, email: 'stays@example.com', name: 'Stays' },
    });
    expect(await pushTo(session.user.uid)).toEqual({ delivered: 0 });
    // Its answer serves as a marker: once the refusal has arrived, anything the server sent
    // earlier on this socket has arrived too, so the check for silence below does not pass merely
    // by looking too soon.
    send({ type: 'get', id: 9, path: `users/${writer.user.uid}` });
    await expect
      .poll(() => received.some((message) => message.type === 'error' && message.id === 9))
      .toBe(true);
    expect(received.slice(settled).filter((message) => message.type !== 'error')).toEqual([]);
    await other.close();
    socket.close();
  });

  // Nothing is sent after the listeners start, so the lapse alone has to end them, not a request
  // that happens to find the token expired.
  it('ends every listener with unauthenticated when the access token lapses unrenewed', async () => {
    const { session, socket, received } = await watching('lapsing@example.com');
    await expect
      .poll(() => received.filter((message) => message.type === 'listener-error').length, { timeout: 3000 })
      .toBe(2);
    expect(received.filter((message) => message.type === 'listener-error')).toEqual(
      [1, 2].map((listenerId) =>
        expect.objectContaining({ listenerId, error: expect.objectContaining({ code: 'unauthenticated' }) }),
      ),
    );
    expect(await pushTo(session.user.uid)).toEqual({ delivered: 0 });
    socket.close();
  });
});

describe('what one socket may hold', () => {
  // Fills the socket exactly to the limit with the same query under different ids, then asks for
  // one more. Dropping listener 1 must free both its place and its id, or the last listen would be
  // refused.
  it(`refuses listener ${socketLimits.maxListeners + 1} with resource-exhausted and keeps the others`, async () => {
    const client = await RawSocket.open(server.baseUrl, token);
    const query = { collection: `users/${uid}/groups`, where: [], orderBy: null };
    for (let listenerId = 1; listenerId <= socketLimits.maxListeners; listenerId++) {
      await client.request({ type: 'listen-query', listenerId, query });
    }
    await expect(
      client.request({ type: 'listen-query', listenerId: socketLimits.maxListeners + 1, query }),
    ).rejects.toMatchObject({ code: 'resource-exhausted' });
    await client.request({ type: 'unlisten', listenerId: 1 });
    await expect(client.request({ type: 'listen-query', listenerId: 1, query })).resolves.toEqual({
      kind: 'listening',
    });
    await client.close();
  });

  it('answers another socket while one floods, and answers every request of the flood', async () => {
    const flooder = await signedInSocket();
    const other = await signedInSocket();
    const flood = 4000;
    const answers: number[] = [];
    // Attached after sign-in, so only the flood's ids are collected, in the order they arrive.
    // Errors count as answers as well.
    flooder.socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { id?: number };
      if (typeof message.id === 'number') answers.push(message.id);
    });
    for (let id = 1; id <= flood; id++)
      flooder.socket.send(JSON.stringify({ type: 'get', id, path: `users/${uid}` }));
    expect(await other.request({ type: 'get', id: 1, path: `users/${uid}` })).toMatchObject({
      type: 'result',
    });
    // The flood is read a bounded number of requests at a time, so the other socket is not queued behind all of it.
    expect(answers.length).toBeLessThan(flood);
    await expect.poll(() => answers.length, { timeout: 20_000 }).toBe(flood);
    expect(answers).toEqual(Array.from({ length: flood }, (_, index) => index + 1));
    flooder.socket.close();
    other.socket.close();
  });

  it('reads no more from a socket at its requests in flight: the rest of a flood waits unsent on the client', async () => {
    const flooder = await signedInSocket();
    // Makes the flood at least 2,000 × 16,384 = 32,768,000 bytes, so that what the network buffers
    // absorb is small beside the whole.
    const chunk = 'x'.repeat(16 * 1024);
    const flood = 2000;
    const path = `users/${uid}`;
    let answers = 0;
    // Stays at -1 if the halfway answer never comes, which fails the comparison at the end.
    let unsentAtHalf = -1;
    // Only results count, so a single refused write would keep the total below 2,000 and fail the
    // wait.
    flooder.socket.on('message', (data) => {
      if ((JSON.parse(data.toString()) as { type?: string }).type !== 'result') return;
      answers += 1;
      if (answers === flood / 2) unsentAtHalf = flooder.socket.bufferedAmount;
    });
    let sent = 0;
    for (let id = 1; id <= flood; id++) {
      const message = JSON.stringify({ type: 'set', id, path, data: record({ name: 'Ana', chunk }) });
      sent += Buffer.byteLength(message);
      flooder.socket.send(message);
    }
    await expect.poll(() => answers, { timeout: 20_000 }).toBe(flood);
    // Half answered, the server had read little more than that half: most of the rest was still
    // unsent on this side. A server that read on regardless would have taken all of it by then.
    expect(unsentAtHalf).toBeGreaterThan(sent / 4);
    flooder.socket.close();
  });

  // Server and clients share this process, so its memory figures cover both ends. A paused reader
  // makes snapshots pile up on the server until it closes that socket; the test then checks that
  // the queued bytes are released.
  it('closes a socket that stops reading, with a coded reason, and lets go of what it held', async () => {
    const gc = collectGarbage();
    const clients = () => [...server.server.websocketServer.clients];
    const sockets = () => clients().length;
    // A socket that is closing remains in the server's set until its connection has ended, so open
    // sockets are counted apart from all sockets.
    const open = () => clients().filter((client) => client.readyState === WebSocket.OPEN).length;
    const writer = await RawSocket.open(server.baseUrl, token);
    const path = `users/${uid}`;
    await writer.request({ type: 'set', path, data: record({ name: 'Ana' }) });
    const reader = await signedInSocket();
    await reader.request({ type: 'listen-document', id: 1, listenerId: 1, path });
    await reader.next((message) => message.type === 'snapshot');
    const closed = new Promise<number>((resolve) => reader.socket.once('close', resolve));
    const before = open();
    await settle(gc);
    const baseline = process.memoryUsage().arrayBuffers;

    reader.socket.pause();
    const chunk = 'x'.repeat(512 * 1024);
    const written = 80;
    // At most 80 × 512 KiB = 40 MiB is written, and the loop ends as soon as the server stops
    // counting the reader as open. The changing `seq` makes every write a different document.
    for (let seq = 0; seq < written && open() === before; seq++) {
      await writer.request({ type: 'set', path, data: { ...record({ name: 'Ana', chunk }), seq } });
    }
    // Far more than the cap was written for the reader; the server gave up on it on the way.
    await expect.poll(open, { timeout: 10_000 }).toBe(before - 1);
    // Counted before the reader resumes, while its half-closed connection is still in the set; the
    // later drop by one shows that it has gone completely.
    const total = sockets();
    // The close code lies behind the unread snapshots, so the client has to read again before it
    // can see it.
    reader.socket.resume();
    expect(await closed).toBe(socketCloseCodes.tooSlow);
    await expect.poll(sockets).toBe(total - 1);

    await settle(gc);
    const held = process.memoryUsage().arrayBuffers - baseline;
    // `arrayBuffers` covers Node's Buffers but not the parsed strings kept in the client's
    // `received`, so a server still holding the queue would show here.
    expect(held).toBeLessThan(4 * 1024 * 1024);
    // The writer and everyone else carry on.
    await expect(writer.request({ type: 'get', path })).resolves.toMatchObject({ kind: 'document' });
    await writer.close();
  });
});

/** Collects garbage until what it frees (buffers go on the next turns) is gone. */
async function settle(gc: () => void): Promise<void> {
  for (let round = 0; round < 3; round++) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The engine's garbage collector, so that memory figures show what is still held. */
function collectGarbage(): () => void {
  // Setting the flag at run time does not add `gc` to the context already running. A context
  // created afterwards has it, so the function is fetched from a new one.
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}
