export type * from './port';
export * from '@backend-values/errors';
export * from '@backend-values/values';
