import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/**
 * Opens a web address outside the app: the phone's browser or the app that handles it on a phone,
 * a new browser tab in the browser build. A link that cannot be opened is only logged as an error.
 */
export async function openExternalLink(url: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) console.error(`Could not open ${url}`);
      return completed;
    }
    // With "noopener" the browser answers null even when the tab opened, so only a throw is a failure.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch (error) {
    console.error(`Could not open ${url}:`, error);
    return false;
  }
}
