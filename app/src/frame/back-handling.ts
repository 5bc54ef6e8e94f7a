import { reaction } from 'mobx';
import { frameSettings } from './frame-settings';
import type { Navigator } from './navigator';

interface HistoryMark {
  velmaraSession: string;
  velmaraIndex: number;
}

/** Waiting longer than this for the browser to report our own history move means it never will. */
const traversalTimeoutMs = 1000;

/**
 * Keeps the browser's history in step with the navigation stack so that the browser's back button
 * closes the top entry. Each entry has a history entry of its own above the page's original one
 * (index 0, "outside the app"). Moves by code change the history themselves and ignore the popstate
 * they cause, so a back in code and a back in the browser never close two entries for one press.
 * Back on the first page lands outside, does nothing, and the history entry is put back.
 */
export class BrowserHistorySync {
  private pushed = 0;
  private waitingForTraversal = false;
  private traversalTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly session = Math.random().toString(36).slice(2);

  constructor(
    private readonly navigator: Navigator,
    private readonly history: History,
  ) {}

  install(target: Window): () => void {
    this.history.replaceState(this.mark(0), '');
    const stopFollowing = reaction(
      () => this.navigator.depth,
      () => this.reconcile(),
    );
    target.addEventListener('popstate', this.onPopState);
    this.reconcile();
    return () => {
      stopFollowing();
      target.removeEventListener('popstate', this.onPopState);
      if (this.traversalTimer) clearTimeout(this.traversalTimer);
    };
  }

  private mark(index: number): HistoryMark {
    return { velmaraSession: this.session, velmaraIndex: index };
  }

  /** Our index of a history state; a state of another visit or of the page itself is outside (0). */
  private indexOf(state: unknown): number {
    if (typeof state !== 'object' || state === null) return 0;
    const mark = state as Partial<HistoryMark>;
    return mark.velmaraSession === this.session && typeof mark.velmaraIndex === 'number'
      ? mark.velmaraIndex
      : 0;
  }

  private reconcile(): void {
    if (this.waitingForTraversal) return;
    const difference = this.navigator.depth - this.pushed;
    if (difference > 0) {
      for (let step = 0; step < difference; step++) {
        this.pushed++;
        this.history.pushState(this.mark(this.pushed), '');
      }
    } else if (difference < 0) {
      this.waitingForTraversal = true;
      this.traversalTimer = setTimeout(
        () => this.traversalLanded(this.indexOf(this.history.state)),
        traversalTimeoutMs,
      );
      this.history.go(difference);
    }
  }

  private traversalLanded(index: number): void {
    if (this.traversalTimer) clearTimeout(this.traversalTimer);
    this.traversalTimer = null;
    this.waitingForTraversal = false;
    this.pushed = index;
    this.reconcile();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const index = this.indexOf(event.state);
    if (this.waitingForTraversal) {
      this.traversalLanded(index);
      return;
    }
    // The person moved through the history: each step back is one system back.
    const stepsBack = this.pushed - index;
    this.pushed = index;
    for (let step = 0; step < stepsBack; step++) this.navigator.systemBack();
    this.reconcile();
  };
}

/**
 * Escape is back for the entry on top (a dialog, sheet, drawer or page), as the hardware button is.
 * A component that handles Escape itself (an open list inside a dialog) stops the key first.
 */
export function installEscapeKey(navigator: Navigator, target: Window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (navigator.systemBack() === 'closed') event.preventDefault();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}

/**
 * Routes the hardware and browser back buttons, and the Escape key, to the navigator. On the first page the Android
 * button sends the app to the background; the browser's does nothing.
 */
export function installBackHandling(navigator: Navigator): () => void {
  const { isNativeApp, leaveApp, listenToBackButton } = frameSettings.device;
  const removeBrowser =
    isNativeApp() || typeof window === 'undefined'
      ? () => {}
      : new BrowserHistorySync(navigator, window.history).install(window);
  const removeHardware = listenToBackButton(() => {
    if (navigator.systemBack() === 'at-root') leaveApp();
  });
  const removeEscape = typeof window === 'undefined' ? () => {} : installEscapeKey(navigator, window);
  return () => {
    removeBrowser();
    removeHardware();
    removeEscape();
  };
}
