/**
 * Has nothing to export, yet still resolves as a module.
 */
export {};
