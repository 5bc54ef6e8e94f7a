/**
 * The behaviour every backend adapter owes the app, as one suite that runs against any of them.
 * It speaks only through the port, so an adapter passes it or not on its own merits; what cannot
 * be done through the port (sending a push as the operator, restarting the server) comes from the
 * environment as optional hooks, and the tests that need them skip where they are missing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type {
  AuthUser,
  Backend,
  Documents,
  DocumentSnapshot,
  PushMessage,
  ProviderCredential,
  PushNotification,
  QuerySnapshot,
} from '../port';
import type { ErrorCode } from '@protocol/errors';
import { Timestamp, type DocumentData, type DocumentValue, type WriteData } from '@protocol/values';

export interface ProviderProfile {
  displayName: string | null;
  email: string;
  photoURL: string | null;
}

export type PushTarget = { uid: string } | 'all';

export interface OperatorPush {
  notification?: PushNotification | null;
  data?: { [key: string]: string };
}

export interface BackendContractEnv {
  /** A freshly installed app: a new backend instance over an empty session store. */
  newApp(): Backend;
  /** The same app started again: a new backend instance over the session store `app` used. */
  restartApp(app: Backend): Backend;
  /** Sends a push message the way the company's operator does. */
  sendPush?(target: PushTarget, message: OperatorPush): Promise<void>;
  /** Stops and starts the server again on the same address and data while the apps keep running. */
  restartServer?(): Promise<void>;
  /**
   * Stands in for a person choosing an account at Google or Facebook: the credential that the
   * provider's sign-in would hand the app for this profile.
   */
  providerCredential?(
    providerId: ProviderCredential['providerId'],
    profile: ProviderProfile,
  ): Promise<ProviderCredential>;
  /** Releases every app and server the environment made. */
  dispose(): Promise<void>;
}

export type MakeBackendContractEnv = () => Promise<BackendContractEnv>;

/** The services the environment can reach; a service it cannot run here is left out (all by default). */
export interface BackendContractServices {
  documents?: boolean;
  storage?: boolean;
}

const PASSWORD = 'correct horse 1';
/** Long enough for a socket to reconnect after its server came back. */
const RECONNECT_TIMEOUT_MS = 15_000;
const DELIVERY_TIMEOUT_MS = 5_000;

let emailCounter = 0;
function uniqueEmail(): string {
  emailCounter += 1;
  return `contract-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${emailCounter}@example.test`;
}

/** Collects what a listener delivers so a test can wait for, and then inspect, the whole sequence. */
class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: Error[] = [];
  readonly push = (value: T): void => {
    this.values.push(value);
  };
  readonly fail = (error: Error): void => {
    this.errors.push(error);
  };

  async waitFor(predicate: (values: T[]) => boolean, timeout = DELIVERY_TIMEOUT_MS): Promise<T[]> {
    await vi.waitFor(
      () => {
        if (!predicate(this.values)) throw new Error(`not yet; received ${this.values.length} so far`);
      },
      { timeout, interval: 10 },
    );
    return this.values;
  }

  waitForCount(count: number, timeout = DELIVERY_TIMEOUT_MS): Promise<T[]> {
    return this.waitFor((values) => values.length >= count, timeout);
  }

  last(): T | undefined {
    return this.values[this.values.length - 1];
  }
}

async function expectCode(promise: Promise<unknown>, code: ErrorCode): Promise<void> {
  await expect(promise).rejects.toMatchObject({ code });
}

function uidOf(user: AuthUser | null): string | null {
  return user?.uid ?? null;
}

const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((doc) => doc.id);
const dataOf = (snapshot: DocumentSnapshot): DocumentData | undefined => snapshot.data();

/** Retries while the backend says it cannot be reached, as a person tapping "send" again would. */
async function whenReachable<T>(operation: () => Promise<T>, timeout = RECONNECT_TIMEOUT_MS): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await operation();
    } catch (error) {
      const code = (error as { code?: string }).code;
      const unreachable = code === 'unavailable' || code === 'auth/network-request-failed';
      if (!unreachable || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export function describeBackendContract(
  name: string,
  makeEnv: MakeBackendContractEnv,
  services: BackendContractServices = {},
): void {
  const documentsRun = services.documents ?? true;
  const storageRuns = services.storage ?? true;
  describe(`backend contract: ${name}`, () => {
    let env: BackendContractEnv;

    beforeAll(async () => {
      env = await makeEnv();
    });

    afterAll(async () => {
      await env?.dispose();
    });

    interface SignedIn {
      app: Backend;
      user: AuthUser;
      email: string;
    }

    async function signedInApp(): Promise<SignedIn> {
      const app = env.newApp();
      await app.accounts.ready();
      const email = uniqueEmail();
      const { user } = await app.accounts.createUserWithEmailAndPassword(email, PASSWORD);
      if (!user) throw new Error('account creation returned no user');
      return { app, user, email };
    }

    // ------------------------------------------------------------------ accounts

    describe('accounts', () => {
      it('starts a fresh app with nobody signed in', async () => {
        const app = env.newApp();
        await expect(app.accounts.ready()).resolves.toBeNull();
        expect(app.accounts.currentUser()).toBeNull();
      });

      it('signs the new user in when an account is created, and again with the same password later', async () => {
        const app = env.newApp();
        await app.accounts.ready();
        const email = uniqueEmail();

        const created = await app.accounts.createUserWithEmailAndPassword(email, PASSWORD);
        expect(created.user).toEqual({ uid: expect.any(String), email, displayName: null, photoURL: null });
        expect(created.user?.uid).not.toBe('');
        expect(app.accounts.currentUser()).toEqual(created.user);

        await app.accounts.signOut();
        expect(app.accounts.currentUser()).toBeNull();

        const signedIn = await app.accounts.signInWithEmailAndPassword(email, PASSWORD);
        expect(signedIn.user).toEqual(created.user);
        expect(app.accounts.currentUser()).toEqual(created.user);
      });

      it('gives every account its own uid', async () => {
        const first = await signedInApp();
        const second = await signedInApp();
        expect(first.user.uid).not.toBe(second.user.uid);
      });

      it('restores the signed-in user when the app starts again, and not after a sign-out', async () => {
        const { app, user } = await signedInApp();

        const restarted = env.restartApp(app);
        await expect(restarted.accounts.ready()).resolves.toEqual(user);
        expect(restarted.accounts.currentUser()).toEqual(user);

        // The restored session is a working one, not just a remembered name.
        if (documentsRun) {
          await restarted.documents.set(`users/${user.uid}`, { uid: user.uid, restored: true });
          expect((await restarted.documents.get(`users/${user.uid}`)).get('restored')).toBe(true);
        }

        await restarted.accounts.signOut();
        const restartedAgain = env.restartApp(restarted);
        await expect(restartedAgain.accounts.ready()).resolves.toBeNull();
        expect(restartedAgain.accounts.currentUser()).toBeNull();
      });

      const refusals = [
        {
          name: 'an account with a malformed e-mail',
          act: (app: Backend) => app.accounts.createUserWithEmailAndPassword('not-an-email', PASSWORD),
          code: 'auth/invalid-email',
        },
        {
          name: 'an account with a password of five characters',
          act: (app: Backend) => app.accounts.createUserWithEmailAndPassword(uniqueEmail(), '12345'),
          code: 'auth/weak-password',
        },
        {
          name: 'a second account for a registered e-mail',
          act: (app: Backend, registered: string) =>
            app.accounts.createUserWithEmailAndPassword(registered, 'another password'),
          code: 'auth/email-already-in-use',
        },
        {
          name: 'a sign-in with the wrong password',
          act: (app: Backend, registered: string) =>
            app.accounts.signInWithEmailAndPassword(registered, `${PASSWORD}x`),
          code: 'auth/invalid-credential',
        },
        {
          name: 'a sign-in with an e-mail nobody registered',
          act: (app: Backend) => app.accounts.signInWithEmailAndPassword(uniqueEmail(), PASSWORD),
          code: 'auth/invalid-credential',
        },
        {
          name: 'a sign-in with a malformed e-mail',
          act: (app: Backend) => app.accounts.signInWithEmailAndPassword('nobody.example.test', PASSWORD),
          code: 'auth/invalid-email',
        },
      ] satisfies ReadonlyArray<{
        name: string;
        act: (app: Backend, registeredEmail: string) => Promise<unknown>;
        code: ErrorCode;
      }>;

      it.each(refusals)('refuses $name with "$code" and leaves nobody signed in', async ({ act, code }) => {
        const registered = await signedInApp();
        await registered.app.accounts.signOut();

        const app = env.newApp();
        await app.accounts.ready();
        await expectCode(act(app, registered.email), code);
        expect(app.accounts.currentUser()).toBeNull();
      });

      it('changes the display name of the signed-in account, for this app, a restart and a later sign-in', async () => {
        const { app, user, email } = await signedInApp();

        await app.accounts.updateProfile({ displayName: 'Ana' });
        await app.accounts.updateProfile({ displayName: null });
        expect(app.accounts.currentUser()?.displayName).toBeNull();

        await app.accounts.updateProfile({ displayName: 'Ana Paz' });
        expect(app.accounts.currentUser()).toEqual({ ...user, displayName: 'Ana Paz' });
        const later = env.newApp();
        await later.accounts.ready();
        const signedIn = await later.accounts.signInWithEmailAndPassword(email, PASSWORD);
        expect(signedIn.user?.displayName).toBe('Ana Paz');
        await expect(env.restartApp(app).accounts.ready()).resolves.toMatchObject({ displayName: 'Ana Paz' });
      });

      it('keeps the signed-in user when a later sign-in fails', async () => {
        const { app, user, email } = await signedInApp();
        await expectCode(
          app.accounts.signInWithEmailAndPassword(email, 'wrong password'),
          'auth/invalid-credential',
        );
        expect(app.accounts.currentUser()).toEqual(user);
      });

      it('streams the auth state: the current state first, then every sign-in and sign-out', async () => {
        const app = env.newApp();
        await app.accounts.ready();
        const states = new Recorder<string | null>();
        const unsubscribe = app.accounts.onAuthStateChanged((user) => states.push(uidOf(user)));
        await states.waitForCount(1);
        expect(states.values).toEqual([null]);

        const { user } = await app.accounts.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
        await states.waitForCount(2);
        await app.accounts.signOut();
        await states.waitForCount(3);
        expect(states.values).toEqual([null, user?.uid, null]);

        unsubscribe();
        await app.accounts.signInWithEmailAndPassword(user?.email ?? '', PASSWORD);
        const late = new Recorder<string | null>();
        app.accounts.onAuthStateChanged((current) => late.push(uidOf(current)));
        // The new listener hears the sign-in as its first state; the removed one heard nothing more.
        await late.waitForCount(1);
        expect(late.values).toEqual([user?.uid]);
        expect(states.values).toEqual([null, user?.uid, null]);
      });

      it('streams the restored user first to a listener of a restarted app', async () => {
        const { app, user } = await signedInApp();
        const restarted = env.restartApp(app);
        const states = new Recorder<string | null>();
        restarted.accounts.onAuthStateChanged((current) => states.push(uidOf(current)));
        await restarted.accounts.ready();
        await states.waitFor((values) => values.includes(user.uid));
        // A listener added before the session is restored may first hear "nobody"; never anyone else.
        expect(states.values.filter((uid) => uid !== null)).toEqual([user.uid]);
      });

      describe('sign-in with a provider credential', () => {
        const providers = [
          { providerId: 'google.com', other: 'facebook.com' },
          { providerId: 'facebook.com', other: 'google.com' },
        ] satisfies ReadonlyArray<{
          providerId: ProviderCredential['providerId'];
          other: ProviderCredential['providerId'];
        }>;

        it.for(providers)(
          '$providerId signs in with the provider profile, as the same user every time',
          async ({ providerId }, context) => {
            const credentialFor = env.providerCredential?.bind(env);
            if (!credentialFor) return context.skip();
            const profile = {
              displayName: 'María Pérez',
              email: uniqueEmail(),
              photoURL: 'https://pictures.example.test/maria.png',
            };
            const app = env.newApp();
            await app.accounts.ready();
            const first = await app.accounts.signInWithCredential(await credentialFor(providerId, profile));
            expect(first.user).toEqual({ uid: expect.any(String), ...profile });
            expect(app.accounts.currentUser()).toEqual(first.user);

            await app.accounts.signOut();
            const again = await app.accounts.signInWithCredential(await credentialFor(providerId, profile));
            expect(again.user?.uid).toBe(first.user?.uid);

            const restarted = env.restartApp(app);
            await expect(restarted.accounts.ready()).resolves.toEqual(again.user);
          },
        );

        it.for(providers)(
          '$providerId refuses an e-mail held by another sign-in method, and signs nobody in',
          async ({ providerId, other }, context) => {
            const credentialFor = env.providerCredential?.bind(env);
            if (!credentialFor) return context.skip();
            const byPassword = await signedInApp();
            const byOtherProvider = { displayName: 'Carlos', email: uniqueEmail(), photoURL: null };
            const holder = env.newApp();
            await holder.accounts.ready();
            await holder.accounts.signInWithCredential(await credentialFor(other, byOtherProvider));

            for (const email of [byPassword.email, byOtherProvider.email]) {
              const app = env.newApp();
              await app.accounts.ready();
              const credential = await credentialFor(providerId, {
                displayName: 'Someone',
                email,
                photoURL: null,
              });
              await expectCode(
                app.accounts.signInWithCredential(credential),
                'auth/account-exists-with-different-credential',
              );
              expect(app.accounts.currentUser()).toBeNull();
            }
          },
        );

        it('refuses a credential no provider issued with "auth/invalid-credential"', async () => {
          const app = env.newApp();
          await app.accounts.ready();
          const forged: ProviderCredential[] = [
            { providerId: 'google.com', idToken: 'not-a-token', accessToken: null },
            { providerId: 'facebook.com', accessToken: 'not-a-token' },
          ];
          for (const credential of forged) {
            await expectCode(app.accounts.signInWithCredential(credential), 'auth/invalid-credential');
          }
          expect(app.accounts.currentUser()).toBeNull();
        });
      });
    });

    // ----------------------------------------------------------------- documents

    describe.runIf(documentsRun)('documents', () => {
      interface Workspace extends SignedIn {
        documents: Documents;
        /** A collection only this user may read and write: their own group index. */
        collection: string;
      }

      /** Every test gets a user of its own, so collections never share documents between tests. */
      async function workspace(): Promise<Workspace> {
        const signedIn = await signedInApp();
        return {
          ...signedIn,
          documents: signedIn.app.documents,
          collection: `users/${signedIn.user.uid}/groups`,
        };
      }

      it('adds a document under a generated 20-character id', async () => {
        const { documents, collection } = await workspace();
        const first = await documents.add(collection, { name: 'first' });
        const second = await documents.add(collection, { name: 'second' });
        expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second).not.toBe(first);

        const snapshot = await documents.get(`${collection}/${first}`);
        expect(snapshot).toMatchObject({ id: first, path: `${collection}/${first}`, exists: true });
        expect(snapshot.data()).toEqual({ name: 'first' });
      });

      it('keeps every kind of value exactly as written', async () => {
        const { documents, collection } = await workspace();
        const path = `${collection}/values`;
        const data = {
          text: 'ñandú 中文 😀 "quoted" \\ back',
          empty: '',
          integer: 42,
          negative: -1.5,
          large: 1e300,
          safeInteger: Number.MAX_SAFE_INTEGER,
          yes: true,
          no: false,
          nothing: null,
          when: new Timestamp(1_700_000_000, 123_456_000),
          list: [1, 'two', null, false, { three: 3, four: [4] }],
          emptyList: [],
          map: { inner: { deeper: 'yes' }, count: 0 },
          emptyMap: {},
        } satisfies WriteData;

        await documents.set(path, data);
        const snapshot = await documents.get(path);
        expect(snapshot.data()).toEqual(data);
        const when = snapshot.get('when');
        expect(when).toBeInstanceOf(Timestamp);
        expect((when as Timestamp).isEqual(data.when)).toBe(true);
        expect(snapshot.get('missing')).toBeUndefined();
      });

      it('replaces the whole document on set, without merging', async () => {
        const { documents, collection } = await workspace();
        const path = `${collection}/doc`;
        await documents.set(path, { a: 1, b: { x: 1 } });
        await documents.set(path, { c: 3 });
        expect((await documents.get(path)).data()).toEqual({ c: 3 });
      });

      it('changes only the named fields on update, replacing each one whole', async () => {
        const { documents, collection } = await workspace();
        const path = `${collection}/doc`;
        await documents.set(path, { a: 1, b: { x: 1, y: 1 }, keep: 'me' });
        await documents.update(path, { a: 2, b: { z: 3 }, added: [1] });
        expect((await documents.get(path)).data()).toEqual({ a: 2, b: { z: 3 }, keep: 'me', added: [1] });
      });

      it('fails an update of a missing document with "not-found" and does not create it', async () => {
        const { documents, collection, user } = await workspace();
        for (const path of [`${collection}/never-written`, `users/${user.uid}`]) {
          await expectCode(documents.update(path, { status: 'Online' }), 'not-found');
          const snapshot = await documents.get(path);
          expect(snapshot.exists).toBe(false);
          expect(snapshot.data()).toBeUndefined();
        }
      });

      it('deletes a document, and deleting a missing one is no error', async () => {
        const { documents, collection } = await workspace();
        const path = `${collection}/doc`;
        await documents.set(path, { a: 1 });
        await documents.delete(path);
        const snapshot = await documents.get(path);
        expect(snapshot).toMatchObject({ id: 'doc', path, exists: false });
        expect(snapshot.data()).toBeUndefined();
        expect(snapshot.get('a')).toBeUndefined();

        await expect(documents.delete(path)).resolves.toBeUndefined();
        await expectCode(documents.update(path, { a: 2 }), 'not-found');
      });

      it('answers an equality query on "users" by exact e-mail with that user alone', async () => {
        const sought = await workspace();
        const searcher = await workspace();
        for (const { documents, user, email } of [sought, searcher]) {
          await documents.set(`users/${user.uid}`, { uid: user.uid, email, name: null });
        }
        const found = await searcher.documents.query({
          collection: 'users',
          where: [{ field: 'email', equals: sought.email }],
        });
        expect(ids(found)).toEqual([sought.user.uid]);
        expect(found.size).toBe(1);
        expect(found.empty).toBe(false);
        expect(found.docs[0]?.data()).toEqual({ uid: sought.user.uid, email: sought.email, name: null });

        const upperCase = await searcher.documents.query({
          collection: 'users',
          where: [{ field: 'email', equals: sought.email.toUpperCase() }],
        });
        expect(upperCase).toMatchObject({ size: 0, empty: true, docs: [] });
      });

      describe('equality matches value and type alike', () => {
        let space: Workspace;
        const when = new Timestamp(1_600_000_000, 0);

        beforeAll(async () => {
          space = await workspace();
          const docs: Record<string, WriteData> = {
            number: { v: 1, w: 'x' },
            numberToo: { v: 1, w: 'y' },
            text: { v: '1' },
            yes: { v: true },
            nothing: { v: null },
            when: { v: when },
            map: { v: { a: 1 } },
            list: { v: [1] },
            lacking: { w: 'x' },
          };
          for (const [id, data] of Object.entries(docs))
            await space.documents.set(`${space.collection}/${id}`, data);
        });

        const cases = [
          { label: 'the number 1', where: [{ field: 'v', equals: 1 }], expected: ['number', 'numberToo'] },
          { label: 'the text "1"', where: [{ field: 'v', equals: '1' }], expected: ['text'] },
          { label: 'true', where: [{ field: 'v', equals: true }], expected: ['yes'] },
          {
            label: 'null (not a missing field)',
            where: [{ field: 'v', equals: null }],
            expected: ['nothing'],
          },
          { label: 'a timestamp', where: [{ field: 'v', equals: when }], expected: ['when'] },
          { label: 'a map', where: [{ field: 'v', equals: { a: 1 } }], expected: ['map'] },
          { label: 'an array', where: [{ field: 'v', equals: [1] }], expected: ['list'] },
          { label: 'false', where: [{ field: 'v', equals: false }], expected: [] },
          { label: 'the number 0', where: [{ field: 'v', equals: 0 }], expected: [] },
          {
            label: 'two filters at once',
            where: [
              { field: 'v', equals: 1 },
              { field: 'w', equals: 'y' },
            ],
            expected: ['numberToo'],
          },
        ] satisfies ReadonlyArray<{
          label: string;
          where: Array<{ field: string; equals: DocumentValue }>;
          expected: string[];
        }>;

        it.each(cases)('$label', async ({ where, expected }) => {
          const answer = await space.documents.query({ collection: space.collection, where });
          expect(ids(answer)).toEqual(expected);
        });
      });

      it('answers a query without order in document-id order', async () => {
        const { documents, collection } = await workspace();
        for (const id of ['b', 'a9', 'B', 'a10']) await documents.set(`${collection}/${id}`, { id });
        const answer = await documents.query({ collection });
        expect(ids(answer)).toEqual(['B', 'a10', 'a9', 'b']);
      });

      it('orders by a field ascending, leaves out documents lacking it, and breaks ties by document id', async () => {
        const { documents, collection } = await workspace();
        const docs: Record<string, WriteData> = {
          c: { rank: 2 },
          a: { rank: 1 },
          b: { rank: 2 },
          d: { other: 0 },
          e: { rank: 1.5 },
          f: { rank: -3 },
        };
        for (const [id, data] of Object.entries(docs)) await documents.set(`${collection}/${id}`, data);

        const answer = await documents.query({ collection, orderBy: 'rank' });
        expect(ids(answer)).toEqual(['f', 'a', 'e', 'b', 'c']);
        expect(answer.docs.map((doc) => doc.get('rank'))).toEqual([-3, 1, 1.5, 2, 2]);
      });

      it('orders timestamps by time', async () => {
        const { documents, collection } = await workspace();
        await documents.set(`${collection}/late`, { time: new Timestamp(2_000_000_000, 0) });
        await documents.set(`${collection}/early`, { time: new Timestamp(1_000_000_000, 500_000_000) });
        await documents.set(`${collection}/middle`, { time: new Timestamp(1_000_000_001, 0) });
        const answer = await documents.query({ collection, orderBy: 'time' });
        expect(ids(answer)).toEqual(['early', 'middle', 'late']);
      });

      describe('live document listener', () => {
        it('delivers the current state first, then every change in order', async () => {
          const { documents, collection } = await workspace();
          const path = `${collection}/watched`;
          await documents.set(path, { step: 0 });
          const seen = new Recorder<DocumentData | undefined>();
          const unsubscribe = documents.onDocument(
            path,
            (snapshot) => seen.push(dataOf(snapshot)),
            seen.fail,
          );
          await seen.waitForCount(1);
          expect(seen.values).toEqual([{ step: 0 }]);

          await documents.update(path, { step: 1 });
          await seen.waitForCount(2);
          await documents.set(path, { step: 2, extra: true });
          await seen.waitForCount(3);
          await documents.delete(path);
          await seen.waitForCount(4);
          await documents.set(path, { step: 4 });
          await seen.waitForCount(5);
          expect(seen.values).toEqual([
            { step: 0 },
            { step: 1 },
            { step: 2, extra: true },
            undefined,
            { step: 4 },
          ]);
          expect(seen.errors).toEqual([]);
          unsubscribe();
        });

        it('starts with a missing document as not existing', async () => {
          const { documents, collection } = await workspace();
          const path = `${collection}/later`;
          const seen = new Recorder<DocumentSnapshot>();
          documents.onDocument(path, seen.push);
          await seen.waitForCount(1);
          expect(seen.values[0]).toMatchObject({ id: 'later', path, exists: false });

          await documents.set(path, { now: 'here' });
          await seen.waitForCount(2);
          expect(seen.values[1]?.exists).toBe(true);
          expect(seen.values[1]?.data()).toEqual({ now: 'here' });
        });

        it('delivers each of a burst of writes, in the order they were made', async () => {
          const { documents, collection } = await workspace();
          const path = `${collection}/burst`;
          await documents.set(path, { n: 0 });
          const seen = new Recorder<DocumentValue | undefined>();
          documents.onDocument(path, (snapshot) => seen.push(snapshot.get('n')));
          await seen.waitForCount(1);

          await Promise.all(Array.from({ length: 10 }, (_, i) => documents.update(path, { n: i + 1 })));
          await seen.waitFor((values) => values.at(-1) === 10);
          expect(seen.values).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
          expect((await documents.get(path)).get('n')).toBe(10);
        });

        it("delivers one user's change to another user's app, and nothing after unsubscribing", async () => {
          const owner = await workspace();
          const watcher = await workspace();
          const path = `users/${owner.user.uid}`;
          await owner.documents.set(path, { uid: owner.user.uid, status: 'Offline' });

          const stopped = new Recorder<DocumentValue | undefined>();
          const stillListening = new Recorder<DocumentValue | undefined>();
          const unsubscribe = watcher.documents.onDocument(path, (s) => stopped.push(s.get('status')));
          watcher.documents.onDocument(path, (s) => stillListening.push(s.get('status')));
          await stopped.waitForCount(1);
          await stillListening.waitForCount(1);

          await owner.documents.update(path, { status: 'Online' });
          await stopped.waitForCount(2);
          expect(stopped.values).toEqual(['Offline', 'Online']);

          unsubscribe();
          await owner.documents.update(path, { status: 'Offline' });
          await stillListening.waitForCount(3);
          expect(stillListening.values).toEqual(['Offline', 'Online', 'Offline']);
          expect(stopped.values).toEqual(['Offline', 'Online']);
        });

        it("reports a refused listener through its error callback: another user's group index", async () => {
          const owner = await workspace();
          const stranger = await workspace();
          const seen = new Recorder<DocumentSnapshot>();
          stranger.documents.onDocument(`${owner.collection}/private`, seen.push, seen.fail);
          await vi.waitFor(() => expect(seen.errors).toHaveLength(1), { timeout: DELIVERY_TIMEOUT_MS });
          expect(seen.errors[0]).toMatchObject({ code: 'permission-denied' });
          expect(seen.values).toEqual([]);
        });
      });

      describe('live query listener', () => {
        it('delivers the current answer first, then the whole new answer after every change', async () => {
          const { documents, collection } = await workspace();
          await documents.set(`${collection}/m`, { rank: 5 });
          await documents.set(`${collection}/k`, { rank: 1 });
          const seen = new Recorder<string[]>();
          documents.onQuery(
            { collection, orderBy: 'rank' },
            (snapshot) => seen.push(ids(snapshot)),
            seen.fail,
          );
          await seen.waitForCount(1);

          const added = await documents.add(collection, { rank: 3 });
          await seen.waitForCount(2);
          const changes: Array<() => Promise<unknown>> = [
            () => documents.update(`${collection}/k`, { rank: 9 }),
            () => documents.set(`${collection}/m`, { unranked: true }),
            () => documents.set(`${collection}/a`, { rank: 9 }),
            () => documents.delete(`${collection}/k`),
          ];
          for (const [index, change] of changes.entries()) {
            await change();
            await seen.waitForCount(index + 3);
          }
          expect(seen.values).toEqual([
            ['k', 'm'],
            ['k', added, 'm'],
            [added, 'm', 'k'],
            [added, 'k'],
            [added, 'a', 'k'],
            [added, 'a'],
          ]);
          expect(seen.errors).toEqual([]);
        });

        it('delivers a changed field of a document that keeps its place in the answer', async () => {
          const { documents, collection } = await workspace();
          const time = new Timestamp(1_700_000_000, 0);
          await documents.set(`${collection}/text`, { message: 'hola', type: 'text', time });
          await documents.set(`${collection}/picture`, { message: '', type: 'img', time });
          const seen = new Recorder<Array<[string, DocumentValue | undefined]>>();
          documents.onQuery({ collection, orderBy: 'time' }, (snapshot) =>
            seen.push(snapshot.docs.map((doc) => [doc.id, doc.get('message')])),
          );
          await seen.waitForCount(1);
          await documents.update(`${collection}/picture`, { message: 'https://pictures.example.test/1.jpg' });
          await seen.waitForCount(2);
          expect(seen.values).toEqual([
            [
              ['picture', ''],
              ['text', 'hola'],
            ],
            [
              ['picture', 'https://pictures.example.test/1.jpg'],
              ['text', 'hola'],
            ],
          ]);
        });

        it('follows an equality filter as documents come to match it and stop matching it', async () => {
          const { documents, collection } = await workspace();
          await documents.set(`${collection}/one`, { type: 'text' });
          const seen = new Recorder<string[]>();
          documents.onQuery({ collection, where: [{ field: 'type', equals: 'img' }] }, (snapshot) =>
            seen.push(ids(snapshot)),
          );
          await seen.waitForCount(1);
          await documents.set(`${collection}/two`, { type: 'img' });
          await seen.waitForCount(2);
          await documents.update(`${collection}/one`, { type: 'img' });
          await seen.waitForCount(3);
          await documents.update(`${collection}/two`, { type: 'text' });
          await seen.waitForCount(4);
          expect(seen.values).toEqual([[], ['two'], ['one', 'two'], ['one']]);
        });

        it('is not woken by writes outside its collection', async () => {
          const { documents, collection, user } = await workspace();
          const seen = new Recorder<string[]>();
          documents.onQuery({ collection }, (snapshot) => seen.push(ids(snapshot)));
          await seen.waitForCount(1);
          // The user document is the collection's parent: a neighbour, not a member.
          await documents.set(`users/${user.uid}`, { uid: user.uid });
          await documents.set(`${collection}/y`, { a: 1 });
          await seen.waitForCount(2);
          expect(seen.values).toEqual([[], ['y']]);
        });
      });

      describe('array unions and removals', () => {
        it('adds the elements an array lacks and takes out every equal one, compared by value', async () => {
          const { documents, collection } = await workspace();
          const path = `${collection}/arrays`;
          await documents.set(path, { list: [1, 'a', { k: 1 }, 'a'], other: true });

          await documents.update(path, { list: documents.arrayUnion('a', 2, 2, { k: 1 }, { k: 2 }) });
          expect((await documents.get(path)).data()).toEqual({
            list: [1, 'a', { k: 1 }, 'a', 2, { k: 2 }],
            other: true,
          });

          await documents.update(path, { list: documents.arrayRemove('a', { k: 1 }, 'absent') });
          expect((await documents.get(path)).get('list')).toEqual([1, 2, { k: 2 }]);
        });

        it.each([
          { write: 'an update of a missing field', union: [3], remove: [], expected: [3] },
          { write: 'a removal from a missing field', union: null, remove: [3], expected: [] },
        ] satisfies { write: string; union: number[] | null; remove: number[]; expected: number[] }[])(
          'treats $write as an empty array',
          async ({ union, remove, expected }) => {
            const { documents, collection } = await workspace();
            const path = `${collection}/missing-field`;
            await documents.set(path, { other: 1 });
            await documents.update(path, {
              list: union ? documents.arrayUnion(...union) : documents.arrayRemove(...remove),
            });
            expect((await documents.get(path)).get('list')).toEqual(expected);
          },
        );

        it('keeps both of two removals made at once from two apps', async () => {
          const { email, documents, collection } = await workspace();
          const other = env.newApp();
          await other.accounts.ready();
          await other.accounts.signInWithEmailAndPassword(email, PASSWORD);
          const path = `${collection}/together`;
          await documents.set(path, { members: ['a', 'b', 'c'] });

          await Promise.all([
            documents.update(path, { members: documents.arrayRemove('b') }),
            other.documents.update(path, { members: other.documents.arrayRemove('c') }),
          ]);
          expect((await documents.get(path)).get('members')).toEqual(['a']);
        });

        it('writes a map whole, so a union or removal below a map field starts from an empty array', async () => {
          const { documents, collection } = await workspace();
          const path = `${collection}/in-map`;
          await documents.set(path, { map: { list: documents.arrayUnion(1, 2, 1), keep: 'x' }, top: 1 });
          expect((await documents.get(path)).data()).toEqual({ map: { list: [1, 2], keep: 'x' }, top: 1 });

          await documents.update(path, { map: { list: documents.arrayUnion(3) } });
          expect((await documents.get(path)).data()).toEqual({ map: { list: [3] }, top: 1 });
          await documents.update(path, { map: { inner: { list: documents.arrayRemove(3) } } });
          expect((await documents.get(path)).data()).toEqual({ map: { inner: { list: [] } }, top: 1 });
        });

        it.each([
          { label: 'an array inside an array', data: () => ({ list: [1, [2]] }) },
          { label: 'an array inside a union', data: (d) => ({ list: d.arrayUnion([1]) }) },
          { label: 'a union inside an array', data: (d) => ({ list: [{ m: d.arrayUnion(1) }] }) },
        ] satisfies { label: string; data: (documents: Documents) => WriteData }[])(
          'refuses $label with "invalid-argument" and stores nothing',
          async ({ data }) => {
            const { documents, collection } = await workspace();
            const path = `${collection}/refused`;
            await expectCode(documents.set(path, data(documents)), 'invalid-argument');
            expect((await documents.get(path)).exists).toBe(false);
          },
        );
      });

      describe('server timestamps', () => {
        it('fills every server timestamp of one write with the same server time', async () => {
          const { documents, collection } = await workspace();
          const path = `${collection}/stamped`;
          const before = Date.now();
          await documents.set(path, {
            time: documents.serverTimestamp(),
            again: documents.serverTimestamp(),
            nested: { at: documents.serverTimestamp() },
            label: 'x',
          });
          const after = Date.now();

          const snapshot = await documents.get(path);
          const [time, again] = [snapshot.get('time'), snapshot.get('again')];
          const nested = snapshot.get('nested') as { at: DocumentValue };
          expect(time).toBeInstanceOf(Timestamp);
          expect(again).toBeInstanceOf(Timestamp);
          expect(nested.at).toBeInstanceOf(Timestamp);
          const stamp = time as Timestamp;
          expect(stamp.isEqual(again as Timestamp)).toBe(true);
          expect(stamp.isEqual(nested.at as Timestamp)).toBe(true);
          // The server runs beside the test here; allow for clock granularity, not for another clock.
          expect(stamp.toMillis()).toBeGreaterThanOrEqual(before - 1000);
          expect(stamp.toMillis()).toBeLessThanOrEqual(after + 1000);
          expect(snapshot.get('label')).toBe('x');
        });

        it('fills server timestamps of adds and updates too, a later write never earlier', async () => {
          const { documents, collection } = await workspace();
          const first = await documents.add(collection, { time: documents.serverTimestamp() });
          await documents.set(`${collection}/second`, { time: null });
          await documents.update(`${collection}/second`, { time: documents.serverTimestamp() });

          const firstTime = (await documents.get(`${collection}/${first}`)).get('time');
          const secondTime = (await documents.get(`${collection}/second`)).get('time');
          expect(firstTime).toBeInstanceOf(Timestamp);
          expect(secondTime).toBeInstanceOf(Timestamp);
          expect((secondTime as Timestamp).compare(firstTime as Timestamp)).toBeGreaterThanOrEqual(0);
        });

        it('delivers the filled-in time to listeners, and orders by it', async () => {
          const { documents, collection } = await workspace();
          const seen = new Recorder<QuerySnapshot>();
          documents.onQuery({ collection, orderBy: 'time' }, seen.push);
          await seen.waitForCount(1);

          const sent: string[] = [];
          for (const message of ['one', 'two', 'three']) {
            sent.push(await documents.add(collection, { message, time: documents.serverTimestamp() }));
            // A few milliseconds apart, so the order by time is the order of sending.
            await new Promise((resolve) => setTimeout(resolve, 5));
          }
          const final = await seen.waitFor((values) => {
            const latest = values.at(-1);
            return latest?.size === 3 && latest.docs.every((doc) => doc.get('time') instanceof Timestamp);
          });
          const last = final.at(-1) as QuerySnapshot;
          expect(last.docs.map((doc) => doc.get('message'))).toEqual(['one', 'two', 'three']);
          expect(ids(last)).toEqual(sent);
          const stored = await documents.get(`${collection}/${sent[0]}`);
          expect((last.docs[0]?.get('time') as Timestamp).isEqual(stored.get('time') as Timestamp)).toBe(
            true,
          );
        });
      });

      describe('refusals', () => {
        const malformedPaths = [
          { label: 'a collection path where a document belongs', path: 'users' },
          { label: 'an empty segment', path: 'users//x' },
          { label: 'a ".." segment', path: 'users/..' },
        ] satisfies ReadonlyArray<{ label: string; path: string }>;

        it.each(malformedPaths)('refuses $label with "invalid-argument"', async ({ path }) => {
          const { documents } = await workspace();
          await expectCode(documents.get(path), 'invalid-argument');
          await expectCode(documents.set(path, { a: 1 }), 'invalid-argument');
        });

        const tooLarge: ReadonlyArray<{ label: string; data: WriteData }> = [
          { label: 'a document over 1 MiB', data: { blob: 'x'.repeat(1024 * 1024 + 16) } },
          {
            label: 'maps nested deeper than 20',
            data: {
              deep: Array.from({ length: 25 }).reduce<WriteData>((inner) => ({ inner }), { end: true }),
            },
          },
        ];

        it.each(tooLarge)(
          'refuses $label with "invalid-argument" and keeps what was stored',
          async ({ data }) => {
            const { documents, collection } = await workspace();
            const path = `${collection}/limited`;
            await documents.set(path, { before: true });
            await expectCode(documents.set(path, data), 'invalid-argument');
            await expectCode(documents.update(path, data), 'invalid-argument');
            expect((await documents.get(path)).data()).toEqual({ before: true });
          },
        );

        it("refuses a write to another user's record and leaves it as it was", async () => {
          const owner = await workspace();
          const stranger = await workspace();
          const path = `users/${owner.user.uid}`;
          await owner.documents.set(path, { uid: owner.user.uid, name: 'Owner' });
          await expectCode(stranger.documents.set(path, { uid: 'taken' }), 'permission-denied');
          await expectCode(stranger.documents.update(path, { name: 'Taken' }), 'permission-denied');
          expect((await owner.documents.get(path)).data()).toEqual({ uid: owner.user.uid, name: 'Owner' });
        });

        it('refuses every document operation when nobody is signed in, and stores nothing', async () => {
          const owner = await workspace();
          const path = `${owner.collection}/guarded`;
          await owner.documents.set(path, { safe: true });

          const app = env.newApp();
          await app.accounts.ready();
          const { documents } = app;
          const attempts: Array<[string, () => Promise<unknown>]> = [
            ['get', () => documents.get(path)],
            ['set', () => documents.set(path, { safe: false })],
            ['update', () => documents.update(path, { safe: false })],
            ['delete', () => documents.delete(path)],
            ['add', () => documents.add(owner.collection, { intruder: true })],
            ['query', () => documents.query({ collection: owner.collection })],
            [
              'query users',
              () =>
                documents.query({ collection: 'users', where: [{ field: 'email', equals: owner.email }] }),
            ],
          ];
          for (const [operation, attempt] of attempts) {
            await expect(attempt(), operation).rejects.toMatchObject({ code: 'permission-denied' });
          }

          const listener = new Recorder<DocumentSnapshot>();
          documents.onDocument(path, listener.push, listener.fail);
          await vi.waitFor(() => expect(listener.errors).toHaveLength(1), { timeout: DELIVERY_TIMEOUT_MS });
          expect(listener.errors[0]).toMatchObject({ code: 'permission-denied' });
          expect(listener.values).toEqual([]);

          const stored = await owner.documents.query({ collection: owner.collection });
          expect(stored.docs.map((doc) => [doc.id, doc.data()])).toEqual([['guarded', { safe: true }]]);
        });

        it("keeps a device's push token for its own user only", async () => {
          const owner = await signedInApp();
          const other = await signedInApp();
          const devices = `users/${owner.user.uid}/devices`;
          const entry = { token: 'token-of-the-phone', platform: 'android' };
          await owner.app.documents.set(`${devices}/d1`, entry);
          expect(
            (await owner.app.documents.query({ collection: devices })).docs.map((doc) => doc.data()),
          ).toEqual([entry]);

          await expectCode(other.app.documents.get(`${devices}/d1`), 'permission-denied');
          await expectCode(other.app.documents.query({ collection: devices }), 'permission-denied');
          await expectCode(other.app.documents.set(`${devices}/d2`, entry), 'permission-denied');
          await expectCode(
            owner.app.documents.set(`${devices}/d3`, { ...entry, uid: 'x' }),
            'permission-denied',
          );

          await owner.app.documents.delete(`${devices}/d1`);
          expect((await owner.app.documents.query({ collection: devices })).docs).toEqual([]);
        });

        it('refuses documents to an app once it has signed out', async () => {
          const { app, documents, user } = await workspace();
          const path = `users/${user.uid}`;
          await documents.set(path, { uid: user.uid });
          await app.accounts.signOut();
          await expectCode(documents.get(path), 'permission-denied');
          await expectCode(documents.set(path, { uid: 'after sign-out' }), 'permission-denied');
        });
      });
    });

    // ------------------------------------------------------------------- storage

    describe.runIf(storageRuns)('storage', () => {
      const everyByte = Uint8Array.from({ length: 256 * 4 }, (_, i) => (i * 7 + 3) % 256);
      const bodies = [
        { label: 'bytes', make: (): Uint8Array | Blob => everyByte },
        { label: 'a Blob', make: (): Uint8Array | Blob => new Blob([everyByte], { type: 'image/jpeg' }) },
      ] satisfies ReadonlyArray<{ label: string; make: () => Uint8Array | Blob }>;

      it.each(bodies)('serves uploaded $label byte for byte at its download address', async ({ make }) => {
        const { app } = await signedInApp();
        const path = `images/${crypto.randomUUID()}.jpg`;
        await app.storage.upload(path, make(), 'image/jpeg');
        const address = await app.storage.downloadURL(path);
        expect(address).toMatch(/^https?:\/\//);

        // Chat pictures are loaded by address alone, with no session attached.
        const response = await fetch(address);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toMatch(/^image\/jpeg/);
        expect(new Uint8Array(await response.arrayBuffer())).toEqual(everyByte);
      });

      it('gives the same path the same address, and another path another address', async () => {
        const { app } = await signedInApp();
        const [one, two] = [`images/${crypto.randomUUID()}.jpg`, `images/${crypto.randomUUID()}.jpg`];
        await app.storage.upload(one, Uint8Array.of(1), 'image/jpeg');
        await app.storage.upload(two, Uint8Array.of(2), 'image/jpeg');
        const address = await app.storage.downloadURL(one);
        expect(await app.storage.downloadURL(one)).toBe(address);
        expect(await app.storage.downloadURL(two)).not.toBe(address);
      });

      it('answers "storage/object-not-found" for the address of a path never uploaded', async () => {
        const { app } = await signedInApp();
        await expectCode(
          app.storage.downloadURL(`images/${crypto.randomUUID()}.jpg`),
          'storage/object-not-found',
        );
      });

      it('refuses an upload when nobody is signed in', async () => {
        const app = env.newApp();
        await app.accounts.ready();
        const path = `images/${crypto.randomUUID()}.jpg`;
        await expect(app.storage.upload(path, everyByte, 'image/jpeg')).rejects.toMatchObject({
          code: expect.stringMatching(/^storage\/(unauthenticated|unauthorized)$/),
        });
        const { app: signedIn } = await signedInApp();
        await expectCode(signedIn.storage.downloadURL(path), 'storage/object-not-found');
      });
    });

    // ---------------------------------------------------------------------- push

    describe('push', () => {
      /** Sends probes until one arrives, so the app's stream is known to be in place on the server. */
      async function streamInPlace(
        sendPush: NonNullable<BackendContractEnv['sendPush']>,
        uid: string,
        received: Recorder<PushMessage>,
      ): Promise<void> {
        await vi.waitFor(
          async () => {
            await sendPush({ uid }, { data: { probe: 'ready' } });
            expect(received.values.length).toBeGreaterThan(0);
          },
          { timeout: DELIVERY_TIMEOUT_MS, interval: 200 },
        );
      }
      const withoutProbes = (messages: PushMessage[]): PushMessage[] =>
        messages.filter((message) => message.data.probe === undefined);

      it("delivers an operator's message to the addressed user's foreground stream only", async (context) => {
        const sendPush = env.sendPush?.bind(env);
        if (!sendPush) return context.skip();
        const addressed = await signedInApp();
        const bystander = await signedInApp();
        const toAddressed = new Recorder<PushMessage>();
        const toBystander = new Recorder<PushMessage>();
        addressed.app.push.onForegroundMessage(toAddressed.push);
        bystander.app.push.onForegroundMessage(toBystander.push);
        await streamInPlace(sendPush, addressed.user.uid, toAddressed);
        await streamInPlace(sendPush, bystander.user.uid, toBystander);

        const notification = {
          title: 'Pedido',
          body: 'Su contenedor salió',
          android: { channelId: 'canal container' },
        };
        await sendPush({ uid: addressed.user.uid }, { notification, data: { order: '42' } });
        await toAddressed.waitFor((values) => withoutProbes(values).length >= 1);
        expect(withoutProbes(toAddressed.values)[0]).toMatchObject({ notification, data: { order: '42' } });

        // A data-only message to everyone reaches both; the bystander never got the addressed one.
        await sendPush('all', { data: { kind: 'broadcast' } });
        await toBystander.waitFor((values) => withoutProbes(values).length >= 1);
        await toAddressed.waitFor((values) => withoutProbes(values).length >= 2);
        expect(withoutProbes(toBystander.values).map((message) => message.data)).toEqual([
          { kind: 'broadcast' },
        ]);
        const broadcast = withoutProbes(toAddressed.values)[1];
        expect(broadcast?.data).toEqual({ kind: 'broadcast' });
        expect(broadcast?.notification ?? null).toBeNull();
      });

      it('stops delivering to a stream listener once it unsubscribes', async (context) => {
        const sendPush = env.sendPush?.bind(env);
        if (!sendPush) return context.skip();
        const { app, user } = await signedInApp();
        const removed = new Recorder<PushMessage>();
        const kept = new Recorder<PushMessage>();
        const unsubscribe = app.push.onForegroundMessage(removed.push);
        app.push.onForegroundMessage(kept.push);
        await streamInPlace(sendPush, user.uid, removed);
        unsubscribe();
        const heardBefore = removed.values.length;

        await sendPush({ uid: user.uid }, { data: { after: 'unsubscribe' } });
        await kept.waitFor((values) => values.some((message) => message.data.after === 'unsubscribe'));
        expect(removed.values).toHaveLength(heardBefore);
      });
    });

    // ------------------------------------------------------ surviving the server

    describe('server restart', () => {
      it('keeps live listeners delivering after the server restarts, without restarting the app', async (context) => {
        const restartServer = env.restartServer?.bind(env);
        if (!restartServer) return context.skip();
        const watcher = await signedInApp();
        const writer = await signedInApp();
        const record = `users/${writer.user.uid}`;
        const collection = `users/${watcher.user.uid}/groups`;
        await writer.app.documents.set(record, { uid: writer.user.uid, n: 0 });

        const onRecord = new Recorder<DocumentValue | undefined>();
        const onOwnQuery = new Recorder<string[]>();
        watcher.app.documents.onDocument(
          record,
          (snapshot) => onRecord.push(snapshot.get('n')),
          onRecord.fail,
        );
        watcher.app.documents.onQuery(
          { collection },
          (snapshot) => onOwnQuery.push(ids(snapshot)),
          onOwnQuery.fail,
        );
        await onRecord.waitForCount(1);
        await onOwnQuery.waitForCount(1);

        await restartServer();

        // The writer signs in anew right after the restart, so its change may land while the
        // watcher is still reconnecting: the watcher must still end up with it.
        const freshWriter = env.newApp();
        await freshWriter.accounts.ready();
        await whenReachable(() => freshWriter.accounts.signInWithEmailAndPassword(writer.email, PASSWORD));
        await whenReachable(() => freshWriter.documents.update(record, { n: 1 }));
        await onRecord.waitFor((values) => values.includes(1), RECONNECT_TIMEOUT_MS);

        // The watcher's own socket carries its writes and their deliveries again, and so does the
        // first writer's, which lived through the restart too.
        await whenReachable(() =>
          watcher.app.documents.set(`${collection}/after`, { name: 'after', id: 'after' }),
        );
        await onOwnQuery.waitFor((values) => values.at(-1)?.includes('after') ?? false, RECONNECT_TIMEOUT_MS);
        await whenReachable(() => writer.app.documents.update(record, { n: 2 }));
        await onRecord.waitFor((values) => values.at(-1) === 2, RECONNECT_TIMEOUT_MS);

        // A resubscription may repeat the current state, but never goes back in time.
        const numbers = onRecord.values as number[];
        expect(numbers.every((n, i) => i === 0 || n >= (numbers[i - 1] ?? 0))).toBe(true);
        expect(new Set(numbers)).toEqual(new Set([0, 1, 2]));
        expect(onOwnQuery.values.at(-1)).toEqual(['after']);
        expect(onRecord.errors).toEqual([]);
        expect(onOwnQuery.errors).toEqual([]);
        expect(watcher.app.accounts.currentUser()).toEqual(watcher.user);
      });
    });
  });
}
