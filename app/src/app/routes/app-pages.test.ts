import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry, type Token } from '@/frame/registry';
import { CardController } from '@/app/modules/card/controllers/card-controller';
import { CartController } from '@/app/modules/cart/controllers/cart-controller';
import { DoRequestController } from '@/app/modules/do_request/controllers/do-request-controller';
import { HomeController } from '@/app/modules/home/controllers/home-controller';
import { LocalController } from '@/app/modules/local/controllers/local-controller';
import { LoginController } from '@/app/modules/login/controllers/login-controller';
import { MyRequestsController } from '@/app/modules/my_requests/controllers/my-requests-controller';
import { MessagesController } from '@/app/modules/messages/controllers/messages-controller';
import { ProfileController } from '@/app/modules/profile/controllers/profile-controller';
import { RequisitosController } from '@/app/modules/requisitos/controllers/requisitos-controller';
import { SignupController } from '@/app/modules/signup/controllers/signup-controller';
import { WelcomeController } from '@/app/modules/welcome/controllers/welcome-controller';
import { AppPages } from './app-pages';

const table: [string, Token<unknown>][] = [
  ['/login', LoginController],
  ['/welcome', WelcomeController],
  ['/cart', CartController],
  ['/local', LocalController],
  ['/profile', ProfileController],
  ['/do-request', DoRequestController],
  ['/signup', SignupController],
  ['/home', HomeController],
  ['/messages', MessagesController],
  ['/card', CardController],
  ['/requisitos', RequisitosController],
  ['/my-requests', MyRequestsController],
];

describe('AppPages.routes', () => {
  afterEach(() => {
    for (const [, token] of table) registry.delete(token, { force: true });
  });

  it('lists the eleven routes in their fixed order, then the appended ones, built once', () => {
    expect(AppPages.routes.map((route) => route.name)).toEqual(table.map(([name]) => name));
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  it.each(table.map(([name, token], position) => ({ name, token, position })))(
    '$name (position $position) registers its own controller once its code has arrived',
    async ({ name, token, position }) => {
      const route = AppPages.routes[position];
      expect(route?.name).toBe(name);
      expect(registry.isRegistered(token)).toBe(false);
      route?.binding?.dependencies();
      await vi.waitFor(() => expect(registry.isRegistered(token)).toBe(true));
      // Once here, a later entry of the route registers at once.
      registry.delete(token, { force: true });
      route?.binding?.dependencies();
      expect(registry.isRegistered(token)).toBe(true);
    },
  );

  it('ignores a preload of a name that is not in the table', async () => {
    await expect(AppPages.preload('/nowhere')).resolves.toBeUndefined();
  });
});
