import type { RawData, WebSocket } from 'ws';
import { describe, expect, it } from 'vitest';
import { socketLimits } from '@protocol/socket';
import type { DocumentService } from './document-service';
import type { ListenerHub } from './listener-hub';
import { SocketConnection } from './socket-connection';

/** What a connection needs of its socket, recording what it sends and whether it is read. */
function fakeSocket() {
  const sent: Array<{ id: number; type: string }> = [];
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    isPaused: false,
    pause() {
      socket.isPaused = true;
    },
    resume() {
      socket.isPaused = false;
    },
    send(text: string | Buffer) {
      sent.push(JSON.parse(text.toString()) as { id: number; type: string });
    },
  };
  return { socket: socket as unknown as WebSocket, sent };
}

/** Connections over one fake document service whose gets are answered at once; `taken` names each get. */
function connections(count: number) {
  const taken: string[] = [];
  const documents = {
    get: (_user: unknown, path: string) => {
      taken.push(path);
      return Promise.resolve({ path, exists: false, data: null });
    },
  } as unknown as DocumentService;
  const deps = {
    documents,
    hub: {} as ListenerHub,
    auth: { openSession: () => null, userOfSession: () => null, now: () => Date.now() },
    log: { error() {}, warn() {} },
  };
  const made = Array.from({ length: count }, () => {
    const { socket, sent } = fakeSocket();
    return { connection: new SocketConnection(socket, deps), socket, sent };
  });
  return { taken, made };
}

const get = (id: number, path: string) =>
  Buffer.from(JSON.stringify({ type: 'get', id, path })) as unknown as RawData;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('sockets taking turns', () => {
  it('takes up only a couple of one socket’s burst a turn, and another socket’s request at once', async () => {
    const { taken, made } = connections(2);
    const [flooder, other] = made as [(typeof made)[0], (typeof made)[0]];
    const burst = socketLimits.maxRequestsInFlight * 3;
    for (let id = 1; id <= burst; id++) flooder.connection.receive(get(id, `users/f${id}`), false);
    other.connection.receive(get(1, 'users/other'), false);
    // The rest of the burst waits unread, so whatever the flood sends, the other's get is in this turn.
    expect(taken).toEqual(['users/f1', 'users/f2', 'users/other']);
    expect(flooder.socket.isPaused).toBe(true);
    expect(other.socket.isPaused).toBe(false);

    await nextTurn();
    expect(other.sent).toEqual([expect.objectContaining({ type: 'result', id: 1 })]);
    expect(flooder.sent.length).toBeLessThan(burst);
    for (let turn = 0; turn < burst && flooder.sent.length < burst; turn++) await nextTurn();
    // Every request of the burst is answered, in order, and the socket is read again.
    expect(flooder.sent.map((message) => message.id)).toEqual(
      Array.from({ length: burst }, (_, index) => index + 1),
    );
    expect(flooder.socket.isPaused).toBe(false);
  });
});
