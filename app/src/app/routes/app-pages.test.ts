/*
 * Checks the route table against a hand-written list of names and controllers: the order, which
 * routes have a binding, and what each binding puts in the registry. The registry is shared by all
 * tests here, so afterEach clears the controllers and the bottom bar; a leftover would break the
 * checks that start from an unregistered token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry, type Token } from '@/frame/registry';
import { CardController } from '@/app/modules/card/controllers/card-controller';
import { CartController } from '@/app/modules/cart/controllers/cart-controller';
import { HomeController } from '@/app/modules/home/controllers/home-controller';
import { LocalController } from '@/app/modules/local/controllers/local-controller';
import { LoginController } from '@/app/modules/login/controllers/login-controller';
import { MyRequestsController } from '@/app/modules/my_requests/controllers/my-requests-controller';
import { MessagesController } from '@/app/modules/messages/controllers/messages-controller';
import { ProfileController } from '@/app/modules/profile/controllers/profile-controller';
import { SignupController } from '@/app/modules/signup/controllers/signup-controller';
import { WelcomeController } from '@/app/modules/welcome/controllers/welcome-controller';
import { BottomNavigationController } from '@/app/views/controllers/bottom-navigation-controller';
import { AppPages } from './app-pages';

/** A page's code arrives by import, which may take longer than waitFor's usual second on a loaded machine. */
const untilImported = { timeout: 10_000 };

/** Each route and the controller its binding registers; the request forms' pages build their own. */
const table: [string, Token<unknown> | null][] = [
  ['/login', LoginController],
  ['/welcome', WelcomeController],
  ['/cart', CartController],
  ['/local', LocalController],
  ['/profile', ProfileController],
  ['/do-request', null],
  ['/signup', SignupController],
  ['/home', HomeController],
  ['/messages', MessagesController],
  ['/card', CardController],
  ['/requisitos', null],
  ['/my-requests', MyRequestsController],
];

describe('AppPages.routes', () => {
  afterEach(() => {
    for (const [, token] of table) if (token) registry.delete(token, { force: true });
    registry.delete(BottomNavigationController, { force: true });
  });

  it('lists the eleven routes in their fixed order, then the appended ones, built once', () => {
    expect(AppPages.routes.map((route) => route.name)).toEqual(table.map(([name]) => name));
    // Reading the getter twice must give the very same array, since toBe compares identity; a
    // table rebuilt on each read would fail.
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  // Routes without a controller are dropped, but position is taken from the full table first, so
  // it still indexes AppPages.routes: "/signup" keeps 6 although "/do-request" before it is
  // skipped.
  it.each(table.flatMap(([name, token], position) => (token ? [{ name, token, position }] : [])))(
    '$name (position $position) registers its own controller once its code has arrived',
    async ({ name, token, position }) => {
      const route = AppPages.routes[position];
      expect(route?.name).toBe(name);
      expect(registry.isRegistered(token)).toBe(false);
      // The first entry only starts the import, so the token appears later and has to be polled
      // for.
      route?.binding?.dependencies();
      await vi.waitFor(() => expect(registry.isRegistered(token)).toBe(true), untilImported);
      // Once here, a later entry of the route registers at once.
      registry.delete(token, { force: true });
      route?.binding?.dependencies();
      expect(registry.isRegistered(token)).toBe(true);
    },
  );

  it.each([
    ['/welcome', 0],
    ['/profile', 3],
  ])('%s registers the bottom bar on tab %i, and keeps a bar registered below', (name, tab) => {
    AppPages.routes.find((entry) => entry.name === name)?.binding?.dependencies();
    const bar = registry.find(BottomNavigationController);
    expect(bar.tabIndex).toBe(tab);
    // A second entry that asks for tab 3 must not replace the bar. In the "/welcome" case the same
    // object is found again, still on tab 0; in the "/profile" case the route is simply entered
    // twice.
    AppPages.routes.find((entry) => entry.name === '/profile')?.binding?.dependencies();
    expect(registry.find(BottomNavigationController)).toBe(bar);
  });

  it.each(['/do-request', '/requisitos'])('%s has no binding: its page builds its controller', (name) => {
    expect(AppPages.routes.find((entry) => entry.name === name)?.binding).toBeUndefined();
  });

  it('ignores a preload of a name that is not in the table', async () => {
    // Resolving rather than rejecting matters to callers that do not await the preload: an unknown
    // name causes no unhandled rejection.
    await expect(AppPages.preload('/nowhere')).resolves.toBeUndefined();
  });
});
