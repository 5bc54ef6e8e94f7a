export type * from './port';
export * from './errors';
export * from './values';
