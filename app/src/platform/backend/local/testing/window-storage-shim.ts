/**
 * Imported first by tests that run the app's services in Node beside a real server (no DOM): the
 * device's key-value store falls back to the browser's storage, which this in-memory one stands in for.
 */
const entries = new Map<string, string>();
const storage = {
  getItem: (key: string) => entries.get(key) ?? null,
  setItem: (key: string, value: string) => void entries.set(key, String(value)),
  removeItem: (key: string) => void entries.delete(key),
};
if (!('window' in globalThis)) Object.assign(globalThis, { window: { localStorage: storage } });
