/*
 * Uploads random bytes through the HTTP route of a fresh test server and checks the quota by
 * status codes, database rows and files on disk. Two accounts show that the quota is counted per
 * account.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refusalOf, signUpWith } from '../testing/answers';
import { buildTestServer, type BuiltTestServer } from '../testing/test-server';

/**
 * Above the 8,000 byte upload limit, so one object alone cannot pass it and refusals here come
 * from the sum.
 */
const quota = 10_000;

describe('the upload quota of an account', () => {
  let server: BuiltTestServer;
  let ana: string;
  let bea: string;

  beforeEach(async () => {
    server = await buildTestServer({ uploadLimitBytes: 8_000, uploadQuotaBytes: quota });
    ana = (await signUpWith(server, 'ana@example.com', 'secret-1')).accessToken;
    bea = (await signUpWith(server, 'bea@example.com', 'secret-1')).accessToken;
  });
  afterEach(() => server.close());

  const upload = (token: string, path: string, size: number) =>
    server.inject({
      method: 'PUT',
      url: `/storage/upload?path=${encodeURIComponent(path)}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
      payload: randomBytes(size),
    });
  // Recursive, so a temporary file left in the incoming folder would be counted too.
  const files = () =>
    readdirSync(join(server.dataDir, 'objects'), { recursive: true, withFileTypes: true }).filter((e) =>
      e.isFile(),
    ).length;
  const rows = (uid: string) =>
    server.db
      .prepare<[string], number>('SELECT COUNT(*) FROM storage_objects WHERE uploaded_by = ?')
      .pluck()
      .get(uid);

  it('refuses the upload that would pass it with resource-exhausted, and keeps nothing of it', async () => {
    expect((await upload(ana, 'images/a.jpg', 6_000)).statusCode).toBe(200);
    // 6,000 of 10,000 bytes are held, which leaves room for 4,000; the upload is cut off while its
    // bytes arrive.
    const refused = await upload(ana, 'images/b.jpg', 6_000);
    expect(refused.statusCode).toBe(429);
    expect(refusalOf(refused).code).toBe('resource-exhausted');
    expect(files()).toBe(1);

    // What is left fits; another account has a quota of its own.
    expect((await upload(ana, 'images/c.jpg', 4_000)).statusCode).toBe(200);
    expect((await upload(bea, 'images/d.jpg', 8_000)).statusCode).toBe(200);
  });

  // The bytes held are summed without the path being replaced, so the second upload has the full
  // 10,000 to fit in, not 2,000.
  it('counts a replaced object once, by its new size', async () => {
    expect((await upload(ana, 'images/a.jpg', 8_000)).statusCode).toBe(200);
    expect((await upload(ana, 'images/a.jpg', 8_000)).statusCode).toBe(200);
    expect(files()).toBe(1);
  });

  // Several uploads may find the full room before one is committed. The second check, inside the
  // transaction, decides: two make 8,000, a third would make 12,000.
  it('holds when uploads are sent at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 4 }, (_, index) => upload(ana, `images/at-once-${index}.jpg`, 4_000)),
    );
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(2);
    const uid = server.db
      .prepare<[], string>("SELECT uid FROM accounts WHERE email = 'ana@example.com'")
      .pluck()
      .get()!;
    expect(rows(uid)).toBe(2);
    // Uploads refused at commit were already renamed into place, so this also shows their files
    // are removed again.
    expect(files()).toBe(2);
  });
});
