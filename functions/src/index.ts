/**
 * Cloud Functions of a hosted deployment: every change that concerns a customer's request (a quote
 * offered or withdrawn, a step reached, a new ETA, a message from the company) is pushed through
 * Cloud Messaging to the devices the app stored under the customer (users/{uid}/devices).
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type DocumentData } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { defineString } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { notifyShipmentChange, type NotifyDeps } from './notify';

initializeApp();

/** The company's name in the pushes about messages; set at deploy time. */
const companyName = defineString('COMPANY_NAME', { default: 'Velmara' });

/** How pushes leave: Cloud Messaging, or what a test puts in its place. */
export const transport = {
  send: (pushes: Parameters<NotifyDeps['send']>[0]) => getMessaging().sendEach(pushes),
};

const goneCodes = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

export function firebaseDeps(): NotifyDeps {
  const db = getFirestore();
  return {
    companyName: companyName.value(),
    async customerOf(shipmentId) {
      const uid: unknown = (await db.doc(`shipments/${shipmentId}`).get()).get('uid');
      return typeof uid === 'string' && uid !== '' ? uid : null;
    },
    async offeredQuoteOf(shipmentId) {
      const shipment = await db.doc(`shipments/${shipmentId}`).get();
      const quoteId: unknown = shipment.get('quoteId');
      return shipment.get('quoteState') === 'offered' && typeof quoteId === 'string' ? quoteId : null;
    },
    async displayNameOf(uid) {
      return (await getAuth().getUser(uid)).displayName ?? null;
    },
    async devicesOf(uid) {
      const devices = await db.collection(`users/${uid}/devices`).get();
      return devices.docs.flatMap((doc) => {
        const { token, language } = doc.data() as DocumentData;
        return typeof token === 'string'
          ? [{ path: doc.ref.path, token, language: typeof language === 'string' ? language : null }]
          : [];
      });
    },
    async send(pushes) {
      const answer = await transport.send(pushes);
      return answer.responses.map((response) => goneCodes.has(response.error?.code ?? ''));
    },
    async removeDevice(path) {
      await db.doc(path).delete();
    },
  };
}

/** Every write below a shipment: its quotes, its timeline and its conversation. */
export const pushShipmentChanges = onDocumentWritten(
  'shipments/{shipmentId}/{below}/{documentId}',
  async (event) => {
    const change = event.data;
    if (!change) return;
    await notifyShipmentChange(
      {
        path: change.after.ref.path,
        before: change.before.exists ? (change.before.data() ?? null) : null,
        after: change.after.exists ? (change.after.data() ?? null) : null,
      },
      firebaseDeps(),
    );
  },
);
