/*
 * Checks how a received push message becomes the notification shown in the foreground, and which
 * id it gets. Both functions only compute a return value, so nothing here calls the notification
 * plugin.
 */
import { describe, expect, it } from 'vitest';
import { foregroundNotification, notificationHash, type NotificationChannel } from './notifications';

/**
 * Only `id` reaches the result; the type requires the other fields.
 */
const channel: NotificationChannel = {
  id: 'canal container',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

describe('foregroundNotification', () => {
  it.each([
    { name: 'a data-only message', notification: undefined },
    { name: 'a null notification', notification: null },
    { name: 'a notification without an Android part', notification: { title: 'T', body: 'B' } },
    { name: 'a null Android part', notification: { title: 'T', body: 'B', android: null } },
  ])('shows nothing for $name', ({ notification }) => {
    expect(foregroundNotification(notification, channel)).toBeNull();
  });

  it("shows the title and body on the app channel with the app's own icon", () => {
    // An empty `android` object is enough, since only its presence is tested; channel and icon
    // come from the app.
    const notification = { title: 'Pedido', body: 'Su container salió', android: {} };
    expect(foregroundNotification(notification, channel)).toEqual({
      id: notificationHash(notification),
      title: 'Pedido',
      body: 'Su container salió',
      channelId: 'canal container',
      smallIcon: 'ic_stat_velmara',
    });
  });

  it('gives equal notifications one id and different ones different 32-bit ids', () => {
    const a = notificationHash({ title: 'A', body: 'x', android: {} });
    expect(notificationHash({ title: 'A', body: 'x', android: {} })).toBe(a);
    expect(notificationHash({ title: 'B', body: 'x', android: {} })).not.toBe(a);
    // The hash is cut with `| 0` at each character, so an id may be negative, from -2147483648 to
    // 2147483647.
    expect(Number.isInteger(a) && a >= -(2 ** 31) && a < 2 ** 31).toBe(true);
  });
});
