/*
 * Checks how a push is routed by its data and the app's visibility. Each test builds a fake device
 * whose callbacks record into arrays, passes a push to showRequestPush, then reads the arrays to
 * see which way it went and that the other way stayed empty.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '@/platform/backend';
import type { LocalNotification } from '@/platform/device/notifications';
import { showRequestPush, type RequestPushDeps } from './request-push';

const channel = {
  id: 'canal container',
  name: 'High Importance Notifications',
  description: '',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
} as const;

/**
 * The recording arrays are made afresh on each call, so tests share no state. The locale defaults
 * to English, which the notification test's expected title relies on.
 */
function device(visible: boolean, locale = 'en_US') {
  const notices: Array<{ title: string; body: string; open: () => void }> = [];
  const notifications: LocalNotification[] = [];
  const opened: string[] = [];
  const deps: RequestPushDeps = {
    visible: () => visible,
    locale: () => locale,
    companyName: 'Velmara',
    channel,
    showNotice: (title, body, open) => void notices.push({ title, body, open }),
    // An async function runs up to its first await at once, so the entry is recorded before
    // showRequestPush returns and the test need not wait.
    showNotification: async (notification) => void notifications.push(notification),
    openRequest: (id) => void opened.push(id),
  };
  return { deps, notices, notifications, opened };
}

/**
 * The Spanish title is the same for every push, so a French or English title in a result can only
 * come from the data.
 */
const push = (data: Record<string, string>): PushMessage => ({
  messageId: 'm1',
  notification: { title: 'Nueva cotización', body: '…', android: { channelId: 'canal container' } },
  data,
});
const quoted = push({ shipmentId: 's1', notice: 'quote_offered' });

describe('a push about a request', () => {
  it('shows a notice in the current language while the app is on screen, which opens the request', () => {
    const { deps, notices, notifications, opened } = device(true, 'fr_FR');
    expect(showRequestPush(quoted, deps)).toBe(true);
    expect(notices.map(({ title }) => title)).toEqual(['Nouveau devis']);
    expect(notifications).toEqual([]);
    // Opening is left to the tap: the request id is recorded only once the notice's callback runs.
    notices[0]!.open();
    expect(opened).toEqual(['s1']);
  });

  it("shows a notification on the app's channel while the app is away, carrying the request to open", () => {
    const { deps, notices, notifications } = device(false);
    showRequestPush(push({ shipmentId: 's2', notice: 'step', step: 'delivered' }), deps);
    expect(notices).toEqual([]);
    expect(notifications).toEqual([
      expect.objectContaining({
        title: 'Your request: Delivered',
        channelId: 'canal container',
        extra: { shipmentId: 's2' },
      }),
    ]);
  });

  it('leaves any other push to the usual handling', () => {
    const { deps, notices, notifications } = device(true);
    expect(showRequestPush(push({ order: '7' }), deps)).toBe(false);
    expect([...notices, ...notifications]).toEqual([]);
  });
});
