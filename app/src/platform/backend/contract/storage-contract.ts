/*
 * Exercises upload and download addresses through the app's storage port, and is registered only
 * when the run has storage. Each test uploads to or asks for random paths, so runs don't meet each
 * other's objects. Content is checked by fetching the address directly, while refusals are checked
 * by their error codes.
 */
import { describe, expect, it } from 'vitest';
import { expectCode, type ContractRun } from './contract-kit';

/** Object storage: uploads byte for byte, download addresses, and refusals. */
export function describeStorageContract(run: ContractRun): void {
  const { signedInApp } = run;
  describe.runIf(run.storage)('storage', () => {
    // The 1024 bytes hold each value from 0 to 255 four times, because 7 shares no factor with
    // 256: 3, 10, 17, up to 255 at index 36, then 6. Any text conversion on the way would alter
    // some of them.
    const everyByte = Uint8Array.from({ length: 256 * 4 }, (_, i) => (i * 7 + 3) % 256);
    const bodies = [
      { label: 'bytes', make: (): Uint8Array | Blob => everyByte },
      { label: 'a Blob', make: (): Uint8Array | Blob => new Blob([everyByte], { type: 'image/jpeg' }) },
    ] satisfies ReadonlyArray<{ label: string; make: () => Uint8Array | Blob }>;

    it.each(bodies)('serves uploaded $label byte for byte at its download address', async ({ make }) => {
      const { app } = await signedInApp();
      const path = `images/${crypto.randomUUID()}.jpg`;
      await app.storage.upload(path, make(), 'image/jpeg');
      const address = await app.storage.downloadURL(path);
      expect(address).toMatch(/^https?:\/\//);

      // Chat pictures are loaded by address alone, with no session attached.
      const response = await fetch(address);
      expect(response.status).toBe(200);
      // The pattern is anchored only at the start, so parameters after the type are accepted.
      expect(response.headers.get('content-type')).toMatch(/^image\/jpeg/);
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(everyByte);
    });

    it('gives the same path the same address, and another path another address', async () => {
      const { app } = await signedInApp();
      const [one, two] = [`images/${crypto.randomUUID()}.jpg`, `images/${crypto.randomUUID()}.jpg`];
      await app.storage.upload(one, Uint8Array.of(1), 'image/jpeg');
      await app.storage.upload(two, Uint8Array.of(2), 'image/jpeg');
      const address = await app.storage.downloadURL(one);
      expect(await app.storage.downloadURL(one)).toBe(address);
      expect(await app.storage.downloadURL(two)).not.toBe(address);
    });

    it('answers "storage/object-not-found" for the address of a path never uploaded', async () => {
      const { app } = await signedInApp();
      await expectCode(
        app.storage.downloadURL(`images/${crypto.randomUUID()}.jpg`),
        'storage/object-not-found',
      );
    });

    it('refuses an upload when nobody is signed in', async () => {
      // This app never signs in; waiting for ready settles its session state before the upload is
      // tried.
      const app = run.env.newApp();
      await app.accounts.ready();
      const path = `images/${crypto.randomUUID()}.jpg`;
      // Either code counts as a refusal, so backends may differ in which one they report.
      await expect(app.storage.upload(path, everyByte, 'image/jpeg')).rejects.toMatchObject({
        code: expect.stringMatching(/^storage\/(unauthenticated|unauthorized)$/),
      });
      // A signed-in app then asks for the same path, showing that the refused upload left no
      // object behind.
      const { app: signedIn } = await signedInApp();
      await expectCode(signedIn.storage.downloadURL(path), 'storage/object-not-found');
    });
  });
}
