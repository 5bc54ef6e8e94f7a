/*
 * Runs the local accounts client against a real test server started anew for each test, with
 * sessions held in memory stores. Each client stands for one run of the app: two clients on one
 * store act as a restart, and separate stores act as separate devices. Expiry is reached by moving
 * clock variables that the server or the client reads, not by waiting. Failures are compared by
 * their error code, and tokens are checked with the server's own verifier, so both ends of a
 * session are covered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@server/testing/test-server';
import { BackendError } from '@backend-values/errors';
import { createLocalAccounts, sessionStoreKey, type LocalAccounts } from './accounts';
import { memorySessionStore, type SessionStore } from './session-store';

/** A port nothing listens on: fetches to it fail like an unreachable server. */
const unreachable = 'http://127.0.0.1:1';

describe('local accounts', () => {
  let server: TestServer;
  // The server reads this variable through a closure at each call of `now`, so a test ages tokens
  // and sessions by adding to it.
  let serverClock: number;
  beforeEach(async () => {
    serverClock = Date.now();
    server = await startTestServer({ auth: { now: () => serverClock } });
  });
  afterEach(() => server.close());

  // `now` is passed on only when given, which leaves the client on its default clock otherwise.
  const open = (sessionStore: SessionStore, baseUrl = server.baseUrl, now?: () => number) =>
    createLocalAccounts({ baseUrl, sessionStore, ...(now ? { now } : {}) });

  // Returns the live array: later changes are appended to it, so a test can check it again after
  // each step. A signed-out state is recorded as null.
  const watch = (accounts: LocalAccounts) => {
    const seen: Array<string | null> = [];
    accounts.onAuthStateChanged((user) => seen.push(user?.email ?? null));
    return seen;
  };

  // Gives null when the promise succeeds. An error that is not a `BackendError` comes back whole,
  // so a failed expectation shows it instead of hiding it behind a missing code.
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (error: unknown) => (error instanceof BackendError ? error.code : error),
    );

  it('signs up, reports the state first and then every change, and signs out', async () => {
    const accounts = open(memorySessionStore());
    expect(accounts.currentUser()).toBeNull();
    const seen = watch(accounts);
    expect(await accounts.ready()).toBeNull();
    // With an empty store the client is ready at once, so a new listener gets its first state from
    // a queued microtask, not inside the subscribing call. The awaits let that microtask run
    // before the check.
    await Promise.resolve();
    expect(seen).toEqual([null]);

    const { user } = await accounts.createUserWithEmailAndPassword('Lena@Example.com', 'secret-1');
    expect(user).toEqual({
      uid: expect.any(String),
      email: 'lena@example.com',
      displayName: null,
      photoURL: null,
    });
    expect(accounts.currentUser()).toEqual(user);
    const token = await accounts.getIdToken();
    expect(server.auth.verifyAccessToken(token!)).toEqual(user);

    await accounts.signOut();
    expect(seen).toEqual([null, 'lena@example.com', null]);
    expect(accounts.currentUser()).toBeNull();
    expect(await accounts.getIdToken()).toBeNull();
    // The token has not run out by time here. It is refused because signing out also ended the
    // session on the server.
    expect(server.auth.verifyAccessToken(token!)).toBeNull();
  });

  it.each([
    {
      name: 'a wrong password',
      email: 'known@example.com',
      password: 'wrong-1',
      code: 'auth/invalid-credential',
    },
    {
      name: 'an unknown e-mail',
      email: 'nobody@example.com',
      password: 'secret-1',
      code: 'auth/invalid-credential',
    },
    { name: 'a malformed e-mail', email: 'known', password: 'secret-1', code: 'auth/invalid-email' },
  ] satisfies Array<{ name: string; email: string; password: string; code: string }>)(
    'fails sign-in with $name as $code and stays signed out',
    async ({ email, password, code }) => {
      // The account is created by another client with its own store, so the client under test
      // starts signed out and shares only the server.
      await open(memorySessionStore()).createUserWithEmailAndPassword('known@example.com', 'secret-1');
      const accounts = open(memorySessionStore());
      expect(await failureOf(accounts.signInWithEmailAndPassword(email, password))).toBe(code);
      expect(accounts.currentUser()).toBeNull();
    },
  );

  // The second row differs from the registered address only in case, so it passes only if
  // addresses are compared without regard to case.
  it.each([
    { name: 'a weak password', email: 'new@example.com', password: '12345', code: 'auth/weak-password' },
    {
      name: 'an address in use',
      email: 'KNOWN@example.com',
      password: 'secret-1',
      code: 'auth/email-already-in-use',
    },
  ])('fails sign-up with $name as $code', async ({ email, password, code }) => {
    await open(memorySessionStore()).createUserWithEmailAndPassword('known@example.com', 'secret-1');
    expect(await failureOf(open(memorySessionStore()).createUserWithEmailAndPassword(email, password))).toBe(
      code,
    );
  });

  it('fails with auth/network-request-failed when the server cannot be reached', async () => {
    const accounts = open(memorySessionStore(), unreachable);
    expect(await failureOf(accounts.signInWithEmailAndPassword('a@example.com', 'secret-1'))).toBe(
      'auth/network-request-failed',
    );
  });

  it('restores the signed-in user after a restart of the app, renewing the session', async () => {
    const sessionStore = memorySessionStore();
    const first = open(sessionStore);
    const { user } = await first.createUserWithEmailAndPassword('back@example.com', 'secret-1');
    const firstToken = await first.getIdToken();

    const restarted = open(sessionStore);
    // The stored user is not reported until the renewal has been settled, so the state is still
    // null right after the start.
    expect(restarted.currentUser()).toBeNull();
    const seen = watch(restarted);
    expect(await restarted.ready()).toEqual(user);
    // One entry, not two: the renewal sets the session before the client is ready, when listeners
    // are not told, and the settled state is delivered once afterwards.
    expect(seen).toEqual(['back@example.com']);
    const renewedToken = await restarted.getIdToken();
    expect(renewedToken).not.toBe(firstToken);
    expect(server.auth.verifyAccessToken(renewedToken!)).toEqual(user);
    // A renewal replaces the access token on the server as well, so the earlier one stops working
    // although its time is not up.
    expect(server.auth.verifyAccessToken(firstToken!)).toBeNull();
  });

  it('keeps the stored user when the server is unreachable at start', async () => {
    const sessionStore = memorySessionStore();
    const { user } = await open(sessionStore).createUserWithEmailAndPassword(
      'offline@example.com',
      'secret-1',
    );
    // The same store with a dead address: the renewal at start fails with a network error, which
    // must not be taken for the server refusing the session.
    const offline = open(sessionStore, unreachable);
    expect(await offline.ready()).toEqual(user);
    expect(offline.currentUser()).toEqual(user);
    expect(sessionStore.get(sessionStoreKey)).not.toBeNull();
  });

  it('signs the stored user out at start when the server has ended the session', async () => {
    const sessionStore = memorySessionStore();
    await open(sessionStore).createUserWithEmailAndPassword('stale@example.com', 'secret-1');
    // Moves the server 31 days ahead (2,678,400,000 ms), past the life of the session. The refresh
    // is then refused, and that refusal clears the store, unlike the network failure above.
    serverClock += 31 * 24 * 3_600_000;
    const restarted = open(sessionStore);
    const seen = watch(restarted);
    expect(await restarted.ready()).toBeNull();
    expect(seen).toEqual([null]);
    expect(sessionStore.get(sessionStoreKey)).toBeNull();
  });

  // The two values fail at different steps: the first in `JSON.parse`, the second in the schema
  // check, as its uid is a number and its tokens are absent. Both must end with the store entry
  // removed.
  it.each(['not json', '{"user":{"uid":1}}'])('ignores a damaged stored session %j', async (raw) => {
    const sessionStore = memorySessionStore();
    sessionStore.set(sessionStoreKey, raw);
    expect(await open(sessionStore).ready()).toBeNull();
    expect(sessionStore.get(sessionStoreKey)).toBeNull();
  });

  it('renews an expired access token on request and tells token listeners, not auth listeners', async () => {
    let appClock = Date.now();
    const accounts = open(memorySessionStore(), server.baseUrl, () => appClock);
    await accounts.ready();
    await accounts.createUserWithEmailAndPassword('renew@example.com', 'secret-1');
    const seenUsers = watch(accounts);
    const tokens: Array<string | null> = [];
    accounts.onIdTokenChanged((token) => tokens.push(token));
    const before = await accounts.getIdToken();
    // The token is still further from its expiry than the renewal margin, so a second request
    // returns it unchanged.
    expect(await accounts.getIdToken()).toBe(before);

    // Both clocks must move together: the client's makes it ask for a renewal, the server's makes
    // the old token invalid.
    appClock += 3_600_000;
    serverClock += 3_600_000;
    expect(server.auth.verifyAccessToken(before!)).toBeNull();
    // Two requests at once share one renewal. Separate ones would both send the same refresh
    // token, which a renewal uses up.
    const [after, concurrent] = await Promise.all([accounts.getIdToken(), accounts.getIdToken()]);
    expect(concurrent).toBe(after);
    expect(after).not.toBe(before);
    expect(server.auth.verifyAccessToken(after!)?.email).toBe('renew@example.com');
    // The first entry is the state at subscribing, the second the renewal. Auth listeners hear
    // nothing of it because the user is the same before and after.
    expect(tokens).toEqual([before, after]);
    expect(seenUsers).toEqual(['renew@example.com']);
  });

  it('a sign-in made while the stored session is being checked is not undone by the late answer', async () => {
    const sessionStore = memorySessionStore();
    await open(sessionStore).createUserWithEmailAndPassword('old@example.com', 'secret-1');
    await open(memorySessionStore()).createUserWithEmailAndPassword('new@example.com', 'secret-1');
    // The promise runs its executor at once, so the empty function is replaced before anyone can
    // call it.
    let releaseRefresh = () => {};
    const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
    const accounts = createLocalAccounts({
      baseUrl: server.baseUrl,
      sessionStore,
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        // The server has already answered by now; only the delivery is held back. The client thus
        // gets a valid but outdated session for the old user after the new sign-in.
        if (String(input).endsWith('/auth/refresh')) await refreshHeld;
        return response;
      },
    });
    await accounts.signInWithEmailAndPassword('new@example.com', 'secret-1');
    releaseRefresh();
    // The sign-in raised the client's generation count, so the late answer is dropped. Both the
    // reported user and the stored one must be the new one, or the next start would bring the old
    // one back.
    expect((await accounts.ready())?.email).toBe('new@example.com');
    expect(JSON.parse(sessionStore.get(sessionStoreKey)!).user.email).toBe('new@example.com');
  });
});
