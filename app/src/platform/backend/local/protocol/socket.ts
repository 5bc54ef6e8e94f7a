/**
 * Adds no names to what the index module exports again.
 */
export {};
