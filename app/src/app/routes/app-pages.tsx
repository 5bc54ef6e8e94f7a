import { createRouteTable, type RouteRow, type RouteTable } from '@/frame/route-table';
import type { RouteEntry } from '@/frame/navigator';
import { appTheme } from '@/app/theme/app-theme';
import { CardBinding } from '@/app/modules/card/bindings/card-binding';
import { CartBinding } from '@/app/modules/cart/bindings/cart-binding';
import { HomeBinding } from '@/app/modules/home/bindings/home-binding';
import { LocalBinding } from '@/app/modules/local/bindings/local-binding';
import { LoginBinding } from '@/app/modules/login/bindings/login-binding';
import { MyRequestsBinding } from '@/app/modules/my_requests/bindings/my-requests-binding';
import { MessagesBinding } from '@/app/modules/messages/bindings/messages-binding';
import { ProfileBinding } from '@/app/modules/profile/bindings/profile-binding';
import { SignupBinding } from '@/app/modules/signup/bindings/signup-binding';
import { WelcomeBinding } from '@/app/modules/welcome/bindings/welcome-binding';

/**
 * The route table, one row per route. The order is part of the contract: the bottom navigation
 * opens the route at (tab index + 1). Each page is its own chunk, fetched with its controller's
 * code on first entry; the two request forms build a fresh controller on every visit, so their pages
 * need no binding. The onboarding page draws no Material components, so it shows without the
 * theme and a first launch does not wait for the Material styling code.
 */
const rows: readonly RouteRow[] = [
  {
    name: '/login',
    page: () => import('@/app/modules/login/views/login-view').then((m) => m.LoginView),
    binding: new LoginBinding(),
  },
  {
    name: '/welcome',
    page: () => import('@/app/modules/welcome/views/welcome-view').then((m) => m.WelcomeView),
    binding: new WelcomeBinding(),
  },
  {
    name: '/cart',
    page: () => import('@/app/modules/cart/views/cart-view').then((m) => m.CartView),
    binding: new CartBinding(),
  },
  {
    name: '/local',
    page: () => import('@/app/modules/local/views/local-view').then((m) => m.LocalView),
    binding: new LocalBinding(),
  },
  {
    name: '/profile',
    page: () => import('@/app/modules/profile/views/profile-view').then((m) => m.ProfileView),
    binding: new ProfileBinding(),
  },
  {
    name: '/do-request',
    page: () => import('@/app/modules/do_request/views/do-request-view').then((m) => m.DoRequestView),
  },
  {
    name: '/signup',
    page: () => import('@/app/modules/signup/views/signup-view').then((m) => m.SignupView),
    binding: new SignupBinding(),
  },
  {
    name: '/home',
    page: () => import('@/app/modules/home/views/home-view').then((m) => m.HomeView),
    binding: new HomeBinding(),
    themeFree: true,
  },
  {
    name: '/messages',
    page: () => import('@/app/modules/messages/views/messages-view').then((m) => m.MessagesView),
    binding: new MessagesBinding(),
  },
  {
    name: '/card',
    page: () => import('@/app/modules/card/views/card-view').then((m) => m.CardView),
    binding: new CardBinding(),
  },
  {
    name: '/requisitos',
    page: () => import('@/app/modules/requisitos/views/requisitos-view').then((m) => m.RequisitosView),
  },
  {
    name: '/my-requests',
    page: () => import('@/app/modules/my_requests/views/my-requests-view').then((m) => m.MyRequestsView),
    binding: new MyRequestsBinding(),
  },
];

let table: RouteTable | null = null;
const appRoutes = (): RouteTable => (table ??= createRouteTable(rows, { theme: appTheme }));

export const AppPages = {
  /** The route table, built once on first use. */
  get routes(): readonly RouteEntry[] {
    return appRoutes().routes;
  },
  /** Fetches a route's page ahead of its first entry, so it shows without a blank frame. */
  preload: (name: string): Promise<void> => appRoutes().preload(name),
  /** Fetches every page not yet fetched, so later routes open at once too. */
  preloadAll: (): Promise<void> => appRoutes().preloadAll(),
};
