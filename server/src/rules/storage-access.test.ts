/*
 * Runs the shared storage cases as HTTP requests against a test server and checks that each answer
 * matches the row's `allowed`. Upload and download rows sign up the people they need, store the
 * object first when the row has `storedBy`, and then make the one request under test. Listing rows
 * have no route to call, so they are held against the route table instead.
 */
import { describe, expect, it } from 'vitest';
import { httpRoutes } from '@protocol/http-routes';
import { downloadUrlAnswerSchema } from '@protocol/storage';
import { answerOf, refusalOf, signUpWith } from '../testing/answers';
import { buildTestServer, type BuiltTestServer } from '../testing/test-server';
import { storageCases, uploadLimitBytes, type Person } from './access-cases';

const objectCases = storageCases.filter((row) => row.operation !== 'list');
const listingCases = storageCases.filter((row) => row.operation === 'list');

/** Signs each person up once per server; the password is the same for all. */
function accountsOf(server: BuiltTestServer) {
  // Holds the promise, not the finished token, so a second call for the same uid shares the first
  // sign-up even while it is still running. A row whose `storedBy` and `who` are the same person
  // therefore signs up once.
  const tokens = new Map<string, Promise<string>>();
  return (person: Person): Promise<string> => {
    const known = tokens.get(person.uid);
    if (known) return known;
    const token = signUpWith(server, person.email, 'secret-1').then((session) => session.accessToken);
    tokens.set(person.uid, token);
    return token;
  };
}

/**
 * Without a token the header is left out altogether, so a signed-out row does not send "Bearer
 * null".
 */
const bearer = (token: string | null) => (token ? { authorization: `Bearer ${token}` } : {});

describe('object access on the local server', () => {
  it.each(objectCases)('$name: allowed=$allowed', async (row) => {
    // A server of its own, so that what one case stores never decides another.
    const server = await buildTestServer({ uploadLimitBytes });
    try {
      const tokenOf = accountsOf(server);
      const upload = (token: string | null, size: number, contentType: string) =>
        server.inject({
          method: 'PUT',
          url: `/storage/upload?path=${encodeURIComponent(row.path)}`,
          headers: { ...bearer(token), 'content-type': contentType },
          payload: Buffer.alloc(size, 1),
        });
      if (row.storedBy) {
        // Checked here so that a failed preparation is not mistaken for the decision under test.
        expect((await upload(await tokenOf(row.storedBy), 3, 'image/jpeg')).statusCode).toBe(200);
      }

      const token = row.who ? await tokenOf(row.who) : null;
      // Every operation other than 'upload' is asked as a download address, so a new kind of row
      // in the table needs its own branch here.
      const answer =
        row.operation === 'upload'
          ? await upload(token, row.size ?? 3, row.contentType ?? 'image/jpeg')
          : await server.inject({
              method: 'GET',
              url: `/storage/url?path=${encodeURIComponent(row.path)}`,
              headers: bearer(token),
            });

      if (row.allowed) {
        expect(answer.statusCode).toBe(200);
        if (row.operation === 'download') expect(answerOf(downloadUrlAnswerSchema, answer).url).not.toBe('');
      } else {
        // Refused, not merely missing: an absent object would answer storage/object-not-found.
        expect(answer.statusCode).toBeGreaterThanOrEqual(400);
        expect(refusalOf(answer).code).toMatch(/^storage\/(unauthenticated|unauthorized|invalid-argument)$/);
      }
    } finally {
      await server.close();
    }
  });

  it.each(listingCases)('$name: refused, since nothing on the local server lists objects', (row) => {
    expect(row.allowed).toBe(false);
    // The object routes each name one object (or a download address): none takes a folder.
    const objectRoutes = Object.values(httpRoutes)
      .filter((route) => route.path.startsWith('/storage/'))
      .map((route) => route.path);
    // The comparison is exact and ordered: adding, removing or reordering a storage route fails
    // here, which forces another look at whether listing is still impossible.
    expect(objectRoutes).toEqual(['/storage/upload', '/storage/url', '/storage/o/*']);
  });
});
