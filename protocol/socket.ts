/**
 * The one WebSocket per app, at /ws, and the operator's push endpoint.
 *
 * Every client message carries a request id `id` and is answered by exactly one `result` or
 * `error` with that id. Listeners are named by a `listenerId` the client picks, so a listener keeps
 * its name when it is re-subscribed after a reconnect; `snapshot` and `listener-error` messages
 * carry it. A message that cannot be read at all is answered with an `error` whose id is null.
 */
import * as z from 'zod/mini';
import { errorAnswerSchema, type ErrorAnswer } from './common';
import { maxTokenLength, sessionUserSchema, type SessionUserWire } from './auth';
import {
  documentLimits,
  wireDocumentSchema,
  wireListenerSnapshotSchema,
  wireQuerySchema,
  wireWriteFieldsSchema,
  type WireDocument,
  type WireListenerSnapshot,
  type WireQuery,
  type WireWriteFields,
} from './documents';

export const socketRoute = '/ws';
export const pushRoute = '/push';

/**
 * Largest socket message. Documents are limited to 1 MiB as the database counts them; the JSON
 * of a largest document (say, an array of a million nulls) is a few times that.
 */
export const maxSocketMessageBytes = 8 * 1024 * 1024;
/** Deepest JSON nesting of a message: two levels per nested map, plus the envelope. */
export const maxSocketMessageDepth = documentLimits.maxNestingDepth * 2 + 8;

const requestIdSchema = z.lazy(() => z.int().check(z.gte(0)));
const listenerIdSchema = z.lazy(() => z.int().check(z.gte(0)));
const pathSchema = z.lazy(() => z.string().check(z.maxLength(documentLimits.maxPathBytes)));

// ------------------------------------------------------------ client -> server

export type ClientMessage =
  | { type: 'auth'; id: number; token: string | null }
  | { type: 'add'; id: number; collection: string; data: WireWriteFields }
  | { type: 'set'; id: number; path: string; data: WireWriteFields }
  | { type: 'update'; id: number; path: string; fields: WireWriteFields }
  | { type: 'delete'; id: number; path: string }
  | { type: 'get'; id: number; path: string }
  | { type: 'query'; id: number; query: WireQuery }
  | { type: 'listen-document'; id: number; listenerId: number; path: string }
  | { type: 'listen-query'; id: number; listenerId: number; query: WireQuery }
  | { type: 'unlisten'; id: number; listenerId: number };

export type ClientMessageType = ClientMessage['type'];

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

export const clientMessageTypes: readonly ClientMessageType[] = [
  'auth',
  'add',
  'set',
  'update',
  'delete',
  'get',
  'query',
  'listen-document',
  'listen-query',
  'unlisten',
];

/** Just enough of a message to answer it with an error when the rest is malformed. */
export const clientEnvelopeSchema = z.lazy(() =>
  z.looseObject({
    type: z.string(),
    id: requestIdSchema,
  }),
);

// ------------------------------------------------------------ server -> client

/** The signed-in user as the socket knows it; null when signed out. */
export type SocketUser = Pick<SessionUserWire, 'uid' | 'displayName'>;
const socketUserSchema = z.lazy(() =>
  z.pick(sessionUserSchema._zod.innerType, { uid: true, displayName: true }),
);

export type ResultValue =
  | { kind: 'auth'; user: SocketUser | null }
  | { kind: 'added'; id: string }
  | { kind: 'written' }
  | { kind: 'document'; document: WireDocument }
  | { kind: 'query'; documents: WireDocument[] }
  | { kind: 'listening' }
  | { kind: 'unlistened' };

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

/** A push message as apps receive it. */
export interface WirePushMessage {
  messageId: string | null;
  notification?: {
    title: string | null;
    body: string | null;
    android?: { channelId?: string | null; smallIcon?: string | null } | null;
  } | null;
  data: { [key: string]: string };
}

const wirePushMessageSchema = z.lazy(() =>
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

export type ServerMessage =
  | { type: 'result'; id: number; value: ResultValue }
  | { type: 'error'; id: number | null; error: ErrorAnswer }
  | { type: 'snapshot'; listenerId: number; snapshot: WireListenerSnapshot }
  | { type: 'listener-error'; listenerId: number; error: ErrorAnswer }
  | { type: 'push'; message: WirePushMessage }
  /** Sent unasked when the server finds the socket's session no longer valid (expired, revoked). */
  | { type: 'auth-state'; user: SocketUser | null };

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
    z.strictObject({ type: z.literal('auth-state'), user: z.nullable(socketUserSchema) }),
  ]),
);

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
