/**
 * What the function does with one written document, apart from Firebase itself: works out whether
 * it concerns a customer, words the push in each device's language and sends it to the customer's
 * stored devices, forgetting tokens the messaging service no longer knows.
 */
import {
  noticeData,
  noticeLanguageOf,
  noticeText,
  shipmentNotices,
  type CommittedWrite,
  type ShipmentNotice,
} from '@backend-values/shipment-notices';

export const pushChannel = 'canal container';

export interface StoredDevice {
  /** The device document's path, to remove it when its token is gone. */
  path: string;
  token: string;
  /** The app's language on that device ("es_EC"); Spanish when the entry has none. */
  language: string | null;
}

export interface OutgoingPush {
  token: string;
  notification: { title: string; body: string };
  android: { notification: { channelId: string } };
  data: Record<string, string>;
}

export interface NotifyDeps {
  companyName: string;
  /** The customer ("uid") of a shipment; null when it has none or is gone. */
  customerOf(shipmentId: string): Promise<string | null>;
  /** The quote a shipment offers now ("quoteId" while "quoteState" is offered), or null. */
  offeredQuoteOf(shipmentId: string): Promise<string | null>;
  /** The customer's display name, by which their own messages are told apart from the company's. */
  displayNameOf(uid: string): Promise<string | null>;
  devicesOf(uid: string): Promise<StoredDevice[]>;
  /** Sends each push; answers, per push in order, whether its token is no longer registered. */
  send(pushes: OutgoingPush[]): Promise<boolean[]>;
  removeDevice(path: string): Promise<void>;
}

/** Handles one written document; answers the notice sent, or null when it concerns no customer. */
export async function notifyShipmentChange(
  write: CommittedWrite,
  deps: NotifyDeps,
): Promise<ShipmentNotice | null> {
  const shipmentId = /^shipments\/([^/]+)\//.exec(write.path)?.[1];
  if (!shipmentId) return null;
  const uid = await deps.customerOf(shipmentId);
  const name = uid && write.path.includes('/chats/') ? await deps.displayNameOf(uid) : null;
  const [notice] = shipmentNotices([write], {
    customerOf: () => uid,
    // The hosted rules hold every message to its sender's display name.
    sentByCustomer: (message) => name !== null && message.after?.sendby === name,
  });
  if (!notice) return null;
  // A quote withdrawn by a new one is told as the new one alone (its own write is told apart).
  if (notice.kind === 'quote_withdrawn') {
    const offered = await deps.offeredQuoteOf(shipmentId);
    if (offered !== null && !write.path.endsWith(`/${offered}`)) return null;
  }
  const devices = await deps.devicesOf(notice.uid);
  if (devices.length === 0) return notice;
  const pushes = devices.map((device) => ({
    token: device.token,
    notification: noticeText(notice, noticeLanguageOf(device.language), deps.companyName),
    android: { notification: { channelId: pushChannel } },
    data: noticeData(notice),
  }));
  const gone = await deps.send(pushes);
  await Promise.all(
    devices.filter((_, index) => gone[index]).map((device) => deps.removeDevice(device.path)),
  );
  return notice;
}
