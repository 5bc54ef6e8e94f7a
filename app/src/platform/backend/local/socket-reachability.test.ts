import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import WebSocket from 'ws';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { clientMessageSchema } from '@protocol/socket';
import { LocalSocket, type WebSocketConstructor } from './socket';

/** A stand-in server that signs anyone in and answers every write; it can be stopped and started on its port. */
async function standIn(port = 0) {
  // Port 0 lets the system pick a free port. It is known only after 'listening', which is why
  // address() is read later.
  const server = new WebSocketServer({ port, host: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const open = new Set<ServerSocket>();
  let connections = 0;
  const writes: string[] = [];
  server.on('connection', (socket: ServerSocket) => {
    connections += 1;
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.on('message', (data) => {
      const message = clientMessageSchema.parse(JSON.parse(data.toString()));
      if (message.type === 'set') writes.push(message.path);
      const value = message.type === 'auth' ? { kind: 'auth', user: null } : { kind: 'written' };
      socket.send(JSON.stringify({ type: 'result', id: message.id, value }));
    });
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      // Terminating cuts each client off without a closing handshake, which the client sees as a
      // dropped connection.
      for (const socket of open) socket.terminate();
      server.close(() => resolve());
    });
  return {
    port: (server.address() as AddressInfo).port,
    writes,
    stop,
    // A getter reads the live counter; a plain property would stay at the 0 it had when the object
    // was built.
    get connections() {
      return connections;
    },
    get open() {
      return open.size;
    },
  };
}

/**
 * The token is null and never changes, so each connection signs in once, as signed out.
 */
const signedOut = { getIdToken: async () => null, onIdTokenChanged: () => () => {} };
let cleanup: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const step of cleanup) await step();
  cleanup = [];
});

function socketTo(port: number): LocalSocket {
  const socket = new LocalSocket({
    baseUrl: `http://127.0.0.1:${port}`,
    tokens: signedOut,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    backoffMs: () => 20,
  });
  // Put at the front, the socket closes before its server stops and does not start reconnecting
  // during clean-up.
  cleanup.unshift(() => socket.close());
  return socket;
}

const setRequest = (path: string) => ({ type: 'set', path, data: {} }) as const;

describe('the socket says whether the server can be reached', () => {
  it('goes offline when the server stops, keeps what is asked meanwhile, and is online again once it is back', async () => {
    let stand = await standIn();
    cleanup.push(() => stand.stop());
    const socket = socketTo(stand.port);
    const changes: boolean[] = [];
    socket.onReachabilityChange((online) => changes.push(online));
    await socket.request(setRequest('a/1'));
    // A socket counts as online from the start, so the first successful connection is no change
    // and calls no listener.
    expect([socket.isOnline(), changes]).toEqual([true, []]);

    await stand.stop();
    await expect.poll(() => socket.isOnline()).toBe(false);
    const waiting = socket.request(setRequest('a/2'));

    // The socket's address is fixed at construction, so the new server must take over the old
    // port.
    stand = await standIn(stand.port);
    await waiting;
    expect([socket.isOnline(), changes, stand.writes]).toEqual([true, [false, true], ['a/2']]);
  });

  it('is offline when the first attempt finds no server', async () => {
    const stand = await standIn();
    await stand.stop();
    const socket = socketTo(stand.port);
    // Registering a listener is what starts the socket; without it no attempt is made and
    // isOnline() stays true.
    socket.onReachabilityChange(() => {});
    await expect.poll(() => socket.isOnline()).toBe(false);
  });
});

describe('pausing the socket while the page is put away', () => {
  it('closes the connection without reconnecting and sends what waits once resumed', async () => {
    const stand = await standIn();
    cleanup.push(() => stand.stop());
    const socket = socketTo(stand.port);
    await socket.request(setRequest('a/1'));

    socket.pause();
    await expect.poll(() => stand.open).toBe(0);
    const waiting = socket.request(setRequest('a/2'));
    // Long enough for several reconnects at the test's back-off, had the socket tried.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // At 20 ms per attempt, 150 ms would leave room for about seven. Pausing detaches the
    // connection before closing it, so its close event never marks the server unreachable.
    expect([stand.connections, stand.writes, socket.isOnline()]).toEqual([1, ['a/1'], true]);

    socket.resume();
    await waiting;
    expect([stand.connections, stand.writes]).toEqual([2, ['a/1', 'a/2']]);
  });
});
