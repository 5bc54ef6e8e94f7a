import '@/platform/backend/local/testing/window-storage-shim';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '@server/testing/test-server';
import { navigator } from '@/frame/navigator';
import { notices } from '@/frame/notice';
import { registry, registryInternals } from '@/frame/registry';
import { translation } from '@/frame/translation';
import { initializeBackend } from '@/platform/backend/default-backend';
import { createNodeLocalBackend } from '@/platform/backend/local/testing/node-local-backend';
import type { Backend, IdentityProviders } from '@/platform/backend/port';
import { Config } from '@/app/utils/config';
import { LoginBinding } from '../bindings/login-binding';
import { LoginController } from './login-controller';

const password = 'correct horse 1';
let server: TestServer;
let counter = 0;
const uniqueEmail = () => `login-${Date.now().toString(36)}-${++counter}@example.test`;

function newBackend(identity?: IdentityProviders): Backend {
  const backend = createNodeLocalBackend(server.baseUrl);
  return identity ? { ...backend, identity } : backend;
}

/** What the stand-in provider page hands back once a person picked this e-mail. */
async function standInCredential(provider: 'google' | 'facebook', email: string): Promise<string> {
  const answer = await fetch(`${server.baseUrl}/idp/${provider}/continue`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ displayName: 'Picked', email, photoURL: null }),
  });
  return ((await answer.json()) as { credential: string }).credential;
}

/** The stack as kinds and names, e.g. ["page /login", "dialog"]. */
function stack(): string[] {
  return navigator.entries.map((entry) => (entry.name ? `${entry.kind} ${entry.name}` : entry.kind));
}

/** Every notice, with the stack as it stood when the notice was asked for. */
let shown: { title: string; message: string; stack: string[] }[];

async function openLogin(backend: Backend): Promise<LoginController> {
  initializeBackend(backend);
  await backend.accounts.ready();
  void navigator.offAllNamed('/login');
  return registry.find(LoginController);
}

beforeAll(async () => {
  // The binding registers the controller at once when the route opens only once its code is here.
  await new LoginBinding().load();
  // Texts that differ from their keys, to tell looked-up texts from literal ones.
  translation.configure(
    { en_US: { bienvenido: 'Welcome', Exitoso: 'Successful', Container: 'Looked-up container' } },
    'en_US',
  );
  server = await startTestServer();
  await Config.instance.box.ready;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  registryInternals.reset();
  navigator.reset();
  registryInternals.setDefaultOwner(() => navigator.top?.id ?? null);
  navigator.configure([
    { name: '/login', page: () => null, binding: new LoginBinding() },
    { name: '/welcome', page: () => null },
    { name: '/signup', page: () => null },
  ]);
  Config.instance.uid = '';
  shown = [];
  vi.spyOn(notices, 'show').mockImplementation((title, message) => {
    shown.push({ title, message, stack: stack() });
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LoginController', () => {
  it('signs in, closes the overlay before the notice, empties the fields and opens the main menu', async () => {
    const email = uniqueEmail();
    const owner = newBackend();
    await owner.accounts.createUserWithEmailAndPassword(email, password);
    const controller = await openLogin(newBackend());
    controller.setEmail(` ${email} `);
    controller.setPassword(password);

    const signingIn = controller.onLogin();
    expect(stack()).toEqual(['page /login', 'dialog']);
    await signingIn;

    expect(shown).toEqual([{ title: 'Welcome', message: 'Container', stack: ['page /login'] }]);
    expect(stack()).toEqual(['page /login', 'page /welcome']);
    expect([controller.email, controller.password]).toEqual(['', '']);
    expect(Config.instance.uid).toBe(owner.accounts.currentUser()?.uid);
    expect(controller.loadingIndicator.isOpen).toBe(false);
  });

  it('shows nothing and keeps the fields for a wrong password', async () => {
    const email = uniqueEmail();
    await newBackend().accounts.createUserWithEmailAndPassword(email, password);
    const controller = await openLogin(newBackend());
    controller.setEmail(email);
    controller.setPassword('not the password');

    await controller.onLogin();

    expect(shown).toEqual([]);
    expect(stack()).toEqual(['page /login']);
    expect([controller.email, controller.password]).toEqual([email, 'not the password']);
  });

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
    const controller = await openLogin(newBackend(identity()));
    await run(controller);
    expect(shown).toEqual([]);
    expect(stack()).toEqual(['page /login']);
    expect(Config.instance.uid).toBe('');
  });

  it('shows "Hey!" with the service message after the overlay closed, when Facebook is refused', async () => {
    const email = uniqueEmail();
    await newBackend().accounts.createUserWithEmailAndPassword(email, password);
    const controller = await openLogin(
      newBackend({
        googleSignIn: async () => null,
        facebookLogin: async () => ({
          status: 'success',
          accessToken: await standInCredential('facebook', email),
        }),
      }),
    );

    await controller.signInWithFacebook();

    expect(stack()).toEqual(['page /login', 'dialog']);
    expect(navigator.top?.barrierDismissible).toBe(true);
    expect(controller.loadingIndicator.isOpen).toBe(false);
    expect(shown).toEqual([]);
    navigator.back();
    expect(stack()).toEqual(['page /login']);
  });

  it.each([
    {
      provider: 'Google',
      notice: { title: 'Loguin', message: 'Successful' },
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
      const controller = await openLogin(newBackend(identity(uniqueEmail())));

      await run(controller);

      expect(shown).toEqual([{ ...notice, stack: ['page /login'] }]);
      expect(stack()).toEqual(['page /login', 'page /welcome']);
      expect(Config.instance.uid).not.toBe('');
    },
  );

  it('forwards a user who is still signed in when the page is ready, storing the uid', async () => {
    const backend = newBackend();
    const { user } = await backend.accounts.createUserWithEmailAndPassword(uniqueEmail(), password);
    const controller = await openLogin(backend);

    await controller.forwardSignedInUser();

    expect(Config.instance.uid).toBe(user?.uid);
    expect(stack()).toEqual(['page /login', 'page /welcome']);
  });

  it('signs out before opening the sign-up page, leaving the login page below it', async () => {
    const backend = newBackend();
    await backend.accounts.createUserWithEmailAndPassword(uniqueEmail(), password);
    const controller = await openLogin(backend);

    await controller.onSignUp();

    expect(backend.accounts.currentUser()).toBeNull();
    expect(stack()).toEqual(['page /login', 'page /signup']);
    await controller.forwardSignedInUser();
    expect(stack()).toEqual(['page /login', 'page /signup']);
  });
});
