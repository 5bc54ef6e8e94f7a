import { isNativeApp, leaveApp, listenToBackButton } from '../platform/device/app-lifecycle';
import type { Navigator } from './navigator';

const guardState = { velmaraBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'velmaraBackGuard' in state;
}

/**
 * The browser's back button. The app keeps one history entry of its own (a guard) above the page's
 * entry; pressing back leaves the guard, which becomes one system back on the navigator, and the
 * guard is put back. Code that navigates never touches the history, so the two cannot pop twice,
 * and back on the first page stays in the app.
 */
function guardBrowserBack(navigator: Navigator): () => void {
  if (!isGuard(window.history.state)) window.history.pushState(guardState, '');
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    navigator.systemBack();
    window.history.pushState(guardState, '');
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/**
 * Routes the hardware and browser back buttons to the navigator. On the first page the Android
 * button sends the app to the background; the browser's does nothing.
 */
export function installBackHandling(navigator: Navigator): () => void {
  const removeBrowser =
    isNativeApp() || typeof window === 'undefined' ? () => {} : guardBrowserBack(navigator);
  const removeHardware = listenToBackButton(() => {
    if (navigator.systemBack() === 'at-root') leaveApp();
  });
  return () => {
    removeBrowser();
    removeHardware();
  };
}
