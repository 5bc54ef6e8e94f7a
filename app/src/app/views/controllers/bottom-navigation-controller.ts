import { makeAutoObservable } from 'mobx';
import { navigator } from '@/frame/navigator';
import { registry } from '@/frame/registry';

/** The bottom bar's tabs; tab `index` opens the route at table position index + 1. */
export const tabCount = 4;

/** The highlighted tab of every bottom bar on screen, and the move a tap makes. */
export class BottomNavigationController {
  constructor(public tabIndex = 0) {
    makeAutoObservable(this);
  }

  /**
   * Highlights the tapped tab and opens the route at table position index + 1 above the current
   * page, unless that route is already the page on top.
   */
  onTapNavigation(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= tabCount) return;
    this.tabIndex = index;
    const name = navigator.routeNameAt(index + 1);
    if (!name || navigator.top?.name === name) return;
    void navigator.toNamed(name);
  }
}

/**
 * Registers the bar's controller for a page that shows the bar, highlighting `tabIndex`. A bar
 * already registered below keeps its registration, so every bar on screen shows the same tab.
 */
export function registerBottomNavigation(tabIndex: number): void {
  registry.lazyPut(BottomNavigationController, () => new BottomNavigationController(tabIndex));
}
