import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type Channel, type Importance } from '@capacitor/local-notifications';

/** An Android notification channel as the app describes it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
  /** Data handed back when the notification is tapped. */
  extra?: Record<string, string>;
}

/** The device's notification service. */
export interface LocalNotificationService {
  /** Creates the channel on Android; elsewhere channels do not exist and this does nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Calls the listener with a shown notification's data when the person taps it. */
  onTapped(listener: (extra: Record<string, string>) => void): void;
}

const importance: Record<NotificationChannel['importance'], Importance> = {
  // Android's NotificationManager levels.
  high: 4,
  default: 3,
  low: 2,
};

function toPluginChannel(channel: NotificationChannel): Channel {
  // The plugin has no switches for sound and badge: a channel without a sound file plays the
  // system's default sound, and Android shows badges for every channel. Both are on for ours.
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: importance[channel.importance],
    vibration: channel.vibration,
    lights: channel.lights,
  };
}

export function createLocalNotificationService(): LocalNotificationService {
  return {
    async createChannel(channel) {
      if (Capacitor.getPlatform() !== 'android') return;
      await LocalNotifications.createChannel(toPluginChannel(channel));
    },
    async show(notification) {
      await LocalNotifications.schedule({ notifications: [notification] });
    },
    onTapped(listener) {
      LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const extra: unknown = notification.extra;
        if (extra && typeof extra === 'object') listener(extra as Record<string, string>);
      }).catch((error: unknown) => console.error('Taps on notifications cannot be followed here', error));
    },
  };
}

/**
 * The app's own status-bar icon: a white shipping container, a drawable that `npm run cap` puts into
 * the Android project (scripts/phone/android/res). Android draws small icons as a silhouette.
 */
export const appNotificationIcon = 'ic_stat_velmara';

/** The fields of a received push message that decide what the device shows. */
export interface ReceivedNotification {
  title: string | null;
  body: string | null;
  android?: { channelId?: string | null; smallIcon?: string | null } | null;
}

/**
 * A 32-bit hash of the notification's content (the platform's string hash over its JSON form), so
 * the same notification received twice replaces itself instead of stacking up.
 */
export function notificationHash(notification: ReceivedNotification): number {
  const text = JSON.stringify([notification.title, notification.body, notification.android ?? null]);
  let hash = 0;
  for (let index = 0; index < text.length; index += 1)
    hash = (Math.imul(31, hash) + text.charCodeAt(index)) | 0;
  return hash;
}

/**
 * What to show for a push message that arrives in the foreground: nothing without an Android
 * notification part (iOS presents those itself), else the title and body on `channel`.
 */
export function foregroundNotification(
  notification: ReceivedNotification | null | undefined,
  channel: NotificationChannel,
): LocalNotification | null {
  if (!notification?.android) return null;
  return {
    id: notificationHash(notification),
    title: notification.title ?? '',
    body: notification.body ?? '',
    channelId: channel.id,
    smallIcon: appNotificationIcon,
  };
}
