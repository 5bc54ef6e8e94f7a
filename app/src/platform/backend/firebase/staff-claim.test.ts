/**
 * The operator's staff command on a Firebase project: the custom claim "staff", set through
 * firebase-admin against the Auth emulator (pure Node, offline).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseStaffRoles, runStaffAction } from '@server/staff/staff-command';
import { serviceAccountFile } from '@server/staff/testing/service-account';
import { startAuthEmulator, type AuthEmulator } from './testing/auth-emulator';

/**
 * Takes one account through the staff command in a single test: add, list, remove, then a refusal
 * for an unknown address. The steps build on each other, so their order matters. The emulator's
 * host is shared through an environment variable, set before the first use of firebase-admin and
 * deleted afterwards.
 */
const password = 'correct horse 1';

describe('the staff claim on Firebase, against the Auth emulator', () => {
  let emulator: AuthEmulator;
  // The 90 s limit outlasts the emulator's own 60 s start limit, so its error, with the printed
  // output, can surface first.
  beforeAll(async () => {
    emulator = await startAuthEmulator();
    process.env['FIREBASE_AUTH_EMULATOR_HOST'] = emulator.url.replace('http://', '');
  }, 90_000);
  afterAll(async () => {
    delete process.env['FIREBASE_AUTH_EMULATOR_HOST'];
    // The emulator is undefined here if its start failed.
    await emulator?.stop();
  });

  it('sets and clears the custom claim "staff", keeping the other claims', async () => {
    const keyFile = serviceAccountFile();
    const { initializeApp, deleteApp } = await import('firebase-admin/app');
    const { getAuth } = await import('firebase-admin/auth');
    const admin = initializeApp({ projectId: 'demo-velmara' }, 'staff-test');
    const auth = getAuth(admin);
    const user = await auth.createUser({ email: 'desk@example.com', password });
    // An unrelated claim, there to show that adding and removing "staff" leaves it alone.
    await auth.setCustomUserClaims(user.uid, { region: 'gye' });

    // The capital D checks that the address matches whatever its case.
    expect(await runStaffAction(await firebaseStaffRoles(keyFile), 'add', 'Desk@example.com')).toBe(
      'desk@example.com now holds the staff role.\n',
    );
    expect((await auth.getUser(user.uid)).customClaims).toEqual({ region: 'gye', staff: true });
    expect(await runStaffAction(await firebaseStaffRoles(keyFile), 'list', undefined)).toBe(
      `desk@example.com\t${user.uid}\n`,
    );
    expect(await runStaffAction(await firebaseStaffRoles(keyFile), 'remove', 'desk@example.com')).toBe(
      'desk@example.com no longer holds the staff role.\n',
    );
    expect((await auth.getUser(user.uid)).customClaims).toEqual({ region: 'gye' });
    await expect(
      runStaffAction(await firebaseStaffRoles(keyFile), 'add', 'nobody@example.com'),
    ).rejects.toThrow('No account has the e-mail nobody@example.com.');
    await deleteApp(admin);
  }, 60_000);
});
