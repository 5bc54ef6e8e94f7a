/**
 * A part of the adapter that arrives later, by dynamic import: calls that need it wait for it,
 * and listeners attach to it once it is there.
 */
import type { Unsubscribe } from '../port';
import { toBackendError } from './errors';

export interface LazyPart<T> {
  /** The part, loading it first if nothing has asked yet; after a failed load the next call tries again. */
  get(): Promise<T>;
  /** The part if it has arrived. */
  loaded(): T | undefined;
  /** Calls `listener` when the part arrives (at once if it has), without asking for it; returns a cancel. */
  whenLoaded(listener: (part: T) => void): Unsubscribe;
}

export function lazyPart<T>(load: () => Promise<T>): LazyPart<T> {
  let arrived: { part: T } | null = null;
  let loading: Promise<T> | null = null;
  const waiting = new Set<(part: T) => void>();
  const arrive = (part: T): T => {
    arrived = { part };
    const listeners = [...waiting];
    waiting.clear();
    for (const listener of listeners) {
      try {
        listener(part);
      } catch (error) {
        console.error(error);
      }
    }
    return part;
  };
  return {
    // Every caller chains on the one load, so calls made before the part arrived run in the order
    // they were made, and before any call made after.
    get() {
      loading ??= load().then(arrive, (error: unknown) => {
        loading = null;
        throw error;
      });
      return loading;
    },
    loaded: () => arrived?.part,
    whenLoaded(listener) {
      if (arrived) {
        listener(arrived.part);
        return () => {};
      }
      // A closure of its own, so the same function handed in twice is called twice.
      const entry = (part: T) => listener(part);
      waiting.add(entry);
      return () => void waiting.delete(entry);
    },
  };
}

/** One field of a part, as a part of its own. */
export function fieldOf<T extends object, K extends keyof T>(part: LazyPart<T>, key: K): LazyPart<T[K]> {
  return {
    get: () => part.get().then((whole) => whole[key]),
    loaded() {
      const whole = part.loaded();
      return whole === undefined ? undefined : whole[key];
    },
    whenLoaded: (listener) => part.whenLoaded((whole) => listener(whole[key])),
  };
}

/**
 * Subscribes through `attach` once the part is there and returns the remover at once: removed
 * before the part arrives, it attaches nothing. With `ask`, the part is loaded now, and a failed
 * load (or a subscription the part refuses) goes to `ask.failed`; without, the listener waits for
 * whoever loads the part.
 */
export function attachWhenLoaded<T>(
  part: LazyPart<T>,
  attach: (part: T) => Unsubscribe,
  ask?: { failed: ((error: Error) => void) | undefined },
): Unsubscribe {
  const ready = part.loaded();
  if (ready !== undefined) return attach(ready);
  let removed = false;
  let detach: Unsubscribe | null = null;
  const fail = (error: unknown) => {
    if (ask?.failed) ask.failed(toBackendError(error));
    else console.error(error);
  };
  const cancel = part.whenLoaded((arrived) => {
    try {
      detach = attach(arrived);
    } catch (error) {
      fail(error);
    }
  });
  if (ask) {
    part.get().catch((error: unknown) => {
      if (removed) return;
      removed = true;
      cancel();
      fail(error);
    });
  }
  return () => {
    removed = true;
    cancel();
    detach?.();
  };
}
