/**
 * The app's one WebSocket to the local server. It opens on first use, signs in with the current
 * access token (and again whenever the token changes), answers requests by id, and reconnects
 * with exponential back-off, re-subscribing every live listener, so a server restart is survived.
 *
 * What happens to a request when the connection drops:
 * - not sent yet: it waits and is sent once the socket is back and signed in;
 * - sent but unanswered: reads and writes are sent again. Every write gives the same result when
 *   repeated: set, update and delete by their nature, and an add because it carries the id the
 *   device chose, which the server answers as stored when it holds that add already.
 *
 * A write asked for before a sign-out is never sent after it (it would be sent as whoever signs in
 * next): one still waiting then, or to be sent again after a drop, fails with "unauthenticated".
 *
 * When the server ends the socket's session (its access token lapsed, or it was signed out), every
 * listener ends with "unauthenticated". Such listeners wait while the socket renews its token and
 * signs in again, and are subscribed afresh when that works; with no one signed in any more, they
 * end with that error.
 */
import { BackendError, DocumentErrorCode } from '@backend-values/errors';
import type { Unsubscribe } from '../port';
import type { ErrorAnswer } from '@protocol/common';
import type { WireListenerSnapshot } from '@protocol/documents';
import {
  isResultOf,
  maxSocketMessageBytes,
  serverMessageSchema,
  socketResultKinds,
  socketRoute,
  type ClientMessageType,
  type OmitEach,
  type ResultValue,
  type SocketRequest,
  type SocketResults,
  type WirePushMessage,
} from '@protocol/socket';

/** The part of the WebSocket interface this module uses; browsers' and the 'ws' package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** What the socket needs of accounts: the current token, and news when it changes. */
export interface TokenSource {
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  onIdTokenChanged(listener: (token: string | null) => void): Unsubscribe;
}

export interface LocalSocketOptions {
  baseUrl: string;
  tokens: TokenSource;
  WebSocket?: WebSocketConstructor;
  /** Back-off before the n-th reconnect attempt (n from 0); about 0.25 s doubling to 5 s. */
  backoffMs?: (attempt: number) => number;
  /**
   * The first connection opens only once this has settled; what is asked for meanwhile waits as it
   * does for a dropped connection. Start-up passes the first page's paint, so that the socket's
   * sign-in and its first answers do not hold that page back.
   */
  connectAfter?: Promise<unknown>;
}

interface PendingRequest {
  body: SocketRequest;
  sent: boolean;
  /** The sign-out count when it was asked for (see signOuts). */
  signOuts: number;
  resolve(value: ResultValue): void;
  reject(error: Error): void;
}

export interface ListenerHandlers {
  snapshot(snapshot: WireListenerSnapshot): void;
  error(error: BackendError): void;
}

type ListenTarget = OmitEach<
  Extract<SocketRequest, { type: 'listen-document' | 'listen-query' }>,
  'listenerId'
>;

interface LiveListener {
  target: ListenTarget;
  handlers: ListenerHandlers;
}

/**
 * What becomes of a request sent on a connection that drops before its answer: reads and writes
 * are sent again (an add carries its id, so a repeat is not stored twice); sign-in and listeners
 * belong to the connection, and a new one starts afresh.
 */
const afterDrop = {
  auth: 'belongs-to-connection',
  add: 'send-again',
  set: 'send-again',
  update: 'send-again',
  delete: 'send-again',
  // A batch's adds carry their ids, so a repeat is not stored twice.
  batch: 'send-again',
  get: 'send-again',
  query: 'send-again',
  'listen-document': 'belongs-to-connection',
  'listen-query': 'belongs-to-connection',
  unlisten: 'belongs-to-connection',
} as const satisfies Record<ClientMessageType, 'send-again' | 'belongs-to-connection'>;

const writeTypes = new Set<ClientMessageType>(['add', 'set', 'update', 'delete', 'batch']);

const openState = 1;
const utf8 = new TextEncoder();
const defaultBackoff = (attempt: number) => Math.min(5000, 250 * 2 ** attempt) * (0.8 + Math.random() * 0.4);

export class LocalSocket {
  private readonly url: string;
  private readonly WebSocketImpl: WebSocketConstructor;
  private readonly backoffMs: (attempt: number) => number;
  private socket: WebSocketLike | null = null;
  private started = false;
  private stopped = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Signed in on this connection: the token the server accepted (null = signed out), or undefined. */
  private authedToken: string | null | undefined = undefined;
  private pumping = false;
  private pumpAgain = false;
  private forceRefresh = false;
  private nextRequestId = 1;
  /** How often the token went to none: a write asked for before a sign-out is not sent after it. */
  private signOuts = 0;
  private nextListenerId = 1;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly outbox: PendingRequest[] = [];
  private readonly listeners = new Map<number, LiveListener>();
  /** Listeners the server ended because the session ended, waiting for the socket to sign in again. */
  private readonly suspended = new Map<number, BackendError>();
  private readonly pushListeners = new Set<(message: WirePushMessage) => void>();
  private unsubscribeTokens: Unsubscribe | null = null;
  /** Let go while the page is put away (see pause). */
  private paused = false;
  /** Whether the server answered the last attempt to connect; true until one says otherwise. */
  private reachable = true;
  private readonly reachabilityListeners = new Set<(online: boolean) => void>();

  constructor(private readonly options: LocalSocketOptions) {
    this.url = options.baseUrl.replace(/\/+$/, '').replace(/^http/, 'ws') + socketRoute;
    const impl = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!impl) throw new Error('No WebSocket implementation: pass one in the options.');
    this.WebSocketImpl = impl;
    this.backoffMs = options.backoffMs ?? defaultBackoff;
  }

  /** Sends one request once the socket is open and signed in with the current token. */
  request<R extends SocketRequest>(body: R): Promise<SocketResults[R['type']]> {
    this.start();
    return new Promise((resolve, reject) => {
      this.outbox.push(pendingRequest(body, resolve, reject, this.signOuts));
      this.pump();
    });
  }

  /** Keeps a listener live across reconnects until the returned function is called. */
  listen(target: ListenTarget, handlers: ListenerHandlers): Unsubscribe {
    this.start();
    const listenerId = this.nextListenerId++;
    this.listeners.set(listenerId, { target, handlers });
    this.subscribe(listenerId);
    return () => {
      this.suspended.delete(listenerId);
      if (!this.listeners.delete(listenerId)) return;
      if (this.isOpen()) this.request({ type: 'unlisten', listenerId }).catch(() => {});
    };
  }

  onPush(listener: (message: WirePushMessage) => void): Unsubscribe {
    this.start();
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  isOnline(): boolean {
    return this.reachable;
  }

  /** Calls the listener whenever the server becomes reachable or unreachable; opens the socket. */
  onReachabilityChange(listener: (online: boolean) => void): Unsubscribe {
    this.start();
    this.reachabilityListeners.add(listener);
    return () => this.reachabilityListeners.delete(listener);
  }

  /**
   * Closes the connection without reconnecting, as for a dropped one: what waits stays queued and
   * live listeners stay registered until `resume()` connects again. A page with an open socket
   * cannot be kept by the browser's back/forward cache.
   */
  pause(): void {
    if (this.paused || this.stopped) return;
    this.paused = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    if (!socket) return;
    this.socket = null; // its close event is then not taken for a drop
    socket.close();
    this.dropped();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (this.started && !this.socket && !this.reconnectTimer) this.connect();
  }

  private setReachable(online: boolean): void {
    if (this.reachable === online) return;
    this.reachable = online;
    for (const listener of [...this.reachabilityListeners]) listener(online);
  }

  /** Closes for good; what is still pending fails with "unavailable". */
  close(): void {
    this.stopped = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.unsubscribeTokens?.();
    this.socket?.close();
    const failure = unavailable('The connection was closed.');
    for (const request of [...this.pending.values(), ...this.outbox]) request.reject(failure);
    this.pending.clear();
    this.outbox.length = 0;
  }

  private start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.unsubscribeTokens = this.options.tokens.onIdTokenChanged((token) => {
      if (token === null) this.signOuts++;
      this.pump();
    });
    const { connectAfter } = this.options;
    if (connectAfter) {
      const connect = () => this.connect();
      connectAfter.then(connect, connect);
    } else {
      this.connect();
    }
  }

  private connect(): void {
    this.reconnectTimer = null;
    if (this.stopped || this.paused || this.socket) return;
    const socket = new this.WebSocketImpl(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.attempt = 0;
      this.setReachable(true);
      this.authedToken = undefined;
      this.dropQueuedSubscriptions();
      this.suspended.clear();
      for (const listenerId of this.listeners.keys()) this.subscribe(listenerId);
      this.pump();
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.dropped();
      if (this.stopped) return;
      this.setReachable(false);
      const delay = this.backoffMs(this.attempt++);
      this.reconnectTimer = setTimeout(() => this.connect(), delay);
      // In Node, a waiting reconnect must not keep the process alive on its own.
      (this.reconnectTimer as { unref?: () => void }).unref?.();
    };
  }

  private dropped(): void {
    this.authedToken = undefined;
    const resend: PendingRequest[] = [];
    for (const request of this.pending.values()) {
      switch (afterDrop[request.body.type]) {
        case 'send-again':
          request.sent = false;
          resend.push(request);
          break;
        case 'belongs-to-connection':
          request.reject(unavailable('The connection dropped.'));
      }
    }
    this.pending.clear();
    this.outbox.unshift(...resend);
    this.dropQueuedSubscriptions();
  }

  /** A write asked for before the last sign-out fails rather than go out as another account. */
  private signedOutSince(request: PendingRequest): boolean {
    if (request.signOuts === this.signOuts || !writeTypes.has(request.body.type)) return false;
    request.reject(
      new BackendError(DocumentErrorCode.unauthenticated, 'Signed out before the write was sent.'),
    );
    return true;
  }

  /** Listeners are subscribed again on every new connection, so queued subscriptions are stale. */
  private dropQueuedSubscriptions(): void {
    for (let index = this.outbox.length - 1; index >= 0; index--) {
      const request = this.outbox[index]!;
      if (afterDrop[request.body.type] === 'belongs-to-connection') {
        this.outbox.splice(index, 1);
        request.reject(unavailable('The connection dropped.'));
      }
    }
  }

  private subscribe(listenerId: number): void {
    const listener = this.listeners.get(listenerId);
    if (!listener || !this.isOpen()) return;
    this.request({ ...listener.target, listenerId }).catch((error: unknown) => {
      // "unavailable" means the connection dropped first; the next connection subscribes again.
      if (error instanceof BackendError && error.code === DocumentErrorCode.unavailable) return;
      if (!this.listeners.delete(listenerId)) return;
      listener.handlers.error(error instanceof BackendError ? error : unavailable(String(error)));
    });
  }

  private isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === openState;
  }

  /** Signs the connection in with the current token when needed, then sends what waits, in order. */
  private pump(): void {
    if (this.pumping) {
      this.pumpAgain = true;
      return;
    }
    this.pumping = true;
    void (async () => {
      try {
        do {
          this.pumpAgain = false;
          while (this.isOpen() && this.outbox.length > 0) {
            if (!(await this.syncAuth())) break;
            const next = this.outbox.shift()!;
            if (!this.signedOutSince(next)) this.transmit(next);
          }
          // Nothing waits, but the token may have changed: sign the connection in again.
          if (this.isOpen() && this.outbox.length === 0) await this.syncAuth();
        } while (this.pumpAgain && this.isOpen());
      } finally {
        this.pumping = false;
      }
    })();
  }

  /** True once the connection is signed in with the current token (or signed out when there is none). */
  private async syncAuth(): Promise<boolean> {
    const force = this.forceRefresh;
    this.forceRefresh = false;
    let token: string | null;
    try {
      token = await this.options.tokens.getIdToken(force);
    } catch {
      token = null;
    }
    if (!this.isOpen()) return false;
    if (token === this.authedToken) return true;
    try {
      await this.send({ type: 'auth', token });
      this.authedToken = token;
      this.resumeSuspended(token !== null);
    } catch (error) {
      if (!this.isOpen()) return false;
      // The server refused the token (expired or revoked there): carry on signed out, so requests
      // get the rules' answer rather than waiting for ever.
      if (error instanceof BackendError && error.code === DocumentErrorCode.unauthenticated) {
        this.authedToken = token;
        this.resumeSuspended(false);
      } else {
        return false;
      }
    }
    return true;
  }

  /** Signed in again: subscribe the listeners the ended session took, or end them when no one is. */
  private resumeSuspended(signedIn: boolean): void {
    const waiting = [...this.suspended];
    this.suspended.clear();
    for (const [listenerId, error] of waiting) {
      const listener = this.listeners.get(listenerId);
      if (!listener) continue;
      if (signedIn) {
        this.subscribe(listenerId);
      } else {
        this.listeners.delete(listenerId);
        listener.handlers.error(error);
      }
    }
  }

  private send<R extends SocketRequest>(body: R): Promise<SocketResults[R['type']]> {
    return new Promise((resolve, reject) =>
      this.transmit(pendingRequest(body, resolve, reject, this.signOuts)),
    );
  }

  private transmit(request: PendingRequest): void {
    const id = this.nextRequestId++;
    const text = JSON.stringify({ ...request.body, id });
    // The server closes a socket whose message is over its bound; sent again after the reconnect,
    // the same message would close it again and again.
    if (text.length * 3 > maxSocketMessageBytes && utf8.encode(text).length > maxSocketMessageBytes) {
      request.reject(
        new BackendError(
          DocumentErrorCode.invalidArgument,
          `The request is larger than the ${maxSocketMessageBytes} bytes a socket message may have.`,
        ),
      );
      return;
    }
    this.pending.set(id, request);
    request.sent = true;
    this.socket!.send(text);
  }

  private receive(data: unknown): void {
    let json: unknown;
    try {
      json = JSON.parse(String(data));
    } catch {
      return;
    }
    const parsed = serverMessageSchema.safeParse(json);
    if (!parsed.success) return;
    const message = parsed.data;
    switch (message.type) {
      case 'result':
      case 'error': {
        if (message.id === null) return;
        const request = this.pending.get(message.id);
        if (!request) return;
        this.pending.delete(message.id);
        if (message.type === 'result') request.resolve(message.value);
        else request.reject(toBackendError(message.error));
        return;
      }
      case 'snapshot':
        this.listeners.get(message.listenerId)?.handlers.snapshot(message.snapshot);
        return;
      case 'listener-error': {
        const listener = this.listeners.get(message.listenerId);
        if (!listener) return;
        const error = toBackendError(message.error);
        if (error.code === DocumentErrorCode.unauthenticated) {
          // The session ended; the "auth-state" that follows has the socket sign in again.
          this.suspended.set(message.listenerId, error);
          return;
        }
        this.listeners.delete(message.listenerId);
        listener.handlers.error(error);
        return;
      }
      case 'push':
        for (const listener of [...this.pushListeners]) listener(message.message);
        return;
      case 'auth-state':
        // The server no longer accepts the session: renew the token and sign the socket in again.
        this.authedToken = undefined;
        this.forceRefresh = true;
        this.pump();
        return;
    }
  }
}

/** A request waiting for its answer, which must be the kind of result its operation answers with. */
function pendingRequest<R extends SocketRequest>(
  body: R,
  resolve: (value: SocketResults[R['type']]) => void,
  reject: (error: Error) => void,
  signOuts: number,
): PendingRequest {
  const type: R['type'] = body.type;
  return {
    body,
    sent: false,
    signOuts,
    resolve(value) {
      if (isResultOf(type, value)) return resolve(value);
      reject(
        new BackendError(
          DocumentErrorCode.internal,
          `The server answered "${value.kind}" where "${socketResultKinds[type]}" was due.`,
        ),
      );
    },
    reject,
  };
}

export function toBackendError(error: ErrorAnswer): BackendError {
  return new BackendError(error.code, error.message);
}

function unavailable(message: string): BackendError {
  return new BackendError(DocumentErrorCode.unavailable, message);
}
