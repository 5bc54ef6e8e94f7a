/** Document values between the app's own types and the hosted database's. */
import {
  Timestamp as SdkTimestamp,
  arrayRemove,
  arrayUnion,
  serverTimestamp,
  type DocumentData as SdkDocumentData,
  type FieldValue,
} from 'firebase/firestore';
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

/**
 * What the write converters hand to the SDK: the app's marker classes have become `FieldValue` and
 * its timestamps `SdkTimestamp`, at any depth of lists and maps.
 */
type SdkWriteValue =
  | null
  | boolean
  | number
  | string
  | SdkTimestamp
  | FieldValue
  | SdkWriteValue[]
  | { [field: string]: SdkWriteValue };

/**
 * Converts by class first and by shape last. Markers and timestamps are objects too, so they must
 * be matched before the `toSdkData` fallback, which would copy their properties into a plain map.
 */
export function toSdkValue(value: WriteValue): SdkWriteValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof ServerTimestamp) return serverTimestamp();
  // The elements go through the same conversion, so a timestamp inside a union or removal reaches
  // the SDK as its own class.
  if (value instanceof ArrayUnion) return arrayUnion(...value.elements.map(toSdkValue));
  if (value instanceof ArrayRemove) return arrayRemove(...value.elements.map(toSdkValue));
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toSdkValue);
  return toSdkData(value);
}

export function toSdkData(data: WriteData): { [field: string]: SdkWriteValue } {
  const out: { [field: string]: SdkWriteValue } = {};
  for (const [field, value] of Object.entries(data)) out[field] = toSdkValue(value);
  return out;
}

/**
 * Reads are stricter than writes: `undefined` becomes null, and an object whose class is not
 * recognised throws instead of being copied field by field.
 */
export function fromSdkValue(value: unknown): DocumentValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  // Only object literals count as maps; an instance of another class has a different prototype and
  // falls through to the error.
  if (Object.getPrototypeOf(value) === Object.prototype) return fromSdkData(value as SdkDocumentData);
  // References, geo points and bytes are never written by the app.
  throw new BackendError(
    DocumentErrorCode.internal,
    'The document holds a kind of value the app does not use.',
  );
}

/**
 * One unsupported value at any depth throws out of the whole conversion, so no partly converted
 * document is returned.
 */
export function fromSdkData(data: SdkDocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) out[field] = fromSdkValue(value);
  return out;
}
