/**
 * The backend that start-up chose, reachable by services that are created at each call site
 * (as the hosted SDK's default app is). Only the composition root calls `initializeBackend`.
 */
import type { Backend } from './port';

let current: Backend | null = null;

export function initializeBackend(backend: Backend): Backend {
  current = backend;
  return backend;
}

export function getBackend(): Backend {
  if (!current) throw new Error('The backend has not been initialised yet.');
  return current;
}
