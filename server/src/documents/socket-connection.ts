/**
 * One app's WebSocket: reads and checks every message, answers each request by its id, and keeps
 * the socket's session and live listeners.
 */
import type { WebSocket, RawData } from 'ws';
import { BackendError, DocumentErrorCode } from '@protocol/errors';
import { describeSchemaError, findJsonShapeProblem, type ErrorAnswer } from '@protocol/common';
import {
  clientEnvelopeSchema,
  clientMessageSchema,
  isClientMessageType,
  maxSocketMessageDepth,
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

/** What the socket needs of the account service: the user a session's access token belongs to. */
export interface AccessTokenVerifier {
  verifyAccessToken(token: string): SocketUser | null;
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

export interface ConnectionDeps {
  documents: DocumentService;
  hub: ListenerHub;
  auth: AccessTokenVerifier;
  log: Logger;
}

export class SocketConnection {
  private user: RulesUser | null = null;
  private token: string | null = null;
  private verifiedAt = 0;
  private readonly listeners = new Map<number, Subscription>();
  private open = true;

  private readonly handlers: SocketHandlers = {
    auth: (message) => this.authenticate(message.token),
    add: async (message, user) => ({
      kind: 'added',
      id: await this.deps.documents.add(user, message.collection, message.data),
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

  /** The uid the socket is signed in as, for push delivery. */
  get uid(): string | null {
    return this.user?.uid ?? null;
  }

  receive(data: RawData, isBinary: boolean): void {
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
    this.dispatch(message.data.type, message.data).then(
      (value) => value !== answered && this.send({ type: 'result', id, value }),
      (error: unknown) => this.answerError(id, this.toErrorAnswer(error)),
    );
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

  /** Drops every listener; the socket is gone. */
  close(): void {
    this.open = false;
    for (const subscription of this.listeners.values()) this.deps.hub.unsubscribe(subscription);
    this.listeners.clear();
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
    const user = token === null ? null : this.deps.auth.verifyAccessToken(token);
    this.token = user ? token : null;
    this.user = user ? { uid: user.uid, displayName: user.displayName } : null;
    this.verifiedAt = user ? Date.now() : 0;
    for (const subscription of [...this.listeners.values()]) this.deps.hub.recheck(subscription);
    if (token !== null && !user) {
      throw new BackendError(DocumentErrorCode.unauthenticated, 'The session is not valid; sign in again.');
    }
    return { kind: 'auth', user: this.user };
  }

  /** The session's user as of now: a session that has expired or ended since sign-in counts as none. */
  private currentUser(): RulesUser | null {
    if (this.token === null) return null;
    // Looking the session up costs a hash and two reads; once a second is soon enough to notice
    // an expired or ended session, and keeps that cost off every write of a busy socket.
    const now = Date.now();
    if (now - this.verifiedAt < sessionRecheckMs) return this.user;
    const user = this.deps.auth.verifyAccessToken(this.token);
    if (user) {
      this.user = { uid: user.uid, displayName: user.displayName };
      this.verifiedAt = now;
      return this.user;
    }
    this.token = null;
    this.user = null;
    this.send({ type: 'auth-state', user: null });
    return null;
  }

  /** Answers the request itself: with an error when refused, else "listening" before the first snapshot. */
  private listen(
    message: ClientMessageOf<'listen-document' | 'listen-query'>,
    answer: (value: SocketResults['listen-document' | 'listen-query']) => Answered,
  ): Answered {
    const { listenerId } = message;
    if (this.listeners.has(listenerId)) {
      throw new BackendError(DocumentErrorCode.invalidArgument, `Listener ${listenerId} is already live.`);
    }
    if (message.type === 'listen-document') checkPath(message.path, 'document');
    else checkQuery(message.query);
    this.currentUser();
    const sink = {
      user: () => this.user,
      deliver: (snapshot: OutgoingSnapshot) => this.sendText(snapshot.messageFor(listenerId)),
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
    // An accepted subscription has called `accepted`, before it delivered the current state.
    return answered;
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
    if (this.open && this.socket.readyState === this.socket.OPEN) this.socket.send(text, { binary: false });
  }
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
