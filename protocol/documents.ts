/**
 * Documents on the wire: paths, the encoding of document values, queries and snapshots, and the
 * one total order of values that the server and the adapter both sort by.
 *
 * Value encoding: text, numbers, booleans, null and arrays travel as plain JSON; every JSON object
 * is tagged by its single key, so nothing is ambiguous:
 *   { map: { field: value, ... } }            a map
 *   { timestamp: [seconds, nanoseconds] }      a timestamp
 *   { serverTimestamp: true }                  in writes only: "the server's time at commit"
 *   { arrayUnion: [value, ...] }               in writes only, never inside an array: "the stored
 *   { arrayRemove: [value, ...] }              array with these added / without these", at commit
 * A document's fields travel as a plain JSON object of encoded values.
 */
import * as z from 'zod/mini';
import { BackendError, DocumentErrorCode } from '@backend-values/errors';
import {
  ArrayRemove,
  ArrayUnion,
  ServerTimestamp,
  Timestamp,
  type DocumentData,
  type DocumentValue,
  type WriteData,
  type WriteValue,
} from '@backend-values/values';

// ------------------------------------------------------------------ limits

/** The hosted database's limits, kept by the local server too. */
export const documentLimits = {
  /** Largest document, counted as the hosted database counts (names, values and overheads). */
  maxDocumentBytes: 1_048_576,
  /** Maps and arrays nested inside a field, at most. */
  maxNestingDepth: 20,
  maxSegmentBytes: 1500,
  maxFieldNameBytes: 1500,
  maxPathBytes: 6144,
  /** collection/id pairs, at most. */
  maxPathPairs: 100,
  maxFilters: 30,
  /** Most writes in one batch, as the hosted database allows. */
  maxBatchWrites: 500,
  /** Largest `limit` of a one-time query. */
  maxQueryLimit: 10_000,
} as const;

// ------------------------------------------------------------------- paths

export type PathKind = 'collection' | 'document';

const utf8 = new TextEncoder();
// eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
const controlCharacters = /[\u0000-\u001f\u007f]/;
const reservedName = /^__.*__$/;
/** A high surrogate not followed by a low one, or a low one not preceded by a high one. */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether `text` holds half of a UTF-16 pair: such text cannot be stored as UTF-8 and read back. */
export function hasLoneSurrogate(text: string): boolean {
  return loneSurrogate.test(text);
}

export function utf8Length(text: string): number {
  return utf8.encode(text).length;
}

/**
 * Why `path` is not a valid path of the wanted kind, or null when it is. Paths are
 * collection/id/collection/id... with an odd number of segments naming a collection and an even
 * number a document. A segment is never empty, ".", "..", a reserved __name__, nor holds a
 * control character or a lone UTF-16 surrogate.
 */
export function findPathProblem(path: string, kind: PathKind): string | null {
  if (typeof path !== 'string' || path.length === 0) return 'A path must be a non-empty text.';
  if (utf8Length(path) > documentLimits.maxPathBytes) return 'The path is too long.';
  const segments = path.split('/');
  if (segments.length > documentLimits.maxPathPairs * 2) return 'The path is nested too deeply.';
  for (const segment of segments) {
    if (segment.length === 0) return `The path "${path}" has an empty segment.`;
    if (segment === '.' || segment === '..') return `The path "${path}" holds "${segment}" as a segment.`;
    if (controlCharacters.test(segment)) return `The path "${path}" holds a control character.`;
    if (hasLoneSurrogate(segment)) return 'The path holds half of a UTF-16 surrogate pair.';
    if (reservedName.test(segment)) return `The segment "${segment}" is a reserved name.`;
    if (utf8Length(segment) > documentLimits.maxSegmentBytes) return 'A path segment is too long.';
  }
  const isDocument = segments.length % 2 === 0;
  if (kind === 'document' && !isDocument) return `"${path}" names a collection, not a document.`;
  if (kind === 'collection' && isDocument) return `"${path}" names a document, not a collection.`;
  return null;
}

/** Throws "invalid-argument" when `path` is not a valid path of the wanted kind. */
export function assertPath(path: string, kind: PathKind): void {
  const problem = findPathProblem(path, kind);
  if (problem) throw new BackendError(DocumentErrorCode.invalidArgument, problem);
}

/** Why `name` cannot name a field, or null when it can. */
export function findFieldNameProblem(name: string): string | null {
  if (name.length === 0) return 'A field name must not be empty.';
  if (reservedName.test(name)) return `The field name "${name}" is reserved.`;
  if (utf8Length(name) > documentLimits.maxFieldNameBytes) return 'A field name is too long.';
  return null;
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Largest multiple of the alphabet's size below 256: bytes above it are dropped so no letter is favoured. */
const unbiasedByteLimit = Math.floor(256 / idAlphabet.length) * idAlphabet.length;

/** A new 20-character document id from the platform's cryptographic source, as the hosted database's client makes them. */
export function newDocumentId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (id.length === 20) break;
      if (byte < unbiasedByteLimit) id += idAlphabet[byte % idAlphabet.length];
    }
  }
  return id;
}

export function documentIdOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

// ------------------------------------------------------------------ values

// Values nest, and inference cannot name a recursive type: the value types are written out, and
// each value schema is declared as a schema of its type, so the two cannot drift apart.
export type WireTimestamp = z.infer<typeof wireTimestampSchema>;
export type WireServerTimestamp = z.infer<typeof wireServerTimestampSchema>;
export type WireArrayUnion = { arrayUnion: WireValue[] };
export type WireArrayRemove = { arrayRemove: WireValue[] };
export type WireFields = { [field: string]: WireValue };
export type WireMap = { map: WireFields };
export type WireValue = null | boolean | number | string | WireTimestamp | WireMap | WireValue[];

export type WireWriteFields = { [field: string]: WireWriteValue };
export type WireWriteValue =
  | null
  | boolean
  | number
  | string
  | WireTimestamp
  | WireServerTimestamp
  | WireArrayUnion
  | WireArrayRemove
  | { map: WireWriteFields }
  | WireWriteValue[];

/** 0001-01-01T00:00:00Z to 9999-12-31T23:59:59Z, as the hosted database accepts. */
export const timestampRange = { minSeconds: -62_135_596_800, maxSeconds: 253_402_300_799 } as const;

const wireTimestampSchema = z.lazy(() =>
  z.strictObject({
    timestamp: z.tuple([
      z.int().check(z.gte(timestampRange.minSeconds), z.lte(timestampRange.maxSeconds)),
      z.int().check(z.gte(0), z.lte(999_999_999)),
    ]),
  }),
);

const wireServerTimestampSchema = z.lazy(() => z.strictObject({ serverTimestamp: z.literal(true) }));

const scalarSchemas = () => [z.null(), z.boolean(), z.number(), z.string()] as const;

export const wireValueSchema: z.ZodMiniType<WireValue> = z.lazy(() =>
  z.union([
    ...scalarSchemas(),
    wireTimestampSchema,
    z.strictObject({ map: wireFieldsSchema }),
    z.array(wireValueSchema),
  ]),
);
export const wireFieldsSchema: z.ZodMiniType<WireFields> = z.lazy(() =>
  z.record(z.string(), wireValueSchema),
);

export const wireWriteValueSchema: z.ZodMiniType<WireWriteValue> = z.lazy(() =>
  z.union([
    ...scalarSchemas(),
    wireTimestampSchema,
    wireServerTimestampSchema,
    z.strictObject({ arrayUnion: z.array(wireValueSchema) }),
    z.strictObject({ arrayRemove: z.array(wireValueSchema) }),
    z.strictObject({ map: wireWriteFieldsSchema }),
    z.array(wireWriteValueSchema),
  ]),
);
export const wireWriteFieldsSchema: z.ZodMiniType<WireWriteFields> = z.lazy(() =>
  z.record(z.string(), wireWriteValueSchema),
);

export function isWireMap(value: WireWriteValue): value is { map: WireWriteFields } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'map' in value;
}

export function isWireTimestamp(value: WireWriteValue): value is WireTimestamp {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'timestamp' in value;
}

export function isWireServerTimestamp(value: WireWriteValue): value is WireServerTimestamp {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'serverTimestamp' in value;
}

export function isWireArrayUnion(value: WireWriteValue): value is WireArrayUnion {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'arrayUnion' in value;
}

export function isWireArrayRemove(value: WireWriteValue): value is WireArrayRemove {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'arrayRemove' in value;
}

function invalid(message: string): BackendError {
  return new BackendError(DocumentErrorCode.invalidArgument, message);
}

/**
 * App value -> wire. Refuses what the database cannot hold (undefined, NaN, functions, class
 * instances) and an array union or removal inside an array; the server refuses the rest.
 */
export function encodeWriteValue(value: WriteValue, where = 'value', inArray = false): WireWriteValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Unsupported number ${value} in ${where}.`);
    return value;
  }
  if (value instanceof Timestamp) return { timestamp: [value.seconds, value.nanoseconds] };
  if (value instanceof ServerTimestamp) return { serverTimestamp: true };
  if (Array.isArray(value)) {
    return value.map((item, index) => encodeWriteValue(item, `${where}[${index}]`, true));
  }
  if (value instanceof ArrayUnion || value instanceof ArrayRemove) {
    if (inArray) throw invalid(`An array union or removal cannot stand inside an array (${where}).`);
    const elements = value.elements.map((element, index) => {
      const encoded = encodeWriteValue(element, `${where}[${index}]`, true);
      if (!wireValueSchema.safeParse(encoded).success)
        throw invalid(`Only stored values may be in ${where}.`);
      return encoded as WireValue;
    });
    return value instanceof ArrayUnion ? { arrayUnion: elements } : { arrayRemove: elements };
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return { map: encodeWriteFields(value, where, inArray) };
  }
  throw invalid(`Unsupported value (${describeType(value)}) in ${where}.`);
}

export function encodeWriteFields(
  fields: { [field: string]: WriteValue },
  where = 'data',
  inArray = false,
): WireWriteFields {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw invalid(`${where} must be a map of fields.`);
  }
  return Object.fromEntries(
    Object.entries(fields).map(([field, value]) => [
      field,
      encodeWriteValue(value, `${where}.${field}`, inArray),
    ]),
  );
}

/**
 * Wire -> app value for writes kept to be sent later: the markers (server timestamp, array union
 * and removal) come back as the markers they were, so the server fills them in when it commits.
 */
export function decodeWriteFields(fields: WireWriteFields): WriteData {
  return Object.fromEntries(Object.entries(fields).map(([field, value]) => [field, decodeWriteValue(value)]));
}

function decodeWriteValue(value: WireWriteValue): WriteValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeWriteValue);
  if (isWireServerTimestamp(value)) return new ServerTimestamp();
  if (isWireArrayUnion(value)) return new ArrayUnion(value.arrayUnion.map(decodeValue));
  if (isWireArrayRemove(value)) return new ArrayRemove(value.arrayRemove.map(decodeValue));
  if (isWireTimestamp(value)) return new Timestamp(value.timestamp[0], value.timestamp[1]);
  return decodeWriteFields(value.map);
}

/**
 * Whether `stored` is what an add of `sent` stores: the same fields and values, a server timestamp
 * standing for any stored time, an array union for its elements and an array removal for an empty
 * array (an add starts from nothing). Lets a client that cannot ask the database to create only
 * when absent know a repeated add for the one it made before.
 */
export function isStoredAdd(sent: WireWriteFields, stored: WireFields): boolean {
  const keys = Object.keys(sent);
  return (
    keys.length === Object.keys(stored).length &&
    keys.every((key) => Object.hasOwn(stored, key) && matchesAdded(sent[key]!, stored[key]!))
  );
}

function matchesAdded(sent: WireWriteValue, stored: WireValue): boolean {
  if (sent === null || typeof sent !== 'object') return sent === stored;
  if (Array.isArray(sent)) {
    return (
      Array.isArray(stored) &&
      stored.length === sent.length &&
      sent.every((item, index) => matchesAdded(item, stored[index]!))
    );
  }
  if (stored === null || typeof stored !== 'object') return false;
  if (isWireServerTimestamp(sent)) return isWireTimestamp(stored);
  if (isWireArrayRemove(sent)) return Array.isArray(stored) && stored.length === 0;
  if (isWireArrayUnion(sent)) {
    const elements = sent.arrayUnion.filter(
      (element, index) => sent.arrayUnion.findIndex((other) => compareValues(other, element) === 0) === index,
    );
    return matchesAdded(elements, stored);
  }
  if (isWireTimestamp(sent)) {
    return isWireTimestamp(stored) && compareValues(sent, stored) === 0;
  }
  return isWireMap(stored) && !Array.isArray(stored) && isStoredAdd(sent.map, stored.map);
}

function describeType(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object' || value === null) return typeof value;
  return value.constructor?.name ?? 'object';
}

/** Wire -> app value. Maps are built with defined properties, never by assignment. */
export function decodeValue(value: WireValue): DocumentValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if ('timestamp' in value) return new Timestamp(value.timestamp[0], value.timestamp[1]);
  return decodeFields(value.map);
}

export function decodeFields(fields: WireFields): DocumentData {
  return Object.fromEntries(Object.entries(fields).map(([field, value]) => [field, decodeValue(value)]));
}

// ---------------------------------------------------------------- ordering

/** Type ranks of the hosted database's order: null < booleans < numbers < timestamps < text < arrays < maps. */
function typeRank(value: WireValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (Array.isArray(value)) return 5;
  return 'timestamp' in value ? 3 : 6;
}

/** Text order by Unicode code point, which is the order of the UTF-8 bytes. */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index++) {
    const left = a.codePointAt(index)!;
    const right = b.codePointAt(index)!;
    if (left !== right) return left < right ? -1 : 1;
    if (left > 0xffff) index++;
  }
  return Math.sign(a.length - b.length);
}

/** The total order over every stored value; 0 means equal (as equality filters match). */
export function compareValues(a: WireValue, b: WireValue): number {
  const rankDifference = typeRank(a) - typeRank(b);
  if (rankDifference !== 0) return rankDifference < 0 ? -1 : 1;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number') {
    const right = b as number;
    return a < right ? -1 : a > right ? 1 : 0;
  }
  if (typeof a === 'string') return compareText(a, b as string);
  if (Array.isArray(a)) {
    const right = b as WireValue[];
    const length = Math.min(a.length, right.length);
    for (let index = 0; index < length; index++) {
      const order = compareValues(a[index]!, right[index]!);
      if (order !== 0) return order;
    }
    return Math.sign(a.length - right.length);
  }
  if ('timestamp' in a) {
    const [leftSeconds, leftNanos] = a.timestamp;
    const [rightSeconds, rightNanos] = (b as WireTimestamp).timestamp;
    return Math.sign(leftSeconds - rightSeconds || leftNanos - rightNanos);
  }
  return compareMaps(a.map, (b as WireMap).map);
}

/** Maps compare entry by entry in key order: first the keys, then the values, then the entry count. */
function compareMaps(a: WireFields, b: WireFields): number {
  const leftKeys = Object.keys(a).sort(compareText);
  const rightKeys = Object.keys(b).sort(compareText);
  const length = Math.min(leftKeys.length, rightKeys.length);
  for (let index = 0; index < length; index++) {
    const keyOrder = compareText(leftKeys[index]!, rightKeys[index]!);
    if (keyOrder !== 0) return keyOrder;
    const valueOrder = compareValues(a[leftKeys[index]!]!, b[rightKeys[index]!]!);
    if (valueOrder !== 0) return valueOrder;
  }
  return Math.sign(leftKeys.length - rightKeys.length);
}

// ------------------------------------------------------- queries, snapshots

export const wireQuerySchema = z.lazy(() =>
  z.strictObject({
    collection: z.string().check(z.maxLength(documentLimits.maxPathBytes)),
    where: z
      .array(z.strictObject({ field: z.string(), equals: wireValueSchema }))
      .check(z.maxLength(documentLimits.maxFilters)),
    orderBy: z.nullable(z.string()),
    /**
     * The first or the last `count` documents of the answer, in its order. A live listener with a
     * limit keeps that window: documents enter and leave it as others are written.
     */
    limit: z.optional(
      z.strictObject({
        count: z.int().check(z.gte(1), z.lte(documentLimits.maxQueryLimit)),
        fromEnd: z.boolean(),
      }),
    ),
    /**
     * One-time ordered queries only: only documents that come before this place in the order, given
     * by its order-field value and document id (the page before the oldest one held).
     */
    before: z.optional(z.strictObject({ value: wireValueSchema, id: z.string() })),
  }),
);
export type WireQuery = z.infer<typeof wireQuerySchema>;

/** The documents a query answers, in its order: filters all hold, the order field present, ties by id. */
export function compareForQuery(query: Pick<WireQuery, 'orderBy'>, a: WireDocument, b: WireDocument): number {
  if (query.orderBy !== null) {
    const order = compareValues(a.data![query.orderBy]!, b.data![query.orderBy]!);
    if (order !== 0) return order;
  }
  return compareText(documentIdOf(a.path), documentIdOf(b.path));
}

/** Whether a document of the answer comes before the query's `before` cursor (true without one). */
export function isBeforeCursor(
  query: Pick<WireQuery, 'orderBy' | 'before'>,
  document: WireDocument,
): boolean {
  const { before } = query;
  if (!before) return true;
  if (query.orderBy !== null) {
    const order = compareValues(document.data![query.orderBy]!, before.value);
    if (order !== 0) return order < 0;
  }
  return compareText(documentIdOf(document.path), before.id) < 0;
}

export function matchesQuery(query: Omit<WireQuery, 'collection'>, data: WireFields): boolean {
  if (query.orderBy !== null && !Object.hasOwn(data, query.orderBy)) return false;
  return query.where.every(
    ({ field, equals }) => Object.hasOwn(data, field) && compareValues(data[field]!, equals) === 0,
  );
}

export const wireDocumentSchema = z.lazy(() =>
  z.strictObject({
    path: z.string(),
    exists: z.boolean(),
    /** The fields, or null when the document does not exist. */
    data: z.nullable(wireFieldsSchema),
  }),
);
export type WireDocument = z.infer<typeof wireDocumentSchema>;

/** A listener's news: a document's new state, or the changes to a query's answer. */
export const wireListenerSnapshotSchema = z.lazy(() =>
  z.discriminatedUnion('kind', [
    z.strictObject({ kind: z.literal('document'), document: wireDocumentSchema }),
    z.strictObject({
      kind: z.literal('query'),
      /** True when `changes` hold the whole answer (first delivery, re-subscription). */
      reset: z.boolean(),
      changes: z.array(
        z.discriminatedUnion('type', [
          z.strictObject({ type: z.literal('upsert'), document: wireDocumentSchema }),
          z.strictObject({ type: z.literal('remove'), path: z.string() }),
        ]),
      ),
    }),
  ]),
);
export type WireListenerSnapshot = z.infer<typeof wireListenerSnapshotSchema>;
export type WireQuerySnapshot = Extract<WireListenerSnapshot, { kind: 'query' }>;
