/**
 * Reachability of the hosted services. The SDK keeps its own connection and retries by itself, so
 * the device's network state is the best sign the app gets; it is known from the start, before the
 * database's module has loaded. Pausing lets go of Firestore's stream while the page is put away,
 * and writes made meanwhile wait in its cache.
 */
import type { Connection } from '../port';
import type { LazyPart } from './lazy-part';

/** Firestore's own network switch, from the module that holds the database. */
export interface NetworkSwitch {
  disable(): Promise<void>;
  enable(): Promise<void>;
}

export function createFirebaseConnection(network: LazyPart<NetworkSwitch>): Connection {
  const listeners = new Set<(online: boolean) => void>();
  const hasWindow = typeof window !== 'undefined';
  let online = typeof navigator === 'undefined' || navigator.onLine !== false;
  const changeTo = (next: boolean) => {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(online);
  };
  if (hasWindow) {
    window.addEventListener('online', () => changeTo(true));
    window.addEventListener('offline', () => changeTo(false));
  }

  let paused = false;
  const apply = (target: NetworkSwitch) =>
    void (paused ? target.disable() : target.enable()).catch((error: unknown) => console.error(error));
  // Before the database has loaded there is no stream to let go of; it arrives paused if the page is away.
  network.whenLoaded((target) => {
    if (paused) apply(target);
  });
  const setPaused = (next: boolean) => {
    paused = next;
    const target = network.loaded();
    if (target) apply(target);
  };
  return {
    isOnline: () => online,
    onOnlineChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pause: () => setPaused(true),
    resume: () => setPaused(false),
  };
}
