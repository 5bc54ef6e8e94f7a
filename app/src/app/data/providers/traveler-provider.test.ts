/*
 * Runs TravelerProvider's sign-up, e-mail login, social sign-in and record reads against a real
 * test server, with only the identity pickers and the device store replaced. One server is started
 * before the first test and shared by all of them, so accounts and held names pile up from test to
 * test; fresh e-mails and mostly distinct names keep the tests apart. A new backend stands for a
 * new client with nobody signed in, while the config is renewed before each test. Results are
 * checked in the returned status code, the uid kept in config, the stored documents and the lines
 * sent to console.debug.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { startTestServer, type TestServer } from '@server/testing/test-server';
import { createNodeLocalBackend } from '@/platform/backend/local/testing/node-local-backend';
import type { Backend, FacebookLoginResult, GoogleAccount, IdentityProviders } from '@/platform/backend/port';
import { memoryStore } from '@/app/testing/controller-test-kit';
import { Config } from '@/app/utils/config';
import { Traveler } from '../models/traveler-model';
import { TravelerProvider, type AccountStatus } from './traveler-provider';

/**
 * Shared by every account made here, so a login row can reuse it for whichever account its test
 * has just registered. The spaces inside it are part of the password.
 */
const password = 'correct horse 1';
let server: TestServer;
/**
 * Stays undefined until beforeAll has run, which is why the table rows read it through a function
 * and not directly.
 */
let closedPortUrl: string;
let emailCounter = 0;

function uniqueEmail(): string {
  emailCounter += 1;
  return `traveler-${Date.now().toString(36)}-${emailCounter}@example.test`;
}

/**
 * The default address is read at each call, not when the function is defined, so it works only
 * once beforeAll has set the server. Each call gives a client with its own sign-in state.
 */
function newBackend(baseUrl = server.baseUrl): Backend {
  return createNodeLocalBackend(baseUrl);
}

/** What the stand-in identity page does when a person fills it in and presses "Continue". */
async function standInCredential(
  provider: 'google' | 'facebook',
  profile: { displayName: string | null; email: string; photoURL: string | null },
): Promise<string> {
  const answer = await fetch(`${server.baseUrl}/idp/${provider}/continue`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(profile),
  });
  // Stops the test here when the identity page refuses the profile; otherwise a missing credential
  // would show up later as a puzzling sign-in failure.
  expect(answer.ok).toBe(true);
  return ((await answer.json()) as { credential: string }).credential;
}

/** The real backend, with the identity pages replaced by a person who picks the given profile. */
function backendWithPickedProfile(profile: {
  displayName: string;
  email: string;
  photoURL: string;
}): Backend {
  const backend = newBackend();
  const identity: IdentityProviders = {
    // The credential is issued by the server for this very profile, so the server can check it as
    // an ID token, while the profile's name, e-mail and photo are also handed straight to the
    // provider.
    async googleSignIn(): Promise<GoogleAccount> {
      const credential = await standInCredential('google', profile);
      return {
        displayName: profile.displayName,
        email: profile.email,
        photoUrl: profile.photoURL,
        idToken: credential,
        accessToken: null,
      };
    },
    async facebookLogin(permissions): Promise<FacebookLoginResult> {
      // Checked inside the fake picker because the requested permissions are visible nowhere else;
      // a different list or order fails the sign-in.
      expect(permissions).toEqual(['email', 'public_profile']);
      return { status: 'success', accessToken: await standInCredential('facebook', profile) };
    },
  };
  // Only the identity part is swapped: accounts and documents remain those of the real backend, so
  // a test can inspect the session and records through the returned object.
  return { ...backend, identity };
}

beforeAll(async () => {
  server = await startTestServer();
  // A second server is started just to obtain an address that was really in use, then closed, so
  // that connecting to it is refused. That gives the network failure rows a quick, real connection
  // error.
  const closed = await startTestServer();
  closedPortUrl = closed.baseUrl;
  await closed.close();
});

afterAll(async () => {
  await server.close();
});

let debug: MockInstance<typeof console.debug>;

/** The local store of the device the tests run on; a fresh one per test. */
let config: Config;

beforeEach(async () => {
  config = new Config(memoryStore());
  // The store behind config opens asynchronously; waiting here keeps a test from reading or
  // writing the uid before it is ready.
  await config.box.ready;
  // Silences the provider's log lines and records them, so tests can compare what was logged. A
  // test that prepares an account first calls mockClear to leave those earlier lines out.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('status codes of e-mail sign-in and sign-up', () => {
  // Each row gets a provider aimed at its own address and the e-mail of an account that already
  // exists. Without baseUrl the row talks to the running server.
  type Row = {
    outcome: string;
    run: (provider: TravelerProvider, existingEmail: string) => Promise<AccountStatus>;
    expected: AccountStatus;
    baseUrl?: () => string;
  };
  // Builds its own client on the running server and ignores the row's provider, so it also serves
  // to prepare the existing account before a row runs.
  const signUp = (email: string, pass = password) =>
    new TravelerProvider(newBackend(), config).sigUpFirebase(
      // Each account a name of its own: a name another account holds refuses the sign-up.
      new Traveler({ name: `Ana ${uniqueEmail()}`, phone: '0991234567', address: 'Quito', email }),
      pass,
    );

  it.each([
    { outcome: 'login: success', run: (p, email) => p.login(email, password), expected: 200 },
    {
      outcome: 'login: e-mail surrounded by spaces',
      // Succeeds because the spaces and the tab around the e-mail are dropped before signing in;
      // the password row below shows that the same is not done to passwords.
      run: (p, email) => p.login(`  ${email}\t`, password),
      expected: 200,
    },
    { outcome: 'login: wrong password', run: (p, email) => p.login(email, 'wrong password'), expected: 500 },
    {
      outcome: 'login: password with extra spaces is used as typed',
      run: (p, email) => p.login(email, ` ${password} `),
      expected: 500,
    },
    { outcome: 'login: unknown e-mail', run: (p) => p.login(uniqueEmail(), password), expected: 500 },
    { outcome: 'login: malformed e-mail', run: (p) => p.login('not-an-address', password), expected: 500 },
    { outcome: 'login: empty e-mail', run: (p) => p.login('', password), expected: 500 },
    {
      outcome: 'login: network failure',
      run: (p, email) => p.login(email, password),
      expected: 500,
      // A function, since the table is built while tests are being collected, before beforeAll has
      // given closedPortUrl a value.
      baseUrl: () => closedPortUrl,
    },
    { outcome: 'sign-up: success', run: () => signUp(uniqueEmail()), expected: 200 },
    { outcome: 'sign-up: weak password', run: () => signUp(uniqueEmail(), '123'), expected: 400 },
    { outcome: 'sign-up: e-mail in use', run: (_p, email) => signUp(email), expected: 400 },
    { outcome: 'sign-up: malformed e-mail', run: () => signUp('ana@'), expected: 400 },
    {
      outcome: 'sign-up: network failure',
      // Uses the row's provider and not signUp, which would reach the running server and never
      // meet the network failure.
      run: (p) => p.sigUpFirebase(new Traveler({ name: 'Ana Offline', email: uniqueEmail() }), password),
      expected: 500,
      baseUrl: () => closedPortUrl,
    },
  ] satisfies Row[])('$outcome -> $expected', async ({ run, expected, baseUrl }: Row) => {
    // Every row registers its own account first, always on the running server. In the login
    // network failure row the account and password are therefore valid, and only the unreachable
    // address can cause the 500.
    const existingEmail = uniqueEmail();
    expect(await signUp(existingEmail)).toBe(200);
    const provider = new TravelerProvider(newBackend(baseUrl?.() ?? server.baseUrl), config);
    expect(await run(provider, existingEmail)).toBe(expected);
  });
});

describe('login', () => {
  it('stores the uid of the account that signed in', async () => {
    const email = uniqueEmail();
    const backend = newBackend();
    expect(
      await new TravelerProvider(backend, config).sigUpFirebase(
        new Traveler({ name: 'Ana', email }),
        password,
      ),
    ).toBe(200);
    const uid = backend.accounts.currentUser()?.uid;
    expect(uid).toBeTruthy();
    // Signing up leaves the kept uid empty, so the value found after the login below can only have
    // come from the login.
    expect(config.uid).toBe('');

    // A separate client is used, so the sign-in does not lean on the session that the sign-up left
    // in the first one.
    expect(await new TravelerProvider(newBackend(), config).login(` ${email} `, password)).toBe(200);
    expect(config.uid).toBe(uid);
  });

  it('leaves the stored uid alone when the sign-in fails', async () => {
    config.uid = 'previous-user';
    expect(await new TravelerProvider(newBackend(), config).login(uniqueEmail(), password)).toBe(500);
    expect(config.uid).toBe('previous-user');
  });
});

describe('sigUpFirebase', () => {
  it('writes the whole record under the new uid, photo null, and logs the uid', async () => {
    debug.mockClear();
    const backend = newBackend();
    const email = uniqueEmail();
    const traveler = new Traveler({ name: 'Ana Paz', phone: '0991234567', address: 'Quito', email });

    expect(await new TravelerProvider(backend, config).sigUpFirebase(traveler, password)).toBe(200);

    const uid = backend.accounts.currentUser()?.uid ?? '';
    // The provider writes the new uid into the traveler object it was given, so the caller's
    // object changes too.
    expect(traveler.uid).toBe(uid);
    const stored = await backend.documents.get(`users/${uid}`);
    // Compares the whole record: an extra or missing field fails, and photo must be stored as
    // null, not left out.
    expect(stored.data()).toEqual({
      uid,
      name: 'Ana Paz',
      phone: '0991234567',
      photo: null,
      address: 'Quito',
      email,
    });
    expect(debug).toHaveBeenCalledWith(`elclientefuecargadoconeluid${uid}`);
    expect(config.uid).toBe('');
  });

  it('gives the new account the typed name as its display name, kept by the server', async () => {
    const email = uniqueEmail();
    const backend = newBackend();
    // A name no other test gives: display names belong to one account.
    await new TravelerProvider(backend, config).sigUpFirebase(new Traveler({ name: 'Ana Paz Rey', email }), password);
    expect(backend.accounts.currentUser()?.displayName).toBe('Ana Paz Rey');

    // A second client knows nothing of the sign-up, so the name it sees must come from the server
    // and not from the first client's memory.
    const later = newBackend();
    const { user } = await later.accounts.signInWithEmailAndPassword(email, password);
    expect(user?.displayName).toBe('Ana Paz Rey');
  });

  it.each([
    {
      outcome: 'a weak password',
      password: '123',
      sameEmail: false,
      lines: ['lacontrasenaproporcionadaesdemasiadodebil', 'seprodujounproblemaalregistrarelcliente'],
    },
    {
      outcome: 'an e-mail already registered',
      password: 'another good one',
      sameEmail: true,
      lines: ['elcorreoelectronicoproporcionadoyaestaregistrado', 'seprodujounproblemaalregistrarelcliente'],
    },
  ] satisfies { outcome: string; password: string; sameEmail: boolean; lines: string[] }[])(
    'refuses $outcome: logs why, writes no record, never logs the password',
    async ({ password: tried, sameEmail, lines }) => {
      const email = uniqueEmail();
      const first = newBackend();
      expect(
        await new TravelerProvider(first, config).sigUpFirebase(
          new Traveler({ name: `First ${email}`, email }),
          password,
        ),
      ).toBe(200);
      const firstUid = first.accounts.currentUser()?.uid ?? '';

      debug.mockClear();
      const backend = newBackend();
      // In the "already registered" row the first account's address is tried again; in the weak
      // password row a fresh one is used, leaving the password as the only reason to refuse.
      const target = sameEmail ? email : uniqueEmail();
      const status = await new TravelerProvider(backend, config).sigUpFirebase(
        new Traveler({ name: 'Second', email: target }),
        tried,
      );

      expect(status).toBe(400);
      // Exact lines in exact order: first the specific reason, then the general failure line, and
      // nothing else.
      expect(debug.mock.calls.map((call) => call.join(' '))).toEqual(lines);
      expect(JSON.stringify(debug.mock.calls)).not.toContain(tried);
      expect(backend.accounts.currentUser()).toBeNull();
      // The first customer's record is untouched by the refused attempt.
      expect((await first.documents.get(`users/${firstUid}`)).get('name')).toBe(`First ${email}`);
    },
  );

  it("answers 409 for a name another account holds, and creates neither the account nor its record", async () => {
    const held = `Marta ${uniqueEmail()}`;
    expect(await signUpAs(held, uniqueEmail())).toBe(200);
    const email = uniqueEmail();
    const backend = newBackend();
    // The name is sent in capitals to show that names are compared without regard to case: "MARTA
    // …" collides with "Marta …".
    expect(
      await new TravelerProvider(backend, config).sigUpFirebase(new Traveler({ name: held.toUpperCase(), email }), password),
    ).toBe(409);
    expect(backend.accounts.currentUser()).toBeNull();
    // The e-mail is still free: the customer signs up again with another name.
    expect(await signUpAs(`${held} Ruiz`, email)).toBe(200);
  });
});

function signUpAs(name: string, email: string) {
  return new TravelerProvider(newBackend(), config).sigUpFirebase(new Traveler({ name, email }), password);
}

describe('social sign-in', () => {
  it.each([
    { provider: 'Google', signIn: (p: TravelerProvider) => p.signInWithGoogle() },
    { provider: 'Facebook', signIn: (p: TravelerProvider) => p.signInWithFacebook() },
  ])('$provider replaces the whole record and leaves the groups alone', async ({ provider, signIn }) => {
    const profile = {
      displayName: `Rosa Vera ${provider}`,
      email: uniqueEmail(),
      photoURL: 'https://pictures.example/rosa.png',
    };
    const backend = backendWithPickedProfile(profile);
    expect(await signIn(new TravelerProvider(backend, config))).toBe(200);
    const uid = backend.accounts.currentUser()?.uid ?? '';
    expect(uid).not.toBe('');
    expect(config.uid).toBe(uid);

    // Fills two fields that sign-in writes as null and adds one it does not write. After the
    // second sign-in phone and address must be null again and status gone, which a merging write
    // would not achieve.
    await backend.documents.update(`users/${uid}`, {
      phone: '0991234567',
      address: 'Guayaquil',
      status: 'Online',
    });
    // The group id carries the provider, so the Google and Facebook rows do not share a group
    // document on the common server.
    const group = `cargo-${provider}`;
    const entry = { name: profile.displayName, email: profile.email, uid, isAdmin: true };
    await backend.documents.set(`groups/${group}`, { members: [entry], id: group });
    await backend.documents.set(`users/${uid}/groups/${group}`, { name: 'Cargo team', id: group });

    expect(await signIn(new TravelerProvider(backendWithPickedProfile(profile), config))).toBe(200);

    const record = await backend.documents.get(`users/${uid}`);
    expect(record.data()).toEqual({
      uid,
      name: profile.displayName,
      phone: null,
      photo: 'https://pictures.example/rosa.png',
      address: null,
      email: profile.email,
    });
    // The index entry lives in a subcollection below the user document, so replacing that document
    // must leave it as it was.
    expect((await backend.documents.get(`users/${uid}/groups/${group}`)).data()).toEqual({
      name: 'Cargo team',
      id: group,
    });
    expect((await new TravelerProvider(backend, config).getTraveler(uid)).toJson()).toEqual(record.data());
  });

  // Google answers the profile's own name beside the sign-in, so the app can tell the customer.
  it('Google: a name another account holds gets a number, which the record and the customer see', async () => {
    const signIn = (p: TravelerProvider) => p.signInWithGoogle();
    const held = `Lucía ${uniqueEmail()}`;
    expect(await signUpAs(held, uniqueEmail())).toBe(200);
    const profile = { displayName: held, email: uniqueEmail(), photoURL: 'https://pictures.example/l.png' };
    const backend = backendWithPickedProfile(profile);
    const travelers = new TravelerProvider(backend, config);
    expect(await signIn(travelers)).toBe(200);
    // The number is appended after a space: a held name "Lucía …" becomes "Lucía … 2", both in
    // renamedTo and in the stored record.
    expect(travelers.renamedTo).toBe(`${held} 2`);
    const uid = backend.accounts.currentUser()?.uid ?? '';
    expect((await backend.documents.get(`users/${uid}`)).get('name')).toBe(`${held} 2`);
  });

  it('answers 400 and writes nothing when the person closes the pickers', async () => {
    const backend = newBackend();
    const closedPickers: IdentityProviders = {
      googleSignIn: async () => null,
      facebookLogin: async () => ({ status: 'cancelled', message: null }),
    };
    const provider = new TravelerProvider({ ...backend, identity: closedPickers }, config);
    // The spread in the line above shares the same documents object, so this spy also sees writes
    // made through the provider.
    const set = vi.spyOn(backend.documents, 'set');
    expect(await provider.signInWithGoogle()).toBe(400);
    expect(await provider.signInWithFacebook()).toBe(400);
    expect(set).not.toHaveBeenCalled();
    expect(backend.accounts.currentUser()).toBeNull();
    expect(config.uid).toBe('');
  });

  it('fails with the account service error when the e-mail belongs to a password account', async () => {
    const email = uniqueEmail();
    expect(
      await new TravelerProvider(newBackend(), config).sigUpFirebase(new Traveler({ email }), password),
    ).toBe(200);
    debug.mockClear();
    const backend = backendWithPickedProfile({
      displayName: 'X',
      email,
      photoURL: 'https://p.example/x.png',
    });

    // Unlike a closed picker, which gives 400, this refusal is thrown to the caller with the
    // account service's code intact.
    await expect(new TravelerProvider(backend, config).signInWithFacebook()).rejects.toMatchObject({
      code: 'auth/account-exists-with-different-credential',
    });
    expect(debug).toHaveBeenCalledTimes(1);
    expect(config.uid).toBe('');
  });
});

describe('getTraveler', () => {
  it.each([
    { case: 'an empty uid', uid: '' },
    { case: 'a uid without a record', uid: 'nobody-here' },
  ])('fails for $case', async ({ uid }) => {
    const backend = backendWithPickedProfile({
      displayName: 'R',
      email: uniqueEmail(),
      photoURL: 'https://p.example/r.png',
    });
    // Signing in first rules out a missing session as the cause, leaving the uid passed to
    // getTraveler as the reason for the rejection.
    expect(await new TravelerProvider(backend, config).signInWithGoogle()).toBe(200);
    await expect(new TravelerProvider(backend, config).getTraveler(uid)).rejects.toThrow();
  });
});

describe('getStoredTraveler', () => {
  it.each([
    { case: 'no uid kept on the device', storedUid: () => '', found: false },
    { case: 'a kept uid without a record', storedUid: () => 'nobody-here', found: false },
    { case: 'the uid of the signed-in user', storedUid: (uid: string) => uid, found: true },
  ])('answers the record or null for $case', async ({ storedUid, found }) => {
    const email = uniqueEmail();
    const backend = backendWithPickedProfile({ displayName: 'Rosa', email, photoURL: 'https://p.example/r.png' });
    const provider = new TravelerProvider(backend, config);
    expect(await provider.signInWithGoogle()).toBe(200);
    // The sign-in has just stored the real uid; each row turns it into the one to test, either
    // replacing it or keeping it. Only the kept uid changes, and the session stays signed in.
    config.uid = storedUid(config.uid);
    const traveler = await provider.getStoredTraveler();
    // Compares the e-mail and not the name, because the rows reuse "Rosa" and a name already held
    // comes back with a number.
    expect(traveler?.email ?? null).toBe(found ? email : null);
  });
});
