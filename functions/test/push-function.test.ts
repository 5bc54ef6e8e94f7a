/**
 * The deployed function, wrapped by the functions' test kit, against a Cloud Firestore emulator:
 * FIRESTORE_EMULATOR_HOST when set, else one started here through `gcloud` (Java 17). Cloud
 * Messaging has no emulator, so the pushes are caught where they would leave.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import functionsTest from 'firebase-functions-test';
import type * as FunctionsIndex from '../src/index';

const projectId = 'demo-velmara';
/**
 * Set only when this run starts the emulator itself. It stays null when FIRESTORE_EMULATOR_HOST
 * was given, so the clean-up leaves that emulator running.
 */
let emulator: ChildProcess | null = null;

/**
 * Listening on port 0 lets the system pick the port. The address is read before closing, and the
 * promise settles only once the server has closed, so the emulator can bind the same port.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function startEmulator(): Promise<string> {
  const host = `127.0.0.1:${await freePort()}`;
  // Detached makes the child the leader of its own process group, which lets the clean-up kill it
  // together with the processes it starts.
  emulator = spawn('gcloud', ['emulators', 'firestore', 'start', `--host-port=${host}`, '--quiet'], {
    detached: true,
    stdio: 'ignore',
  });
  // Up to 240 tries with 250 ms between them give the emulator about a minute; a refused
  // connection just counts as a failed try.
  for (let tries = 0; tries < 240; tries++) {
    try {
      if ((await fetch(`http://${host}/`)).ok) return host;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The Firestore emulator did not start on ${host}.`);
}

describe('pushShipmentChanges', () => {
  const kit = functionsTest({ projectId });
  let index: typeof FunctionsIndex;

  before(async () => {
    // The right side runs only when the variable is unset. It must be set before a Firestore
    // client is created, or the client would not talk to the emulator.
    process.env.FIRESTORE_EMULATOR_HOST ??= await startEmulator();
    process.env.GCLOUD_PROJECT = projectId;
    // Loaded here because the module calls initializeApp as it loads, which has to follow the
    // environment set above. The import at the top is type-only and loads nothing.
    index = await import('../src/index');
  });

  after(() => {
    kit.cleanup();
    // A negative pid signals the whole process group.
    if (emulator?.pid) process.kill(-emulator.pid, 'SIGKILL');
  });

  it("pushes a step reached to the customer's stored devices and forgets a token that is gone", async () => {
    const { getFirestore } = await import('firebase-admin/firestore');
    const db = getFirestore();
    // The function reads the customer from this parent document. The event itself is never stored,
    // only handed over as a snapshot.
    await db.doc('shipments/s1').set({ uid: 'ana', kind: 'containers', step: 'departed' });
    await db.doc('users/ana/devices/d1').set({ token: 'token-1', platform: 'android', language: 'en_US' });
    await db.doc('users/ana/devices/d2').set({ token: 'gone-token', platform: 'ios' });
    const sent: Array<{ token: string; notification: { title: string } }> = [];
    // Replacing the property works because the function looks up transport.send at the moment it
    // sends.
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
    // Empty data makes the kit build a snapshot of a document that does not exist, so the change
    // reads as a creation.
    const none = kit.firestore.makeDocumentSnapshot({}, 'shipments/s1/events/e1');
    const wrapped = kit.wrap(index.pushShipmentChanges);
    await wrapped({
      data: kit.makeChange(none, event),
      params: { shipmentId: 's1', below: 'events', documentId: 'e1' },
    } as never);

    assert.deepEqual(
      sent.map((push) => [push.token, push.notification.title]),
      [
        ['token-1', 'Your request: Departed'],
        ['gone-token', 'Su solicitud: Zarpó'],
      ],
    );
    assert.equal((await db.doc('users/ana/devices/d2').get()).exists, false);
    assert.equal((await db.doc('users/ana/devices/d1').get()).exists, true);
  });
});
