/*
 * Registers the sign-in tests that a backend adapter has to pass, as one suite inside the caller's
 * contract run. Tests reach the adapter through the port's accounts, plus documents for one
 * session check, with apps made by the run's environment. A new app starts on an empty session
 * store, while a restarted one takes over the store of the app it is given, which is how a test
 * tells server state from state kept on the device. Where currentUser() is checked right after a
 * start, ready() is awaited first, because restoring a session is asynchronous. Provider tests
 * depend on an optional environment hook and skip without it.
 */
import { describe, expect, it } from 'vitest';
import type { Backend, ProviderCredential } from '../port';
import type { ErrorCode } from '@backend-values/errors';
import { PASSWORD, uniqueEmail, Recorder, expectCode, uidOf, type ContractRun } from './contract-kit';

/** Accounts: creation, e-mail and provider sign-in, sign-out, and the session kept across restarts. */
export function describeAccountsContract(run: ContractRun): void {
  // signedInApp can be taken out of the run because it refers to the run by closure, not by this.
  // The environment must not be taken out here: its getter throws until the run's beforeAll has
  // built it, so tests read run.env inside their own bodies.
  const { signedInApp } = run;
  describe('accounts', () => {
    it('starts a fresh app with nobody signed in', async () => {
      const app = run.env.newApp();
      await expect(app.accounts.ready()).resolves.toBeNull();
      expect(app.accounts.currentUser()).toBeNull();
    });

    it('signs the new user in when an account is created, and again with the same password later', async () => {
      const app = run.env.newApp();
      await app.accounts.ready();
      const email = uniqueEmail();

      const created = await app.accounts.createUserWithEmailAndPassword(email, PASSWORD);
      // toEqual pins the whole user: a name or picture never given has to be null, not an empty
      // string. The uid matcher accepts any string, even an empty one, so the next line rules that
      // out.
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

      const restarted = run.env.restartApp(app);
      await expect(restarted.accounts.ready()).resolves.toEqual(user);
      expect(restarted.accounts.currentUser()).toEqual(user);

      // The restored session is a working one, not just a remembered name.
      if (run.documents) {
        // This is the collection that the test servers' rules open to this user alone, so the
        // write succeeds only if the backend accepts the restored session as that user.
        const path = `users/${user.uid}/workspace/restored`;
        await restarted.documents.set(path, { restored: true });
        expect((await restarted.documents.get(path)).get('restored')).toBe(true);
      }

      await restarted.accounts.signOut();
      // Restarting from the restarted app, not from the first one, keeps the same session store in
      // play, so this reads what the sign-out left there.
      const restartedAgain = run.env.restartApp(restarted);
      await expect(restartedAgain.accounts.ready()).resolves.toBeNull();
      expect(restartedAgain.accounts.currentUser()).toBeNull();
    });

    // Each row breaks one thing and keeps the rest valid, so the expected code can have only one
    // cause. The act functions receive the e-mail of an account that exists; rows that need an
    // unknown or malformed address ignore it.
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
        // The password is long enough to be accepted and differs from the registered one, so the
        // refusal can come only from the e-mail being taken.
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
        // The code is the same as for a wrong password, so the app cannot tell from it whether an
        // e-mail is registered.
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
      /**
       * Typing the codes as ErrorCode lets the compiler reject a row whose code the backend values
       * do not define.
       */
      code: ErrorCode;
    }>;

    it.each(refusals)('refuses $name with "$code" and leaves nobody signed in', async ({ act, code }) => {
      // The account is made and signed out in an app of its own. The refused call then runs in a
      // new app with an empty session store, so a user found there afterwards could come only from
      // that call.
      const registered = await signedInApp();
      await registered.app.accounts.signOut();

      const app = run.env.newApp();
      await app.accounts.ready();
      await expectCode(act(app, registered.email), code);
      expect(app.accounts.currentUser()).toBeNull();
    });

    it('changes the display name of the signed-in account, for this app, a restart and a later sign-in', async () => {
      const { app, user, email } = await signedInApp();

      await app.accounts.updateProfile({ displayName: 'Ana' });
      // Null has to clear the name, not count as "no change": an adapter that skipped null would
      // still report 'Ana' here.
      await app.accounts.updateProfile({ displayName: null });
      expect(app.accounts.currentUser()?.displayName).toBeNull();

      await app.accounts.updateProfile({ displayName: 'Ana Paz' });
      expect(app.accounts.currentUser()).toEqual({ ...user, displayName: 'Ana Paz' });
      // A new app has no stored session, so the name it gets at sign-in must come from the account
      // itself. The restart below checks the other copy, the one in the session store.
      const later = run.env.newApp();
      await later.accounts.ready();
      const signedIn = await later.accounts.signInWithEmailAndPassword(email, PASSWORD);
      expect(signedIn.user?.displayName).toBe('Ana Paz');
      await expect(run.env.restartApp(app).accounts.ready()).resolves.toMatchObject({
        displayName: 'Ana Paz',
      });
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
      const app = run.env.newApp();
      await app.accounts.ready();
      // This recorder keeps every value, repeats included. Since waitForCount is satisfied by more
      // values than asked for, the exact comparisons below are what catch a state delivered twice,
      // such as null, null, uid.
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
      const restarted = run.env.restartApp(app);
      const states = new Recorder<string | null>();
      restarted.accounts.onAuthStateChanged((current) => states.push(uidOf(current)));
      await restarted.accounts.ready();
      // Waits for the uid, not for a count, because the listener was added before ready() and a
      // first null would already satisfy a count of one. Both [uid] and [null, uid] pass; [uid,
      // uid] fails the check below.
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

      // it.for hands the test context over as a second argument, which it.each does not, and the
      // skip below needs it.
      it.for(providers)(
        '$providerId signs in with the provider profile, as the same user every time',
        async ({ providerId }, context) => {
          // The hook is optional and is called here as a plain function, so bind keeps the
          // environment as its this.
          const credentialFor = run.env.providerCredential?.bind(run.env);
          if (!credentialFor) return context.skip();
          const profile = {
            // A name of its own: a name another account holds comes back with a distinguishing suffix.
            displayName: `María Pérez ${providerId}`,
            email: uniqueEmail(),
            photoURL: 'https://pictures.example.test/maria.png',
          };
          const app = run.env.newApp();
          await app.accounts.ready();
          const first = await app.accounts.signInWithCredential(await credentialFor(providerId, profile));
          expect(first.user).toEqual({ uid: expect.any(String), ...profile });
          expect(app.accounts.currentUser()).toEqual(first.user);

          await app.accounts.signOut();
          // A second credential is requested for the same profile, so the uid must follow from the
          // provider's identity and not from one particular credential.
          const again = await app.accounts.signInWithCredential(await credentialFor(providerId, profile));
          expect(again.user?.uid).toBe(first.user?.uid);

          const restarted = run.env.restartApp(app);
          await expect(restarted.accounts.ready()).resolves.toEqual(again.user);
        },
      );

      it.for(providers)(
        '$providerId refuses an e-mail held by another sign-in method, and signs nobody in',
        async ({ providerId, other }, context) => {
          const credentialFor = run.env.providerCredential?.bind(run.env);
          if (!credentialFor) return context.skip();
          // Two accounts hold an e-mail: one made with a password, one through the other provider.
          // When Google is under test, the second belongs to Facebook, and the other way round.
          const byPassword = await signedInApp();
          const byOtherProvider = { displayName: 'Carlos', email: uniqueEmail(), photoURL: null };
          const holder = run.env.newApp();
          await holder.accounts.ready();
          await holder.accounts.signInWithCredential(await credentialFor(other, byOtherProvider));

          for (const email of [byPassword.email, byOtherProvider.email]) {
            // A new app for each e-mail keeps the two passes apart, so the final null check speaks
            // for this attempt alone.
            const app = run.env.newApp();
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
        const app = run.env.newApp();
        await app.accounts.ready();
        // These credentials are written by hand, so this test needs no environment hook and runs
        // for every adapter. The two shapes differ: the Google one has an ID token and a null
        // access token, the Facebook one an access token only.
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
}
