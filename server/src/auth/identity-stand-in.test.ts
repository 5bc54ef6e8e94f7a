import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorAnswerSchema } from '@protocol/common';
import { idpContinueAnswerSchema, sessionAnswerSchema } from '@protocol/auth';
import { jsonOf, postJson } from '../testing/answers';
import { buildTestServer, type BuiltTestServer } from '../testing/test-server';
import { parseOpenerOrigin } from './idp-page';

describe('the identity-provider stand-in', () => {
  let server: BuiltTestServer;
  let clock: number;
  beforeEach(async () => {
    // The server reads `clock` through the closure at each call, so a test moves the server's time
    // by assigning to it. Setting it again here keeps one test's jump out of the next.
    clock = Date.now();
    server = await buildTestServer({ auth: { now: () => clock } });
  });
  afterEach(() => server.close());

  const post = async (route: string, body: unknown) => {
    const response = await postJson(server, route, body);
    return { status: response.statusCode, body: jsonOf(response) };
  };
  // Parsing throws when the body is not an error answer, so a sign-in that wrongly succeeds fails
  // the test here.
  const codeOf = (answer: { body: unknown }) => errorAnswerSchema.parse(answer.body).code;
  // A table name cannot be a bound parameter, so it goes into the SQL text; the union type limits
  // it to these two.
  const countOf = (table: 'accounts' | 'idp_credentials') =>
    server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get();

  const profile = {
    displayName: 'Ana Torres',
    email: 'Ana.Torres@example.com',
    photoURL: 'https://pics.example.com/ana.png',
  };

  async function credentialFor(provider: 'google' | 'facebook', body: unknown = profile): Promise<string> {
    const answer = await post(`/idp/${provider}/continue`, body);
    expect(answer.status).toBe(200);
    return idpContinueAnswerSchema.parse(answer.body).credential;
  }

  // The two providers carry the credential in different fields: Google as the ID token, Facebook
  // as the access token.
  const google = (token: string) => ({ providerId: 'google.com', idToken: token, accessToken: null });
  const facebook = (token: string) => ({ providerId: 'facebook.com', accessToken: token });
  const signIn = (body: unknown) => post('/auth/credential', body);

  it('serves a self-contained page with labelled fields that posts only to the given origin', async () => {
    const response = await server.inject({
      method: 'GET',
      url: `/idp/google?origin=${encodeURIComponent('http://localhost:5173')}`,
    });
    expect(response.statusCode).toBe(200);
    const csp = String(response.headers['content-security-policy'] ?? '');
    expect(csp).toContain("default-src 'none'");
    // The nonce differs with every answer, so only its place in the policy can be matched.
    expect(csp).toMatch(/script-src 'nonce-[^']+'/);
    const html = response.body;
    for (const label of ['Name', 'E-mail', 'Picture address'])
      expect(html).toMatch(new RegExp(`<label for="\\w+">${label}</label>`));
    expect(html).toMatch(/<button[^>]*>Continue<\/button>/);
    expect(html).toMatch(/<button[^>]*>Cancel<\/button>/);
    // This is the page's embedded configuration, from which its script takes the only target it
    // posts to.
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
      // The function and the route are both checked, so a route that stopped using the parser's
      // verdict would be noticed.
      expect(parseOpenerOrigin(origin) !== null).toBe(valid);
      const response = await server.inject({
        method: 'GET',
        url: `/idp/facebook?origin=${encodeURIComponent(origin)}`,
      });
      expect(response.statusCode).toBe(valid ? 200 : 400);
    },
  );

  it('signs in with the credential once, creating the account from the profile', async () => {
    const token = await credentialFor('google');
    const first = await signIn(google(token));
    expect(first.status).toBe(200);
    const { user } = sessionAnswerSchema.parse(first.body);
    expect(user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: 'ana.torres@example.com',
      displayName: 'Ana Torres',
      photoURL: 'https://pics.example.com/ana.png',
    });
    // The first sign-in deleted the stored row, so the same token is now as unknown as an invented
    // one.
    expect(await signIn(google(token))).toEqual({
      status: 400,
      body: { code: 'auth/invalid-credential', message: expect.any(String) },
    });

    // The same person again, with a new name: same account, profile follows the provider.
    const again = await signIn(
      google(await credentialFor('google', { ...profile, displayName: 'Ana T.', photoURL: null })),
    );
    // Spreading `user` demands the same uid and e-mail as before. The null picture must replace
    // the earlier one, not leave it standing.
    expect(sessionAnswerSchema.parse(again.body).user).toEqual({
      ...user,
      displayName: 'Ana T.',
      photoURL: null,
    });
  });

  // Only the first case presents the token that was issued; the other two ignore it, so a valid
  // credential lies unused in the database while they are refused.
  it.each([
    { name: 'for the other provider', present: (t: string) => facebook(t) },
    {
      name: 'without any token',
      present: () => ({ providerId: 'google.com', idToken: null, accessToken: null }),
    },
    { name: 'made up', present: () => google('made-up-credential') },
  ])('refuses a credential $name without creating an account', async ({ present }) => {
    const token = await credentialFor('google');
    expect(codeOf(await signIn(present(token)))).toBe('auth/invalid-credential');
    if (present(token).providerId === 'facebook.com') {
      // Shown to the wrong provider, it is used up all the same.
      expect(codeOf(await signIn(google(token)))).toBe('auth/invalid-credential');
    }
    expect(countOf('accounts')).toEqual({ n: 0 });
  });

  it('refuses a credential that waited too long', async () => {
    const token = await credentialFor('facebook');
    // Moves the clock 300,001 ms on, one past five minutes, instead of waiting. The store compares
    // the saved expiry with this clock when the credential is taken.
    clock += 5 * 60_000 + 1;
    expect(codeOf(await signIn(facebook(token)))).toBe('auth/invalid-credential');
  });

  it.each([
    { name: 'an e-mail and password account', first: 'password' },
    { name: 'a Facebook account', first: 'facebook' },
  ] as const)('refuses a Google sign-in for an e-mail held by $name', async ({ first }) => {
    if (first === 'password') {
      // The capitals differ from those in `profile`, so the clash is found only if both spellings
      // are brought to the same form.
      await post('/auth/sign-up', { email: 'ana.torres@EXAMPLE.com', password: 'secret-1' });
    } else {
      await signIn(facebook(await credentialFor('facebook')));
    }
    const answer = await signIn(google(await credentialFor('google')));
    expect(answer).toEqual({
      status: 400,
      body: { code: 'auth/account-exists-with-different-credential', message: expect.any(String) },
    });
    // The refusal must leave the first account as the only one, with no second account for the
    // same address.
    expect(countOf('accounts')).toEqual({ n: 1 });
  });

  // A malformed e-mail has a code of its own, while a missing field or an unsuitable picture
  // address gets the general one.
  it.each([
    { name: 'a malformed e-mail', body: { ...profile, email: 'ana' }, code: 'auth/invalid-email' },
    {
      name: 'a non-web picture address',
      body: { ...profile, photoURL: 'javascript:alert(1)' },
      code: 'invalid-argument',
    },
    { name: 'a missing e-mail', body: { displayName: 'Ana', photoURL: null }, code: 'invalid-argument' },
  ])('does not issue a credential for $name', async ({ body, code }) => {
    const answer = await post('/idp/google/continue', body);
    expect(answer).toEqual({ status: 400, body: { code, message: expect.any(String) } });
    expect(countOf('idp_credentials')).toEqual({ n: 0 });
  });

  // Covers a password tried on an account that a provider created. The opposite direction, a
  // provider credential for an address held by a password account, is among the refusals tested
  // above.
  it('an e-mail/password account cannot be reached with a provider credential and vice versa', async () => {
    await signIn(google(await credentialFor('google')));
    const answer = await post('/auth/sign-in', { email: profile.email, password: 'anything' });
    expect(codeOf(answer)).toBe('auth/invalid-credential');
  });
});

describe('a server without the identity-provider stand-in', () => {
  let server: BuiltTestServer;
  beforeEach(async () => {
    // The other suite gets the pages without asking for them, so the test server has them on by
    // default and they must be switched off here.
    server = await buildTestServer({ idpStandIn: false });
  });
  afterEach(() => server.close());

  it.each([
    { method: 'GET', url: '/idp/google?origin=http%3A%2F%2Flocalhost%3A5173' },
    { method: 'POST', url: '/idp/facebook/continue' },
  ] as const)(
    'does not serve $method $url, so no credential can be had for a typed e-mail',
    async (request) => {
      // Spreading `false` adds nothing, so only the POST gets a payload.
      const response = await server.inject({
        ...request,
        headers: { 'content-type': 'application/json' },
        ...(request.method === 'POST' && { payload: JSON.stringify({ email: 'victim@example.com' }) }),
      });
      expect(response.statusCode).toBe(404);
      // The count shows that nothing was issued behind the 404 either.
      expect(server.db.prepare('SELECT count(*) AS n FROM idp_credentials').get()).toEqual({ n: 0 });
    },
  );
});
