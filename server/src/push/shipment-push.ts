import { randomUUID } from 'node:crypto';
import type { WireFields } from '@protocol/documents';
import {
  noticeData,
  noticeText,
  shipmentNotices,
  type CommittedWrite,
} from '@backend-values/shipment-notices';
import type { CommittedChange } from '../documents/document-service';
import type { ConnectedApps } from '../documents/socket-route';

/** The Android channel the app shows pushes on. */
export const pushChannel = 'canal container';

/**
 * Tells customers, on their connected apps, of every change to their requests as it commits: a
 * quote offered or withdrawn, a step reached, a new ETA, a message from the company. The text is
 * the company's language; the app words its own notice from the data in the customer's.
 */
export function pushShipmentChanges(apps: ConnectedApps, companyName: string): () => void {
  return apps.onCommit((changes, read) => {
    const notices = shipmentNotices(changes as readonly (CommittedChange & CommittedWrite)[], {
      customerOf: (shipmentId) => uidOf(read(`shipments/${shipmentId}`)),
      // The account that stored a message is its sender, whatever name it bears.
      sentByCustomer: (write, uid) => (write as CommittedChange).author === uid,
    });
    for (const notice of notices) {
      apps.send(notice.uid, {
        type: 'push',
        message: {
          messageId: randomUUID(),
          notification: { ...noticeText(notice, 'es', companyName), android: { channelId: pushChannel } },
          data: noticeData(notice),
        },
      });
    }
  });
}

function uidOf(shipment: WireFields | null): string | null {
  return typeof shipment?.uid === 'string' && shipment.uid !== '' ? shipment.uid : null;
}
