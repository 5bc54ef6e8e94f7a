// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { devicePreferences, type KeyValueStore } from '@/platform/device/preferences';
import { Config, ConfigError } from './config';

/** A fresh process over the same device storage: a new Config whose box has been opened. */
async function restart(): Promise<Config> {
  // The new Config has an empty box of its own, so what it reads after opening can come from
  // device storage alone.
  const config = new Config(devicePreferences);
  await config.box.ready;
  return config;
}

describe('Config', () => {
  beforeEach(() => window.localStorage.clear());

  it('reads "" on a fresh install', async () => {
    expect((await restart()).uid).toBe('');
  });

  it('shows a write to the next read at once and saves it in the background', async () => {
    const config = await restart();
    config.uid = 'user-1';
    expect(config.uid).toBe('user-1');
    // The save is queued on a promise, so it has not run yet. An `await` before this line could
    // let it run and break the check.
    expect(window.localStorage.getItem('CapacitorStorage.uid')).toBeNull();
    await config.box.flush();
    expect(window.localStorage.getItem('CapacitorStorage.uid')).toBe('user-1');
  });

  it('keeps the last of several writes across a restart', async () => {
    const first = await restart();
    first.uid = 'user-1';
    first.uid = 'user-2';
    // Saves are chained in write order, so the store gets 'user-1', then 'user-2', and this waits
    // for both.
    await first.box.flush();
    expect((await restart()).uid).toBe('user-2');
  });

  it('refuses to read or write before its box is open', async () => {
    const config = new Config(devicePreferences);
    // Nothing has touched `config.box` yet, so no box exists; reading `box` further down creates
    // it and starts the load.
    expect(() => config.uid).toThrow(ConfigError);
    expect(() => {
      config.uid = 'x';
    }).toThrow(expect.objectContaining({ code: 'config/box-not-open' }));
    await config.box.ready;
    expect(config.uid).toBe('');
  });

  it('keeps a write readable and logs it when the device refuses to save it', async () => {
    const refusing: KeyValueStore = {
      get: async () => null,
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => undefined,
    };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const config = new Config(refusing);
    await config.box.ready;
    config.uid = 'user-1';
    // `put` catches the store's error inside its chain, so this resolves even after a failed save;
    // a rejection here would fail the test.
    await config.box.flush();
    expect(config.uid).toBe('user-1');
    expect(logged).toHaveBeenCalledWith('Could not save "uid" on the device', expect.any(Error));
    logged.mockRestore();
  });

  it('reuses one box and one instance', () => {
    expect(Config.instance).toBe(Config.instance);
    expect(Config.instance.box).toBe(Config.instance.box);
  });
});
