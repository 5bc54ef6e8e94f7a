/**
 * Where outbox entries are kept: IndexedDB in the browser and in the phone's web view, so they
 * survive closing the app and a reload (indexeddb-outbox-store.ts); or memory, where the backend
 * keeps unsent writes itself.
 */
import type { OutboxEntry } from './outbox-entry';

export interface OutboxStore {
  /** Every entry kept, in the order they were made. */
  load(): Promise<OutboxEntry[]>;
  /** Keeps a new entry; resolves to the key that orders it. */
  add(entry: Omit<OutboxEntry, 'key'>): Promise<number>;
  put(entry: OutboxEntry): Promise<void>;
  remove(key: number): Promise<void>;
}

export class MemoryOutboxStore implements OutboxStore {
  private readonly entries = new Map<number, OutboxEntry>();
  private nextKey = 1;

  load(): Promise<OutboxEntry[]> {
    return Promise.resolve([...this.entries.values()]);
  }

  add(entry: Omit<OutboxEntry, 'key'>): Promise<number> {
    const key = this.nextKey++;
    this.entries.set(key, { ...entry, key });
    return Promise.resolve(key);
  }

  put(entry: OutboxEntry): Promise<void> {
    this.entries.set(entry.key, entry);
    return Promise.resolve();
  }

  remove(key: number): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}

/**
 * A store whose code is fetched at its first use: start-up hands the outbox this, so the IndexedDB
 * store and its library load after the first page instead of with it. A failed load fails that call
 * (as a database that cannot be opened would) and the next call tries again.
 */
export class DeferredOutboxStore implements OutboxStore {
  private store: Promise<OutboxStore> | null = null;

  constructor(private readonly loadStore: () => Promise<OutboxStore>) {}

  private get(): Promise<OutboxStore> {
    this.store ??= this.loadStore().catch((error: unknown) => {
      this.store = null;
      throw error;
    });
    return this.store;
  }

  async load(): Promise<OutboxEntry[]> {
    return (await this.get()).load();
  }

  async add(entry: Omit<OutboxEntry, 'key'>): Promise<number> {
    return (await this.get()).add(entry);
  }

  async put(entry: OutboxEntry): Promise<void> {
    await (await this.get()).put(entry);
  }

  async remove(key: number): Promise<void> {
    await (await this.get()).remove(key);
  }
}
