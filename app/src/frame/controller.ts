/**
 * The life-cycle hooks a controller may have; the registry calls those it finds: `onInit` right after
 * the controller is built (at its first lookup), `onReady` after the first paint of the page that
 * looked it up, `onClose` when the route that owns it leaves the stack, just before it is dropped.
 * Controllers are plain classes (no base class), so they can use MobX's `makeAutoObservable`.
 */
export interface Controller {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

const trackedByOwner = new WeakMap<object, Set<() => void>>();
const closedOwners = new WeakSet<object>();

/**
 * Ends `unsubscribe` (a live listener, a timer ...) when `owner` closes, after its `onClose`. An
 * owner that has closed already ends it at once. Returns a function that ends it earlier, once.
 */
export function track(owner: object, unsubscribe: () => void): () => void {
  if (closedOwners.has(owner)) {
    unsubscribe();
    return () => {};
  }
  const tracked = trackedByOwner.get(owner) ?? new Set();
  trackedByOwner.set(owner, tracked);
  const end = () => {
    if (tracked.delete(end)) unsubscribe();
  };
  tracked.add(end);
  return end;
}

/** Called by the registry as it closes `owner`: ends everything tracked for it. */
export function endTracked(owner: object): void {
  closedOwners.add(owner);
  const tracked = trackedByOwner.get(owner);
  trackedByOwner.delete(owner);
  for (const end of [...(tracked ?? [])]) {
    try {
      end();
    } catch (error) {
      console.error('a tracked listener failed to end', error);
    }
  }
}
