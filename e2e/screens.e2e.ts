/*
 * Opens six screens of the app in a phone-sized browser page and saves a picture of each. A table
 * row pairs a picture name with a function that drives the app to that screen; the single test
 * body then checks where the picture went and reads its size back from the saved file.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneViewport, screenshot, setUpAppHarness } from './harness';

const app = setUpAppHarness();

/** Width and height from a PNG file's header chunk. */
function pngSize(file: Buffer): { width: number; height: number } {
  expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width sits at byte 16 and the height at byte 20, both big-endian.
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}

describe('screens at phone size', () => {
  it.each([
    { name: 'start', open: async () => (await app.firstLaunch()).page },
    { name: 'login', open: async () => (await app.atLogin()).page },
    {
      name: 'sign-up',
      open: async () => (await (await app.atLogin()).login.openSignUp()).page,
    },
    {
      name: 'password-recovery',
      open: async () => (await (await app.atLogin()).login.openRecovery()).page,
    },
    {
      name: 'password-recovery-code',
      open: async () =>
        (await (await (await app.atLogin()).login.openRecovery()).send('ana@example.com')).page,
    },
    { name: 'main-menu', open: async () => (await app.signedIn()).page },
  ] satisfies { name: string; open: () => Promise<Page> }[])(
    'draws the $name screen at phone size',
    async ({ name, open }) => {
      const page = await open();
      const path = await screenshot(page, name);
      expect(path.endsWith(`/e2e/screenshots/${name}.png`)).toBe(true);
      expect(pngSize(await readFile(path))).toEqual(phoneViewport);
    },
  );
});
