export type * from './port';
export * from '@backend-values/errors';
export * from '@backend-values/values';
// What the rules hold shipments to (steps, quote states), and the one CSV writer of the exports.
export * from '@protocol/shipments';
export * from '@protocol/csv';
// What a customer is told of a change to their request, and its words in their language.
export * from '@protocol/shipment-notices';
