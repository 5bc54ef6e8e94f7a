import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import WebSocket from 'ws';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { isBackendError } from '../errors';
import { LocalSocket, type WebSocketConstructor } from './socket';

/** A stand-in server that signs anyone in and drops the connection at the first write it gets. */
async function droppingServer() {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const seen: string[] = [];
  let dropped = false;
  server.on('connection', (socket: ServerSocket) => {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { type: string; id: number };
      seen.push(message.type);
      if (message.type !== 'auth' && !dropped) {
        dropped = true;
        socket.terminate();
        return;
      }
      const value =
        message.type === 'auth'
          ? { kind: 'auth', user: null }
          : message.type === 'add'
            ? { kind: 'added', id: 'x' }
            : { kind: 'written' };
      socket.send(JSON.stringify({ type: 'result', id: message.id, value }));
    });
  });
  const { port } = server.address() as AddressInfo;
  return { server, seen, baseUrl: `http://127.0.0.1:${port}` };
}

const signedOut = { getIdToken: async () => null, onIdTokenChanged: () => () => {} };
let cleanup: Array<() => void> = [];

afterEach(() => {
  for (const step of cleanup) step();
  cleanup = [];
});

async function connectedTo(stand: Awaited<ReturnType<typeof droppingServer>>) {
  const socket = new LocalSocket({
    baseUrl: stand.baseUrl,
    tokens: signedOut,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    backoffMs: () => 20,
  });
  cleanup.push(
    () => socket.close(),
    () => stand.server.close(),
  );
  return socket;
}

describe('a request whose connection drops before its answer', () => {
  it('is sent again after reconnecting when repeating it is harmless (set)', async () => {
    const stand = await droppingServer();
    const socket = await connectedTo(stand);
    await expect(socket.request({ type: 'set', path: 'users/a', data: {} })).resolves.toEqual({
      kind: 'written',
    });
    expect(stand.seen).toEqual(['auth', 'set', 'auth', 'set']);
  });

  it('fails "unavailable" when it is an add, which might be stored twice', async () => {
    const stand = await droppingServer();
    const socket = await connectedTo(stand);
    const outcome = await socket
      .request({ type: 'add', collection: 'users', data: {} })
      .catch((error: unknown) => error);
    expect(isBackendError(outcome, 'unavailable')).toBe(true);
    // The socket carries on: the next request is answered on the new connection.
    await expect(socket.request({ type: 'delete', path: 'users/a' })).resolves.toEqual({ kind: 'written' });
    expect(stand.seen.filter((type) => type === 'add')).toHaveLength(1);
  });
});
