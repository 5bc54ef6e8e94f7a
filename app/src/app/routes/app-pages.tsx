import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import type { Binding, RouteEntry } from '@/frame/navigator';
import { loadThemeScope } from '@/frame/theme-scope-loader';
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

/** A binding whose registrations need code fetched first (its controller's module). */
interface LoadingBinding extends Binding {
  load(): Promise<unknown>;
}

/**
 * Each page is its own chunk, fetched when its route is first entered (or preloaded by start-up
 * for the first route), so the start-up bundle carries only the frame and the bindings. A route's
 * controller comes with its page: the page is shown once both have arrived.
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

/**
 * Pages that draw no Material components: they show without the app's theme, so the first launch's
 * onboarding page does not wait for the Material styling code.
 */
const themeFreePages: ReadonlySet<string> = new Set(['/home']);

/** Pages whose chunk has arrived, shown without suspending. */
const loadedPages = new Map<string, ComponentType>();

function loadPage(name: string): Promise<ComponentType> {
  const load = pageLoaders[name];
  if (!load) return Promise.reject(new Error(`No page for the route "${name}".`));
  // The binding's fetch is asked for first: a binding that ran before its controller arrived
  // registers it as soon as it does, before this page renders.
  const controller = bindings().get(name)?.load();
  // A themed page's chunk comes with the theme's, so that neither suspends the page's first paint.
  const theme = themeFreePages.has(name) ? undefined : loadThemeScope();
  return Promise.all([controller, theme, load()]).then(([, , Page]) => {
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

let routeBindings: ReadonlyMap<string, LoadingBinding> | null = null;

/** Each route's binding, made once; the order is part of the contract: the bottom navigation opens the route at (tab index + 1). */
function bindings(): ReadonlyMap<string, LoadingBinding> {
  routeBindings ??= new Map<string, LoadingBinding>([
    ['/login', new LoginBinding()],
    ['/welcome', new WelcomeBinding()],
    ['/cart', new CartBinding()],
    ['/local', new LocalBinding()],
    ['/profile', new ProfileBinding()],
    ['/do-request', new DoRequestBinding()],
    ['/signup', new SignupBinding()],
    ['/home', new HomeBinding()],
    ['/messages', new MessagesBinding()],
    ['/card', new CardBinding()],
    ['/requisitos', new RequisitosBinding()],
  ]);
  return routeBindings;
}

function buildRoutes(): readonly RouteEntry[] {
  return Object.freeze(
    [...bindings()].map(([name, binding]) => ({
      name,
      page: lazyPage(name),
      binding,
      ...(themeFreePages.has(name) && { themeFree: true }),
    })),
  );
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
