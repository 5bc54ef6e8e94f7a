export type * from './port';
export * from '@protocol/errors';
export * from '@protocol/values';
