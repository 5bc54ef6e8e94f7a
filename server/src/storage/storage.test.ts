import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadUrlAnswer, UploadAnswer } from '@protocol/storage';
import type { SessionAnswer } from '@protocol/auth';
import { startAuthFixture, type AuthFixture } from '../auth/auth-test-fixture';
import { registerStorage } from './register-storage';

const limit = 64 * 1024;

describe('object storage', () => {
  let server: AuthFixture;
  let token: string;

  beforeAll(async () => {
    server = await startAuthFixture({
      extend: (app, { db, auth, dataDir }) =>
        registerStorage(app, { db, auth, dataDir, uploadLimitBytes: limit }),
    });
    const answer = await fetch(`${server.baseUrl}/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'pics@example.com', password: 'secret-1' }),
    });
    token = ((await answer.json()) as SessionAnswer).accessToken;
  });
  afterAll(() => server.close());

  const upload = (
    path: string,
    body: BodyInit,
    headers: Record<string, string> = {},
    bearer: string | null = token,
  ) =>
    fetch(`${server.baseUrl}/storage/upload?path=${encodeURIComponent(path)}`, {
      method: 'PUT',
      headers: { ...(bearer ? { authorization: `Bearer ${bearer}` } : {}), ...headers },
      body,
      duplex: 'half',
    } as RequestInit);

  const addressOf = async (path: string) => {
    const response = await fetch(`${server.baseUrl}/storage/url?path=${encodeURIComponent(path)}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return {
      status: response.status,
      body: (await response.json()) as DownloadUrlAnswer & { code?: string },
    };
  };

  const storedFiles = () =>
    readdirSync(join(server.dataDir, 'objects'), { recursive: true, withFileTypes: true }).filter((e) =>
      e.isFile(),
    ).length;
  const objectRows = () =>
    (server.db.prepare('SELECT count(*) AS n FROM storage_objects').get() as { n: number }).n;

  it('keeps the bytes exactly and serves them with their content type from the download address', async () => {
    const bytes = randomBytes(limit); // exactly at the limit: accepted
    bytes[0] = 0xff;
    bytes[1] = 0xd8;
    const put = await upload('images/round-trip.jpg', bytes, { 'content-type': 'image/jpeg' });
    expect(put.status).toBe(200);
    expect((await put.json()) as UploadAnswer).toEqual({
      path: 'images/round-trip.jpg',
      contentType: 'image/jpeg',
      size: limit,
    });

    const { status, body } = await addressOf('images/round-trip.jpg');
    expect(status).toBe(200);
    expect(body.url).toMatch(/^\/storage\/o\/images%2Fround-trip\.jpg\?token=[A-Za-z0-9_-]{32,}$/);
    const download = await fetch(server.baseUrl + body.url);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('replaces an object in place, keeping its address and dropping the old file', async () => {
    await upload('images/replaced.jpg', 'first', { 'content-type': 'text/plain' });
    const before = (await addressOf('images/replaced.jpg')).body.url;
    const files = storedFiles();
    await upload('images/replaced.jpg', new Uint8Array([1, 2, 3]));
    expect((await addressOf('images/replaced.jpg')).body.url).toBe(before);
    const download = await fetch(server.baseUrl + before);
    expect(download.headers.get('content-type')).toBe('application/octet-stream');
    expect([...new Uint8Array(await download.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(storedFiles()).toBe(files);
  });

  const streamOf = (total: number) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (let sent = 0; sent < total; sent += 8192)
          controller.enqueue(new Uint8Array(Math.min(8192, total - sent)));
        controller.close();
      },
    });

  it.each([
    { name: 'with its length declared', body: () => new Uint8Array(limit + 1) },
    { name: 'streamed without a declared length', body: () => streamOf(limit * 3) },
  ])('refuses an upload over the limit $name and stores nothing', async ({ body }) => {
    const rows = objectRows();
    const files = storedFiles();
    const response = await upload('images/too-big.jpg', body(), { 'content-type': 'image/jpeg' });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({
      code: 'storage/unauthorized',
      message: expect.stringContaining(`${limit}`),
    });
    expect(objectRows()).toBe(rows);
    expect(storedFiles()).toBe(files);
    expect((await addressOf('images/too-big.jpg')).body.code).toBe('storage/object-not-found');
  });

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
      expect({ status: response.status, body: await response.json() }).toEqual({
        status,
        body: { code, message: expect.any(String) },
      });
      expect(objectRows()).toBe(rows);
    },
  );

  it.each([
    { name: 'no sign-in', bearer: null },
    { name: 'a made-up token', bearer: 'made-up-token' },
  ])('refuses an upload with $name', async ({ bearer }) => {
    const response = await upload('images/anon.jpg', 'x', {}, bearer);
    expect(response.status).toBe(401);
    expect(((await response.json()) as { code: string }).code).toBe('storage/unauthenticated');
    expect((await addressOf('images/anon.jpg')).status).toBe(404);
  });

  it('refuses a malformed content type', async () => {
    for (const contentType of ['not a type', 'image/jpeg; x="unclosed']) {
      const response = await upload('images/typed.jpg', 'x', { 'content-type': contentType });
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(((await response.json()) as { code: string }).code).toBe('storage/invalid-argument');
    }
    expect((await addressOf('images/typed.jpg')).status).toBe(404);
  });

  it('hands out download addresses to signed-in users only, and knows unknown objects', async () => {
    await upload('images/asked.jpg', 'x');
    expect((await fetch(`${server.baseUrl}/storage/url?path=images%2Fasked.jpg`)).status).toBe(401);
    expect(await addressOf('images/missing.jpg')).toEqual({
      status: 404,
      body: { code: 'storage/object-not-found', message: expect.any(String) },
    });
  });

  it.each([
    { name: 'without a token', query: '' },
    { name: 'with a wrong token', query: '?token=wrong' },
    { name: 'with an empty token', query: '?token=' },
  ])('does not serve an object $name', async ({ query }) => {
    await upload('images/guarded.jpg', 'secret bytes');
    const response = await fetch(`${server.baseUrl}/storage/o/images%2Fguarded.jpg${query}`);
    expect(response.status).toBe(403);
    expect(await response.text()).not.toContain('secret bytes');
  });
});
