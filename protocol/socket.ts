/**
 * The one WebSocket per app, at /ws, and the operator's push endpoint.
 *
 * Every client message carries a request id `id` and is answered by exactly one `result` or
 * `error` with that id. Listeners are named by a `listenerId` the client picks, so a listener keeps
 * its name when it is re-subscribed after a reconnect; `snapshot` and `listener-error` messages
 * carry it. A message that cannot be read at all is answered with an `error` whose id is null.
 */
import * as z from 'zod/mini';
import { errorAnswerSchema } from './common';
import { maxTokenLength, sessionUserSchema } from './auth';
import {
  documentLimits,
  wireDocumentSchema,
  wireListenerSnapshotSchema,
  wireQuerySchema,
  wireWriteFieldsSchema,
} from './documents';

export const socketRoute = '/ws';
export const pushRoute = '/push';

/**
 * Largest socket message: the largest document (1 MiB as the database counts it) and room for its
 * envelope and path. Parsing a message holds the server's one thread, so this bound is also what
 * one socket can take from the others per message.
 */
export const maxSocketMessageBytes = documentLimits.maxDocumentBytes + 64 * 1024;

/** What one socket may hold on the server; past these it is refused or closed (see socketCloseCodes). */
export const socketLimits = {
  /** Answers and snapshots sent but not yet taken by the client; past it the socket is closed. */
  maxUnsentBytes: 8 * 1024 * 1024,
  /** Live listeners; a listen past it is refused with "resource-exhausted". */
  maxListeners: 100,
  /** Requests read but not yet answered; past it the server stops reading the socket until some are answered. */
  maxRequestsInFlight: 8,
  /**
   * Bytes of the answers a socket's live query listeners keep on the server (listeners on the
   * same query share one answer, counted once); a listen past it is refused, and a listener whose
   * answer grows past it ends, with "resource-exhausted".
   */
  maxListenerBytes: 16 * 1024 * 1024,
  /** The same, over every socket of one account. */
  maxListenerBytesPerAccount: 32 * 1024 * 1024,
  /** The same, over the whole server. */
  maxListenerBytesPerServer: 256 * 1024 * 1024,
} as const;

/** Close codes of the app socket (the 4000s are an application's own). */
export const socketCloseCodes = {
  /** The client left more than `socketLimits.maxUnsentBytes` unread. */
  tooSlow: 4008,
} as const;

/** Deepest JSON nesting of a message: two levels per nested map, plus the envelope. */
export const maxSocketMessageDepth = documentLimits.maxNestingDepth * 2 + 8;

const requestIdSchema = z.lazy(() => z.int().check(z.gte(0)));
const listenerIdSchema = z.lazy(() => z.int().check(z.gte(0)));
const pathSchema = z.lazy(() => z.string().check(z.maxLength(documentLimits.maxPathBytes)));

// ------------------------------------------------------------ client -> server

/** One write of a batch: every write of a batch commits, or none does. */
const batchWriteSchema = z.lazy(() =>
  z.discriminatedUnion('kind', [
    z.strictObject({ kind: z.literal('add'), path: pathSchema, data: wireWriteFieldsSchema }),
    z.strictObject({ kind: z.literal('set'), path: pathSchema, data: wireWriteFieldsSchema }),
    z.strictObject({ kind: z.literal('update'), path: pathSchema, fields: wireWriteFieldsSchema }),
    z.strictObject({ kind: z.literal('delete'), path: pathSchema }),
  ]),
);
export type WireBatchWrite = z.infer<typeof batchWriteSchema>;

export const clientMessageSchema = z.lazy(() =>
  z.discriminatedUnion('type', [
    z.strictObject({
      type: z.literal('auth'),
      id: requestIdSchema,
      token: z.nullable(z.string().check(z.maxLength(maxTokenLength))),
    }),
    z.strictObject({
      type: z.literal('add'),
      id: requestIdSchema,
      collection: pathSchema,
      /** Chosen by the client before sending, so the add can be sent again after a lost answer. */
      documentId: pathSchema,
      data: wireWriteFieldsSchema,
    }),
    z.strictObject({
      type: z.literal('set'),
      id: requestIdSchema,
      path: pathSchema,
      data: wireWriteFieldsSchema,
    }),
    z.strictObject({
      type: z.literal('update'),
      id: requestIdSchema,
      path: pathSchema,
      fields: wireWriteFieldsSchema,
    }),
    z.strictObject({ type: z.literal('delete'), id: requestIdSchema, path: pathSchema }),
    z.strictObject({
      type: z.literal('batch'),
      id: requestIdSchema,
      writes: z.array(batchWriteSchema).check(z.minLength(1), z.maxLength(documentLimits.maxBatchWrites)),
    }),
    z.strictObject({ type: z.literal('get'), id: requestIdSchema, path: pathSchema }),
    z.strictObject({ type: z.literal('query'), id: requestIdSchema, query: wireQuerySchema }),
    z.strictObject({
      type: z.literal('listen-document'),
      id: requestIdSchema,
      listenerId: listenerIdSchema,
      path: pathSchema,
    }),
    z.strictObject({
      type: z.literal('listen-query'),
      id: requestIdSchema,
      listenerId: listenerIdSchema,
      query: wireQuerySchema,
    }),
    z.strictObject({ type: z.literal('unlisten'), id: requestIdSchema, listenerId: listenerIdSchema }),
  ]),
);
export type ClientMessage = z.infer<typeof clientMessageSchema>;

/** The operations of the socket: the `type` of every client message. */
export type ClientMessageType = ClientMessage['type'];
export type ClientMessageOf<K extends ClientMessageType> = Extract<ClientMessage, { type: K }>;

/** Omit over each member of a union. */
export type OmitEach<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** A client message before the socket gives it its request id. */
export type SocketRequest = OmitEach<ClientMessage, 'id'>;

/** Just enough of a message to answer it with an error when the rest is malformed. */
export const clientEnvelopeSchema = z.lazy(() =>
  z.looseObject({
    type: z.string(),
    id: requestIdSchema,
  }),
);

// ------------------------------------------------------------ server -> client

/** The signed-in user as the socket knows it; null when signed out. */
const socketUserSchema = z.lazy(() =>
  z.extend(z.pick(sessionUserSchema._zod.innerType, { uid: true, displayName: true }), {
    /** The account holds the company's staff role (granted by the operator). */
    staff: z.optional(z.boolean()),
  }),
);
export type SocketUser = z.infer<typeof socketUserSchema>;

export const resultValueSchema = z.lazy(() =>
  z.discriminatedUnion('kind', [
    z.strictObject({ kind: z.literal('auth'), user: z.nullable(socketUserSchema) }),
    z.strictObject({ kind: z.literal('added'), id: z.string() }),
    z.strictObject({ kind: z.literal('written') }),
    z.strictObject({ kind: z.literal('document'), document: wireDocumentSchema }),
    z.strictObject({ kind: z.literal('query'), documents: z.array(wireDocumentSchema) }),
    z.strictObject({ kind: z.literal('listening') }),
    z.strictObject({ kind: z.literal('unlistened') }),
  ]),
);
export type ResultValue = z.infer<typeof resultValueSchema>;

/**
 * The kind of result that answers each operation. The server's handlers and the adapter's requests
 * are both typed by it, so an operation that one side does not handle does not compile.
 */
export const socketResultKinds = {
  auth: 'auth',
  add: 'added',
  set: 'written',
  update: 'written',
  delete: 'written',
  batch: 'written',
  get: 'document',
  query: 'query',
  'listen-document': 'listening',
  'listen-query': 'listening',
  unlisten: 'unlistened',
} as const satisfies { [K in ClientMessageType]: ResultValue['kind'] };

/** The result each socket operation answers with. */
export type SocketResults = {
  [K in ClientMessageType]: Extract<ResultValue, { kind: (typeof socketResultKinds)[K] }>;
};

/** Whether `value` is the kind of result that answers operation `type`. */
export function isResultOf<K extends ClientMessageType>(
  type: K,
  value: ResultValue,
): value is SocketResults[K] {
  return value.kind === socketResultKinds[type];
}

export function isClientMessageType(type: string): type is ClientMessageType {
  return Object.hasOwn(socketResultKinds, type);
}

/** A push message as apps receive it. */
export const wirePushMessageSchema = z.lazy(() =>
  z.strictObject({
    messageId: z.nullable(z.string()),
    notification: z.optional(
      z.nullable(
        z.strictObject({
          title: z.nullable(z.string()),
          body: z.nullable(z.string()),
          android: z.optional(
            z.nullable(
              z.strictObject({
                channelId: z.optional(z.nullable(z.string())),
                smallIcon: z.optional(z.nullable(z.string())),
              }),
            ),
          ),
        }),
      ),
    ),
    data: z.record(z.string(), z.string()),
  }),
);
export type WirePushMessage = z.infer<typeof wirePushMessageSchema>;

export const serverMessageSchema = z.lazy(() =>
  z.discriminatedUnion('type', [
    z.strictObject({ type: z.literal('result'), id: requestIdSchema, value: resultValueSchema }),
    z.strictObject({ type: z.literal('error'), id: z.nullable(requestIdSchema), error: errorAnswerSchema }),
    z.strictObject({
      type: z.literal('snapshot'),
      listenerId: listenerIdSchema,
      snapshot: wireListenerSnapshotSchema,
    }),
    z.strictObject({
      type: z.literal('listener-error'),
      listenerId: listenerIdSchema,
      error: errorAnswerSchema,
    }),
    z.strictObject({ type: z.literal('push'), message: wirePushMessageSchema }),
    /** Sent unasked when the server finds the socket's session no longer valid (expired, revoked). */
    z.strictObject({ type: z.literal('auth-state'), user: z.nullable(socketUserSchema) }),
  ]),
);
export type ServerMessage = z.infer<typeof serverMessageSchema>;

// ------------------------------------------------------------- POST /push

export const maxPushTextLength = 4096;
export const maxPushDataEntries = 100;
const pushText = () => z.string().check(z.maxLength(maxPushTextLength));

/**
 * The operator's push request (Authorization: Bearer <operator key>). Without `uid` the message
 * goes to every connected app.
 */
export const pushRequestSchema = z.lazy(() =>
  z.strictObject({
    uid: z.optional(z.string().check(z.minLength(1), z.maxLength(128))),
    notification: z.optional(
      z.strictObject({
        title: pushText(),
        body: pushText(),
        android: z.optional(
          z.strictObject({
            channelId: z.optional(pushText()),
            smallIcon: z.optional(pushText()),
          }),
        ),
      }),
    ),
    data: z.optional(
      z.record(z.string().check(z.maxLength(256)), pushText()).check(
        z.refine((data) => Object.keys(data).length <= maxPushDataEntries, {
          message: `At most ${maxPushDataEntries} data entries.`,
        }),
      ),
    ),
  }),
);
export type PushRequest = z.infer<typeof pushRequestSchema>;

export const pushAnswerSchema = z.lazy(() => z.object({ delivered: z.int().check(z.gte(0)) }));
export type PushAnswer = z.infer<typeof pushAnswerSchema>;
