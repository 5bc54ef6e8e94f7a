/** Where the local adapter keeps the signed-in session between runs of the app. */
export interface SessionStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The browser's (or the phone WebView's) local storage; a private-mode browser that refuses it keeps nothing. */
export function localStorageSessionStore(storage: Storage = window.localStorage): SessionStore {
  return {
    get(key) {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage.setItem(key, value);
      } catch {
        // Storage full or refused: the session then lasts only for this run.
      }
    },
    remove(key) {
      try {
        storage.removeItem(key);
      } catch {
        // Nothing stored to remove.
      }
    },
  };
}

/** A store that lives as long as the object: for tests, and for "app restarts" within one test. */
export function memorySessionStore(): SessionStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}
