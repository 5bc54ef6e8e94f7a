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
// What the rules hold shipments to (steps, quote states), and the one CSV writer of the exports.
export * from '@backend-values/shipments';
export * from '@backend-values/csv';
// What a customer is told of a change to their request, and its words in their language.
export * from '@backend-values/shipment-notices';
