/**
 * The empty export makes this a module without any names.
 */
export {};
