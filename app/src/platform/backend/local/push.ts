/**
 * Push messages over the app socket. Messages the operator sends while the app runs arrive on the
 * foreground stream; a browser has no notification tray to open the app from, so the opened-app
 * stream never fires here.
 */
import type { Push, PushMessage, Unsubscribe } from '../port';
import type { WirePushMessage } from '@protocol/socket';
import type { LocalSocket } from './socket';

export function createLocalPush(socket: LocalSocket): Push {
  return {
    onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
      return socket.onPush((message) => listener(toPushMessage(message)));
    },
    onMessageOpenedApp(): Unsubscribe {
      return () => {};
    },
    // The local server reaches only connected apps, over their socket.
    deviceToken: async () => null,
  };
}

function toPushMessage(message: WirePushMessage): PushMessage {
  return {
    messageId: message.messageId,
    ...(message.notification !== undefined && { notification: message.notification }),
    data: { ...message.data },
  };
}
