export type * from './port';
export * from '@backend-values/errors';
export * from '@backend-values/values';
/**
 * Write data in a plain JSON form and back, markers (server timestamp, array union and removal)
 * kept as markers: what the app keeps of writes it sends later.
 */
export {
  encodeWriteFields as toStoredWrite,
  decodeWriteFields as fromStoredWrite,
  type WireWriteFields as StoredWrite,
} from '@protocol/documents';
