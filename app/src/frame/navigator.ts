import type { ReactNode } from 'react';
import { action, computed, makeObservable, observableShallow } from 'mobx';
import { FrameError } from './frame-error';
import { registryInternals, type OwnerId } from './registry';

/** A route's binding registers the controllers its page needs (lazily, as a rule). */
export interface Binding {
  dependencies(): void;
  /** Fetches the code its registrations need; the route table fetches it together with the page. */
  load?(): Promise<unknown>;
}

export interface RouteEntry {
  name: string;
  page: () => ReactNode;
  binding?: Binding;
  /**
   * The page draws no Material components, so the frame shows it without the app's theme (and without
   * fetching it). Dialogs and sheets opened over it get the theme as every other entry does.
   */
  themeFree?: boolean;
}

export type StackEntryKind = 'page' | 'dialog' | 'sheet' | 'drawer';

/** One entry of the navigation stack: a page, a modal dialog, a bottom sheet or a side drawer. */
export interface StackEntry {
  readonly id: OwnerId;
  readonly kind: StackEntryKind;
  /** The route name for pages opened by name; null for pages opened directly, dialogs and sheets. */
  readonly name: string | null;
  readonly content: () => ReactNode;
  /** The system back (hardware button, browser back) leaves this entry in place. */
  readonly refuseBack: boolean;
  /** A tap on the dimmed barrier around a dialog or sheet closes it. */
  readonly barrierDismissible: boolean;
  /** Shown without the app's theme: only named routes declared theme-free. */
  readonly themeFree: boolean;
  /** While this entry is on the stack, the entries below it are marked busy for assistive technology. */
  readonly busyBelow: boolean;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  refuseBack?: boolean;
  /** The dialog stands for work in progress on the page below (a loading overlay). */
  busyBelow?: boolean;
}

/** What a system back did: closed the top entry, was refused by it, or found only the first page. */
export type SystemBackOutcome = 'closed' | 'refused' | 'at-root';

/**
 * The navigation stack. Every page, dialog and bottom sheet is an entry; `back` closes the topmost.
 * Each opening returns a promise that resolves with the value given to `back` when that entry closes
 * (undefined when it is removed any other way). Controllers that a route's binding (or its page, as
 * it is built) registers belong to that entry and are closed when it leaves the stack.
 *
 * Dialog and sheet content draws its own panel; the frame supplies the dimmed barrier, the centring
 * (dialogs) or the bottom placement with drag-down to close (sheets).
 */
export class Navigator {
  entries: StackEntry[] = [];
  private routes = new Map<string, RouteEntry>();
  private readonly settle = new Map<OwnerId, (result: unknown) => void>();
  private nextId = 1;

  constructor() {
    makeObservable<Navigator, 'push' | 'removeTop'>(this, {
      entries: observableShallow,
      currentName: computed,
      depth: computed,
      push: action,
      removeTop: action,
      back: action,
      off: action,
      offAll: action,
      offAllNamed: action,
      reset: action,
    });
  }

  /** The route table, once at start-up. Names must be unique. */
  configure(routes: readonly RouteEntry[]): void {
    const table = new Map<string, RouteEntry>();
    for (const route of routes) {
      if (table.has(route.name)) {
        throw new FrameError('frame/invalid-route-table', `The route "${route.name}" appears twice`);
      }
      table.set(route.name, route);
    }
    this.routes = table;
  }

  /** The name of the route at `position` in table order (the first row is 0); undefined past the end. */
  routeNameAt(position: number): string | undefined {
    return [...this.routes.keys()][position];
  }

  /** Name of the topmost page opened by name. */
  get currentName(): string | null {
    for (let index = this.entries.length - 1; index >= 0; index--) {
      const name = this.entries[index]?.name;
      if (name) return name;
    }
    return null;
  }

  get depth(): number {
    return this.entries.length;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Pushes a named route: runs its binding, then its page is built on top. */
  toNamed(name: string): Promise<unknown> {
    const route = this.route(name);
    return this.push('page', route.page, { name, binding: route.binding, themeFree: route.themeFree });
  }

  /** Removes every entry, then pushes the named route. An unknown name leaves the stack as it is. */
  offAllNamed(name: string): Promise<unknown> {
    const route = this.route(name);
    this.removeAll();
    return this.push('page', route.page, { name, binding: route.binding, themeFree: route.themeFree });
  }

  /** Pushes a page that is not in the route table; no binding runs. */
  to(page: () => ReactNode): Promise<unknown> {
    return this.push('page', page);
  }

  /** Replaces the topmost entry by a page. */
  off(page: () => ReactNode): Promise<unknown> {
    if (this.entries.length > 0) this.removeTop(undefined);
    return this.push('page', page);
  }

  /** Removes every entry, then pushes a page. */
  offAll(page: () => ReactNode): Promise<unknown> {
    this.removeAll();
    return this.push('page', page);
  }

  /**
   * Closes the topmost entry (page, dialog or sheet), whose promise resolves with `result`. The
   * first page is never closed: there would be nothing left to show.
   */
  back(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    if (top.kind === 'page' && this.entries.length === 1) {
      console.debug('back: already on the first page');
      return;
    }
    this.removeTop(result);
  }

  dialog(content: () => ReactNode, options?: DialogOptions): Promise<unknown> {
    return this.push('dialog', content, {
      barrierDismissible: options?.barrierDismissible ?? true,
      refuseBack: options?.refuseBack ?? false,
      busyBelow: options?.busyBelow ?? false,
    });
  }

  bottomSheet(content: () => ReactNode): Promise<unknown> {
    return this.push('sheet', content, { barrierDismissible: true });
  }

  /**
   * A side menu over the left edge of the page. Pages its entries open go above it, so the menu is
   * still open when the customer comes back, and back closes the menu alone.
   */
  drawer(content: () => ReactNode): Promise<unknown> {
    return this.push('drawer', content, { barrierDismissible: true });
  }

  /** The hardware or browser back button: like `back`, unless the top entry refuses it. */
  systemBack(): SystemBackOutcome {
    const top = this.top;
    if (top?.refuseBack) return 'refused';
    if (!top || (top.kind === 'page' && this.entries.length === 1)) return 'at-root';
    this.back();
    return 'closed';
  }

  /** Empties the stack without settling anything or closing controllers (between tests). */
  reset(): void {
    this.entries = [];
    this.settle.clear();
    this.routes = new Map();
  }

  private route(name: string): RouteEntry {
    const route = this.routes.get(name);
    if (!route) {
      const known = [...this.routes.keys()].join(', ') || 'none';
      throw new FrameError('frame/unknown-route', `No route named "${name}" (known routes: ${known})`);
    }
    return route;
  }

  private push(
    kind: StackEntryKind,
    content: () => ReactNode,
    options: {
      name?: string;
      binding?: Binding;
      refuseBack?: boolean;
      barrierDismissible?: boolean;
      themeFree?: boolean;
      busyBelow?: boolean;
    } = {},
  ): Promise<unknown> {
    const entry: StackEntry = {
      id: this.nextId++,
      kind,
      name: options.name ?? null,
      content,
      refuseBack: options.refuseBack ?? false,
      barrierDismissible: options.barrierDismissible ?? false,
      themeFree: options.themeFree ?? false,
      busyBelow: options.busyBelow ?? false,
    };
    const { binding } = options;
    if (binding) {
      try {
        registryInternals.runOwnedBy(entry.id, () => binding.dependencies());
      } catch (error) {
        registryInternals.closeOwner(entry.id);
        throw error;
      }
    }
    const closed = new Promise<unknown>((resolve) => this.settle.set(entry.id, resolve));
    this.entries.push(entry);
    return closed;
  }

  private removeTop(result: unknown): void {
    const entry = this.entries.pop();
    if (!entry) return;
    registryInternals.closeOwner(entry.id);
    const settle = this.settle.get(entry.id);
    this.settle.delete(entry.id);
    settle?.(result);
  }

  private removeAll(): void {
    while (this.entries.length > 0) this.removeTop(undefined);
  }
}

export const navigator = new Navigator();

// Registrations made outside a binding and outside a page's render belong to the top entry.
registryInternals.setDefaultOwner(() => navigator.top?.id ?? null);
