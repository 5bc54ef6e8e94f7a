import { useContext, useEffect, useState } from 'react';
import { EntryContext } from './entry-context';
import { registry, registryInternals, type Token } from './registry';

/**
 * The registered controller of `token`, built at this first lookup if it was registered lazily. Its
 * ready call runs after the page has been painted.
 */
export function useController<T>(token: Token<T>): T {
  const instance = registry.find(token);
  useEffect(() => {
    registryInternals.flushReadyAfterPaint();
  }, [instance]);
  return instance;
}

/**
 * Registers a controller that the page builds itself, once, when the page is first built (a form
 * that starts empty on every visit). It belongs to the page's stack entry and is dropped with it,
 * or stays for the whole run with `permanent`.
 */
export function usePutController<T>(token: Token<T>, build: () => T, options?: { permanent?: boolean }): T {
  const owner = useContext(EntryContext);
  useState(() => {
    const put = () => registry.put(token, build(), options);
    return owner === null ? put() : registryInternals.runOwnedBy(owner, put);
  });
  return useController(token);
}
