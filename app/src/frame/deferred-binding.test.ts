/*
 * Checks that a controller whose code is still being fetched ends up owned by the route that asked
 * for it, or is not registered if that route has gone. The tests hold the fetch open, move the
 * navigator, let the code arrive and then look at the registry. Navigator and registry are shared
 * by all tests, hence the reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerWhenLoaded } from './deferred-binding';
import { LazyModule } from './lazy-module';
import { RecordingController, manualPaints, resetFrame, takeLog } from './lifecycle-test-kit';
import { navigator } from './navigator';
import { registry, registryInternals } from './registry';

class ShopController extends RecordingController {}

/** A module whose arrival the test decides. */
function heldModule() {
  // Does nothing until the fetch function runs and puts the promise's own resolve here, so a test
  // must start a load before calling it.
  let arrive: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const fetches = vi.fn(
    () =>
      new Promise<{ ShopController: typeof ShopController }>((resolve, reject) => {
        arrive = () => resolve({ ShopController });
        fail = reject;
      }),
  );
  // The wrappers look the variables up when called; returning `arrive` itself would hand out the
  // empty function from above. After a second fetch they settle the newer promise.
  return { module: new LazyModule(fetches), fetches, arrive: () => arrive(), fail: (e: Error) => fail(e) };
}

function shopRoute(module: LazyModule<{ ShopController: typeof ShopController }>) {
  return {
    name: '/shop',
    page: () => null,
    binding: {
      dependencies: () =>
        registerWhenLoaded(module, (loaded) =>
          registry.lazyPut(loaded.ShopController, () => new loaded.ShopController()),
        ),
    },
  };
}

beforeEach(() => {
  resetFrame();
  manualPaints();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('a binding whose controller arrives later', () => {
  it('registers for its route once the code arrives, and the route leaving still drops it', async () => {
    const held = heldModule();
    navigator.configure([shopRoute(held.module), { name: '/other', page: () => null }]);
    void navigator.toNamed('/shop');
    // Noted while "/shop" is on top, to compare with the owner once "/other" covers it.
    const shopEntry = navigator.top!.id;
    expect(registry.isRegistered(ShopController)).toBe(false);

    void navigator.toNamed('/other'); // the route above must not become the owner
    held.arrive();
    // Waiting for the load lets the registration run before the owner is checked.
    await held.module.load();
    expect(registryInternals.ownerOf(ShopController)).toBe(shopEntry);

    navigator.back();
    // `lazyPut` builds the controller only at its first lookup; without this one the log would
    // show neither init nor close.
    registry.find(ShopController);
    navigator.back(); // on the first page: stays
    void navigator.offAllNamed('/other');
    expect(registry.isRegistered(ShopController)).toBe(false);
    expect(takeLog()).toEqual(['ShopController#1 init', 'ShopController#1 close']);
  });

  it('registers nothing when its route left the stack before the code arrived', async () => {
    const held = heldModule();
    navigator.configure([shopRoute(held.module), { name: '/other', page: () => null }]);
    void navigator.toNamed('/shop');
    void navigator.offAllNamed('/other');
    held.arrive();
    await held.module.load();
    expect(registry.isRegistered(ShopController)).toBe(false);
  });

  it('registers at once when the code is already here, fetching it only once', async () => {
    const held = heldModule();
    navigator.configure([shopRoute(held.module)]);
    const loading = held.module.load();
    held.arrive();
    await loading;
    void navigator.toNamed('/shop');
    // Nothing is awaited after the navigation, so this passes only if code already loaded is
    // registered synchronously.
    expect(registry.isRegistered(ShopController)).toBe(true);
    await held.module.load();
    expect(held.fetches).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const held = heldModule();
    const first = held.module.load();
    held.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // A failed fetch leaves nothing behind, so the next load calls the fetch function again: two
    // calls in all.
    expect(held.module.loaded).toBeNull();
    const second = held.module.load();
    held.arrive();
    await expect(second).resolves.toEqual({ ShopController });
    expect(held.fetches).toHaveBeenCalledTimes(2);
  });
});
