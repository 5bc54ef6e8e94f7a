/**
 * Where the signed-in session is kept between runs, when it is not the SDK's own IndexedDB store:
 * any key-value box (tests use a map per installed app).
 */
import type { Persistence } from 'firebase/auth';

export interface SessionBox {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * The SDK keys the stored user by API key and app name. One box is one installed app, so the
 * name is dropped: an app started again under another name finds the session it left.
 */
const boxKey = (key: string): string => key.replace(/:[^:]*$/, '');

/** A persistence over `box`, in the shape the SDK instantiates (it takes a class, not an object). */
export function persistenceIn(box: SessionBox): Persistence {
  class BoxPersistence {
    static readonly type = 'LOCAL';
    readonly type = 'LOCAL';
    async _isAvailable(): Promise<boolean> {
      return true;
    }
    async _set(key: string, value: unknown): Promise<void> {
      box.set(boxKey(key), JSON.stringify(value));
    }
    async _get(key: string): Promise<unknown> {
      const stored = box.get(boxKey(key));
      return stored === null ? null : (JSON.parse(stored) as unknown);
    }
    async _remove(key: string): Promise<void> {
      box.remove(boxKey(key));
    }
    // Another window cannot share this box, so there is nothing to listen to.
    _addListener(): void {}
    _removeListener(): void {}
  }
  // The public Persistence type only names `type`; the SDK calls the underscored methods above.
  return BoxPersistence as unknown as Persistence;
}

export function memorySessionBox(): SessionBox {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}
