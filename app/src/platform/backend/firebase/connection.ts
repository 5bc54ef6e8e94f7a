/**
 * Reachability of the hosted services. The SDK keeps its own connection and retries by itself, so
 * the device's network state is the best sign the app gets; pausing lets go of Firestore's stream
 * while the page is put away, and writes made meanwhile wait in its cache.
 */
import { disableNetwork, enableNetwork, type Firestore } from 'firebase/firestore';
import type { Connection } from '../port';

export function createFirebaseConnection(db: Firestore): Connection {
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
  return {
    isOnline: () => online,
    onOnlineChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pause: () => void disableNetwork(db).catch((error: unknown) => console.error(error)),
    resume: () => void enableNetwork(db).catch((error: unknown) => console.error(error)),
  };
}
