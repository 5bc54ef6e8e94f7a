import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import WebSocket from 'ws';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { sessionAnswerSchema, type SessionAnswer } from '@protocol/auth';
import type { WireListenerSnapshot } from '@protocol/documents';
import { isBackendError } from '@backend-values/errors';
import { clientMessageSchema, maxSocketMessageBytes, type SocketRequest } from '@protocol/socket';
import { answerOf, postJson, signUpWith } from '@server/testing/answers';
import { RawSocket } from '@server/testing/raw-socket';
import { startTestServer } from '@server/testing/test-server';
import { LocalSocket, type TokenSource, type WebSocketConstructor } from './socket';

/**
 * A stand-in server that signs anyone in and (unless told to keep them) drops the connection at
 * the first write it gets.
 */
async function droppingServer({ dropFirstWrite = true } = {}) {
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const seen: string[] = [];
  const bodies: object[] = [];
  // Shared by all connections, so only one message is ever dropped and its repeat on the next
  // connection is answered. Starting as true turns dropping off.
  let dropped = !dropFirstWrite;
  let connections = 0;
  server.on('connection', (socket: ServerSocket) => {
    connections += 1;
    socket.on('message', (data) => {
      const message = clientMessageSchema.parse(JSON.parse(data.toString()));
      // Recorded before the drop, so a message that was received but never answered still counts
      // as seen.
      seen.push(message.type);
      // The id is blanked so that a request and its repeat can be compared by content alone.
      if (message.type !== 'auth') bodies.push({ ...message, id: undefined });
      if (message.type !== 'auth' && !dropped) {
        dropped = true;
        // Cuts the connection without a closing handshake and without an answer, leaving the
        // client unable to tell whether the write was received.
        socket.terminate();
        return;
      }
      const value =
        message.type === 'auth'
          ? { kind: 'auth', user: null }
          : message.type === 'add'
            ? { kind: 'added', id: message.documentId }
            : { kind: 'written' };
      socket.send(JSON.stringify({ type: 'result', id: message.id, value }));
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    seen,
    bodies,
    baseUrl: `http://127.0.0.1:${port}`,
    // A getter, because a plain property would keep the count from the moment of return, which is
    // 0.
    get connections() {
      return connections;
    },
  };
}

const signedOut = { getIdToken: async () => null, onIdTokenChanged: () => () => {} };
let cleanup: Array<() => void> = [];

afterEach(() => {
  for (const step of cleanup) step();
  cleanup = [];
});

async function connectedTo(stand: Awaited<ReturnType<typeof droppingServer>>, connectAfter?: Promise<void>) {
  const socket = new LocalSocket({
    baseUrl: stand.baseUrl,
    tokens: signedOut,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    // A fixed 20 ms keeps reconnecting well within the test's time limit.
    backoffMs: () => 20,
    ...(connectAfter && { connectAfter }),
  });
  // The socket is closed before the server it talks to.
  cleanup.push(
    () => socket.close(),
    () => stand.server.close(),
  );
  return socket;
}

describe('a request whose connection drops before its answer', () => {
  it.each([
    { type: 'set', body: { type: 'set', path: 'users/a', data: {} }, answer: { kind: 'written' } },
    // An add carries the id the device chose, so the server can tell the repeat for what it is.
    {
      type: 'add',
      body: { type: 'add', collection: 'users', documentId: 'chosen', data: {} },
      answer: { kind: 'added', id: 'chosen' },
    },
  ] satisfies Array<{ type: string; body: SocketRequest; answer: object }>)(
    'is sent again after reconnecting ($type), with the same body',
    async ({ type, body, answer }) => {
      const stand = await droppingServer();
      const socket = await connectedTo(stand);
      await expect(socket.request(body)).resolves.toEqual(answer);
      // The first pair is the dropped connection and the second the new one: the socket
      // authenticates again before it repeats the request.
      expect(stand.seen).toEqual(['auth', type, 'auth', type]);
      expect(stand.bodies[0]).toEqual(stand.bodies[1]);
    },
  );
});

describe('a request over the bound of a socket message', () => {
  it('fails "invalid-argument" without being sent, so it cannot close the socket over and over', async () => {
    const stand = await droppingServer({ dropFirstWrite: false });
    const socket = await connectedTo(stand);
    // The blob alone already has as many bytes as the bound, so the JSON around it takes the
    // message over.
    const outcome = await socket
      .request({ type: 'set', path: 'users/a', data: { blob: 'x'.repeat(maxSocketMessageBytes) } })
      .catch((error: unknown) => error);
    expect(isBackendError(outcome, 'invalid-argument')).toBe(true);
    await expect(socket.request({ type: 'set', path: 'users/a', data: {} })).resolves.toEqual({
      kind: 'written',
    });
    // A single `set` is the small second request; the large one never reached the server, and the
    // same connection served both calls.
    expect(stand.seen).toEqual(['auth', 'set']);
    expect(stand.connections).toBe(1);
  });
});

describe('a socket that may connect only later', () => {
  it.each([
    { outcome: 'resolves', settle: (gate: PromiseWithSettlers) => gate.resolve() },
    { outcome: 'rejects', settle: (gate: PromiseWithSettlers) => gate.reject(new Error('start-up failed')) },
  ] satisfies Array<{ outcome: string; settle: (gate: PromiseWithSettlers) => void }>)(
    'opens no connection before its gate $outcome, then sends what was asked meanwhile',
    async ({ settle }) => {
      const stand = await droppingServer({ dropFirstWrite: false });
      const gate = settlers();
      const socket = await connectedTo(stand, gate.promise);
      // Asked while the gate is shut, so the request has to wait in the socket. It is awaited only
      // after the gate settles.
      const answer = socket.request({ type: 'set', path: 'users/a', data: {} });
      socket.onPush(() => {});
      // Gives a connection opened too early time to show up in the count.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(stand.connections).toBe(0);
      settle(gate);
      await expect(answer).resolves.toEqual({ kind: 'written' });
      expect(stand.connections).toBe(1);
      expect(stand.seen).toEqual(['auth', 'set']);
    },
  );

  it('never connects when closed before its gate opens', async () => {
    const stand = await droppingServer({ dropFirstWrite: false });
    const gate = settlers();
    const socket = await connectedTo(stand, gate.promise);
    // The catch is attached right away, since closing the socket fails this request before
    // anything awaits it.
    const answer = socket.request({ type: 'get', path: 'users/a' }).catch((error: unknown) => error);
    socket.close();
    // Opened after the close, to show that a late gate does not bring the closed socket back.
    gate.resolve();
    expect(isBackendError(await answer, 'unavailable')).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stand.connections).toBe(0);
  });
});

interface PromiseWithSettlers {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * Exposes a promise's settling functions. The executor runs during construction, so both
 * placeholders are replaced before the object is returned.
 */
function settlers(): PromiseWithSettlers {
  let resolve = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

describe('listeners whose session the server ends', () => {
  it('are subscribed afresh once the socket has renewed its token, and end when no one is signed in', async () => {
    // Half a second makes the access token lapse during the test, while the refresh token lasts a
    // minute and can still renew the session.
    const server = await startTestServer({
      auth: { settings: { lifetimes: { accessTokenMs: 500, refreshTokenMs: 60_000 } } },
    });
    cleanup.push(() => void server.close());
    const first = await signUpWith(server, 'renews@example.com', 'secret-1');
    // Shared between the token source and the test body: a renewal replaces it, and setting it to
    // null later plays the signed-out user.
    let session: SessionAnswer | null = first;
    const tokens: TokenSource = {
      // Only a forced refresh renews; otherwise the current token is returned even if it has
      // lapsed. The renewed session also replaces the refresh token, so the next renewal and the
      // sign-out use the latest one.
      async getIdToken(forceRefresh) {
        if (session && forceRefresh) {
          const renewed = await postJson(server, '/auth/refresh', { refreshToken: session.refreshToken });
          session = answerOf(sessionAnswerSchema, renewed);
        }
        return session?.accessToken ?? null;
      },
      onIdTokenChanged: () => () => {},
    };
    const socket = new LocalSocket({
      baseUrl: server.baseUrl,
      tokens,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      backoffMs: () => 20,
    });
    cleanup.push(() => socket.close());
    const path = `users/${first.user.uid}`;
    const snapshots: WireListenerSnapshot[] = [];
    const errors: string[] = [];
    socket.listen(
      { type: 'listen-document', path },
      { snapshot: (snapshot) => snapshots.push(snapshot), error: (error) => errors.push(error.code) },
    );
    await expect.poll(() => snapshots.length).toBe(1);

    // The access token lapses on the server: the listener comes back under the renewed token.
    await expect.poll(() => snapshots.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
    // Writes over a separate connection, so the change can reach `snapshots` only if the
    // resubscribed listener is live.
    const own = await RawSocket.open(server.baseUrl, session!.accessToken);
    await own.request({
      type: 'set',
      path,
      data: { uid: first.user.uid, email: 'renews@example.com', name: 'Renewed' },
    });
    await own.close();
    await expect
      .poll(() => snapshots.some((snapshot) => snapshot.kind === 'document' && snapshot.document.exists))
      .toBe(true);
    // Renewals must stay invisible to the listener: lapsed tokens bring new snapshots, not errors.
    expect(errors).toEqual([]);

    // Signed out: the server ends the listener, the socket finds no one to sign in, and the listener ends.
    await postJson(server, '/auth/sign-out', { refreshToken: session!.refreshToken });
    // Cleared only after the sign-out call has read the refresh token. From here `getIdToken`
    // answers null, even when a refresh is forced.
    session = null;
    // Compares the whole list, so the listener must end with exactly one error.
    await expect.poll(() => errors).toEqual(['unauthenticated']);
  });
});
