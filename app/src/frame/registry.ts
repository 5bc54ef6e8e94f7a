import { afterNextPaint } from './after-paint';
import { endTracked, type Controller } from './controller';
import { FrameError } from './frame-error';

/** A controller's class is its token. */
export type Token<T> = abstract new (...args: never[]) => T;

/** The id of the stack entry that a registration belongs to. */
export type OwnerId = number;

interface Registration {
  build: (() => unknown) | null;
  instance: unknown;
  built: boolean;
  permanent: boolean;
  /** null for permanent registrations and for those made while no entry was on the stack. */
  owner: OwnerId | null;
}

const registrations = new Map<Token<unknown>, Registration>();
/** Registrations promised to an owner for later; closing the owner withdraws them. */
const deferredByOwner = new Map<OwnerId, Set<{ live: boolean }>>();
/** Built instances whose ready call has not run yet. */
const awaitingReady = new Set<unknown>();

let scopedOwner: OwnerId | null = null;
let renderingOwner: OwnerId | null = null;
let renderingOwnerClearQueued = false;
let defaultOwner: () => OwnerId | null = () => null;
let schedulePaint: (callback: () => void) => void = afterNextPaint;

function currentOwner(): OwnerId | null {
  return scopedOwner ?? renderingOwner ?? defaultOwner();
}

/** Any object may have the life-cycle hooks; the registry calls the ones it has. */
function asController(instance: unknown): Controller | null {
  return typeof instance === 'object' && instance !== null ? (instance as Controller) : null;
}

function flushReady(): void {
  const ready = [...awaitingReady];
  awaitingReady.clear();
  for (const instance of ready) {
    const controller = asController(instance);
    if (controller?.onReady) guarded(() => controller.onReady?.(), 'onReady');
  }
}

function flushReadyAfterPaint(): void {
  if (awaitingReady.size > 0) schedulePaint(flushReady);
}

/** A failing hook of one controller must not stop the navigation that triggered it. */
function guarded(call: () => void, hook: string): void {
  try {
    call();
  } catch (error) {
    console.error(`${hook} failed`, error);
  }
}

function started(instance: unknown): void {
  asController(instance)?.onInit?.();
  awaitingReady.add(instance);
  // Built while a page renders: that page's commit effects ask for the ready call once it is on
  // screen. Built anywhere else: after the next paint.
  if (renderingOwner === null) flushReadyAfterPaint();
}

function closed(instance: unknown): void {
  awaitingReady.delete(instance);
  const controller = asController(instance);
  if (controller?.onClose) guarded(() => controller.onClose?.(), 'onClose');
  if (controller) endTracked(controller);
}

function describe(token: Token<unknown>): string {
  return token.name || 'This controller';
}

export const registry = {
  /**
   * Registers `build` to run at the first lookup. A token that is already registered keeps its
   * registration: a route entered twice shares the controller of its first entry.
   */
  lazyPut<T>(token: Token<T>, build: () => T, options?: { permanent?: boolean }): void {
    if (registrations.has(token)) return;
    const permanent = options?.permanent ?? false;
    registrations.set(token, {
      build,
      instance: undefined,
      built: false,
      permanent,
      owner: permanent ? null : currentOwner(),
    });
  },

  /** Registers a built instance (replacing and closing any other one of the token) and starts it. */
  put<T>(token: Token<T>, instance: T, options?: { permanent?: boolean }): T {
    const permanent = options?.permanent ?? false;
    const previous = registrations.get(token);
    registrations.set(token, {
      build: null,
      instance,
      built: true,
      permanent,
      owner: permanent ? null : currentOwner(),
    });
    if (previous?.built && previous.instance === instance) return instance;
    if (previous?.built) closed(previous.instance);
    started(instance);
    return instance;
  },

  /** The registered instance; a lazy registration is built (and gets its init call) on first lookup. */
  find<T>(token: Token<T>): T {
    const registration = registrations.get(token);
    if (!registration) {
      throw new FrameError(
        'frame/not-registered',
        `${describe(token)} is not registered: open its route by name, or register it before the page that needs it`,
      );
    }
    if (!registration.built && registration.build) {
      registration.instance = registration.build();
      registration.built = true;
      registration.build = null;
      started(registration.instance);
    }
    return registration.instance as T;
  },

  isRegistered<T>(token: Token<T>): boolean {
    return registrations.has(token);
  },

  /** Drops a registration (closing its instance). A permanent one goes only with `force`. */
  delete<T>(token: Token<T>, options?: { force?: boolean }): void {
    const registration = registrations.get(token);
    if (!registration) return;
    if (registration.permanent && !options?.force) return;
    registrations.delete(token);
    if (registration.built) closed(registration.instance);
  },
};

/** What the navigator and the page hosts use; screens do not need these. */
export const registryInternals = {
  /** Registrations made while `run` runs belong to `owner` (a route's binding). */
  runOwnedBy<R>(owner: OwnerId, run: () => R): R {
    const outer = scopedOwner;
    scopedOwner = owner;
    try {
      return run();
    } finally {
      scopedOwner = outer;
    }
  },

  /**
   * Called by an entry's host as it renders: registrations made by the page's components in the
   * same render pass belong to that entry. The mark is cleared once the pass is over.
   */
  markRendering(owner: OwnerId): void {
    renderingOwner = owner;
    if (renderingOwnerClearQueued) return;
    renderingOwnerClearQueued = true;
    queueMicrotask(() => {
      renderingOwner = null;
      renderingOwnerClearQueued = false;
    });
  },

  /** The owner of registrations made outside a binding and outside a page's render (the top entry). */
  setDefaultOwner(resolve: () => OwnerId | null): void {
    defaultOwner = resolve;
  },

  /** Closes and drops every non-permanent registration of `owner`, the most recent first. */
  closeOwner(owner: OwnerId): void {
    for (const ticket of deferredByOwner.get(owner) ?? []) ticket.live = false;
    deferredByOwner.delete(owner);
    const owned = [...registrations].filter(([, registration]) => registration.owner === owner).reverse();
    for (const [token, registration] of owned) {
      registrations.delete(token);
      if (registration.built) closed(registration.instance);
    }
  },

  /**
   * Keeps the current owner for registrations that can only be made later (a binding whose
   * controller's code has not arrived yet). The returned function makes them on that owner's
   * behalf, or drops them if the owner has been closed in between.
   */
  deferOwned(): (register: () => void) => void {
    const owner = currentOwner();
    if (owner === null) return (register) => register();
    const ticket = { live: true };
    const tickets = deferredByOwner.get(owner) ?? new Set();
    deferredByOwner.set(owner, tickets);
    tickets.add(ticket);
    return (register) => {
      if (!ticket.live) return;
      tickets.delete(ticket);
      if (tickets.size === 0) deferredByOwner.delete(owner);
      registryInternals.runOwnedBy(owner, register);
    };
  },

  /** Asks for the ready calls of the instances built so far, after the next paint. */
  flushReadyAfterPaint,

  ownerOf<T>(token: Token<T>): OwnerId | null | undefined {
    return registrations.get(token)?.owner;
  },

  /** Tests replace the paint timing with one they drive. */
  setPaintScheduler(schedule: (callback: () => void) => void): void {
    schedulePaint = schedule;
  },

  /** Forgets every registration without calling any hook (between tests). */
  reset(): void {
    registrations.clear();
    deferredByOwner.clear();
    awaitingReady.clear();
    scopedOwner = null;
    renderingOwner = null;
    schedulePaint = afterNextPaint;
  },
};
