/**
 * Holds no declarations; the empty export marks it as a module.
 */
export {};
