export type * from './port';
export * from '@backend-values/errors';
export * from '@backend-values/values';
// What the rules hold shipments to (steps, quote states), and the one CSV writer of the exports.
export * from '@backend-values/shipments';
export * from '@backend-values/csv';
// What a customer is told of a change to their request, and its words in their language.
export * from '@backend-values/shipment-notices';
