import { devicePreferences, type KeyValueStore } from '@/platform/device/preferences';

export class ConfigError extends Error {
  readonly code = 'config/box-not-open';
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/**
 * A key-value box kept in memory and mirrored to a persistent store. Reads are synchronous once the
 * box is open; a write is visible to the next read at once and saved in the background, in the
 * order the writes were made.
 */
export class KeyValueBox {
  private readonly values = new Map<string, string>();
  private saving: Promise<void> = Promise.resolve();
  private opened = false;
  readonly ready: Promise<void>;

  constructor(
    private readonly store: KeyValueStore,
    keys: readonly string[],
  ) {
    this.ready = this.load(keys);
  }

  private async load(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const value = await this.store.get(key);
      if (value !== null) this.values.set(key, value);
    }
    this.opened = true;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  put(key: string, value: string): void {
    this.values.set(key, value);
    this.saving = this.saving
      .then(() => this.store.set(key, value))
      .catch((error: unknown) => console.error(`Could not save "${key}" on the device`, error));
  }

  /** Resolves once every write made so far has reached the store. */
  flush(): Promise<void> {
    return this.saving;
  }
}

const uidKey = 'uid';

/** The one holder of what the app remembers between runs: the uid of the user who last signed in. */
export class Config {
  static #instance: Config | null = null;

  /** The one `Config` of the process, over the device's preferences. */
  static get instance(): Config {
    Config.#instance ??= new Config(devicePreferences);
    return Config.#instance;
  }

  private _box: KeyValueBox | undefined;

  constructor(private readonly store: KeyValueStore) {}

  /** Opens (or reuses) the box; start-up waits for `box.ready` before any page runs. */
  get box(): KeyValueBox {
    this._box ??= new KeyValueBox(this.store, [uidKey]);
    return this._box;
  }

  /** The stored uid; "" when none was ever stored. */
  get uid(): string {
    return this.openBox().get(uidKey) ?? '';
  }

  set uid(value: string) {
    this.openBox().put(uidKey, value);
  }

  private openBox(): KeyValueBox {
    if (!this._box?.isOpen) {
      throw new ConfigError('The local store was read before start-up opened its box.');
    }
    return this._box;
  }
}
