// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@server/testing/test-server';
import type { BackendError } from '@backend-values/errors';
import { createLocalAccounts } from './accounts';
import { createLocalIdentity } from './identity';
import { idpContinueAnswerSchema } from '@protocol/auth';
import { memorySessionStore } from './session-store';

/** Stands in for the window that window.open would return. */
class FakePopup {
  closed = false;
  close() {
    this.closed = true;
  }
}

/**
 * The page origin handed to `createLocalIdentity` through `host`. It ends up in the `origin` query
 * of the page address, while posted answers must carry the server's origin instead.
 */
const appOrigin = 'http://localhost:5173';

describe('local identity providers', () => {
  let server: TestServer;
  // One entry for each window the identity opened, in order, so a test can check the address and
  // then act on that very popup. A blocked attempt adds no entry.
  let opened: Array<{ url: string; popup: FakePopup }>;
  let blockPopups: boolean;

  beforeEach(async () => {
    // The app's page and the server differ in origin, so the calls cross origins.
    server = await startTestServer();
    opened = [];
    blockPopups = false;
  });
  afterEach(() => server.close());

  // Builds a new identity on each call. The in-progress flag lives inside the instance, so a test
  // of overlapping logins has to call both on the same `providers`. With a 10 ms poll, a closed
  // window is noticed quickly and the sign-in settles after the further 150 ms grace.
  const identity = () =>
    createLocalIdentity({
      baseUrl: server.baseUrl,
      closedPollMs: 10,
      host: {
        location: { origin: appOrigin },
        addEventListener: window.addEventListener.bind(window),
        removeEventListener: window.removeEventListener.bind(window),
        open: () => null,
      },
      openWindow: (url) => {
        if (blockPopups) return null;
        const popup = new FakePopup();
        opened.push({ url, popup });
        // The cast is enough because the identity only reads `closed` and compares the popup with
        // `event.source` by reference.
        return popup as unknown as Window;
      },
    });

  /** What the stand-in page does when the person presses Continue. */
  async function continueOnPage(
    provider: 'google' | 'facebook',
    popup: unknown,
    origin = new URL(server.baseUrl).origin,
  ) {
    // Asks the real test server for the credential, so what is posted back can later be exchanged
    // for a session. A made-up credential would pass the message checks but not that exchange.
    const response = await fetch(`${server.baseUrl}/idp/${provider}/continue`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ displayName: 'Ana Torres', email: 'ana@example.com', photoURL: null }),
    });
    const answer = idpContinueAnswerSchema.parse(await response.json());
    post({ source: 'velmara-idp', provider, status: 'success', ...answer }, popup, origin);
    return answer;
  }

  // Dispatches on the same window that `host` listens on, so the identity's handler has run by the
  // time this returns. The default origin is the one the handler accepts; tests pass another to be
  // ignored.
  const post = (data: unknown, source: unknown, origin = new URL(server.baseUrl).origin) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));

  // Waits at most 200 rounds of 5 ms, about a second, and then returns without failing; the
  // assertion that follows reports a condition that was never met.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  it('opens the Google stand-in for this app origin and signs in with what it posts back', async () => {
    const providers = identity();
    const chosen = providers.googleSignIn();
    await until(() => opened.length === 1);
    expect(opened[0]!.url).toBe(`${server.baseUrl}/idp/google?origin=${encodeURIComponent(appOrigin)}`);
    // Look-alikes first: another origin, another window, another provider, a foreign message.
    post(
      { source: 'velmara-idp', provider: 'google', status: 'cancelled' },
      opened[0]!.popup,
      'http://evil.example',
    );
    // The look-alikes all say `cancelled` on purpose: if one were accepted, the sign-in would
    // settle with null and the later success would be ignored, failing the account check below.
    post({ source: 'velmara-idp', provider: 'google', status: 'cancelled' }, new FakePopup());
    post({ source: 'velmara-idp', provider: 'facebook', status: 'cancelled' }, opened[0]!.popup);
    post({ hello: 'world' }, opened[0]!.popup);
    const answer = await continueOnPage('google', opened[0]!.popup);

    const account = await chosen;
    expect(account).toEqual({
      displayName: 'Ana Torres',
      email: 'ana@example.com',
      photoUrl: null,
      idToken: answer.credential,
      accessToken: null,
    });
    // Carries the test past the popup: the server must accept the credential and return the same
    // person.
    const accounts = createLocalAccounts({ baseUrl: server.baseUrl, sessionStore: memorySessionStore() });
    const { user } = await accounts.signInWithCredential({
      providerId: 'google.com',
      idToken: account!.idToken,
      accessToken: account!.accessToken,
    });
    expect(user).toMatchObject({ email: 'ana@example.com', displayName: 'Ana Torres' });
  });

  it('gives a Facebook access token that signs in once', async () => {
    const providers = identity();
    const login = providers.facebookLogin(['email', 'public_profile']);
    await until(() => opened.length === 1);
    await continueOnPage('facebook', opened[0]!.popup);
    const result = await login;
    expect(result.status).toBe('success');
    // The check narrows the result type, since only a success carries an access token.
    const accessToken = result.status === 'success' ? result.accessToken : '';
    const accounts = createLocalAccounts({ baseUrl: server.baseUrl, sessionStore: memorySessionStore() });
    await accounts.signInWithCredential({ providerId: 'facebook.com', accessToken });
    // The rejection is turned into a value so its code can be compared.
    const again = await accounts
      .signInWithCredential({ providerId: 'facebook.com', accessToken })
      .catch((e: unknown) => e);
    expect((again as BackendError).code).toBe('auth/invalid-credential');
  });

  it.each([
    {
      name: 'pressing Cancel',
      act: (popup: FakePopup) =>
        post({ source: 'velmara-idp', provider: 'google', status: 'cancelled' }, popup),
    },
    { name: 'closing the window', act: (popup: FakePopup) => popup.close() },
  ])('ends the Google sign-in with no account on $name', async ({ act }) => {
    // Cancel settles at once through the message handler, whereas closing goes through the poll
    // and the grace period. Both must give null, not an error.
    const chosen = identity().googleSignIn();
    await until(() => opened.length === 1);
    act(opened[0]!.popup);
    expect(await chosen).toBeNull();
  });

  it('reports a closed Facebook window as cancelled and a second login meanwhile as in progress', async () => {
    const providers = identity();
    const first = providers.facebookLogin(['email']);
    await until(() => opened.length === 1);
    // Answered while the first login is still pending, because the busy check comes before any
    // window is opened; hence still one entry in `opened`.
    expect(await providers.facebookLogin(['email'])).toEqual({
      status: 'operationInProgress',
      message: expect.any(String),
    });
    expect(opened).toHaveLength(1);
    opened[0]!.popup.close();
    expect(await first).toEqual({ status: 'cancelled', message: null });
    // Over: a new login opens a new window.
    const next = providers.facebookLogin(['email']);
    // A second window can open only because settling the first login cleared the in-progress flag
    // before its promise resolved.
    await until(() => opened.length === 2);
    opened[1]!.popup.close();
    expect((await next).status).toBe('cancelled');
  });

  it('tells a blocked window apart from a cancelled sign-in', async () => {
    blockPopups = true;
    const providers = identity();
    // A blocked window never sets the in-progress flag, so the Google attempt on the same instance
    // below is reported as blocked too, not as busy.
    expect(await providers.facebookLogin(['email'])).toEqual({
      status: 'failed',
      message: expect.any(String),
    });
    const google = await providers.googleSignIn().catch((error: unknown) => error);
    expect((google as BackendError).code).toBe('auth/popup-blocked');
  });
});
