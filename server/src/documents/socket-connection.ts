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
  clientMessageTypes,
  maxSocketMessageDepth,
  type ClientMessage,
  type ClientMessageType,
  type ResultValue,
  type ServerMessage,
  type SocketUser,
} from '@protocol/socket';
import type { RulesUser } from '../rules/access-rules';
import { checkPath, checkQuery, type DocumentService, type Logger } from './document-service';
import type { ListenerHub, Subscription } from './listener-hub';
import type { OutgoingSnapshot } from './outgoing-snapshot';

/** What the socket needs of the account service: the user a session's access token belongs to. */
export interface AccessTokenVerifier {
  verifyAccessToken(token: string): { uid: string; displayName: string | null } | null;
}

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
    this.dispatch(message.data as ClientMessage).then(
      (value) => value && this.send({ type: 'result', id: message.data.id, value }),
      (error: unknown) => this.answerError(message.data.id, this.toErrorAnswer(error)),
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
    if (!clientMessageTypes.includes(type as ClientMessageType)) {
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

  /** Resolves to the answer, or to null when the handler has answered already. */
  private async dispatch(message: ClientMessage): Promise<ResultValue | null> {
    const { documents } = this.deps;
    if (message.type === 'auth') return this.authenticate(message.token);
    const user = this.currentUser();
    switch (message.type) {
      case 'add':
        return { kind: 'added', id: await documents.add(user, message.collection, message.data) };
      case 'set':
        await documents.set(user, message.path, message.data);
        return { kind: 'written' };
      case 'update':
        await documents.update(user, message.path, message.fields);
        return { kind: 'written' };
      case 'delete':
        await documents.delete(user, message.path);
        return { kind: 'written' };
      case 'get':
        return { kind: 'document', document: await documents.get(user, message.path) };
      case 'query':
        return { kind: 'query', documents: await documents.query(user, message.query) };
      case 'listen-document':
      case 'listen-query':
        return this.listen(message);
      case 'unlisten': {
        const subscription = this.listeners.get(message.listenerId);
        if (subscription) this.deps.hub.unsubscribe(subscription);
        this.listeners.delete(message.listenerId);
        return { kind: 'unlistened' };
      }
    }
  }

  private authenticate(token: string | null): ResultValue {
    const user = token === null ? null : this.deps.auth.verifyAccessToken(token);
    this.token = user ? token : null;
    this.user = user ? { uid: user.uid, displayName: user.displayName } : null;
    this.verifiedAt = user ? Date.now() : 0;
    for (const subscription of [...this.listeners.values()]) this.deps.hub.recheck(subscription);
    if (token !== null && !user) {
      throw new BackendError(DocumentErrorCode.unauthenticated, 'The session is not valid; sign in again.');
    }
    return { kind: 'auth', user: this.user && socketUser(this.user) };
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
  private listen(message: Extract<ClientMessage, { type: 'listen-document' | 'listen-query' }>): null {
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
    const accepted = () => this.send({ type: 'result', id: message.id, value: { kind: 'listening' } });
    const outcome =
      message.type === 'listen-document'
        ? this.deps.hub.subscribeDocument(sink, message.path, accepted)
        : this.deps.hub.subscribeQuery(sink, message.query, accepted);
    if ('code' in outcome) throw new BackendError(outcome.code, outcome.message);
    this.listeners.set(listenerId, outcome);
    return null;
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

function socketUser(user: RulesUser): SocketUser {
  return { uid: user.uid, displayName: user.displayName };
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
