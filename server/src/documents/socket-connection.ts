/**
 * One app's WebSocket: reads and checks every message, answers each request by its id, and keeps
 * the socket's session and live listeners.
 *
 * What one socket may hold is bounded (socketLimits): past its requests in flight the socket is no
 * longer read until answers have gone out; a listen past its listeners is refused; and a client
 * that leaves too much unread is closed with a coded reason, and everything it held is let go.
 * Sockets take turns: one turn of the event loop takes up only a few of one socket's requests.
 */
import type { WebSocket, RawData } from 'ws';
import { BackendError, DocumentErrorCode } from '@backend-values/errors';
import { describeSchemaError, findJsonShapeProblem, type ErrorAnswer } from '@protocol/common';
import {
  clientEnvelopeSchema,
  clientMessageSchema,
  isClientMessageType,
  maxSocketMessageDepth,
  socketCloseCodes,
  socketLimits,
  type ClientMessageOf,
  type ClientMessageType,
  type ServerMessage,
  type SocketResults,
  type SocketUser,
} from '@protocol/socket';
import type { RulesUser } from '../rules/access-rules';
import { checkPath, checkQuery, type DocumentService, type Logger } from './document-service';
import type { ListenerHub, Subscription } from './listener-hub';
import type { OutgoingSnapshot } from './outgoing-snapshot';

/** A session's user; its e-mail is what the rules compare a user record against. */
type SessionUserLike = SocketUser & { email?: string | null };

/** What the socket needs of the account service: sessions, by access token and by id. */
export interface SessionVerifier {
  /** The session behind a live access token: its id, when the token lapses, and its user. */
  openSession(token: string): { id: string; accessTokenExpiresAt: number; user: SessionUserLike } | null;
  /** The user of a session that has not ended; null once it is signed out or lapsed. */
  userOfSession(sessionId: string): SessionUserLike | null;
  /** The clock sessions are timed by. */
  now(): number;
}

/** What a handler returns when it has answered the request itself. */
const answered: unique symbol = Symbol('answered');
type Answered = typeof answered;

/**
 * One handler per socket operation, each typed by the operation's result: an operation added to
 * the protocol does not compile until it has a handler here.
 */
type SocketHandlers = {
  [K in ClientMessageType]: (
    message: ClientMessageOf<K>,
    /** The session's user as of now; null for "auth", which sets it. */
    user: RulesUser | null,
    /** Answers at once, for a handler whose answer must go out before what follows it. */
    answer: (value: SocketResults[K]) => Answered,
  ) => SocketResults[K] | Answered | Promise<SocketResults[K] | Answered>;
};

const sessionRecheckMs = 1000;

/**
 * Requests of one socket taken up in one turn of the event loop; the rest wait for the next turn.
 * Everything taken up in a turn is answered together, so a socket that sends many requests at once
 * would otherwise hold up every other socket's answer behind as many of its own as it has in flight.
 */
const requestsPerTurn = 2;

/** Turns of the event loop, counted while some socket counts its share of one. */
let turn = 0;
let turnEnd: NodeJS.Immediate | null = null;

function currentTurn(): number {
  turnEnd ??= setImmediate(() => {
    turnEnd = null;
    turn++;
  });
  return turn;
}

/** How long a socket closed for leaving too much unread gets to take what was sent and the close frame. */
const closeGraceMs = 5000;
/** Longest delay a timer takes (about 24.8 days). */
const maxTimerMs = 2 ** 31 - 1;

export interface ConnectionDeps {
  documents: DocumentService;
  hub: ListenerHub;
  auth: SessionVerifier;
  log: Logger & { warn(details: object, message: string): void };
  /** Sockets signed in as an account at most, and how many are now; no bound unless given. */
  accountSockets?: { max: number; signedInAs(uid: string): number };
}

export class SocketConnection {
  private user: RulesUser | null = null;
  /** The session the socket is signed in with, and when the access token it showed lapses. */
  private session: { id: string; expiresAt: number } | null = null;
  private expiryTimer: NodeJS.Timeout | null = null;
  private verifiedAt = 0;
  private readonly listeners = new Map<number, Subscription>();
  private open = true;
  private inFlight = 0;
  /** Messages read while the socket was at its requests in flight or its share of the turn, in order. */
  private readonly waiting: Array<[RawData, boolean]> = [];
  /** Requests taken up in the turn of the event loop `takenInTurn`. */
  private taken = 0;
  private takenInTurn = -1;
  /** Takes up what waits in the next turn, once the socket has had its share of this one. */
  private nextTurn: NodeJS.Immediate | null = null;

  private readonly handlers: SocketHandlers = {
    auth: (message) => this.authenticate(message.token),
    add: async (message, user) => ({
      kind: 'added',
      id: await this.deps.documents.add(user, message.collection, message.data, message.documentId),
    }),
    set: async (message, user) => {
      await this.deps.documents.set(user, message.path, message.data);
      return { kind: 'written' };
    },
    update: async (message, user) => {
      await this.deps.documents.update(user, message.path, message.fields);
      return { kind: 'written' };
    },
    delete: async (message, user) => {
      await this.deps.documents.delete(user, message.path);
      return { kind: 'written' };
    },
    batch: async (message, user) => {
      await this.deps.documents.batch(user, message.writes);
      return { kind: 'written' };
    },
    get: async (message, user) => ({
      kind: 'document',
      document: await this.deps.documents.get(user, message.path),
    }),
    query: async (message, user) => ({
      kind: 'query',
      documents: await this.deps.documents.query(user, message.query),
    }),
    'listen-document': (message, _user, answer) => this.listen(message, answer),
    'listen-query': (message, _user, answer) => this.listen(message, answer),
    unlisten: (message) => {
      const subscription = this.listeners.get(message.listenerId);
      if (subscription) this.deps.hub.unsubscribe(subscription);
      this.listeners.delete(message.listenerId);
      return { kind: 'unlistened' };
    },
  };

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: ConnectionDeps,
  ) {}

  /** The uid the socket is signed in as, for push delivery; null once its session has ended. */
  get uid(): string | null {
    return this.open ? (this.currentUser()?.uid ?? null) : null;
  }

  /** A session was signed out: if it is this socket's, the socket's rights end now. */
  sessionEnded(sessionId: string): void {
    if (this.session?.id === sessionId) this.endSession();
  }

  receive(data: RawData, isBinary: boolean): void {
    if (!this.open) return;
    if (this.waiting.length > 0 || !this.mayTakeUp()) {
      // Stop reading until answers go out or the next turn comes; what the socket had already read
      // waits its turn here.
      this.waiting.push([data, isBinary]);
      this.socket.pause();
      return;
    }
    this.handle(data, isBinary);
  }

  /** Whether one more request may be taken up now; when only its share of the turn stops it, it is due next turn. */
  private mayTakeUp(): boolean {
    if (this.inFlight >= socketLimits.maxRequestsInFlight) return false;
    const now = currentTurn();
    if (this.takenInTurn !== now) {
      this.takenInTurn = now;
      this.taken = 0;
    }
    if (this.taken < requestsPerTurn) return true;
    // Scheduled after the turn's end, so it runs in the next turn.
    this.nextTurn ??= setImmediate(() => {
      this.nextTurn = null;
      this.takeUpWaiting();
    });
    return false;
  }

  private handle(data: RawData, isBinary: boolean): void {
    this.taken++;
    if (isBinary) return this.answerError(null, invalidArgument('Messages are JSON text, not binary.'));
    let parsed: unknown;
    try {
      parsed = JSON.parse(rawText(data));
    } catch {
      return this.answerError(null, invalidArgument('The message is not valid JSON.'));
    }
    const shapeProblem = findJsonShapeProblem(parsed, maxSocketMessageDepth);
    if (shapeProblem) return this.answerError(requestIdOf(parsed), invalidArgument(shapeProblem));
    const message = clientMessageSchema.safeParse(parsed);
    if (!message.success) return this.refuseMalformed(parsed, message.error);
    const { id } = message.data;
    this.inFlight++;
    this.dispatch(message.data.type, message.data)
      .then(
        (value) => value !== answered && this.send({ type: 'result', id, value }),
        (error: unknown) => this.answerError(id, this.toErrorAnswer(error)),
      )
      .finally(() => this.settled());
  }

  /** A request has been answered. */
  private settled(): void {
    this.inFlight--;
    this.takeUpWaiting();
  }

  /** Takes up what waits as far as the bounds allow, and reads the socket again once nothing does. */
  private takeUpWaiting(): void {
    while (this.open && this.waiting.length > 0 && this.mayTakeUp()) {
      const [data, isBinary] = this.waiting.shift()!;
      this.handle(data, isBinary);
    }
    if (this.open && this.waiting.length === 0 && this.socket.isPaused) this.socket.resume();
  }

  /**
   * Answers a message that failed the schema, saying what is wrong as plainly as its envelope
   * allows. A message that passes the schema has a good envelope, so this is only read on failure.
   */
  private refuseMalformed(parsed: unknown, error: Parameters<typeof describeSchemaError>[0]): void {
    const envelope = clientEnvelopeSchema.safeParse(parsed);
    if (!envelope.success) {
      return this.answerError(null, invalidArgument('A message needs a "type" and a numeric request "id".'));
    }
    const { id, type } = envelope.data;
    if (!isClientMessageType(type)) {
      return this.answerError(id, invalidArgument(`Unknown operation "${type}".`));
    }
    this.answerError(id, invalidArgument(describeSchemaError(error)));
  }

  send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  /** Drops every listener and what waits; the socket is gone. */
  close(): void {
    this.open = false;
    this.clearExpiry();
    if (this.nextTurn) clearImmediate(this.nextTurn);
    this.nextTurn = null;
    for (const subscription of this.listeners.values()) this.deps.hub.unsubscribe(subscription);
    this.listeners.clear();
    this.waiting.length = 0;
  }

  /** Runs the operation's handler; resolves to its answer, or to `answered` when it has answered itself. */
  private async dispatch<K extends ClientMessageType>(
    type: K,
    message: ClientMessageOf<K>,
  ): Promise<SocketResults[K] | Answered> {
    const user = type === 'auth' ? null : this.currentUser();
    const answer = (value: SocketResults[K]): Answered => {
      this.send({ type: 'result', id: message.id, value });
      return answered;
    };
    return this.handlers[type](message, user, answer);
  }

  private authenticate(token: string | null): SocketResults['auth'] {
    const session = token === null ? null : this.deps.auth.openSession(token);
    const bound = this.deps.accountSockets;
    // Checked before anything changes: a refused socket stays as it was.
    if (
      session &&
      bound &&
      session.user.uid !== this.user?.uid &&
      bound.signedInAs(session.user.uid) >= bound.max
    ) {
      throw new BackendError(
        DocumentErrorCode.resourceExhausted,
        `An account may have at most ${bound.max} sockets signed in; close one first.`,
      );
    }
    this.clearExpiry();
    this.session = session && { id: session.id, expiresAt: session.accessTokenExpiresAt };
    this.user = session ? rulesUserOf(session.user) : null;
    this.verifiedAt = session ? Date.now() : 0;
    if (session) {
      const delay = Math.min(maxTimerMs, Math.max(0, session.accessTokenExpiresAt - this.deps.auth.now()));
      this.expiryTimer = setTimeout(() => this.endSession(), delay);
      this.expiryTimer.unref();
    }
    for (const subscription of [...this.listeners.values()]) this.deps.hub.recheck(subscription);
    if (token !== null && !session) {
      throw new BackendError(DocumentErrorCode.unauthenticated, 'The session is not valid; sign in again.');
    }
    return { kind: 'auth', user: this.user && { uid: this.user.uid, displayName: this.user.displayName } };
  }

  /** The account's profile changed: the next request reads it again rather than in a second. */
  accountChanged(): void {
    this.verifiedAt = 0;
    this.currentUser();
  }

  /** The session's user as of now: a session that has lapsed or ended since sign-in counts as none. */
  private currentUser(): RulesUser | null {
    if (this.session === null) return null;
    // Sign-outs and lapses end the socket's rights at once (sessionEnded, the expiry timer); this
    // look-up once a second also catches what those cannot see, such as an account that is gone.
    const now = Date.now();
    if (now - this.verifiedAt < sessionRecheckMs) return this.user;
    const user =
      this.deps.auth.now() < this.session.expiresAt ? this.deps.auth.userOfSession(this.session.id) : null;
    if (!user) {
      this.endSession();
      return null;
    }
    const lostStaff = this.user?.staff === true && user.staff !== true;
    this.user = rulesUserOf(user);
    this.verifiedAt = now;
    // A revoked role ends what it allowed at once, listeners included, as a sign-out does.
    if (lostStaff)
      for (const subscription of [...this.listeners.values()]) this.deps.hub.recheck(subscription);
    return this.user;
  }

  /** The account's rights changed (the staff role was granted or revoked): look them up now. */
  rightsChanged(): void {
    if (!this.open || this.session === null) return;
    this.verifiedAt = 0;
    this.currentUser();
  }

  /**
   * The session has ended (signed out, or its access token lapsed unrenewed): the socket is signed
   * out, every listener ends with "unauthenticated", and the app is told to sign in again.
   */
  private endSession(): void {
    this.clearExpiry();
    if (this.session === null || !this.open) return;
    this.session = null;
    this.user = null;
    const error: ErrorAnswer = {
      code: DocumentErrorCode.unauthenticated,
      message: 'The session has ended; sign in again.',
    };
    for (const [listenerId, subscription] of [...this.listeners]) {
      this.deps.hub.unsubscribe(subscription);
      this.listeners.delete(listenerId);
      this.send({ type: 'listener-error', listenerId, error });
    }
    this.send({ type: 'auth-state', user: null });
  }

  private clearExpiry(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }

  /** Answers the request itself: with an error when refused, else "listening" before the first snapshot. */
  private listen(
    message: ClientMessageOf<'listen-document' | 'listen-query'>,
    answer: (value: SocketResults['listen-document' | 'listen-query']) => Answered,
  ): Answered | Promise<Answered> {
    const { listenerId } = message;
    if (this.listeners.has(listenerId)) {
      throw new BackendError(DocumentErrorCode.invalidArgument, `Listener ${listenerId} is already live.`);
    }
    if (this.listeners.size >= socketLimits.maxListeners) {
      throw new BackendError(
        DocumentErrorCode.resourceExhausted,
        `A socket may hold at most ${socketLimits.maxListeners} live listeners.`,
      );
    }
    if (message.type === 'listen-document') checkPath(message.path, 'document');
    else checkQuery(message.query, { live: true });
    this.currentUser();
    const sink = {
      socket: this,
      user: () => this.user,
      deliver: (snapshot: OutgoingSnapshot) => this.sendSnapshot(snapshot, listenerId),
      fail: (error: ErrorAnswer) => {
        this.listeners.delete(listenerId);
        this.send({ type: 'listener-error', listenerId, error });
      },
    };
    const accepted = () => answer({ kind: 'listening' });
    const outcome =
      message.type === 'listen-document'
        ? this.deps.hub.subscribeDocument(sink, message.path, accepted)
        : this.deps.hub.subscribeQuery(sink, message.query, accepted);
    if ('code' in outcome) throw new BackendError(outcome.code, outcome.message);
    this.listeners.set(listenerId, outcome);
    // An accepted subscription has called `accepted`, before it delivered the current state; one
    // whose first answer is read in a reader thread does so when it settles.
    if (!outcome.settled) return answered;
    return outcome.settled.then((refusal) => {
      if (!refusal) return answered;
      if (this.listeners.get(listenerId) === outcome) this.listeners.delete(listenerId);
      throw new BackendError(refusal.code, refusal.message);
    });
  }

  private answerError(id: number | null, error: ErrorAnswer): void {
    this.send({ type: 'error', id, error });
  }

  private toErrorAnswer(error: unknown): ErrorAnswer {
    if (error instanceof BackendError) return { code: error.code, message: error.message };
    this.deps.log.error({ err: error }, 'A socket request failed');
    return { code: DocumentErrorCode.internal, message: 'The request failed on the server.' };
  }

  /** Sends one message as a text frame (bytes already UTF-8 encoded go out as text too). */
  private sendText(text: string | Buffer): void {
    if (!this.open || this.socket.readyState !== this.socket.OPEN) return;
    const unsent = this.socket.bufferedAmount;
    // One message always goes out on a socket that has taken everything so far, however large.
    if (unsent > 0 && unsent + text.length > socketLimits.maxUnsentBytes) return this.closeTooSlow();
    this.socket.send(text, { binary: false });
  }

  /**
   * Sends a snapshot as one text message: a small one in one frame, a large one in three
   * fragments, so that its bytes, shared by every listener that gets it, are not copied once per
   * listener.
   */
  private sendSnapshot(snapshot: OutgoingSnapshot, listenerId: number): void {
    if (!this.open || this.socket.readyState !== this.socket.OPEN) return;
    const message = snapshot.messageFor(listenerId);
    if (!Array.isArray(message)) return this.sendText(message);
    const length = message[0].length + message[1].length + message[2].length;
    const unsent = this.socket.bufferedAmount;
    if (unsent > 0 && unsent + length > socketLimits.maxUnsentBytes) return this.closeTooSlow();
    this.socket.send(message[0], { binary: false, fin: false });
    this.socket.send(message[1], { binary: false, fin: false });
    this.socket.send(message[2], { binary: false, fin: true });
  }

  /** The client leaves too much unread: let go of all it holds, and close it with a coded reason. */
  private closeTooSlow(): void {
    this.close();
    this.deps.log.warn({ unsentBytes: this.socket.bufferedAmount }, 'Closing a socket that does not read');
    this.socket.close(socketCloseCodes.tooSlow, 'Too much unread data');
    // A client that does not read will not take the close frame either: cut it off soon after.
    setTimeout(() => this.socket.terminate(), closeGraceMs).unref();
  }
}

function rulesUserOf(user: SocketUser & { email?: string | null }): RulesUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email ?? null,
    staff: user.staff === true,
  };
}

function invalidArgument(message: string): ErrorAnswer {
  return { code: DocumentErrorCode.invalidArgument, message };
}

/** The request id of a message, when it has a well-formed one. */
function requestIdOf(parsed: unknown): number | null {
  const envelope = clientEnvelopeSchema.safeParse(parsed);
  return envelope.success ? envelope.data.id : null;
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}
