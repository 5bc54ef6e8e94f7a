import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IdpContinueAnswer, SessionAnswer } from '@protocol/auth';
import { startAuthFixture, type AuthFixture } from './auth-test-fixture';
import { parseOpenerOrigin } from './idp-page';

async function post(baseUrl: string, route: string, body: unknown) {
  const response = await fetch(baseUrl + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('the identity-provider stand-in', () => {
  let server: AuthFixture;
  let clock: number;
  beforeEach(async () => {
    clock = Date.now();
    server = await startAuthFixture({ now: () => clock });
  });
  afterEach(() => server.close());

  const profile = {
    displayName: 'Ana Torres',
    email: 'Ana.Torres@example.com',
    photoURL: 'https://pics.example.com/ana.png',
  };

  async function credentialFor(provider: 'google' | 'facebook', body: unknown = profile): Promise<string> {
    const answer = await post(server.baseUrl, `/idp/${provider}/continue`, body);
    expect(answer.status).toBe(200);
    return (answer.body as unknown as IdpContinueAnswer).credential;
  }

  const google = (token: string) => ({ providerId: 'google.com', idToken: token, accessToken: null });
  const facebook = (token: string) => ({ providerId: 'facebook.com', accessToken: token });
  const signIn = (body: unknown) => post(server.baseUrl, '/auth/credential', body);

  it('serves a self-contained page with labelled fields that posts only to the given origin', async () => {
    const response = await fetch(
      `${server.baseUrl}/idp/google?origin=${encodeURIComponent('http://localhost:5173')}`,
    );
    expect(response.status).toBe(200);
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).toMatch(/script-src 'nonce-[^']+'/);
    const html = await response.text();
    for (const label of ['Name', 'E-mail', 'Picture address'])
      expect(html).toMatch(new RegExp(`<label for="\\w+">${label}</label>`));
    expect(html).toMatch(/<button[^>]*>Continue<\/button>/);
    expect(html).toMatch(/<button[^>]*>Cancel<\/button>/);
    expect(html).toContain('"origin":"http://localhost:5173"');
    expect(html).not.toMatch(/(src|href)="https?:/);
  });

  it.each([
    { origin: 'http://localhost:5173', valid: true },
    { origin: 'https://app.example.com', valid: true },
    { origin: 'capacitor://localhost', valid: true },
    { origin: '*', valid: false },
    { origin: 'https://app.example.com/path', valid: false },
    { origin: 'https://user@app.example.com', valid: false },
    { origin: 'javascript://alert(1)', valid: false },
    { origin: 'http://localhost:80', valid: false },
    { origin: '"><script>alert(1)</script>', valid: false },
  ] satisfies Array<{ origin: string; valid: boolean }>)(
    'accepts $origin as the opener origin: $valid',
    async ({ origin, valid }) => {
      expect(parseOpenerOrigin(origin) !== null).toBe(valid);
      const response = await fetch(`${server.baseUrl}/idp/facebook?origin=${encodeURIComponent(origin)}`);
      expect(response.status).toBe(valid ? 200 : 400);
    },
  );

  it('signs in with the credential once, creating the account from the profile', async () => {
    const token = await credentialFor('google');
    const first = await signIn(google(token));
    expect(first.status).toBe(200);
    const { user } = first.body as unknown as SessionAnswer;
    expect(user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: 'ana.torres@example.com',
      displayName: 'Ana Torres',
      photoURL: 'https://pics.example.com/ana.png',
    });
    expect(await signIn(google(token))).toEqual({
      status: 400,
      body: { code: 'auth/invalid-credential', message: expect.any(String) },
    });

    // The same person again, with a new name: same account, profile follows the provider.
    const again = await signIn(
      google(await credentialFor('google', { ...profile, displayName: 'Ana T.', photoURL: null })),
    );
    expect((again.body as unknown as SessionAnswer).user).toEqual({
      ...user,
      displayName: 'Ana T.',
      photoURL: null,
    });
  });

  it.each([
    { name: 'for the other provider', present: (t: string) => facebook(t) },
    {
      name: 'without any token',
      present: () => ({ providerId: 'google.com', idToken: null, accessToken: null }),
    },
    { name: 'made up', present: () => google('made-up-credential') },
  ])('refuses a credential $name without creating an account', async ({ present }) => {
    const token = await credentialFor('google');
    expect((await signIn(present(token))).body.code).toBe('auth/invalid-credential');
    if (present(token).providerId === 'facebook.com') {
      // Shown to the wrong provider, it is used up all the same.
      expect((await signIn(google(token))).body.code).toBe('auth/invalid-credential');
    }
    expect(server.db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 0 });
  });

  it('refuses a credential that waited too long', async () => {
    const token = await credentialFor('facebook');
    clock += 5 * 60_000 + 1;
    expect((await signIn(facebook(token))).body.code).toBe('auth/invalid-credential');
  });

  it.each([
    { name: 'an e-mail and password account', first: 'password' },
    { name: 'a Facebook account', first: 'facebook' },
  ] as const)('refuses a Google sign-in for an e-mail held by $name', async ({ first }) => {
    if (first === 'password') {
      await post(server.baseUrl, '/auth/sign-up', { email: 'ana.torres@EXAMPLE.com', password: 'secret-1' });
    } else {
      await signIn(facebook(await credentialFor('facebook')));
    }
    const answer = await signIn(google(await credentialFor('google')));
    expect(answer).toEqual({
      status: 400,
      body: { code: 'auth/account-exists-with-different-credential', message: expect.any(String) },
    });
    expect(server.db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 1 });
  });

  it.each([
    { name: 'a malformed e-mail', body: { ...profile, email: 'ana' }, code: 'auth/invalid-email' },
    {
      name: 'a non-web picture address',
      body: { ...profile, photoURL: 'javascript:alert(1)' },
      code: 'invalid-argument',
    },
    { name: 'a missing e-mail', body: { displayName: 'Ana', photoURL: null }, code: 'invalid-argument' },
  ])('does not issue a credential for $name', async ({ body, code }) => {
    const answer = await post(server.baseUrl, '/idp/google/continue', body);
    expect(answer).toEqual({ status: 400, body: { code, message: expect.any(String) } });
    expect(server.db.prepare('SELECT count(*) AS n FROM idp_credentials').get()).toEqual({ n: 0 });
  });

  it('an e-mail/password account cannot be reached with a provider credential and vice versa', async () => {
    await signIn(google(await credentialFor('google')));
    const answer = await post(server.baseUrl, '/auth/sign-in', {
      email: profile.email,
      password: 'anything',
    });
    expect(answer.body.code).toBe('auth/invalid-credential');
  });
});
