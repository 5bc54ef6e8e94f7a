/**
 * The deployed function, wrapped by the functions' test kit, against the run's Cloud Firestore
 * emulator (the `emulators` project's global setup starts it, or names the one in
 * FIRESTORE_EMULATOR_HOST). Cloud Messaging has no emulator, so the pushes are caught where they
 * would leave.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import functionsTest from 'firebase-functions-test';
import type * as FunctionsIndex from '../src/index';

/** A project of its own in the shared emulator, apart from the adapter tests' documents. */
const projectId = 'demo-velmara-functions';
const firestoreHost = inject('firestoreEmulatorHost');

const onEmulator = () => {
  const kit = functionsTest({ projectId });
  let index: typeof FunctionsIndex;

  beforeAll(async () => {
    process.env['FIRESTORE_EMULATOR_HOST'] = firestoreHost;
    process.env['GCLOUD_PROJECT'] = projectId;
    index = await import('../src/index');
  });

  afterAll(() => kit.cleanup());

  it("pushes a step reached to the customer's stored devices and forgets a token that is gone", async () => {
    const { getFirestore } = await import('firebase-admin/firestore');
    const db = getFirestore();
    await db.doc('shipments/s1').set({ uid: 'ana', kind: 'containers', step: 'departed' });
    await db.doc('users/ana/devices/d1').set({ token: 'token-1', platform: 'android', language: 'en_US' });
    await db.doc('users/ana/devices/d2').set({ token: 'gone-token', platform: 'ios' });
    const sent: Array<{ token: string; notification: { title: string } }> = [];
    index.transport.send = async (pushes) => {
      sent.push(...pushes);
      return {
        successCount: 1,
        failureCount: 1,
        responses: pushes.map((push) =>
          push.token === 'gone-token'
            ? { success: false, error: { code: 'messaging/registration-token-not-registered' } }
            : { success: true, messageId: 'm' },
        ),
      } as never;
    };

    const event = kit.firestore.makeDocumentSnapshot(
      { step: 'departed', slip: false },
      'shipments/s1/events/e1',
    );
    const none = kit.firestore.makeDocumentSnapshot({}, 'shipments/s1/events/e1');
    const wrapped = kit.wrap(index.pushShipmentChanges);
    await wrapped({
      data: kit.makeChange(none, event),
      params: { shipmentId: 's1', below: 'events', documentId: 'e1' },
    } as never);

    expect(sent.map((push) => [push.token, push.notification.title])).toEqual([
      ['token-1', 'Your request: Departed'],
      ['gone-token', 'Su solicitud: Zarpó'],
    ]);
    expect((await db.doc('users/ana/devices/d2').get()).exists).toBe(false);
    expect((await db.doc('users/ana/devices/d1').get()).exists).toBe(true);
  });
};

describe(
  'pushShipmentChanges',
  firestoreHost ? onEmulator : () => it.skip(inject('firestoreEmulatorMissing'), () => {}),
);
