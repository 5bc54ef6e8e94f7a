/**
 * Exports no names, but stays a module that `export *` accepts.
 */
export {};
