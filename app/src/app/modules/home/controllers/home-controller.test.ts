/*
 * Checks how completing the onboarding pages orders its two effects, the preference write and the
 * move to the login page. The tests put /home on the navigator's stack, call `onDone` on a
 * controller with an in-memory store, and then compare the stack and the stored flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '@/frame/navigator';
import { stackNames as stack, controllerTestKit, memoryStore } from '@/app/testing/controller-test-kit';
import type { KeyValueStore } from '@/platform/device/preferences';
import { HomeController, onboardingKey } from './home-controller';

controllerTestKit({
  name: 'home',
  // The pages draw nothing, because the tests look only at route names on the stack.
  routes: () => [
    { name: '/home', page: () => null },
    { name: '/login', page: () => null },
  ],
});

/** A store whose writes fail until `heal` is called. */
function failingStore(): KeyValueStore & { heal(): void } {
  const store = memoryStore();
  let broken = true;
  return {
    ...store,
    // `broken` is read at call time, so a controller that already holds this store succeeds once
    // `heal` has run.
    set: async (key, value) => {
      if (broken) throw new Error('the preferences are not writable');
      await store.set(key, value);
    },
    heal: () => void (broken = false),
  };
}

describe('HomeController', () => {
  it('writes the flag as false before it opens the login page above the onboarding pages', async () => {
    const preferences = memoryStore();
    void navigator.offAllNamed('/home');
    const controller = new HomeController(preferences);

    // Left unawaited on purpose: `onDone` has run only as far as its wait for the write, so /login
    // must not be on the stack yet.
    const done = controller.onDone();
    expect(stack()).toEqual(['page /home']);
    await done;

    expect(await preferences.get(onboardingKey)).toBe('false');
    expect(stack()).toEqual(['page /home', 'page /login']);
  });

  it('writes the flag and opens the login page again when the pages are completed twice', async () => {
    const preferences = memoryStore();
    void navigator.offAllNamed('/home');
    const controller = new HomeController(preferences);

    await controller.onDone();
    // Without this marker, the 'false' left by the first completion would satisfy the check even
    // if the second wrote nothing.
    await preferences.set(onboardingKey, 'overwritten');
    navigator.back();
    await controller.onDone();

    expect(await preferences.get(onboardingKey)).toBe('false');
    expect(stack()).toEqual(['page /home', 'page /login']);
  });

  it('stays on the pages when the write fails, and completes on the next tap', async () => {
    const preferences = failingStore();
    void navigator.offAllNamed('/home');
    const controller = new HomeController(preferences);
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
    await controller.onDone();

    expect(stack()).toEqual(['page /home']);
    // A `completing` left true would make the next tap return at the guard, and the pages could
    // not be finished.
    expect(controller.completing).toBe(false);
    expect(errorLog).toHaveBeenCalledWith(
      'Could not record that the onboarding pages were shown',
      expect.any(Error),
    );

    preferences.heal();
    await controller.onDone();
    expect(stack()).toEqual(['page /home', 'page /login']);
  });

  it('opens one login page for two taps made while the flag is written', async () => {
    void navigator.offAllNamed('/home');
    const controller = new HomeController(memoryStore());
    // The first call sets `completing` before it first waits, so the second call finds it true and
    // returns without navigating.
    await Promise.all([controller.onDone(), controller.onDone()]);
    expect(stack()).toEqual(['page /home', 'page /login']);
  });
});
