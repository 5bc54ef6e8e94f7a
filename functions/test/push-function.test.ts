/**
 * The deployed function, wrapped by the functions' test kit, against the run's Cloud Firestore
 * emulator (the `emulators` project's global setup starts it, or names the one in
 * FIRESTORE_EMULATOR_HOST). Cloud Messaging has no emulator, so the pushes are caught where they
 * would leave.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import functionsTest from 'firebase-functions-test';
import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import type * as FunctionsIndex from '../src/index';
import type { OutgoingPush } from '../src/notify';

/** A project of its own in the shared emulator, apart from the adapter tests' documents. */
const projectId = 'demo-velmara-functions';
const firestoreHost = inject('firestoreEmulatorHost');

type SendAnswer = Awaited<ReturnType<typeof FunctionsIndex.transport.send>>;

const onEmulator = () => {
  const kit = functionsTest({ projectId });
  let index: typeof FunctionsIndex;
  let db: Firestore;
  let sent: OutgoingPush[];
  /** The messaging service's answer per token: every push is accepted unless a test says otherwise. */
  let answerFor: (token: string) => SendAnswer['responses'][number];

  beforeAll(async () => {
    process.env['FIRESTORE_EMULATOR_HOST'] = firestoreHost;
    process.env['GCLOUD_PROJECT'] = projectId;
    index = await import('../src/index');
    db = (await import('firebase-admin/firestore')).getFirestore();
  });

  afterAll(() => kit.cleanup());

  beforeEach(() => {
    sent = [];
    answerFor = () => ({ success: true, messageId: 'm' });
    index.transport.send = async (pushes) => {
      sent.push(...pushes);
      const responses = pushes.map((push) => answerFor(push.token));
      const successCount = responses.filter((response) => response.success).length;
      return { responses, successCount, failureCount: responses.length - successCount };
    };
  });

  /** Ana's request, her two devices (one in English, one without a language) and Ben's device. */
  async function seed(shipmentId: string, shipment: DocumentData = {}) {
    await Promise.all([
      db.doc(`shipments/${shipmentId}`).set({ uid: `ana-${shipmentId}`, kind: 'containers', ...shipment }),
      db
        .doc(`users/ana-${shipmentId}/devices/d1`)
        .set({ token: `${shipmentId}-ana-1`, platform: 'android', language: 'en_US' }),
      db.doc(`users/ana-${shipmentId}/devices/d2`).set({ token: `${shipmentId}-ana-2`, platform: 'ios' }),
      db.doc(`users/ben-${shipmentId}/devices/d1`).set({ token: `${shipmentId}-ben`, platform: 'android' }),
    ]);
  }

  /** Runs the function on one write below a shipment, as the trigger would hand it over. */
  function written(path: string, before: DocumentData | null, after: DocumentData | null) {
    const [, shipmentId, below, documentId] = path.split('/') as [string, string, string, string];
    const snapshot = (data: DocumentData | null) => kit.firestore.makeDocumentSnapshot(data ?? {}, path);
    return kit.wrap(index.pushShipmentChanges)({
      data: kit.makeChange(snapshot(before), snapshot(after)),
      params: { shipmentId, below, documentId },
    } as never);
  }

  const titlesSent = () => sent.map((push) => [push.token, push.notification.title]);

  it.each([
    {
      name: 'a step reached',
      id: 'step',
      path: 'events/e1',
      before: null,
      after: { step: 'departed', slip: false },
      titles: ['Your request: Departed', 'Su solicitud: Zarpó'],
    },
    {
      name: 'a quote offered',
      id: 'offered',
      path: 'quotes/q1',
      before: null,
      after: { state: 'offered' },
      titles: ['New quote', 'Nueva cotización'],
    },
    {
      name: 'a quote withdrawn with none offered in its place',
      id: 'withdrawn',
      path: 'quotes/q1',
      before: { state: 'offered' },
      after: { state: 'withdrawn' },
      titles: ['Quote withdrawn', 'Cotización retirada'],
    },
  ])("pushes $name to the customer's devices only, each in its language", async (row) => {
    const shipmentId = `told-${row.id}`;
    await seed(shipmentId);
    await written(`shipments/${shipmentId}/${row.path}`, row.before, row.after);
    expect(titlesSent()).toEqual([
      [`${shipmentId}-ana-1`, row.titles[0]],
      [`${shipmentId}-ana-2`, row.titles[1]],
    ]);
    expect(sent[0]?.data).toMatchObject({ shipmentId });
  });

  it.each([
    {
      name: 'a quote withdrawn while the request offers another',
      shipment: { quoteId: 'q2', quoteState: 'offered' },
      path: 'quotes/q1',
      before: { state: 'offered' },
      after: { state: 'withdrawn' },
    },
    { name: 'a silent step', shipment: {}, path: 'events/e1', before: null, after: { step: 'accepted' } },
    {
      name: 'a request without a customer',
      shipment: { uid: '' },
      path: 'events/e1',
      before: null,
      after: { step: 'departed' },
    },
  ])('pushes nothing for $name', async (row) => {
    const shipmentId = `silent-${row.name.replaceAll(' ', '-')}`;
    await seed(shipmentId, row.shipment);
    await written(`shipments/${shipmentId}/${row.path}`, row.before, row.after);
    expect(sent).toEqual([]);
  });

  it('forgets a device whose token the messaging service no longer knows, and keeps the others', async () => {
    await seed('gone');
    answerFor = (token) =>
      token === 'gone-ana-2'
        ? { success: false, error: { code: 'messaging/registration-token-not-registered' } as never }
        : { success: false, error: { code: 'messaging/internal-error' } as never };
    await written('shipments/gone/events/e1', null, { step: 'delivered' });
    expect(sent.map((push) => push.token)).toEqual(['gone-ana-1', 'gone-ana-2']);
    expect((await db.doc('users/ana-gone/devices/d2').get()).exists).toBe(false);
    // A passing failure is no reason to forget a device.
    expect((await db.doc('users/ana-gone/devices/d1').get()).exists).toBe(true);
    expect((await db.doc('users/ben-gone/devices/d1').get()).exists).toBe(true);
  });

  it('fails the run, keeping every device, when the messaging service cannot be reached', async () => {
    await seed('down');
    index.transport.send = async () => {
      throw new Error('messaging unavailable');
    };
    await expect(written('shipments/down/events/e1', null, { step: 'delivered' })).rejects.toThrow(
      'messaging unavailable',
    );
    const devices = await db.collection('users/ana-down/devices').get();
    expect(devices.docs.map((doc) => doc.id)).toEqual(['d1', 'd2']);
  });
};

describe(
  'pushShipmentChanges',
  firestoreHost ? onEmulator : () => it.skip(inject('firestoreEmulatorMissing'), () => {}),
);
