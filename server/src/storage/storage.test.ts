/*
 * Drives the storage routes with injected requests and compares the answers with the files on disk
 * and the rows in the table. The first suite shares one server and one account, so its tests store
 * under different names and compare file and row counts with counts taken just before. The second
 * suite starts two servers in turn over the same data folder to show what start-up removes and
 * what it keeps.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadUrlAnswerSchema } from '@protocol/storage';
import { answerOf, jsonOf, refusalOf, signUpWith } from '../testing/answers';
import { buildTestServer, type BuiltTestServer } from '../testing/test-server';
import { checkObjectPathSyntax } from './object-path';

/**
 * 65,536 bytes, small enough to exceed cheaply. The oversized bodies here also stay far below the
 * 16 MiB the store is willing to read and discard, so the client gets an answer and not a broken
 * connection.
 */
const limit = 64 * 1024;

describe('object storage', () => {
  let server: BuiltTestServer;
  let token: string;

  beforeAll(async () => {
    server = await buildTestServer({ uploadLimitBytes: limit });
    token = (await signUpWith(server, 'pics@example.com', 'secret-1')).accessToken;
  });
  afterAll(() => server.close());

  // The default bearer is looked up at each call, after beforeAll has set the token; null leaves
  // the authorization header out altogether. Encoding the path carries slashes, backslashes and
  // control characters to the server as they are: "../escape.jpg" travels as "..%2Fescape.jpg", so
  // the route's own checks see it.
  const upload = (
    path: string,
    payload: InjectOptions['payload'],
    headers: Record<string, string> = {},
    bearer: string | null = token,
  ) =>
    server.inject({
      method: 'PUT',
      url: `/storage/upload?path=${encodeURIComponent(path)}`,
      headers: { ...(bearer ? { authorization: `Bearer ${bearer}` } : {}), ...headers },
      payload,
    });

  // Gives the whole response, so that refusals can be examined as well; urlOf is for tests that
  // need just the address.
  const addressOf = (path: string) =>
    server.inject({
      method: 'GET',
      url: `/storage/url?path=${encodeURIComponent(path)}`,
      headers: { authorization: `Bearer ${token}` },
    });
  const urlOf = async (path: string) => answerOf(downloadUrlAnswerSchema, await addressOf(path)).url;
  // Sends no authorization header, so a successful download rests on the address alone.
  const download = (url: string) => server.inject({ method: 'GET', url });

  // The recursive listing takes in the incoming folder, so a temporary file left by a failed
  // upload is counted too.
  const storedFiles = () =>
    readdirSync(join(server.dataDir, 'objects'), { recursive: true, withFileTypes: true }).filter((e) =>
      e.isFile(),
    ).length;
  const objectRows = () =>
    server.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM storage_objects').get()?.n;

  it('keeps the bytes exactly and serves them with their content type from the download address', async () => {
    const bytes = randomBytes(limit); // exactly at the limit: accepted
    // The byte 0xff never occurs in valid UTF-8, so a step that treated the body as text would
    // alter it and fail the byte comparison at the end.
    bytes[0] = 0xff;
    bytes[1] = 0xd8;
    const put = await upload('images/round-trip.jpg', bytes, { 'content-type': 'image/jpeg' });
    expect(put.statusCode).toBe(200);
    // Compared as a whole, so a download token or file id added to the answer would fail here.
    expect(jsonOf(put)).toEqual({
      path: 'images/round-trip.jpg',
      contentType: 'image/jpeg',
      size: limit,
    });

    const address = await addressOf('images/round-trip.jpg');
    expect(address.statusCode).toBe(200);
    const { url } = answerOf(downloadUrlAnswerSchema, address);
    // The token is 24 random bytes in base64url, 192 bits at 6 per character, which makes 32
    // characters without padding.
    expect(url).toMatch(/^\/storage\/o\/images%2Fround-trip\.jpg\?token=[A-Za-z0-9_-]{32,}$/);
    const fetched = await download(url);
    expect(fetched.statusCode).toBe(200);
    expect(fetched.headers['content-type']).toBe('image/jpeg');
    expect(fetched.headers['x-content-type-options']).toBe('nosniff');
    expect(fetched.rawPayload.equals(bytes)).toBe(true);
  });

  it('replaces an object in place, keeping its address and dropping the old file', async () => {
    await upload('images/replaced.jpg', 'first', { 'content-type': 'text/plain' });
    const before = await urlOf('images/replaced.jpg');
    // Counted after the first upload: the replacement adds one file and removes one, so the number
    // must come out the same.
    const files = storedFiles();
    // No content type is sent this time, so the stored type must change from text/plain to the
    // default as well.
    await upload('images/replaced.jpg', Buffer.from([1, 2, 3]));
    // The address holds only the path and the token, and put carries the earlier token over to the
    // new version.
    expect(await urlOf('images/replaced.jpg')).toBe(before);
    const fetched = await download(before);
    expect(fetched.headers['content-type']).toBe('application/octet-stream');
    expect([...fetched.rawPayload]).toEqual([1, 2, 3]);
    expect(storedFiles()).toBe(files);
  });

  /** A body in chunks, sent without a declared length. */
  function* chunksOf(total: number) {
    // For a total of 196,608 bytes this yields 24 chunks of 8192. The first eight add up to
    // exactly the limit of 65,536, so the ninth is the one refused, in the middle of the stream.
    for (let sent = 0; sent < total; sent += 8192) yield Buffer.alloc(Math.min(8192, total - sent));
  }

  // The two bodies meet different checks. The declared 65,537 bytes are refused by the route
  // before the store is called; the stream has no length to compare, so the store stops it while
  // receiving. Each body is a function because a stream can be read only once and should be made
  // when its test runs.
  it.each([
    { name: 'with its length declared', body: () => Buffer.alloc(limit + 1) },
    { name: 'streamed without a declared length', body: () => Readable.from(chunksOf(limit * 3)) },
  ])('refuses an upload over the limit $name and stores nothing', async ({ body }) => {
    const rows = objectRows();
    const files = storedFiles();
    const response = await upload('images/too-big.jpg', body(), { 'content-type': 'image/jpeg' });
    // The status tells the size refusal apart, since the code is the same one used for a forbidden
    // path or another account's object.
    expect(response.statusCode).toBe(413);
    expect(jsonOf(response)).toEqual({
      code: 'storage/unauthorized',
      message: expect.stringContaining(`${limit}`),
    });
    // The row count covers the database and the file count the disk, where the streamed body had
    // already begun a temporary file.
    expect(objectRows()).toBe(rows);
    expect(storedFiles()).toBe(files);
    expect(refusalOf(await addressOf('images/too-big.jpg')).code).toBe('storage/object-not-found');
  });

  // Malformed paths give 400, and well-formed ones outside "images/" give 403. A leading, doubled
  // or trailing slash counts as an empty segment. "images" has one segment and "images/sub/a.jpg"
  // three, where exactly two are allowed. ".." breaks both rules and gets 400, because the syntax
  // is checked first.
  it.each([
    { path: '../escape.jpg', status: 400, code: 'storage/invalid-argument' },
    { path: 'images/../../escape.jpg', status: 400, code: 'storage/invalid-argument' },
    { path: 'images/./a.jpg', status: 400, code: 'storage/invalid-argument' },
    { path: 'images//a.jpg', status: 400, code: 'storage/invalid-argument' },
    { path: '/images/a.jpg', status: 400, code: 'storage/invalid-argument' },
    { path: 'images/a.jpg/', status: 400, code: 'storage/invalid-argument' },
    { path: 'images\\..\\a.jpg', status: 400, code: 'storage/invalid-argument' },
    { path: 'images/a\u0000.jpg', status: 400, code: 'storage/invalid-argument' },
    { path: '', status: 400, code: 'storage/invalid-argument' },
    { path: 'images', status: 403, code: 'storage/unauthorized' },
    { path: 'images/sub/a.jpg', status: 403, code: 'storage/unauthorized' },
    { path: 'avatars/a.jpg', status: 403, code: 'storage/unauthorized' },
    { path: '..', status: 400, code: 'storage/invalid-argument' },
  ] satisfies Array<{ path: string; status: number; code: string }>)(
    'refuses the path $path',
    async ({ path, status, code }) => {
      const rows = objectRows();
      const response = await upload(path, 'x', { 'content-type': 'text/plain' });
      expect({ status: response.statusCode, body: jsonOf(response) }).toEqual({
        status,
        body: { code, message: expect.any(String) },
      });
      expect(objectRows()).toBe(rows);
    },
  );

  // A URL cannot carry these (they have no UTF-8 form), but a path is refused before it names a row.
  it.each(['images/a\ud800.jpg', 'images/\udc00a.jpg'])(
    'refuses the path %j with half a surrogate pair',
    (path) => {
      // Calls the check directly, because encodeURIComponent in the upload helper would throw on
      // half a pair before any request was made.
      expect(checkObjectPathSyntax(path)?.code).toBe('storage/invalid-argument');
    },
  );

  it('lets only the account that first stored an object replace it', async () => {
    await upload('images/owned.jpg', 'mine', { 'content-type': 'text/plain' });
    const url = await urlOf('images/owned.jpg');
    const other = (await signUpWith(server, 'other-pics@example.com', 'secret-1')).accessToken;
    // This second account is signed in and the path is allowed, so ownership is the only ground
    // left for the refusal.
    const refused = await upload('images/owned.jpg', 'theirs', { 'content-type': 'text/plain' }, other);
    expect({ status: refused.statusCode, code: refusalOf(refused).code }).toEqual({
      status: 403,
      code: 'storage/unauthorized',
    });
    // The address taken before the refused attempt must still give the first content, and after
    // the owner's own replacement the same address gives the new one.
    expect((await download(url)).body).toBe('mine');
    expect(
      (await upload('images/owned.jpg', 'mine again', { 'content-type': 'text/plain' })).statusCode,
    ).toBe(200);
    expect((await download(url)).body).toBe('mine again');
  });

  it.each([
    { name: 'no sign-in', bearer: null },
    { name: 'a made-up token', bearer: 'made-up-token' },
  ])('refuses an upload with $name', async ({ bearer }) => {
    const response = await upload('images/anon.jpg', 'x', {}, bearer);
    expect(response.statusCode).toBe(401);
    expect(refusalOf(response).code).toBe('storage/unauthenticated');
    // Asked with the suite's valid token, so the 404 means that nothing was stored and not that
    // the caller is unknown.
    expect((await addressOf('images/anon.jpg')).statusCode).toBe(404);
  });

  it('refuses a malformed content type', async () => {
    // The first value has no slash between type and subtype; the second has a well-formed type but
    // a quoted parameter that never closes.
    for (const contentType of ['not a type', 'image/jpeg; x="unclosed']) {
      const response = await upload('images/typed.jpg', 'x', { 'content-type': contentType });
      // Any error status will do here; the code below is what the test fixes.
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(refusalOf(response).code).toBe('storage/invalid-argument');
    }
    expect((await addressOf('images/typed.jpg')).statusCode).toBe(404);
  });

  it('hands out download addresses to signed-in users only, and knows unknown objects', async () => {
    await upload('images/asked.jpg', 'x');
    // Built by hand because addressOf always sends the token. The object exists, so the refusal
    // can only come from the missing sign-in.
    expect(
      (await server.inject({ method: 'GET', url: '/storage/url?path=images%2Fasked.jpg' })).statusCode,
    ).toBe(401);
    const missing = await addressOf('images/missing.jpg');
    expect({ status: missing.statusCode, body: jsonOf(missing) }).toEqual({
      status: 404,
      body: { code: 'storage/object-not-found', message: expect.any(String) },
    });
  });

  it.each([
    { name: 'without a token', query: '' },
    { name: 'with a wrong token', query: '?token=wrong' },
    { name: 'with an empty token', query: '?token=' },
  ])('does not serve an object $name', async ({ query }) => {
    // Runs once for each row; the same account owns the object, so the later runs simply replace
    // it.
    await upload('images/guarded.jpg', 'secret bytes');
    const response = await download(`/storage/o/images%2Fguarded.jpg${query}`);
    // A 403 and not a 404 shows that the object was found and the token was what failed. A missing
    // and an empty token must end like a wrong one.
    expect(response.statusCode).toBe(403);
    expect(response.body).not.toContain('secret bytes');
  });
});

describe('object storage after a crash', () => {
  it('removes unfinished uploads and files no object names at start-up, and keeps every stored object', async () => {
    // The data folder has to outlive this server, because the second one starts on it.
    const first = await buildTestServer({ keepDataDir: true });
    const { dataDir } = first;
    const token = (await signUpWith(first, 'crash@example.com', 'secret-1')).accessToken;
    const put = await first.inject({
      method: 'PUT',
      url: `/storage/upload?path=${encodeURIComponent('images/kept.jpg')}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
      payload: 'kept bytes',
    });
    expect(put.statusCode).toBe(200);
    // Closed before the leftovers are planted, so the two servers never use the folder at the same
    // time.
    await first.close();
    const objects = join(dataDir, 'objects');
    // Holds the one file of the stored object; the incoming folder sits beside it and is not an
    // object.
    const kept = readdirSync(objects).filter((name) => name !== 'incoming');
    // Plants both kinds of leftover: a file still in the incoming folder, as if the upload broke
    // off, and one already moved among the objects without a row, as if the crash came between the
    // rename and the commit.
    writeFileSync(join(objects, 'incoming', 'half-received'), 'partial');
    writeFileSync(join(objects, '3f1c2a9e-0000-4000-8000-000000000000'), 'renamed, never committed');

    const second = await buildTestServer({ dataDir });
    try {
      // The folder itself must remain, since new uploads are written there; the sweep removes only
      // what is in it.
      expect(readdirSync(join(objects, 'incoming'))).toEqual([]);
      expect(readdirSync(objects).filter((name) => name !== 'incoming')).toEqual(kept);
      // Uses the token the first server issued, so the sign-in has to survive the restart along
      // with the object.
      const address = await second.inject({
        method: 'GET',
        url: `/storage/url?path=${encodeURIComponent('images/kept.jpg')}`,
        headers: { authorization: `Bearer ${token}` },
      });
      const { url } = answerOf(downloadUrlAnswerSchema, address);
      expect((await second.inject({ method: 'GET', url })).body).toBe('kept bytes');
    } finally {
      // The server is closed before its folder is deleted, and this happens even when an
      // expectation above fails.
      await second.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
