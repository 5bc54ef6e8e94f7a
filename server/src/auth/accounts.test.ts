/*
 * Sends requests to the auth routes of a server built anew before each test, and checks the
 * answers along with what the account service and the database then hold. The shared `server`
 * variable is set in each group's beforeEach, and the request helpers read it when called, so they
 * work just inside a running test. The groups about limits and sessions hand the server a clock
 * they move by hand, so windows and lifetimes pass without waiting. Most answers go through the
 * protocol's schemas before a test looks at their fields.
 */
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorAnswerSchema } from '@protocol/common';
import { sessionAnswerSchema } from '@protocol/auth';
import { jsonOf, postJson } from '../testing/answers';
import { buildTestServer, type BuiltTestServer } from '../testing/test-server';

interface Answer {
  status: number;
  body: unknown;
}

let server: BuiltTestServer;

/** POSTs the body (a text goes as it is) and answers the status and the JSON sent back. */
async function call(route: string, body: unknown): Promise<Answer> {
  // The fallback to null gives an answer without a body, such as the 204 of a sign-out, a definite
  // value to compare with.
  const response = await postJson(server, route, body);
  return { status: response.statusCode, body: jsonOf(response) ?? null };
}

/**
 * Both parsers throw on a body of the wrong shape, so a test that expected a session but got a
 * refusal fails right here, not later on a missing field.
 */
const session = (answer: Answer) => sessionAnswerSchema.parse(answer.body);
const codeOf = (answer: Answer) => errorAnswerSchema.parse(answer.body).code;

describe('e-mail and password accounts', () => {
  beforeEach(async () => {
    server = await buildTestServer();
    await call('/auth/sign-up', { email: 'Existing@Example.com', password: 'secret-1' });
    // "José" with its accent typed as one character (NFC).
    await call('/auth/sign-up', { email: 'Jos\u00e9@example.com', password: 'secret-1' });
  });
  afterEach(() => server.close());

  // A null code marks a case that must succeed. The weak password '12345' has five characters, one
  // short of the minimum of six, which 'abcdef' just reaches.
  const cases = [
    {
      name: 'a new account',
      route: '/auth/sign-up',
      body: { email: 'new@example.com', password: 'abcdef' },
      status: 200,
      code: null,
    },
    {
      name: 'a weak password',
      route: '/auth/sign-up',
      body: { email: 'new@example.com', password: '12345' },
      status: 400,
      code: 'auth/weak-password',
    },
    {
      name: 'a malformed e-mail',
      route: '/auth/sign-up',
      body: { email: 'not-an-address', password: 'abcdef' },
      status: 400,
      code: 'auth/invalid-email',
    },
    {
      name: 'an e-mail with spaces around it',
      route: '/auth/sign-up',
      body: { email: ' new@example.com', password: 'abcdef' },
      status: 400,
      code: 'auth/invalid-email',
    },
    {
      name: 'an e-mail in use, other case',
      route: '/auth/sign-up',
      body: { email: 'existing@EXAMPLE.com', password: 'abcdef' },
      status: 400,
      code: 'auth/email-already-in-use',
    },
    {
      name: 'an e-mail in use, accent typed as a letter and a combining mark',
      route: '/auth/sign-up',
      body: { email: 'jose\u0301@example.com', password: 'abcdef' },
      status: 400,
      code: 'auth/email-already-in-use',
    },
    {
      name: 'the right password, accent typed as a letter and a combining mark',
      route: '/auth/sign-in',
      body: { email: 'JOSE\u0301@example.com', password: 'secret-1' },
      status: 200,
      code: null,
    },
    {
      name: 'the right password, other case of e-mail',
      route: '/auth/sign-in',
      body: { email: 'EXISTING@example.com', password: 'secret-1' },
      status: 200,
      code: null,
    },
    {
      name: 'a wrong password',
      route: '/auth/sign-in',
      body: { email: 'existing@example.com', password: 'secret-2' },
      status: 400,
      code: 'auth/invalid-credential',
    },
    {
      name: 'an unknown e-mail',
      route: '/auth/sign-in',
      body: { email: 'nobody@example.com', password: 'secret-1' },
      status: 400,
      code: 'auth/invalid-credential',
    },
    {
      name: 'a malformed e-mail at sign-in',
      route: '/auth/sign-in',
      body: { email: 'existing', password: 'secret-1' },
      status: 400,
      code: 'auth/invalid-email',
    },
    {
      name: 'a missing password',
      route: '/auth/sign-up',
      body: { email: 'new@example.com' },
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a number for a password',
      route: '/auth/sign-in',
      body: { email: 'existing@example.com', password: 123456 },
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'an unknown field',
      route: '/auth/sign-up',
      body: { email: 'new@example.com', password: 'abcdef', admin: true },
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'an overlong password',
      route: '/auth/sign-up',
      body: { email: 'new@example.com', password: 'x'.repeat(2000) },
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'an oversized body',
      route: '/auth/sign-up',
      body: { email: 'new@example.com', password: 'abcdef', pad: 'x'.repeat(20_000) },
      status: 413,
      code: 'invalid-argument',
    },
    {
      name: 'malformed JSON',
      route: '/auth/sign-in',
      body: '{"email": "existing@example.com",',
      status: 400,
      code: 'invalid-argument',
    },
  ] satisfies Array<{
    name: string;
    route: string;
    /**
     * Left unknown so that a case can send what a typed caller could not: a number for a password,
     * a missing field, or broken JSON as plain text.
     */
    body: unknown;
    status: number;
    code: string | null;
  }>;

  it.each(cases)('$name: $status $code', async ({ route, body, status, code }) => {
    const answer = await call(route, body);
    expect(answer.status).toBe(status);
    if (code) {
      // toEqual also refuses extra fields, so an error answer carries a code and a message and
      // nothing more; the wording of the message is left open.
      expect(answer.body).toEqual({ code, message: expect.any(String) });
    } else {
      const { user, accessToken, refreshToken } = session(answer);
      expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
      expect(user.email).toBe((body as { email: string }).email.normalize('NFC').toLowerCase());
      expect(server.auth.verifyAccessToken(accessToken)).toEqual(user);
      expect(refreshToken).not.toBe(accessToken);
    }
  });

  it('refused sign-ups change nothing', async () => {
    const before = server.db.prepare('SELECT count(*) AS n FROM accounts').get();
    // The three bodies are refused for different reasons: a short password, an e-mail in use and
    // an unknown field. None of them may leave a row behind.
    for (const body of [
      { email: 'x@example.com', password: '123' },
      { email: 'existing@example.com', password: 'abcdef' },
      { email: 'x@example.com', password: 'abcdef', extra: 1 },
    ]) {
      expect((await call('/auth/sign-up', body)).status).toBe(400);
    }
    expect(server.db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual(before);
  });

  it('keeps passwords and tokens out of the database file, only their hashes', async () => {
    const password = 'correct horse battery';
    const signUp = session(await call('/auth/sign-up', { email: 'hash@example.com', password }));
    const refreshed = session(await call('/auth/refresh', { refreshToken: signUp.refreshToken }));
    // SQLite in write-ahead mode keeps recent commits in the -wal file until a checkpoint, so
    // searching the main file alone could miss what was just written. Either file is skipped when
    // it does not exist.
    const files = ['velmara.sqlite3', 'velmara.sqlite3-wal']
      .map((name) => join(server.dataDir, name))
      .filter((file) => existsSync(file));
    // latin1 turns each byte into exactly one character, so the binary file can be searched as
    // text without any byte being replaced or merged.
    const stored = Buffer.concat(files.map((file) => readFileSync(file))).toString('latin1');
    // The scan does see what is stored in clear.
    expect(stored).toContain('hash@example.com');
    // The renewed pair is searched for too, because refreshing writes to the sessions by another
    // path than signing up.
    for (const secret of [
      password,
      signUp.accessToken,
      signUp.refreshToken,
      refreshed.accessToken,
      refreshed.refreshToken,
    ]) {
      expect(stored).not.toContain(secret);
    }
    const hashOf = (email: string) =>
      server.db
        .prepare<[string], { password_hash: string }>('SELECT password_hash FROM accounts WHERE email = ?')
        .get(email)?.password_hash;
    const hash = hashOf('hash@example.com');
    // Split at "$", the stored text gives the scheme at index 0, its three numbers at 1 to 3 and
    // the salt at 4, which is the part compared below.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    // Per-user salt: same scheme, different salt.
    expect(hashOf('existing@example.com')?.split('$')[4]).not.toBe(hash?.split('$')[4]);
  });
});

describe('failed sign-ins are limited', () => {
  let clock: number;
  beforeEach(async () => {
    clock = Date.now();
    // Three failures on one account stay below the five allowed to the address, so the first test
    // meets the account's limit and can still sign in as b from the same address.
    server = await buildTestServer({
      auth: {
        // The function reads the variable at each call, so raising `clock` in a test moves the
        // server's time at once.
        now: () => clock,
        settings: {
          limits: {
            perAccount: { maxFailures: 3, windowMs: 60_000 },
            perAddress: { maxFailures: 5, windowMs: 60_000 },
          },
        },
      },
    });
    for (const name of ['a', 'b', 'c']) {
      await call('/auth/sign-up', { email: `${name}@example.com`, password: 'secret-1' });
    }
  });
  afterEach(() => server.close());

  const signIn = (email: string, password: string) => call('/auth/sign-in', { email, password });

  it('pauses an account after repeated failures, even for the right password, until the window passes', async () => {
    for (let i = 0; i < 3; i++)
      expect(codeOf(await signIn('a@example.com', 'wrong-one'))).toBe('auth/invalid-credential');
    // The limiters are asked before the password is looked at, so the right one is refused as well
    // and the answer does not reveal that it was right.
    const blocked = await signIn('a@example.com', 'secret-1');
    expect(blocked.status).toBe(429);
    expect(codeOf(blocked)).toBe('auth/too-many-requests');
    expect((await signIn('b@example.com', 'secret-1')).status).toBe(200);
    // 61 seconds is past the 60-second window, so the three failures no longer count.
    clock += 61_000;
    expect((await signIn('a@example.com', 'secret-1')).status).toBe(200);
  });

  it('pauses a client address that fails across many accounts, unknown ones included', async () => {
    // Five failures spread over five addresses put each account at one of its three, but the
    // client at five of five. The ghosts count because a failure is recorded before the account is
    // looked up.
    const emails = [
      'a@example.com',
      'b@example.com',
      'ghost1@example.com',
      'ghost2@example.com',
      'c@example.com',
    ];
    for (const email of emails) await signIn(email, 'wrong-one');
    expect(codeOf(await signIn('c@example.com', 'secret-1'))).toBe('auth/too-many-requests');
  });

  it('never counts successful sign-ins', async () => {
    // Twenty attempts are far beyond both limits. Each one is counted as a failure at first and
    // forgiven once its password proves right, so the counts do not build up.
    for (let i = 0; i < 20; i++) expect((await signIn('b@example.com', 'secret-1')).status).toBe(200);
  });

  it('checks no more guesses than the limit when they are sent at once, and then refuses the right one', async () => {
    // The block check and the counting run without an await between them, before the slow password
    // check. Three attempts therefore take the places the limit leaves, and the other 37 of the 40
    // are refused while those are still being verified.
    const answers = await Promise.all(Array.from({ length: 40 }, () => signIn('a@example.com', 'wrong-one')));
    const codes = answers.map(codeOf);
    expect(codes.filter((code) => code === 'auth/invalid-credential')).toHaveLength(3);
    expect(codes.filter((code) => code === 'auth/too-many-requests')).toHaveLength(37);
    expect(codeOf(await signIn('a@example.com', 'secret-1'))).toBe('auth/too-many-requests');
  });
});

describe('nobody can lock another person out', () => {
  let clock: number;
  beforeEach(async () => {
    clock = Date.now();
    server = await buildTestServer({
      auth: {
        now: () => clock,
        settings: {
          limits: {
            perAccountAtAddress: { maxFailures: 3, windowMs: 60_000 },
            perAccount: { maxFailures: 6, windowMs: 60_000, backoff: { baseMs: 1000, maxMs: 4000 } },
            signUpsPerAddress: { maxFailures: 4, windowMs: 60_000 },
          },
        },
      },
    });
    await call('/auth/sign-up', { email: 'owner@example.com', password: 'secret-1' });
  });
  afterEach(() => server.close());

  // Like `call`, but with a chosen client address: inject takes a made-up remoteAddress, so one
  // test can play many clients.
  const from = async (remoteAddress: string, route: string, body: unknown): Promise<Answer> => {
    const response = await server.inject({
      method: 'POST',
      url: route,
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    return { status: response.statusCode, body: jsonOf(response) ?? null };
  };
  const signInFrom = (address: string, password: string) =>
    from(address, '/auth/sign-in', { email: 'owner@example.com', password });

  it("pauses a guesser's address for an account, not the owner signing in from elsewhere", async () => {
    // These guesses fill the limit of three for this address and account together, while the
    // account as a whole stands at three of six. That is why the owner still gets in from another
    // address.
    for (let i = 0; i < 3; i++)
      expect(codeOf(await signInFrom('10.0.0.66', 'guess'))).toBe('auth/invalid-credential');
    expect(codeOf(await signInFrom('10.0.0.66', 'secret-1'))).toBe('auth/too-many-requests');
    expect((await signInFrom('10.0.0.1', 'secret-1')).status).toBe(200);
  });

  it('meets guesses from many addresses with an account-wide pause that grows, never a lockout', async () => {
    // Each guess comes from its own address, so no pair of address and account gets beyond one
    // failure and only the account-wide count reaches its six.
    for (let i = 0; i < 6; i++) await signInFrom(`10.0.1.${i}`, 'guess');
    // At the ceiling: paused for everyone, for a second.
    expect(codeOf(await signInFrom('10.0.0.1', 'secret-1'))).toBe('auth/too-many-requests');
    // One millisecond past the 1000 ms base pause, an attempt reaches the password check again,
    // hence the answer invalid-credential and not too-many-requests.
    clock += 1001;
    expect(codeOf(await signInFrom('10.0.2.1', 'guess'))).toBe('auth/invalid-credential');
    // One more guess past the ceiling doubles the pause.
    clock += 1001;
    expect(codeOf(await signInFrom('10.0.0.1', 'secret-1'))).toBe('auth/too-many-requests');
    // 1001 ms of the 2000 ms pause have gone by, and the refused attempt did not lengthen it,
    // because a blocked sign-in is turned away before it is counted. Another 1000 ms makes 2001.
    clock += 1000;
    expect((await signInFrom('10.0.0.1', 'secret-1')).status).toBe(200);
  });

  it('limits sign-ups per client address, counting those sent at once', async () => {
    // The addresses signed up differ, so none is refused as already in use and the limit alone
    // decides. Each sign-up is counted before its password is hashed, so four of the eight get
    // through even when sent together.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        from('10.0.3.1', '/auth/sign-up', { email: `n${i}@example.com`, password: 'secret-1' }),
      ),
    );
    // The owner's sign-up in beforeEach came from another address.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(4);
    expect(answers.filter((answer) => answer.status === 429).map(codeOf)).toEqual(
      Array(4).fill('auth/too-many-requests'),
    );
    expect(
      (await from('10.0.3.2', '/auth/sign-up', { email: 'other@example.com', password: 'secret-1' })).status,
    ).toBe(200);
    // Sign-ups that succeed stay counted, unlike successful sign-ins, so the address has to wait
    // until the 60-second window has passed.
    clock += 60_001;
    expect(
      (await from('10.0.3.1', '/auth/sign-up', { email: 'later@example.com', password: 'secret-1' })).status,
    ).toBe(200);
  });
});

describe('sessions', () => {
  let clock: number;
  const hour = 3_600_000;
  beforeEach(async () => {
    clock = Date.now();
    // The clock is the one thing replaced: the lifetimes checked here are the defaults, 60 minutes
    // for the access token and 30 days for the refresh token.
    server = await buildTestServer({ auth: { now: () => clock } });
  });
  afterEach(() => server.close());

  const signUp = async () =>
    session(await call('/auth/sign-up', { email: 'sess@example.com', password: 'secret-1' }));

  it('lets the access token lapse after an hour and renews it with the refresh token, rotating both', async () => {
    const first = await signUp();
    // The exact comparison holds because the clock stands still until the test moves it.
    expect(first.accessTokenExpiresAt - clock).toBe(hour);
    expect(first.refreshTokenExpiresAt - clock).toBe(30 * 24 * hour);
    clock += hour + 1;
    expect(server.auth.verifyAccessToken(first.accessToken)).toBeNull();

    const renewed = await call('/auth/refresh', { refreshToken: first.refreshToken });
    expect(renewed.status).toBe(200);
    const second = session(renewed);
    expect(second.user).toEqual(first.user);
    expect(server.auth.verifyAccessToken(second.accessToken)?.uid).toBe(first.user.uid);

    // The first renewal replaced this refresh token, so using it again is refused although its
    // thirty days are far from over.
    const reused = await call('/auth/refresh', { refreshToken: first.refreshToken });
    expect(reused).toEqual({
      status: 401,
      body: { code: 'auth/user-token-expired', message: expect.any(String) },
    });
  });

  it('refuses a refresh token older than thirty days', async () => {
    const first = await signUp();
    // One millisecond past the refresh token's lifetime, with no renewal in between to extend it.
    clock += 30 * 24 * hour + 1;
    expect(codeOf(await call('/auth/refresh', { refreshToken: first.refreshToken }))).toBe(
      'auth/user-token-expired',
    );
  });

  it('ends the session at sign-out: neither token works afterwards, other sessions do', async () => {
    const first = await signUp();
    // Signing in opens a second session for the same account, which shows below that a sign-out
    // ends one session and not the account's others.
    const other = session(await call('/auth/sign-in', { email: 'sess@example.com', password: 'secret-1' }));
    expect(await call('/auth/sign-out', { refreshToken: first.refreshToken })).toEqual({
      status: 204,
      body: null,
    });
    // The clock has not moved, so the access token still had its full hour; it is refused because
    // its session has ended.
    expect(server.auth.verifyAccessToken(first.accessToken)).toBeNull();
    expect((await call('/auth/refresh', { refreshToken: first.refreshToken })).status).toBe(401);
    expect(server.auth.verifyAccessToken(other.accessToken)?.email).toBe('sess@example.com');
    // Signing out twice is harmless.
    expect((await call('/auth/sign-out', { refreshToken: first.refreshToken })).status).toBe(204);
  });

  // Texts that were not issued as tokens, the empty one included, must give null and not throw.
  it.each(['', 'not-a-token', 'x'.repeat(43)])('knows no user for the access token %j', (token) => {
    expect(server.auth.verifyAccessToken(token)).toBeNull();
  });
});

describe('display names belong to one account', () => {
  beforeEach(async () => {
    server = await buildTestServer();
    // The accent typed as one character (NFC).
    await call('/auth/sign-up', {
      email: 'jose@example.com',
      password: 'secret-1',
      displayName: 'Jos\u00e9 Paz',
    });
  });
  afterEach(() => server.close());

  it.each([
    ['the same name', 'Jos\u00e9 Paz'],
    ['another case', 'JOS\u00c9 PAZ'],
    ['the accent typed as a letter and a combining mark', 'Jose\u0301 Paz'],
  ])('refuses a sign-up and a rename with %s', async (_case, name) => {
    const signUp = await call('/auth/sign-up', {
      email: 'bea@example.com',
      password: 'secret-1',
      displayName: name,
    });
    expect([signUp.status, codeOf(signUp)]).toEqual([400, 'auth/display-name-already-in-use']);

    // The refused sign-up stored no account, so the same e-mail is still free for this one, now
    // without a name.
    const bea = session(await call('/auth/sign-up', { email: 'bea@example.com', password: 'secret-1' }));
    // The session is renewed before the name is checked, both in one transaction. The refusal
    // throws and rolls the renewal back, so the old refresh token stays valid.
    const rename = await call('/auth/profile', { refreshToken: bea.refreshToken, displayName: name });
    expect([rename.status, codeOf(rename)]).toEqual([400, 'auth/display-name-already-in-use']);
    // The refused rename spent nothing: the session renews as before.
    expect((await call('/auth/refresh', { refreshToken: bea.refreshToken })).status).toBe(200);
  });

  it('lets an account re-type its own name', async () => {
    const jose = session(await call('/auth/sign-in', { email: 'jose@example.com', password: 'secret-1' }));
    // The new spelling has the same key as the name the account already holds, but the check
    // leaves out the account's own uid, so there is no clash.
    const rename = await call('/auth/profile', {
      refreshToken: jose.refreshToken,
      displayName: 'jos\u00e9 paz',
    });
    expect(rename.status).toBe(200);
    // The name is kept as typed, in lower case here; the key serves for comparing and does not
    // replace the text.
    expect(session(rename).user.displayName).toBe('jos\u00e9 paz');
  });
});
