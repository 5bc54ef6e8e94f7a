import { Preferences } from '@capacitor/preferences';

/** A persistent key-value container of text values. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The platform's default container in the app's private storage: shared preferences on Android,
 * user defaults on iOS, local storage on the web. It survives restarts and goes only when the
 * app's data is cleared.
 */
export const devicePreferences: KeyValueStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
