// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { configureFrame } from './frame-settings';
import { LazyModule } from './lazy-module';
import { resetFrame } from './lifecycle-test-kit';
import { navigator } from './navigator';
import { NavigatorHost } from './navigator-host';
import { createRouteTable } from './route-table';

/** A fetch that the test lets arrive, counting how often it was asked for. */
function deferred<T>(value: T) {
  // A promise runs its executor at once, so this placeholder is replaced before deferred returns.
  // Each fetch hands out the same promise, and arriving before being asked works too: a later
  // fetch then gets a promise that is already resolved.
  let arrive = () => {};
  let asked = 0;
  const arrived = new Promise<T>((resolve) => (arrive = () => resolve(value)));
  return {
    fetch: () => {
      asked++;
      return arrived;
    },
    // act lets React finish the updates that the arrival causes before the test looks at the
    // screen.
    arrive: () => act(async () => arrive()),
    asked: () => asked,
  };
}

const layer = (name: string) => document.querySelector(`[data-entry="${name}"]`);

beforeEach(resetFrame);
afterEach(cleanup);

describe('the route table', () => {
  it("shows a page once its code, its binding's code and the theme have all arrived, and marks it shown", async () => {
    const page = deferred<ComponentType>(() => <h1>Shop</h1>);
    const controllerCode = deferred({});
    const themeCode = deferred(({ children }: { children: ReactNode }) => (
      <div data-theme="">{children}</div>
    ));
    const table = createRouteTable(
      [{ name: '/shop', page: page.fetch, binding: { dependencies: () => {}, load: controllerCode.fetch } }],
      { theme: new LazyModule(themeCode.fetch) },
    );
    navigator.configure(table.routes);
    render(<NavigatorHost />);
    // void keeps the navigation's promise from act, which would otherwise turn asynchronous and
    // need awaiting.
    act(() => void navigator.offAllNamed('/shop'));

    // The route's module waits for all three fetches together, so with only one or two of them in,
    // the page must still be absent and its layer unmarked.
    for (const part of [page, controllerCode]) {
      await part.arrive();
      expect(screen.queryByRole('heading', { name: 'Shop' })).toBeNull();
      expect(layer('/shop')?.hasAttribute('data-shown')).toBe(false);
    }
    await themeCode.arrive();
    expect(await screen.findByRole('heading', { name: 'Shop' })).toBeTruthy();
    expect(layer('/shop')?.hasAttribute('data-shown')).toBe(true);
    expect([page.asked(), controllerCode.asked(), themeCode.asked()]).toEqual([1, 1, 1]);
  });

  it('fetches a theme-free page without the theme, and each page once however often it is preloaded', async () => {
    const page = deferred<ComponentType>(() => <h1>Welcome</h1>);
    const themeCode = deferred(({ children }: { children: ReactNode }) => <>{children}</>);
    const theme = new LazyModule(themeCode.fetch);
    configureFrame({ theme });
    const table = createRouteTable([{ name: '/welcome', page: page.fetch, themeFree: true }], { theme });
    // These calls overlap while the page is still on its way, and the unknown name simply
    // resolves. They are awaited only after the page arrives, since they cannot all finish
    // earlier.
    const preloads = Promise.all([table.preload('/welcome'), table.preloadAll(), table.preload('/nowhere')]);
    await page.arrive();
    await preloads;
    navigator.configure(table.routes);
    act(() => void navigator.offAllNamed('/welcome'));
    render(<NavigatorHost />);
    // Already here: drawn in the same pass, with no theme fetched.
    expect(screen.getByRole('heading', { name: 'Welcome' })).toBeTruthy();
    expect([page.asked(), themeCode.asked()]).toEqual([1, 0]);
  });

  it('preloads the pages one after another, and one that fails holds back none of the others', async () => {
    const first = deferred<ComponentType>(() => <h1>First</h1>);
    let failedAsks = 0;
    const failing = () => {
      failedAsks++;
      return Promise.reject(new Error('offline'));
    };
    const last = deferred<ComponentType>(() => <h1>Last</h1>);
    const table = createRouteTable([
      { name: '/first', page: first.fetch, themeFree: true },
      { name: '/failing', page: failing, themeFree: true },
      { name: '/last', page: last.fetch, themeFree: true },
    ]);
    const all = table.preloadAll();
    // Both handlers are attached straight away, so the rejection is already handled while the test
    // is waiting for other things.
    const outcome = all.then(
      () => 'loaded',
      (error: Error) => error.message,
    );
    await waitFor(() => expect(first.asked()).toBe(1));
    // preloadAll is held at the first page, which has not arrived. The pause gives a parallel
    // preload time to ask for the others, which would show as a count above 0.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([first.asked(), failedAsks, last.asked()]).toEqual([1, 0, 0]);
    await first.arrive();
    await last.arrive();
    // The failure is collected and the loop goes on to '/last'; the first failure is thrown only
    // after the loop ends.
    expect(await outcome).toBe('offline');
    expect([first.asked(), failedAsks, last.asked()]).toEqual([1, 1, 1]);
  });
});
