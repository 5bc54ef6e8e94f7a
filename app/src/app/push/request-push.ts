/**
 * Pushes about a customer's request: in the foreground a notice, while the app is in the background
 * a notification on the app's channel; tapping either opens that request's page. The words are the
 * app's, in the customer's current language, drawn from the push's data.
 */
import { noticeFromData, noticeLanguageOf, noticeText, type PushMessage } from '@/platform/backend';
import type { LocalNotification, NotificationChannel } from '@/platform/device/notifications';
import { appNotificationIcon, notificationHash } from '@/platform/device/notifications';

export interface RequestPushDeps {
  /** Whether the app is on screen. */
  visible(): boolean;
  locale(): string;
  companyName: string;
  channel: NotificationChannel;
  showNotice(title: string, body: string, open: () => void): void;
  showNotification(notification: LocalNotification): Promise<void>;
  openRequest(shipmentId: string): void;
}

/** The id of the request a push is about; null for any other push. */
export function requestOfPush(data: Readonly<Record<string, string>>): string | null {
  return noticeFromData(data)?.shipmentId ?? null;
}

/** Shows a push about a request; answers false (showing nothing) for any other push. */
export function showRequestPush(message: PushMessage, deps: RequestPushDeps): boolean {
  const notice = noticeFromData(message.data);
  if (!notice) return false;
  const { title, body } = noticeText(notice, noticeLanguageOf(deps.locale()), deps.companyName);
  if (deps.visible()) {
    deps.showNotice(title, body, () => deps.openRequest(notice.shipmentId));
  } else {
    deps
      .showNotification({
        id: notificationHash({ title, body, android: { channelId: deps.channel.id } }),
        title,
        body,
        channelId: deps.channel.id,
        smallIcon: appNotificationIcon,
        extra: { shipmentId: notice.shipmentId },
      })
      .catch((error: unknown) => console.error('Could not show the notification', error));
  }
  return true;
}
