import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** Whether the app runs inside the native Android or iOS shell (not in a plain browser). */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** Turns a listener registration that resolves later into a remover that can be called at once. */
export function removable(registration: Promise<PluginListenerHandle>, what = 'listener'): () => void {
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  registration.then(
    (registered) => {
      if (removed) void registered.remove();
      else handle = registered;
    },
    (error: unknown) => console.error(`${what} registration failed`, error),
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/**
 * The Android back button (or back gesture). While a listener is registered the shell no longer
 * handles the button itself. Nothing happens in a browser.
 */
export function listenToBackButton(onBack: () => void): () => void {
  if (!isNativeApp()) return () => {};
  return removable(App.addListener('backButton', () => onBack()));
}

/** The app moving to the foreground (true) or the background (false); in a browser, page visibility. */
export function listenToAppState(onChange: (isActive: boolean) => void): () => void {
  return removable(App.addListener('appStateChange', (state) => onChange(state.isActive)));
}

/**
 * Leaves the app as the Android back button does on a first screen: the app moves to the background
 * and keeps its state. Elsewhere nothing happens.
 */
export function leaveApp(): void {
  if (Capacitor.getPlatform() === 'android') void App.minimizeApp();
}
