/**
 * A bare client of the server's wire protocol, for tests and benchmarks that need many sockets or
 * exact control over what is in flight: HTTP sign-up and sign-in, and the app socket's requests,
 * answers and listener snapshots.
 */
import WebSocket from 'ws';
import {
  errorAnswerSchema,
  httpRoutes,
  isResultOf,
  serverMessageSchema,
  socketRoute,
  type ResultValue,
  type SessionAnswer,
  type SocketRequest,
  type SocketResults,
  type WireListenerSnapshot,
} from '@protocol';

/**
 * Carries the `code` of a refusal from either transport, so a test can check it without parsing
 * the message. Two codes are also made on this side: `unavailable` when the socket closes and
 * `internal` when a result has the wrong kind.
 */
export class WireError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'WireError';
  }
}

type SessionRoute = (typeof httpRoutes)['signUp' | 'signIn'];

async function postSession(
  baseUrl: string,
  route: SessionRoute,
  email: string,
  password: string,
  displayName?: string,
) {
  const response = await fetch(`${baseUrl}${route.path}`, {
    method: route.method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, ...(displayName !== undefined && { displayName }) }),
  });
  const answer: unknown = await response.json();
  if (!response.ok) {
    const { code, message } = errorAnswerSchema.parse(answer);
    throw new WireError(code, message);
  }
  return route.answer.parse(answer);
}

/** Signs up, under `displayName` when given (taken by nobody else). */
export const signUp = (
  baseUrl: string,
  email: string,
  password: string,
  displayName?: string,
): Promise<SessionAnswer> => postSession(baseUrl, httpRoutes.signUp, email, password, displayName);

export const signIn = (baseUrl: string, email: string, password: string): Promise<SessionAnswer> =>
  postSession(baseUrl, httpRoutes.signIn, email, password);

export class RawSocket {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(value: ResultValue): void; reject(error: Error): void }
  >();
  private readonly snapshotHandlers = new Map<number, (snapshot: WireListenerSnapshot) => void>();
  /** The code of every listener the server ended, by listener id, in arrival order. */
  readonly listenerErrors: Array<{ listenerId: number; code: string }> = [];
  private closedError: Error | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => this.receive(raw.toString()));
    socket.on('close', () => this.failAll(new WireError('unavailable', 'The socket closed.')));
    socket.on('error', (error) => this.failAll(error));
  }

  /** Opens the socket and, when given a token, authenticates it. */
  static async open(baseUrl: string, token: string | null): Promise<RawSocket> {
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}${socketRoute}`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new RawSocket(socket);
    if (token !== null) await client.request({ type: 'auth', token });
    return client;
  }

  /** Sends one request; resolves with its result, rejects with its error answer or an unexpected result. */
  request<R extends SocketRequest>(message: R): Promise<SocketResults[R['type']]> {
    // The close event has already emptied `pending`, so a request registered now would never
    // settle.
    if (this.closedError) return Promise.reject(this.closedError);
    const id = this.nextId++;
    const type: R['type'] = message.type;
    return new Promise((resolve, reject) => {
      // Registered before sending, so the answer always finds its entry.
      this.pending.set(id, {
        resolve: (value) =>
          isResultOf(type, value)
            ? resolve(value)
            : reject(new WireError('internal', `${type} answered ${value.kind}`)),
        reject,
      });
      // `id` comes after the spread, so it wins over an `id` the message may already carry.
      this.socket.send(JSON.stringify({ ...message, id }));
    });
  }

  /** Subscribes a listener under a fresh listener id; `onSnapshot` gets every snapshot for it. */
  async listen(
    target: { path: string } | { query: Extract<SocketRequest, { type: 'listen-query' }>['query'] },
    onSnapshot: (snapshot: WireListenerSnapshot) => void,
  ): Promise<number> {
    const listenerId = this.nextId++;
    // The handler is in place before the request goes out, because `receive` drops a snapshot
    // whose listener id it does not know.
    this.snapshotHandlers.set(listenerId, onSnapshot);
    await this.request(
      'path' in target
        ? { type: 'listen-document', listenerId, path: target.path }
        : { type: 'listen-query', listenerId, query: target.query },
    );
    return listenerId;
  }

  close(): Promise<void> {
    // A closed socket emits no second `close` event, so waiting for one would hang.
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }

  private receive(text: string): void {
    const message = serverMessageSchema.parse(JSON.parse(text));
    switch (message.type) {
      case 'result':
      case 'error': {
        if (message.id === null) return;
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.type === 'result') waiting?.resolve(message.value);
        else waiting?.reject(new WireError(message.error.code, message.error.message));
        return;
      }
      case 'snapshot':
        this.snapshotHandlers.get(message.listenerId)?.(message.snapshot);
        return;
      case 'listener-error':
        this.listenerErrors.push({ listenerId: message.listenerId, code: message.error.code });
        return;
      default:
        return;
    }
  }

  private failAll(error: Error): void {
    // An `error` is followed by a `close`: the first call rejects the waiting requests and keeps
    // its error, and the second finds the map empty and leaves that cause in place.
    this.closedError ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
