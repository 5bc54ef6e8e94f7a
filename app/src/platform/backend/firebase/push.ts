/**
 * Push messages: the shell's messaging plugin on Android and iOS, the web SDK's foreground
 * stream in a browser (which has no "opened the app" stream: a tapped web notification is the
 * service worker's to handle).
 */
import type { FirebaseApp } from 'firebase/app';
import type { NativePushMessage } from '@/platform/device/firebase-native';
import type { Push, PushMessage, Unsubscribe } from '../port';

/** The shell's push streams; absent in a browser. */
export interface NativePush {
  /** True on Android, where the app itself must show a notification that arrives in the foreground. */
  showsForegroundNotifications: boolean;
  onReceived(listener: (message: NativePushMessage) => void): Unsubscribe;
  onOpened(listener: (message: NativePushMessage) => void): Unsubscribe;
  register(): Promise<string | null>;
}

export type BackgroundHandler = (message: PushMessage) => Promise<void>;

function fromNative(message: NativePushMessage, android: boolean): PushMessage {
  const hasNotification = message.title !== null || message.body !== null;
  return {
    messageId: message.messageId,
    notification: hasNotification
      ? { title: message.title, body: message.body, android: android ? {} : null }
      : null,
    data: message.data,
  };
}

/** Starts a listener registration that settles later, and returns a remover usable at once. */
function later(register: Promise<Unsubscribe | null>): Unsubscribe {
  let removed = false;
  let remove: Unsubscribe | null = null;
  register.then(
    (unsubscribe) => {
      if (removed) unsubscribe?.();
      else remove = unsubscribe;
    },
    (error: unknown) => console.error('push is unavailable in this browser', error),
  );
  return () => {
    removed = true;
    remove?.();
  };
}

export function createFirebasePush(
  app: FirebaseApp,
  native: NativePush | null,
  backgroundHandler?: BackgroundHandler,
): Push {
  if (native) {
    const android = native.showsForegroundNotifications;
    const token = native.register().catch((error: unknown) => {
      console.error('push registration failed', error);
      return null;
    });
    // A tapped notification was delivered while the app was away: the background handler sees it first.
    if (backgroundHandler) {
      native.onOpened((message) => void backgroundHandler(fromNative(message, android)).catch(console.error));
    }
    return {
      onForegroundMessage: (listener) =>
        native.onReceived((message) => listener(fromNative(message, android))),
      onMessageOpenedApp: (listener) => native.onOpened((message) => listener(fromNative(message, android))),
      deviceToken: () => token,
    };
  }
  return {
    onForegroundMessage: (listener) =>
      later(
        (async () => {
          const { getMessaging, isSupported, onMessage } = await import('firebase/messaging');
          if (!(await isSupported())) return null;
          return onMessage(getMessaging(app), (payload) =>
            listener({
              messageId: payload.messageId,
              notification: payload.notification
                ? { title: payload.notification.title ?? null, body: payload.notification.body ?? null }
                : null,
              data: payload.data ?? {},
            }),
          );
        })(),
      ),
    onMessageOpenedApp: () => () => {},
    // Web pushes to a closed browser would need the service worker's own registration: not used.
    deviceToken: async () => null,
  };
}
