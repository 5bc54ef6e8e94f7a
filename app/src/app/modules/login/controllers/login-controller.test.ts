/*
 * Runs the login controller against account services and the frame's navigator, and judges each
 * action by what it leaves behind: the notices collected in `shown`, the names on the page stack,
 * and the uid in the user's config. Most tests open the page through the route's binding; the last
 * one constructs controllers directly. Where an account must already exist, a second user often
 * creates it, so that the user under test starts signed out. The stack recorded with each notice
 * is what proves the order of closing the overlay, showing the notice and moving on.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/frame/navigator';
import { translation } from '@/frame/translation';
import type { IdentityProviders } from '@/platform/backend/port';
import type { AppServices } from '@/app/app-services';
import { stackNames as stack, controllerTestKit } from '@/app/testing/controller-test-kit';
import { LoginBinding } from '../bindings/login-binding';
import { LoginController } from './login-controller';

/** A real server's answer may take longer than waitFor's usual second on a loaded machine. */
const untilAnswered = { timeout: 10_000 };

const password = 'correct horse 1';
/**
 * The field rules answer translation keys, so the expected messages are the keys themselves and
 * not looked-up texts.
 */
const noPassword = 'porfavorintroduzcasucontrasena';
const badEmail = 'introduzcaunadirecciondecorreovalido';
const kit = controllerTestKit({
  name: 'login',
  // Only the login route needs a binding; the two targets draw nothing, because the tests look
  // just at their names on the stack.
  routes: () => [
    { name: '/login', page: () => null, binding: new LoginBinding() },
    { name: '/welcome', page: () => null },
    { name: '/signup', page: () => null },
  ],
});
const { shown, uniqueEmail } = kit;

/** What the stand-in provider page hands back once a person picked this e-mail. */
const standInCredential = (provider: 'google' | 'facebook', email: string) =>
  kit.standInCredential(provider, { displayName: 'Picked', email, photoURL: null });

/**
 * Without an identity the option is left out altogether instead of being passed as undefined.
 */
const newUser = (identity?: IdentityProviders) => kit.user(identity ? { identity } : {});

/**
 * Takes a promise as well, so a test that needs no hold on the services can pass `newUser(...)`
 * straight in.
 */
async function openLogin(services: AppServices | Promise<AppServices>): Promise<LoginController> {
  return kit.open('/login', LoginController, await services);
}

beforeAll(async () => {
  // The binding registers the controller at once when the route opens only once its code is here.
  await new LoginBinding().load();
  // Texts that differ from their keys, to tell looked-up texts from literal ones.
  translation.configure(
    { en_US: { bienvenido: 'Welcome', Exitoso: 'Successful', Container: 'Looked-up container' } },
    'en_US',
  );
});

describe('LoginController', () => {
  it('signs in, closes the overlay before the notice, empties the fields and opens the main menu', async () => {
    const email = uniqueEmail();
    // Another user creates the account, since creating it also signs its creator in and would
    // leave nothing for the login to do.
    const owner = await newUser();
    await owner.backend.accounts.createUserWithEmailAndPassword(email, password);
    const services = await newUser();
    const controller = await openLogin(services);
    // The controller stores and passes on the spaces as typed, so this sign-in succeeds only if
    // they are dropped further down. Calling `onLogin` directly also skips the field rules, whose
    // pattern allows no spaces.
    controller.setEmail(` ${email} `);
    controller.setPassword(password);

    // Not awaited yet: the overlay has to be on the stack as soon as the call returns, before an
    // answer has arrived.
    const signingIn = controller.onLogin();
    expect(stack()).toEqual(['page /login', 'dialog']);
    await signingIn;

    // The title is looked up, but the message stays the literal "Container" although the table
    // holds a text for that key. A stack of just the login page means the overlay had gone and the
    // move had not begun.
    expect(shown).toEqual([{ title: 'Welcome', message: 'Container', stack: ['page /login'] }]);
    expect(stack()).toEqual(['page /login', 'page /welcome']);
    expect([controller.email, controller.password]).toEqual(['', '']);
    expect(services.config.uid).toBe(owner.backend.accounts.currentUser()?.uid);
    expect(controller.loadingIndicator.isOpen).toBe(false);
  });

  it('shows nothing and keeps the fields for a wrong password', async () => {
    const email = uniqueEmail();
    await (await newUser()).backend.accounts.createUserWithEmailAndPassword(email, password);
    const services = await newUser();
    const controller = await openLogin(services);
    controller.setEmail(email);
    controller.setPassword('not the password');

    // Only status 200 empties the fields and only 200 and 404 show a notice; another status, or an
    // error thrown on the way, ends silently.
    await controller.onLogin();

    expect(shown).toEqual([]);
    expect(stack()).toEqual(['page /login']);
    expect([controller.email, controller.password]).toEqual([email, 'not the password']);
  });

  // Each row pairs the provider's answer with the action that asks for it. The other provider's
  // function is there only to complete the interface.
  it.each([
    {
      flow: 'a Google picker closed without choosing',
      identity: (): IdentityProviders => ({
        googleSignIn: async () => null,
        facebookLogin: async () => ({ status: 'failed', message: null }),
      }),
      run: (controller: LoginController) => controller.signInWithGoogle(),
    },
    {
      flow: 'a Facebook login that did not succeed',
      identity: (): IdentityProviders => ({
        googleSignIn: async () => null,
        facebookLogin: async () => ({ status: 'cancelled', message: null }),
      }),
      run: (controller: LoginController) => controller.signInWithFacebook(),
    },
    {
      flow: 'a Google sign-in that fails in the account service',
      identity: (): IdentityProviders => ({
        // The picker itself succeeds here, so the failure comes later, when the account service is
        // given the credential. The Google action swallows that error, whereas the Facebook one
        // may open a dialog.
        googleSignIn: async () => ({
          displayName: null,
          email: 'x@example.test',
          photoUrl: null,
          idToken: 'a credential the server never issued',
          accessToken: null,
        }),
        facebookLogin: async () => ({ status: 'failed', message: null }),
      }),
      run: (controller: LoginController) => controller.signInWithGoogle(),
    },
  ])('leaves the page as it was after $flow', async ({ identity, run }) => {
    const services = await newUser(identity());
    const controller = await openLogin(services);
    await run(controller);
    expect(shown).toEqual([]);
    expect(stack()).toEqual(['page /login']);
    expect(services.config.uid).toBe('');
  });

  it('shows "Hey!" with the service message after the overlay closed, when Facebook is refused', async () => {
    // The address already belongs to a password account, which is what makes the service refuse a
    // Facebook sign-in with the same e-mail.
    const email = uniqueEmail();
    await (await newUser()).backend.accounts.createUserWithEmailAndPassword(email, password);
    const controller = await openLogin(
      newUser({
        googleSignIn: async () => null,
        facebookLogin: async () => ({
          status: 'success',
          accessToken: await standInCredential('facebook', email),
        }),
      }),
    );

    await controller.signInWithFacebook();

    // The dialog on the stack must be the refusal and not the overlay, which the closed loading
    // indicator below confirms.
    expect(stack()).toEqual(['page /login', 'dialog']);
    expect(navigator.top?.barrierDismissible).toBe(true);
    expect(controller.loadingIndicator.isOpen).toBe(false);
    expect(shown).toEqual([]);
    // One step back takes away the refusal alone and leaves the login page.
    navigator.back();
    expect(stack()).toEqual(['page /login']);
  });

  it.each([
    {
      provider: 'Google',
      notice: { title: 'Loguin', message: 'Successful' },
      // The e-mail is a parameter because the rows are built before the tests run, while each run
      // needs a fresh address. The credential is requested only when the controller calls the
      // provider.
      identity: (email: string): IdentityProviders => ({
        googleSignIn: async () => ({
          displayName: 'Picked',
          email,
          photoUrl: null,
          idToken: await standInCredential('google', email),
          accessToken: null,
        }),
        facebookLogin: async () => ({ status: 'failed', message: null }),
      }),
      run: (controller: LoginController) => controller.signInWithGoogle(),
    },
    {
      provider: 'Facebook',
      notice: { title: 'Loguin', message: 'Exitoso' },
      identity: (email: string): IdentityProviders => ({
        googleSignIn: async () => null,
        facebookLogin: async () => ({
          status: 'success',
          accessToken: await standInCredential('facebook', email),
        }),
      }),
      run: (controller: LoginController) => controller.signInWithFacebook(),
    },
  ])(
    'greets a $provider sign-in after the overlay closed and opens the main menu',
    async ({ notice, identity, run }) => {
      const services = await newUser(identity(uniqueEmail()));
      const controller = await openLogin(services);

      await run(controller);

      // The rows differ in one point: Google's success text is looked up, giving "Successful",
      // while Facebook's is the bare key "Exitoso".
      expect(shown).toEqual([{ ...notice, stack: ['page /login'] }]);
      expect(stack()).toEqual(['page /login', 'page /welcome']);
      expect(services.config.uid).not.toBe('');
    },
  );

  it('forwards a user who is still signed in when the page is ready, storing the uid', async () => {
    const services = await newUser();
    // Creating the account signs it in, which puts these services in the state of a returning
    // customer.
    const { user } = await services.backend.accounts.createUserWithEmailAndPassword(uniqueEmail(), password);
    const controller = await openLogin(services);

    // Awaited directly, because `onReady` returns nothing a test could wait for.
    await controller.forwardSignedInUser();

    expect(services.config.uid).toBe(user?.uid);
    expect(stack()).toEqual(['page /login', 'page /welcome']);
  });

  it('signs out before opening the sign-up page, leaving the login page below it', async () => {
    const services = await newUser();
    await services.backend.accounts.createUserWithEmailAndPassword(uniqueEmail(), password);
    const controller = await openLogin(services);

    await controller.onSignUp();

    expect(services.backend.accounts.currentUser()).toBeNull();
    expect(stack()).toEqual(['page /login', 'page /signup']);
    // With nobody signed in, the forwarding returns before it stores a uid or moves, so no main
    // menu lands on top of the sign-up page.
    await controller.forwardSignedInUser();
    expect(stack()).toEqual(['page /login', 'page /signup']);
  });

  // An empty e-mail passes its rule, so the first row expects a message for the password only.
  // "ana" has no at sign and fails the pattern. The row's `password` hides the constant of the
  // same name.
  it.each([
    { case: 'both fields empty', email: '', password: '', messages: { email: null, password: noPassword } },
    {
      case: 'a malformed e-mail',
      email: 'ana',
      password: 'secret',
      messages: { email: badEmail, password: null },
    },
    {
      case: 'a valid form',
      email: 'ana@example.test',
      password: 'secret',
      messages: { email: null, password: null },
    },
  ])(
    'checks both fields on submit and signs in only a valid form: $case',
    async ({ email, password, messages }) => {
      const controller = await openLogin(newUser());
      controller.setEmail(email);
      controller.setPassword(password);
      // `submit` does not return the sign-in's promise; the messages and the overlay can be
      // checked at once, but the end of the sign-in has to be polled for.
      controller.submit();
      expect(controller.messages).toEqual(messages);
      // A valid form opens the overlay for the sign-in at once.
      const valid = !messages.email && !messages.password;
      expect(stack()).toEqual(valid ? ['page /login', 'dialog'] : ['page /login']);
      // Waiting keeps a sign-in still under way from reaching into the next test. For the two
      // invalid rows the overlay never opened, so the first check passes.
      await vi.waitFor(() => expect(controller.loadingIndicator.isOpen).toBe(false), untilAnswered);
    },
  );

  it('keeps two users apart in one process: each controller signs in its own account', async () => {
    const [ana, ben] = [await newUser(), await newUser()];
    const emails = [uniqueEmail(), uniqueEmail()];
    // Both users are signed out again, so whoever is signed in at the end got there through
    // `onLogin`.
    for (const [index, services] of [ana, ben].entries()) {
      await services.backend.accounts.createUserWithEmailAndPassword(emails[index]!, password);
      await services.backend.accounts.signOut();
    }
    // Built without the route, so that two controllers exist side by side. The empty refusal
    // function suffices, as only the Facebook action calls it.
    const controllers = [ana, ben].map(
      (services) => new LoginController(services, { showSignInRefusal() {} }),
    );
    for (const [index, controller] of controllers.entries()) {
      controller.setEmail(emails[index]!);
      controller.setPassword(password);
    }
    // Both sign-ins overlap on purpose: state shared between the controllers would show up as a
    // swapped or repeated account.
    await Promise.all(controllers.map((controller) => controller.onLogin()));

    expect(ana.backend.accounts.currentUser()?.email).toBe(emails[0]);
    expect(ben.backend.accounts.currentUser()?.email).toBe(emails[1]);
    expect([ana.config.uid, ben.config.uid]).toEqual([
      ana.backend.accounts.currentUser()?.uid,
      ben.backend.accounts.currentUser()?.uid,
    ]);
    expect(ana.config.uid).not.toBe(ben.config.uid);
  });
});
