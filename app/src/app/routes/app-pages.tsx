import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import type { RouteEntry } from '../../frame/navigator';
import { CardBinding } from '../modules/card/bindings/card-binding';
import { CartBinding } from '../modules/cart/bindings/cart-binding';
import { DoRequestBinding } from '../modules/do_request/bindings/do-request-binding';
import { HomeBinding } from '../modules/home/bindings/home-binding';
import { LocalBinding } from '../modules/local/bindings/local-binding';
import { LoginBinding } from '../modules/login/bindings/login-binding';
import { MessagesBinding } from '../modules/messages/bindings/messages-binding';
import { ProfileBinding } from '../modules/profile/bindings/profile-binding';
import { RequisitosBinding } from '../modules/requisitos/bindings/requisitos-binding';
import { SignupBinding } from '../modules/signup/bindings/signup-binding';
import { WelcomeBinding } from '../modules/welcome/bindings/welcome-binding';

type PageLoader = () => Promise<ComponentType>;

/**
 * Each page is its own chunk, fetched when its route is first entered (or preloaded by start-up
 * for the first route), so the start-up bundle carries only the frame and the bindings.
 */
const pageLoaders: Readonly<Record<string, PageLoader>> = {
  '/login': () => import('../modules/login/views/login-view').then((module) => module.LoginView),
  '/welcome': () => import('../modules/welcome/views/welcome-view').then((module) => module.WelcomeView),
  '/cart': () => import('../modules/cart/views/cart-view').then((module) => module.CartView),
  '/local': () => import('../modules/local/views/local-view').then((module) => module.LocalView),
  '/profile': () => import('../modules/profile/views/profile-view').then((module) => module.ProfileView),
  '/do-request': () =>
    import('../modules/do_request/views/do-request-view').then((module) => module.DoRequestView),
  '/signup': () => import('../modules/signup/views/signup-view').then((module) => module.SignupView),
  '/home': () => import('../modules/home/views/home-view').then((module) => module.HomeView),
  '/messages': () => import('../modules/messages/views/messages-view').then((module) => module.MessagesView),
  '/card': () => import('../modules/card/views/card-view').then((module) => module.CardView),
  '/requisitos': () =>
    import('../modules/requisitos/views/requisitos-view').then((module) => module.RequisitosView),
};

/** Pages whose chunk has arrived, shown without suspending. */
const loadedPages = new Map<string, ComponentType>();

function loadPage(name: string): Promise<ComponentType> {
  const load = pageLoaders[name];
  if (!load) return Promise.reject(new Error(`No page for the route "${name}".`));
  return load().then((Page) => {
    loadedPages.set(name, Page);
    return Page;
  });
}

function lazyPage(name: string): () => ReactNode {
  const LazyPage = lazy(async () => ({ default: await loadPage(name) }));
  function RoutePage() {
    // A page whose chunk has already arrived renders at once: suspending would hold its first paint
    // back by React's fallback throttle with nothing left to wait for. Decided once per visit, so a
    // later render cannot swap the tree under the page.
    const [Page] = useState(() => loadedPages.get(name) ?? null);
    if (Page) return <Page />;
    return (
      <Suspense fallback={null}>
        <LazyPage />
      </Suspense>
    );
  }
  RoutePage.displayName = `RoutePage(${name})`;
  return () => <RoutePage />;
}

function buildRoutes(): readonly RouteEntry[] {
  // The order is part of the contract: the bottom navigation opens the route at (tab index + 1).
  return Object.freeze([
    { name: '/login', page: lazyPage('/login'), binding: new LoginBinding() },
    { name: '/welcome', page: lazyPage('/welcome'), binding: new WelcomeBinding() },
    { name: '/cart', page: lazyPage('/cart'), binding: new CartBinding() },
    { name: '/local', page: lazyPage('/local'), binding: new LocalBinding() },
    { name: '/profile', page: lazyPage('/profile'), binding: new ProfileBinding() },
    { name: '/do-request', page: lazyPage('/do-request'), binding: new DoRequestBinding() },
    { name: '/signup', page: lazyPage('/signup'), binding: new SignupBinding() },
    { name: '/home', page: lazyPage('/home'), binding: new HomeBinding() },
    { name: '/messages', page: lazyPage('/messages'), binding: new MessagesBinding() },
    { name: '/card', page: lazyPage('/card'), binding: new CardBinding() },
    { name: '/requisitos', page: lazyPage('/requisitos'), binding: new RequisitosBinding() },
  ]);
}

let routes: readonly RouteEntry[] | null = null;

export const AppPages = {
  /** The route table, built once on first use. */
  get routes(): readonly RouteEntry[] {
    routes ??= buildRoutes();
    return routes;
  },

  /** Fetches a route's page ahead of its first entry, so it shows without a blank frame. */
  async preload(name: string): Promise<void> {
    if (pageLoaders[name] && !loadedPages.has(name)) await loadPage(name);
  },

  /** Fetches every page not yet fetched, so later routes open at once too. */
  preloadAll(): Promise<void> {
    return Promise.all(Object.keys(pageLoaders).map((name) => AppPages.preload(name))).then(() => undefined);
  },
};
