import type { KeyValueStore } from '@/app/app-services';

/** What a page showed, and when it was last brought up to date from the backend (epoch ms). */
export interface Seen<T> {
  value: T;
  at: number;
}

/**
 * What the customer last saw of their requests, kept on the device per account, so that the list
 * and a request's page show it while the backend cannot be reached. Values are plain JSON.
 */
export class LastSeen {
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly uid: string,
  ) {}

  private key(name: string): string {
    return `lastSeen/${this.uid}/${name}`;
  }

  async read<T>(name: string): Promise<Seen<T> | null> {
    try {
      const text = await this.store.get(this.key(name));
      if (text === null) return null;
      const seen = JSON.parse(text) as Partial<Seen<T>>;
      return typeof seen.at === 'number' && seen.value !== undefined ? (seen as Seen<T>) : null;
    } catch (error) {
      console.error('What was last seen could not be read', error);
      return null;
    }
  }

  /** Saved in the background, in the order written. */
  write<T>(name: string, value: T, at: number): void {
    const text = JSON.stringify({ value, at } satisfies Seen<T>);
    this.saving = this.saving
      .then(() => this.store.set(this.key(name), text))
      .catch((error: unknown) => console.error('What was seen could not be kept', error));
  }

  flush(): Promise<void> {
    return this.saving;
  }
}
