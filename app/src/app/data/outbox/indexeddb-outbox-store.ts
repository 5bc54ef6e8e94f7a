/**
 * The outbox's entries in IndexedDB, in the browser and in the phone's web view, so they survive
 * closing the app and a reload. Start-up loads this module after the first page (see
 * `DeferredOutboxStore`), so the database library is not part of the first launch's code.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { isCurrentEntry, type OutboxEntry } from './outbox-entry';
import type { OutboxStore } from './outbox-store';

interface OutboxSchema extends DBSchema {
  entries: { key: number; value: OutboxEntry };
}

const databaseName = 'velmara-outbox';
const storeName = 'entries';

export class IndexedDbOutboxStore implements OutboxStore {
  private database: Promise<IDBPDatabase<OutboxSchema>> | null = null;

  private open(): Promise<IDBPDatabase<OutboxSchema>> {
    this.database ??= openDB<OutboxSchema>(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(storeName, { keyPath: 'key', autoIncrement: true });
      },
    });
    return this.database;
  }

  async load(): Promise<OutboxEntry[]> {
    const database = await this.open();
    const records: unknown[] = await database.getAll(storeName);
    const current = records.filter(isCurrentEntry);
    // A record of another format cannot be sent by this version: it would only ever wait.
    for (const record of records) {
      if (!isCurrentEntry(record) && typeof (record as { key?: unknown }).key === 'number') {
        await database.delete(storeName, (record as { key: number }).key);
      }
    }
    return current.sort((a, b) => a.key - b.key);
  }

  async add(entry: Omit<OutboxEntry, 'key'>): Promise<number> {
    const database = await this.open();
    return database.add(storeName, entry as OutboxEntry);
  }

  async put(entry: OutboxEntry): Promise<void> {
    await (await this.open()).put(storeName, entry);
  }

  async remove(key: number): Promise<void> {
    await (await this.open()).delete(storeName, key);
  }
}
